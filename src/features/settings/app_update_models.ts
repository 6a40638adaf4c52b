/*
 * Turns the loosely typed answers of the update service and the installer into fixed shapes, and
 * builds the progress reports of a download. The readers prefer defaults to errors: missing values
 * get a fallback, and other types are converted where possible. A manifest that is no object, or a
 * changelog that is no list, still throws. Whether the package may be downloaded is worked out
 * once, while the manifest is parsed.
 */
import { asObject, JsonParseError, type JsonObject } from '@/core/json/json_reader';
import { stringForm } from '@/core/json/string_form';

/** A failure of the update flow, with a message meant for the user. */
export class AppUpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUpdateException';
  }
}

/**
 * Falls back only for a missing or null value: an empty string is kept, and a number becomes text.
 */
function text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : stringForm(value);
}

/** 42, 42.9 and "42" give 42; anything that does not read as an integer gives 0. */
export function readUpdateInt(value: unknown): number {
  // Cuts toward zero, so -1.5 gives -1; NaN and the infinities give 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const written = value === undefined || value === null ? '' : stringForm(value).trim();
  // The whole text must match, because `parseInt` alone would read "42abc" as 42. The text "42.9"
  // therefore gives 0, although the number 42.9 gives 42.
  return /^[+-]?\d+$/.test(written) ? Number.parseInt(written, 10) : 0;
}

/**
 * Accepts both letter cases, so a comparison with a computed digest has to ignore case.
 */
const SHA256_PATTERN = /^[a-fA-F0-9]{64}$/;

/** The service's description of the newest installable package. */
export interface AppUpdateManifest {
  readonly latestVersionName: string;
  readonly latestVersionCode: number;
  readonly forceUpdate: boolean;
  readonly updateAvailable: boolean;
  readonly title: string;
  readonly changelog: readonly string[];
  readonly apkUrl: string;
  readonly apkSize: number;
  readonly sha256: string;
  readonly releaseDate: string;
  /** An https address, a size and a well-formed digest: only such a package is downloaded. */
  readonly hasTrustedApk: boolean;
}

/**
 * `new URL` throws for text without a scheme, such as `tovra.apk`; that counts as "not https" and
 * does not fail the manifest.
 */
function isHttpsUrl(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

export const AppUpdateManifest = {
  /** An empty body is a manifest of defaults: no update, no trusted package. */
  fromJson(value: unknown): AppUpdateManifest {
    const json = value === null || value === undefined || value === '' ? {} : asObject(value, 'update manifest');
    const changelogValue = json.changelog;
    if (changelogValue !== undefined && changelogValue !== null && !Array.isArray(changelogValue)) {
      throw new JsonParseError('changelog must be a list');
    }
    // Trimming only detects blank lines; the lines that remain keep their spaces and order.
    const changelog = (changelogValue ?? []).map(stringForm).filter((line: string) => line.trim() !== '');
    const apkUrl = text(json, 'apkUrl', '');
    const apkSize = readUpdateInt(json.apkSize);
    const sha256 = text(json, 'sha256', '');
    // Both booleans need a real `true`, so 1 or "true" reads as false. The trusted flag uses the
    // converted values, so a size sent as "10" counts as 10.
    return {
      latestVersionName: text(json, 'latestVersionName', '0.0.0'),
      latestVersionCode: readUpdateInt(json.latestVersionCode),
      forceUpdate: json.forceUpdate === true,
      updateAvailable: json.updateAvailable === true,
      title: text(json, 'title', '拾藏更新'),
      changelog,
      apkUrl,
      apkSize,
      sha256,
      releaseDate: text(json, 'releaseDate', ''),
      hasTrustedApk: isHttpsUrl(apkUrl) && apkSize > 0 && SHA256_PATTERN.test(sha256),
    };
  },
};

export type AppUpdatePhase = 'downloading' | 'verifying' | 'ready';

/** One progress report of a download. */
export interface AppUpdateProgress {
  readonly phase: AppUpdatePhase;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly bytesPerSecond: number;
  /**
   * Bytes from an earlier attempt that this download continues from; 0 when it began at the start.
   * Reports of the later phases carry 0 as well.
   */
  readonly resumedBytes: number;
}

export const AppUpdateProgress = {
  downloading(receivedBytes: number, totalBytes: number, bytesPerSecond: number, resumedBytes: number): AppUpdateProgress {
    return { phase: 'downloading', receivedBytes, totalBytes, bytesPerSecond, resumedBytes };
  },
  verifying(receivedBytes: number, totalBytes: number): AppUpdateProgress {
    return { phase: 'verifying', receivedBytes, totalBytes, bytesPerSecond: 0, resumedBytes: 0 };
  },
  ready(receivedBytes: number, totalBytes: number): AppUpdateProgress {
    return { phase: 'ready', receivedBytes, totalBytes, bytesPerSecond: 0, resumedBytes: 0 };
  },
  fraction(progress: AppUpdateProgress): number {
    // Avoids dividing by a zero total. The clamp below keeps the result between 0 and 1, even if
    // more bytes arrive than were announced.
    if (progress.totalBytes < 1) return 0;
    return Math.min(1, Math.max(0, progress.receivedBytes / progress.totalBytes));
  },
};

export type InstallApkStatus = 'started' | 'needsPermission' | 'unsupported';

export interface InstallApkResult {
  readonly status: InstallApkStatus;
  readonly message: string;
}

export const InstallApkResult = {
  fromMap(answer: unknown): InstallApkResult {
    // A null, a list or a bare value is read as an empty map, which gives `unsupported` with an
    // empty message.
    const map = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as JsonObject) : {};
    const status = map.status === undefined || map.status === null ? '' : stringForm(map.status);
    // An unknown status also becomes `unsupported`, but its message survives: status "weird" with
    // message 7 gives the message "7".
    return {
      status: status === 'started' || status === 'needsPermission' ? status : 'unsupported',
      message: map.message === undefined || map.message === null ? '' : stringForm(map.message),
    };
  },
};
