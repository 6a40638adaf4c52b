import { decode as decodeJpegData } from 'jpeg-js';

import { decodeBaselineJpeg } from './baseline_jpeg_decoder';
import { encodeBaselineJpeg } from './baseline_jpeg_encoder';
import { imageLibrary, loadImageLibrary } from './image_codec_library';
import { orientUpright, readJpegOrientation } from './jpeg_orientation';
import { PhotoUploadException, UNDECODABLE_PHOTO_MESSAGE } from './photo_upload_exception';
import { GENERIC_FAILURE_MESSAGE } from '@/core/network/error_message';
import type { Raster } from './raster';
import type { RecycledBuffers } from './recycled_buffers';

const isJpeg = (bytes: Uint8Array) => bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/**
 * `decodePicture` once the decoders the picture needs are there: a picture that is not a JPEG loads
 * image-in-browser first. Where it cannot load (an engine lacking a global it needs at load time)
 * this one picture fails with the generic sentence; the next one tries again.
 */
export async function readPicture(bytes: Uint8Array, buffers?: RecycledBuffers): Promise<Raster> {
  if (!isJpeg(bytes)) {
    try {
      await loadImageLibrary();
    } catch {
      throw new PhotoUploadException(GENERIC_FAILURE_MESSAGE);
    }
  }
  return decodePicture(bytes, buffers);
}

/**
 * Decodes a still picture, recognising the format from the data. JPEG (the camera's format) goes
 * through our baseline decoder, and whatever that does not cover (progressive, CMYK, damaged
 * files, …) through jpeg-js, which gives the same pixels for what both read; plain JavaScript, so
 * it runs on Hermes, which has no WebAssembly. The EXIF orientation is applied here. Every other
 * format goes to image-in-browser's decoders (PNG, GIF, WebP, BMP, TIFF, PSD, TGA, ICO, PNM), which
 * must have been loaded (`readPicture` does that); of an animation only the first frame is kept.
 * With `buffers`, a JPEG is decoded into memory a previous picture gave back.
 */
export function decodePicture(bytes: Uint8Array, buffers?: RecycledBuffers): Raster {
  if (isJpeg(bytes)) {
    const decoded = decodeBaselineJpeg(bytes, buffers?.take) ?? decodeJpegData(bytes, { useTArray: true, formatAsRGBA: false });
    return orientUpright({ width: decoded.width, height: decoded.height, data: decoded.data }, readJpegOrientation(bytes));
  }
  const { findDecoderForData, Format } = imageLibrary();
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

/** Baseline JPEG with the standard tables scaled to `quality`, colour not subsampled (4:4:4), and no EXIF block. */
export function encodeJpeg(raster: Raster, quality: number): Uint8Array {
  return encodeBaselineJpeg(raster, quality);
}
