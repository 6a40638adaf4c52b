/**
 * The fixed vocabulary and regular expressions of the quick-entry parser, and the few helpers that
 * apply the two patterns whose plain form can backtrack for a time quadratic in the text.
 *
 * The parser runs on every keystroke of the sentence field, and the engines we run on (Hermes on
 * the device, V8 on the web and in the stand-in service) are backtracking engines. Every pattern
 * here is written or applied so that a text of n characters costs O(n); see docs/architecture.md,
 * "Quick-entry patterns in linear time", for the argument. quick_entry_patterns.test.ts checks that
 * each helper answers exactly as the plain pattern does.
 */

/** The unit words, in the order of the quantity pattern's alternation. */
export const QUANTITY_UNITS = [
  '包',
  '个',
  '件',
  '盒',
  '瓶',
  '袋',
  '张',
  '卷',
  '支',
  '套',
  '组',
  '本',
  '只',
  '双',
  '台',
  '条',
  '罐',
  '箱',
  '片',
  '根',
] as const;

export const NUMERAL_DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

const NUMERAL_CLASS = '[零一二两三四五六七八九十百]';

/**
 * The quantity pattern `([0-9]+(?:\.[0-9]+)?|[零…百]+)\s*(<units>)`, with a guard in front of each
 * number form: a number never starts right after a character of its own kind. A start inside a run
 * reaches the same run end, point and blanks as the start of that run, so it succeeds exactly when
 * the run's start does, and the run's start is tried first. Without the guard every position of a
 * long run of numerals rescans the rest of the run.
 */
const QUANTITY_SOURCE =
  `((?<![0-9])[0-9]+(?:\\.[0-9]+)?|(?<!${NUMERAL_CLASS})${NUMERAL_CLASS}+)` + `\\s*(${QUANTITY_UNITS.join('|')})`;

const QUANTITY = new RegExp(QUANTITY_SOURCE);
const QUANTITY_ALL = new RegExp(QUANTITY_SOURCE, 'g');

/** Group 1 is the number text, group 2 the unit. */
export function findQuantity(text: string): RegExpExecArray | null {
  return QUANTITY.exec(text);
}

export function removeQuantities(text: string): string {
  return text.replace(QUANTITY_ALL, '');
}

// The location pattern `(?:放在|…|在)(.+?)(?:里|…|;|$)`. A match never spans a line break (`.` does not
// cross one and no terminator is one) and `$` is the end of the whole text, so the search runs line by
// line: on the last line with `$`, on every other line without it and only up to the end of the line's
// last terminator, past which no match can end. That cut is what keeps a failing start from scanning
// to the line break again and again.
const LOCATION_TO_END = /(?:放在|放到|放进|存到|装在|在)(.+?)(?:里|中|内|上|旁边|附近|,|\.|;|$)/;
const LOCATION_IN_LINE = /(?:放在|放到|放进|存到|装在|在)(.+?)(?:里|中|内|上|旁边|附近|,|\.|;)/;
const LOCATION_PHRASE_TO_END_ALL = /(?:放在|放到|放进|存到|装在|在).+?(?:里|中|内|上|旁边|附近|,|\.|;|$)/g;
const LOCATION_PHRASE_IN_LINE_ALL = /(?:放在|放到|放进|存到|装在|在).+?(?:里|中|内|上|旁边|附近|,|\.|;)/g;

/** Group 1 of the first match of the location pattern, untrimmed; null without a match. */
export function findLocationGroup(text: string): string | null {
  let found: string | null = null;
  forEachLine(text, (searchable, isLast) => {
    const match = (isLast ? LOCATION_TO_END : LOCATION_IN_LINE).exec(searchable);
    if (!match) return false;
    found = match[1];
    return true;
  });
  return found;
}

/** The text with every match of the location phrase pattern deleted. */
export function removeLocationPhrases(text: string): string {
  let result = '';
  forEachLine(text, (searchable, isLast, rest) => {
    result += searchable.replace(isLast ? LOCATION_PHRASE_TO_END_ALL : LOCATION_PHRASE_IN_LINE_ALL, '') + rest;
    return false;
  });
  return result;
}

export const QUOTE_ALL = /[“”"（）()]/g;
export const VERB_PREFIX = /^(新买了|买了|买|新增|记录|有了|有|了)/;
export const PLACE_SUFFIX = /(里面|里|中|内)$/;
export const CANDIDATE_SEPARATOR = /[,.;\s]/;
export const CANDIDATE_PREFIX = /^(新买了|买了|买|新增|记录|有了|有|了|一些|一点|几个|几包)/;
export const VERB_ONLY = /^(新买|新买了|买|买了|新增|记录|有|有了)$/;

/**
 * Calls `visit` for each line of `text` in order with the part a location match can lie in, whether
 * it is the last line, and the remainder of the line including its line break, until `visit` returns
 * true. The pieces passed, joined in order, are the text again.
 */
function forEachLine(text: string, visit: (searchable: string, isLast: boolean, rest: string) => boolean): void {
  let start = 0;
  for (;;) {
    let end = start;
    while (end < text.length && !isLineTerminator(text.charCodeAt(end))) end += 1;
    if (end === text.length) {
      visit(text.slice(start), true, '');
      return;
    }
    const cut = lastTerminatorEnd(text, start, end);
    if (visit(text.slice(start, cut), false, text.slice(cut, end + 1))) return;
    start = end + 1;
  }
}

/** The characters ECMAScript's `.` does not match. */
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** The index just after the last location terminator in text[start, end), or start without one. */
function lastTerminatorEnd(text: string, start: number, end: number): number {
  for (let i = end - 1; i >= start; i -= 1) {
    const c = text[i];
    if (c === '里' || c === '中' || c === '内' || c === '上' || c === ',' || c === '.' || c === ';') return i + 1;
    if (i > start && ((c === '边' && text[i - 1] === '旁') || (c === '近' && text[i - 1] === '附'))) return i + 1;
  }
  return start;
}
