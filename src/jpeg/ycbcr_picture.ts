/**
 * A picture on its way to the encoder: each pixel one 32-bit word, `Y | Cb << 8 | Cr << 16`. On
 * the interpreter an element write costs several times the shifts that put a word together, so
 * the decoder writes a pixel with one write rather than three; the encoder reads the bytes.
 */
export interface YcbcrPicture {
  readonly width: number;
  readonly height: number;
  /** `width * height` words as bytes (`YCBCR_PIXEL_BYTES` each), row after row, starting on a multiple of 4. */
  readonly data: Uint8Array;
}

export const YCBCR_PIXEL_BYTES = 4;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Where Y, Cb and Cr lie among a pixel's four bytes on this platform. */
export const YCBCR_BYTE_OFFSETS: readonly [y: number, cb: number, cr: number] = LITTLE_ENDIAN ? [0, 1, 2] : [3, 2, 1];

/** The pixels of `data` as words, one per pixel. */
export function ycbcrWords(data: Uint8Array): Int32Array {
  if (data.byteOffset % 4 !== 0) throw new RangeError('YCbCr pixels must start on a multiple of 4 bytes');
  return new Int32Array(data.buffer, data.byteOffset, data.length >> 2);
}

export function ycbcrPictureBytes(width: number, height: number): number {
  return width * height * YCBCR_PIXEL_BYTES;
}

/**
 * RGB bytes (three per pixel) to the Y, Cb, Cr pixels the encoder takes: JPEG's full-range
 * conversion in 16.16 fixed point, rounded, Cb and Cr with their +128 offset (jpeg-js's integer
 * tables, so the files are its files). Every result is within 0..255.
 */
export function ycbcrFromRgb(rgb: Uint8Array, out: Uint8Array): void {
  const pixels = Math.floor(rgb.length / 3);
  const words = ycbcrWords(out);
  if (words.length < pixels) throw new RangeError('YCbCr picture too small');
  for (let p = 0, i = 0; p < pixels; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    const y = (19595 * r + 38470 * g + 7471 * b + 0x8000) >> 16;
    const cb = (-11059 * r - 21709 * g + 32768 * b + 0x807fff) >> 16;
    const cr = (32768 * r - 27439 * g - 5329 * b + 0x807fff) >> 16;
    words[p] = y | (cb << 8) | (cr << 16);
  }
}
