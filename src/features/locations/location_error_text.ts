import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { PhotoUploadException } from '@/features/photos/photo_upload_exception';

/** A failed load, and in a snack bar a failed delete, restore or photo upload. */
export function formatLocationsPageError(error: unknown): string {
  if (error instanceof PhotoUploadException) return error.message;
  return formatErrorMessage(error, errorVariants.common);
}

/** A failed save, shown inside the editor: only a text `message` of the service gets through. */
export function formatLocationEditorError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.locationEditor);
}
