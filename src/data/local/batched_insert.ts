import type { SqlValue } from './sql_driver';

/**
 * An `INSERT … VALUES (?, …, ?) …` of one row split into its head, its one row of placeholders and what
 * follows it, so it can be run for many rows at once as `INSERT … VALUES (…), (…), … …`. On the web every
 * statement is one message to the SQLite worker; a snapshot of 10 000 rows as 10 000 messages spends most
 * of its time crossing, not writing. What follows the row may not bind parameters of its own (it would
 * need them once per statement, not per row). Anything else (an UPDATE, a row with a literal in it) gives
 * null and runs a row at a time.
 */
export function splitSingleRowInsert(sql: string): { head: string; row: string; tail: string; width: number } | null {
  const match = /^(\s*INSERT\b[\s\S]*?\bVALUES\s*)(\(\s*\?(?:\s*,\s*\?)*\s*\))([^?]*?)\s*;?\s*$/i.exec(sql);
  if (!match) return null;
  return { head: match[1], row: match[2], tail: match[3], width: match[2].split('?').length - 1 };
}

// Below SQLite's smallest compiled-in limit of bound variables since 3.32 (32 766).
const MAX_VARIABLES = 32_000;
const MAX_ROWS = 500;

export function rowsPerBatch(width: number): number {
  return Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_VARIABLES / Math.max(1, width))));
}

/** The statement for `rows` rows, and the rows' parameters gathered into batches of at most `size` rows. */
export function batchedInsertSql(split: { head: string; row: string; tail: string }, rows: number): string {
  return split.head + Array.from({ length: rows }, () => split.row).join(', ') + split.tail;
}

export function* parameterBatches(paramLists: Iterable<readonly SqlValue[]>, width: number, size: number): Generator<SqlValue[]> {
  let batch: SqlValue[] = [];
  let rows = 0;
  for (const params of paramLists) {
    if (params.length !== width) throw new Error(`expected ${width} parameters, got ${params.length}`);
    for (const value of params) batch.push(value);
    rows += 1;
    if (rows === size) {
      yield batch;
      batch = [];
      rows = 0;
    }
  }
  if (rows > 0) yield batch;
}
