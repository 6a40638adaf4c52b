/**
 * Quantities as the pages show them: whole numbers without decimals ("3"), any other number in its
 * shortest decimal form ("2.5").
 */
export function formatShortNumber(value: number): string {
  // String() already drops ".0", but switches to exponent form from 1e21 on; whole numbers stay digits.
  if (Number.isInteger(value)) return BigInt(value).toString();
  const text = String(value);
  // Below 1e-6 String() also writes an exponent ("1.5e-7"); its digits are still the shortest ones,
  // so only the point moves. A fraction is never large enough for a positive exponent.
  const exponentAt = text.indexOf('e-');
  if (exponentAt < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const digits = text.slice(sign.length, exponentAt).replace('.', '');
  const leadingZeros = Number(text.slice(exponentAt + 2)) - 1;
  return `${sign}0.${'0'.repeat(leadingZeros)}${digits}`;
}
