/*
 * Works out which inventory entries need attention and either previews them or records them as
 * in-app deliveries. Both paths take the same candidates from reminderCandidates; the preview
 * returns them without writing, while a run filters them by the space's switches, words each one
 * and inserts it. The database's conflict rule decides which deliveries are new, so a run can be
 * repeated within a day, and its result and log entry count only the rows really added.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { dayText, expiryDay, isExpiringSoon, todayNumber } from './expiry';
import type { InventoryEntryRow } from './inventory_entries';
import { locationsWithPaths } from './locations';
import { deliveryJson, type DeliveryRow } from './notification_deliveries';
import { notificationSettings, settingsJson } from './notification_settings';
import { writeOperationLog } from './operation_log';
import { nextSeq } from './space_record_access';

interface ReminderItem {
  id: string;
  name: string;
  quantity: number;
  unit: string;
  locationId: string | null;
  locationFullPath: string | null;
  originalExpiryDate: string | null;
  expiryDate: string | null;
  /**
   * Expiry day minus today: negative once past, 0 on the day itself, null when no expiry day is
   * known.
   */
  daysLeft: number | null;
}

/**
 * The two lists are filtered independently, so one entry can be in both and then gets a reminder
 * of each type.
 */
interface Candidates {
  expiringSoon: ReminderItem[];
  needsReturn: ReminderItem[];
}

/**
 * What the space should be reminded of: entries with stock that expire within 30 days or already
 * have, soonest first, and entries marked to put back or lying at a temporary location.
 */
function reminderCandidates(ctx: ServiceContext, spaceId: string): Candidates {
  const now = ctx.now();
  const today = todayNumber(now);
  const locations = locationsWithPaths(ctx, spaceId);
  const rows = ctx.db
    .prepare(
      `SELECT e.*, t.name AS item_type_name FROM inventory_entries e LEFT JOIN item_types t ON t.id = e.item_type_id
       WHERE e.space_id = ? AND e.deleted_at IS NULL AND e.status <> 'deleted' ORDER BY e.created_at, e.id`,
    )
    .all(spaceId) as (InventoryEntryRow & { item_type_name: string | null })[];
  // originalExpiryDate is the stored column, while expiryDate and daysLeft both come from
  // expiryDay and so agree with each other. With today as day 20000 and an expiry day of 20005,
  // daysLeft is 5. The LEFT JOIN keeps entries without a matching item type, which is why the name
  // needs a fallback.
  const item = (row: InventoryEntryRow & { item_type_name: string | null }): ReminderItem => {
    const day = expiryDay(row);
    const location = row.location_id ? locations.get(row.location_id) : undefined;
    return {
      id: row.id,
      name: row.item_type_name ?? '未命名物品',
      quantity: row.quantity,
      unit: row.unit,
      locationId: row.location_id,
      locationFullPath: location?.fullPath ?? null,
      originalExpiryDate: row.original_expiry_date,
      expiryDate: day === null ? null : dayText(day),
      daysLeft: day === null ? null : day - today,
    };
  };
  // Used-up entries are left out here. The sort is stable, so entries with the same daysLeft stay
  // in the query's order of creation.
  const expiringSoon = rows
    .filter((row) => row.quantity > 0 && isExpiringSoon(row, now))
    .map(item)
    .sort((a, b) => (a.daysLeft ?? 0) - (b.daysLeft ?? 0));
  const needsReturn = rows
    .filter((row) => {
      const location = row.location_id ? locations.get(row.location_id) : undefined;
      // The status alone is enough, wherever the entry lies. Otherwise the location must be live
      // and temporary: with no location the optional chain gives undefined, which is not null, so
      // the test fails. Quantity plays no part in this list.
      return row.status === 'needs_return' || (location?.row.deleted_at === null && location.row.is_temporary === 1);
    })
    .map(item);
  return { expiringSoon, needsReturn };
}

/** This service has no push provider credentials, so reminders reach members in the app only. */
const PUSH_NOT_CONFIGURED = 'not_configured';

/**
 * Shows both lists even when their reminder switches are off, since the settings returned beside
 * them tell the reader which ones a run would use. Needs only read access, as nothing is stored.
 */
export function reminderPreview(ctx: ServiceContext, userId: string, spaceId: string): object {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  const settings = notificationSettings(ctx, spaceId);
  return {
    settings: settingsJson(settings),
    ...reminderCandidates(ctx, spaceId),
    pushDelivery: settings.push_enabled === 1 ? PUSH_NOT_CONFIGURED : 'disabled',
  };
}

/**
 * Picks the wording by the sign of daysLeft: -2 reads as already expired, 0 as expiring today, 3
 * as expiring in 3 days.
 */
function expiryText(item: ReminderItem): { title: string; body: string } {
  const days = item.daysLeft ?? 0;
  if (days < 0) return { title: '物品已过期', body: `${item.name}已于 ${item.expiryDate} 过期，请尽快处理` };
  if (days === 0) return { title: '物品今天过期', body: `${item.name}今天（${item.expiryDate}）过期` };
  return { title: '物品即将过期', body: `${item.name}将在 ${days} 天后过期（${item.expiryDate}）` };
}

/**
 * Without a known path the text only asks for the item to be put back and names no place.
 */
function returnText(item: ReminderItem): { title: string; body: string } {
  return {
    title: '物品待归位',
    body: item.locationFullPath ? `${item.name}还在「${item.locationFullPath}」，记得放回原处` : `${item.name}需要放回原处`,
  };
}

/**
 * Generates today's reminders. The unique key (space, type, target, day) makes a second run on the
 * same day, or two runs at once, add nothing for items already reminded of.
 */
export function runReminders(ctx: ServiceContext, userId: string, spaceId: string): object {
  requireSpaceAccess(ctx, userId, spaceId, 'write');
  const settings = notificationSettings(ctx, spaceId);
  const candidates = reminderCandidates(ctx, spaceId);
  const day = dayText(todayNumber(ctx.now()));
  const now = isoNow(ctx);
  // Collected before any insert, so that the planned total is known and the skipped count can be
  // taken from it.
  const planned: { type: string; item: ReminderItem; text: { title: string; body: string } }[] = [];
  if (settings.expiry_reminder_enabled === 1) {
    for (const item of candidates.expiringSoon) planned.push({ type: 'expiry_reminder', item, text: expiryText(item) });
  }
  if (settings.return_reminder_enabled === 1) {
    for (const item of candidates.needsReturn) planned.push({ type: 'return_reminder', item, text: returnText(item) });
  }
  // The type is part of the conflict key, so an entry can get an expiry and a return reminder on
  // the same day, but not two of one type. Rows start as delivered and unread.
  const insert = ctx.db.prepare(
    `INSERT INTO notification_deliveries (id, space_id, type, title, body, target_type, target_id, delivery_day, status, created_at,
      delivered_at, read_at, dismissed_at, seq) VALUES (?, ?, ?, ?, ?, 'inventory_entry', ?, ?, 'delivered', ?, ?, NULL, NULL, ?)
     ON CONFLICT (space_id, type, target_type, target_id, delivery_day) DO NOTHING`,
  );
  const created: string[] = [];
  for (const { type, item, text } of planned) {
    const id = newId();
    // `changes` is 1 for an inserted row and 0 when the conflict clause skipped it, so only ids
    // that exist in the table are collected.
    if (insert.run(id, spaceId, type, text.title, text.body, item.id, day, now, now, nextSeq(ctx, 'notification_deliveries')).changes === 1) {
      created.push(id);
    }
  }
  // One log entry covers the whole run and points at its first new delivery; a run that adds
  // nothing leaves no entry.
  if (created.length > 0) {
    writeOperationLog(ctx, {
      spaceId,
      userId,
      actionType: 'create_notification_delivery',
      targetType: 'notification_delivery',
      targetId: created[0],
      note: `生成 ${created.length} 条提醒`,
    });
  }
  const rows = created.map((id) => ctx.db.prepare('SELECT * FROM notification_deliveries WHERE id = ?').get(id) as DeliveryRow);
  // With 5 reminders planned and 3 inserted, created is 3 and skipped is 2.
  return { deliveryDay: day, created: created.length, skipped: planned.length - created.length, deliveries: rows.map(deliveryJson) };
}
