import fullTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconGlyphs } from './icons';

describe('the icon table', () => {
  it('gives every icon the code point the Material Icons font has for it', () => {
    const table = fullTable as Record<string, number>;
    for (const [name, codePoint] of Object.entries(iconGlyphs)) expect([name, codePoint]).toEqual([name, table[name]]);
  });
});
