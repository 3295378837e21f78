import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// The Material icons the app shows, with their code points in the Material
// Icons font (icons.test.ts checks them against the font's own table). The
// whole table names some two thousand icons and would be a larger part of
// the start-up script than the main screen itself.
const glyphs = {
  add: 0xe145,
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'arrow-upward': 0xe5d8,
  check: 0xe5ca,
  close: 0xe5cd,
  delete: 0xe872,
  edit: 0xe3c9,
  group: 0xe7ef,
  home: 0xe88a,
  'more-vert': 0xe5d4,
  'my-location': 0xe55c,
  hotel: 0xe53a,
  'other-houses': 0xe58c,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
  'qr-code': 0xef6b,
  replay: 0xe042,
  search: 0xe8b6,
  share: 0xe80d,
  'videogame-asset': 0xe338,
  'work-outline': 0xe943,
};

export type IconName = keyof typeof glyphs;

export const iconGlyphs: Readonly<Record<IconName, number>> = glyphs;

// Same font family as @expo/vector-icons' own MaterialIcons, so the font is
// loaded once whichever of the two a screen uses.
const IconSet = createIconSet(glyphs, 'material', font);

// Icons are drawn as a character of the icon font; screen readers and
// accessibility checks must not read it as text. The control around an
// icon carries the name.
export function MaterialIcons(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden {...props} />;
}
