/*
 * Tests how photo_codec chooses a decoder. The first group checks that a JPEG is read without
 * image-in-browser, and that a failed load of that library costs one picture and can be repeated.
 * The second alters a JPEG fixture until the baseline decoder declines it, then requires
 * decodePicture to give the pixels or the error of jpeg-js.
 */
import { GENERIC_FAILURE_MESSAGE } from '@/core/network/error_message';
import { decodePicture } from '@/features/photos/photo_codec';
import { loadImageLibrary } from '@/features/photos/image_codec_library';
import { encodePicture, leftRedRightBlue } from '@/features/photos/testing/test_pictures';
import { decodeBaselineJpeg } from '@/jpeg/baseline_jpeg_decoder';
import { decodedByJpegJs as reference, jpegFixture as fixture, spliced } from '@/jpeg/testing/jpeg_fixtures';
import { paint } from '@/jpeg/testing/painted_raster';

/** What decodePicture makes of a file: its pixels or its error, to hold against jpeg-js alone. */
function outcome(decode: () => { width: number; height: number; data: Uint8Array }) {
  try {
    const { width, height, data } = decode();
    return { width, height, data: Buffer.from(data).toString('base64') };
  } catch (error) {
    // The error becomes text, so a failure in both decoders can be compared like a result.
    return { error: String(error) };
  }
}

function indexOfMarker(bytes: Uint8Array, from: (marker: number) => boolean): number {
  for (let i = 2; i < bytes.length - 1; i++) if (bytes[i] === 0xff && from(bytes[i + 1])) return i;
  return -1;
}

/**
 * Types only, to give the untyped results of `require` below their shape.
 */
type Codec = typeof import('./photo_codec');
type Library = typeof import('./image_codec_library');

describe('the decoder library for pictures other than JPEG', () => {
  let jpeg: Uint8Array;
  let png: Uint8Array;
  beforeAll(async () => {
    // Made before the global goes: the test pictures come from that library too.
    await loadImageLibrary();
    jpeg = encodePicture(paint(16, 8, leftRedRightBlue(16)), 'jpeg');
    png = encodePicture(paint(16, 8, leftRedRightBlue(16)), 'png');
  });

  it('is not loaded with the app, and an engine without TextDecoder fails one picture, not the start', async () => {
    // The optional property is what lets TypeScript accept the `delete` further down.
    const global = globalThis as { TextDecoder?: typeof TextDecoder };
    const saved = global.TextDecoder;
    await jest.isolateModulesAsync(async () => {
      // A fresh module registry: loading the codec must not load the library.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const codec = require('./photo_codec') as Codec;
      // Comes from the same fresh registry as `codec`, so it sees the very load state that the
      // codec uses.
      const library = require('./image_codec_library') as Library;
      /* eslint-enable @typescript-eslint/no-require-imports */
      delete global.TextDecoder;
      try {
        expect(await codec.readPicture(jpeg)).toMatchObject({ width: 16, height: 8 });
        // Follows the JPEG read on purpose: that read succeeded and still left the library
        // unloaded.
        expect(() => library.imageLibrary()).toThrow('not loaded');
        // Matched by name and message, because the fresh registry has its own copy of the
        // exception class and an `instanceof` check against an outer import would fail.
        await expect(codec.readPicture(png)).rejects.toMatchObject({ name: 'PhotoUploadException', message: GENERIC_FAILURE_MESSAGE });
      } finally {
        // Must happen before the second PNG read, which needs the global; in `finally`, so a
        // failed assertion does not leave later tests without it.
        global.TextDecoder = saved;
      }
      // The next picture tries again.
      expect(await codec.readPicture(png)).toMatchObject({ width: 16, height: 8 });
    });
  });
});

describe('files outside the fast path go to jpeg-js, which decodes them or fails as before', () => {
  const restartFile = fixture('baseline_420_restart.jpg');
  // The range 0xd0 to 0xd7 holds the eight restart markers; removing the two bytes found here
  // leaves the scan data around them joined.
  const firstRestart = indexOfMarker(restartFile, (m) => m >= 0xd0 && m <= 0xd7);
  // Start of the two-byte end-of-image marker that closes the fixture: inserting here lands before
  // it, cutting here drops it.
  const eoi = restartFile.length - 2;
  const adobe = [0xff, 0xee, 0, 14, 0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, 1];

  it.each([
    ['progressive', fixture('progressive_420.jpg')],
    ['cut off inside the scan', restartFile.subarray(0, Math.floor(restartFile.length * 0.6))],
    ['a restart marker missing', spliced(restartFile, firstRestart, 2)],
    ['an Adobe segment (it decides RGB or YCbCr)', spliced(restartFile, 2, 0, adobe)],
    ['a comment between the scan and the end', spliced(restartFile, eoi, 0, [0xff, 0xfe, 0, 4, 0x68, 0x69])],
    ['no end-of-image marker', restartFile.subarray(0, eoi)],
  ])('%s', (_name, bytes) => {
    // Asserted first, so that the comparison below is known to exercise the fallback.
    expect(decodeBaselineJpeg(bytes)).toBeNull();
    expect(outcome(() => decodePicture(bytes))).toEqual(outcome(() => reference(bytes)));
  });
});
