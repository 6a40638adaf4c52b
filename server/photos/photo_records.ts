/*
 * Looks up photo rows, shapes them into the JSON clients get, and deals with the record a photo
 * belongs to, an inventory entry or a location. `requirePhotoTarget` does the checking and
 * `touchPhotoTarget` the writing. The latter verifies neither access nor target, so the check has
 * to come before it.
 */
import { requireSpaceAccess, type SpaceAccess } from '../auth/space_access';
import { findInventoryEntry } from '../domain/inventory_entries';
import { findLocation } from '../domain/locations';
import { writeOperationLog } from '../domain/operation_log';
import { badRequest, notFound } from '../http/api_error';
import { isoNow, type ServiceContext } from '../service_context';
import { signedPhotoUrl } from './signed_urls';

export interface PhotoRow {
  id: string;
  space_id: string;
  target_type: string;
  target_id: string;
  object_key: string;
  thumbnail_object_key: string;
  file_name: string;
  thumbnail_file_name: string;
  original_name: string;
  mime_type: string;
  width: number | null;
  height: number | null;
  size: number;
  exif_removed: number;
  created_at: string;
  deleted_at: string | null;
}

export const PHOTO_TARGET_TYPES = ['inventory_entry', 'location'] as const;

/**
 * The two stored file names are left out of the result; clients reach the images through the
 * signed addresses, which are made anew on each call.
 */
export function photoJson(ctx: ServiceContext, origin: string, row: PhotoRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    targetType: row.target_type,
    targetId: row.target_id,
    objectKey: row.object_key,
    thumbnailObjectKey: row.thumbnail_object_key,
    originalName: row.original_name,
    mimeType: row.mime_type,
    width: row.width,
    height: row.height,
    size: row.size,
    exifRemoved: row.exif_removed === 1,
    createdAt: row.created_at,
    deletedAt: row.deleted_at,
    url: signedPhotoUrl(ctx, origin, row.id, 'original'),
    thumbnailUrl: signedPhotoUrl(ctx, origin, row.id, 'thumbnail'),
  };
}

/**
 * Finds deleted photos too, so a caller that wants live ones must look at `deleted_at`.
 */
export function findPhoto(ctx: ServiceContext, id: string): PhotoRow | undefined {
  return ctx.db.prepare('SELECT * FROM photos WHERE id = ?').get(id) as PhotoRow | undefined;
}

/** The photo's target must be a live record of the space the caller may change. */
export function requirePhotoTarget(ctx: ServiceContext, userId: string, spaceId: string, targetType: string, targetId: string, access: SpaceAccess): void {
  // Access is checked before the lookup, and its result is not used: a refusal has to arrive as a
  // throw.
  requireSpaceAccess(ctx, userId, spaceId, access);
  // Any type other than `inventory_entry` is looked up as a location, so callers must have limited
  // the type to `PHOTO_TARGET_TYPES`.
  const target = targetType === 'inventory_entry' ? findInventoryEntry(ctx, targetId) : findLocation(ctx, targetId);
  // A target in another space gets the same 404 as one that does not exist, so the answer does not
  // reveal that it is there.
  if (!target || target.space_id !== spaceId) throw notFound(targetType === 'inventory_entry' ? '物品不存在' : '位置不存在');
  if (target.deleted_at !== null) throw badRequest('已删除的数据不能添加照片');
}

/** A new photo changes its target's `photoIds`, so the target gets a new version and a log entry. */
export function touchPhotoTarget(ctx: ServiceContext, userId: string, spaceId: string, targetType: string, targetId: string): void {
  // A table name cannot be a bound parameter; it is picked from two literals, so no input text
  // enters the SQL.
  const table = targetType === 'inventory_entry' ? 'inventory_entries' : 'locations';
  // Counting up inside the statement needs no earlier read of the version. No transaction is
  // opened here, so a caller that needs this update and the log entry to stand or fall together
  // must open one.
  ctx.db.prepare(`UPDATE ${table} SET version = version + 1, updated_at = ? WHERE id = ?`).run(isoNow(ctx), targetId);
  writeOperationLog(ctx, {
    spaceId,
    userId,
    actionType: targetType === 'inventory_entry' ? 'update_item' : 'update_location',
    targetType,
    targetId,
    note: '添加照片',
  });
}
