import type { Raster } from './raster';

/**
 * Where every pixel of one output picture comes from in the stored (decoded, not yet turned)
 * picture. The EXIF orientation, the quarter turns, the centred crop and nearest-neighbour scaling
 * are all flips, swaps, offsets and index maps along the two axes, so together they are one index
 * map per axis, and an output can be read straight out of the stored pixels in one pass.
 */
export interface SampledOutput {
  readonly width: number;
  readonly height: number;
  /** Output rows run along stored columns (the turns in all add up to an odd number). */
  readonly transposed: boolean;
  /** Per output column: the stored column it reads, or the stored row when transposed. */
  readonly columns: Int32Array;
  /** Per output row: the stored row it reads, or the stored column when transposed. */
  readonly rows: Int32Array;
}

export interface PictureEdits {
  /** Clockwise quarter turns after the picture was turned upright, 0..3. */
  readonly turns: 0 | 1 | 2 | 3;
  readonly cropSquare: boolean;
}

type Point = readonly [number, number];
type MapBack = (x: number, y: number) => Point;

/** Where a pixel of a picture turned clockwise by `turns` was in the `w`×`h` picture before the turn. */
function beforeTurn(turns: number, w: number, h: number, next: MapBack): MapBack {
  switch (turns) {
    case 1:
      return (x, y) => next(y, h - 1 - x);
    case 2:
      return (x, y) => next(w - 1 - x, h - 1 - y);
    case 3:
      return (x, y) => next(w - 1 - y, x);
    default:
      return next;
  }
}

function beforeFlip(w: number, next: MapBack): MapBack {
  return (x, y) => next(w - 1 - x, y);
}

/** Upright by EXIF orientation (1..8), as orientUpright turns it: mirrored ones flipped first. */
function beforeOrientation(orientation: number, w: number, h: number): MapBack {
  const stored: MapBack = (x, y) => [x, y];
  switch (orientation) {
    case 2:
      return beforeFlip(w, stored);
    case 3:
      return beforeTurn(2, w, h, stored);
    case 4:
      return beforeTurn(2, w, h, beforeFlip(w, stored));
    case 5:
      return beforeTurn(3, w, h, beforeFlip(w, stored));
    case 6:
      return beforeTurn(1, w, h, stored);
    case 7:
      return beforeTurn(1, w, h, beforeFlip(w, stored));
    case 8:
      return beforeTurn(3, w, h, stored);
    default:
      return stored;
  }
}

/** The edited picture: its size and where its pixels are in the stored picture. */
export interface EditedPicture {
  readonly width: number;
  readonly height: number;
  readonly transposed: boolean;
  readonly mapBack: MapBack;
}

/** Turns the stored `w`×`h` picture upright, then applies the quarter turns and the centred crop. */
export function editedPicture(w: number, h: number, orientation: number, edits: PictureEdits): EditedPicture {
  const uprightTransposed = orientation >= 5 && orientation <= 8;
  let width = uprightTransposed ? h : w;
  let height = uprightTransposed ? w : h;
  let mapBack = beforeOrientation(orientation, w, h);
  mapBack = beforeTurn(edits.turns, width, height, mapBack);
  if (edits.turns % 2 === 1) [width, height] = [height, width];
  if (edits.cropSquare && width !== height) {
    const side = Math.min(width, height);
    const left = Math.floor((width - side) / 2);
    const top = Math.floor((height - side) / 2);
    const inner = mapBack;
    mapBack = (x, y) => inner(x + left, y + top);
    width = height = side;
  }
  return { width, height, transposed: uprightTransposed !== (edits.turns % 2 === 1), mapBack };
}

/** Nearest-neighbour scaling of the edited picture to `width`×`height`: the pixel under each target centre. */
export function sampledOutput(edited: EditedPicture, width: number, height: number): SampledOutput {
  const across = (x: number, size: number, target: number) => (size === target ? x : Math.min(size - 1, Math.floor(((x + 0.5) * size) / target)));
  const columns = new Int32Array(width);
  const rows = new Int32Array(height);
  const firstRow = across(0, edited.height, height);
  const firstColumn = across(0, edited.width, width);
  const axis = edited.transposed ? 1 : 0;
  for (let x = 0; x < width; x++) columns[x] = edited.mapBack(across(x, edited.width, width), firstRow)[axis];
  for (let y = 0; y < height; y++) rows[y] = edited.mapBack(firstColumn, across(y, edited.height, height))[1 - axis];
  return { width, height, transposed: edited.transposed, columns, rows };
}

/** Every pixel of a stored picture as it is: what a plain decode gives. */
export function wholePicture(width: number, height: number): SampledOutput {
  return sampledOutput(editedPicture(width, height, 1, { turns: 0, cropSquare: false }), width, height);
}

/** Reads `output` out of a whole stored picture in one pass (pictures that were decoded in full). */
export function samplePicture(stored: Raster, output: SampledOutput, data: Uint8Array = new Uint8Array(output.width * output.height * 3)): Raster {
  const { width, height, transposed, columns, rows } = output;
  const src = stored.data;
  const rowBytes = stored.width * 3;
  // One line per stored row read: an output row, or an output column when transposed.
  const lines = transposed ? columns : rows;
  const along = transposed ? rows : columns;
  const lineStep = transposed ? 3 : width * 3;
  const pixelStep = transposed ? width * 3 : 3;
  const offsets = new Int32Array(along.length);
  for (let i = 0; i < along.length; i++) offsets[i] = along[i] * 3;
  for (let line = 0; line < lines.length; line++) {
    const from = lines[line] * rowBytes;
    for (let i = 0, o = line * lineStep; i < offsets.length; i++, o += pixelStep) {
      const s = from + offsets[i];
      data[o] = src[s];
      data[o + 1] = src[s + 1];
      data[o + 2] = src[s + 2];
    }
  }
  return { width, height, data };
}
