import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jsQR from 'jsqr';
import sharp from 'sharp';

/** The text of the one QR code in a picture, read with the decoder the app's web camera uses. */
export async function decodeQr(picture: Buffer | string): Promise<string | null> {
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;

/**
 * Writes a YUV4MPEG2 file for Chromium's fake camera: the picture centred on white, as a phone held
 * over a label sees it. Chromium loops the file's frames while the page captures.
 */
export async function writeFakeCameraVideo(path: string, picture: Buffer): Promise<void> {
  const label = await sharp(picture).resize({ height: 360, fit: 'inside' }).png().toBuffer();
  const { data } = await sharp({ create: { width: FRAME_WIDTH, height: FRAME_HEIGHT, channels: 3, background: '#ffffff' } })
    .composite([{ input: label, gravity: 'centre' }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const size = FRAME_WIDTH * FRAME_HEIGHT;
  const y = Buffer.alloc(size);
  const u = Buffer.alloc(size / 4);
  const v = Buffer.alloc(size / 4);
  for (let row = 0; row < FRAME_HEIGHT; row++) {
    for (let col = 0; col < FRAME_WIDTH; col++) {
      const at = (row * FRAME_WIDTH + col) * 3;
      const [r, g, b] = [data[at], data[at + 1], data[at + 2]];
      y[row * FRAME_WIDTH + col] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const chroma = (row / 2) * (FRAME_WIDTH / 2) + col / 2;
        u[chroma] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[chroma] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}

// The label sheet's grid: A4 with 10 mm margins, cells 62 × 68 mm, 1 mm apart, three to a row.
const DPI = 150;
const mm = (value: number) => Math.round((value * DPI) / 25.4);

/** Every QR code on the printed sheet, read cell by cell from each page, and the sheet's text. */
export async function readPrintedSheet(pdf: Buffer): Promise<{ codes: string[]; text: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'tovra-labels-pdf-'));
  const file = join(folder, 'labels.pdf');
  writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-r', String(DPI), '-png', file, join(folder, 'page')]);
  const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
  const codes: string[] = [];
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.png')).sort()) {
    const page = readFileSync(join(folder, name));
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 3; col++) {
        const cell = await sharp(page)
          .extract({ left: mm(10 + col * 63), top: mm(10 + row * 69), width: mm(62), height: mm(68) })
          .png()
          .toBuffer();
        const code = await decodeQr(cell);
        if (code) codes.push(code);
      }
    }
  }
  return { codes, text };
}
