import * as fc from 'fast-check';

import { findLocationGroup, findQuantity, removeLocationPhrases, removeQuantities } from './quick_entry_patterns';

// The patterns in their plain form. On short texts their backtracking is harmless, so they are the
// reference the linear-time helpers must agree with.
const UNITS = '包|个|件|盒|瓶|袋|张|卷|支|套|组|本|只|双|台|条|罐|箱|片|根';
const PLAIN_QUANTITY = new RegExp(`([0-9]+(?:\\.[0-9]+)?|[零一二两三四五六七八九十百]+)\\s*(${UNITS})`);
const PLAIN_QUANTITY_ALL = new RegExp(PLAIN_QUANTITY.source, 'g');
const PLAIN_LOCATION = /(?:放在|放到|放进|存到|装在|在)(.+?)(?:里|中|内|上|旁边|附近|,|\.|;|$)/;
const PLAIN_LOCATION_PHRASE_ALL = /(?:放在|放到|放进|存到|装在|在).+?(?:里|中|内|上|旁边|附近|,|\.|;|$)/g;

// Characters and whole words of the patterns, so that random texts hit the interesting paths often:
// two-character terminators whole and split (旁 before a line break), placement words right before
// a break, numerals, digits and blanks before units. Texts run long enough to hold several lines.
const piece = fc.constantFrom(
  ...'0123456789.一两三十百零包个件斤 \t\n\r\u2028\u2029\u3000放在到进存装里中内上旁边附近,;x',
  ...['\r\n', '放在', '放到', '放进', '存到', '装在', '旁边', '附近', '十五', '两百', '2.5'],
);
const texts = fc.array(piece, { maxLength: 200, size: 'max' }).map((pieces) => pieces.join(''));

describe('quick-entry patterns agree with their plain form', () => {
  const runs = { numRuns: 5000 };

  it('finds the same first quantity', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const plain = PLAIN_QUANTITY.exec(text);
        const found = findQuantity(text);
        expect(found && [found.index, found[0], found[1], found[2]]).toEqual(plain && [plain.index, plain[0], plain[1], plain[2]]);
      }),
      runs,
    );
  });

  it('removes the same quantities', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(removeQuantities(text)).toBe(text.replace(PLAIN_QUANTITY_ALL, ''));
      }),
      runs,
    );
  });

  it('finds the same location group', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(findLocationGroup(text)).toBe(PLAIN_LOCATION.exec(text)?.[1] ?? null);
      }),
      runs,
    );
  });

  it('removes the same location phrases', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(removeLocationPhrases(text)).toBe(text.replace(PLAIN_LOCATION_PHRASE_ALL, ''));
      }),
      runs,
    );
  });

  it.each([
    ['1.2.3包', '2.3', '包'],
    ['12 \n 包', '12', '包'],
    ['三三斤四个', '四', '个'],
    ['十百千个', null, null],
  ])('quantity in %j', (text, number, unit) => {
    const found = findQuantity(text);
    expect(found?.[1] ?? null).toBe(number);
    expect(found?.[2] ?? null).toBe(unit);
  });

  it.each([
    ['在厨房\n柜子', null, '在厨房\n柜子'],
    ['在里\n在柜子', '柜子', '在里\n'],
    ['放在旁边,在桌上', '旁边', ''],
    ['在柜子旁边\n', '柜子', '\n'],
    ['在柜子旁\n边', null, '在柜子旁\n边'],
    ['在A附近\r\n在B', 'A', '\r\n'],
  ])('location in %j', (text, group, withoutPhrases) => {
    expect(findLocationGroup(text)).toBe(group);
    expect(removeLocationPhrases(text)).toBe(withoutPhrases);
  });
});
