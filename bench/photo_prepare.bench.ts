// Preparing one 4000×3000 camera JPEG (main 1600×1200 at quality 82 and a 360×270 thumbnail at 74,
// both 4:4:4 without EXIF) with the app's pure-JavaScript pipeline, next to the same pipeline in
// sharp (libvips) in the same run: decode once to full-size pixels (so libvips cannot shrink while
// decoding), nearest-neighbour scaling of both sizes from them, baseline 4:4:4 JPEG encoding.
// Goal: at most 4x sharp. The same pipeline also runs on the host Hermes VM (the engine phones
// run the app on; see support/photo_hermes.ts for where it comes from), bundled for it and
// compiled to bytecode as a release build is. Goal there: a median of at most 1.5 s and at most 7x
// V8 in the same run (the ratio moves least with the machine's load). Then the peak memory of preparing nine such photos in a row against one,
// as the high-water RSS (VmHWM on Linux) of a fresh child process that reads the photos from files
// one after another, as the app reads picked files, and never loads sharp. Goal: at most 1.5x.
// With --stages, only the Hermes side, stage by stage (entropy decoding alone, the whole decode into
// both pictures, the two encodes), and where the VM's sampling profiler finds the time per function.
//
//   npx tsx bench/photo_prepare.bench.ts
//   npx tsx bench/photo_prepare.bench.ts --stages
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type Sharp from 'sharp';

import type { PickedImageFile } from '@/features/photos/image_picker_client';
import { PhotoUploadService } from '@/features/photos/photo_upload_service';
import type { PhotosRepository } from '@/features/photos/photos_repository';
import { bundleForHermes, findHermes, profileOnHermes, runOnHermes } from './support/photo_hermes';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 7;
const HERMES_ROUNDS = 7;

/** A camera-like picture: smooth colour fields with sensor-like noise, saved at quality 90, 4:2:0. */
async function cameraJpeg(sharp: typeof Sharp, seed: number): Promise<Buffer> {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  let state = seed;
  for (let y = 0, i = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, i += 3) {
      state = (state * 1103515245 + 12345) >>> 0;
      const noise = (state >>> 24) / 16 - 8;
      raw[i] = 128 + 90 * Math.sin(x / 310 + seed) + noise;
      raw[i + 1] = 128 + 80 * Math.cos(y / 270) + noise;
      raw[i + 2] = 128 + 70 * Math.sin((x + y) / 450) + noise;
    }
  }
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

const service = new PhotoUploadService({} as PhotosRepository, { pickImage: async () => null, pickImages: async () => [] });
const picked = (bytes: Buffer): PickedImageFile => ({ name: 'IMG_0001.JPG', readBytes: async () => new Uint8Array(bytes) });

async function ours(bytes: Buffer): Promise<number> {
  const photo = await service.preparePhoto(picked(bytes));
  return photo.bytes.length + photo.thumbnailBytes.length;
}

async function withSharp(sharp: typeof Sharp, bytes: Buffer): Promise<number> {
  // Decoded once, like the pipeline, then scaled twice from the full decoded picture.
  const { data, info } = await sharp(bytes).rotate().raw().toBuffer({ resolveWithObject: true });
  const encode = (width: number, height: number, quality: number) =>
    sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .resize(width, height, { kernel: 'nearest' })
      .jpeg({ quality, chromaSubsampling: '4:4:4', progressive: false, mozjpeg: false })
      .toBuffer();
  const main = await encode(1600, 1200, 82);
  const thumbnail = await encode(360, 270, 74);
  return main.length + thumbnail.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timing(sharp: typeof Sharp, bytes: Buffer) {
  const times = { ours: [] as number[], sharp: [] as number[] };
  await ours(bytes);
  await withSharp(sharp, bytes);
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating rounds, so a busy machine slows both alike.
    let start = performance.now();
    await ours(bytes);
    times.ours.push(performance.now() - start);
    start = performance.now();
    await withSharp(sharp, bytes);
    times.sharp.push(performance.now() - start);
  }
  const o = median(times.ours);
  const s = median(times.sharp);
  console.log(`photo preparation, 4000×3000 JPEG (${(bytes.length / 1e6).toFixed(1)} MB), median of ${ROUNDS}`);
  console.log(`  pipeline   ${o.toFixed(0).padStart(6)} ms`);
  console.log(`  sharp      ${s.toFixed(0).padStart(6)} ms`);
  console.log(`  ratio      ${(o / s).toFixed(1).padStart(6)}x   (goal ≤ 4x)`);

  // For scale: libvips spreads work over threads, the JavaScript pipeline runs on one.
  const threads = sharp.concurrency();
  sharp.concurrency(1);
  const single: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await withSharp(sharp, bytes);
    single.push(performance.now() - start);
  }
  sharp.concurrency(threads);
  const s1 = median(single);
  console.log(`  sharp, one thread ${s1.toFixed(0).padStart(6)} ms   (ratio ${(o / s1).toFixed(1)}x)`);
  onHermes(bytes, o, s);
}

/** The pipeline on the host Hermes VM, next to the V8 and sharp figures of the same run. */
function onHermes(bytes: Buffer, v8: number, sharp: number) {
  const tools = findHermes();
  if (typeof tools === 'string') {
    console.log(`  hermes     skipped: ${tools}`);
    return;
  }
  const script = bundleForHermes(join(__dirname, 'support', 'photo_hermes_entry.ts'), {
    PHOTO_JPEG_BASE64: JSON.stringify(bytes.toString('base64')),
    PHOTO_ROUNDS: String(HERMES_ROUNDS),
  });
  const report = JSON.parse(runOnHermes(tools, script).trim().split('\n').pop()!) as { times?: number[]; sizes?: string; error?: string };
  if (report.error !== undefined || report.times === undefined) throw new Error(`on Hermes: ${report.error}`);
  const h = median(report.times);
  const spread = `min ${Math.min(...report.times)}, max ${Math.max(...report.times)}`;
  console.log(`  hermes     ${h.toFixed(0).padStart(6)} ms   (median of ${HERMES_ROUNDS}, ${spread}; goal ≤ 1500 ms)`);
  console.log(`  hermes/V8  ${(h / v8).toFixed(1).padStart(6)}x   (${(h / sharp).toFixed(1)}x sharp; goal ≤ 7x)`);
  console.log(`             output ${report.sizes} (main size: bytes of main + thumbnail)`);
}

/** Each stage of the pipeline on the host Hermes VM, then the profiler's share per function. */
function stagesOnHermes(bytes: Buffer) {
  const tools = findHermes();
  if (typeof tools === 'string') throw new Error(tools);
  const script = bundleForHermes(join(__dirname, 'support', 'photo_hermes_stages_entry.ts'), {
    PHOTO_JPEG_BASE64: JSON.stringify(bytes.toString('base64')),
    PHOTO_ROUNDS: String(HERMES_ROUNDS),
  });
  const report = JSON.parse(runOnHermes(tools, script).trim().split('\n').pop()!) as { stages?: Record<string, number[]>; error?: string };
  if (report.error !== undefined || report.stages === undefined) throw new Error(`on Hermes: ${report.error}`);
  console.log(`photo stages on Hermes, min/median/max of ${HERMES_ROUNDS} (ms)`);
  for (const [stage, times] of Object.entries(report.stages)) {
    console.log(`  ${stage.padEnd(16)} ${String(Math.min(...times)).padStart(5)} ${String(median(times)).padStart(5)} ${String(Math.max(...times)).padStart(5)}`);
  }
  console.log('self time per function under the sampling profiler (the same stages, rounds 2 to 1 + rounds)');
  for (const [name, share] of profileOnHermes(tools, script).selfShares.slice(0, 16)) {
    console.log(`  ${(100 * share).toFixed(1).padStart(5)}%  ${name}`);
  }
}

/** Runs in a child process: prepares the given photo files in a row and reports the peak RSS. */
async function memoryChild(paths: string[]) {
  for (const path of paths) {
    const photo = await service.preparePhoto({ name: path, readBytes: async () => new Uint8Array(readFileSync(path)) });
    if (photo.bytes.length === 0) throw new Error('empty result');
  }
  console.log(JSON.stringify({ count: paths.length, maxRssKb: peakRssKb() }));
}

/**
 * The process's own high-water RSS. Linux keeps ru_maxrss across fork and exec, so a child would
 * report the parent's peak; VmHWM belongs to the new address space.
 */
function peakRssKb(): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    if (match) return Number(match[1]);
  } catch {
    // not Linux
  }
  return process.resourceUsage().maxRSS;
}

function peakOf(paths: string[]): number {
  const child = spawnSync(process.execPath, [...process.execArgv, __filename, '--memory', ...paths], { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout.trim().split('\n').pop()!).maxRssKb;
}

async function main() {
  const memoryArg = process.argv.indexOf('--memory');
  if (memoryArg >= 0) return memoryChild(process.argv.slice(memoryArg + 1));

  const sharp = (await import('sharp')).default;
  if (process.argv.includes('--stages')) return stagesOnHermes(await cameraJpeg(sharp, 1));
  await timing(sharp, await cameraJpeg(sharp, 1));

  const folder = mkdtempSync(join(tmpdir(), 'photo-bench-'));
  try {
    const paths: string[] = [];
    for (let i = 0; i < 9; i++) {
      const path = join(folder, `IMG_${i}.jpg`);
      writeFileSync(path, await cameraJpeg(sharp, i + 1));
      paths.push(path);
    }
    const baseline = peakOf([]);
    const one = peakOf(paths.slice(0, 1));
    const nine = peakOf(paths);
    const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`.padStart(8);
    console.log('peak memory (high-water RSS of a fresh process)');
    console.log(`  no photo     ${mb(baseline)}`);
    console.log(`  one photo    ${mb(one)}`);
    console.log(`  nine photos  ${mb(nine)}`);
    console.log(`  ratio        ${(nine / one).toFixed(2).padStart(8)}x   (goal ≤ 1.5x)`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
