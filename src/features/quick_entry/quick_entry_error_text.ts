import { errorVariants, formatErrorMessage } from '@/core/network/error_message';

/** Load, AI parse and save failures of the quick-entry page as the text it shows. */
export function formatQuickEntryError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.quickEntry);
}
