/*
 * Checks both halves of orientation handling: reading the value from a JPEG header and turning a
 * picture upright by it. The reading tests build their headers byte by byte, so both byte orders
 * and cut-off data need no image files. The turning tests follow the four corners of a six-pixel
 * picture.
 */
import { orientUpright, readJpegOrientation } from './jpeg_orientation';
import type { Raster } from './raster';

/** A JPEG header with one APP1 EXIF segment holding only the orientation tag. */
function jpegWithOrientation(orientation: number, byteOrder: 'II' | 'MM'): Uint8Array {
  const little = byteOrder === 'II';
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)]);
  // The directory starts at byte 8, right after the header. A text entry precedes the orientation
  // entry, so the reader must step over 12 bytes to find it.
  const tiff = [
    ...Buffer.from(byteOrder), ...u16(42), ...u32(8),
    ...u16(2),
    ...u16(0x010f), ...u16(2), ...u32(4), ...Buffer.from('Cam\0'),
    ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0,
    ...u32(0),
  ];
  const payload = [...Buffer.from('Exif\0\0'), ...tiff];
  // The APP0 segment in front makes the reader skip one segment first. A segment length counts its
  // own two bytes, so 44 payload bytes give 46.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xe1, ...u16BigEndian(payload.length + 2), ...payload, 0xff, 0xda, 0, 2]);
}
const u16BigEndian = (v: number) => [v >> 8, v & 0xff];

describe('EXIF orientation', () => {
  it.each([1, 3, 6, 8])('reads orientation %i in both byte orders', (orientation) => {
    expect(readJpegOrientation(jpegWithOrientation(orientation, 'II'))).toBe(orientation);
    expect(readJpegOrientation(jpegWithOrientation(orientation, 'MM'))).toBe(orientation);
  });

  it('treats a missing or out-of-range orientation as upright', () => {
    expect(readJpegOrientation(new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]))).toBe(1);
    expect(readJpegOrientation(jpegWithOrientation(9, 'II'))).toBe(1);
    // Thirty bytes leave 12 of the TIFF data: header, entry count and 2 bytes of the first entry,
    // which the reader rejects as incomplete.
    expect(readJpegOrientation(jpegWithOrientation(6, 'II').subarray(0, 30))).toBe(1);
  });

  // A 3×2 picture whose pixels are numbered 0..5; where its top-left (0) and top-right (2) pixels end
  // up follows from the meaning of each orientation value (which side the stored row 0 and column 0 are on).
  const stored: Raster = { width: 3, height: 2, data: new Uint8Array([0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5]) };
  const corners = (r: Raster) => {
    // All three channels hold the pixel's number, so the first is enough.
    const at = (x: number, y: number) => r.data[(y * r.width + x) * 3];
    return { size: [r.width, r.height], tl: at(0, 0), tr: at(r.width - 1, 0), bl: at(0, r.height - 1), br: at(r.width - 1, r.height - 1) };
  };
  it.each([
    [1, { size: [3, 2], tl: 0, tr: 2, bl: 3, br: 5 }],
    [2, { size: [3, 2], tl: 2, tr: 0, bl: 5, br: 3 }],
    [3, { size: [3, 2], tl: 5, tr: 3, bl: 2, br: 0 }],
    [4, { size: [3, 2], tl: 3, tr: 5, bl: 0, br: 2 }],
    [5, { size: [2, 3], tl: 0, tr: 3, bl: 2, br: 5 }],
    [6, { size: [2, 3], tl: 3, tr: 0, bl: 5, br: 2 }],
    [7, { size: [2, 3], tl: 5, tr: 2, bl: 3, br: 0 }],
    [8, { size: [2, 3], tl: 2, tr: 5, bl: 0, br: 3 }],
  ])('orientation %i is turned upright', (orientation, expected) => {
    expect(corners(orientUpright(stored, orientation))).toEqual(expected);
  });
});
