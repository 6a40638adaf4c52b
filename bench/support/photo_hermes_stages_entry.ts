// Runs inside the host Hermes VM (see photo_hermes.ts): the photo pipeline's stages one by one on
// the camera JPEG the bundle carries, each timed on its own, a warm-up and then ROUNDS rounds, and
// one JSON line of timings. Everything runs synchronously, so that the VM's sampling profiler,
// which stops with the script's own code, sees all of it.
import { startBaselineJpeg, type JpegTarget } from '@/jpeg/baseline_jpeg_decoder';
import { startJpegEncoding } from '@/jpeg/baseline_jpeg_encoder';
import { editedPicture, sampledOutput } from '@/jpeg/picture_sampling';
import { fitLongerSide } from '@/jpeg/raster';
import { ycbcrPictureBytes, type YcbcrPicture } from '@/jpeg/ycbcr_picture';
import { MAIN_JPEG_QUALITY, MAIN_LONGEST_SIDE, THUMBNAIL_JPEG_QUALITY, THUMBNAIL_LONGEST_SIDE } from '@/features/photos/photo_upload_service';
import { fromBase64 } from './photo_hermes_base64';

declare const PHOTO_JPEG_BASE64: string;
declare const PHOTO_ROUNDS: number;
declare function print(...values: unknown[]): void;

/** The pipeline's two pictures of a stored `width`×`height` photo without EXIF or edits, as Y, Cb, Cr. */
function pipelineTargets(width: number, height: number): { targets: JpegTarget[]; pictures: YcbcrPicture[] } {
  const edited = editedPicture(width, height, 1, { turns: 0, cropSquare: false });
  const pictures: YcbcrPicture[] = [];
  const targets = [MAIN_LONGEST_SIDE, THUMBNAIL_LONGEST_SIDE].map((side) => {
    const size = fitLongerSide(width, height, side);
    const output = sampledOutput(edited, size.width, size.height);
    const data = new Uint8Array(ycbcrPictureBytes(size.width, size.height));
    pictures.push({ width: size.width, height: size.height, data });
    return { output, data, ycbcr: true };
  });
  return { targets, pictures };
}

function decodeInto(bytes: Uint8Array, targets: (width: number, height: number) => JpegTarget[]) {
  const decoding = startBaselineJpeg(bytes, targets);
  if (decoding === null) throw new Error('the baseline decoder does not cover the photo');
  while (!decoding.step(decoding.mcuRows)) {
    // one call decodes every row
  }
}

function encode(picture: YcbcrPicture, quality: number): number {
  const encoding = startJpegEncoding(picture, quality);
  while (!encoding.step(picture.height)) {
    // one call encodes every block row
  }
  return encoding.result().length;
}

function run() {
  const bytes = fromBase64(PHOTO_JPEG_BASE64);
  const stages: Record<string, number[]> = { entropy: [], decode: [], encodeMain: [], encodeThumbnail: [] };
  const timed = (stage: string, round: number, work: () => void) => {
    const start = Date.now();
    work();
    if (round > 0) stages[stage].push(Date.now() - start);
  };
  let pictures: YcbcrPicture[] = [];
  for (let round = 0; round <= PHOTO_ROUNDS; round++) {
    // No targets: every block is only parsed, which leaves the entropy decoding alone.
    timed('entropy', round, () => decodeInto(bytes, () => []));
    timed('decode', round, () =>
      decodeInto(bytes, (width, height) => {
        const planned = pipelineTargets(width, height);
        pictures = planned.pictures;
        return planned.targets;
      }),
    );
    timed('encodeMain', round, () => encode(pictures[0], MAIN_JPEG_QUALITY));
    timed('encodeThumbnail', round, () => encode(pictures[1], THUMBNAIL_JPEG_QUALITY));
  }
  print(JSON.stringify({ stages }));
}

try {
  run();
} catch (error) {
  print(JSON.stringify({ error: String(error) }));
}
