// Fixed-point constants, scaled by 4096.
const COS1 = 4017; // cos(pi/16)
/**
 * Used with COS1 as one rotation, turning h5 and h6 into w6 and w5. The squares of the pair add up
 * to almost exactly 4096 squared, so the rotation keeps the size of its input; changing one number
 * without the other would lose that.
 */
const SIN1 = 799; // sin(pi/16)
/**
 * Used with SIN3 as the second rotation of the odd part, turning h4 and h7 into w7 and w4.
 */
const COS3 = 3406; // cos(3*pi/16)
const SIN3 = 2276; // sin(3*pi/16)
/**
 * Used with SIN6 in the even part, where it mixes columns 2 and 6 in the first pass and rows 2 and
 * 6 in the second.
 */
const COS6 = 1567; // cos(6*pi/16)
const SIN6 = 3784; // sin(6*pi/16)
/**
 * Scales the first and fifth inputs of each butterfly. The product carries 12 fraction bits, which
 * the shifts after it remove in stages.
 */
const SQRT2 = 5793; // sqrt(2)
/**
 * Half of SQRT2 rounded down (5793 / 2 = 2896.5). It scales the sum and the difference of the
 * second and eighth inputs.
 */
const SQRT1D2 = 2896; // sqrt(2) / 2

/**
 * A block whose AC coefficients are all zero is one flat value, with the same rounding as the full
 * transform; `out` is the strip as 32-bit words, `at` and `stride` counted in words.
 */
export function fillDcOnly(dc: number, out: Int32Array, at: number, stride: number) {
  // The flat row of the first pass, the same expression as for x00 in inverseDct. For dc = 80 it
  // is (463440 + 512) >> 10 = 453. The `| 0` makes dc a 32-bit integer before the multiplication.
  const row = (SQRT2 * (dc | 0) + 512) >> 10;
  // The flat column of the second pass, with the 128 and the rounding 8 added openly. For row =
  // 453 the inner shift gives 160, then (160 + 8) >> 4 = 10 and the sample is 138. The clamp has
  // to be written out because the sample is packed into an Int32Array, which would wrap a value
  // above 255 into the neighbouring bytes instead of limiting it.
  const sample = Math.min(255, Math.max(0, 128 + ((((SQRT2 * row + 8192) >> 14) + 8) >> 4)));
  // Repeats the sample in all four bytes, so the byte order of the machine makes no difference.
  // From 128 up the product exceeds a signed 32-bit integer; storing it in the Int32Array keeps
  // the low 32 bits, which are the bytes wanted (138 becomes 0x8A8A8A8A).
  const word = sample * 0x01010101;
  for (let y = 0; y < 8; y++, at += stride) {
    // Two words are the eight samples of one line. Unlike in inverseDct, `at` and `stride` count
    // four samples each here.
    out[at] = word;
    out[at + 1] = word;
  }
}

/**
 * The dequantised block `p` (in the file's zigzag order) to samples in `out` from `at` on, `stride` apart: the
 * integer transform of jpeg-js (Loeffler–Ligtenberg–Moschytz with poppler's fixed-point constants),
 * rows first, then columns. `rows` says which rows have coefficients (bit r) and which have some
 * besides their first column (bit 8 + r). Only the columns in `columns` (a bit per column) go
 * through the second pass and reach `out`; the others are never read.
 *
 * Written out for every row and column, with the 64 values between the passes in locals
 * (`x<row><column>`): on an interpreter an array round trip, a loop and a helper call each cost
 * more than the arithmetic they carry, and this is where a photo spends most of its decoding. Every
 * row block is the same butterfly on its own eight values, and so is every column block.
 *
 * The arithmetic is jpeg-js's with its constant terms moved: where it adds 1 before halving a sum
 * and a difference of the same value, that value is made one larger where it is computed (adding
 * 256 before a shift by 8 adds exactly 1 after it), and the samples' 128 and rounding 8 ride along
 * the same way, so that the clamped array `out` takes each sum as it is. Every step gives the same
 * integer as jpeg-js's while the terms stay within 32 bits, which a picture's coefficients (a few
 * thousand at most) are far from leaving.
 */
export function inverseDct(p: Int32Array, rows: number, columns: number, out: Uint8ClampedArray, at: number, stride: number) {
  // The constants as locals: on an interpreter a module variable costs extra instructions per use.
  const sqrt2 = SQRT2;
  const sqrt1d2 = SQRT1D2;
  const cos1 = COS1;
  const sin1 = SIN1;
  const cos3 = COS3;
  const sin3 = SIN3;
  const cos6 = COS6;
  const sin6 = SIN6;

  // First pass. A row without coefficients stays zero; one with only its first column is flat.
  // The even part makes jpeg-js's v0 + 3 and v1, and after its first stage v0 + 1, v1 + 1, v2 and
  // v3; the odd part jpeg-js's v4 + 1 and v7 + 1, then both its stages.
  // Row 0, which always has the DC.
  let x00, x01, x02, x03, x04, x05, x06, x07;
  // Bit 0 of `rows` is not tested, as row 0 is computed in any case; a DC of zero simply gives
  // zeros. With bit 8 clear p[0] is the one place of this row that is read.
  if ((rows & 0x100) === 0) {
    // The shift by 10 does in one step what the full butterfly does with a shift by 8 and two
    // halvings, so flat and full rows leave values on the same scale, about 5.66 times the
    // coefficient.
    x00 = (sqrt2 * p[0] + 512) >> 10;
    x01 = x00;
    x02 = x00;
    x03 = x00;
    x04 = x00;
    x05 = x00;
    x06 = x00;
    x07 = x00;
  } else {
    // 896 is 128 to round the shift by 8, plus 3 * 256 to make the result 3 larger. The first
    // halving uses up one of the 3 for its own rounding and passes 1 on, which rounds the second
    // halving.
    const a = (sqrt2 * p[0] + 896) >> 8;
    // The term from column 4 gets plain rounding: it is added to `a` in e0 and subtracted in e1,
    // so an extra constant here would cancel in one of them.
    const b = (sqrt2 * p[14] + 128) >> 8;
    // Both halvings inherit their rounding from `a`, so e0 and e1 each come out 1 too large on
    // purpose, ready for the halvings into q0 to q3.
    const e0 = (a + b) >> 1;
    const e1 = (a - b) >> 1;
    const p2 = p[5];
    const p6 = p[27];
    // Columns 2 and 6 are rotated by the COS6 and SIN6 pair. The shift is 8 and not 12, which
    // leaves the result 16 times larger, on the same scale as `a` and `b`.
    const c3 = (p2 * sin6 + p6 * cos6 + 128) >> 8;
    const c2 = (p2 * cos6 - p6 * sin6 + 128) >> 8;
    // The even half of the result. Each q serves two mirrored columns, q0 for 0 and 7, q1 for 1
    // and 6, q2 for 2 and 5, q3 for 3 and 4.
    const q0 = (e0 + c3) >> 1;
    const q3 = (e0 - c3) >> 1;
    const q1 = (e1 + c2) >> 1;
    const q2 = (e1 - c2) >> 1;
    const p1 = p[1];
    const p7 = p[28];
    // 384 is 128 for rounding plus 256, which makes f4 and f7 one larger; that 1 rounds the
    // halvings into h4 to h7.
    const f4 = (sqrt1d2 * (p1 - p7) + 384) >> 8;
    const f7 = (sqrt1d2 * (p1 + p7) + 384) >> 8;
    // Columns 3 and 5 need no multiplication, but they must be brought to the factor of 16 that
    // the shift by 8 leaves in f4 and f7.
    const g5 = p[6] << 4;
    const g6 = p[15] << 4;
    // From here f4 pairs with column 5 and f7 with column 3. The crossing matters: h4 goes with h7
    // into one rotation and h5 with h6 into the other.
    const h4 = (f4 + g6) >> 1;
    const h6 = (f4 - g6) >> 1;
    const h7 = (f7 + g5) >> 1;
    const h5 = (f7 - g5) >> 1;
    // Full shift by 12, since the h values are already on the scale of the q values they are
    // combined with.
    const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
    const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
    const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
    const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
    // Mirrored columns take the same q and add or subtract the same w. With p[0] = 80, p[1] = 10
    // and the rest zero, each q is 453 and w7, w6, w5, w4 are 79, 67, 45, 16, so the row runs 532,
    // 520, 498, 469, 437, 408, 386, 374.
    x00 = q0 + w7;
    x07 = q0 - w7;
    x01 = q1 + w6;
    x06 = q1 - w6;
    x02 = q2 + w5;
    x05 = q2 - w5;
    x03 = q3 + w4;
    x04 = q3 - w4;
  }
  // Row 1.
  let x10: number, x11: number, x12: number, x13: number, x14: number, x15: number, x16: number, x17: number;
  // From row 1 on both bits count: with bit r clear the row is taken as zero whatever bit 8 + r
  // says, and its places in `p` are not read.
  if ((rows & 0x2) !== 0) {
    // The upper bit must be exact, as the two branches round differently. With p[2] = 2 and the
    // rest of the row zero, the flat branch gives (11586 + 512) >> 10 = 11, while the full one
    // gives 12.
    if ((rows & 0x200) === 0) {
      x10 = (sqrt2 * p[2] + 512) >> 10;
      x11 = x10;
      x12 = x10;
      x13 = x10;
      x14 = x10;
      x15 = x10;
      x16 = x10;
      x17 = x10;
    } else {
      // Row 1 lies at places 2, 4, 7, 13, 16, 26, 29 and 42 of the zigzag order. The eight row
      // blocks differ in these indices, their flag bits and their target locals, so a change to
      // the arithmetic of one belongs in all of them.
      const a = (sqrt2 * p[2] + 896) >> 8;
      const b = (sqrt2 * p[16] + 128) >> 8;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const p2 = p[7];
      const p6 = p[29];
      const c3 = (p2 * sin6 + p6 * cos6 + 128) >> 8;
      const c2 = (p2 * cos6 - p6 * sin6 + 128) >> 8;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const p1 = p[4];
      const p7 = p[42];
      const f4 = (sqrt1d2 * (p1 - p7) + 384) >> 8;
      const f7 = (sqrt1d2 * (p1 + p7) + 384) >> 8;
      const g5 = p[13] << 4;
      const g6 = p[26] << 4;
      const h4 = (f4 + g6) >> 1;
      const h6 = (f4 - g6) >> 1;
      const h7 = (f7 + g5) >> 1;
      const h5 = (f7 - g5) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      x10 = q0 + w7;
      x17 = q0 - w7;
      x11 = q1 + w6;
      x16 = q1 - w6;
      x12 = q2 + w5;
      x15 = q2 - w5;
      x13 = q3 + w4;
      x14 = q3 - w4;
    }
  } else {
    // The zeros have to be assigned: the second pass reads these locals both in its test for a
    // flat column and in its sums.
    x10 = 0;
    x11 = 0;
    x12 = 0;
    x13 = 0;
    x14 = 0;
    x15 = 0;
    x16 = 0;
    x17 = 0;
  }
  // Row 2.
  let x20: number, x21: number, x22: number, x23: number, x24: number, x25: number, x26: number, x27: number;
  if ((rows & 0x4) !== 0) {
    // The flag for more than the first column sits eight bits above the row's own, here 0x400 over
    // 0x4.
    if ((rows & 0x400) === 0) {
      x20 = (sqrt2 * p[3] + 512) >> 10;
      x21 = x20;
      x22 = x20;
      x23 = x20;
      x24 = x20;
      x25 = x20;
      x26 = x20;
      x27 = x20;
    } else {
      // Row 2 lies at places 3, 8, 12, 17, 25, 30, 41 and 43.
      const a = (sqrt2 * p[3] + 896) >> 8;
      const b = (sqrt2 * p[25] + 128) >> 8;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const p2 = p[12];
      const p6 = p[41];
      const c3 = (p2 * sin6 + p6 * cos6 + 128) >> 8;
      const c2 = (p2 * cos6 - p6 * sin6 + 128) >> 8;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const p1 = p[8];
      const p7 = p[43];
      const f4 = (sqrt1d2 * (p1 - p7) + 384) >> 8;
      const f7 = (sqrt1d2 * (p1 + p7) + 384) >> 8;
      const g5 = p[17] << 4;
      const g6 = p[30] << 4;
      const h4 = (f4 + g6) >> 1;
      const h6 = (f4 - g6) >> 1;
      const h7 = (f7 + g5) >> 1;
      const h5 = (f7 - g5) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      x20 = q0 + w7;
      x27 = q0 - w7;
      x21 = q1 + w6;
      x26 = q1 - w6;
      x22 = q2 + w5;
      x25 = q2 - w5;
      x23 = q3 + w4;
      x24 = q3 - w4;
    }
  } else {
    // Row 2 feeds the even part of every column, together with row 6 through c3 and c2; when both
    // rows are zero those terms vanish and only the rounding is left, which shifts out to 0.
    x20 = 0;
    x21 = 0;
    x22 = 0;
    x23 = 0;
    x24 = 0;
    x25 = 0;
    x26 = 0;
    x27 = 0;
  }
  // Row 3.
  let x30: number, x31: number, x32: number, x33: number, x34: number, x35: number, x36: number, x37: number;
  if ((rows & 0x8) !== 0) {
    if ((rows & 0x800) === 0) {
      // Column 0 of row 3 is place 9, because the zigzag runs down the left edge through places 0,
      // 2, 3, 9, 10, 20, 21 and 35.
      x30 = (sqrt2 * p[9] + 512) >> 10;
      x31 = x30;
      x32 = x30;
      x33 = x30;
      x34 = x30;
      x35 = x30;
      x36 = x30;
      x37 = x30;
    } else {
      // Row 3 lies at places 9, 11, 18, 24, 31, 40, 44 and 53.
      const a = (sqrt2 * p[9] + 896) >> 8;
      const b = (sqrt2 * p[31] + 128) >> 8;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const p2 = p[18];
      const p6 = p[44];
      const c3 = (p2 * sin6 + p6 * cos6 + 128) >> 8;
      const c2 = (p2 * cos6 - p6 * sin6 + 128) >> 8;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const p1 = p[11];
      const p7 = p[53];
      const f4 = (sqrt1d2 * (p1 - p7) + 384) >> 8;
      const f7 = (sqrt1d2 * (p1 + p7) + 384) >> 8;
      const g5 = p[24] << 4;
      const g6 = p[40] << 4;
      const h4 = (f4 + g6) >> 1;
      const h6 = (f4 - g6) >> 1;
      const h7 = (f7 + g5) >> 1;
      const h5 = (f7 - g5) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      x30 = q0 + w7;
      x37 = q0 - w7;
      x31 = q1 + w6;
      x36 = q1 - w6;
      x32 = q2 + w5;
      x35 = q2 - w5;
      x33 = q3 + w4;
      x34 = q3 - w4;
    }
  } else {
    x30 = 0;
    x31 = 0;
    x32 = 0;
    x33 = 0;
    x34 = 0;
    x35 = 0;
    x36 = 0;
    x37 = 0;
  }
  // Row 4.
  let x40: number, x41: number, x42: number, x43: number, x44: number, x45: number, x46: number, x47: number;
  if ((rows & 0x10) !== 0) {
    if ((rows & 0x1000) === 0) {
      // The shift rounds towards minus infinity, so with the 512 negative values also go to the
      // nearest integer: p[10] = -3 gives (-17379 + 512) >> 10 = -17, for an exact value of about
      // -16.97.
      x40 = (sqrt2 * p[10] + 512) >> 10;
      x41 = x40;
      x42 = x40;
      x43 = x40;
      x44 = x40;
      x45 = x40;
      x46 = x40;
      x47 = x40;
    } else {
      // Row 4 lies at places 10, 19, 23, 32, 39, 45, 52 and 54.
      const a = (sqrt2 * p[10] + 896) >> 8;
      const b = (sqrt2 * p[39] + 128) >> 8;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const p2 = p[23];
      const p6 = p[52];
      const c3 = (p2 * sin6 + p6 * cos6 + 128) >> 8;
      const c2 = (p2 * cos6 - p6 * sin6 + 128) >> 8;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const p1 = p[19];
      const p7 = p[54];
      const f4 = (sqrt1d2 * (p1 - p7) + 384) >> 8;
      const f7 = (sqrt1d2 * (p1 + p7) + 384) >> 8;
      const g5 = p[32] << 4;
      const g6 = p[45] << 4;
      const h4 = (f4 + g6) >> 1;
      const h6 = (f4 - g6) >> 1;
      const h7 = (f7 + g5) >> 1;
      const h5 = (f7 - g5) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      x40 = q0 + w7;
      x47 = q0 - w7;
      x41 = q1 + w6;
      x46 = q1 - w6;
      x42 = q2 + w5;
      x45 = q2 - w5;
      x43 = q3 + w4;
      x44 = q3 - w4;
    }
  } else {
    x40 = 0;
    x41 = 0;
    x42 = 0;
    x43 = 0;
    x44 = 0;
    x45 = 0;
    x46 = 0;
    x47 = 0;
  }
  // Row 5.
  let x50: number, x51: number, x52: number, x53: number, x54: number, x55: number, x56: number, x57: number;
  if ((rows & 0x20) !== 0) {
    if ((rows & 0x2000) === 0) {
      x50 = (sqrt2 * p[20] + 512) >> 10;
      x51 = x50;
      x52 = x50;
      x53 = x50;
      x54 = x50;
      x55 = x50;
      x56 = x50;
      x57 = x50;
    } else {
      // Row 5 lies at places 20, 22, 33, 38, 46, 51, 55 and 60.
      const a = (sqrt2 * p[20] + 896) >> 8;
      const b = (sqrt2 * p[46] + 128) >> 8;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const p2 = p[33];
      const p6 = p[55];
      const c3 = (p2 * sin6 + p6 * cos6 + 128) >> 8;
      const c2 = (p2 * cos6 - p6 * sin6 + 128) >> 8;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const p1 = p[22];
      const p7 = p[60];
      const f4 = (sqrt1d2 * (p1 - p7) + 384) >> 8;
      const f7 = (sqrt1d2 * (p1 + p7) + 384) >> 8;
      const g5 = p[38] << 4;
      const g6 = p[51] << 4;
      const h4 = (f4 + g6) >> 1;
      const h6 = (f4 - g6) >> 1;
      const h7 = (f7 + g5) >> 1;
      const h5 = (f7 - g5) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      x50 = q0 + w7;
      x57 = q0 - w7;
      x51 = q1 + w6;
      x56 = q1 - w6;
      x52 = q2 + w5;
      x55 = q2 - w5;
      x53 = q3 + w4;
      x54 = q3 - w4;
    }
  } else {
    x50 = 0;
    x51 = 0;
    x52 = 0;
    x53 = 0;
    x54 = 0;
    x55 = 0;
    x56 = 0;
    x57 = 0;
  }
  // Row 6.
  let x60: number, x61: number, x62: number, x63: number, x64: number, x65: number, x66: number, x67: number;
  if ((rows & 0x40) !== 0) {
    if ((rows & 0x4000) === 0) {
      x60 = (sqrt2 * p[21] + 512) >> 10;
      x61 = x60;
      x62 = x60;
      x63 = x60;
      x64 = x60;
      x65 = x60;
      x66 = x60;
      x67 = x60;
    } else {
      // Row 6 lies at places 21, 34, 37, 47, 50, 56, 59 and 61.
      const a = (sqrt2 * p[21] + 896) >> 8;
      const b = (sqrt2 * p[50] + 128) >> 8;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const p2 = p[37];
      const p6 = p[59];
      const c3 = (p2 * sin6 + p6 * cos6 + 128) >> 8;
      const c2 = (p2 * cos6 - p6 * sin6 + 128) >> 8;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const p1 = p[34];
      const p7 = p[61];
      const f4 = (sqrt1d2 * (p1 - p7) + 384) >> 8;
      const f7 = (sqrt1d2 * (p1 + p7) + 384) >> 8;
      const g5 = p[47] << 4;
      const g6 = p[56] << 4;
      const h4 = (f4 + g6) >> 1;
      const h6 = (f4 - g6) >> 1;
      const h7 = (f7 + g5) >> 1;
      const h5 = (f7 - g5) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      x60 = q0 + w7;
      x67 = q0 - w7;
      x61 = q1 + w6;
      x66 = q1 - w6;
      x62 = q2 + w5;
      x65 = q2 - w5;
      x63 = q3 + w4;
      x64 = q3 - w4;
    }
  } else {
    x60 = 0;
    x61 = 0;
    x62 = 0;
    x63 = 0;
    x64 = 0;
    x65 = 0;
    x66 = 0;
    x67 = 0;
  }
  // Row 7.
  let x70: number, x71: number, x72: number, x73: number, x74: number, x75: number, x76: number, x77: number;
  if ((rows & 0x80) !== 0) {
    // Bit 15 is the highest one used, so the whole of `rows` fits in 16 bits.
    if ((rows & 0x8000) === 0) {
      x70 = (sqrt2 * p[35] + 512) >> 10;
      x71 = x70;
      x72 = x70;
      x73 = x70;
      x74 = x70;
      x75 = x70;
      x76 = x70;
      x77 = x70;
    } else {
      // Row 7 lies at places 35, 36, 48, 49, 57, 58, 62 and 63, the last of the block.
      const a = (sqrt2 * p[35] + 896) >> 8;
      const b = (sqrt2 * p[57] + 128) >> 8;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const p2 = p[48];
      const p6 = p[62];
      const c3 = (p2 * sin6 + p6 * cos6 + 128) >> 8;
      const c2 = (p2 * cos6 - p6 * sin6 + 128) >> 8;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const p1 = p[36];
      const p7 = p[63];
      const f4 = (sqrt1d2 * (p1 - p7) + 384) >> 8;
      const f7 = (sqrt1d2 * (p1 + p7) + 384) >> 8;
      const g5 = p[49] << 4;
      const g6 = p[58] << 4;
      const h4 = (f4 + g6) >> 1;
      const h6 = (f4 - g6) >> 1;
      const h7 = (f7 + g5) >> 1;
      const h5 = (f7 - g5) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      x70 = q0 + w7;
      x77 = q0 - w7;
      x71 = q1 + w6;
      x76 = q1 - w6;
      x72 = q2 + w5;
      x75 = q2 - w5;
      x73 = q3 + w4;
      x74 = q3 - w4;
    }
  } else {
    x70 = 0;
    x71 = 0;
    x72 = 0;
    x73 = 0;
    x74 = 0;
    x75 = 0;
    x76 = 0;
    x77 = 0;
  }
  // Second pass, only for the columns read. Its even part makes jpeg-js's v0 plus 3 and plus 8224
  // (4112 and then 2056 after the two halvings ahead: the sample's 128 << 4 and its rounding 8); a
  // column whose rows below the first are zero is flat.
  // Column 0.
  if ((columns & 0x1) !== 0) {
    // `o` walks down the column one line at a time; `at` itself stays put, since each column block
    // starts from it again.
    let o = at;
    // The test looks at the values and not at `rows`, because a row that has coefficients can
    // still come out as zero in a single column.
    if (x10 === 0 && x20 === 0 && x30 === 0 && x40 === 0 && x50 === 0 && x60 === 0 && x70 === 0) {
      // 33693696 is 128 << 18 for the level shift, 8 << 14 for the final rounding and 8192 for the
      // rounding of the first 14 bits, all in one shift by 18. For x00 = 453 the result is 138,
      // the same as fillDcOnly gives for a dc of 80.
      const s = (sqrt2 * x00 + 33693696) >> 18;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
    } else {
      // 33699840 is (8224 + 3) * 4096 + 2048. After two halvings the 8224 has become 2056, which
      // is 128 * 16 + 8, so every q already holds the offset and the rounding of the last shift by
      // 4.
      const a = (sqrt2 * x00 + 33699840) >> 12;
      const b = (sqrt2 * x40 + 2048) >> 12;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      // The inputs now carry their factor from the first pass, so the shift is the full 12 here,
      // against 8 for the rows.
      const c3 = (x20 * sin6 + x60 * cos6 + 2048) >> 12;
      const c2 = (x20 * cos6 - x60 * sin6 + 2048) >> 12;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      // 6144 is 2048 for rounding plus 4096, the shift by 12 turning the latter into the 1 that
      // rounds the halvings below.
      const f4 = (sqrt1d2 * (x10 - x70) + 6144) >> 12;
      const f7 = (sqrt1d2 * (x10 + x70) + 6144) >> 12;
      // Rows 3 and 5 enter as they are; the shift by 4 they had in the first pass is not needed,
      // since f4 and f7 have been shifted by 12.
      const h4 = (f4 + x50) >> 1;
      const h6 = (f4 - x50) >> 1;
      const h7 = (f7 + x30) >> 1;
      const h5 = (f7 - x30) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      // With x00 = 453, x10 = 57 and the rest zero, each q is 2217 and w7, w6, w5, w4 are 28, 24,
      // 16, 6. Down the column this gives 140, 140, 139, 138, 138, 137, 137, 136.
      out[o] = (q0 + w7) >> 4;
      o += stride;
      out[o] = (q1 + w6) >> 4;
      o += stride;
      out[o] = (q2 + w5) >> 4;
      o += stride;
      out[o] = (q3 + w4) >> 4;
      o += stride;
      // The lower four lines go through the q values backwards with the w terms subtracted, so the
      // column is written from top to bottom in one walk.
      out[o] = (q3 - w4) >> 4;
      o += stride;
      out[o] = (q2 - w5) >> 4;
      o += stride;
      out[o] = (q1 - w6) >> 4;
      o += stride;
      out[o] = (q0 - w7) >> 4;
    }
  }
  // Column 1.
  if ((columns & 0x2) !== 0) {
    let o = at + 1;
    // More than a shortcut: the two branches round slightly differently. For x01 = 21 over seven
    // zeros the flat branch gives 128, while the full one would give 129, so loosening or dropping
    // this test changes samples.
    if (x11 === 0 && x21 === 0 && x31 === 0 && x41 === 0 && x51 === 0 && x61 === 0 && x71 === 0) {
      const s = (sqrt2 * x01 + 33693696) >> 18;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
    } else {
      // The sum must fit in 32 bits before the shift, which holds for first-pass values up to
      // about 364000.
      const a = (sqrt2 * x01 + 33699840) >> 12;
      const b = (sqrt2 * x41 + 2048) >> 12;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const c3 = (x21 * sin6 + x61 * cos6 + 2048) >> 12;
      const c2 = (x21 * cos6 - x61 * sin6 + 2048) >> 12;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const f4 = (sqrt1d2 * (x11 - x71) + 6144) >> 12;
      const f7 = (sqrt1d2 * (x11 + x71) + 6144) >> 12;
      const h4 = (f4 + x51) >> 1;
      const h6 = (f4 - x51) >> 1;
      const h7 = (f7 + x31) >> 1;
      const h5 = (f7 - x31) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      // No 128 is added here, because q0 brings it along and the w terms carry no offset of their
      // own.
      out[o] = (q0 + w7) >> 4;
      o += stride;
      out[o] = (q1 + w6) >> 4;
      o += stride;
      out[o] = (q2 + w5) >> 4;
      o += stride;
      out[o] = (q3 + w4) >> 4;
      o += stride;
      out[o] = (q3 - w4) >> 4;
      o += stride;
      out[o] = (q2 - w5) >> 4;
      o += stride;
      out[o] = (q1 - w6) >> 4;
      o += stride;
      out[o] = (q0 - w7) >> 4;
    }
  }
  // Column 2.
  if ((columns & 0x4) !== 0) {
    // The column number is added to `at` as a count of samples, so the eight samples of a line lie
    // next to each other and `stride` must be at least 8 for the lines not to overlap.
    let o = at + 2;
    if (x12 === 0 && x22 === 0 && x32 === 0 && x42 === 0 && x52 === 0 && x62 === 0 && x72 === 0) {
      const s = (sqrt2 * x02 + 33693696) >> 18;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
    } else {
      const a = (sqrt2 * x02 + 33699840) >> 12;
      const b = (sqrt2 * x42 + 2048) >> 12;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const c3 = (x22 * sin6 + x62 * cos6 + 2048) >> 12;
      const c2 = (x22 * cos6 - x62 * sin6 + 2048) >> 12;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const f4 = (sqrt1d2 * (x12 - x72) + 6144) >> 12;
      const f7 = (sqrt1d2 * (x12 + x72) + 6144) >> 12;
      const h4 = (f4 + x52) >> 1;
      const h6 = (f4 - x52) >> 1;
      const h7 = (f7 + x32) >> 1;
      const h5 = (f7 - x32) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      out[o] = (q0 + w7) >> 4;
      o += stride;
      out[o] = (q1 + w6) >> 4;
      o += stride;
      out[o] = (q2 + w5) >> 4;
      o += stride;
      out[o] = (q3 + w4) >> 4;
      o += stride;
      out[o] = (q3 - w4) >> 4;
      o += stride;
      out[o] = (q2 - w5) >> 4;
      o += stride;
      out[o] = (q1 - w6) >> 4;
      o += stride;
      out[o] = (q0 - w7) >> 4;
    }
  }
  // Column 3.
  if ((columns & 0x8) !== 0) {
    let o = at + 3;
    if (x13 === 0 && x23 === 0 && x33 === 0 && x43 === 0 && x53 === 0 && x63 === 0 && x73 === 0) {
      // The result can lie outside 0 to 255 and is limited by the store: x03 = -6000 gives -5,
      // kept as 0, and x03 = 6000 gives 261, kept as 255. A plain Uint8Array would wrap these
      // instead.
      const s = (sqrt2 * x03 + 33693696) >> 18;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
    } else {
      const a = (sqrt2 * x03 + 33699840) >> 12;
      const b = (sqrt2 * x43 + 2048) >> 12;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const c3 = (x23 * sin6 + x63 * cos6 + 2048) >> 12;
      const c2 = (x23 * cos6 - x63 * sin6 + 2048) >> 12;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const f4 = (sqrt1d2 * (x13 - x73) + 6144) >> 12;
      const f7 = (sqrt1d2 * (x13 + x73) + 6144) >> 12;
      const h4 = (f4 + x53) >> 1;
      const h6 = (f4 - x53) >> 1;
      const h7 = (f7 + x33) >> 1;
      const h5 = (f7 - x33) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      out[o] = (q0 + w7) >> 4;
      o += stride;
      out[o] = (q1 + w6) >> 4;
      o += stride;
      out[o] = (q2 + w5) >> 4;
      o += stride;
      out[o] = (q3 + w4) >> 4;
      o += stride;
      out[o] = (q3 - w4) >> 4;
      o += stride;
      out[o] = (q2 - w5) >> 4;
      o += stride;
      out[o] = (q1 - w6) >> 4;
      o += stride;
      out[o] = (q0 - w7) >> 4;
    }
  }
  // Column 4.
  if ((columns & 0x10) !== 0) {
    // Columns 4 to 7 are the mirror of 3 to 0 in the first pass only; here each is transformed on
    // its own, from its own eight values.
    let o = at + 4;
    if (x14 === 0 && x24 === 0 && x34 === 0 && x44 === 0 && x54 === 0 && x64 === 0 && x74 === 0) {
      const s = (sqrt2 * x04 + 33693696) >> 18;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
    } else {
      // The offset goes into `a` alone, since `a` enters e0 and e1 with a plus sign and so reaches
      // all four q values; in `b` it would cancel out of half of them.
      const a = (sqrt2 * x04 + 33699840) >> 12;
      const b = (sqrt2 * x44 + 2048) >> 12;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const c3 = (x24 * sin6 + x64 * cos6 + 2048) >> 12;
      const c2 = (x24 * cos6 - x64 * sin6 + 2048) >> 12;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const f4 = (sqrt1d2 * (x14 - x74) + 6144) >> 12;
      const f7 = (sqrt1d2 * (x14 + x74) + 6144) >> 12;
      const h4 = (f4 + x54) >> 1;
      const h6 = (f4 - x54) >> 1;
      const h7 = (f7 + x34) >> 1;
      const h5 = (f7 - x34) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      out[o] = (q0 + w7) >> 4;
      o += stride;
      out[o] = (q1 + w6) >> 4;
      o += stride;
      out[o] = (q2 + w5) >> 4;
      o += stride;
      out[o] = (q3 + w4) >> 4;
      o += stride;
      out[o] = (q3 - w4) >> 4;
      o += stride;
      out[o] = (q2 - w5) >> 4;
      o += stride;
      out[o] = (q1 - w6) >> 4;
      o += stride;
      out[o] = (q0 - w7) >> 4;
    }
  }
  // Column 5.
  if ((columns & 0x20) !== 0) {
    let o = at + 5;
    if (x15 === 0 && x25 === 0 && x35 === 0 && x45 === 0 && x55 === 0 && x65 === 0 && x75 === 0) {
      const s = (sqrt2 * x05 + 33693696) >> 18;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
    } else {
      const a = (sqrt2 * x05 + 33699840) >> 12;
      const b = (sqrt2 * x45 + 2048) >> 12;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const c3 = (x25 * sin6 + x65 * cos6 + 2048) >> 12;
      const c2 = (x25 * cos6 - x65 * sin6 + 2048) >> 12;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const f4 = (sqrt1d2 * (x15 - x75) + 6144) >> 12;
      const f7 = (sqrt1d2 * (x15 + x75) + 6144) >> 12;
      const h4 = (f4 + x55) >> 1;
      const h6 = (f4 - x55) >> 1;
      const h7 = (f7 + x35) >> 1;
      const h5 = (f7 - x35) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      // The shift by 4 takes off the last fraction bits, rounded by the 8 inside the q values.
      out[o] = (q0 + w7) >> 4;
      o += stride;
      out[o] = (q1 + w6) >> 4;
      o += stride;
      out[o] = (q2 + w5) >> 4;
      o += stride;
      out[o] = (q3 + w4) >> 4;
      o += stride;
      out[o] = (q3 - w4) >> 4;
      o += stride;
      out[o] = (q2 - w5) >> 4;
      o += stride;
      out[o] = (q1 - w6) >> 4;
      o += stride;
      out[o] = (q0 - w7) >> 4;
    }
  }
  // Column 6.
  if ((columns & 0x40) !== 0) {
    // A column whose bit is clear leaves its places in `out` as they were, so the caller must not
    // count on them being written.
    let o = at + 6;
    if (x16 === 0 && x26 === 0 && x36 === 0 && x46 === 0 && x56 === 0 && x66 === 0 && x76 === 0) {
      const s = (sqrt2 * x06 + 33693696) >> 18;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
    } else {
      const a = (sqrt2 * x06 + 33699840) >> 12;
      const b = (sqrt2 * x46 + 2048) >> 12;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const c3 = (x26 * sin6 + x66 * cos6 + 2048) >> 12;
      const c2 = (x26 * cos6 - x66 * sin6 + 2048) >> 12;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const f4 = (sqrt1d2 * (x16 - x76) + 6144) >> 12;
      const f7 = (sqrt1d2 * (x16 + x76) + 6144) >> 12;
      const h4 = (f4 + x56) >> 1;
      const h6 = (f4 - x56) >> 1;
      const h7 = (f7 + x36) >> 1;
      const h5 = (f7 - x36) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      out[o] = (q0 + w7) >> 4;
      o += stride;
      out[o] = (q1 + w6) >> 4;
      o += stride;
      out[o] = (q2 + w5) >> 4;
      o += stride;
      out[o] = (q3 + w4) >> 4;
      o += stride;
      out[o] = (q3 - w4) >> 4;
      o += stride;
      out[o] = (q2 - w5) >> 4;
      o += stride;
      out[o] = (q1 - w6) >> 4;
      o += stride;
      out[o] = (q0 - w7) >> 4;
    }
  }
  // Column 7.
  if ((columns & 0x80) !== 0) {
    // The first pass has computed this column's x values whether or not its bit is set; `columns`
    // saves work in the second pass alone.
    let o = at + 7;
    if (x17 === 0 && x27 === 0 && x37 === 0 && x47 === 0 && x57 === 0 && x67 === 0 && x77 === 0) {
      const s = (sqrt2 * x07 + 33693696) >> 18;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
      o += stride;
      out[o] = s;
    } else {
      // The column blocks differ only in the digit of their locals, their bit and their offset
      // from `at`, so a change to the arithmetic has to be made in all eight alike.
      const a = (sqrt2 * x07 + 33699840) >> 12;
      const b = (sqrt2 * x47 + 2048) >> 12;
      const e0 = (a + b) >> 1;
      const e1 = (a - b) >> 1;
      const c3 = (x27 * sin6 + x67 * cos6 + 2048) >> 12;
      const c2 = (x27 * cos6 - x67 * sin6 + 2048) >> 12;
      const q0 = (e0 + c3) >> 1;
      const q3 = (e0 - c3) >> 1;
      const q1 = (e1 + c2) >> 1;
      const q2 = (e1 - c2) >> 1;
      const f4 = (sqrt1d2 * (x17 - x77) + 6144) >> 12;
      const f7 = (sqrt1d2 * (x17 + x77) + 6144) >> 12;
      const h4 = (f4 + x57) >> 1;
      const h6 = (f4 - x57) >> 1;
      const h7 = (f7 + x37) >> 1;
      const h5 = (f7 - x37) >> 1;
      const w7 = (h4 * sin3 + h7 * cos3 + 2048) >> 12;
      const w4 = (h4 * cos3 - h7 * sin3 + 2048) >> 12;
      const w6 = (h5 * sin1 + h6 * cos1 + 2048) >> 12;
      const w5 = (h5 * cos1 - h6 * sin1 + 2048) >> 12;
      out[o] = (q0 + w7) >> 4;
      o += stride;
      out[o] = (q1 + w6) >> 4;
      o += stride;
      out[o] = (q2 + w5) >> 4;
      o += stride;
      out[o] = (q3 + w4) >> 4;
      o += stride;
      out[o] = (q3 - w4) >> 4;
      o += stride;
      out[o] = (q2 - w5) >> 4;
      o += stride;
      out[o] = (q1 - w6) >> 4;
      o += stride;
      out[o] = (q0 - w7) >> 4;
    }
  }

}
