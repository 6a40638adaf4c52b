/*
 * Runs real encoded pictures through photo preparation and inspects the JPEG bytes that come out:
 * frame sizes, colours at chosen points, segments and quantisation tables. Sources are painted in
 * plain colours, so a wrong turn, crop or leftover pixel shows up as a wrong colour. Further tests
 * cover picked names, turn counts and the two ways in which unreadable data fails. The standard
 * tables at the end let the expected encoder output be computed independently of the encoder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodePicture, encodeJpeg } from './photo_codec';
import { PhotoUploadException } from './photo_upload_exception';
import { PhotoEditOptions, PreparedPhoto } from './photo_upload_models';
import { PhotoUploadService } from './photo_upload_service';
import type { PhotosRepository } from './photos_repository';
import { frameHeader, jpegSegments, quantisationTables } from '@/features/photos/testing/jpeg_segments';
import {
  BLACK,
  BLUE,
  GREEN,
  RED,
  WHITE,
  encodePicture,
  leftRedRightBlue,
  nearestColour,
  pickedFile,
  type PictureFormat,
} from '@/features/photos/testing/test_pictures';
import { paint, type Rgb } from '@/jpeg/testing/painted_raster';

// Preparation never reaches the repository.
const service = new PhotoUploadService({} as PhotosRepository, { pickImage: async () => null, pickImages: async () => [] });

/**
 * Samples one pixel at a fractional position and names the closest candidate, because JPEG loss
 * shifts the exact values. At width 1600, fx 0.75 gives column 1200; the clamp keeps a fraction of
 * 1 on the last pixel. The data holds three bytes per pixel, row by row.
 */
function colourAt(jpeg: Uint8Array, fx: number, fy: number, candidates: readonly Rgb[]): Rgb {
  const picture = decodePicture(jpeg);
  const x = Math.min(picture.width - 1, Math.floor(fx * picture.width));
  const y = Math.min(picture.height - 1, Math.floor(fy * picture.height));
  const i = (y * picture.width + x) * 3;
  return nearestColour([picture.data[i], picture.data[i + 1], picture.data[i + 2]], candidates);
}

/**
 * Checks the reported size against the size in the main file's own header too, so a photo cannot
 * claim dimensions its bytes do not have.
 */
function expectSizes(photo: PreparedPhoto, main: [number, number], thumbnail: [number, number]) {
  const mainFrame = frameHeader(photo.bytes);
  const thumbnailFrame = frameHeader(photo.thumbnailBytes);
  expect([photo.width, photo.height]).toEqual(main);
  expect([mainFrame.width, mainFrame.height]).toEqual(main);
  expect([thumbnailFrame.width, thumbnailFrame.height]).toEqual(thumbnail);
}

describe('preparePhoto sizes, turns and crops on real pictures', () => {
  const sources = new Map<string, Uint8Array>();
  // Encodes each source once and reuses it, as painting millions of pixels is slow. The key holds
  // the size and the function's name, so two different paintings of one size need different names
  // or the second gets the first one's picture.
  function jpegSource(width: number, height: number, colour: (x: number, y: number) => Rgb): Uint8Array {
    const key = `${width}x${height}:${colour.name}`;
    if (!sources.has(key)) sources.set(key, encodePicture(paint(width, height, colour), 'jpeg'));
    return sources.get(key)!;
  }
  // Gives each painter a name of its own, such as `halves4000`, for the source key above. A
  // function's `name` cannot be assigned, but it can be redefined, hence `defineProperty`.
  const halves = (width: number) => {
    const f = leftRedRightBlue(width);
    return Object.defineProperty((x: number) => f(x), 'name', { value: `halves${width}` });
  };

  // Colours of the four quadrants (top-left, top-right, bottom-left, bottom-right) of a source whose
  // left half is red: a clockwise turn sends the left edge to the top.
  const upright = [RED, BLUE, RED, BLUE];
  // One clockwise turn brings the red left half to the top, so both upper quadrants are red.
  const turnedOnce = [RED, RED, BLUE, BLUE];
  const turnedTwice = [BLUE, RED, BLUE, RED];
  // Three clockwise turns equal one anticlockwise turn: the red left half ends at the bottom.
  const turnedThrice = [BLUE, BLUE, RED, RED];
  // Each row holds the title, source width and height, edits, expected main size, expected
  // thumbnail size and quadrant colours. The main picture only shrinks, to a longest side of 1600:
  // 4000×3000 times 0.4 is 1600×1200. The thumbnail's longest side becomes 360 in either
  // direction, so 200×100 grows by 1.8 to 360×180.
  const cases: [string, number, number, PhotoEditOptions, [number, number], [number, number], Rgb[]][] = [
    ['4000×3000, no edits', 4000, 3000, PhotoEditOptions.none, [1600, 1200], [360, 270], upright],
    ['1200×1600 stays (1600 is not above the limit)', 1200, 1600, PhotoEditOptions.none, [1200, 1600], [270, 360], upright],
    ['2000×2000', 2000, 2000, PhotoEditOptions.none, [1600, 1600], [360, 360], upright],
    ['200×100 keeps its size, thumbnail grows', 200, 100, PhotoEditOptions.none, [200, 100], [360, 180], upright],
    ['4000×3000, one quarter turn', 4000, 3000, { quarterTurns: 1, cropSquare: false }, [1200, 1600], [270, 360], turnedOnce],
    ['turns 5 act as 1', 200, 100, { quarterTurns: 5, cropSquare: false }, [100, 200], [180, 360], turnedOnce],
    ['turns −1 act as 3', 200, 100, { quarterTurns: -1, cropSquare: false }, [100, 200], [180, 360], turnedThrice],
    ['two turns', 200, 100, { quarterTurns: 2, cropSquare: false }, [200, 100], [360, 180], turnedTwice],
    ['already square with crop: unchanged', 2000, 2000, { quarterTurns: 0, cropSquare: true }, [1600, 1600], [360, 360], upright],
  ];

  it.each(cases)('%s', async (_name, width, height, options, main, thumbnail, quadrants) => {
    const photo = await service.preparePhoto(pickedFile('IMG_1.jpg', jpegSource(width, height, halves(width))), options);
    expectSizes(photo, main, thumbnail);
    for (const jpeg of [photo.bytes, photo.thumbnailBytes]) {
      // Samples the middle of each quadrant, well away from the red and blue border, where scaling
      // and compression blend the colours.
      const seen = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([fx, fy]) => colourAt(jpeg, fx, fy, [RED, BLUE]));
      expect(seen).toEqual(quadrants);
    }
  });

  it('3000×4000 with crop takes the square from top edge 500', async () => {
    // Rows above 500 black, rows from 3500 white: a correct crop shows neither.
    const bands = Object.defineProperty((_x: number, y: number) => (y < 500 ? BLACK : y >= 3500 ? WHITE : GREEN), 'name', { value: 'bands' });
    // The square has side 3000, so its top edge is (4000 − 3000) / 2 = 500 and its last row is
    // 3499, exactly the green band.
    const photo = await service.preparePhoto(pickedFile('x.jpg', jpegSource(3000, 4000, bands)), { quarterTurns: 0, cropSquare: true });
    expectSizes(photo, [1600, 1600], [360, 360]);
    const palette = [BLACK, WHITE, GREEN];
    for (const jpeg of [photo.bytes, photo.thumbnailBytes]) {
      // The fraction 0.999 reaches the bottom edge: row 1598 of 1600 in the main file and row 359
      // of 360 in the thumbnail. One source row too many would be hard to see further in.
      expect([colourAt(jpeg, 0.5, 0, palette), colourAt(jpeg, 0.5, 0.999, palette)]).toEqual([GREEN, GREEN]);
    }
  });

  it('crops a wide picture from the centre, dropping the odd pixel', async () => {
    // 7×3: offset (7 − 3) / 2 = 2, so columns 2..4 survive; column 2 is the only red one.
    const picture = paint(7, 3, (x) => (x === 2 ? RED : x < 2 || x > 4 ? BLACK : BLUE));
    // Calls the edit step directly on a lossless PNG, so single pixels can be compared exactly,
    // without resizing or JPEG loss.
    const edited = service._applyEdits(decodePicture(encodePicture(picture, 'png')), { quarterTurns: 0, cropSquare: true });
    expect([edited.width, edited.height]).toEqual([3, 3]);
    // Nine bytes are the first row: three pixels of three channels.
    expect(Array.from(edited.data.subarray(0, 9))).toEqual([...RED, ...BLUE, ...BLUE]);
  });
});

describe('preparePhoto output files', () => {
  it('turns an EXIF-orientation-6 JPEG upright and writes no EXIF in either file', async () => {
    // 40×20 stored, left half red; the camera was held upright, so it shows as 20×40 with red on top.
    const fixture = new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'orientation_6.jpg')));
    // Marker 0xe1 is APP1, the segment that carries EXIF. The fixture must have one, or finding
    // none in the output would prove nothing.
    expect(jpegSegments(fixture).some(({ marker }) => marker === 0xe1)).toBe(true);

    const photo = await service.preparePhoto(pickedFile('upright.jpg', fixture));

    expectSizes(photo, [20, 40], [180, 360]);
    for (const jpeg of [photo.bytes, photo.thumbnailBytes]) {
      expect([colourAt(jpeg, 0.5, 0.1, [RED, BLUE]), colourAt(jpeg, 0.5, 0.9, [RED, BLUE])]).toEqual([RED, BLUE]);
      expect(jpegSegments(jpeg).map(({ marker }) => marker)).not.toContain(0xe1);
      // Searches the raw bytes as well, which would catch metadata kept under some other marker.
      expect(Buffer.from(jpeg).includes('Exif')).toBe(false);
      expect(Buffer.from(jpeg).includes('TestCam')).toBe(false);
    }
  });

  it('writes baseline JPEGs with the scaled standard tables (82 and 74) and no colour subsampling', async () => {
    const photo = await service.preparePhoto(pickedFile('a.png', encodePicture(paint(64, 48, leftRedRightBlue(64)), 'png')));
    for (const [jpeg, quality] of [[photo.bytes, 82], [photo.thumbnailBytes, 74]] as const) {
      const frame = frameHeader(jpeg);
      // 0xc0 is the start-of-frame marker of a baseline JPEG; a progressive one would have 0xc2.
      expect(frame.marker).toBe(0xc0);
      // The high and low halves of 0x11 are the horizontal and vertical sampling factors. With 1
      // and 1 for all three components, colour is stored at full resolution.
      expect(frame.components.map(({ sampling }) => sampling)).toEqual([0x11, 0x11, 0x11]);
      const tables = quantisationTables(jpeg);
      expect(tables.get(0)).toEqual(expectedTable(LUMINANCE, quality));
      expect(tables.get(1)).toEqual(expectedTable(CHROMINANCE, quality));
    }
  });

  it('encodes where the platform has no Buffer, as on Hermes, and leaves none behind', () => {
    const global = globalThis as { Buffer?: unknown };
    const saved = global.Buffer;
    // The code up to the `finally` block has no `await`, so no other test code can run while
    // `Buffer` is gone.
    delete global.Buffer;
    try {
      const jpeg = encodeJpeg(paint(24, 16, leftRedRightBlue(24)), 82);
      expect(jpeg).toBeInstanceOf(Uint8Array);
      expect(frameHeader(jpeg)).toMatchObject({ width: 24, height: 16 });
      expect(global.Buffer).toBeUndefined();
    } finally {
      // Restored even when an expectation fails; later tests build their data with `Buffer`.
      global.Buffer = saved;
    }
  });

  it('prepares pictures in a row on reused memory without one showing through in the next', async () => {
    // Same size, so the second and third decode land in the memory the one before gave back.
    const a = encodePicture(paint(320, 240, leftRedRightBlue(320)), 'jpeg');
    const b = encodePicture(paint(320, 240, (x, y) => (y < 120 ? GREEN : WHITE)), 'jpeg');
    // A service of its own, so that these three calls are the only ones it has handled.
    const own = new PhotoUploadService({} as PhotosRepository, { pickImage: async () => null, pickImages: async () => [] });
    const first = await own.preparePhoto(pickedFile('a.jpg', a));
    const other = await own.preparePhoto(pickedFile('b.jpg', b));
    const again = await own.preparePhoto(pickedFile('a.jpg', a));
    // Byte equality is the strict part: anything left from the second picture would change the
    // third result.
    expect(Buffer.from(again.bytes).equals(Buffer.from(first.bytes))).toBe(true);
    expect(Buffer.from(again.thumbnailBytes).equals(Buffer.from(first.thumbnailBytes))).toBe(true);
    // Row 216 of 240 lies in the white half. Red and blue are among the candidates so that remains
    // of the first picture would be recognised.
    expect(colourAt(other.bytes, 0.5, 0.9, [GREEN, WHITE, RED, BLUE])).toEqual(WHITE);
  });

  const formats: PictureFormat[] = ['png', 'gif', 'webp', 'bmp'];
  it.each(formats)('reads a %s picture by its content, whatever its name says', async (format) => {
    const photo = await service.preparePhoto(pickedFile('scan.jpg', encodePicture(paint(90, 60, leftRedRightBlue(90)), format)));
    expectSizes(photo, [90, 60], [360, 240]);
    expect([colourAt(photo.bytes, 0.1, 0.5, [RED, BLUE]), colourAt(photo.bytes, 0.9, 0.5, [RED, BLUE])]).toEqual([RED, BLUE]);
  });

  it('gives the Chinese message for data no decoder knows (a HEIC file)', async () => {
    // The start of an ISO media file: a `ftyp` box whose length 0x18 is 24, made of 4 length
    // bytes, `ftypheic`, 4 zeros and `mif1heic`. The sevens after it are filler.
    const heic = new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0, 0, 0, ...Buffer.from('mif1heic'), ...new Array(64).fill(7)]);
    await expect(service.preparePhoto(pickedFile('IMG_9.HEIC', heic))).rejects.toEqual(
      new PhotoUploadException('无法解析这张图片，请换一张重试。'),
    );
  });

  it('lets a damaged file of a known format fail with the decoder error, not the message', async () => {
    const png = encodePicture(paint(90, 60, leftRedRightBlue(90)), 'png');
    // Sixty bytes still hold the PNG signature and header chunk, so the format is recognised and
    // decoding fails later. If preparation succeeded, `error` would be the photo and the next
    // check would fail.
    const error = await service.preparePhoto(pickedFile('broken.png', png.subarray(0, 60))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(PhotoUploadException);
  });
});

describe('names and options', () => {
  // The folder part is dropped, only the last extension is replaced, and the stem is trimmed. A
  // stem that is then empty becomes `photo`.
  it.each([
    ['IMG_1234.PNG', 'IMG_1234.jpg'],
    ['/storage/emulated/0/DCIM/a.b.c.jpeg', 'a.b.c.jpg'],
    ['  猫  .webp', '猫.jpg'],
    ['   .jpg', 'photo.jpg'],
    ['', 'photo.jpg'],
    ['noext', 'noext.jpg'],
  ])('%j is reported as %j', (picked, reported) => {
    expect(PreparedPhoto.reportedName(picked)).toBe(reported);
  });

  it('counts quarter turns modulo 4, negative ones too', () => {
    // Negative counts need care because `%` keeps the sign in JavaScript: -5 % 4 is -1, while the
    // expected result is 3.
    const turns = [0, 1, 2, 3, 4, 5, -1, -2, -5, 8].map((quarterTurns) => PhotoEditOptions.normalizedTurns({ quarterTurns, cropSquare: false }));
    expect(turns).toEqual([0, 1, 2, 3, 0, 1, 3, 2, 3, 0]);
  });
});

// The quantisation tables of the JPEG standard (Annex K), in natural order.
const LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109,
  103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * The first four rows are written out; the lower 32 entries are all 99.
 */
const CHROMINANCE = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, ...new Array(32).fill(99),
];
/**
 * Position in the file to index in the 8×8 block: the third stored value, for example, is index 8,
 * the first entry of the second row.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29,
  22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** The usual 1..100 quality scaling of the standard tables, as stored in the file (zigzag order). */
function expectedTable(natural: number[], quality: number): number[] {
  // Quality 82 gives scale 36 and 74 gives 52, so the first luminance entry 16 becomes floor(626 /
  // 100) = 6 and floor(882 / 100) = 8. The clamp to 1..255 keeps each entry in one byte and never
  // zero, since entries are divisors.
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
  return ZIGZAG.map((index) => Math.min(255, Math.max(1, Math.floor((natural[index] * scale + 50) / 100))));
}
