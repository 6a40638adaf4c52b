import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';

/**
 * Brotli at quality 4 compresses better than gzip's default and about as fast; its top qualities would
 * cost a big answer seconds.
 */
export const BROTLI_OPTIONS = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } };
/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export type AnswerEncoding = 'br' | 'gzip';

export function compressed(body: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body);
}

/** `compressed` in zlib's thread pool; `done` gets the bytes, and nothing on a failure. */
export function compressInBackground(body: Buffer, encoding: AnswerEncoding, done: (compressedBody: Buffer) => void): void {
  const settle = (error: Error | null, result: Buffer) => {
    if (!error) done(result);
  };
  if (encoding === 'br') brotliCompress(body, BROTLI_OPTIONS, settle);
  else gzip(body, settle);
}

/**
 * Which of brotli and gzip the client prefers by its Accept-Encoding (q-values, "*", "x-gzip"), or
 * undefined when it takes neither. On a tie brotli, as the compression plugin chooses.
 */
export function preferredEncoding(acceptEncoding: string | string[] | undefined): AnswerEncoding | undefined {
  if (typeof acceptEncoding !== 'string') return undefined;
  let br: number | undefined;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    let q = 1;
    for (const param of params) {
      const weight = /^q=([01](?:\.\d{0,3})?)$/.exec(param);
      if (weight) q = Number(weight[1]);
    }
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gzip = q;
    else if (name === '*') any = q;
  }
  const brWeight = br ?? any ?? 0;
  const gzipWeight = gzip ?? any ?? 0;
  if (brWeight <= 0 && gzipWeight <= 0) return undefined;
  return brWeight >= gzipWeight ? 'br' : 'gzip';
}
