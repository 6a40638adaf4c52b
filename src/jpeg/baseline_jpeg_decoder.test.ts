import { decodeBaselineJpeg, ycbcrToRgb } from './baseline_jpeg_decoder';
import { encodeBaselineJpeg } from './baseline_jpeg_encoder';
import { decodedByJpegJs as reference, jpegFixture as fixture, spliced } from '@/jpeg/testing/jpeg_fixtures';
import { paint } from '@/jpeg/testing/painted_raster';

/** Indexes of the first few differing bytes: empty when the two decodes agree exactly. */
function differences(a: Uint8Array, b: Uint8Array): number[] {
  const found: number[] = [];
  for (let i = 0; i < Math.max(a.length, b.length) && found.length < 5; i++) if (a[i] !== b[i]) found.push(i);
  return found;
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
    expect(ours!.data.length).toBe(theirs.width * theirs.height * 3);
    expect(differences(ours!.data, theirs.data)).toEqual([]);
  });

  it('on a larger picture with every kind of block: flat, changing one way only, busy and clipped', () => {
    // 4:4:4 from our own encoder, 204×97 (a multiple of 4, not of 8), quality 100 so that the
    // saturated corner and the noise keep large and many coefficients.
    let state = 9;
    const picture = paint(204, 97, (x, y) => {
      state = (state * 1103515245 + 12345) >>> 0;
      if (x < 40 && y < 32) return [255, 255, 0];
      // Block rows that change only from left to right: coefficients in their first row alone.
      if (y >= 32 && y < 64 && x < 160) return [(x * 7) & 255, 100, 200 - x];
      if (x > 160) return [state & 255, (state >>> 8) & 255, (state >>> 16) & 255];
      return [(x * 5) & 255, (y * 3) & 255, 90];
    });
    const bytes = encodeBaselineJpeg(picture, 100);
    expect(differences(decodeBaselineJpeg(bytes)!.data, reference(bytes).data)).toEqual([]);
  });

  it('converts every Y, Cb, Cr to the same bytes as jpeg-js’s floating formula', () => {
    // jpeg-js clamps the floating sum and stores it in a byte array, which truncates.
    const bytes = new Uint8Array(3);
    let mismatches = 0;
    for (let cb = 0; cb < 256; cb++) {
      for (let cr = 0; cr < 256; cr++) {
        for (let y = 0; y < 256; y++) {
          const r = y + 1.402 * (cr - 128);
          const g = y - 0.3441363 * (cb - 128) - 0.71413636 * (cr - 128);
          const b = y + 1.772 * (cb - 128);
          bytes[0] = r < 0 ? 0 : r > 255 ? 255 : r;
          bytes[1] = g < 0 ? 0 : g > 255 ? 255 : g;
          bytes[2] = b < 0 ? 0 : b > 255 ? 255 : b;
          if (ycbcrToRgb(y, cb, cr) !== ((bytes[0] << 16) | (bytes[1] << 8) | bytes[2])) mismatches++;
        }
      }
    }
    expect(mismatches).toBe(0);
  });
});

describe('the decoder on files with extra segments and into given memory', () => {
  const restartFile = fixture('baseline_420_restart.jpg');

  it('still reads a file with application segments and comments before the frame', () => {
    const bytes = spliced(restartFile, 2, 0, [0xff, 0xe2, 0, 5, 1, 2, 3, 0xff, 0xfe, 0, 4, 0x68, 0x69]);
    expect(differences(decodeBaselineJpeg(bytes)!.data, reference(bytes).data)).toEqual([]);
  });

  it('writes into memory it is given, at any offset', () => {
    const bytes = fixture('baseline_420_width68.jpg');
    // An odd offset rules out the word-wise stores; the bytes must come out the same.
    const memory = new Uint8Array(1 + 68 * 21 * 3);
    const decoded = decodeBaselineJpeg(bytes, (length) => memory.subarray(1, 1 + length))!;
    expect(decoded.data.buffer).toBe(memory.buffer);
    expect(differences(decoded.data, reference(bytes).data)).toEqual([]);
  });
});
