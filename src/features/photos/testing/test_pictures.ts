import { encodeJpeg } from '@/features/photos/photo_codec';
import { imageLibrary, loadImageLibrary } from '@/features/photos/image_codec_library';
import type { PickedImageFile } from '@/features/photos/image_picker_client';
import type { Raster } from '@/jpeg/raster';
import type { Rgb } from '@/jpeg/testing/painted_raster';

// The app loads the decoder library when the first picture that is not a JPEG comes; the pictures
// made here come from it, so every test file that uses them has it loaded before its tests run.
beforeAll(() => loadImageLibrary());

export const RED: Rgb = [220, 30, 30];
export const BLUE: Rgb = [30, 30, 220];
export const GREEN: Rgb = [30, 200, 30];
export const BLACK: Rgb = [0, 0, 0];
export const WHITE: Rgb = [255, 255, 255];

/** Left half red, right half blue: shows where a turn sent the left edge. */
export const leftRedRightBlue = (width: number) => (x: number): Rgb => (x < width / 2 ? RED : BLUE);

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

export function encodePicture(raster: Raster, format: PictureFormat): Uint8Array {
  if (format === 'jpeg') return encodeJpeg(raster, 95);
  const { MemoryImage, encodeBmp, encodeGif, encodePng, WebPEncoder } = imageLibrary();
  const image = MemoryImage.fromBytes({ width: raster.width, height: raster.height, numChannels: 3, bytes: raster.data.buffer as ArrayBuffer });
  switch (format) {
    case 'png':
      return encodePng({ image });
    case 'gif':
      return encodeGif({ image });
    case 'webp':
      return new WebPEncoder().encode({ image });
    case 'bmp':
      return encodeBmp({ image });
  }
}

export function pickedFile(name: string, bytes: Uint8Array): PickedImageFile {
  return { name, readBytes: async () => bytes };
}

/** The colour nearest to a sampled pixel among the given ones (JPEG output is only close to its input). */
export function nearestColour(pixel: Rgb, candidates: readonly Rgb[]): Rgb {
  let best = candidates[0];
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const distance = (candidate[0] - pixel[0]) ** 2 + (candidate[1] - pixel[1]) ** 2 + (candidate[2] - pixel[2]) ** 2;
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}
