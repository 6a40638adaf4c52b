import { stringForm } from '@/core/json/string_form';
import { isHttpClientError } from './http_client_error';

export const GENERIC_FAILURE_MESSAGE = '操作失败，请稍后重试';
export const NETWORK_FAILURE_MESSAGE = '网络暂时不可用，请稍后重试';
export const SAVE_FAILURE_MESSAGE = '保存失败，请检查后重试';

/** The few ways a page's message rule differs from the common one. */
export interface ErrorMessageVariant {
  /** Step 1: the failure is not an HTTP client error. */
  notHttp?: string;
  /** Step 2: no response, or its body is not a JSON object. */
  noJsonBody?: string;
  /** Step 5: the body has no usable `message`. */
  noMessage?: string;
  /** Step 4: a non-empty list under `message` gives its first element. */
  useListMessage?: boolean;
}

/**
 * The common error-message rule: turns any failure into the Chinese text a page shows.
 * The status code is not looked at; a usable `message` wins for any failing status.
 */
export function formatErrorMessage(error: unknown, variant: ErrorMessageVariant = {}): string {
  if (!isHttpClientError(error)) return variant.notHttp ?? GENERIC_FAILURE_MESSAGE;
  const body = error.response?.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return variant.noJsonBody ?? NETWORK_FAILURE_MESSAGE;
  }
  const message = (body as Record<string, unknown>).message;
  if (typeof message === 'string') return message;
  if ((variant.useListMessage ?? true) && Array.isArray(message) && message.length > 0) {
    return stringForm(message[0]);
  }
  return variant.noMessage ?? NETWORK_FAILURE_MESSAGE;
}

/** Named variants, so each page's `_formatError` is one line. */
export const errorVariants = {
  common: {} as ErrorMessageVariant,
  quickEntry: { notHttp: SAVE_FAILURE_MESSAGE } as ErrorMessageVariant,
  inventoryEditor: { notHttp: SAVE_FAILURE_MESSAGE, noJsonBody: SAVE_FAILURE_MESSAGE, noMessage: SAVE_FAILURE_MESSAGE } as ErrorMessageVariant,
  locationEditor: {
    notHttp: SAVE_FAILURE_MESSAGE,
    noJsonBody: SAVE_FAILURE_MESSAGE,
    noMessage: SAVE_FAILURE_MESSAGE,
    useListMessage: false,
  } as ErrorMessageVariant,
  systemStatus: { useListMessage: false } as ErrorMessageVariant,
} as const;
