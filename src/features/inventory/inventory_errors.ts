import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { PhotoUploadException } from '@/features/photos/photo_upload_exception';

/** The page's rule: a photo failure already carries its sentence; the rest follows the common rule. */
export function formatInventoryError(error: unknown): string {
  if (error instanceof PhotoUploadException) return error.message;
  return formatErrorMessage(error, errorVariants.common);
}

/** The editor's rule: only the service's own message replaces "保存失败，请检查后重试". */
export function formatEditorError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.inventoryEditor);
}
