/*
 * Makes photo addresses that carry their own expiry and an HMAC over photo id, variant and expiry,
 * and checks them when they come back. Both directions go through `signature`, so a change to the
 * text signed there makes addresses already given out answer 'invalid'.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { ServiceContext } from '../service_context';

export type PhotoVariant = 'original' | 'thumbnail';

function signature(ctx: ServiceContext, photoId: string, variant: PhotoVariant, expires: number): string {
  return createHmac('sha256', ctx.signingKey).update(`${photoId}:${variant}:${expires}`).digest('base64url');
}

/** An address that works without the bearer header until it expires. */
export function signedPhotoUrl(ctx: ServiceContext, origin: string, photoId: string, variant: PhotoVariant): string {
  const expires = ctx.now().getTime() + ctx.settings.downloadUrlTtlMs;
  const query = `expires=${expires}&signature=${signature(ctx, photoId, variant, expires)}`;
  return `${origin}/api/photo-files/${encodeURIComponent(photoId)}/${variant}?${query}`;
}

export type SignatureCheck = 'valid' | 'expired' | 'invalid';

export function checkPhotoSignature(
  ctx: ServiceContext,
  photoId: string,
  variant: PhotoVariant,
  expires: string | undefined,
  given: string | undefined,
): SignatureCheck {
  // Fifteen digits at most keep `Number(expires)` exact, below 2 ** 53.
  if (!expires || !given || !/^\d{1,15}$/.test(expires)) return 'invalid';
  const expected = Buffer.from(signature(ctx, photoId, variant, Number(expires)));
  const actual = Buffer.from(given);
  // `timingSafeEqual` throws on buffers of unequal length, so lengths are compared first.
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return 'invalid';
  return Number(expires) <= ctx.now().getTime() ? 'expired' : 'valid';
}
