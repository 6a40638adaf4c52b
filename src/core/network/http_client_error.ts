/** How an HTTP call failed. `isOfflineError` and the error-message rule read these kinds. */
export type HttpFailureKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancelled'
  | 'badCertificate'
  | 'other';

export interface HttpErrorResponse {
  status: number;
  /** The decoded body: JSON value when it parses, else the text (null when empty). */
  data: unknown;
}

export class HttpClientError extends Error {
  readonly kind: HttpFailureKind;
  /** Present only for `badResponse`. */
  readonly response?: HttpErrorResponse;

  constructor(kind: HttpFailureKind, message: string, response?: HttpErrorResponse, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpClientError';
    this.kind = kind;
    this.response = response;
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}
