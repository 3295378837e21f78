import type { Catalog } from '../../i18n/texts';
import { fillIn } from '../../i18n/fillIn';
import { normalShortAddress, shortAddressShown } from '../../places/naming';
import type { Place } from '../../places/place';
import { placePlusCode } from '../../places/plusCode';

export const shareFooter = '\n \n تمت المشاركة من تطبيق Morvane \n Sent through Morvane App';

export type MessagePlace = Pick<Place, 'mapLink' | 'shortAddress'>;

// The default message of a place: its description and the lines of
// messageText(); about one message in twenty names the app at the end.
export function getShareText(
  place: MessagePlace & Pick<Place, 'description'>,
  texts: Catalog,
  random: () => number = Math.random,
): string {
  const text = messageText(place.description, place, texts);
  const draw = Math.floor(random() * 20);
  return draw === 0 ? text + shareFooter : text;
}

// A message with the given description: the description, an empty line and
// the map link, then, each on a line of its own, the short address when the
// place has one and the Plus Code of its pin, in the language of the texts.
// The full code works offline and in any maps app, with no town name.
export function messageText(description: string, place: MessagePlace, texts: Catalog): string {
  let text = `${description}\n \n${place.mapLink}`;
  // A hand-edited file may hold anything there; only a real one goes out.
  const shortAddress = place.shortAddress === undefined ? '' : normalShortAddress(place.shortAddress);
  if (shortAddress !== null && shortAddress !== '') {
    text += `\n${fillIn(texts.sharing.shortAddressLine, { code: shortAddressShown(shortAddress) })}`;
  }
  const code = placePlusCode(place);
  if (code !== null) text += `\n${fillIn(texts.sharing.plusCodeLine, { code })}`;
  return text;
}
