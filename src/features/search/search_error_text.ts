import { errorVariants, formatErrorMessage } from '@/core/network/error_message';

/** A failed search as the text the search page shows. */
export function formatSearchError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.common);
}
