import type { JsonObject } from '@/core/json/json_reader';

/** The pasted text is no backup object; the message is shown as it stands. */
export class BackupFormatError extends Error {}

export const EMPTY_BACKUP_MESSAGE = '请先粘贴备份 JSON';

const isObject = (value: unknown): value is JsonObject => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The backup object in the pasted text. An export answer pasted whole is accepted: an object
 * `payload` is taken as the backup.
 */
export function readPastedBackup(text: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The decoder's own message is English and names a character offset; the page speaks Chinese.
    throw new BackupFormatError('备份内容不是有效的 JSON，请粘贴完整的导出内容');
  }
  if (!isObject(decoded)) throw new BackupFormatError('备份内容必须是 JSON 对象');
  return isObject(decoded.payload) ? decoded.payload : decoded;
}
