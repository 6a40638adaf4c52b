/*
 * Holds the one-pass sampling against slower routes to the same pixels. The first suite decodes
 * each fixture in full, applies the edits step by step as the reference, and expects identical
 * bytes both from decoding straight into the targets and from samplePicture. The second decodes
 * once into an RGB and a YCbCr target that share one output, then converts the latter to compare
 * them.
 */
import { decodeBaselineJpeg, startBaselineJpeg, ycbcrToRgb } from './baseline_jpeg_decoder';
import { orientUpright } from './jpeg_orientation';
import { editedPicture, samplePicture, sampledOutput, type PictureEdits } from './picture_sampling';
import { cropCentredSquare, rotateClockwise, scaleNearest, type Raster } from './raster';
import { ycbcrPictureBytes, ycbcrWords } from './ycbcr_picture';
import { jpegFixture as fixture } from '@/jpeg/testing/jpeg_fixtures';

/** The long way round: the whole picture, turned upright, turned, cropped, then scaled. */
function reference(stored: Raster, orientation: number, edits: PictureEdits, width: number, height: number): Raster {
  // The order matters: the edit turns apply to the upright picture, and the crop to the turned
  // one.
  const turned = rotateClockwise(orientUpright(stored, orientation), edits.turns);
  return scaleNearest(edits.cropSquare ? cropCentredSquare(turned) : turned, width, height);
}

const turns = [0, 1, 2, 3] as const;
/**
 * 8 orientations, 4 turns and 2 crop choices make 64 cases, each sampled at four sizes.
 */
const cases = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((orientation) =>
  turns.flatMap((t) => [false, true].map((cropSquare) => [orientation, { turns: t, cropSquare }] as const)),
);
// Smaller, equal and larger than the edited picture, and one side only.
const sizes = (w: number, h: number): [number, number][] => [[9, 5], [w, h], [3 * w, 2 * h + 1], [1, h]];

describe('one sampling pass gives the pixels of turning, cropping and scaling the whole picture', () => {
  it.each([
    ['4:2:0 with restart markers, 61×37', 'baseline_420_restart.jpg'],
    ['4:2:2, 45×29', 'baseline_422_restart_rows.jpg'],
    ['4:1:1, 61×37', 'baseline_411.jpg'],
    ['grey, 61×37', 'grey.jpg'],
  ])('decoding %s straight into the outputs', (_name, file) => {
    const bytes = fixture(file);
    const stored = decodeBaselineJpeg(bytes)!;
    for (const [orientation, edits] of cases) {
      // Sizes are taken after the edits: a stored 61×37 picture with orientation 6 and no turns
      // becomes 37×61, or 37×37 when cropped.
      const edited = editedPicture(stored.width, stored.height, orientation, edits);
      const outputs = sizes(edited.width, edited.height).map(([w, h]) => sampledOutput(edited, w, h));
      const targets = outputs.map((output) => ({ output, data: new Uint8Array(output.width * output.height * 3) }));
      // One decode fills all four targets, so this also covers outputs of different sizes being
      // written side by side.
      const decoding = startBaselineJpeg(bytes, () => targets)!;
      while (!decoding.step(1)) {
        // a row at a time, as the app runs it
      }
      for (const { output, data } of targets) {
        const expected = reference(stored, orientation, edits, output.width, output.height);
        // The case and size are part of the compared object so that a failure names them; the
        // pixels are reduced to one boolean to keep the message short.
        expect({ orientation, edits, size: [output.width, output.height], same: Buffer.from(data).equals(Buffer.from(expected.data)) }).toEqual({
          orientation,
          edits,
          size: [expected.width, expected.height],
          same: true,
        });
        // The whole-picture path (other formats, files jpeg-js reads) samples the same pixels.
        expect(Buffer.from(samplePicture(stored, output).data).equals(Buffer.from(expected.data))).toBe(true);
      }
    }
  });
});

describe('a target that asks for Y, Cb and Cr', () => {
  it.each(['baseline_420_restart.jpg', 'baseline_422_restart_rows.jpg', 'baseline_411.jpg', 'grey.jpg'])(
    'gets from %s the samples its RGB twin is converted from, turned and scaled alike',
    (file) => {
      const bytes = fixture(file);
      const stored = decodeBaselineJpeg(bytes)!;
      // Orientation 6 and one more turn add up to a half turn, so the output is not transposed;
      // both axes run backwards.
      const edited = editedPicture(stored.width, stored.height, 6, { turns: 1, cropSquare: true });
      // Stretches the width only: a 37×37 crop is sampled to 75×37, so stored columns repeat while
      // rows map one to one.
      const output = sampledOutput(edited, 2 * edited.width + 1, edited.height);
      const rgb = new Uint8Array(output.width * output.height * 3);
      const ycbcr = new Uint8Array(ycbcrPictureBytes(output.width, output.height));
      const decoding = startBaselineJpeg(bytes, () => [
        { output, data: rgb },
        { output, data: ycbcr, ycbcr: true },
      ])!;
      while (!decoding.step(1)) {
        // a row at a time
      }
      const pixels = ycbcrWords(ycbcr);
      const converted = new Uint8Array(rgb.length);
      // p counts whole pixels, one word each, while i moves three bytes through the RGB data.
      for (let p = 0, i = 0; p < pixels.length; p++, i += 3) {
        const packed = ycbcrToRgb(pixels[p] & 255, (pixels[p] >> 8) & 255, (pixels[p] >> 16) & 255);
        converted[i] = packed >> 16;
        converted[i + 1] = (packed >> 8) & 255;
        converted[i + 2] = packed & 255;
      }
      expect(Buffer.from(converted).equals(Buffer.from(rgb))).toBe(true);
      // The unsigned shift exposes the unused top byte, which must stay zero.
      expect(pixels.every((pixel) => pixel >>> 24 === 0)).toBe(true);
      // Grey has no colour, so Cb and Cr both sit at their midpoint, 128 (0x80).
      if (file === 'grey.jpg') expect(pixels.every((pixel) => pixel >>> 8 === 0x8080)).toBe(true);
    },
  );
});
