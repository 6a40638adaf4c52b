import { requireOptionalNativeModule } from 'expo';

import type { InstallChannel } from './install_channel_type';

/** The name the local native module registers under (modules/app-update). */
export const APP_UPDATE_MODULE_NAME = 'TovraAppUpdate';

/** The native install channel, or an answer of "unsupported" when the build lacks the module. */
export function createInstallChannel(): InstallChannel {
  const native = requireOptionalNativeModule<InstallChannel>(APP_UPDATE_MODULE_NAME);
  if (native) return native;
  return { installApk: async () => ({ status: 'unsupported', message: '此版本无法直接安装更新包。' }) };
}
