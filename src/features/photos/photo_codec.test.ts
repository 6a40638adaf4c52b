import { GENERIC_FAILURE_MESSAGE } from '@/core/network/error_message';
import { loadImageLibrary } from '@/features/photos/image_codec_library';
import { encodePicture, leftRedRightBlue, paint } from '@/features/photos/testing/test_pictures';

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
    const global = globalThis as { TextDecoder?: typeof TextDecoder };
    const saved = global.TextDecoder;
    await jest.isolateModulesAsync(async () => {
      // A fresh module registry: loading the codec must not load the library.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const codec = require('./photo_codec') as Codec;
      const library = require('./image_codec_library') as Library;
      /* eslint-enable @typescript-eslint/no-require-imports */
      delete global.TextDecoder;
      try {
        expect(await codec.readPicture(jpeg)).toMatchObject({ width: 16, height: 8 });
        expect(() => library.imageLibrary()).toThrow('not loaded');
        await expect(codec.readPicture(png)).rejects.toMatchObject({ name: 'PhotoUploadException', message: GENERIC_FAILURE_MESSAGE });
      } finally {
        global.TextDecoder = saved;
      }
      // The next picture tries again.
      expect(await codec.readPicture(png)).toMatchObject({ width: 16, height: 8 });
    });
  });
});
