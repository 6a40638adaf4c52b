/*
 * Holds the wording of the settings page and the table of its links, apart from the components so
 * that tests can use the same constants. The functions choose a text from plain state values and
 * keep nothing between calls.
 */
import type { IconName } from '@/ui/icon_name';
import type { SyncState } from '@/features/sync/sync_state';

/** Conflicts first, then what waits for upload, else all synced. */
export function syncCardTitle(state: Pick<SyncState, 'pendingCount' | 'conflictCount'>): string {
  // With 2 conflicts and 5 pending changes the title is "2 个同步冲突"; the pending count is left out
  // until the conflicts are gone.
  if (state.conflictCount >= 1) return `${state.conflictCount} 个同步冲突`;
  if (state.pendingCount >= 1) return `${state.pendingCount} 个离线更改待上传`;
  return '数据已同步';
}

export function syncCardSubtitle(state: Pick<SyncState, 'lastSyncedAt'>): string {
  // The stored time is shown as it is, without formatting or conversion to local time.
  return state.lastSyncedAt ?? '暂无同步时间';
}

export const AI_NOT_CONFIGURED_LINE = '云端 AI 暂未在服务端启用，App 会继续使用本地规则。无需在 App 内填写接口地址或 API Key。';
export const AI_CONFIGURED_LINE = '管理员已在服务端配置好云端 AI，可以直接使用，无需在 App 内填写接口地址或 API Key。';

/**
 * Both values must be true. A key with the switch off, or the switch on without a key, gives the
 * not-configured line.
 */
export function aiStatusLine(aiEnabled: boolean, aiKeyPresent: boolean): string {
  return aiEnabled && aiKeyPresent ? AI_CONFIGURED_LINE : AI_NOT_CONFIGURED_LINE;
}

export interface SettingsEntry {
  readonly title: string;
  readonly subtitle: string;
  /**
   * A closed set of paths, so a mistyped route fails to compile.
   */
  readonly route: '/members' | '/notifications' | '/system-status' | '/legal/privacy' | '/backup' | '/legal/terms';
  readonly icon: IconName;
}

/**
 * The page draws the rows in this order and a test pins it. The route doubles as the React key, so
 * each may appear only once.
 */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { title: '成员管理', subtitle: '添加成员、调整权限和移除成员', route: '/members', icon: 'account-group-outline' },
  { title: '提醒中心', subtitle: '查看已生成的过期和待归位提醒', route: '/notifications', icon: 'bell-outline' },
  { title: '系统状态', subtitle: '查看数据库、队列和崩溃上报状态', route: '/system-status', icon: 'monitor-dashboard' },
  { title: '隐私政策', subtitle: '照片、AI、导出与数据使用说明', route: '/legal/privacy', icon: 'shield-lock-outline' },
  { title: '导入导出与提醒', subtitle: '完整备份、JSON、CSV、恢复和推送预览', route: '/backup', icon: 'database-export-outline' },
  { title: '用户协议', subtitle: '服务范围、用户责任与 AI 辅助边界', route: '/legal/terms', icon: 'file-document-outline' },
];
