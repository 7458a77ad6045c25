import { materialGlyphs } from '../icons';

// The full table of the font, as the icon package ships it.
const fullTable = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
) as Record<string, number>;

describe('Material Icons glyphs', () => {
  it.each(Object.entries(materialGlyphs))('%s is the font\'s own code point', (name, code) => {
    expect(code).toBe(fullTable[name]);
  });
});
