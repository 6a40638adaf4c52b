import type { InstallChannel } from './install_channel_type';

/** A browser cannot install an Android package. */
export function createInstallChannel(): InstallChannel {
  return { installApk: async () => ({ status: 'unsupported', message: '浏览器中无法安装安卓更新包。' }) };
}
