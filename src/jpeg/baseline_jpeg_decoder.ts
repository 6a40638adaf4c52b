import type { Raster } from './raster';
import { fillDcOnly, inverseDct } from './inverse_dct';
import { wholePicture, type SampledOutput } from './picture_sampling';
import { ycbcrWords, YCBCR_BYTE_OFFSETS, YCBCR_PIXEL_BYTES } from './ycbcr_picture';
import { BLOCKS_PER_FILL, zeroedBlocks } from './zeroed_blocks';

/**
 * A lean decoder for the JPEG files cameras and phones write: one baseline (or extended Huffman)
 * 8-bit frame, grey or YCbCr, all components in one interleaved scan, with or without restart
 * markers. It works a strip of MCU rows at a time and converts to RGB only the pixels its outputs
 * read: a whole picture, or pictures already turned, cropped and scaled (`SampledOutput`), so a
 * 4000×3000 photo never exists as 36 MB of RGB. Blocks that no output reads are only parsed, and
 * of the others only the columns read go through the second IDCT pass.
 *
 * Its arithmetic is jpeg-js's on purpose: the same integer IDCT (Loeffler–Ligtenberg–Moschytz,
 * poppler's fixed-point constants), the same nearest-sample chroma upsampling and the same floating
 * YCbCr conversion truncated to bytes, so every pixel it writes is the pixel jpeg-js gives there and
 * it does not matter which of the two read a picture. Anything else — progressive or multi-scan
 * files, Adobe RGB/CMYK, 12-bit samples, damaged entropy data, markers after the scan — is not
 * covered (`null`, or `JpegNotCovered` from a step), and the caller hands the file to jpeg-js,
 * which then decodes it or fails exactly as it did before.
 */
export function decodeBaselineJpeg(bytes: Uint8Array, allocate: (length: number) => Uint8Array = (length) => new Uint8Array(length)): Raster | null {
  try {
    let raster: Raster | undefined;
    const decoding = startBaselineJpeg(bytes, (width, height) => {
      raster = { width, height, data: allocate(width * height * 3) };
      return [{ output: wholePicture(width, height), data: raster.data }];
    });
    if (decoding === null) return null;
    while (!decoding.step(decoding.mcuRows)) {
      // one call decodes every row
    }
    return raster!;
  } catch (error) {
    if (error instanceof JpegNotCovered) return null;
    throw error;
  }
}

/**
 * One picture to fill while decoding: RGB, `output.width * output.height * 3` bytes, or with
 * `ycbcr` the file's own Y, Cb and Cr samples (a grey file's with Cb and Cr at 128) as the pixels
 * of a `YcbcrPicture`, four bytes each, for a picture that is only going to be encoded again.
 */
export interface JpegTarget {
  readonly output: SampledOutput;
  readonly data: Uint8Array;
  readonly ycbcr?: boolean;
}

/** A decode under way, a few MCU rows per step so that the caller can let other work run between. */
export interface BaselineJpegDecoding {
  /** Size of the stored picture. */
  readonly width: number;
  readonly height: number;
  readonly mcuRows: number;
  /** Decodes up to `mcuRows` more MCU rows; true once the whole scan is decoded and checked. */
  step(mcuRows: number): boolean;
}

/** The file is not one this decoder reads; jpeg-js should. */
export class JpegNotCovered extends Error {
  constructor() {
    super('not a file the baseline decoder covers');
    this.name = 'JpegNotCovered';
  }
}

function notCovered(): never {
  throw new JpegNotCovered();
}

/**
 * Reads the headers and prepares the scan; `targets` is told the stored size and answers what to
 * fill. Null when the file is not covered; a step may still find it is not (JpegNotCovered).
 */
export function startBaselineJpeg(bytes: Uint8Array, targets: (width: number, height: number) => JpegTarget[]): BaselineJpegDecoding | null {
  try {
    return decode(bytes, targets);
  } catch (error) {
    if (error instanceof JpegNotCovered) return null;
    throw error;
  }
}

// jpeg-js refuses larger frames; past it they would still be refused.
const MAX_PIXELS = 100 * 1000 * 1000;

/** Position in the 8×8 block (row-major) of the k-th coefficient in the file's zigzag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29,
  22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * A block's coefficients are kept in the order they arrive, zigzag, as the inverse transform reads
 * them. Past 63 lies room where a run past the block's end or the end of block writes what no one
 * reads (a zero step, no row bits), so the loop over coefficients needs no check of its own.
 */
const BLOCK_ROOM = 128;

/** Codes up to this many bits are found with one table look-up; longer ones are rare. */
const LOOKUP_BITS = 12;
const LOOKUP_MASK = (1 << LOOKUP_BITS) - 1;

/**
 * Per zigzag position: the bit of its row in the block, that bit times 256 when it is not in the
 * block's first column, and times 65536 when it is in columns 4 to 7 (see `rows` in decodeMcuRows).
 * Nothing past 63.
 */
const ROW_BITS_OF_ZIGZAG = new Int32Array(BLOCK_ROOM);
for (let k = 0; k < 64; k++) {
  const row = 1 << (ZIGZAG[k] >> 3);
  const column = ZIGZAG[k] & 7;
  ROW_BITS_OF_ZIGZAG[k] = row | (column > 0 ? row << 8 : 0) | (column > 3 ? row << 16 : 0);
}

/**
 * The row bits of the two places a pair writes (see `HuffmanTable.pair`), at `first * PAIR_STEPS +
 * step`: one element read for both.
 */
const PAIR_STEPS = 65;
const ROW_BITS_OF_PAIR = new Int32Array(63 * PAIR_STEPS);
for (let first = 0; first < 63; first++) {
  for (let step = 1; step < PAIR_STEPS; step++) ROW_BITS_OF_PAIR[first * PAIR_STEPS + step] = ROW_BITS_OF_ZIGZAG[first] | ROW_BITS_OF_ZIGZAG[first + step];
}

/** A one-step entry for the end of block: a zero written past the block's end, k moved past 63. */
const END_OF_BLOCK_RUN = 63;
/** The same for the end of block as the second of a pair (see `HuffmanTable.pair`). */
const PAIR_END_STEP = 64;
/**
 * Pairs are read only from this position on or before: the first then lands at 62 at most, so the
 * block cannot end after it and leave the second to the next block.
 */
const LAST_PAIR_START = 47;

interface HuffmanTable {
  /** For each LOOKUP_BITS-bit prefix: (code length << 8) | symbol, or 0 for a longer code. */
  readonly lookup: Uint16Array;
  /**
   * For AC tables: per LOOKUP_BITS-bit prefix that holds a whole coefficient (code and value
   * bits), (value << 16) | (zero run << 8) | bits used; the end of block as a run of
   * END_OF_BLOCK_RUN. 0 where it does not fit, and for a run of sixteen zeros.
   */
  readonly coefficient: Int32Array;
  /**
   * For AC tables: per LOOKUP_BITS-bit prefix that holds two whole coefficients, or a coefficient
   * and the end of block, one after the other: (second value << 24) | (first value << 15) |
   * (second step << 8) | (first run << 4) | bits used, where the second step is the second zero
   * run plus one, or PAIR_END_STEP for the end of block. 0 where two do not fit.
   */
  readonly pair: Int32Array;
  /**
   * For DC tables: per LOOKUP_BITS-bit prefix that holds a whole difference (code and value bits),
   * (difference << 8) | bits used; 0 where it does not fit.
   */
  readonly difference: Int32Array;
  /** Per code length 1..16: the largest code of that length, or -1. */
  readonly maxCode: Int32Array;
  /** Per code length: index into `values` minus the first code of that length. */
  readonly valueOffset: Int32Array;
  readonly values: Uint8Array;
}

function buildHuffmanTable(counts: Uint8Array, values: Uint8Array, forDc: boolean): HuffmanTable {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(17).fill(-1);
  const valueOffset = new Int32Array(17);
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length++) {
    const count = counts[length - 1];
    valueOffset[length] = index - code;
    for (let i = 0; i < count; i++, code++, index++) {
      if (code >= 1 << length) notCovered(); // more codes than the length allows: a broken table
      if (length <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - length;
        const entry = (length << 8) | values[index];
        for (let fill = code << shift, end = (code + 1) << shift; fill < end; fill++) lookup[fill] = entry;
      }
    }
    if (count > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  if (forDc) return { lookup, coefficient: EMPTY_ENTRIES, pair: EMPTY_ENTRIES, difference: differences(lookup), maxCode, valueOffset, values };
  // A coefficient whose code and value bits fit in the prefix is read in one step.
  const coefficient = new Int32Array(1 << LOOKUP_BITS);
  for (let prefix = 0; prefix < 1 << LOOKUP_BITS; prefix++) {
    const entry = lookup[prefix];
    if (entry === 0) continue;
    const length = entry >> 8;
    const run = (entry & 255) >> 4;
    const size = entry & 15;
    if (size === 0) {
      // Any other run without a value ends the block, as in jpeg-js; sixteen zeros take the long way.
      if (run < 15) coefficient[prefix] = (END_OF_BLOCK_RUN << 8) | length;
      continue;
    }
    if (length + size > LOOKUP_BITS) continue;
    let value = (prefix >> (LOOKUP_BITS - length - size)) & ((1 << size) - 1);
    if (value < 1 << (size - 1)) value += (-1 << size) + 1;
    coefficient[prefix] = (value << 16) | (run << 8) | (length + size);
  }
  // Two in a row: a coefficient, then a coefficient or the end of block within the bits left.
  const pair = new Int32Array(1 << LOOKUP_BITS);
  for (let prefix = 0; prefix < 1 << LOOKUP_BITS; prefix++) {
    const first = coefficient[prefix];
    const firstLength = first & 31;
    const firstValue = first >> 16;
    if (first === 0 || ((first >> 8) & 127) === END_OF_BLOCK_RUN || firstValue < -255 || firstValue > 255) continue;
    // The bits after the first, with zeros after them: a second whose length fits is all known.
    const second = coefficient[(prefix << firstLength) & LOOKUP_MASK];
    const secondLength = second & 31;
    const secondValue = second >> 16;
    if (second === 0 || firstLength + secondLength > LOOKUP_BITS || secondValue < -127 || secondValue > 127) continue;
    const secondRun = (second >> 8) & 127;
    const step = secondRun === END_OF_BLOCK_RUN ? PAIR_END_STEP : secondRun + 1;
    pair[prefix] = (secondValue << 24) | ((firstValue & 511) << 15) | (step << 8) | (((first >> 8) & 15) << 4) | (firstLength + secondLength);
  }
  return { lookup, coefficient, pair, difference: EMPTY_ENTRIES, maxCode, valueOffset, values };
}

/** The one-step DC differences of a table's look-up (see `HuffmanTable.difference`). */
function differences(lookup: Uint16Array): Int32Array {
  const difference = new Int32Array(1 << LOOKUP_BITS);
  for (let prefix = 0; prefix < 1 << LOOKUP_BITS; prefix++) {
    const entry = lookup[prefix];
    const length = entry >> 8;
    const size = entry & 255;
    if (entry === 0 || size > 16 || length + size > LOOKUP_BITS) continue;
    let value = (prefix >> (LOOKUP_BITS - length - size)) & ((1 << size) - 1);
    if (size > 0 && value < 1 << (size - 1)) value += (-1 << size) + 1;
    difference[prefix] = (value << 8) | (length + size);
  }
  return difference;
}

const EMPTY_ENTRIES = new Int32Array(0);

interface Component {
  readonly id: number;
  h: number;
  v: number;
  readonly quantId: number;
  quant: Int32Array;
  dc: HuffmanTable;
  ac: HuffmanTable;
  /**
   * Decoded samples of the current strip of MCU rows: `v * 8` lines of `stride` bytes, a line's
   * samples `spacing` apart from `base` on. Cb and Cr sampled alike share one strip of 32-bit words,
   * each where a YcbcrPicture's word holds it (spacing 4, `YCBCR_BYTE_OFFSETS`), so that a YCbCr target takes
   * both with one element read, already where its pixel word wants them; other strips are plain
   * (spacing 1, base 0).
   */
  strip: Uint8ClampedArray;
  /** The same memory as 32-bit words: four plain samples at a time, or one shared Cb and Cr. */
  stripWords: Int32Array;
  spacing: number;
  base: number;
  /** Per block column: bit n set when some output reads sample column n of it. */
  columnMask: Uint8Array;
  /** Per block row of the picture: bit n set when some output reads sample row n of it. */
  rowMask: Uint8Array;
  stride: number;
  pred: number;
}

interface Frame {
  readonly width: number;
  readonly height: number;
  /** In the scan's order once the scan header is read. */
  readonly components: Component[];
  /** Component ids in the frame's order: grey, or Y, Cb, Cr. */
  readonly order: number[];
}

function decode(data: Uint8Array, targets: (width: number, height: number) => JpegTarget[]): BaselineJpegDecoding {
  const length = data.length;
  const quantTables: Int32Array[] = [];
  const dcTables: HuffmanTable[] = [];
  const acTables: HuffmanTable[] = [];
  let frame: Frame | undefined;
  let restartInterval = 0;
  let pos = 2;
  for (;;) {
    if (pos + 4 > length || data[pos] !== 0xff) notCovered();
    const marker = data[pos + 1];
    if (marker === 0xff) {
      pos++; // fill byte before a marker
      continue;
    }
    const segmentEnd = pos + 2 + ((data[pos + 2] << 8) | data[pos + 3]);
    const body = pos + 4;
    if (segmentEnd < body || segmentEnd > length) notCovered();
    switch (marker) {
      case 0xc0:
      case 0xc1:
        if (frame !== undefined) notCovered();
        frame = readFrame(data, body, segmentEnd);
        break;
      case 0xc4:
        readHuffmanTables(data, body, segmentEnd, dcTables, acTables);
        break;
      case 0xdb:
        readQuantTables(data, body, segmentEnd, quantTables);
        break;
      case 0xdd:
        if (segmentEnd - body < 2) notCovered();
        restartInterval = (data[body] << 8) | data[body + 1];
        break;
      case 0xda: {
        if (frame === undefined) notCovered();
        const scanStart = prepareScan(data, body, segmentEnd, frame, quantTables, dcTables, acTables);
        return startScan(data, scanStart, frame, restartInterval, targets(frame.width, frame.height));
      }
      case 0xee:
        // Adobe's segment says RGB or CMYK and how to transform them; jpeg-js keeps those.
        if (data[body] === 0x41 && data[body + 1] === 0x64 && data[body + 2] === 0x6f && data[body + 3] === 0x62 && data[body + 4] === 0x65) {
          notCovered();
        }
        break;
      default:
        // Other application segments and comments carry nothing for the pixels.
        if (!((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe)) notCovered();
    }
    pos = segmentEnd;
  }
}

function readFrame(data: Uint8Array, body: number, end: number): Frame {
  if (end - body < 6) notCovered();
  const precision = data[body];
  const height = (data[body + 1] << 8) | data[body + 2];
  const width = (data[body + 3] << 8) | data[body + 4];
  const count = data[body + 5];
  if (precision !== 8 || width === 0 || height === 0 || width * height > MAX_PIXELS) notCovered();
  if ((count !== 1 && count !== 3) || end - body < 6 + 3 * count) notCovered();
  const components: Component[] = [];
  for (let i = 0, at = body + 6; i < count; i++, at += 3) {
    const id = data[at];
    const h = data[at + 1] >> 4;
    const v = data[at + 1] & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4 || components.some((c) => c.id === id)) notCovered();
    components.push({
      id,
      h,
      v,
      quantId: data[at + 2],
      quant: EMPTY_QUANT,
      dc: EMPTY_TABLE,
      ac: EMPTY_TABLE,
      strip: new Uint8ClampedArray(0),
      stripWords: new Int32Array(0),
      spacing: 1,
      base: 0,
      columnMask: EMPTY_STRIP,
      rowMask: EMPTY_STRIP,
      stride: 0,
      pred: 0,
    });
  }
  // A single component is one block per MCU whatever its factors say.
  if (count === 1) components[0].h = components[0].v = 1;
  return { width, height, components, order: components.map((c) => c.id) };
}

const EMPTY_QUANT = new Int32Array(64);
const EMPTY_STRIP = new Uint8Array(0);
const EMPTY_TABLE: HuffmanTable = { lookup: new Uint16Array(0), coefficient: EMPTY_ENTRIES, pair: EMPTY_ENTRIES, difference: EMPTY_ENTRIES, maxCode: new Int32Array(0), valueOffset: new Int32Array(0), values: new Uint8Array(0) };

function readHuffmanTables(data: Uint8Array, at: number, end: number, dcTables: HuffmanTable[], acTables: HuffmanTable[]) {
  while (at < end) {
    if (at + 17 > end) notCovered();
    const classAndSlot = data[at];
    const counts = data.subarray(at + 1, at + 17);
    let total = 0;
    for (let i = 0; i < 16; i++) total += counts[i];
    if (at + 17 + total > end) notCovered();
    const table = buildHuffmanTable(counts, data.subarray(at + 17, at + 17 + total), classAndSlot >> 4 === 0);
    (classAndSlot >> 4 === 0 ? dcTables : acTables)[classAndSlot & 15] = table;
    at += 17 + total;
  }
}

/**
 * Tables are kept in zigzag order, the order coefficients arrive in, with zeros past 63 (see
 * BLOCK_ROOM). A zero step would make a coded coefficient vanish, which the row bits of a block do not
 * allow for; no encoder writes one, and jpeg-js reads such a file.
 */
function readQuantTables(data: Uint8Array, at: number, end: number, tables: Int32Array[]) {
  while (at < end) {
    const classAndSlot = data[at++];
    const wide = classAndSlot >> 4;
    if (wide > 1 || at + (wide ? 128 : 64) > end) notCovered();
    const table = new Int32Array(BLOCK_ROOM);
    for (let k = 0; k < 64; k++) {
      table[k] = wide ? (data[at] << 8) | data[at + 1] : data[at];
      if (table[k] === 0) notCovered();
      at += wide ? 2 : 1;
    }
    tables[classAndSlot & 15] = table;
  }
}

/** Checks that the scan carries every component of the frame and returns where its data starts. */
function prepareScan(
  data: Uint8Array,
  body: number,
  end: number,
  frame: Frame,
  quantTables: Int32Array[],
  dcTables: HuffmanTable[],
  acTables: HuffmanTable[],
): number {
  const count = data[body];
  if (count !== frame.components.length || end !== body + 1 + 2 * count + 3) notCovered();
  const order: Component[] = [];
  for (let i = 0, at = body + 1; i < count; i++, at += 2) {
    const component = frame.components.find((c) => c.id === data[at]);
    if (component === undefined || order.includes(component)) notCovered();
    const quant = quantTables[component.quantId];
    const dc = dcTables[data[at + 1] >> 4];
    const ac = acTables[data[at + 1] & 15];
    if (quant === undefined || dc === undefined || ac === undefined) notCovered();
    component.quant = quant;
    component.dc = dc;
    component.ac = ac;
    order.push(component);
  }
  // Blocks arrive in the scan's order; colours are put together in the frame's.
  frame.components.splice(0, count, ...order);
  return end;
}

interface ScanState {
  readonly data: Uint8Array;
  readonly scan: Component[];
  readonly restartInterval: number;
  readonly mcusPerLine: number;
  readonly mcuTotal: number;
  /** Blocks of BLOCK_ROOM coefficients (see `zeroedBlocks`). */
  readonly blockSlab: Int32Array;
  readonly blocks: Int32Array[];
  readonly writeRow: (mcuRow: number) => void;
  mcu: number;
  // Bit reader: `acc` holds the next `bits` bits in its low end. Past a marker or the end of the
  // data it feeds zero bytes and counts them in `padding`, so running into one shows up at the
  // next check.
  pos: number;
  acc: number;
  bits: number;
  padding: number;
  /** The row bits of the block being read, while `slowCoefficient` reads a coefficient of it. */
  rows: number;
}

function startScan(data: Uint8Array, start: number, frame: Frame, restartInterval: number, targets: JpegTarget[]): BaselineJpegDecoding {
  const { width, height } = frame;
  // `scan` is the order blocks arrive in; the frame order decides which plane is Y, Cb and Cr.
  const scan = frame.components;
  let maxH = 1;
  let maxV = 1;
  for (const c of scan) {
    maxH = Math.max(maxH, c.h);
    maxV = Math.max(maxV, c.v);
  }
  const mcusPerLine = Math.ceil(width / (8 * maxH));
  const mcuRows = Math.ceil(height / (8 * maxV));
  for (const target of targets) {
    const { output, data: pixels } = target;
    if (pixels.length < output.width * output.height * (target.ycbcr ? YCBCR_PIXEL_BYTES : 3)) throw new RangeError('target too small');
    for (const stored of output.transposed ? output.rows : output.columns) if (stored < 0 || stored >= width) throw new RangeError('column outside the picture');
    for (const stored of output.transposed ? output.columns : output.rows) if (stored < 0 || stored >= height) throw new RangeError('row outside the picture');
  }
  const planes = framePlanes(frame);
  const [, blue, red] = planes;
  const sharedChroma = blue !== undefined && red !== undefined && blue.h === red.h && blue.v === red.v;
  for (const c of scan) {
    const shared = sharedChroma && (c === blue || c === red);
    c.spacing = shared ? 4 : 1;
    c.base = shared ? YCBCR_BYTE_OFFSETS[c === red ? 2 : 1] : 0;
    c.stride = mcusPerLine * c.h * 8 * c.spacing;
    if (c !== red || !shared) {
      c.strip = new Uint8ClampedArray(c.stride * c.v * 8);
      c.stripWords = new Int32Array(c.strip.buffer);
    }
    c.pred = 0;
    // Which samples some output reads, with jpeg-js's positions for subsampled components.
    c.columnMask = new Uint8Array(mcusPerLine * c.h);
    c.rowMask = new Uint8Array(mcuRows * c.v);
    const columnScale = c.h / maxH;
    const rowScale = c.v / maxV;
    for (const { output } of targets) {
      for (const x of output.transposed ? output.rows : output.columns) {
        const sample = (x * columnScale) | 0;
        c.columnMask[sample >> 3] |= 1 << (sample & 7);
      }
      for (const y of output.transposed ? output.columns : output.rows) {
        const sample = (y * rowScale) | 0;
        c.rowMask[sample >> 3] |= 1 << (sample & 7);
      }
    }
  }
  if (sharedChroma) {
    red.strip = blue.strip;
    red.stripWords = blue.stripWords;
  }
  const { slab: blockSlab, views: blocks } = zeroedBlocks(BLOCK_ROOM);
  const state: ScanState = {
    data,
    scan,
    restartInterval,
    mcusPerLine,
    mcuTotal: mcusPerLine * mcuRows,
    blockSlab,
    blocks,
    writeRow: makeRowWriter(frame, planes, maxH, maxV, targets),
    mcu: 0,
    pos: start,
    acc: 0,
    bits: 0,
    padding: 0,
    rows: 0,
  };
  return { width, height, mcuRows, step: (rows) => decodeMcuRows(state, rows) };
}

function decodeMcuRows(state: ScanState, mcuRowCount: number): boolean {
  const { data, scan, restartInterval, mcusPerLine, mcuTotal, blockSlab, blocks } = state;
  const blocksPerFill = BLOCKS_PER_FILL;
  blockSlab.fill(0);
  let slot = 0;
  // Module constants as locals: on an interpreter a closure variable costs two more instructions
  // per read, and these are read per coefficient.
  const rowBits = ROW_BITS_OF_ZIGZAG;
  const pairRowBits = ROW_BITS_OF_PAIR;
  const pairSteps = PAIR_STEPS;
  const lookupBits = LOOKUP_BITS;
  const lookupMask = LOOKUP_MASK;
  const lastPairStart = LAST_PAIR_START;
  let { mcu, pos, acc, bits } = state;
  const end = Math.min(mcuTotal, mcu + mcuRowCount * mcusPerLine);
  // Two scratch values for the block loop's short-lived results. The compiler treats a name
  // declared in a loop as the function's own and carries it around every enclosing loop, a move
  // per loop and iteration, unless every iteration assigns it before use; these two are.
  let first = 0;
  let second = 0;
  for (; mcu < end; mcu++) {
    if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
      // Only the unfinished last byte may be left over, and the next marker must be RSTn.
      const left = bits - 8 * state.padding;
      if (left < 0 || left >= 8 || data[pos] !== 0xff || (data[pos + 1] & 0xf8) !== 0xd0) notCovered();
      pos += 2;
      acc = 0;
      bits = 0;
      state.padding = 0;
      for (const c of scan) c.pred = 0;
    }
    const mcuColumn = mcu % mcusPerLine;
    const mcuRow = (mcu / mcusPerLine) | 0;
    for (let ci = 0; ci < scan.length; ci++) {
      const c = scan[ci];
      const quant = c.quant;
      const dc = c.dc;
      const dcDifference = dc.difference;
      const ac = c.ac;
      const acCoefficient = ac.coefficient;
      const acPair = ac.pair;
      // The component's fields as locals, read once per MCU rather than once per block.
      const { h, v, columnMask: columnMasks, rowMask: rowMasks, stride, strip, stripWords, spacing, base } = c;
      const dcStep = quant[0];
      let pred = c.pred;
      for (let by = 0; by < v; by++) {
        // Blocks no output reads from are only parsed.
        const linesRead = rowMasks[mcuRow * v + by];
        for (let bx = 0; bx < h; bx++) {
          if (slot === blocksPerFill) {
            blockSlab.fill(0);
            slot = 0;
          }
          const block = blocks[slot++];

          // DC difference. Bytes come two at a time when neither is 0xFF, the usual case, each read
          // once (an element read costs the interpreter several additions); else `refill` reads
          // them one by one (and reads past a marker as zero bits).
          if (bits < 16) {
            first = data[pos];
            second = data[pos + 1];
            if (first !== 0xff && second !== 0xff) {
              acc = (acc << 16) | (first << 8) | second;
              pos += 2;
              bits += 16;
            } else {
              state.pos = pos;
              state.acc = acc;
              state.bits = bits;
              refill(state);
              pos = state.pos;
              acc = state.acc;
              bits = state.bits;
            }
          }
          // The difference's table entry.
          first = dcDifference[(acc >>> (bits - lookupBits)) & lookupMask];
          if (first !== 0) {
            bits -= first & 31;
            pred += first >> 8;
          } else {
            state.pos = pos;
            state.acc = acc;
            state.bits = bits;
            pred += slowDifference(state, dc);
            pos = state.pos;
            acc = state.acc;
            bits = state.bits;
          }
          block[0] = pred * dcStep;

          // AC coefficients. The usual ones — two in a row, or one, with code and value within
          // LOOKUP_BITS, the end of block included — are one table entry and a handful of
          // instructions; everything else goes to `slowCoefficient` with the bit reader in
          // `state`. Only the values the loop must carry (k, the bit reader, the row bits) change
          // in it, because the compiled loop moves every value a branch changes at each join.
          // Bit r of `rows`: row r of the block has a coefficient besides the DC; bit 8 + r: one
          // besides its first column; bit 16 + r: one in columns 4 to 7. 0 means a flat block.
          let rows = 0;
          let k = 1;
          while (k < 64) {
            if (bits < 16) {
              first = data[pos];
              second = data[pos + 1];
              if (first !== 0xff && second !== 0xff) {
                acc = (acc << 16) | (first << 8) | second;
                pos += 2;
                bits += 16;
              } else {
                state.pos = pos;
                state.acc = acc;
                state.bits = bits;
                refill(state);
                pos = state.pos;
                acc = state.acc;
                bits = state.bits;
              }
            }
            // The prefix, then the entry of the pair or the coefficient it starts, and the step to
            // the second of a pair.
            first = (acc >>> (bits - lookupBits)) & lookupMask;
            second = acPair[first];
            if (second !== 0 && k <= lastPairStart) {
              bits -= second & 15;
              k += (second >> 4) & 15;
              first = (second >> 8) & 127;
              block[k] = ((second << 8) >> 23) * quant[k];
              block[k + first] = (second >> 24) * quant[k + first];
              rows |= pairRowBits[k * pairSteps + first];
              k += first + 1;
            } else {
              second = acCoefficient[first];
              if (second !== 0) {
                bits -= second & 31;
                k += (second >> 8) & 127;
                block[k] = (second >> 16) * quant[k];
                rows |= rowBits[k];
                k++;
              } else {
                state.pos = pos;
                state.acc = acc;
                state.bits = bits;
                state.rows = rows;
                k = slowCoefficient(state, ac, quant, block, k);
                pos = state.pos;
                acc = state.acc;
                bits = state.bits;
                rows = state.rows;
              }
            }
          }

          const blockColumn = mcuColumn * h + bx;
          const columnMask = columnMasks[blockColumn];
          if (columnMask === 0 || linesRead === 0) continue;
          const offset = base + by * 8 * stride + blockColumn * 8 * spacing;
          // A flat block fills a plain strip four samples per write; in a shared one the transform's
          // own flat path writes only the samples read.
          if (rows === 0 && spacing === 1) fillDcOnly(block[0], stripWords, offset >> 2, stride >> 2);
          else inverseDct(block, rows | 1, columnMask, linesRead, strip, offset, stride, spacing);
        }
      }
      c.pred = pred;
    }
    if (mcuColumn === mcusPerLine - 1) state.writeRow(mcuRow);
  }

  state.mcu = mcu;
  state.pos = pos;
  state.acc = acc;
  state.bits = bits;
  if (mcu < mcuTotal) return false;

  // The scan must end within its own data and be followed by the end of the file.
  if (bits - 8 * state.padding < 0) notCovered();
  const length = data.length;
  while (pos < length - 2 && !(data[pos] === 0xff && data[pos + 1] !== 0)) pos++;
  if (data[pos] !== 0xff || data[pos + 1] !== 0xd9) notCovered();
  return true;
}

/**
 * Fills the bit reader in `state` to more than 24 bits, a byte at a time: a stuffed 0xFF 0x00 is
 * one 0xFF, and past a marker it feeds zero bytes and counts them in `padding`, so running into one
 * shows up at the next check. Past the end of the data a byte reads as undefined, which shifts in
 * as zero too; no file ends there (the end marker comes first), and one that does fails the checks
 * after the scan.
 */
function refill(state: ScanState) {
  const data = state.data;
  let { pos, acc, bits } = state;
  while (bits <= 24) {
    const byte = data[pos];
    if (byte !== 0xff) {
      pos++;
      acc = (acc << 8) | byte;
    } else if (data[pos + 1] === 0) {
      pos += 2;
      acc = (acc << 8) | 0xff;
    } else {
      acc <<= 8;
      state.padding++;
    }
    bits += 8;
  }
  state.pos = pos;
  state.acc = acc;
  state.bits = bits;
}

/**
 * A DC difference the one-step table does not hold, with the bit reader in `state` holding at
 * least 16 bits.
 */
function slowDifference(state: ScanState, table: HuffmanTable): number {
  let symbol = table.lookup[(state.acc >>> (state.bits - LOOKUP_BITS)) & LOOKUP_MASK];
  if (symbol === 0) symbol = slowSymbol(table, state.acc, state.bits);
  state.bits -= symbol >> 8;
  const size = symbol & 255;
  if (size > 16) notCovered();
  if (size === 0) return 0;
  if (state.bits < size) refill(state);
  state.bits -= size;
  const value = (state.acc >>> state.bits) & ((1 << size) - 1);
  return value < 1 << (size - 1) ? value + (-1 << size) + 1 : value;
}

/**
 * An AC code the one-step table does not hold (a long code or value, sixteen zeros) at position
 * `k`, with the bit reader in `state` holding at least 16 bits: writes the coefficient, adds its row
 * bits to `state.rows` and returns the next position.
 */
function slowCoefficient(state: ScanState, table: HuffmanTable, quant: Int32Array, block: Int32Array, k: number): number {
  let symbol = table.lookup[(state.acc >>> (state.bits - LOOKUP_BITS)) & LOOKUP_MASK];
  if (symbol === 0) symbol = slowSymbol(table, state.acc, state.bits);
  state.bits -= symbol >> 8;
  const s = symbol & 15;
  if (s === 0) {
    // The end of the block, or sixteen zeros.
    return (symbol & 255) < 0xf0 ? 64 : k + 16;
  }
  k += (symbol >> 4) & 15;
  if (state.bits < s) refill(state);
  state.bits -= s;
  let value = (state.acc >>> state.bits) & ((1 << s) - 1);
  if (value < 1 << (s - 1)) value += (-1 << s) + 1;
  // Past the block's end the write lands in the room beyond 63 with no row bits (see BLOCK_ROOM):
  // dropped, as jpeg-js drops a run past the end.
  block[k] = value * quant[k];
  state.rows |= ROW_BITS_OF_ZIGZAG[k];
  return k + 1;
}

/** A code longer than the look-up covers: returns (length << 8) | symbol. */
function slowSymbol(table: HuffmanTable, acc: number, bits: number): number {
  for (let length = LOOKUP_BITS + 1; length <= 16; length++) {
    const code = (acc >>> (bits - length)) & ((1 << length) - 1);
    if (code <= table.maxCode[length]) return (length << 8) | table.values[table.valueOffset[length] + code];
  }
  return notCovered();
}

// jpeg-js converts with floating products and truncates the clamped sum. Because luma is a whole
// number, adding the floor of the chroma terms gives the same byte for every Y, Cb and Cr (checked
// over all of them in the tests). The terms carry CLAMP_OFFSET so the sum indexes CLAMP directly.
const CLAMP_OFFSET = 384;
const CLAMP = new Uint8Array(1024);
for (let i = 0; i < 1024; i++) CLAMP[i] = Math.min(255, Math.max(0, i - CLAMP_OFFSET));
const RED_FROM_CR = new Int16Array(256);
const BLUE_FROM_CB = new Int16Array(256);
const GREEN_FROM_CB_CR = new Int16Array(256 * 256);
for (let i = 0; i < 256; i++) {
  RED_FROM_CR[i] = CLAMP_OFFSET + Math.floor(1.402 * (i - 128));
  BLUE_FROM_CB[i] = CLAMP_OFFSET + Math.floor(1.772 * (i - 128));
  for (let j = 0; j < 256; j++) {
    GREEN_FROM_CB_CR[(i << 8) | j] = CLAMP_OFFSET + Math.floor(128 - 0.3441363 * (i - 128) - 0.71413636 * (j - 128)) - 128;
  }
}

/** One pixel through the conversion tables, packed as 0xRRGGBB; the tests hold it against jpeg-js's formula. */
export function ycbcrToRgb(luma: number, cb: number, cr: number): number {
  return (CLAMP[luma + RED_FROM_CR[cr]] << 16) | (CLAMP[luma + GREEN_FROM_CB_CR[(cb << 8) | cr]] << 8) | CLAMP[luma + BLUE_FROM_CB[cb]];
}


/** One output's share of the work: which stored rows it reads and where their pixels go. */
interface TargetLines {
  readonly data: Uint8Array;
  /** For a YCbCr target, its pixels as words; `lineStart` and `pixelStep` then count words. */
  readonly words: Int32Array | null;
  /** Output lines (rows, or columns when transposed) ordered by the stored row they read. */
  readonly order: Int32Array;
  /** Per output line: the stored row it reads. */
  readonly storedRow: Int32Array;
  /** Per output line: where its first pixel goes in `data`. */
  readonly lineStart: Int32Array;
  readonly pixelStep: number;
  /** Per pixel along a line, per plane: the sample column in that plane's strip. */
  readonly planeColumns: Int32Array[];
  /**
   * With Cb and Cr in one strip, per pixel: the Y column, and the chroma word's column times 65536,
   * so that one element read gives both places.
   */
  readonly lumaAndChroma: Int32Array | null;
  next: number;
}

/**
 * Returns the function that turns the strips of one MCU row into the pixels the targets read
 * from those rows. A component sampled below the largest factors is upsampled by taking the
 * sample under the pixel, with the position computed as jpeg-js computes it.
 */
function makeRowWriter(frame: Frame, planes: Component[], maxH: number, maxV: number, targets: JpegTarget[]): (mcuRow: number) => void {
  const { height } = frame;
  const rowsPerMcu = 8 * maxV;
  const lines: TargetLines[] = targets.map(({ output, data, ycbcr = false }) => {
    const storedRow = output.transposed ? output.columns : output.rows;
    const along = output.transposed ? output.rows : output.columns;
    const order = new Int32Array(storedRow.length);
    for (let i = 0; i < order.length; i++) order[i] = i;
    order.sort((a, b) => storedRow[a] - storedRow[b]);
    const lineStart = new Int32Array(storedRow.length);
    const pixel = ycbcr ? 1 : 3;
    for (let i = 0; i < lineStart.length; i++) lineStart[i] = output.transposed ? i * pixel : i * output.width * pixel;
    // Per plane, the byte of each pixel's sample in its strip's line.
    const sampleColumns = (c: Component) => {
      const scale = c.h / maxH;
      const map = new Int32Array(along.length);
      for (let i = 0; i < along.length; i++) map[i] = ((along[i] * scale) | 0) * c.spacing + c.base;
      return map;
    };
    const planeColumns = planes.map(sampleColumns);
    let lumaAndChroma: Int32Array | null = null;
    if (planes.length === 3 && planes[1].strip === planes[2].strip) {
      // Cb and Cr in one strip of words: the word's index is the sample's.
      const [lumColumns, chromaBytes] = planeColumns;
      lumaAndChroma = new Int32Array(along.length);
      for (let i = 0; i < along.length; i++) lumaAndChroma[i] = lumColumns[i] | ((chromaBytes[i] >> 2) << 16);
    }
    return {
      data,
      words: ycbcr ? ycbcrWords(data) : null,
      order,
      storedRow,
      lineStart,
      pixelStep: output.transposed ? output.width * pixel : pixel,
      planeColumns,
      lumaAndChroma,
      next: 0,
    };
  });
  return (mcuRow) => {
    const bottom = Math.min(height, (mcuRow + 1) * rowsPerMcu);
    for (const target of lines) {
      const { order, storedRow } = target;
      while (target.next < order.length && storedRow[order[target.next]] < bottom) {
        const line = order[target.next++];
        writeLine(planes, target, storedRow[line], target.lineStart[line], mcuRow, maxV);
      }
    }
  };
}

function writeLine(planes: Component[], target: TargetLines, y: number, start: number, mcuRow: number, maxV: number) {
  if (target.words !== null) {
    writeYcbcrLine(planes, target, target.words, y, start, mcuRow, maxV);
    return;
  }
  const out = target.data;
  const step = target.pixelStep;
  if (planes.length === 1) {
    const grey = planes[0];
    const strip = grey.strip;
    const columns = target.planeColumns[0];
    const line = (y - mcuRow * 8 * maxV) * grey.stride;
    const count = columns.length;
    for (let i = 0, o = start; i < count; i++, o += step) {
      const value = strip[line + columns[i]];
      out[o] = value;
      out[o + 1] = value;
      out[o + 2] = value;
    }
    return;
  }
  const [lum, blue, red] = planes;
  const [lumColumns, blueColumns, redColumns] = target.planeColumns;
  const ys = lum.strip;
  const cbs = blue.strip;
  const crs = red.strip;
  const yLine = (((y * (lum.v / maxV)) | 0) - mcuRow * lum.v * 8) * lum.stride;
  const cbLine = (((y * (blue.v / maxV)) | 0) - mcuRow * blue.v * 8) * blue.stride;
  const crLine = (((y * (red.v / maxV)) | 0) - mcuRow * red.v * 8) * red.stride;
  const count = lumColumns.length;
  // The tables as locals: read per pixel, a closure variable would cost two more instructions each.
  const clamp = CLAMP;
  const redFromCr = RED_FROM_CR;
  const greenFromCbCr = GREEN_FROM_CB_CR;
  const blueFromCb = BLUE_FROM_CB;
  for (let i = 0, o = start; i < count; i++, o += step) {
    const luma = ys[yLine + lumColumns[i]];
    const cb = cbs[cbLine + blueColumns[i]];
    const cr = crs[crLine + redColumns[i]];
    out[o] = clamp[luma + redFromCr[cr]];
    out[o + 1] = clamp[luma + greenFromCbCr[(cb << 8) | cr]];
    out[o + 2] = clamp[luma + blueFromCb[cb]];
  }
}

/** A line of a YCbCr target: each pixel one word, `Y | Cb << 8 | Cr << 16` (see ycbcr_picture.ts). */
function writeYcbcrLine(planes: Component[], target: TargetLines, words: Int32Array, y: number, start: number, mcuRow: number, maxV: number) {
  const step = target.pixelStep;
  if (planes.length === 1) {
    const grey = planes[0];
    const strip = grey.strip;
    const columns = target.planeColumns[0];
    const line = (y - mcuRow * 8 * maxV) * grey.stride;
    const count = columns.length;
    const neutral = (128 << 8) | (128 << 16);
    for (let i = 0, o = start; i < count; i++, o += step) words[o] = strip[line + columns[i]] | neutral;
    return;
  }
  const [lum, blue, red] = planes;
  const ys = lum.strip;
  const cbs = blue.strip;
  const crs = red.strip;
  const yLine = (((y * (lum.v / maxV)) | 0) - mcuRow * lum.v * 8) * lum.stride;
  const cbLine = (((y * (blue.v / maxV)) | 0) - mcuRow * blue.v * 8) * blue.stride;
  const crLine = (((y * (red.v / maxV)) | 0) - mcuRow * red.v * 8) * red.stride;
  const both = target.lumaAndChroma;
  if (both !== null) {
    // Cb and Cr sampled alike (as good as always) share a strip of words that holds them where
    // the pixel's word does: one element read, or-ed with Y's.
    const chroma = blue.stripWords;
    const chromaLine = cbLine >> 2;
    const count = both.length;
    for (let i = 0, o = start; i < count; i++, o += step) {
      const columns = both[i];
      words[o] = ys[yLine + (columns & 0xffff)] | chroma[chromaLine + (columns >>> 16)];
    }
    return;
  }
  const [lumColumns, blueColumns, redColumns] = target.planeColumns;
  const count = lumColumns.length;
  for (let i = 0, o = start; i < count; i++, o += step) {
    words[o] = ys[yLine + lumColumns[i]] | (cbs[cbLine + blueColumns[i]] << 8) | (crs[crLine + redColumns[i]] << 16);
  }
}

/** The components in the frame's own order: Y (or grey) first, then Cb and Cr. */
function framePlanes(frame: Frame): Component[] {
  const index = (component: Component) => frame.order.indexOf(component.id);
  return [...frame.components].sort((a, b) => index(a) - index(b));
}
