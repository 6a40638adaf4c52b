const HEX_DIGITS = Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));
/** The highest code unit written as it is: DEL and everything above it is escaped. */
const LAST_PLAIN = 0x7e;

/**
 * JSON text as bytes with every character outside ASCII written as its `\u` escape: the same JSON to
 * any parser, but a browser decodes an ASCII body into a one-byte string, which it reads and parses in
 * about half the time of a body with Chinese names in it (a 5 300-entry list: ~45 → ~27 ms in
 * Chromium). Compressed, the two are about the same size. It takes the place of the UTF-8 encoding
 * (`Buffer.from(text)`), in one pass over the text after one that counts what grows, so it costs the
 * service ~12 ms more per 3.7 MB list. For the big answers the app waits on.
 */
export function asciiJsonBytes(text: string): Buffer {
  const length = text.length;
  let grows = 0;
  for (let i = 0; i < length; i++) if (text.charCodeAt(i) > LAST_PLAIN) grows += 5;
  if (grows === 0) return Buffer.from(text, 'latin1');
  const out = Buffer.allocUnsafe(length + grows);
  let at = 0;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= LAST_PLAIN) {
      out[at++] = unit;
      continue;
    }
    out[at] = 0x5c; // \
    out[at + 1] = 0x75; // u
    out[at + 2] = HEX_DIGITS[unit >> 12];
    out[at + 3] = HEX_DIGITS[(unit >> 8) & 15];
    out[at + 4] = HEX_DIGITS[(unit >> 4) & 15];
    out[at + 5] = HEX_DIGITS[unit & 15];
    at += 6;
  }
  return out;
}
