import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode as decodeWithJpegJs } from 'jpeg-js';

/** One of the small files libjpeg-turbo wrote (fixtures/make_fixtures.sh). */
export const jpegFixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '..', 'fixtures', name)));

/** The RGB pixels jpeg-js decodes a file to (it throws where it cannot): what our decodes are held against. */
export function decodedByJpegJs(bytes: Uint8Array) {
  return decodeWithJpegJs(bytes, { useTArray: true, formatAsRGBA: false });
}

/** `bytes` with `remove` bytes at `at` replaced by `insert`: a file damaged or extended in one place. */
export function spliced(bytes: Uint8Array, at: number, remove: number, insert: number[] = []): Uint8Array {
  return new Uint8Array([...bytes.subarray(0, at), ...insert, ...bytes.subarray(at + remove)]);
}
