import { HttpClientError, type HttpFailureKind } from './http_client_error';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  /** Adds `Authorization: Bearer <token>` to this one call. */
  accessToken?: string;
  query?: Record<string, QueryValue>;
  /** A map or list is sent as JSON; a Uint8Array / ArrayBuffer / Blob is sent as raw bytes. */
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * Called once a successful (2xx) answer's headers are in, before its body is read: a caller that only
   * needs the service to have answered may start its next step while the body arrives.
   */
  onAnswered?: () => void;
  /**
   * A GET whose answer the client keeps with the service's entity tag and asks for again with
   * If-None-Match: when the service answers 304 the kept data comes back (status 304) without its
   * body being read again. For the big lists a page reads on every visit. The kept data is shared
   * between calls: read it, never change it.
   */
  revalidate?: boolean;
}

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
  headers: Headers;
}

export interface ApiClientOptions {
  /** Base URL that every relative path is appended to; absolute URLs are used as they are. */
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** Headers sent with every request; `Accept: application/json` unless replaced here. */
  defaultHeaders?: Record<string, string>;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 8000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 12000;
/** How many revalidated answers the client keeps, the most recently used. */
export const KEPT_ANSWERS = 8;
/** The slowest uplink a byte upload is given time for, in bytes per second. */
export const UPLOAD_ALLOWANCE_BYTES_PER_SECOND = 16 * 1024;

/**
 * The one HTTP client of the app: a thin layer over `fetch` with typed failure kinds.
 *
 * `fetch` reports nothing between "request handed over" and "response headers arrived", so the
 * two limits are realised like this: one timer of `receiveTimeoutMs` runs from the moment the
 * request is handed to `fetch` until the whole body has been read and ends the call as
 * `receiveTimeout`; a transport failure that `fetch` reports after `connectTimeoutMs` or more has
 * passed is the platform's own connect limit firing and becomes `connectionTimeout`, an earlier
 * one `connectionError`. No retries, no interceptors, no token refresh.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly _fetch: typeof fetch;
  private readonly _defaultHeaders: Record<string, string>;
  private readonly _kept = new Map<string, { tag: string; data: unknown }>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this._fetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this._defaultHeaders = options.defaultHeaders ?? { Accept: 'application/json' };
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, options);
  }

  post<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, options);
  }

  put<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, options);
  }

  patch<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, options);
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path, options);
  }

  resolveUrl(path: string, query?: Record<string, QueryValue>): string {
    const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
    let url = absolute ? path : `${this.baseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
    if (query) {
      const parts: string[] = [];
      for (const [key, value] of Object.entries(query)) {
        if (value === undefined || value === null) continue;
        parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
      }
      if (parts.length > 0) url += (url.includes('?') ? '&' : '?') + parts.join('&');
    }
    return url;
  }

  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { ...this._defaultHeaders, ...options.headers };
    if (options.accessToken !== undefined) headers.Authorization = `Bearer ${options.accessToken}`;
    const url = this.resolveUrl(path, options.query);
    const revalidating = options.revalidate === true && method === 'GET';
    const kept = revalidating ? this._kept.get(url) : undefined;
    if (kept) headers['If-None-Match'] = kept.tag;
    const body = encodeBody(options.body, headers);

    const controller = new AbortController();
    let timedOut = false;
    const limitMs = this.receiveTimeoutMs + uploadAllowanceMs(body);
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    const onCallerAbort = () => controller.abort();
    options.signal?.addEventListener('abort', onCallerAbort);
    const startedAt = Date.now();

    const fail = (error: unknown): never => {
      if (error instanceof HttpClientError) throw error;
      if (timedOut) throw new HttpClientError('receiveTimeout', `no answer within ${limitMs} ms`, undefined, { cause: error });
      if (options.signal?.aborted) throw new HttpClientError('cancelled', 'request cancelled', undefined, { cause: error });
      const kind = classifyTransportFailure(error, Date.now() - startedAt >= this.connectTimeoutMs);
      throw new HttpClientError(kind, error instanceof Error ? error.message : String(error), undefined, { cause: error });
    };

    try {
      let response: Response;
      try {
        response = await this._fetch(url, {
          method,
          headers,
          body: body as RequestInit['body'],
          signal: controller.signal,
        });
      } catch (error) {
        return fail(error);
      }
      if (kept && response.status === 304) {
        options.onAnswered?.();
        this._keep(url, kept);
        return { status: 304, data: kept.data as T, headers: response.headers };
      }
      if (response.status >= 200 && response.status <= 299) options.onAnswered?.();
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return fail(error);
      }
      const data = decodeBody(text);
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError('badResponse', `status ${response.status}`, { status: response.status, data });
      }
      if (revalidating) {
        const tag = response.headers.get('ETag');
        if (tag) this._keep(url, { tag, data });
        else this._kept.delete(url);
      }
      return { status: response.status, data: data as T, headers: response.headers };
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** As the most recently used, dropping the least recently used past `KEPT_ANSWERS`. */
  private _keep(url: string, kept: { tag: string; data: unknown }): void {
    this._kept.delete(url);
    this._kept.set(url, kept);
    if (this._kept.size > KEPT_ANSWERS) this._kept.delete(this._kept.keys().next().value!);
  }
}

function encodeBody(body: unknown, headers: Record<string, string>): unknown {
  if (body === undefined) return undefined;
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return body;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body;
  if (typeof body === 'string') return body;
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  return JSON.stringify(body);
}

function uploadAllowanceMs(body: unknown): number {
  let bytes = 0;
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) bytes = body.byteLength;
  else if (typeof Blob !== 'undefined' && body instanceof Blob) bytes = body.size;
  return Math.ceil((bytes / UPLOAD_ALLOWANCE_BYTES_PER_SECOND) * 1000);
}

function decodeBody(text: string): unknown {
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function classifyTransportFailure(error: unknown, pastConnectLimit: boolean): HttpFailureKind {
  const message = error instanceof Error ? `${error.message} ${String((error as { cause?: unknown }).cause ?? '')}` : String(error);
  if (/certificate|ssl|tls|CERT_/i.test(message)) return 'badCertificate';
  if (error instanceof TypeError || (error as Error)?.name === 'TypeError' || /network|fetch failed|ECONNREFUSED|ECONNRESET|ENOTFOUND|EHOSTUNREACH|socket/i.test(message)) {
    return pastConnectLimit || /timed? ?out|ETIMEDOUT/i.test(message) ? 'connectionTimeout' : 'connectionError';
  }
  return 'other';
}
