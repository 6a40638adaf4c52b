/*
 * Keeps one row of reminder settings per space and supplies defaults while a space has none.
 * Reading never inserts: the default row exists only in memory with a null id, and the first
 * update turns it into a stored one. An update checks write access, lays the changes over the
 * current row, upserts the whole result and reads it back before logging it. Switches are 0 or 1
 * in rows and booleans in changes and JSON.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { writeOperationLog } from './operation_log';

export interface NotificationSettingsRow {
  /**
   * Null, like both timestamps, when the row is the in-memory default and the space has nothing
   * stored yet.
   */
  id: string | null;
  space_id: string;
  expiry_reminder_enabled: number;
  return_reminder_enabled: number;
  push_enabled: number;
  reminder_hour: number;
  created_at: string | null;
  updated_at: string | null;
}

/**
 * An omitted field leaves its setting as it is; false and hour 0 are real values and are stored.
 */
export interface NotificationSettingsChanges {
  expiryReminderEnabled?: boolean;
  returnReminderEnabled?: boolean;
  pushEnabled?: boolean;
  reminderHour?: number;
}

export const settingsChangesSchema = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    expiryReminderEnabled: { type: 'boolean' },
    returnReminderEnabled: { type: 'boolean' },
    pushEnabled: { type: 'boolean' },
    reminderHour: { type: 'integer', minimum: 0, maximum: 23 },
  },
} as const;

/** A space that never changed its settings has the defaults: both reminders on, push off. */
export function notificationSettings(ctx: ServiceContext, spaceId: string): NotificationSettingsRow {
  const row = ctx.db.prepare('SELECT * FROM notification_settings WHERE space_id = ?').get(spaceId) as NotificationSettingsRow | undefined;
  return (
    row ?? {
      id: null,
      space_id: spaceId,
      expiry_reminder_enabled: 1,
      return_reminder_enabled: 1,
      push_enabled: 0,
      reminder_hour: 9,
      created_at: null,
      updated_at: null,
    }
  );
}

export function settingsJson(row: NotificationSettingsRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    expiryReminderEnabled: row.expiry_reminder_enabled === 1,
    returnReminderEnabled: row.return_reminder_enabled === 1,
    pushEnabled: row.push_enabled === 1,
    reminderHour: row.reminder_hour,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function updateNotificationSettings(ctx: ServiceContext, userId: string, spaceId: string, changes: NotificationSettingsChanges): NotificationSettingsRow {
  requireSpaceAccess(ctx, userId, spaceId, 'write');
  const current = notificationSettings(ctx, spaceId);
  // Tests for undefined rather than falsiness, so that switching off works: with 1 stored, false
  // gives 0 while an omitted field gives 1 again.
  const bit = (value: boolean | undefined, fallback: number) => (value === undefined ? fallback : value ? 1 : 0);
  const now = isoNow(ctx);
  // On conflict only the listed columns change, so an existing row keeps its id and created_at,
  // and the second `now` becomes updated_at. The conflict target relies on space_id being unique
  // in the table.
  ctx.db
    .prepare(
      `INSERT INTO notification_settings (id, space_id, expiry_reminder_enabled, return_reminder_enabled, push_enabled, reminder_hour,
        created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (space_id) DO UPDATE SET expiry_reminder_enabled = excluded.expiry_reminder_enabled,
        return_reminder_enabled = excluded.return_reminder_enabled, push_enabled = excluded.push_enabled,
        reminder_hour = excluded.reminder_hour, updated_at = excluded.updated_at`,
    )
    .run(
      current.id ?? newId(),
      spaceId,
      bit(changes.expiryReminderEnabled, current.expiry_reminder_enabled),
      bit(changes.returnReminderEnabled, current.return_reminder_enabled),
      bit(changes.pushEnabled, current.push_enabled),
      changes.reminderHour ?? current.reminder_hour,
      now,
      now,
    );
  // Read again because after a conflict the stored created_at is not the one passed to the insert.
  // The row now exists, which is what makes `saved.id!` below hold.
  const saved = notificationSettings(ctx, spaceId);
  writeOperationLog(ctx, {
    spaceId,
    userId,
    actionType: 'update_notification_settings',
    targetType: 'notification_settings',
    targetId: saved.id!,
    note: Object.keys(changes).join(', '),
  });
  return saved;
}
