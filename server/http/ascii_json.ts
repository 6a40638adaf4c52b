// Runs of characters, not single ones: Chinese text comes in words, and a call per run is what costs.
const NON_ASCII_RUN = /[\u007f-\uffff]+/g;

const escapes: string[] = [];

function escaped(run: string): string {
  let out = '';
  for (let i = 0; i < run.length; i++) {
    const unit = run.charCodeAt(i);
    out += escapes[unit] ??= `\\u${unit.toString(16).padStart(4, '0')}`;
  }
  return out;
}

/**
 * JSON text with every character outside ASCII written as its `\u` escape: the same JSON to any
 * parser, but a browser decodes an ASCII body into a one-byte string, which it reads and parses in
 * about half the time of a body with Chinese names in it (a 5 000-entry list: ~45 → ~27 ms in
 * Chromium). Compressed, the two are about the same size. For the big answers the app waits on.
 */
export function asciiJson(text: string): string {
  return text.replace(NON_ASCII_RUN, escaped);
}
