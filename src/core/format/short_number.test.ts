/*
 * Pins the text formatShortNumber gives for each listed value, chiefly where String() alone would
 * print an exponent: from 1e21 up and below 1e-6.
 */
import { formatShortNumber } from './short_number';

describe('formatShortNumber', () => {
  it.each([
    [3, '3'],
    [3.0, '3'],
    [0, '0'],
    [-0, '0'],
    [-4, '-4'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.25, '1.25'],
    [-0.5, '-0.5'],
    [1e21, '1000000000000000000000'],
    [0.000001, '0.000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-9, '-0.0000000025'],
  ])('%p → %s', (value, expected) => {
    expect(formatShortNumber(value)).toBe(expected);
  });
});
