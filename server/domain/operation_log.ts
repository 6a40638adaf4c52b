import { newTimeOrderedId, type ServiceContext } from '../service_context';

export interface OperationLogInput {
  spaceId: string;
  userId: string | null;
  /** One of the action types the home page labels ("create_item", "move_item", …). */
  actionType: string;
  targetType: string;
  targetId: string;
  note?: string | null;
}

// `seq` orders entries written within the same millisecond.
export function writeOperationLog(ctx: ServiceContext, input: OperationLogInput): void {
  ctx.statements
    .prepare(
      `INSERT INTO operation_logs (id, space_id, user_id, action_type, target_type, target_id, note, created_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM operation_logs))`,
    )
    .run(
      newTimeOrderedId(),
      input.spaceId,
      input.userId,
      input.actionType,
      input.targetType,
      input.targetId,
      input.note ?? null,
      ctx.now().toISOString(),
    );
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
