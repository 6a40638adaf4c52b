import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { isHttpClientError } from '@/core/network/http_client_error';

/** A failed load, and in a snack bar a failed delete. */
export function formatTravelError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.common);
}

/** The service refuses a kit mostly for its location (gone, or bound to another kit). */
export function kitEditorSaveError(error: unknown): string {
  return isHttpClientError(error) ? '保存失败，请检查位置' : '保存失败';
}

export const TRAVEL_REVIEW_SAVE_ERROR = '保存失败，请检查后重试';
