import iconv from 'iconv-lite';

import { CsvImportError } from './csv_errors';
import type { YieldToUi } from './csv_slices';

/** Far above any household list (5 000 rows are about half a megabyte), far below what freezes a phone. */
export const MAX_CSV_BYTES = 10 * 1024 * 1024;

export const tooLargeMessage = () => `文件过大：表格导入一次最多读取 ${MAX_CSV_BYTES / 1024 / 1024} MB，请分成几个文件导入`;

export type CsvEncoding = 'UTF-8' | 'GB18030' | 'UTF-16';

export interface DecodedCsv {
  readonly text: string;
  readonly encoding: CsvEncoding;
}

/** Bytes checked or decoded between two yields: a few milliseconds on a phone. */
const SLICE_BYTES = 64 * 1024;

/**
 * Whether bytes[from, to) are well-formed UTF-8 (no overlong forms, no surrogates, nothing above
 * U+10FFFF). A sequence that starts before `to` is read to its end.
 */
export function isUtf8(bytes: Uint8Array, from = 0, to = bytes.length): boolean {
  let i = from;
  while (i < to) {
    const b = bytes[i];
    if (b < 0x80) {
      i += 1;
      continue;
    }
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, min] = [3, 0x10000];
    else return false;
    let code = b & (0x3f >> need);
    for (let k = 1; k <= need; k += 1) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return false;
      code = (code << 6) | (c & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return false;
    i += need + 1;
  }
  return true;
}

const BINARY_MESSAGE = '无法读取：这不是文本格式的 CSV 文件';

/** Control characters other than tab and line breaks: a text table has next to none. */
function looksBinary(text: string): boolean {
  const sample = text.length > 65536 ? text.slice(0, 65536) : text;
  let odd = 0;
  for (let i = 0; i < sample.length; i += 1) {
    const c = sample.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0xfffd) odd += 1;
  }
  return odd > Math.max(2, sample.length / 100);
}

/** Where the slice after `at` may start: not inside a UTF-8 sequence. */
function sliceEnd(bytes: Uint8Array, at: number): number {
  let end = Math.min(at, bytes.length);
  while (end < bytes.length && (bytes[end] & 0xc0) === 0x80) end += 1;
  return end;
}

async function isUtf8InSlices(bytes: Uint8Array, yieldNow: YieldToUi): Promise<boolean> {
  for (let start = 0; start < bytes.length; ) {
    if (start > 0) await yieldNow();
    const end = sliceEnd(bytes, start + SLICE_BYTES);
    if (!isUtf8(bytes, start, end)) return false;
    start = end;
  }
  return true;
}

/** The library's streaming decoder fed a slice at a time; it keeps a character cut by a slice edge. */
async function decodeInSlices(bytes: Uint8Array, encoding: string, yieldNow: YieldToUi): Promise<string> {
  const decoder = iconv.getDecoder(encoding, { stripBOM: false });
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE_BYTES) {
    if (start > 0) await yieldNow();
    parts.push(decoder.write(bytes.subarray(start, start + SLICE_BYTES) as Buffer));
  }
  parts.push(decoder.end() ?? '');
  return parts.join('');
}

/**
 * The text of a CSV file from its bytes, in slices with a yield between them. Spreadsheet programs
 * on Chinese systems write GB18030/GBK with no mark, so bytes that are not valid UTF-8 are read as
 * GB18030 (a superset of GBK); UTF-16 is what "Unicode text" exports write, always with its
 * byte-order mark.
 */
export async function decodeCsvBytes(bytes: Uint8Array, yieldNow: YieldToUi = () => Promise.resolve()): Promise<DecodedCsv> {
  if (bytes.length === 0) throw new CsvImportError('文件是空的，请选择含有表头和数据的 CSV 文件');
  if (bytes.length > MAX_CSV_BYTES) throw new CsvImportError(tooLargeMessage());
  let decoded: DecodedCsv;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    decoded = { text: await decodeInSlices(bytes.subarray(3), 'utf-8', yieldNow), encoding: 'UTF-8' };
  } else if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    decoded = { text: await decodeInSlices(bytes.subarray(2), bytes[0] === 0xff ? 'utf-16le' : 'utf-16be', yieldNow), encoding: 'UTF-16' };
  } else if (bytes.subarray(0, 65536).includes(0)) {
    throw new CsvImportError(BINARY_MESSAGE);
  } else if (await isUtf8InSlices(bytes, yieldNow)) {
    decoded = { text: await decodeInSlices(bytes, 'utf-8', yieldNow), encoding: 'UTF-8' };
  } else {
    decoded = { text: await decodeInSlices(bytes, 'gb18030', yieldNow), encoding: 'GB18030' };
  }
  if (looksBinary(decoded.text)) throw new CsvImportError(BINARY_MESSAGE);
  return decoded;
}
