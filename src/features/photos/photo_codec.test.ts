import { GENERIC_FAILURE_MESSAGE } from '@/core/network/error_message';
import { encodePicture, leftRedRightBlue, paint } from '@/features/photos/testing/test_pictures';

type Codec = typeof import('./photo_codec');

describe('the decoder library for pictures other than JPEG', () => {
  // Made before the global goes: the test pictures come from that library too.
  const jpeg = encodePicture(paint(16, 8, leftRedRightBlue(16)), 'jpeg');
  const png = encodePicture(paint(16, 8, leftRedRightBlue(16)), 'png');

  it('is not loaded with the app, and an engine without TextDecoder fails one picture, not the start', () => {
    const global = globalThis as { TextDecoder?: typeof TextDecoder };
    const saved = global.TextDecoder;
    jest.isolateModules(() => {
      delete global.TextDecoder;
      let codec: Codec;
      try {
        // A fresh module registry: loading the codec must not load the library.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        codec = require('./photo_codec') as Codec;
        expect(codec.decodePicture(jpeg)).toMatchObject({ width: 16, height: 8 });
        let failure: unknown;
        try {
          codec.decodePicture(png);
        } catch (error) {
          failure = error;
        }
        expect(failure).toMatchObject({ name: 'PhotoUploadException', message: GENERIC_FAILURE_MESSAGE });
      } finally {
        global.TextDecoder = saved;
      }
      // The next picture tries again.
      expect(codec.decodePicture(png)).toMatchObject({ width: 16, height: 8 });
    });
  });
});
