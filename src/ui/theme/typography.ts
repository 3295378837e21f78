// Font sizes, by role rather than by number.
export const fontSizes = {
  // Addresses under a title, field errors.
  caption: 12,
  hint: 13,
  label: 14,
  // Snack-bar messages, the picked address on the map.
  callout: 15,
  body: 16,
  // Texts of a popup and the onboarding steps.
  lead: 18,
  title: 20,
  // The help video's count-down.
  display: 30,
} as const;
