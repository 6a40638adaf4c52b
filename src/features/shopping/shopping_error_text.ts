import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { isHttpClientError } from '@/core/network/http_client_error';

/** A failed load, and in a snack bar a failed status change, evidence request or delete. */
export function formatShoppingError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.common);
}

/** A failed save of the intent editor: the service refused the input, or something else broke. */
export function intentEditorSaveError(error: unknown): string {
  return isHttpClientError(error) ? '保存失败，请检查输入' : '保存失败';
}

/** A review has no required field, so any failure is worth trying again. */
export const REVIEW_SAVE_ERROR = '保存失败，请稍后重试';
