import { isHttpClientError, type HttpFailureKind } from '@/core/network/http_client_error';

const OFFLINE_KINDS: ReadonlySet<HttpFailureKind> = new Set<HttpFailureKind>([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'other',
]);

/**
 * The one test for "the service is out of reach": the HTTP client's transport failures and
 * time-outs. An answer from the service (any status), a cancel, a certificate failure or any other
 * exception is not offline.
 */
export function isOfflineError(error: unknown): boolean {
  return isHttpClientError(error) && OFFLINE_KINDS.has(error.kind);
}
