/*
 * Compares the small glyph table with the icon package's full map, so a code point that differs
 * fails here, and checks the name guard.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { START_GLYPHS, isStartGlyph } from './start_glyphs';

describe('START_GLYPHS', () => {
  it('draws each glyph with the code point the full family has for it', () => {
    for (const [name, codePoint] of Object.entries(START_GLYPHS)) {
      expect([name, codePoint]).toEqual([name, (glyphMap as Record<string, number>)[name]]);
    }
  });

  it('knows only its own names, not inherited keys', () => {
    expect(isStartGlyph('eye-off')).toBe(true);
    expect(isStartGlyph('delete')).toBe(false);
    // Plain objects inherit `toString`, so an `in` check would accept it.
    expect(isStartGlyph('toString')).toBe(false);
    expect(isStartGlyph(undefined)).toBe(false);
  });
});
