import { forwardDctWith, type ForwardDct } from './forward_dct';
import type { Raster } from './raster';
import { ycbcrFromRgb, ycbcrPictureBytes, YCBCR_BYTE_OFFSETS, YCBCR_PIXEL_BYTES, type YcbcrPicture } from './ycbcr_picture';
import { BLOCKS_PER_FILL, zeroedBlocks } from './zeroed_blocks';

/**
 * Baseline JPEG from RGB bytes: the standard tables scaled to `quality`, every component at 1×1
 * (4:4:4), JFIF header, no EXIF. It writes the same bytes as jpeg-js's encoder (same colour tables,
 * floating AAN transform, rounding, edge padding and Huffman tables, down to the final fill byte),
 * which was kept as the reference; what differs is how: typed arrays instead of per-call tables of
 * boxed arrays, a 32-bit bit buffer instead of one call per bit, and the colours converted once
 * into a YCbCr copy instead of per block from an RGBA copy. A decoded JPEG's own Y, Cb and Cr can
 * be encoded as they are (`startJpegEncoding`), without a round trip through RGB.
 */
export function encodeBaselineJpeg(raster: Raster, quality: number): Uint8Array {
  const picture = { width: raster.width, height: raster.height, data: new Uint8Array(ycbcrPictureBytes(raster.width, raster.height)) };
  ycbcrFromRgb(raster.data.subarray(0, raster.width * raster.height * 3), picture.data);
  const encoding = startJpegEncoding(picture, quality);
  while (!encoding.step(raster.height)) {
    // one call encodes every block row
  }
  return encoding.result();
}

/** An encode under way, a few rows of blocks per step so that the caller can let other work run between. */
export interface JpegEncoding {
  /** Encodes up to `blockRows` more rows of 8×8 blocks; true once the file is complete. */
  step(blockRows: number): boolean;
  /** The finished file. */
  result(): Uint8Array;
}

interface EncoderState {
  bytes: Uint8Array;
  length: number;
  /** Bits not yet written out, `pending` (0..7) of them in the low end. */
  acc: number;
  pending: number;
  dcY: number;
  dcU: number;
  dcV: number;
  /** Next row of blocks, in pixels. */
  y: number;
  done: boolean;
}

/**
 * Starts encoding `picture`, Y, Cb and Cr per pixel (as `ycbcrFromRgb` makes them from RGB, or as
 * the decoder hands a JPEG's own samples over).
 */
export function startJpegEncoding(picture: YcbcrPicture, quality: number): JpegEncoding {
  const tables = qualityTables(quality);
  const writer = new ByteWriter(1024 + ((picture.width * picture.height * 3) >> 2));
  writeHeaders(writer, picture.width, picture.height, tables);
  const state: EncoderState = { bytes: writer.bytes, length: writer.length, acc: 0, pending: 0, dcY: 0, dcU: 0, dcV: 0, y: 0, done: false };
  const { slab, views } = zeroedBlocks(64);
  const blocks: BlockPlaces = { lines: new Int32Array(8), columns: new Int32Array(8), edge: new Uint8Array(8 * 8 * YCBCR_PIXEL_BYTES), slab, coefficients: views };
  return {
    step(blockRows) {
      if (!state.done) encodeBlockRows(picture, tables, state, blocks, blockRows);
      return state.done;
    },
    result() {
      if (!state.done) throw new Error('encoding not finished');
      return state.bytes.slice(0, state.length);
    },
  };
}

/**
 * For a block past the picture's edge: where its rows and columns start in the picture's bytes,
 * and the block copied out with the last row or column repeated (8 rows of 8 pixels).
 */
interface BlockPlaces {
  readonly lines: Int32Array;
  readonly columns: Int32Array;
  readonly edge: Uint8Array;
  /** Zeroed blocks for the transform's results (see `zeroedBlocks`). */
  readonly slab: Int32Array;
  readonly coefficients: Int32Array[];
}

/**
 * The blocks of `blockRows` rows, 4:4:4: for each block and component the transform and
 * quantisation (`forwardDctWith`, one call per block, written out there), then Huffman coding
 * in this function with the bit buffer in locals, because on an interpreter a call per coefficient
 * or per code costs more than the arithmetic. For the same reason the module's tables are read
 * through locals (a closure variable costs more instructions per read), the loops assign as few
 * variables as they can (each one a loop assigns costs moves at its every turn, so the codes share
 * their scratch values), and the room for a block's bytes is checked once per block.
 */
function encodeBlockRows(picture: YcbcrPicture, tables: QualityTables, state: EncoderState, blocks: BlockPlaces, blockRows: number) {
  const { width, height, data } = picture;
  const rowBytes = width * YCBCR_PIXEL_BYTES;
  const { lines, columns, edge, slab, coefficients } = blocks;
  const blocksPerFill = BLOCKS_PER_FILL;
  slab.fill(0);
  let slot = 0;
  const category = CATEGORY;
  const lumaTransform = tables.lumaTransform;
  const chromaTransform = tables.chromaTransform;
  const lumaDc = LUMA_DC;
  const chromaDc = CHROMA_DC;
  const lumaShortDc = LUMA_SHORT_DC;
  const chromaShortDc = CHROMA_SHORT_DC;
  const lumaAc = LUMA_AC;
  const chromaAc = CHROMA_AC;
  const lumaShortAc = LUMA_SHORT_AC;
  const chromaShortAc = CHROMA_SHORT_AC;
  // A value's place in its short table, which is also how it is found to be in there.
  const shortDcBias = SHORT_DC_LIMIT - 1;
  const shortDcSpan = 2 * SHORT_DC_LIMIT - 1;
  const shortValueBias = SHORT_VALUE_LIMIT - 1;
  const shortValueSpan = 2 * SHORT_VALUE_LIMIT - 1;
  const shortRunShift = SHORT_RUN_SHIFT;
  // Made numbers as they are read, so that the bit buffer's arithmetic compiles to number-only instructions.
  let bytes = state.bytes;
  let length = state.length | 0;
  let acc = state.acc | 0;
  let pending = state.pending | 0;
  let dcY = state.dcY | 0;
  let dcU = state.dcU | 0;
  let dcV = state.dcV | 0;
  // The bit buffer's scratch values, shared by every code written: on the interpreter each variable a
  // loop assigns is moved between registers at its every turn, whether that turn assigned it or not.
  // Bytes leave the buffer with an addition rather than a branch for the zero stuffed after an 0xFF:
  // past `length` the array is still zero, so the zero needs no write, only counting.
  let bits = 0;
  let count = 0;
  let byte = 0;
  const endY = Math.min(height, state.y + blockRows * 8);
  for (let y = state.y; y < endY; y += 8) {
    for (let r = 0; r < 8; r++) lines[r] = (y + r < height ? y + r : height - 1) * rowBytes;
    for (let x = 0; x < width; x += 8) {
      // Three blocks of at most 64 codes of at most 26 bits, every byte possibly stuffed.
      if (length + BLOCK_BYTES_AT_MOST > bytes.length) bytes = grown(bytes);
      const inside = y + 8 <= height && x + 8 <= width;
      const first = y * rowBytes + x * YCBCR_PIXEL_BYTES;
      if (!inside) {
        // Past the bottom or right edge the last row or column repeats: the block is copied out so.
        for (let c = 0; c < 8; c++) columns[c] = (x + c < width ? x + c : width - 1) * YCBCR_PIXEL_BYTES;
        for (let r = 0, o = 0; r < 8; r++) {
          for (let c = 0; c < 8; c++, o += YCBCR_PIXEL_BYTES) {
            const at = lines[r] + columns[c];
            edge[o] = data[at];
            edge[o + 1] = data[at + 1];
            edge[o + 2] = data[at + 2];
            edge[o + 3] = data[at + 3];
          }
        }
      }
      for (let component = 0; component < 3; component++) {
        const luma = component === 0;
        const transform = luma ? lumaTransform : chromaTransform;
        const acCodes = luma ? lumaAc : chromaAc;
        const shortAc = luma ? lumaShortAc : chromaShortAc;
        const at = YCBCR_BYTE_OFFSETS[component];
        if (slot === blocksPerFill) {
          slab.fill(0);
          slot = 0;
        }
        const out = coefficients[slot++];
        const last = inside ? transform(data, first + at, rowBytes, out) : transform(edge, at, 8 * YCBCR_PIXEL_BYTES, out);
        const dc = out[0];
        const diff = dc - (luma ? dcY : component === 1 ? dcU : dcV);
        if (luma) dcY = dc;
        else if (component === 1) dcU = dc;
        else dcV = dc;
        // The DC difference's bits, with its code before them where one table entry holds both.
        const dcAt = diff + shortDcBias;
        if (dcAt >>> 0 < shortDcSpan) {
          bits = (luma ? lumaShortDc : chromaShortDc)[dcAt];
          count = bits & 31;
          bits >>>= 5;
        } else {
          // The code first, then the value's `size` bits (one less when negative).
          count = diff < 0 ? -diff : diff;
          count = count < 32768 ? category[count] : 32 - Math.clz32(count);
          bits = (luma ? lumaDc : chromaDc)[count];
          acc = (acc << (bits >>> 16)) | (bits & 0xffff);
          pending += bits >>> 16;
          while (pending >= 8) {
            pending -= 8;
            byte = (acc >>> pending) & 0xff;
            bytes[length] = byte;
            length += (byte + 257) >> 8;
          }
          bits = (diff < 0 ? diff - 1 : diff) & ((1 << count) - 1);
        }
        acc = (acc << count) | bits;
        pending += count;
        while (pending >= 8) {
          pending -= 8;
          byte = (acc >>> pending) & 0xff;
          bytes[length] = byte;
          length += (byte + 257) >> 8;
        }
        // Each non-zero AC coefficient with the run of zeros since the one before, then the end of
        // block. The zeros are passed over in a loop of their own, which carries nothing but its
        // place and value; it stops at `last` at the latest, the last non-zero place.
        for (let k = 0; k < last; ) {
          let next = k + 1;
          let value = out[next];
          while (value === 0) value = out[++next];
          // Until they become the bits to write, `count` holds the run of zeros before the value and
          // `bits` the value's place in the short table, and `next` is free for the rare paths.
          count = next - k - 1;
          k = next;
          bits = value + shortValueBias;
          if (count < 16 && bits >>> 0 < shortValueSpan) {
            // The usual value: code and value bits from one table entry.
            bits = shortAc[(count << shortRunShift) | bits];
            count = bits & 31;
            bits >>>= 5;
          } else {
            // Apart from the usual path, so that its loops' values are not moved on that path.
            while (count >= 16) {
              // Sixteen zeros.
              next = acCodes[0xf0];
              acc = (acc << (next >>> 16)) | (next & 0xffff);
              pending += next >>> 16;
              while (pending >= 8) {
                pending -= 8;
                byte = (acc >>> pending) & 0xff;
                bytes[length] = byte;
                length += (byte + 257) >> 8;
              }
              count -= 16;
            }
            bits = value + shortValueBias;
            if (bits >>> 0 < shortValueSpan) {
              bits = shortAc[(count << shortRunShift) | bits];
              count = bits & 31;
              bits >>>= 5;
            } else {
              // The code of the run and the value's size first, then the value's `size` bits (one less when negative).
              next = value < 0 ? -value : value;
              next = next < 32768 ? category[next] : 32 - Math.clz32(next);
              bits = acCodes[(count << 4) | next];
              acc = (acc << (bits >>> 16)) | (bits & 0xffff);
              pending += bits >>> 16;
              while (pending >= 8) {
                pending -= 8;
                byte = (acc >>> pending) & 0xff;
                bytes[length] = byte;
                length += (byte + 257) >> 8;
              }
              count = next;
              bits = (value < 0 ? value - 1 : value) & ((1 << count) - 1);
            }
          }
          acc = (acc << count) | bits;
          pending += count;
          while (pending >= 8) {
            pending -= 8;
            byte = (acc >>> pending) & 0xff;
            bytes[length] = byte;
            length += (byte + 257) >> 8;
          }
        }
        if (last !== 63) {
          // The end of block.
          bits = acCodes[0];
          acc = (acc << (bits >>> 16)) | (bits & 0xffff);
          pending += bits >>> 16;
          while (pending >= 8) {
            pending -= 8;
            byte = (acc >>> pending) & 0xff;
            bytes[length] = byte;
            length += (byte + 257) >> 8;
          }
        }
      }
    }
  }
  state.y = endY;
  if (endY >= height) {
    // jpeg-js pads with one bits up to the next byte, a whole 0xFF byte when already aligned.
    const count = 8 - pending;
    acc = (acc << count) | (0xff & ((1 << count) - 1));
    const byte = acc & 0xff;
    if (length + 4 > bytes.length) bytes = grown(bytes);
    bytes[length++] = byte;
    if (byte === 0xff) bytes[length++] = 0;
    pending = 0;
    acc = 0;
    bytes[length++] = 0xff;
    bytes[length++] = 0xd9;
    state.done = true;
  }
  state.bytes = bytes;
  state.length = length;
  // Only the pending bits are kept; what lies above them was written out already.
  state.acc = acc & ((1 << pending) - 1);
  state.pending = pending;
  state.dcY = dcY;
  state.dcU = dcU;
  state.dcV = dcV;
}

const BLOCK_BYTES_AT_MOST = 3 * 2 * ((64 * 26) / 8) + 8;

function grown(bytes: Uint8Array): Uint8Array {
  const bigger = new Uint8Array(bytes.length * 2);
  bigger.set(bytes);
  return bigger;
}

/** Number of bits of a magnitude below 32768 (the JPEG "category"). */
const CATEGORY = new Uint8Array(32768);
for (let i = 1; i < 32768; i++) CATEGORY[i] = 32 - Math.clz32(i);

const ZIGZAG_OF_NATURAL = new Uint8Array([
  0, 1, 5, 6, 14, 15, 27, 28, 2, 4, 7, 13, 16, 26, 29, 42, 3, 8, 12, 17, 25, 30, 41, 43, 9, 11, 18, 24, 31, 40, 44, 53, 10, 19, 23, 32, 39, 45, 52, 54, 20,
  22, 33, 38, 46, 51, 55, 60, 21, 34, 37, 47, 50, 56, 59, 61, 35, 36, 48, 49, 57, 58, 62, 63,
]);

// The example tables of the JPEG standard (Annex K), natural order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109,
  103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, ...new Array<number>(32).fill(99),
];
const AAN_SCALE = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];

interface QualityTables {
  /** As written in the file: zigzag order. */
  readonly luma: Uint8Array;
  readonly chroma: Uint8Array;
  /** The transforms quantising with the reciprocals that quantise and undo its scaling at once. */
  readonly lumaTransform: ForwardDct;
  readonly chromaTransform: ForwardDct;
}

const tablesByQuality = new Map<number, QualityTables>();

function qualityTables(requested: number): QualityTables {
  const quality = requested <= 0 ? 1 : requested > 100 ? 100 : requested;
  const known = tablesByQuality.get(quality);
  if (known) return known;
  const factor = quality < 50 ? Math.floor(5000 / quality) : Math.floor(200 - quality * 2);
  const scaled = (base: number[]) => {
    const table = new Uint8Array(64);
    for (let i = 0; i < 64; i++) table[ZIGZAG_OF_NATURAL[i]] = Math.min(255, Math.max(1, Math.floor((base[i] * factor + 50) / 100)));
    return table;
  };
  const divisors = (table: Uint8Array) => {
    const result = new Float64Array(64);
    for (let row = 0, k = 0; row < 8; row++) {
      for (let col = 0; col < 8; col++, k++) result[k] = 1.0 / (table[ZIGZAG_OF_NATURAL[k]] * AAN_SCALE[row] * AAN_SCALE[col] * 8.0);
    }
    return result;
  };
  const luma = scaled(LUMA_QUANT);
  const chroma = scaled(CHROMA_QUANT);
  const tables = { luma, chroma, lumaTransform: forwardDctWith(divisors(luma)), chromaTransform: forwardDctWith(divisors(chroma)) };
  tablesByQuality.set(quality, tables);
  return tables;
}

// The standard's typical Huffman tables: counts per code length 1..16, then the symbols.
const LUMA_DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const CHROMA_DC_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const LUMA_AC_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const LUMA_AC_SYMBOLS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42,
  0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35,
  0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67,
  0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98,
  0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7,
  0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4,
  0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const CHROMA_AC_COUNTS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const CHROMA_AC_SYMBOLS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1,
  0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a,
  0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66,
  0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
  0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4,
  0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/** Per symbol: its code in the low 16 bits and its length above them (0 for an unused symbol). */
function huffmanCodes(counts: number[], symbols: number[]): Int32Array {
  const codes = new Int32Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++, k++, code++) codes[symbols[k]] = (length << 16) | code;
    code <<= 1;
  }
  return codes;
}

const LUMA_DC = huffmanCodes(LUMA_DC_COUNTS, DC_SYMBOLS);
const CHROMA_DC = huffmanCodes(CHROMA_DC_COUNTS, DC_SYMBOLS);
const LUMA_AC = huffmanCodes(LUMA_AC_COUNTS, LUMA_AC_SYMBOLS);
const CHROMA_AC = huffmanCodes(CHROMA_AC_COUNTS, CHROMA_AC_SYMBOLS);

/** AC values of magnitude below this are written from `LUMA_SHORT_AC` and `CHROMA_SHORT_AC`. */
const SHORT_VALUE_LIMIT = 64;
const SHORT_RUN_SHIFT = 7;

/** The code of `size` (from `codes`) and then the value's `size` bits, as (bits << 5) | how many. */
function codeAndValue(codes: Int32Array, symbol: number, size: number, value: number): number {
  const code = codes[symbol];
  const bits = ((code & 0xffff) << size) | ((value < 0 ? value - 1 : value) & ((1 << size) - 1));
  return (bits << 5) | ((code >>> 16) + size);
}

/**
 * Per zero run (0..15) and value (−63..63), the bits that code them: the run's and size's code and
 * then the value's bits (at most 16 + 6, so the entry fits in 32 bits and the bit buffer, with the
 * up to 7 bits pending, takes them in one shift). A larger table would cover more values, but
 * filling it costs more than those values save in one photo.
 */
function shortCodes(codes: Int32Array): Int32Array {
  const table = new Int32Array(16 << SHORT_RUN_SHIFT);
  for (let run = 0; run < 16; run++) {
    for (let value = 1 - SHORT_VALUE_LIMIT; value < SHORT_VALUE_LIMIT; value++) {
      if (value === 0) continue;
      const size = 32 - Math.clz32(value < 0 ? -value : value);
      table[(run << SHORT_RUN_SHIFT) | (value + SHORT_VALUE_LIMIT - 1)] = codeAndValue(codes, (run << 4) | size, size, value);
    }
  }
  return table;
}

const LUMA_SHORT_AC = shortCodes(LUMA_AC);
const CHROMA_SHORT_AC = shortCodes(CHROMA_AC);

/** DC differences of magnitude below this are written from `LUMA_SHORT_DC` and `CHROMA_SHORT_DC`. */
const SHORT_DC_LIMIT = 2048;

/** Per DC difference (−2047..2047), the bits that code it: at most 11 + 11, as in `shortCodes`. */
function shortDcCodes(codes: Int32Array): Int32Array {
  const table = new Int32Array(2 * SHORT_DC_LIMIT);
  for (let diff = 1 - SHORT_DC_LIMIT; diff < SHORT_DC_LIMIT; diff++) {
    const size = 32 - Math.clz32(diff < 0 ? -diff : diff);
    table[diff + SHORT_DC_LIMIT - 1] = codeAndValue(codes, size, size, diff);
  }
  return table;
}

const LUMA_SHORT_DC = shortDcCodes(LUMA_DC);
const CHROMA_SHORT_DC = shortDcCodes(CHROMA_DC);

/** The headers' bytes; the entropy-coded data is then appended to the same array by encodeBlockRows. */
class ByteWriter {
  private _bytes: Uint8Array;
  private _length = 0;

  get bytes(): Uint8Array {
    return this._bytes;
  }

  get length(): number {
    return this._length;
  }

  constructor(capacity: number) {
    this._bytes = new Uint8Array(capacity);
  }

  byte(value: number) {
    if (this._length === this._bytes.length) this._grow();
    this._bytes[this._length++] = value;
  }

  word(value: number) {
    this.byte(value >> 8);
    this.byte(value & 0xff);
  }

  private _grow() {
    const bigger = new Uint8Array(this._bytes.length * 2);
    bigger.set(this._bytes);
    this._bytes = bigger;
  }
}

function writeHeaders(writer: ByteWriter, width: number, height: number, tables: QualityTables) {
  writer.word(0xffd8);
  // JFIF 1.1, no density unit, aspect 1:1, no thumbnail.
  for (const byte of [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) writer.byte(byte);
  writer.word(0xffdb);
  writer.word(132);
  writer.byte(0);
  for (let i = 0; i < 64; i++) writer.byte(tables.luma[i]);
  writer.byte(1);
  for (let i = 0; i < 64; i++) writer.byte(tables.chroma[i]);
  // Frame: 8-bit, three components Y=1, Cb=2, Cr=3, each 1×1; Y uses table 0, chroma table 1.
  writer.word(0xffc0);
  writer.word(17);
  writer.byte(8);
  writer.word(height);
  writer.word(width);
  for (const byte of [3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]) writer.byte(byte);
  writer.word(0xffc4);
  writer.word(0x01a2);
  const table = (id: number, counts: number[], symbols: number[]) => {
    writer.byte(id);
    for (const count of counts) writer.byte(count);
    for (const symbol of symbols) writer.byte(symbol);
  };
  table(0x00, LUMA_DC_COUNTS, DC_SYMBOLS);
  table(0x10, LUMA_AC_COUNTS, LUMA_AC_SYMBOLS);
  table(0x01, CHROMA_DC_COUNTS, DC_SYMBOLS);
  table(0x11, CHROMA_AC_COUNTS, CHROMA_AC_SYMBOLS);
  for (const byte of [0xff, 0xda, 0, 12, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]) writer.byte(byte);
}
