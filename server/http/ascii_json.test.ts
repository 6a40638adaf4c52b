import { asciiJson } from './ascii_json';

describe('asciiJson', () => {
  it.each([
    ['Chinese names and paths', { name: '柜子 9 > 柜子 299', unit: '个' }],
    ['characters beyond the basic plane', { note: '🧴 洗发水 𠮷' }],
    ['a lone surrogate, a line separator, DEL and a backslash', { note: '\ud800 a\u2028b \u007f c\\u4e2d' }],
    ['plain ASCII', [1, 'two', null, { three: true }]],
  ])('keeps the JSON the same with only ASCII in it: %s', (_case, value) => {
    const text = asciiJson(JSON.stringify(value));
    expect(/^[\x20-\x7e]*$/.test(text)).toBe(true);
    expect(JSON.parse(text)).toEqual(value);
  });
});
