/*
 * Lists a space's reminders and records that they were read, dismissed or restored. Each change is
 * one row of a small table naming the timestamp column, whether to set or clear it, and the log
 * entry's action. changeDelivery checks write access, finds the reminder within the space, and
 * writes and logs only if the state really changes.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { notFound } from '../http/api_error';
import { isoNow, type ServiceContext } from '../service_context';
import { writeOperationLog } from './operation_log';

export interface DeliveryRow {
  id: string;
  space_id: string;
  type: string;
  title: string;
  body: string;
  target_type: string;
  target_id: string;
  delivery_day: string;
  status: string;
  created_at: string;
  delivered_at: string | null;
  read_at: string | null;
  dismissed_at: string | null;
}

/**
 * There is no paging: a space with 250 matching reminders gets the newest 200.
 */
const LIST_LIMIT = 200;

export function deliveryJson(row: DeliveryRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    type: row.type,
    title: row.title,
    body: row.body,
    targetType: row.target_type,
    targetId: row.target_id,
    status: row.status,
    createdAt: row.created_at,
    deliveredAt: row.delivered_at,
    readAt: row.read_at,
    dismissedAt: row.dismissed_at,
    // No push provider is configured, so nothing was ever attempted.
    pushAttempts: [],
  };
}

/** Newest first. */
export function listDeliveries(ctx: ServiceContext, userId: string, spaceId: string, includeDismissed: boolean): object[] {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  const filter = includeDismissed ? '' : ' AND dismissed_at IS NULL';
  const rows = ctx.db
    .prepare(`SELECT * FROM notification_deliveries WHERE space_id = ?${filter} ORDER BY seq DESC LIMIT ?`)
    .all(spaceId, LIST_LIMIT) as DeliveryRow[];
  return rows.map(deliveryJson);
}

export type DeliveryChange = 'read' | 'dismiss' | 'restore';

/**
 * Dismiss and restore move the same column in opposite directions, while a read mark has no
 * counterpart that clears it. The column names go straight into the SQL text, so they must be
 * fixed values from this table.
 */
const changes: Record<DeliveryChange, { column: 'read_at' | 'dismissed_at'; set: boolean; actionType: string }> = {
  read: { column: 'read_at', set: true, actionType: 'mark_notification_read' },
  dismiss: { column: 'dismissed_at', set: true, actionType: 'dismiss_notification_delivery' },
  restore: { column: 'dismissed_at', set: false, actionType: 'restore_notification_delivery' },
};

/** Read, dismissed and restored state is shared by the space; repeating a change changes nothing. */
export function changeDelivery(ctx: ServiceContext, userId: string, spaceId: string, deliveryId: string, change: DeliveryChange): object {
  requireSpaceAccess(ctx, userId, spaceId, 'write');
  // Matching the space as well makes a reminder of another space look like a missing one.
  const find = () =>
    ctx.db.prepare('SELECT * FROM notification_deliveries WHERE id = ? AND space_id = ?').get(deliveryId, spaceId) as DeliveryRow | undefined;
  const row = find();
  if (!row) throw notFound('提醒不存在');
  const { column, set, actionType } = changes[change];
  // Dismissing a dismissed reminder compares true with true and returns here, so the first
  // timestamp stays and no second log entry appears. Restoring one that isn't dismissed compares
  // false with false and ends the same way.
  if ((row[column] !== null) === set) return deliveryJson(row);
  ctx.db.prepare(`UPDATE notification_deliveries SET ${column} = ? WHERE id = ?`).run(set ? isoNow(ctx) : null, deliveryId);
  writeOperationLog(ctx, { spaceId, userId, actionType, targetType: 'notification_delivery', targetId: deliveryId, note: row.title });
  // Read again because the row in hand still holds the old timestamp.
  return deliveryJson(find()!);
}
