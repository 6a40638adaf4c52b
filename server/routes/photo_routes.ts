/*
 * Takes photos in through one-time upload addresses and serves them through signed ones.
 * Presigning creates two rows in photo_upload_slots, one for the photo and one for its thumbnail;
 * each PUT fills one slot, and completing turns both into a single photos row attached to its
 * target. The slot rows carry the state between these requests, so the steps must come in that
 * order. Requests that upload or download bytes need no signed-in user, because their address
 * carries a token or signature.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { requireSpaceAccess } from '../auth/space_access';
import { requireUser } from '../auth/request_user';
import { hashToken } from '../auth/tokens';
import { idString } from '../domain/field_schemas';
import { ApiError, badRequest, conflict, forbidden, notFound, payloadTooLarge } from '../http/api_error';
import { readObject, writeObject } from '../photos/object_store';
import { findPhoto, PHOTO_TARGET_TYPES, photoJson, requirePhotoTarget, touchPhotoTarget } from '../photos/photo_records';
import { checkPhotoSignature, type PhotoVariant } from '../photos/signed_urls';
import { inTransaction, isoNow, newId, type ServiceContext } from '../service_context';
import type { RouteModule } from './route_module';

const JPEG = 'image/jpeg';

interface PresignBody {
  spaceId: string;
  targetType: string;
  targetId: string;
  originalName: string;
  mimeType: string;
  size: number;
  width: number;
  height: number;
}

interface CompleteBody extends PresignBody {
  objectKey: string;
  thumbnailObjectKey: string;
  exifRemoved: boolean;
}

const photoFields = {
  spaceId: idString,
  targetType: { type: 'string', enum: [...PHOTO_TARGET_TYPES] },
  targetId: idString,
  // The picked file's own name plus ".jpg": file systems allow 255 characters before that.
  originalName: { type: 'string', minLength: 1, maxLength: 300 },
  mimeType: { type: 'string', maxLength: 100 },
  size: { type: 'integer', minimum: 1 },
  width: { type: 'integer', minimum: 1, maximum: 100000 },
  height: { type: 'integer', minimum: 1, maximum: 100000 },
} as const;

/**
 * width and height are not required, so a request may omit them; the photo row then stores null
 * for each.
 */
const presignSchema = {
  type: 'object',
  required: ['spaceId', 'targetType', 'targetId', 'originalName', 'mimeType', 'size'],
  properties: photoFields,
} as const;

/**
 * The presign fields are sent again because completion compares the space and target with those
 * stored in the slots. exifRemoved is optional and is stored as 0 when absent.
 */
const completeSchema = {
  type: 'object',
  required: ['spaceId', 'targetType', 'targetId', 'objectKey', 'thumbnailObjectKey', 'originalName', 'mimeType', 'size'],
  properties: {
    ...photoFields,
    objectKey: { type: 'string', minLength: 1, maxLength: 300 },
    thumbnailObjectKey: { type: 'string', minLength: 1, maxLength: 300 },
    exifRemoved: { type: 'boolean' },
  },
} as const;

/**
 * A slot moves forward through two timestamps: uploaded_at is null until its bytes are accepted,
 * and completed_at is null until a photo has been made from it. A failed write takes it back to
 * the first state.
 */
interface SlotRow {
  id: string;
  token_hash: string;
  object_key: string;
  file_name: string;
  variant: 'photo' | 'thumbnail';
  space_id: string;
  user_id: string;
  target_type: string;
  target_id: string;
  max_size: number;
  expires_at: string;
  uploaded_at: string | null;
  uploaded_size: number | null;
  completed_at: string | null;
}

/** Absolute addresses point back at the host the client reached us by. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Stores one upload permission and returns the address that uses it. The row keeps only the hash
 * of the token, so the address cannot be rebuilt later and has to reach the client in this reply.
 */
function createSlot(
  ctx: ServiceContext,
  origin: string,
  args: { objectKey: string; variant: 'photo' | 'thumbnail'; body: PresignBody; userId: string; maxSize: number; expiresAt: string },
): string {
  const id = newId();
  // 24 random bytes give 32 base64url characters, which need no escaping in a query string.
  const token = randomBytes(24).toString('base64url');
  ctx.db
    .prepare(
      `INSERT INTO photo_upload_slots (id, token_hash, object_key, file_name, variant, space_id, user_id, target_type, target_id,
        max_size, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      hashToken(token),
      args.objectKey,
      `${newId()}.jpg`,
      args.variant,
      args.body.spaceId,
      args.userId,
      args.body.targetType,
      args.body.targetId,
      args.maxSize,
      args.expiresAt,
    );
  return `${origin}/api/photo-uploads/${id}?token=${token}`;
}

/**
 * Looks at the start of the data, where a JPEG has ff d8 ff, and so does not depend on the
 * declared content type. Bodies under four bytes are refused.
 */
function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Finds the slot for an object key and makes sure it may become part of a photo. The key comes
 * from the client, so the row must agree on variant, user, space and target; swapping the two
 * keys, for instance, fails on the variant.
 */
function slotForCompletion(ctx: ServiceContext, objectKey: string, variant: SlotRow['variant'], userId: string, body: CompleteBody): SlotRow {
  const slot = ctx.db.prepare('SELECT * FROM photo_upload_slots WHERE object_key = ?').get(objectKey) as SlotRow | undefined;
  // Kept in a const so that TypeScript knows slot is defined once matches is true. An unknown key
  // and one belonging to somebody else get the same answer.
  const matches =
    slot &&
    slot.variant === variant &&
    slot.user_id === userId &&
    slot.space_id === body.spaceId &&
    slot.target_type === body.targetType &&
    slot.target_id === body.targetId;
  if (!matches) throw badRequest('上传记录不存在，请重新上传');
  // Checked before uploaded_at, so repeating a finished request gives a conflict and not a
  // complaint about the upload.
  if (slot.completed_at !== null) throw conflict('这张照片已经保存过了');
  if (slot.uploaded_at === null) throw badRequest(variant === 'photo' ? '照片还没有上传完成' : '缩略图还没有上传完成');
  return slot;
}

export const photoRoutes: RouteModule = (api, ctx) => {
  api.post<{ Body: PresignBody }>('/photos/presign-upload', { schema: { body: presignSchema } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    // Write access to the target comes first, so a caller without it gets that refusal whatever
    // the type or size of the photo.
    requirePhotoTarget(ctx, user.id, body.spaceId, body.targetType, body.targetId, 'write');
    if (body.mimeType !== JPEG) throw badRequest('只支持 JPEG 图片');
    if (body.size > ctx.settings.maxPhotoBytes) throw payloadTooLarge('照片过大，请压缩后再上传');
    // Both slots share this moment, so the two addresses expire together.
    const expiresAt = new Date(ctx.now().getTime() + ctx.settings.uploadUrlTtlMs).toISOString();
    // One id serves both keys, which pairs them by name: for id X they end in X.jpg and
    // X_thumb.jpg.
    const photoKey = `spaces/${body.spaceId}/photos/${newId()}`;
    const origin = originOf(request);
    const objectKey = `${photoKey}.jpg`;
    const thumbnailObjectKey = `${photoKey}_thumb.jpg`;
    // The photo is limited to the size the client declared, which was checked against
    // maxPhotoBytes above. No size is declared for the thumbnail, so its limit comes from the
    // settings.
    const uploadUrl = createSlot(ctx, origin, { objectKey, variant: 'photo', body, userId: user.id, maxSize: body.size, expiresAt });
    const thumbnailUploadUrl = createSlot(ctx, origin, {
      objectKey: thumbnailObjectKey,
      variant: 'thumbnail',
      body,
      userId: user.id,
      maxSize: ctx.settings.maxThumbnailBytes,
      expiresAt,
    });
    return {
      objectKey,
      thumbnailObjectKey,
      uploadUrl,
      thumbnailUploadUrl,
      headers: { 'Content-Type': JPEG },
      thumbnailHeaders: { 'Content-Type': JPEG },
      expiresAt,
    };
  });

  api.put<{ Params: { slotId: string }; Querystring: { token?: string }; Body: unknown }>(
    '/photo-uploads/:slotId',
    async (request) => {
      const slot = ctx.db.prepare('SELECT * FROM photo_upload_slots WHERE id = ?').get(request.params.slotId) as SlotRow | undefined;
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      // An unknown slot and a wrong token give the same answer, so a caller cannot find out which
      // slot ids exist.
      if (!slot || slot.token_hash !== hashToken(token)) throw forbidden('上传地址无效');
      if (slot.uploaded_at !== null) throw conflict('上传地址已使用过，请重新上传');
      // The moment of expiry itself is already too late: with an expiry of 12:00:00.000, a request
      // at exactly that time is refused.
      if (Date.parse(slot.expires_at) <= ctx.now().getTime()) throw forbidden('上传地址已过期，请重新上传');
      const bytes = request.body;
      // The body is a Buffer only if the request's content type was parsed as raw bytes; anything
      // else gets 415 before its length or content is looked at.
      if (!Buffer.isBuffer(bytes)) throw new ApiError(415, '只支持 JPEG 图片');
      if (bytes.length > slot.max_size) throw payloadTooLarge('照片超过了申请上传时的大小');
      if (!isJpeg(bytes)) throw badRequest('只支持 JPEG 图片');
      // Claim the slot before writing, so two racing uploads cannot both succeed.
      const claimed = ctx.db
        .prepare('UPDATE photo_upload_slots SET uploaded_at = ?, uploaded_size = ? WHERE id = ? AND uploaded_at IS NULL')
        .run(isoNow(ctx), bytes.length, slot.id);
      // The earlier test of uploaded_at may be outdated by now. If two requests both read null
      // there, the first update changes 1 row and the second 0, which ends here.
      if (claimed.changes === 0) throw conflict('上传地址已使用过，请重新上传');
      try {
        writeObject(ctx, slot.file_name, bytes);
      } catch (error) {
        // Gives the claim back, so that the same address can be tried again until it expires.
        // Without this, a failed write would leave a slot that counts as uploaded but has no file.
        ctx.db.prepare('UPDATE photo_upload_slots SET uploaded_at = NULL, uploaded_size = NULL WHERE id = ?').run(slot.id);
        throw error;
      }
      return { objectKey: slot.object_key, size: bytes.length };
    },
  );

  api.post<{ Body: CompleteBody }>('/photos/complete-upload', { schema: { body: completeSchema } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    // Marking the slots, adding the photo and touching its target belong together: a failure in
    // between must not leave slots used up without a photo.
    const photoId = inTransaction(ctx, () => {
      // Checked again because the caller's access or the target may have changed since the
      // addresses were issued.
      requirePhotoTarget(ctx, user.id, body.spaceId, body.targetType, body.targetId, 'write');
      const main = slotForCompletion(ctx, body.objectKey, 'photo', user.id, body);
      const thumbnail = slotForCompletion(ctx, body.thumbnailObjectKey, 'thumbnail', user.id, body);
      const id = newId();
      const now = isoNow(ctx);
      // Marks both slots at once, so neither can be used for a second photo.
      ctx.db.prepare('UPDATE photo_upload_slots SET completed_at = ? WHERE id IN (?, ?)').run(now, main.id, thumbnail.id);
      // What the server knows itself takes precedence over the body: size is the measured
      // uploaded_size and the type is the JPEG constant. seq continues from the highest value in
      // the table, so the first photo gets 1 and later ones sort by insertion.
      ctx.db
        .prepare(
          `INSERT INTO photos (id, space_id, target_type, target_id, object_key, thumbnail_object_key, file_name, thumbnail_file_name,
            original_name, mime_type, width, height, size, exif_removed, created_by, created_at, deleted_at, seq)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, (SELECT COALESCE(MAX(seq), 0) + 1 FROM photos))`,
        )
        .run(
          id,
          body.spaceId,
          body.targetType,
          body.targetId,
          main.object_key,
          thumbnail.object_key,
          main.file_name,
          thumbnail.file_name,
          body.originalName,
          JPEG,
          body.width ?? null,
          body.height ?? null,
          main.uploaded_size,
          body.exifRemoved ? 1 : 0,
          user.id,
          now,
        );
      touchPhotoTarget(ctx, user.id, body.spaceId, body.targetType, body.targetId);
      return id;
    });
    // The row was inserted just above, so findPhoto is expected to return it, hence the non-null
    // assertion.
    return reply.status(201).send(photoJson(ctx, originOf(request), findPhoto(ctx, photoId)!));
  });

  api.get<{ Params: { photoId: string } }>('/photos/:photoId', async (request) => {
    const user = requireUser(ctx, request);
    const photo = findPhoto(ctx, request.params.photoId);
    if (!photo) throw notFound('照片不存在');
    try {
      // A refusal here is turned into the same 404 as an unknown id, so someone outside the space
      // cannot tell whether the photo exists.
      requireSpaceAccess(ctx, user.id, photo.space_id, 'read');
    } catch {
      throw notFound('照片不存在');
    }
    return photoJson(ctx, originOf(request), photo);
  });

  api.get<{ Params: { photoId: string; variant: string }; Querystring: { expires?: string; signature?: string } }>(
    '/photo-files/:photoId/:variant',
    async (request, reply) => {
      const { photoId, variant } = request.params;
      // Must come before the signature check and the choice of file below, which know only these
      // two names; otherwise any unknown variant would be treated as a thumbnail.
      if (variant !== 'original' && variant !== 'thumbnail') throw notFound('照片不存在');
      // The signature stands in for a signed-in user, so the photo is looked up only after it has
      // been accepted.
      const check = checkPhotoSignature(ctx, photoId, variant as PhotoVariant, request.query.expires, request.query.signature);
      if (check === 'invalid') throw forbidden('照片地址无效');
      if (check === 'expired') throw forbidden('照片地址已过期');
      const photo = findPhoto(ctx, photoId);
      if (!photo) throw notFound('照片不存在');
      const bytes = readObject(ctx, variant === 'original' ? photo.file_name : photo.thumbnail_file_name);
      // private keeps the picture out of shared caches; the client's own cache may reuse it for
      // 300 seconds without asking again, even if the address expires in the meantime.
      return reply.type(JPEG).header('Cache-Control', 'private, max-age=300').send(bytes);
    },
  );
};
