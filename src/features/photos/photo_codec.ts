import { decode as decodeJpegData, encode as encodeJpegData } from 'jpeg-js';

import { imageLibrary } from './image_codec_library';
import { orientUpright, readJpegOrientation } from './jpeg_orientation';
import { PhotoUploadException, UNDECODABLE_PHOTO_MESSAGE } from './photo_upload_exception';
import type { Raster } from './raster';

const { findDecoderForData, Format } = imageLibrary;

/**
 * Decodes a still picture, recognising the format from the data. JPEG (the camera's format) goes
 * through jpeg-js, whose plain code is many times faster on Hermes and in tests; its EXIF
 * orientation is applied here. Every other format goes to image-in-browser's decoders (PNG, GIF,
 * WebP, BMP, TIFF, PSD, TGA, ICO, PNM); of an animation only the first frame is kept.
 */
export function decodePicture(bytes: Uint8Array): Raster {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const decoded = decodeJpegData(bytes, { useTArray: true, formatAsRGBA: false });
    return orientUpright({ width: decoded.width, height: decoded.height, data: decoded.data }, readJpegOrientation(bytes));
  }
  const decoder = findDecoderForData(bytes);
  if (decoder === undefined) throw new PhotoUploadException(UNDECODABLE_PHOTO_MESSAGE);
  const image = decoder.decode({ bytes, frameIndex: 0 });
  if (image === undefined) throw new Error(`damaged ${decoder.format} picture`);
  const rgb =
    image.format === Format.uint8 && image.numChannels === 3 && !image.hasPalette
      ? image
      : image.convert({ format: Format.uint8, numChannels: 3, skipAnimation: true });
  const data = rgb.toUint8Array();
  const length = rgb.width * rgb.height * 3;
  return { width: rgb.width, height: rgb.height, data: data.length === length ? data : data.subarray(0, length) };
}

/**
 * Baseline JPEG with the standard tables scaled to `quality`, colour not subsampled (4:4:4), and
 * no EXIF block: jpeg-js writes only JFIF, tables, frame and scan unless it is handed EXIF bytes.
 */
export function encodeJpeg(raster: Raster, quality: number): Uint8Array {
  const { width, height, data } = raster;
  const rgba = new Uint8Array(width * height * 4);
  for (let s = 0, o = 0; s < data.length; s += 3, o += 4) {
    rgba[o] = data[s];
    rgba[o + 1] = data[s + 1];
    rgba[o + 2] = data[s + 2];
    rgba[o + 3] = 255;
  }
  return withByteBuffer(() => encodeJpegData({ data: rgba, width, height }, quality).data);
}

/**
 * jpeg-js hands its result over through `Buffer.from` whenever a CommonJS `module` exists, which is
 * always the case under Metro, but Hermes has no Buffer. For the one synchronous call a stand-in
 * that makes a Uint8Array is put in place and removed again.
 */
function withByteBuffer(encode: () => Uint8Array): Uint8Array {
  const global = globalThis as { Buffer?: unknown };
  if (global.Buffer !== undefined) return encode();
  global.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return encode();
  } finally {
    delete global.Buffer;
  }
}
