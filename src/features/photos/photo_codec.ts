import { decode as decodeJpegData } from 'jpeg-js';

import { imageLibrary, loadImageLibrary } from './image_codec_library';
import { PhotoUploadException, UNDECODABLE_PHOTO_MESSAGE } from './photo_upload_exception';
import { GENERIC_FAILURE_MESSAGE } from '@/core/network/error_message';
import { decodeBaselineJpeg, JpegNotCovered, startBaselineJpeg, type JpegTarget } from '@/jpeg/baseline_jpeg_decoder';
import { encodeBaselineJpeg, startJpegEncoding } from '@/jpeg/baseline_jpeg_encoder';
import { orientUpright, readJpegOrientation } from '@/jpeg/jpeg_orientation';
import { editedPicture, samplePicture, sampledOutput, type EditedPicture, type PictureEdits, type SampledOutput } from '@/jpeg/picture_sampling';
import { fitLongerSide, type Raster } from '@/jpeg/raster';
import { ycbcrFromRgb, ycbcrPictureBytes, type YcbcrPicture } from '@/jpeg/ycbcr_picture';
import type { RecycledBuffers } from './recycled_buffers';
import type { TimeSlices } from './time_slices';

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

/**
 * Baseline JPEG as `encodeJpeg` writes it from a picture `preparePictures` gave (Y, Cb and Cr per pixel),
 * a row of blocks at a time within `slices`.
 */
export async function encodeJpegInSlices(picture: YcbcrPicture, quality: number, slices: TimeSlices): Promise<Uint8Array> {
  const encoding = startJpegEncoding(picture, quality);
  await slices.run(() => encoding.step(1));
  return encoding.result();
}

export interface PictureSizes {
  /** Longest side of the main picture; smaller pictures keep their size. */
  readonly mainLongestSide: number;
  /** Longest side of the thumbnail, reached also by enlarging. */
  readonly thumbnailLongestSide: number;
}

/**
 * The two pictures that leave the device, turned, cropped and scaled, not yet encoded: Y, Cb and Cr
 * per pixel, for `encodeJpegInSlices`. From a JPEG these are its own samples, so the pictures
 * reach the encoder without a round trip through RGB and its rounding.
 */
export interface PreparedPictures {
  readonly main: YcbcrPicture;
  readonly thumbnail: YcbcrPicture;
}

/**
 * Decodes a picture straight into its main picture and thumbnail: upright by its EXIF orientation,
 * turned and cropped by `edits`, scaled by nearest-neighbour sampling. For a JPEG our decoder
 * covers, the pixels are those of decoding in full and then turning, cropping and scaling, but only
 * the pixels the two pictures take are ever converted, and the work goes in slices. Anything else
 * is decoded whole and sampled from. `main`'s memory comes from `buffers`; give it back when done.
 */
export async function preparePictures(
  bytes: Uint8Array,
  edits: PictureEdits,
  sizes: PictureSizes,
  slices: TimeSlices,
  buffers?: RecycledBuffers,
): Promise<PreparedPictures> {
  if (isJpeg(bytes)) {
    const orientation = readJpegOrientation(bytes);
    let prepared: PreparedPictures | undefined;
    const decoding = startBaselineJpeg(bytes, (width, height) => {
      const planned = plannedPictures(editedPicture(width, height, orientation, edits), sizes, buffers);
      prepared = planned.pictures;
      return planned.targets;
    });
    if (decoding !== null) {
      try {
        await slices.run(() => decoding.step(1));
        return prepared!;
      } catch (error) {
        if (prepared !== undefined) buffers?.giveBack(prepared.main.data);
        if (!(error instanceof JpegNotCovered)) throw error;
      }
    }
  }
  // Only this path holds a whole decoded picture, and only until both pictures are taken from it.
  const whole = isJpeg(bytes) ? wholeJpegWithJpegJs(bytes) : await readPicture(bytes);
  const { pictures, targets } = plannedPictures(editedPicture(whole.width, whole.height, 1, edits), sizes, buffers);
  for (const { output, data } of targets) ycbcrFromRgb(samplePicture(whole, output).data, data);
  return pictures;
}

function plannedPictures(edited: EditedPicture, sizes: PictureSizes, buffers?: RecycledBuffers): { pictures: PreparedPictures; targets: JpegTarget[] } {
  const { width, height } = edited;
  const mainSize =
    width > sizes.mainLongestSide || height > sizes.mainLongestSide ? fitLongerSide(width, height, sizes.mainLongestSide) : { width, height };
  const thumbnailSize = fitLongerSide(width, height, sizes.thumbnailLongestSide);
  const main = sampledOutput(edited, mainSize.width, mainSize.height);
  const thumbnail = sampledOutput(edited, thumbnailSize.width, thumbnailSize.height);
  const mainBytes = ycbcrPictureBytes(main.width, main.height);
  const mainData = buffers ? buffers.take(mainBytes) : new Uint8Array(mainBytes);
  const thumbnailData = new Uint8Array(ycbcrPictureBytes(thumbnail.width, thumbnail.height));
  return {
    pictures: { main: picture(main, mainData), thumbnail: picture(thumbnail, thumbnailData) },
    targets: [
      { output: main, data: mainData, ycbcr: true },
      { output: thumbnail, data: thumbnailData, ycbcr: true },
    ],
  };
}

function picture(output: SampledOutput, data: Uint8Array): YcbcrPicture {
  return { width: output.width, height: output.height, data };
}

/** A JPEG outside our decoder: jpeg-js decodes it (or fails as it always did), then upright. */
function wholeJpegWithJpegJs(bytes: Uint8Array): Raster {
  const decoded = decodeJpegData(bytes, { useTArray: true, formatAsRGBA: false });
  return orientUpright({ width: decoded.width, height: decoded.height, data: decoded.data }, readJpegOrientation(bytes));
}
