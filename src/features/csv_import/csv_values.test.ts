/*
 * Runs the cell rules on literal cells, good ones and refused ones, and compares the value or the
 * exact problem text. Results pass through one small helper, so the same kind of assertion serves
 * both outcomes.
 */
import { cellText, parseDate, parseLocationPath, parseQuantity, parseShelfLifeDays } from './csv_values';

/**
 * A problem stays wrapped in an object, so it can't be mistaken for a good value that is itself a
 * string, such as a date.
 */
const value = <T>(result: { ok: true; value: T } | { ok: false; problem: string }) => (result.ok ? result.value : { problem: result.problem });

describe('quantities', () => {
  it.each([
    ['3', 3, ''],
    ['1.5', 1.5, ''],
    ['3包', 3, '包'],
    ['3 包', 3, '包'],
    ['  12 盒装 ', 12, '盒装'],
    ['０.５瓶', 0.5, '瓶'],
    ['', 1, ''],
    ['0', 0, ''],
  ])('%j is %d with unit %j', (cell, quantity, unit) => {
    expect(value(parseQuantity(cell))).toEqual({ quantity, unit });
  });

  // "1e3" and "3 个 2" fail because a unit may not contain digits, and "3.5.2" because it may not
  // start with a dot. 2000000000 has the right form but is above MAX_QUANTITY. The message quotes
  // the cell as typed.
  it.each(['abc', '-1', '3.5.2', '3 个 2', '=1+1', '1e3', '2000000000'])('%j is a row problem', (cell) => {
    expect(value(parseQuantity(cell))).toEqual({ problem: `无法识别的数量“${cell}”` });
  });
});

describe('dates', () => {
  // For serial 61 the offset is 61 - 2 = 59 days after 1900-01-01, which is March 1. In 45658.75
  // the fraction is a time of day and is cut off.
  it.each([
    ['2025-03-31', '2025-03-31'],
    ['2025/3/31', '2025-03-31'],
    ['2025.3.31', '2025-03-31'],
    ['2025年3月31日', '2025-03-31'],
    ['2025年03月01', '2025-03-01'],
    ['2024/2/29', '2024-02-29'],
    ['2025-03-31 00:00:00', '2025-03-31'],
    ['2025/3/31 8:30', '2025-03-31'],
    // Spreadsheet day numbers, either side of the 1900 leap day that never was.
    ['45747', '2025-03-31'],
    ['45658.75', '2025-01-01'],
    ['1', '1900-01-01'],
    ['61', '1900-03-01'],
    ['', null],
  ])('%j is %j', (cell, day) => {
    expect(value(parseDate(cell))).toEqual(day);
  });

  // "2025-02-30" fits the pattern but rolls over into March, so the month check refuses it. "0" is
  // below the first serial day.
  it.each(['3月底', '2025-02-30', '2025-13-01', '2025/3', '31/3/2025', '2025-3-31x', '0', 'abc'])('%j is a row problem', (cell) => {
    expect(value(parseDate(cell))).toEqual({ problem: `无法识别的日期“${cell}”` });
  });
});

describe('location paths', () => {
  it.each([
    ['家 > 卧室 > 衣柜', ['家', '卧室', '衣柜']],
    ['家/卧室/衣柜', ['家', '卧室', '衣柜']],
    ['家＞卧室＞衣柜', ['家', '卧室', '衣柜']],
    ['家>卧室>衣柜', ['家', '卧室', '衣柜']],
    ['家／卧室', ['家', '卧室']],
    // Written with ">", a slash belongs to the name.
    ['家 > A/B 柜', ['家', 'A/B 柜']],
    [' 家 >> 卧室 > ', ['家', '卧室']],
    ['', []],
  ])('%j is %j', (cell, names) => {
    expect(value(parseLocationPath(cell))).toEqual(names);
  });

  // Both inputs are one past the limit: 33 levels against 32, and 51 characters against 50.
  it('refuses a path deeper than the tree allows and a name longer than a location name', () => {
    expect(value(parseLocationPath(Array.from({ length: 33 }, (_, i) => `L${i}`).join('>')))).toEqual({ problem: '位置层级过深：最多 32 层' });
    expect(parseLocationPath(`家>${'长'.repeat(51)}`).ok).toBe(false);
  });
});

it.each([
  ['7', 7],
  ['7天', 7],
  ['', null],
  ['7.5', { problem: '无法识别的开封后有效天数“7.5”' }],
  ['一周', { problem: '无法识别的开封后有效天数“一周”' }],
])('shelf-life days %j is %j', (cell, days) => {
  expect(value(parseShelfLifeDays(cell))).toEqual(days);
});

// The apostrophe comes off only before a character that could start a formula, so "'有撇号" keeps its
// own.
it.each([
  ['=1+1', '=1+1'],
  ['＝1+1', '＝1+1'],
  ['@SUM(A1)', '@SUM(A1)'],
  // The guard our own export writes before formula-like text comes off again.
  ["'=1+1", '=1+1'],
  ["'-3", '-3'],
  ["'有撇号", "'有撇号"],
  ['  抽纸 ', '抽纸'],
])('cell %j is the text %j', (cell, text) => {
  expect(cellText(cell)).toBe(text);
});
