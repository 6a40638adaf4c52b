/*
 * Checks the readers of the update models with plain values, without network or files: which
 * manifests count as having a trusted package, what defaults apply, how integers are read, and how
 * install answers and progress fractions behave at their limits.
 */
import { AppUpdateManifest, AppUpdateProgress, InstallApkResult, readUpdateInt } from './app_update_models';

const DIGEST = 'a'.repeat(64);
/**
 * Meets all three conditions for a trusted package. Each row below changes one field, so a false
 * result points to that field.
 */
const trusted = { apkUrl: 'https://example.cn/tovra.apk', apkSize: 10, sha256: DIGEST };

describe('AppUpdateManifest', () => {
  it.each([
    ['64 hex digits, upper case', { ...trusted, sha256: 'ABCDEF0123'.repeat(6) + 'ABCD' }, true],
    ['63 digits', { ...trusted, sha256: DIGEST.slice(1) }, false],
    ['65 digits', { ...trusted, sha256: DIGEST + 'a' }, false],
    ['a non-hex letter', { ...trusted, sha256: 'g' + DIGEST.slice(1) }, false],
    ['plain http', { ...trusted, apkUrl: 'http://example.cn/tovra.apk' }, false],
    ['size 0', { ...trusted, apkSize: 0 }, false],
    ['an address that is no URL', { ...trusted, apkUrl: 'tovra.apk' }, false],
  ])('%s: trusted %s', (_name, json, expected) => {
    expect(AppUpdateManifest.fromJson(json).hasTrustedApk).toBe(expected);
  });

  it('reads an empty body as defaults', () => {
    expect(AppUpdateManifest.fromJson(null)).toMatchObject({
      latestVersionName: '0.0.0', latestVersionCode: 0, updateAvailable: false, forceUpdate: false, title: '拾藏更新', changelog: [], hasTrustedApk: false,
    });
  });

  it('keeps non-blank changelog lines untrimmed, as text, in order; booleans only when true', () => {
    // The blank test trims, but the kept line does not lose its spaces; the number 3 becomes text.
    // The string 'true' is not accepted as a boolean.
    const manifest = AppUpdateManifest.fromJson({ changelog: ['  ', ' 修复同步 ', 3], updateAvailable: 'true', forceUpdate: true });
    expect(manifest.changelog).toEqual([' 修复同步 ', '3']);
    expect(manifest.updateAvailable).toBe(false);
    expect(manifest.forceUpdate).toBe(true);
  });

  // Fractions are cut off, not rounded, and whatever is no integer falls to 0.
  it.each([[42, 42], [42.9, 42], ['42', 42], ['27', 27], [27.8, 27], ['abc', 0], [null, 0], [undefined, 0]])('the integer rule reads %j as %d', (value, expected) => {
    expect(readUpdateInt(value)).toBe(expected);
  });
});

it('builds install answers and progress fractions', () => {
  expect(InstallApkResult.fromMap({ status: 'needsPermission' })).toEqual({ status: 'needsPermission', message: '' });
  expect(InstallApkResult.fromMap(null)).toEqual({ status: 'unsupported', message: '' });
  expect(InstallApkResult.fromMap({ status: 'weird', message: 7 })).toEqual({ status: 'unsupported', message: '7' });
  // A total of 0 must not lead to a division, and 15 of 10 bytes is capped at 1.
  expect(AppUpdateProgress.fraction(AppUpdateProgress.verifying(5, 0))).toBe(0);
  expect(AppUpdateProgress.fraction(AppUpdateProgress.downloading(15, 10, 1, 0))).toBe(1);
});
