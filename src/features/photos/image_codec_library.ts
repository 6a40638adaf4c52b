import type * as ImageLibrary from 'image-in-browser';

/**
 * image-in-browser, loaded on first use (only a picture that is not a JPEG needs it) and so that
 * it also starts on Hermes. When it loads it builds a 'latin1' TextDecoder (for PNG text chunks);
 * the TextDecoder that Expo installs on device knows only UTF-8 and throws. For the moment of loading, a decoder that also knows Latin-1 stands in; the global is
 * put back right after, so nothing else in the app sees it.
 */
// A plain require, because the stand-in must be in place before the library's own code runs.
/* eslint-disable @typescript-eslint/no-require-imports */
function loadImageLibrary(): typeof ImageLibrary {
  const Native = globalThis.TextDecoder;
  if (knowsLatin1(Native)) return require('image-in-browser');
  globalThis.TextDecoder = withLatin1(Native);
  try {
    return require('image-in-browser');
  } finally {
    globalThis.TextDecoder = Native;
  }
}
/* eslint-enable @typescript-eslint/no-require-imports */

function knowsLatin1(Decoder: typeof TextDecoder): boolean {
  try {
    new Decoder('latin1');
    return true;
  } catch {
    return false;
  }
}

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1']);

function withLatin1(Native: typeof TextDecoder): typeof TextDecoder {
  return function TextDecoderWithLatin1(label?: string, options?: TextDecoderOptions) {
    if (label !== undefined && LATIN1_LABELS.has(label.trim().toLowerCase())) return new Latin1Decoder();
    return new Native(label, options);
  } as unknown as typeof TextDecoder;
}

class Latin1Decoder {
  readonly encoding = 'latin1';
  readonly fatal = false;
  readonly ignoreBOM = false;

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input) ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength) : new Uint8Array(input);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
}

let loaded: typeof ImageLibrary | undefined;

/**
 * The library, loaded by the first call. A failure to load (an engine without a global it needs)
 * is thrown to that caller, so it costs one picture and never the app's start.
 */
export function imageLibrary(): typeof ImageLibrary {
  loaded ??= loadImageLibrary();
  return loaded;
}
