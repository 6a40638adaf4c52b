/*
 * Registers phones and browsers for push messages and lists those of a space. Read access is
 * enough for both operations. A device is identified by space, provider and token together, so
 * registering it again refreshes its record, while the same token in another space gets a record
 * of its own. Every result passes through deviceJson, which leaves the token out.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { isoNow, newId, type ServiceContext } from '../service_context';

interface DeviceRow {
  id: string;
  space_id: string;
  user_id: string;
  platform: string;
  provider: string;
  device_token: string;
  device_name: string | null;
  app_version: string | null;
  last_seen_at: string;
  created_at: string;
  updated_at: string;
  disabled_at: string | null;
}

export interface DeviceRegistration {
  platform: string;
  provider: string;
  deviceToken: string;
  deviceName?: string | null;
  appVersion?: string | null;
}

/**
 * Describes the incoming registration, with the allowed platforms and providers as closed lists; a
 * further one has to be added here to be accepted.
 */
export const deviceRegistrationSchema = {
  type: 'object',
  required: ['platform', 'provider', 'deviceToken'],
  properties: {
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
    provider: { type: 'string', enum: ['fcm'] },
    deviceToken: { type: 'string', minLength: 1, maxLength: 4096 },
    deviceName: { type: ['string', 'null'], maxLength: 100 },
    appVersion: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

// The push token addresses the device; it stays on the service and never goes back to a client.
function deviceJson(row: DeviceRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    userId: row.user_id,
    platform: row.platform,
    provider: row.provider,
    deviceName: row.device_name,
    appVersion: row.app_version,
    lastSeenAt: row.last_seen_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    disabledAt: row.disabled_at,
  };
}

export function listDevices(ctx: ServiceContext, userId: string, spaceId: string): object[] {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  // Disabled devices are listed too, told apart by disabledAt. The id settles the order of equal
  // creation times.
  const rows = ctx.db.prepare('SELECT * FROM notification_devices WHERE space_id = ? ORDER BY created_at, id').all(spaceId) as DeviceRow[];
  return rows.map(deviceJson);
}

/**
 * Every member, read-only ones included, may have reminders pushed to their phone. A token already
 * registered in the space updates that record (new owner, name, version, active again).
 */
export function registerDevice(ctx: ServiceContext, userId: string, spaceId: string, device: DeviceRegistration): { created: boolean; device: object } {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  const now = isoNow(ctx);
  // This lookup only tells whether the registration is new and which id the record has; the
  // statement below does the actual insert or update.
  const existing = ctx.db
    .prepare('SELECT id FROM notification_devices WHERE space_id = ? AND provider = ? AND device_token = ?')
    .get(spaceId, device.provider, device.deviceToken) as { id: string } | undefined;
  // An update keeps the stored id, since the conflict clause doesn't set it. Reusing that id here
  // is what lets the final SELECT find the row; a fresh one would match nothing.
  const id = existing?.id ?? newId();
  // The three equal times fill a new row. On a conflict created_at isn't among the updated
  // columns, so it still tells when the token was first registered. A device name or app version
  // left out this time overwrites the stored one with null.
  ctx.db
    .prepare(
      `INSERT INTO notification_devices (id, space_id, user_id, platform, provider, device_token, device_name, app_version, last_seen_at,
        created_at, updated_at, disabled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (space_id, provider, device_token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
        device_name = excluded.device_name, app_version = excluded.app_version, last_seen_at = excluded.last_seen_at,
        updated_at = excluded.updated_at, disabled_at = NULL`,
    )
    .run(id, spaceId, userId, device.platform, device.provider, device.deviceToken, device.deviceName ?? null, device.appVersion ?? null, now, now, now);
  const row = ctx.db.prepare('SELECT * FROM notification_devices WHERE id = ?').get(id) as DeviceRow;
  return { created: !existing, device: deviceJson(row) };
}
