import type { ServiceContext } from '../service_context';

/** Rows per INSERT: statements of these few fixed sizes cover any count (at most 9 of the smaller ones). */
const CHUNK_SIZES = [100, 10, 1] as const;

const textsByHead = new Map<string, readonly (readonly [number, string])[]>();

/**
 * Writes `rows` (each one value per column of `head`, e.g. "INSERT INTO t (a, b)") in order, as
 * multi-row INSERTs: a row each cost a statement step each, and a sync push writes thousands. `head`
 * is SQL written in the code, never text from input (the statements are kept for the process).
 */
export function insertRows(ctx: ServiceContext, head: string, rows: readonly (readonly unknown[])[]): void {
  if (rows.length === 0) return;
  let texts = textsByHead.get(head);
  if (!texts) {
    const row = `(${rows[0].map(() => '?').join(', ')})`;
    texts = CHUNK_SIZES.map((size) => [size, `${head} VALUES ${Array(size).fill(row).join(', ')}`] as const);
    textsByHead.set(head, texts);
  }
  let at = 0;
  for (const [size, sql] of texts) {
    const insert = ctx.statements.prepare(sql);
    while (rows.length - at >= size) {
      const params: unknown[] = [];
      for (const end = at + size; at < end; at += 1) params.push(...rows[at]);
      insert.run(params);
    }
  }
}
