import type { EventFacts, MessageFacts, NumberFacts, PlaceFacts } from './facts';

// Holds every entry to what the client takes: facts, or none.
type FactsOrNone<T extends Record<keyof T, EventFacts | undefined>> = T;

// Every event the app sends, with the facts it carries (undefined: none).
// The names are the ones the analytics project already reports on, so they
// never change; a new event starts here.
export type AppEvents = FactsOrNone<{
  // From the first start until "Start" on the onboarding screen.
  'First Page': undefined;

  // The capture road: picker, details form, main screen.
  'Select Location': undefined;
  'Select Address': undefined;
  'Image Picked': undefined;
  'Image Removed': undefined;
  'New Shareable': undefined;
  'New Shareable added': PlaceFacts;

  // The details popup and the row menu.
  'Set Arabic Language': undefined;
  'Set English Language': undefined;
  'Set Urdu Language': undefined;
  'Share': undefined;
  'Share To New Contact': undefined;
  'Share From Popup': undefined;
  'Share To New Contact From Popup': undefined;
  'Edit From Popup': undefined;
  'Delete From Popup': undefined;

  // The delete question's answer.
  'delete confirmed': PlaceFacts;
  'delete ignored': PlaceFacts;
  'Dialog dismissed': PlaceFacts;

  // The share sheet; on iOS photos and text go in two steps.
  'Share to Contact': MessageFacts;
  'Share to Contact imgs first': undefined;
  'Share to Contact second': MessageFacts;
  'First time share iOS': undefined;

  // Sharing to a typed number.
  'Share New Contact - Success': NumberFacts & MessageFacts;
  'Share New Contact - Fail': undefined;
  'Number Paste Permitted': undefined;
  'Number Paste Rejected': undefined;
}>;

export type EventName = keyof AppEvents;

// What `track` takes after the name: nothing, or the event's facts.
export type EventProperties<E extends EventName> = AppEvents[E] extends undefined ? [] : [properties: AppEvents[E]];

// The names at run time. The object literal is held to the map both ways:
// a name missing here or one the map lacks fails the typecheck.
export const eventNames = Object.keys({
  'First Page': true,
  'Select Location': true,
  'Select Address': true,
  'Image Picked': true,
  'Image Removed': true,
  'New Shareable': true,
  'New Shareable added': true,
  'Set Arabic Language': true,
  'Set English Language': true,
  'Set Urdu Language': true,
  'Share': true,
  'Share To New Contact': true,
  'Share From Popup': true,
  'Share To New Contact From Popup': true,
  'Edit From Popup': true,
  'Delete From Popup': true,
  'delete confirmed': true,
  'delete ignored': true,
  'Dialog dismissed': true,
  'Share to Contact': true,
  'Share to Contact imgs first': true,
  'Share to Contact second': true,
  'First time share iOS': true,
  'Share New Contact - Success': true,
  'Share New Contact - Fail': true,
  'Number Paste Permitted': true,
  'Number Paste Rejected': true,
} satisfies Record<EventName, true>) as readonly EventName[];
