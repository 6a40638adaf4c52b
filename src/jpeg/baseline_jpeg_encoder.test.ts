/*
 * Each case encodes a small generated picture twice, with the encoder under test and with jpeg-js
 * as the reference, and passes only when both files match byte for byte.
 */
import { encode as encodeWithJpegJs } from 'jpeg-js';

import { encodeBaselineJpeg } from './baseline_jpeg_encoder';
import type { Raster } from './raster';
import { paint } from '@/jpeg/testing/painted_raster';

/**
 * Widens RGB to the RGBA layout jpeg-js takes: the pixel at bytes 3..5 lands at 4..6, with 255 as
 * its alpha at 7.
 */
function withJpegJs(raster: Raster, quality: number): Uint8Array {
  const rgba = new Uint8Array(raster.width * raster.height * 4);
  for (let s = 0, o = 0; s < raster.data.length; s += 3, o += 4) {
    rgba.set(raster.data.subarray(s, s + 3), o);
    rgba[o + 3] = 255;
  }
  return new Uint8Array(encodeWithJpegJs({ data: rgba, width: raster.width, height: raster.height }, quality).data);
}

function noise(width: number, height: number, seed: number): Raster {
  let state = seed;
  return paint(width, height, () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so a seed repeats its picture; seed 1
    // first gives 0x41C67EA6, hence the pixel 65, 198, 126.
    state = (state * 1103515245 + 12345) >>> 0;
    return [state >>> 24, (state >>> 16) & 255, (state >>> 8) & 255];
  });
}

// Flat areas end blocks early and need runs of sixteen zeros; noise fills every category and
// produces 0xFF bytes that must be stuffed; odd sizes repeat the last column and row.
const gradient = paint(64, 48, (x, y) => [x * 4, y * 5, 128]);
/**
 * Column 36, the last, is white, so the repeated edge differs from the dark columns before it.
 */
const stripes = paint(37, 21, (x) => (x % 9 === 0 ? [255, 255, 255] : [20, 40, 60]));

describe('encodeBaselineJpeg writes the same bytes as jpeg-js’s encoder', () => {
  it.each([
    ['1×1 at 82', paint(1, 1, () => [200, 10, 90]), 82],
    ['noise 13×7 at 74', noise(13, 7, 1), 74],
    ['noise 33×17 at 100', noise(33, 17, 2), 100],
    ['noise 16×16 at 1', noise(16, 16, 3), 1],
    ['gradient 64×48 at 82', gradient, 82],
    ['gradient 64×48 at 30 (the other scaling formula)', gradient, 30],
    ['stripes 37×21 at 74', stripes, 74],
    ['quality past 100 counts as 100', noise(9, 9, 4), 150],
  ])('%s', (_name, raster, quality) => {
    const ours = encodeBaselineJpeg(raster, quality);
    const theirs = withJpegJs(raster, quality);
    // Lengths go first, so a size mismatch fails with both numbers shown.
    expect(ours.length).toBe(theirs.length);
    expect(Buffer.compare(Buffer.from(ours), Buffer.from(theirs))).toBe(0);
  });
});
