import jsQR from 'jsqr';

/**
 * The text of the QR code in one camera frame (RGBA pixels), or null. Labels are printed dark on
 * light, so the inverted pass, which would double the time per frame, is skipped.
 */
export function decodeQrFrame(pixels: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}
