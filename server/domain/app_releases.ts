import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import type { ServiceContext } from '../service_context';

/**
 * Releases are published by dropping files into `<data dir>/releases`: the package itself and a
 * manifest `<platform>-<channel>.json`, for example android-stable.json:
 *
 *   { "latestVersionName": "1.4.0", "latestVersionCode": 27, "apkFile": "tovra-1.4.0-27.apk",
 *     "title": "拾藏 1.4.0", "changelog": ["…"], "forceUpdate": false,
 *     "minSupportedVersionCode": 20, "releaseDate": "2026-02-20" }
 *
 * Size and SHA-256 are measured from the file, never copied from the manifest. A manifest may also
 * name `apkUrl`, the https address the same package is published at (a download host in front of
 * this service); it is offered only when it is https, else the package's address here is.
 */
export const RELEASES_DIR = 'releases';

/** Plain names only: no separators, no leading dot, so a name can never leave the folder. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}\.apk$/;
export const CHANNEL_PART = '^[a-z][a-z0-9_]{0,31}$';

interface ManifestFile {
  latestVersionName?: unknown;
  latestVersionCode?: unknown;
  apkFile?: unknown;
  apkUrl?: unknown;
  title?: unknown;
  changelog?: unknown;
  forceUpdate?: unknown;
  minSupportedVersionCode?: unknown;
  releaseDate?: unknown;
}

export interface PackageFile {
  path: string;
  name: string;
  size: number;
}

const digests = new Map<string, { size: number; mtimeMs: number; sha256: string }>();

function releasesDir(ctx: ServiceContext): string {
  return resolve(join(ctx.dataDir, RELEASES_DIR));
}

/** The package `name` inside the releases folder, also after following links; null otherwise. */
export async function findPackage(ctx: ServiceContext, name: string): Promise<PackageFile | null> {
  if (!PACKAGE_NAME.test(name)) return null;
  const dir = releasesDir(ctx);
  const candidate = resolve(dir, name);
  if (dirname(candidate) !== dir) return null;
  try {
    const [realDir, realFile] = await Promise.all([realpath(dir), realpath(candidate)]);
    if (dirname(realFile) !== realDir) return null;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, name, size: info.size } : null;
  } catch {
    return null;
  }
}

async function sha256Of(file: PackageFile): Promise<string> {
  const info = await stat(file.path);
  const known = digests.get(file.path);
  if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) return known.sha256;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file.path)) hash.update(chunk as Buffer);
  const sha256 = hash.digest('hex');
  digests.set(file.path, { size: info.size, mtimeMs: info.mtimeMs, sha256 });
  return sha256;
}

async function readManifest(ctx: ServiceContext, platform: string, channel: string): Promise<ManifestFile | null> {
  try {
    const parsed = JSON.parse(await readFile(join(releasesDir(ctx), `${platform}-${channel}.json`), 'utf8')) as unknown;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ManifestFile) : null;
  } catch {
    return null;
  }
}

const MANIFEST_NAME = new RegExp(`^(${CHANNEL_PART.slice(1, -1)})-(${CHANNEL_PART.slice(1, -1)})\\.json$`);

/** Every platform and channel with a manifest in the releases folder, in name order. */
export async function publishedChannels(ctx: ServiceContext): Promise<{ platform: string; channel: string }[]> {
  let names: string[];
  try {
    names = await readdir(releasesDir(ctx));
  } catch {
    return [];
  }
  return names
    .sort()
    .map((name) => MANIFEST_NAME.exec(name))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ platform: match[1], channel: match[2] }));
}

function publishedUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

const integer = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/**
 * The newest release for the installed `versionCode`. Without a manifest, or when the package it
 * names is missing or not a plain file of the folder, the answer offers no update.
 */
export async function latestRelease(
  ctx: ServiceContext,
  args: { platform: string; channel: string; versionCode: number; packageUrl: (name: string) => string },
): Promise<object> {
  const manifest = await readManifest(ctx, args.platform, args.channel);
  const file = manifest && typeof manifest.apkFile === 'string' ? await findPackage(ctx, manifest.apkFile) : null;
  const none = {
    platform: args.platform,
    channel: args.channel,
    latestVersionName: '0.0.0',
    latestVersionCode: 0,
    minSupportedVersionCode: 0,
    updateAvailable: false,
    forceUpdate: false,
    title: '拾藏更新',
    changelog: [] as string[],
    apkUrl: '',
    apkSize: 0,
    sha256: '',
    releaseDate: '',
  };
  if (!manifest || !file) return none;
  const latestVersionCode = integer(manifest.latestVersionCode);
  const minSupportedVersionCode = integer(manifest.minSupportedVersionCode);
  const updateAvailable = latestVersionCode > args.versionCode;
  return {
    ...none,
    latestVersionName: textOr(manifest.latestVersionName, '0.0.0'),
    latestVersionCode,
    minSupportedVersionCode,
    updateAvailable,
    forceUpdate: updateAvailable && (manifest.forceUpdate === true || args.versionCode < minSupportedVersionCode),
    title: textOr(manifest.title, '拾藏更新'),
    changelog: Array.isArray(manifest.changelog) ? manifest.changelog.filter((line): line is string => typeof line === 'string') : [],
    apkUrl: publishedUrl(manifest.apkUrl) ?? args.packageUrl(file.name),
    apkSize: file.size,
    sha256: await sha256Of(file),
    releaseDate: textOr(manifest.releaseDate, ''),
  };
}
