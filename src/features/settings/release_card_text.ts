import { isHttpClientError } from '@/core/network/http_client_error';
import { AppUpdateException, AppUpdateProgress, type AppUpdateManifest } from './app_update_models';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** 512 → "512 B", 1536 → "1.5 KB", 5 242 880 → "5.0 MB"; never beyond GB. */
export function formatBytes(count: number): string {
  let value = count;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 ? value.toFixed(0) : value.toFixed(1)} ${UNITS[unit]}`;
}

const PHASE_LABELS = { downloading: '下载中', verifying: '正在校验 SHA256', ready: '校验完成' } as const;

/** For example: 下载中：25.0%（5.0 MB / 20.0 MB） · 1.0 MB/s · 已续传 2.0 MB */
export function progressText(progress: AppUpdateProgress): string {
  const percent = (AppUpdateProgress.fraction(progress) * 100).toFixed(1);
  let text = `${PHASE_LABELS[progress.phase]}：${percent}%（${formatBytes(progress.receivedBytes)} / ${formatBytes(progress.totalBytes)}）`;
  if (progress.bytesPerSecond >= 1) text += ` · ${formatBytes(progress.bytesPerSecond)}/s`;
  if (progress.resumedBytes >= 1) text += ` · 已续传 ${formatBytes(progress.resumedBytes)}`;
  return text;
}

/** The summary's lines under its title, in order. */
export function manifestSummary(manifest: AppUpdateManifest): { title: string; releaseDate: string; size: string; digest: string } {
  return {
    title: `${manifest.title} · ${manifest.latestVersionName}+${manifest.latestVersionCode}`,
    releaseDate: `发布时间：${manifest.releaseDate === '' ? '未提供' : manifest.releaseDate}`,
    size: `安装包：${manifest.apkSize < 1 ? '未知' : formatBytes(manifest.apkSize)}`,
    digest: `SHA256：${manifest.sha256}`,
  };
}

export type ReleaseStep = 'check' | 'download' | 'install';

/**
 * The card's one-line message for a failure. Only the install step talks to the platform, so any
 * other failure there is the installer channel's own error.
 */
export function releaseErrorText(error: unknown, step: ReleaseStep): string {
  if (error instanceof AppUpdateException) return error.message;
  if (isHttpClientError(error)) return '无法连接更新服务器，请稍后重试。';
  if (step === 'install') {
    const message = error instanceof Error ? error.message.trim() : '';
    return message === '' ? '系统安装器调用失败。' : message;
  }
  return '更新失败，请稍后重试。';
}

/** The installed version code the check sends: the build number when it is a whole number, else 0. */
export function installedVersionCode(buildNumber: string | null | undefined): number {
  const text = (buildNumber ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
