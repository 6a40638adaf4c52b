import { insertRows } from '../db/batched_insert';
import { isoNow, newTimeOrderedId, type ServiceContext } from '../service_context';

export interface OperationLogInput {
  spaceId: string;
  userId: string | null;
  /** One of the action types the home page labels ("create_item", "move_item", …). */
  actionType: string;
  targetType: string;
  targetId: string;
  note?: string | null;
}

const INSERT_LOG = 'INSERT INTO operation_logs (id, space_id, user_id, action_type, target_type, target_id, note, created_at, seq)';

interface Batch {
  /** Entries held back, in the order they were written. */
  readonly rows: unknown[][];
  /** Item type names the batch's notes used, read once each: a push changes no item type's name. */
  readonly itemTypeNames: Map<string, string | null>;
}

/** The open `batchedOperationLogs`, per connection. */
const batches = new WeakMap<ServiceContext['db'], Batch>();

// `seq` orders entries written within the same millisecond.
export function writeOperationLog(ctx: ServiceContext, input: OperationLogInput): void {
  const values = [newTimeOrderedId(), input.spaceId, input.userId, input.actionType, input.targetType, input.targetId, input.note ?? null, isoNow(ctx)];
  const batch = batches.get(ctx.db);
  if (batch) {
    batch.rows.push(values);
    return;
  }
  ctx.statements.prepare(`${INSERT_LOG} VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM operation_logs))`).run(values);
}

/**
 * Runs `work` (inside the caller's transaction) with its log entries held back and written at its end
 * together, their seq counted on from one MAX(seq): a sync push writes one entry per operation, and a
 * statement per entry (each with its own MAX lookup) was a quarter of its time. Nothing reads the log
 * while `work` runs; if it throws, its entries are dropped with its transaction.
 */
export function batchedOperationLogs<T>(ctx: ServiceContext, work: () => T): T {
  if (batches.has(ctx.db)) return work();
  const batch: Batch = { rows: [], itemTypeNames: new Map() };
  batches.set(ctx.db, batch);
  try {
    const result = work();
    let seq = ctx.statements.pluck('SELECT COALESCE(MAX(seq), 0) FROM operation_logs').get() as number;
    for (const values of batch.rows) values.push((seq += 1));
    insertRows(ctx, INSERT_LOG, batch.rows);
    return result;
  } finally {
    batches.delete(ctx.db);
  }
}

/** Entries written so far into the open batch (0 without one): they count as writes not yet made. */
export function operationLogsHeldBack(ctx: ServiceContext): number {
  return batches.get(ctx.db)?.rows.length ?? 0;
}

/** The note of an entry's log entry: its item type's name. */
export function itemTypeNote(ctx: ServiceContext, itemTypeId: string): string | null {
  const names = batches.get(ctx.db)?.itemTypeNames;
  const known = names?.get(itemTypeId);
  if (known !== undefined) return known;
  const name = (ctx.statements.pluck('SELECT name FROM item_types WHERE id = ?').get(itemTypeId) as string | undefined) ?? null;
  names?.set(itemTypeId, name);
  return name;
}

interface LogRow {
  id: string;
  space_id: string;
  user_id: string | null;
  action_type: string;
  target_type: string;
  target_id: string;
  note: string | null;
  created_at: string;
}

export function listOperationLogs(ctx: ServiceContext, spaceId: string, limit: number): object[] {
  const rows = ctx.db
    .prepare('SELECT * FROM operation_logs WHERE space_id = ? ORDER BY seq DESC LIMIT ?')
    .all(spaceId, limit) as LogRow[];
  return rows.map((row) => ({
    id: row.id,
    spaceId: row.space_id,
    userId: row.user_id,
    actionType: row.action_type,
    targetType: row.target_type,
    targetId: row.target_id,
    note: row.note,
    createdAt: row.created_at,
  }));
}
