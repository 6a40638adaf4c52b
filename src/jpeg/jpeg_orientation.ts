/*
 * Walks the JPEG's header segments to the EXIF block, looks up the orientation in its first TIFF
 * directory, and maps that value to a flip and quarter turns. Every failed check on the way yields
 * 1, which orientUpright passes through unchanged.
 */
import { flipHorizontal, rotateClockwise, type Raster } from './raster';

const ORIENTATION_TAG = 0x0112;

/**
 * The EXIF orientation (1..8) of a JPEG file, or 1 when it has none. Only the first APP1 "Exif"
 * segment is read; a malformed one counts as no orientation.
 */
export function readJpegOrientation(bytes: Uint8Array): number {
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    if (length < 2) break;
    if (marker === 0xe1 && isExifHeader(bytes, offset + 4)) {
      return orientationInTiff(bytes.subarray(offset + 10, Math.min(bytes.length, offset + 2 + length)));
    }
    // The length covers its own two bytes but not the marker's: a segment of length 4 at offset 2
    // puts the next at 8.
    offset += 2 + length;
  }
  return 1;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  return bytes[at] === 0x45 && bytes[at + 1] === 0x78 && bytes[at + 2] === 0x69 && bytes[at + 3] === 0x66 && bytes[at + 4] === 0 && bytes[at + 5] === 0;
}

function orientationInTiff(tiff: Uint8Array): number {
  if (tiff.length < 8) return 1;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const u16 = (at: number) => (little ? tiff[at] | (tiff[at + 1] << 8) : (tiff[at] << 8) | tiff[at + 1]);
  // Multiplying instead of shifting keeps offsets of 0x80000000 and above positive, so they fail
  // the bounds check below rather than turning negative and passing it.
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) === ORIENTATION_TAG) {
      // A value this short sits inside the entry itself, in the first two bytes of its last four.
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Turns a decoded picture upright for its EXIF orientation: mirrored ones are flipped, then turned. */
export function orientUpright(raster: Raster, orientation: number): Raster {
  // The flip must come first: for 5, turning three quarters and then flipping would give the
  // result of 7.
  switch (orientation) {
    case 2:
      return flipHorizontal(raster);
    case 3:
      return rotateClockwise(raster, 2);
    case 4:
      return rotateClockwise(flipHorizontal(raster), 2);
    case 5:
      return rotateClockwise(flipHorizontal(raster), 3);
    case 6:
      return rotateClockwise(raster, 1);
    case 7:
      return rotateClockwise(flipHorizontal(raster), 1);
    case 8:
      return rotateClockwise(raster, 3);
    default:
      return raster;
  }
}
