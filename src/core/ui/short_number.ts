/**
 * Quantities as the pages show them: whole numbers without decimals ("3"), any other number in its
 * shortest decimal form ("2.5").
 */
export function formatShortNumber(value: number): string {
  // String() already drops ".0", but switches to exponent form from 1e21 on; whole numbers stay digits.
  if (Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}
