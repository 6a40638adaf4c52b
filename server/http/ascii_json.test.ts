/*
 * Checks that `asciiJsonBytes` yields only printable ASCII bytes which still parse to the same
 * value, even for a lone surrogate.
 */
import { asciiJsonBytes } from './ascii_json';

describe('asciiJsonBytes', () => {
  it.each([
    ['Chinese names and paths', { name: '柜子 9 > 柜子 299', unit: '个' }],
    ['characters beyond the basic plane', { note: '🧴 洗发水 𠮷' }],
    ['a lone surrogate, a line separator, DEL and a backslash', { note: '\ud800 a\u2028b \u007f c\\u4e2d' }],
    ['plain ASCII', [1, 'two', null, { three: true }]],
  ])('keeps the JSON the same with only ASCII in it: %s', (_case, value) => {
    const bytes = asciiJsonBytes(JSON.stringify(value));
    expect(bytes.every((byte) => byte >= 0x20 && byte <= 0x7e)).toBe(true);
    // Latin-1 turns each byte into one character, so the parser sees exactly the bytes checked
    // above.
    const text = bytes.toString('latin1');
    expect(JSON.parse(text)).toEqual(value);
  });
});
