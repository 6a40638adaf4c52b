import sharp from 'sharp';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

// The app shows itself by the outlined archive box of Material Community Icons in its light primary
// colour (`AppIcon`); the browser's tab gets the same glyph, cut from the same font file the web build
// ships, so the two cannot drift apart.
const GLYPH = 'archive-outline';
const COLOUR = '#18A84F';
const SIZES = [32, 64] as const;

const FONT_FILE = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

async function glyphPng(size: number): Promise<Buffer> {
  const codePoint = glyphs[GLYPH];
  const font = FONT_FILE;
  // Drawn large and scaled down, so the small sizes are smoothed rather than hinted into blobs.
  const drawn = await sharp({
    text: { text: `<span foreground="${COLOUR}">&#${codePoint};</span>`, font: 'Material Design Icons', fontfile: font, rgba: true, dpi: 1200 },
  })
    .png()
    .toBuffer();
  return sharp(drawn)
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/** An .ico file holding PNG images (every browser since 2007 reads those). */
function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const at = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

let icon: Promise<Buffer> | null = null;

/** The favicon, drawn on first request and kept for the life of the process. */
export function appFavicon(): Promise<Buffer> {
  icon ??= Promise.all(SIZES.map(async (size) => ({ size, png: await glyphPng(size) }))).then(icoOf);
  // A failed drawing is not kept, so the next request tries again.
  icon.catch(() => (icon = null));
  return icon;
}
