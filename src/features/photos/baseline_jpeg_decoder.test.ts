/*
 * Holds decodeBaselineJpeg against jpeg-js, which serves as the reference for each expected pixel.
 * Fixture files and a painted picture must decode to identical bytes, and the colour conversion is
 * compared over its whole input range. Files altered by `spliced` or cut short must make the fast
 * decoder return null, after which decodePicture has to end as jpeg-js does, in pixels or in
 * error. The last cases cover extra segments before the frame and output into memory the caller
 * supplies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode as decodeWithJpegJs } from 'jpeg-js';

import { decodeBaselineJpeg, ycbcrToRgb } from './baseline_jpeg_decoder';
import { encodeBaselineJpeg } from './baseline_jpeg_encoder';
import { decodePicture } from './photo_codec';
import { paint } from '@/features/photos/testing/test_pictures';

// Small files written by libjpeg-turbo (fixtures/jpeg/make_fixtures.sh).
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'jpeg', name)));

function reference(bytes: Uint8Array) {
  // Three bytes per pixel in a Uint8Array, the layout our decoder writes, so the two can be
  // compared index by index.
  return decodeWithJpegJs(bytes, { useTArray: true, formatAsRGBA: false });
}

/** Indexes of the first few differing bytes: empty when the two decodes agree exactly. */
function differences(a: Uint8Array, b: Uint8Array): number[] {
  const found: number[] = [];
  // Running to the longer length makes a size difference show up: with 6 and 9 equal bytes,
  // indexes 6, 7 and 8 compare undefined with a number and are reported.
  for (let i = 0; i < Math.max(a.length, b.length) && found.length < 5; i++) if (a[i] !== b[i]) found.push(i);
  return found;
}

/** What decodePicture makes of a file: its pixels or its error, to hold against jpeg-js alone. */
function outcome(decode: () => { width: number; height: number; data: Uint8Array }) {
  try {
    const { width, height, data } = decode();
    // As base64 a mismatch is one differing string, not a listing of each byte.
    return { width, height, data: Buffer.from(data).toString('base64') };
  } catch (error) {
    return { error: String(error) };
  }
}

/** `bytes` with `insert` placed at `at`. */
function spliced(bytes: Uint8Array, at: number, remove: number, insert: number[] = []): Uint8Array {
  // Copies into a new array, so the shared fixture stays intact for the other cases; `remove` 0 is
  // a pure insertion.
  return new Uint8Array([...bytes.subarray(0, at), ...insert, ...bytes.subarray(at + remove)]);
}

function indexOfMarker(bytes: Uint8Array, from: (marker: number) => boolean): number {
  // Starts at 2, behind the start-of-image marker, and stops one byte early because it reads a
  // pair. Without a match the result is -1.
  for (let i = 2; i < bytes.length - 1; i++) if (bytes[i] === 0xff && from(bytes[i + 1])) return i;
  return -1;
}

describe('decodeBaselineJpeg gives exactly the pixels jpeg-js gives', () => {
  it.each([
    ['4:2:0, optimised tables, a restart marker every two MCUs, 61×37', 'baseline_420_restart.jpg'],
    ['4:2:0, 68×21 (rows written word by word)', 'baseline_420_width68.jpg'],
    ['4:2:2, a restart marker every MCU row, 45×29', 'baseline_422_restart_rows.jpg'],
    ['4:4:0 (chroma halved vertically), 45×29', 'baseline_440.jpg'],
    ['4:1:1, 61×37', 'baseline_411.jpg'],
    ['4:4:4, optimised tables, 23×17', 'baseline_444.jpg'],
    ['grey, 61×37', 'grey.jpg'],
  ])('%s', (_name, file) => {
    const bytes = fixture(file);
    const ours = decodeBaselineJpeg(bytes);
    const theirs = reference(bytes);
    expect(ours).not.toBeNull();
    expect([ours!.width, ours!.height]).toEqual([theirs.width, theirs.height]);
    // Checked on its own against the size, e.g. 61 × 37 × 3 = 6771 bytes for the first file.
    expect(ours!.data.length).toBe(theirs.width * theirs.height * 3);
    expect(differences(ours!.data, theirs.data)).toEqual([]);
  });

  it('on a larger picture with every kind of block: flat, changing one way only, busy and clipped', () => {
    // 4:4:4 from our own encoder, 204×97 (a multiple of 4, not of 8), quality 100 so that the
    // saturated corner and the noise keep large and many coefficients.
    let state = 9;
    const picture = paint(204, 97, (x, y) => {
      // Advances for each painted pixel, used or not. The fixed seed repeats the same noise on
      // each run, and `>>> 0` keeps the state an unsigned 32-bit number.
      state = (state * 1103515245 + 12345) >>> 0;
      // 40×32 pixels are 5 by 4 whole blocks of one colour.
      if (x < 40 && y < 32) return [255, 255, 0];
      // Block rows that change only from left to right: coefficients in their first row alone.
      if (y >= 32 && y < 64 && x < 160) return [(x * 7) & 255, 100, 200 - x];
      // Noise from column 161 to the right edge, in all rows; the three channels take different
      // bytes of the state.
      if (x > 160) return [state & 255, (state >>> 8) & 255, (state >>> 16) & 255];
      return [(x * 5) & 255, (y * 3) & 255, 90];
    });
    const bytes = encodeBaselineJpeg(picture, 100);
    expect(differences(decodeBaselineJpeg(bytes)!.data, reference(bytes).data)).toEqual([]);
  });

  it('converts every Y, Cb, Cr to the same bytes as jpeg-js’s floating formula', () => {
    // jpeg-js clamps the floating sum and stores it in a byte array, which truncates.
    const bytes = new Uint8Array(3);
    // Counted and asserted once, since an `expect` for each of the 16,777,216 combinations would
    // be far too slow.
    let mismatches = 0;
    for (let cb = 0; cb < 256; cb++) {
      for (let cr = 0; cr < 256; cr++) {
        for (let y = 0; y < 256; y++) {
          const r = y + 1.402 * (cr - 128);
          const g = y - 0.3441363 * (cb - 128) - 0.71413636 * (cr - 128);
          const b = y + 1.772 * (cb - 128);
          // Without the clamp the byte store would wrap: y 255 with cr 255 gives 433.054, which
          // would become 177 instead of 255.
          bytes[0] = r < 0 ? 0 : r > 255 ? 255 : r;
          bytes[1] = g < 0 ? 0 : g > 255 ? 255 : g;
          bytes[2] = b < 0 ? 0 : b > 255 ? 255 : b;
          // Red is in the high byte. For y 100, cb 128, cr 129 the sums are 101.402, 99.286 and
          // 100, stored as 101, 99, 100 and packed as 0x656364.
          if (ycbcrToRgb(y, cb, cr) !== ((bytes[0] << 16) | (bytes[1] << 8) | bytes[2])) mismatches++;
        }
      }
    }
    expect(mismatches).toBe(0);
  });
});

describe('files outside the fast path go to jpeg-js, which decodes them or fails as before', () => {
  const restartFile = fixture('baseline_420_restart.jpg');
  const firstRestart = indexOfMarker(restartFile, (m) => m >= 0xd0 && m <= 0xd7);
  const eoi = restartFile.length - 2;
  // The length field, 14, counts itself but not the two marker bytes, so the array holds 16 bytes.
  const adobe = [0xff, 0xee, 0, 14, 0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, 1];

  it.each([
    ['progressive', fixture('progressive_420.jpg')],
    ['cut off inside the scan', restartFile.subarray(0, Math.floor(restartFile.length * 0.6))],
    ['a restart marker missing', spliced(restartFile, firstRestart, 2)],
    ['an Adobe segment (it decides RGB or YCbCr)', spliced(restartFile, 2, 0, adobe)],
    ['a comment between the scan and the end', spliced(restartFile, eoi, 0, [0xff, 0xfe, 0, 4, 0x68, 0x69])],
    ['no end-of-image marker', restartFile.subarray(0, eoi)],
  ])('%s', (_name, bytes) => {
    // Null proves that the fast path declined; equal outcomes alone would not show which decoder
    // had done the work.
    expect(decodeBaselineJpeg(bytes)).toBeNull();
    expect(outcome(() => decodePicture(bytes))).toEqual(outcome(() => reference(bytes)));
  });

  it('still reads a file with application segments and comments before the frame', () => {
    // Both segments go in right after the start-of-image marker; their lengths 5 and 4 cover two
    // length bytes plus 3 and 2 bytes of content.
    const bytes = spliced(restartFile, 2, 0, [0xff, 0xe2, 0, 5, 1, 2, 3, 0xff, 0xfe, 0, 4, 0x68, 0x69]);
    expect(differences(decodeBaselineJpeg(bytes)!.data, reference(bytes).data)).toEqual([]);
  });

  it('writes into memory it is given, at any offset', () => {
    const bytes = fixture('baseline_420_width68.jpg');
    // An odd offset rules out the word-wise stores; the bytes must come out the same.
    const memory = new Uint8Array(1 + 68 * 21 * 3);
    const decoded = decodeBaselineJpeg(bytes, (length) => memory.subarray(1, 1 + length))!;
    // The same underlying buffer shows that the pixels were written in place and not copied there
    // from another array.
    expect(decoded.data.buffer).toBe(memory.buffer);
    expect(differences(decoded.data, reference(bytes).data)).toEqual([]);
  });
});
