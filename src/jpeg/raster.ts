/** A decoded picture: 8-bit RGB, three bytes per pixel, rows top to bottom without padding. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const CHANNELS = 3;

/** Rotates clockwise by `turns` quarter turns (0..3); width and height swap for odd turns. */
export function rotateClockwise(source: Raster, turns: 0 | 1 | 2 | 3): Raster {
  if (turns === 0) return source;
  const { width: w, height: h, data: src } = source;
  const width = turns === 2 ? w : h;
  const height = turns === 2 ? h : w;
  const out = new Uint8Array(width * height * CHANNELS);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The source pixel that lands on (x, y) after the turn.
      let sx: number;
      let sy: number;
      if (turns === 1) {
        sx = y;
        sy = h - 1 - x;
      } else if (turns === 2) {
        sx = w - 1 - x;
        sy = h - 1 - y;
      } else {
        sx = w - 1 - y;
        sy = x;
      }
      const s = (sy * w + sx) * CHANNELS;
      out[o++] = src[s];
      out[o++] = src[s + 1];
      out[o++] = src[s + 2];
    }
  }
  return { width, height, data: out };
}

/** The largest centred square; offsets are halved with the remainder dropped. */
export function cropCentredSquare(source: Raster): Raster {
  const { width: w, height: h, data: src } = source;
  if (w === h) return source;
  const side = Math.min(w, h);
  const left = Math.floor((w - side) / 2);
  const top = Math.floor((h - side) / 2);
  const out = new Uint8Array(side * side * CHANNELS);
  const rowBytes = side * CHANNELS;
  for (let y = 0; y < side; y++) {
    const start = ((top + y) * w + left) * CHANNELS;
    out.set(src.subarray(start, start + rowBytes), y * rowBytes);
  }
  return { width: side, height: side, data: out };
}

/** Width and height with the longer side set to `longest` and the other rounded to keep proportions. */
export function fitLongerSide(width: number, height: number, longest: number): { width: number; height: number } {
  if (width >= height) return { width: longest, height: Math.max(1, Math.round((height * longest) / width)) };
  return { width: Math.max(1, Math.round((width * longest) / height)), height: longest };
}

/** Nearest-neighbour scaling: every target pixel takes the source pixel under its centre. */
export function scaleNearest(source: Raster, width: number, height: number): Raster {
  if (width === source.width && height === source.height) return source;
  const { width: w, height: h, data: src } = source;
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++) {
    columns[x] = Math.min(w - 1, Math.floor(((x + 0.5) * w) / width)) * CHANNELS;
  }
  const out = new Uint8Array(width * height * CHANNELS);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = Math.min(h - 1, Math.floor(((y + 0.5) * h) / height)) * w * CHANNELS;
    for (let x = 0; x < width; x++) {
      const s = row + columns[x];
      out[o++] = src[s];
      out[o++] = src[s + 1];
      out[o++] = src[s + 2];
    }
  }
  return { width, height, data: out };
}

/** Mirrors left to right (needed for the mirrored EXIF orientations). */
export function flipHorizontal(source: Raster): Raster {
  const { width, height, data: src } = source;
  const out = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    const row = y * width * CHANNELS;
    for (let x = 0; x < width; x++) {
      const s = row + x * CHANNELS;
      const o = row + (width - 1 - x) * CHANNELS;
      out[o] = src[s];
      out[o + 1] = src[s + 1];
      out[o + 2] = src[s + 2];
    }
  }
  return { width, height, data: out };
}
