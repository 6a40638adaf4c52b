/**
 * The floating AAN forward transform of one 8×8 block of one component, quantised (each result
 * times its divisor, rounded half away from zero) and put at its zigzag place in `out`; returns the
 * zigzag index of the last non-zero coefficient, 0 when there is none. Sample (r, c) of the block
 * is `data[lines[r] + component + columns[c]]`, which is how the encoder repeats the last row or
 * column past the picture's edge.
 *
 * Written out for every row and column with constant indices and the 64 values between the passes
 * in locals (`d<row><column>`): on an interpreter an array round trip, a loop and the index
 * arithmetic each cost more than the arithmetic of the transform, and this is where encoding spends
 * most of its time. Every row block is the same butterfly on its own eight samples, and so is every
 * column block, in jpeg-js's order of operations, so the floating results are its results to the
 * last bit. The samples go in without their 128 taken off: in every result but the DC the offsets
 * cancel exactly (the values are whole numbers until the first product), and the DC, a whole
 * number too, takes off all 64 × 128 at the end.
 */
export function forwardDctQuantised(
  data: Uint8Array,
  lines: Int32Array,
  columns: Int32Array,
  component: number,
  divisors: Float64Array,
  out: Int32Array,
): number {
  // Places and samples are made numbers (`| 0`, unary `+`) as they are read: the compiler then knows
  // their type and emits the number-only arithmetic instructions for everything computed from them.
  const line0 = (lines[0] + component) | 0;
  // The component offset is added once per row here, so a sample read needs only one more
  // addition. With four bytes per pixel, lines[1] = 400, component = 2 and columns[3] = 12, the
  // sample read is data[414].
  const line1 = (lines[1] + component) | 0;
  const line2 = (lines[2] + component) | 0;
  const line3 = (lines[3] + component) | 0;
  const line4 = (lines[4] + component) | 0;
  const line5 = (lines[5] + component) | 0;
  const line6 = (lines[6] + component) | 0;
  const line7 = (lines[7] + component) | 0;
  // Column entries are offsets into the data, not pixel numbers, so any spacing between samples
  // must already be in them, and equal entries simply read the same sample twice. Each offset sum
  // must land inside data: a read outside it gives undefined, which unary plus makes NaN. A single
  // NaN sample reaches all eight results of its row, then all eight columns, and the final `| 0`
  // makes every coefficient 0 without any exception.
  const column0 = columns[0] | 0;
  const column1 = columns[1] | 0;
  const column2 = columns[2] | 0;
  const column3 = columns[3] | 0;
  const column4 = columns[4] | 0;
  const column5 = columns[5] | 0;
  const column6 = columns[6] | 0;
  const column7 = columns[7] | 0;

  // Rows: each row's eight samples through the row pass into d<row><column>.
  // Row 0.
  let d00: number, d01: number, d02: number, d03: number, d04: number, d05: number, d06: number, d07: number;
  // The braces keep s, t and z names local, so the same names can serve in every block. Only the d
  // values, declared outside the braces, survive for the column pass.
  {
    const s0 = +data[line0 + column0];
    const s1 = +data[line0 + column1];
    const s2 = +data[line0 + column2];
    const s3 = +data[line0 + column3];
    const s4 = +data[line0 + column4];
    const s5 = +data[line0 + column5];
    const s6 = +data[line0 + column6];
    const s7 = +data[line0 + column7];
    // Samples are paired from the two ends inwards. The four sums feed only the even results 0, 2,
    // 4 and 6, the four differences only the odd ones. A flat row of 100s has sums of 200 and
    // differences of 0, so d00 becomes 800 and the other seven results are exactly 0.
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    // The even half folds the sums once more in the same way. Everything up to d00 and d04 is
    // addition of whole numbers, so these two carry no rounding error; with samples of 0 to 255,
    // d00 stays within 0 to 2040.
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    d00 = t10 + t11;
    d04 = t10 - t11;
    // The factor is the cosine of 45 degrees. One product serves both d02 and d06, which differ
    // only in the sign it is added with.
    const z1 = (t12 + t13) * 0.707106781;
    d02 = t13 + z1;
    d06 = t13 - z1;
    // The odd half works on sums of neighbouring differences. For the row 10, 20, 30 up to 80 the
    // differences t4 to t7 are -10, -30, -50 and -70, which gives t14 = -40, t15 = -80 and t16 =
    // -120.
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    // z5 is the shared part of a rotation by 22.5 degrees. 0.382683433 is the sine, and the next
    // two constants are cosine minus sine and cosine plus sine, so z2 comes to cosine × t14 - sine
    // × t16 and z4 to cosine × t16 + sine × t14. This takes three products instead of four. The
    // constants belong together: changing one alone breaks the rotation.
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    // The odd results come out in the order 5, 3, 1, 7, so the pairing of z13 with z2 and z11 with
    // z4 must be kept. The ramp 10 to 80 ends with d05 about -4.46, d03 about -22.40, d01 about
    // -252.74 and d07 about -0.40: nearly all of its slope lands in the lowest odd frequency.
    d05 = z13 + z2;
    d03 = z13 - z2;
    d01 = z11 + z4;
    d07 = z11 - z4;
  }
  // Row 1.
  let d10: number, d11: number, d12: number, d13: number, d14: number, d15: number, d16: number, d17: number;
  {
    // Only the line offset and the first digit of the results differ from the block for row 0. A
    // change to the butterfly has to be repeated in all eight row blocks and, in matching form, in
    // all eight column blocks, or the coefficients no longer belong to one transform.
    const s0 = +data[line1 + column0];
    const s1 = +data[line1 + column1];
    const s2 = +data[line1 + column2];
    const s3 = +data[line1 + column3];
    const s4 = +data[line1 + column4];
    const s5 = +data[line1 + column5];
    const s6 = +data[line1 + column6];
    const s7 = +data[line1 + column7];
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    d10 = t10 + t11;
    d14 = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    d12 = t13 + z1;
    d16 = t13 - z1;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d15 = z13 + z2;
    d13 = z13 - z2;
    d11 = z11 + z4;
    d17 = z11 - z4;
  }
  // Row 2.
  let d20: number, d21: number, d22: number, d23: number, d24: number, d25: number, d26: number, d27: number;
  {
    const s0 = +data[line2 + column0];
    const s1 = +data[line2 + column1];
    const s2 = +data[line2 + column2];
    const s3 = +data[line2 + column3];
    const s4 = +data[line2 + column4];
    const s5 = +data[line2 + column5];
    const s6 = +data[line2 + column6];
    const s7 = +data[line2 + column7];
    // A row that reads the same from both ends has zero differences, so its odd results are
    // exactly 0. For 10, 20, 30, 40, 40, 30, 20, 10 the sums are 20, 40, 60 and 80, giving d20 =
    // 200, d24 = 0, d22 about -116.57 and d26 about -3.43.
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    d20 = t10 + t11;
    d24 = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    d22 = t13 + z1;
    d26 = t13 - z1;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d25 = z13 + z2;
    d23 = z13 - z2;
    d21 = z11 + z4;
    d27 = z11 - z4;
  }
  // Row 3.
  let d30: number, d31: number, d32: number, d33: number, d34: number, d35: number, d36: number, d37: number;
  {
    const s0 = +data[line3 + column0];
    const s1 = +data[line3 + column1];
    const s2 = +data[line3 + column2];
    const s3 = +data[line3 + column3];
    const s4 = +data[line3 + column4];
    const s5 = +data[line3 + column5];
    const s6 = +data[line3 + column6];
    const s7 = +data[line3 + column7];
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    d30 = t10 + t11;
    d34 = t10 - t11;
    // The additions and products must stay in this order and grouping. Floating-point addition is
    // not associative, so an algebraically equal form can differ in the last bit, and a value
    // close to a half could then round to another coefficient.
    const z1 = (t12 + t13) * 0.707106781;
    d32 = t13 + z1;
    d36 = t13 - z1;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d35 = z13 + z2;
    d33 = z13 - z2;
    d31 = z11 + z4;
    d37 = z11 - z4;
  }
  // Row 4.
  let d40: number, d41: number, d42: number, d43: number, d44: number, d45: number, d46: number, d47: number;
  {
    const s0 = +data[line4 + column0];
    const s1 = +data[line4 + column1];
    const s2 = +data[line4 + column2];
    const s3 = +data[line4 + column3];
    const s4 = +data[line4 + column4];
    const s5 = +data[line4 + column5];
    const s6 = +data[line4 + column6];
    const s7 = +data[line4 + column7];
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    d40 = t10 + t11;
    d44 = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    d42 = t13 + z1;
    d46 = t13 - z1;
    // A hard edge spreads over all the odd results. For the row 0, 0, 0, 0, 80, 80, 80, 80 every
    // difference is -80, so t14, t15 and t16 are all -160 and z5 is 0; d41 is then about -402.19,
    // d43 about 119.73, d45 about -53.45 and d47 about 15.91.
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d45 = z13 + z2;
    d43 = z13 - z2;
    d41 = z11 + z4;
    d47 = z11 - z4;
  }
  // Row 5.
  let d50: number, d51: number, d52: number, d53: number, d54: number, d55: number, d56: number, d57: number;
  {
    const s0 = +data[line5 + column0];
    const s1 = +data[line5 + column1];
    const s2 = +data[line5 + column2];
    const s3 = +data[line5 + column3];
    const s4 = +data[line5 + column4];
    const s5 = +data[line5 + column5];
    const s6 = +data[line5 + column6];
    const s7 = +data[line5 + column7];
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    // The results are left unnormalised: this one is the plain sum of the row, not its average.
    // AAN saves products by leaving a scale factor of its own on each frequency, so the divisors
    // have to make up for that scale as well as apply the quantisation step.
    d50 = t10 + t11;
    d54 = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    d52 = t13 + z1;
    d56 = t13 - z1;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d55 = z13 + z2;
    d53 = z13 - z2;
    d51 = z11 + z4;
    d57 = z11 - z4;
  }
  // Row 6.
  let d60: number, d61: number, d62: number, d63: number, d64: number, d65: number, d66: number, d67: number;
  {
    const s0 = +data[line6 + column0];
    const s1 = +data[line6 + column1];
    const s2 = +data[line6 + column2];
    const s3 = +data[line6 + column3];
    const s4 = +data[line6 + column4];
    const s5 = +data[line6 + column5];
    const s6 = +data[line6 + column6];
    const s7 = +data[line6 + column7];
    // The row blocks share no intermediate values, so their order among themselves does not
    // matter. What matters is that all eight are finished before the first column block.
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    d60 = t10 + t11;
    d64 = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    d62 = t13 + z1;
    d66 = t13 - z1;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d65 = z13 + z2;
    d63 = z13 - z2;
    d61 = z11 + z4;
    d67 = z11 - z4;
  }
  // Row 7.
  let d70: number, d71: number, d72: number, d73: number, d74: number, d75: number, d76: number, d77: number;
  {
    // When the last entries of `lines` are equal, as they are where a row is repeated, this block
    // reads the same samples again and arrives at the same eight values as the row before it.
    const s0 = +data[line7 + column0];
    const s1 = +data[line7 + column1];
    const s2 = +data[line7 + column2];
    const s3 = +data[line7 + column3];
    const s4 = +data[line7 + column4];
    const s5 = +data[line7 + column5];
    const s6 = +data[line7 + column6];
    const s7 = +data[line7 + column7];
    const t0 = s0 + s7;
    const t7 = s0 - s7;
    const t1 = s1 + s6;
    const t6 = s1 - s6;
    const t2 = s2 + s5;
    const t5 = s2 - s5;
    const t3 = s3 + s4;
    const t4 = s3 - s4;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    d70 = t10 + t11;
    d74 = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    d72 = t13 + z1;
    d76 = t13 - z1;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d75 = z13 + z2;
    d73 = z13 - z2;
    d71 = z11 + z4;
    d77 = z11 - z4;
  }

  // Columns, each result quantised at its zigzag place.
  // Column 0.
  {
    // A column block takes the same-numbered result of every row, paired from the outer rows
    // inwards, and runs the butterfly down the block. Column 0 holds the eight row sums, so it
    // yields the coefficients that vary only vertically.
    const t0 = d00 + d70;
    const t7 = d00 - d70;
    const t1 = d10 + d60;
    const t6 = d10 - d60;
    const t2 = d20 + d50;
    const t5 = d20 - d50;
    const t3 = d30 + d40;
    const t4 = d30 - d40;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    const z1 = (t12 + t13) * 0.707106781;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    // Before the subtraction this is the sum of all 64 samples, at most 16320. For a block of 100s
    // each row gives 800, t10 and t11 are both 3200, and 6400 - 8192 = -1792; a divisor of 1/128
    // makes that -14. No other coefficient may have the 8192 taken off.
    const q0 = (t10 + t11 - 8192) * divisors[0];
    // `| 0` cuts towards zero, so the half must carry the sign of the value: 2.5 becomes 3 and
    // -2.5 becomes -3, where Math.round would give -2. Anything strictly between -0.5 and 0.5 ends
    // as 0.
    out[0] = (q0 < 0 ? q0 - 0.5 : q0 + 0.5) | 0;
    // The two arrays are indexed differently. The divisors lie in plain row order, 8 × vertical
    // frequency + horizontal frequency, so vertical frequency 4 in column 0 is entry 32, while out
    // uses the zigzag order, where the same coefficient has place 10. A table already in zigzag
    // order would pair the wrong divisors.
    const q4 = (t10 - t11) * divisors[32];
    out[10] = (q4 < 0 ? q4 - 0.5 : q4 + 0.5) | 0;
    const q2 = (t13 + z1) * divisors[16];
    out[3] = (q2 < 0 ? q2 - 0.5 : q2 + 0.5) | 0;
    const q6 = (t13 - z1) * divisors[48];
    out[21] = (q6 < 0 ? q6 - 0.5 : q6 + 0.5) | 0;
    const q5 = (z13 + z2) * divisors[40];
    out[20] = (q5 < 0 ? q5 - 0.5 : q5 + 0.5) | 0;
    const q3 = (z13 - z2) * divisors[24];
    out[9] = (q3 < 0 ? q3 - 0.5 : q3 + 0.5) | 0;
    // For a block whose rows are flat at 10, 20 and so on up to 80, the row sums run from 80 to
    // 640 and this value before its divisor is about -2021.93. A divisor of 0.01 gives -20.22, the
    // half makes it -20.72, and out[2] becomes -20.
    const q1 = (z11 + z4) * divisors[8];
    out[2] = (q1 < 0 ? q1 - 0.5 : q1 + 0.5) | 0;
    const q7 = (z11 - z4) * divisors[56];
    out[35] = (q7 < 0 ? q7 - 0.5 : q7 + 0.5) | 0;
  }
  // Column 1.
  {
    const t0 = d01 + d71;
    const t7 = d01 - d71;
    const t1 = d11 + d61;
    const t6 = d11 - d61;
    const t2 = d21 + d51;
    const t5 = d21 - d51;
    const t3 = d31 + d41;
    const t4 = d31 - d41;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    const z1 = (t12 + t13) * 0.707106781;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    // From this column on nothing is subtracted from q0, because the row pass has already
    // cancelled any constant offset of the samples in results 1 to 7.
    const q0 = (t10 + t11) * divisors[1];
    out[1] = (q0 < 0 ? q0 - 0.5 : q0 + 0.5) | 0;
    const q4 = (t10 - t11) * divisors[33];
    out[19] = (q4 < 0 ? q4 - 0.5 : q4 + 0.5) | 0;
    const q2 = (t13 + z1) * divisors[17];
    out[8] = (q2 < 0 ? q2 - 0.5 : q2 + 0.5) | 0;
    const q6 = (t13 - z1) * divisors[49];
    out[34] = (q6 < 0 ? q6 - 0.5 : q6 + 0.5) | 0;
    const q5 = (z13 + z2) * divisors[41];
    out[22] = (q5 < 0 ? q5 - 0.5 : q5 + 0.5) | 0;
    const q3 = (z13 - z2) * divisors[25];
    out[11] = (q3 < 0 ? q3 - 0.5 : q3 + 0.5) | 0;
    const q1 = (z11 + z4) * divisors[9];
    out[4] = (q1 < 0 ? q1 - 0.5 : q1 + 0.5) | 0;
    const q7 = (z11 - z4) * divisors[57];
    out[36] = (q7 < 0 ? q7 - 0.5 : q7 + 0.5) | 0;
  }
  // Column 2.
  {
    const t0 = d02 + d72;
    const t7 = d02 - d72;
    const t1 = d12 + d62;
    const t6 = d12 - d62;
    const t2 = d22 + d52;
    const t5 = d22 - d52;
    const t3 = d32 + d42;
    const t4 = d32 - d42;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    const z1 = (t12 + t13) * 0.707106781;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    // The number of the column is the horizontal frequency, so the eight divisors used here are 2,
    // 10, 18 and so on up to 58, each 8 apart.
    const q0 = (t10 + t11) * divisors[2];
    out[5] = (q0 < 0 ? q0 - 0.5 : q0 + 0.5) | 0;
    const q4 = (t10 - t11) * divisors[34];
    out[23] = (q4 < 0 ? q4 - 0.5 : q4 + 0.5) | 0;
    const q2 = (t13 + z1) * divisors[18];
    out[12] = (q2 < 0 ? q2 - 0.5 : q2 + 0.5) | 0;
    const q6 = (t13 - z1) * divisors[50];
    out[37] = (q6 < 0 ? q6 - 0.5 : q6 + 0.5) | 0;
    const q5 = (z13 + z2) * divisors[42];
    out[33] = (q5 < 0 ? q5 - 0.5 : q5 + 0.5) | 0;
    const q3 = (z13 - z2) * divisors[26];
    out[18] = (q3 < 0 ? q3 - 0.5 : q3 + 0.5) | 0;
    const q1 = (z11 + z4) * divisors[10];
    out[7] = (q1 < 0 ? q1 - 0.5 : q1 + 0.5) | 0;
    const q7 = (z11 - z4) * divisors[58];
    out[48] = (q7 < 0 ? q7 - 0.5 : q7 + 0.5) | 0;
  }
  // Column 3.
  {
    const t0 = d03 + d73;
    const t7 = d03 - d73;
    const t1 = d13 + d63;
    const t6 = d13 - d63;
    const t2 = d23 + d53;
    const t5 = d23 - d53;
    const t3 = d33 + d43;
    const t4 = d33 - d43;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    const z1 = (t12 + t13) * 0.707106781;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    // The statements run q0, q4, q2, q6, q5, q3, q1, q7, following the butterfly, so neither index
    // rises steadily. When checking an entry, go by the q number: q3 here is vertical frequency 3,
    // divisor 3 × 8 + 3 = 27, at zigzag place 24.
    const q0 = (t10 + t11) * divisors[3];
    out[6] = (q0 < 0 ? q0 - 0.5 : q0 + 0.5) | 0;
    const q4 = (t10 - t11) * divisors[35];
    out[32] = (q4 < 0 ? q4 - 0.5 : q4 + 0.5) | 0;
    const q2 = (t13 + z1) * divisors[19];
    out[17] = (q2 < 0 ? q2 - 0.5 : q2 + 0.5) | 0;
    const q6 = (t13 - z1) * divisors[51];
    out[47] = (q6 < 0 ? q6 - 0.5 : q6 + 0.5) | 0;
    const q5 = (z13 + z2) * divisors[43];
    out[38] = (q5 < 0 ? q5 - 0.5 : q5 + 0.5) | 0;
    const q3 = (z13 - z2) * divisors[27];
    out[24] = (q3 < 0 ? q3 - 0.5 : q3 + 0.5) | 0;
    const q1 = (z11 + z4) * divisors[11];
    out[13] = (q1 < 0 ? q1 - 0.5 : q1 + 0.5) | 0;
    const q7 = (z11 - z4) * divisors[59];
    out[49] = (q7 < 0 ? q7 - 0.5 : q7 + 0.5) | 0;
  }
  // Column 4.
  {
    const t0 = d04 + d74;
    const t7 = d04 - d74;
    const t1 = d14 + d64;
    const t6 = d14 - d64;
    const t2 = d24 + d54;
    const t5 = d24 - d54;
    const t3 = d34 + d44;
    const t4 = d34 - d44;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    const z1 = (t12 + t13) * 0.707106781;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    // Results 4 of the rows are still whole numbers, so q0 and q4 of this column, like those of
    // column 0, are exact until the divisor is applied.
    const q0 = (t10 + t11) * divisors[4];
    out[14] = (q0 < 0 ? q0 - 0.5 : q0 + 0.5) | 0;
    const q4 = (t10 - t11) * divisors[36];
    out[39] = (q4 < 0 ? q4 - 0.5 : q4 + 0.5) | 0;
    const q2 = (t13 + z1) * divisors[20];
    out[25] = (q2 < 0 ? q2 - 0.5 : q2 + 0.5) | 0;
    const q6 = (t13 - z1) * divisors[52];
    out[50] = (q6 < 0 ? q6 - 0.5 : q6 + 0.5) | 0;
    const q5 = (z13 + z2) * divisors[44];
    out[46] = (q5 < 0 ? q5 - 0.5 : q5 + 0.5) | 0;
    const q3 = (z13 - z2) * divisors[28];
    out[31] = (q3 < 0 ? q3 - 0.5 : q3 + 0.5) | 0;
    const q1 = (z11 + z4) * divisors[12];
    out[16] = (q1 < 0 ? q1 - 0.5 : q1 + 0.5) | 0;
    const q7 = (z11 - z4) * divisors[60];
    out[57] = (q7 < 0 ? q7 - 0.5 : q7 + 0.5) | 0;
  }
  // Column 5.
  {
    const t0 = d05 + d75;
    const t7 = d05 - d75;
    const t1 = d15 + d65;
    const t6 = d15 - d65;
    const t2 = d25 + d55;
    const t5 = d25 - d55;
    const t3 = d35 + d45;
    const t4 = d35 - d45;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    // The values entering this column already contain products from the row pass, so here rounding
    // error is present from the first additions on.
    const z1 = (t12 + t13) * 0.707106781;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    const q0 = (t10 + t11) * divisors[5];
    out[15] = (q0 < 0 ? q0 - 0.5 : q0 + 0.5) | 0;
    const q4 = (t10 - t11) * divisors[37];
    out[45] = (q4 < 0 ? q4 - 0.5 : q4 + 0.5) | 0;
    const q2 = (t13 + z1) * divisors[21];
    out[30] = (q2 < 0 ? q2 - 0.5 : q2 + 0.5) | 0;
    const q6 = (t13 - z1) * divisors[53];
    out[56] = (q6 < 0 ? q6 - 0.5 : q6 + 0.5) | 0;
    const q5 = (z13 + z2) * divisors[45];
    out[51] = (q5 < 0 ? q5 - 0.5 : q5 + 0.5) | 0;
    const q3 = (z13 - z2) * divisors[29];
    out[40] = (q3 < 0 ? q3 - 0.5 : q3 + 0.5) | 0;
    const q1 = (z11 + z4) * divisors[13];
    out[26] = (q1 < 0 ? q1 - 0.5 : q1 + 0.5) | 0;
    const q7 = (z11 - z4) * divisors[61];
    out[58] = (q7 < 0 ? q7 - 0.5 : q7 + 0.5) | 0;
  }
  // Column 6.
  {
    const t0 = d06 + d76;
    const t7 = d06 - d76;
    const t1 = d16 + d66;
    const t6 = d16 - d66;
    const t2 = d26 + d56;
    const t5 = d26 - d56;
    const t3 = d36 + d46;
    const t4 = d36 - d46;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    const z1 = (t12 + t13) * 0.707106781;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    // Fine horizontal detail falls in this column and the next, and its zigzag places start only
    // at 27. Where these values quantise to 0, they lengthen the run of zeros that the scan at the
    // end skips.
    const q0 = (t10 + t11) * divisors[6];
    out[27] = (q0 < 0 ? q0 - 0.5 : q0 + 0.5) | 0;
    const q4 = (t10 - t11) * divisors[38];
    out[52] = (q4 < 0 ? q4 - 0.5 : q4 + 0.5) | 0;
    const q2 = (t13 + z1) * divisors[22];
    out[41] = (q2 < 0 ? q2 - 0.5 : q2 + 0.5) | 0;
    const q6 = (t13 - z1) * divisors[54];
    out[59] = (q6 < 0 ? q6 - 0.5 : q6 + 0.5) | 0;
    const q5 = (z13 + z2) * divisors[46];
    out[55] = (q5 < 0 ? q5 - 0.5 : q5 + 0.5) | 0;
    const q3 = (z13 - z2) * divisors[30];
    out[44] = (q3 < 0 ? q3 - 0.5 : q3 + 0.5) | 0;
    const q1 = (z11 + z4) * divisors[14];
    out[29] = (q1 < 0 ? q1 - 0.5 : q1 + 0.5) | 0;
    const q7 = (z11 - z4) * divisors[62];
    out[62] = (q7 < 0 ? q7 - 0.5 : q7 + 0.5) | 0;
  }
  // Column 7.
  {
    const t0 = d07 + d77;
    const t7 = d07 - d77;
    const t1 = d17 + d67;
    const t6 = d17 - d67;
    const t2 = d27 + d57;
    const t5 = d27 - d57;
    const t3 = d37 + d47;
    const t4 = d37 - d47;
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const t12 = t1 - t2;
    const z1 = (t12 + t13) * 0.707106781;
    const t14 = t4 + t5;
    const t15 = t5 + t6;
    const t16 = t6 + t7;
    const z5 = (t14 - t16) * 0.382683433;
    const z2 = 0.5411961 * t14 + z5;
    const z4 = 1.306562965 * t16 + z5;
    const z3 = t15 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    const q0 = (t10 + t11) * divisors[7];
    out[28] = (q0 < 0 ? q0 - 0.5 : q0 + 0.5) | 0;
    const q4 = (t10 - t11) * divisors[39];
    out[54] = (q4 < 0 ? q4 - 0.5 : q4 + 0.5) | 0;
    const q2 = (t13 + z1) * divisors[23];
    out[43] = (q2 < 0 ? q2 - 0.5 : q2 + 0.5) | 0;
    const q6 = (t13 - z1) * divisors[55];
    out[61] = (q6 < 0 ? q6 - 0.5 : q6 + 0.5) | 0;
    const q5 = (z13 + z2) * divisors[47];
    out[60] = (q5 < 0 ? q5 - 0.5 : q5 + 0.5) | 0;
    const q3 = (z13 - z2) * divisors[31];
    out[53] = (q3 < 0 ? q3 - 0.5 : q3 + 0.5) | 0;
    const q1 = (z11 + z4) * divisors[15];
    out[42] = (q1 < 0 ? q1 - 0.5 : q1 + 0.5) | 0;
    const q7 = (z11 - z4) * divisors[63];
    // With this the 64 assignments have filled each place of out exactly once, zeros included. The
    // array therefore needs at least 64 entries but no clearing between blocks, and what an
    // earlier call left in it cannot show through.
    out[63] = (q7 < 0 ? q7 - 0.5 : q7 + 0.5) | 0;
  }


  // The last non-zero coefficient, four at a time through the run of zeros at the end.
  let last = 63;
  // The bitwise or of four integers is 0 only when all four are 0, negative ones included. `last`
  // goes 63, 59, 55 and so on, and stops at 3 at the latest, so no index falls below 0. With the
  // last non-zero value at place 9, thirteen steps lead to 11, where the group 11 to 8 fails the
  // test.
  while (last > 3 && (out[last] | out[last - 1] | out[last - 2] | out[last - 3]) === 0) last -= 4;
  // At most three single steps remain, in the example from 11 through 10 to 9. Place 0 is never
  // tested, which ends the loop for a block of zeros.
  while (last > 0 && out[last] === 0) last--;
  // Every place after the returned index holds 0. A result of 0 does not tell whether the DC
  // itself is zero, so a caller that needs to know has to look at out[0].
  return last;
}
