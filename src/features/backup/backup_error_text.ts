import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { BackupPageError } from './backup_export';
import { BackupFormatError } from './backup_import_text';

/** The backup page's failure text: its own messages first, then the common rule. */
export function formatBackupError(error: unknown): string {
  if (error instanceof BackupPageError || error instanceof BackupFormatError) return error.message;
  return formatErrorMessage(error, errorVariants.common);
}
