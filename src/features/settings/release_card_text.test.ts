/*
 * Pins the exact strings shown for byte sizes, update progress, the installed version code and
 * failures. Each table row is one direct call with plain values, so nothing is rendered and no
 * server is needed.
 */
import { HttpClientError } from '@/core/network/http_client_error';
import { AppUpdateException, AppUpdateProgress } from './app_update_models';
import { formatBytes, installedVersionCode, progressText, releaseErrorText } from './release_card_text';

const MB = 1024 * 1024;

describe('release card texts', () => {
  // The last row is 3 TB: dividing stops at the largest unit, so the number grows to 3072.0
  // instead.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [5_242_880, '5.0 MB'],
    [3 * 1024 ** 4, '3072.0 GB'],
  ])('formatBytes(%d) is %s', (count, text) => {
    expect(formatBytes(count)).toBe(text);
  });

  // The second row has a total of 0 and must still read 0.0%. Its speed and resumed bytes are 0
  // too, so both optional parts drop out.
  it.each([
    [AppUpdateProgress.downloading(5 * MB, 20 * MB, MB, 2 * MB), '下载中：25.0%（5.0 MB / 20.0 MB） · 1.0 MB/s · 已续传 2.0 MB'],
    [AppUpdateProgress.downloading(100, 0, 0, 0), '下载中：0.0%（100 B / 0 B）'],
    [AppUpdateProgress.verifying(20 * MB, 20 * MB), '正在校验 SHA256：100.0%（20.0 MB / 20.0 MB）'],
    [AppUpdateProgress.ready(1536, 1536), '校验完成：100.0%（1.5 KB / 1.5 KB）'],
  ])('progressText of %o', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  // '27a' must give 0, although parseInt alone would read it as 27.
  it.each([
    ['27', 27],
    [' 27 ', 27],
    ['27a', 0],
    ['', 0],
    [null, 0],
  ])('installed version code of build %p is %d', (build, code) => {
    expect(installedVersionCode(build)).toBe(code);
  });

  it.each([
    [new AppUpdateException('更新包 SHA256 校验失败，已删除损坏文件。'), 'download', '更新包 SHA256 校验失败，已删除损坏文件。'],
    [new HttpClientError('connectionError', 'refused'), 'check', '无法连接更新服务器，请稍后重试。'],
    [new TypeError('network error'), 'download', '更新失败，请稍后重试。'],
    [new Error('no activity'), 'install', 'no activity'],
    ['odd', 'install', '系统安装器调用失败。'],
  ] as const)('error %p in step %s reads %s', (error, step, text) => {
    expect(releaseErrorText(error, step)).toBe(text);
  });
});
