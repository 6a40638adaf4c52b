/*
 * Downloads an app update and hands it to the installer, with the files on disk as the only thing
 * one call leaves for the next. downloadApk writes to a `.part` file beside the final path; length
 * and digest are checked there, and the move to the final name comes last, so a file gets that
 * name only after passing both. A broken transfer leaves its part file behind, and the next call
 * for the same version continues from that file's length.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { ApiClient } from '@/core/network/api_client';
import { AppUpdateException, AppUpdateManifest, AppUpdateProgress, InstallApkResult } from './app_update_models';
import type { InstallChannel } from './install_channel_type';
import type { PackageFetch, PackageResponse } from './package_fetch';
import type { UpdateFiles } from './update_files_type';

export interface AppUpdateServiceOptions {
  api: ApiClient;
  files: UpdateFiles;
  fetchPackage: PackageFetch;
  installChannel: InstallChannel;
  /** Milliseconds, for the download speed. */
  now?: () => number;
}

type ProgressListener = (progress: AppUpdateProgress) => void;

/**
 * Self-update outside any store: reads the update manifest, downloads the package into the updates
 * folder with resume, verifies its SHA-256 from a file stream, and hands it to the installer. Holds no
 * state between calls; the package is streamed chunk by chunk and never held in memory whole.
 */
export class AppUpdateService {
  private readonly _api: ApiClient;
  private readonly _files: UpdateFiles;
  private readonly _fetchPackage: PackageFetch;
  private readonly _installChannel: InstallChannel;
  private readonly _now: () => number;

  constructor(options: AppUpdateServiceOptions) {
    this._api = options.api;
    this._files = options.files;
    this._fetchPackage = options.fetchPackage;
    this._installChannel = options.installChannel;
    this._now = options.now ?? Date.now;
  }

  /** Whether an update exists is the service's word (`updateAvailable`); no version comparison here. */
  async fetchLatest(installedVersionCode: number): Promise<AppUpdateManifest> {
    const response = await this._api.get('/app-updates/latest', {
      query: { platform: 'android', channel: 'stable', versionCode: String(installedVersionCode) },
    });
    return AppUpdateManifest.fromJson(response.data);
  }

  /** The verified package's path. */
  async downloadApk(manifest: AppUpdateManifest, onProgress: ProgressListener): Promise<string> {
    if (!manifest.hasTrustedApk) throw new AppUpdateException('更新包信息不完整，已停止下载。');
    const directory = await this._updatesDirectory();
    // The version is part of the name, so a part file is resumed only for its own release: 1.4.0
    // with code 28 gives tovra-1.4.0-28.apk, and another build starts a file of its own.
    const packagePath = this._files.join(directory, `tovra-${manifest.latestVersionName}-${manifest.latestVersionCode}.apk`);
    const partPath = `${packagePath}.part`;

    await this._downloadWithResume(manifest, partPath, onProgress);
    // The length is read again because the download step returns nothing; this also gives a report
    // when a complete part file made it skip the network.
    onProgress(AppUpdateProgress.verifying((await this._files.length(partPath)) ?? 0, manifest.apkSize));
    await this._verifyApk(partPath, manifest);
    // An older copy is removed only now, after the check, so a failed repeat download leaves it in
    // place.
    if ((await this._files.length(packagePath)) !== null) await this._files.remove(packagePath);
    await this._files.move(partPath, packagePath);
    onProgress(AppUpdateProgress.ready(manifest.apkSize, manifest.apkSize));
    return packagePath;
  }

  async installApk(packagePath: string): Promise<InstallApkResult> {
    const answer = await this._installChannel.installApk({ path: this._files.absolutePath(packagePath) });
    return InstallApkResult.fromMap(answer ?? {});
  }

  private _updatesDirectory(): Promise<string> {
    return this._files.updatesDirectory();
  }

  private async _downloadWithResume(manifest: AppUpdateManifest, partPath: string, onProgress: ProgressListener): Promise<void> {
    const total = manifest.apkSize;
    let existing = await this._files.length(partPath);
    // A part longer than the package cannot be its beginning, so it is dropped and the download
    // starts at 0.
    if (existing !== null && existing > total) {
      await this._files.remove(partPath);
      existing = null;
    }
    let resumeOffset = existing ?? 0;
    // A complete part goes straight to the digest check without a request.
    if (resumeOffset === total) return;

    // One controller per download: aborting it closes the connection on every way out.
    const controller = new AbortController();
    try {
      const request = (offset: number): Promise<PackageResponse> =>
        this._fetchPackage(manifest.apkUrl, {
          // Byte counts must match the file, so no transfer compression.
          headers: offset > 0 ? { 'accept-encoding': 'identity', range: `bytes=${offset}-` } : { 'accept-encoding': 'identity' },
          signal: controller.signal,
        });

      let response = await request(resumeOffset);
      // The server refuses the range, so the part is discarded and the package is requested once
      // more from the start. A second 416 ends in the status check below.
      if (response.status === 416) {
        await response.body?.cancel().catch(() => undefined);
        await this._files.remove(partPath);
        resumeOffset = 0;
        response = await request(0);
      } else if (resumeOffset > 0 && response.status === 200) {
        // The server ignored the range and sends the whole file.
        await this._files.remove(partPath);
        // Both `received` and the speed count from this offset, so it has to go back to 0 together
        // with the file.
        resumeOffset = 0;
      }
      // Checked before the file is opened, so the body of an error answer is not appended to the
      // part.
      if (response.status !== 200 && response.status !== 206) {
        throw new AppUpdateException(`下载更新包失败：HTTP ${response.status}`);
      }

      const startedAt = this._now();
      const writer = await this._files.openAppend(partPath);
      let received = resumeOffset;
      try {
        const reader = response.body?.getReader();
        // With no body the loop ends at once and the length check below decides.
        for (;;) {
          if (!reader) break;
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          received += value.length;
          const elapsedSeconds = Math.floor(this._now() - startedAt) / 1000;
          // Only bytes of this transfer count: resumed at 2 MB, now at 2.5 MB after 0.5 s, gives 1
          // MB/s. With no time elapsed the speed is 0, which avoids a division by zero.
          const speed = elapsedSeconds > 0 ? Math.round((received - resumeOffset) / elapsedSeconds) : 0;
          onProgress(AppUpdateProgress.downloading(received, total, speed, resumeOffset));
        }
      } finally {
        // Closed on failure too, and before the length is read; bytes already written stay for the
        // next resume.
        await writer.close();
      }

      const length = (await this._files.length(partPath)) ?? 0;
      if (length !== total) throw new AppUpdateException(`更新包大小不一致：期望 ${total}，实际 ${length}。`);
    } finally {
      controller.abort();
    }
  }

  private async _verifyApk(partPath: string, manifest: AppUpdateManifest): Promise<void> {
    const hash = sha256.create();
    // Reads the file back from disk, so bytes from earlier, interrupted transfers are covered as
    // well.
    for await (const chunk of this._files.readChunks(partPath)) hash.update(chunk);
    if (bytesToHex(hash.digest()) !== manifest.sha256.toLowerCase()) {
      // Without the removal, the next call would find a part of full length, skip the request and
      // fail here again.
      await this._files.remove(partPath);
      throw new AppUpdateException('更新包 SHA256 校验失败，已删除损坏文件。');
    }
  }
}
