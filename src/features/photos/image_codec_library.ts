import type * as ImageLibrary from 'image-in-browser';

/**
 * image-in-browser, loaded when the first picture that is not a JPEG needs it: it is the largest
 * part of the web bundle, and cameras write JPEG, which our own decoder reads. `import()` makes the
 * web export put it into a chunk of its own that the browser fetches then; on the device it stays in
 * the one bundle and only its evaluation waits.
 *
 * When it loads it builds a 'latin1' TextDecoder (for PNG text chunks); the TextDecoder that Expo
 * installs on device knows only UTF-8 and throws. While it loads, a decoder that also knows Latin-1
 * stands in (it hands every other label to the real one); the global is put back right after.
 */
async function importImageLibrary(): Promise<typeof ImageLibrary> {
  const Native = globalThis.TextDecoder;
  const standIn = !knowsLatin1(Native);
  if (standIn) globalThis.TextDecoder = withLatin1(Native);
  try {
    const library = await withoutFatalReports(() => import('image-in-browser'));
    // Where the module itself failed, Metro hands back an empty namespace instead of the error.
    if (typeof library.findDecoderForData !== 'function') throw new Error('image-in-browser did not load');
    return library;
  } finally {
    if (standIn) globalThis.TextDecoder = Native;
  }
}

type FatalHandler = (error: unknown, isFatal?: boolean) => void;

/**
 * Metro's `import()` first asks for the module synchronously. On the web, before its chunk has
 * arrived, that attempt goes to ErrorUtils as a fatal error (the app's crash hook would report it)
 * although the import then fetches the chunk and succeeds; on the device a module that throws while
 * loading is reported the same way. Reports are held back for that synchronous call only: a failure
 * reaches the caller of `loadImageLibrary` as a rejection instead.
 */
function withoutFatalReports<T>(start: () => T): T {
  const errorUtils = (globalThis as { ErrorUtils?: { getGlobalHandler(): FatalHandler; setGlobalHandler(handler: FatalHandler): void } })
    .ErrorUtils;
  if (!errorUtils) return start();
  const handler = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler(() => undefined);
  try {
    return start();
  } finally {
    errorUtils.setGlobalHandler(handler);
  }
}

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
let loading: Promise<typeof ImageLibrary> | undefined;

/**
 * Loads the library once. A failure (an engine without a global it needs) goes to that caller, so
 * it costs one picture and never the app's start; the next call tries again.
 */
export function loadImageLibrary(): Promise<typeof ImageLibrary> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= importImageLibrary().then(
    (library) => (loaded = library),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The library once `loadImageLibrary` has loaded it; before that, an error. */
export function imageLibrary(): typeof ImageLibrary {
  if (!loaded) throw new Error('image-in-browser is not loaded yet: await loadImageLibrary() first');
  return loaded;
}
