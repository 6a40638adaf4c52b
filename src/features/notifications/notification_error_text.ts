import { errorVariants, formatErrorMessage } from '@/core/network/error_message';

/** Failures of the permission or token requests are no HTTP errors and give the general message. */
export function formatNotificationError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.common);
}
