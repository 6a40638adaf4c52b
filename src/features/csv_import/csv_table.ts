import Papa, { type ParseLocalConfig } from 'papaparse';

import { CsvImportError } from './csv_errors';
import type { YieldToUi } from './csv_slices';

/** A table wider than this is no household list; its rows are refused one by one. */
export const MAX_COLUMNS = 60;
/** What one restore accepts of each kind of record. */
export const MAX_DATA_ROWS = 20000;
/** Characters parsed between two yields: a few milliseconds of work on a phone. */
const SLICE_CHARS = 32 * 1024;

export interface CsvRecord {
  /** The row's number as a spreadsheet shows it: the header is row 1. */
  readonly line: number;
  readonly cells: readonly string[];
  /** Why the row cannot be read at all (unbalanced quotes, too many columns), or none. */
  readonly problem: string | null;
}

export interface CsvTable {
  readonly header: readonly string[];
  readonly records: readonly CsvRecord[];
  readonly delimiter: string;
}

/** The library streams a string in chunks as it does a file (with pause and resume); its types say so only for files. */
const parseInChunks = Papa.parse as unknown as (input: string, config: ParseLocalConfig<string[]>) => void;

const isBlank = (cells: readonly string[]) => cells.every((cell) => cell.trim() === '');

const DELIMITERS = [',', ';', '\t'] as const;

/**
 * The separator the header row uses most, outside quotes (a comma when it has none), and the line
 * break that ends it. The header is where a spreadsheet's choices show plainest: data rows may hold
 * the other separators as text. Said to the parser up front, they hold however the text is sliced.
 */
export function detectLayout(text: string): { delimiter: string; newline: '\r\n' | '\n' | '\r' } {
  const counts = new Map<string, number>(DELIMITERS.map((d) => [d, 0]));
  let quoted = false;
  let seenText = false;
  let newline: '\r\n' | '\n' | '\r' = '\n';
  for (let i = 0; i < text.length && i < 65536; i += 1) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) {
      if (seenText) {
        newline = c === '\n' ? '\n' : text[i + 1] === '\n' ? '\r\n' : '\r';
        break;
      }
    } else if (!quoted && counts.has(c)) counts.set(c, (counts.get(c) ?? 0) + 1);
    if (c.trim() !== '') seenText = true;
  }
  let delimiter = ',';
  for (const d of DELIMITERS) if ((counts.get(d) ?? 0) > (counts.get(delimiter) ?? 0)) delimiter = d;
  return { delimiter, newline };
}

/**
 * Reads CSV text (RFC 4180 quoting; comma, semicolon or tab detected from the first rows) into a
 * header and records, in slices with a yield between them. Blank rows are dropped but counted, so
 * the line numbers stay those of the spreadsheet.
 */
export function readCsvTable(text: string, yieldNow: YieldToUi, sliceChars = SLICE_CHARS): Promise<CsvTable> {
  return new Promise((resolve, reject) => {
    let header: string[] | null = null;
    const records: CsvRecord[] = [];
    let line = 0;
    const { delimiter, newline } = detectLayout(text);
    let failed = false;
    const fail = (error: unknown) => {
      failed = true;
      reject(error);
    };
    parseInChunks(text, {
      delimiter,
      newline,
      chunkSize: sliceChars,
      skipEmptyLines: false,
      chunk(results, parser) {
        if (failed) return;
        const broken = new Map<number, string>();
        for (const error of results.errors) {
          if (error.type === 'Quotes' && error.row !== undefined) broken.set(error.row, '引号不成对');
        }
        try {
          results.data.forEach((cells, index) => {
            line += 1;
            if (header === null) {
              if (isBlank(cells)) return;
              if (cells.length > MAX_COLUMNS) throw new CsvImportError(`表头有 ${cells.length} 列，表格导入最多读取 ${MAX_COLUMNS} 列`);
              header = cells.map((cell) => cell.trim());
              return;
            }
            if (isBlank(cells)) return;
            if (records.length >= MAX_DATA_ROWS) throw new CsvImportError(`表格过大：一次最多导入 ${MAX_DATA_ROWS} 行，请分成几个文件导入`);
            const problem = broken.get(index) ?? (cells.length > MAX_COLUMNS ? `有 ${cells.length} 列，超过 ${MAX_COLUMNS} 列` : null);
            records.push({ line, cells: problem && cells.length > MAX_COLUMNS ? [] : cells, problem });
          });
        } catch (error) {
          // Failed first: aborting runs `complete` at once.
          fail(error);
          parser.abort();
          return;
        }
        parser.pause();
        yieldNow().then(() => parser.resume(), fail);
      },
      complete() {
        if (failed) return;
        if (header === null) fail(new CsvImportError('文件是空的，请选择含有表头和数据的 CSV 文件'));
        else if (records.length === 0) fail(new CsvImportError('文件只有表头，没有可导入的数据行'));
        else resolve({ header, records, delimiter });
      },
      error(error) {
        fail(new CsvImportError(`无法读取表格：${error.message}`));
      },
    });
  });
}
