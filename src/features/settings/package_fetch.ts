import { fetch } from 'expo/fetch';

/** The answer of a package request: its status and its body as a stream of chunks. */
export interface PackageResponse {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * A plain HTTP GET for the update package: no base URL, no authorisation, no interceptors, since the
 * package may live on any https host. On the device Expo's fetch streams the body; on the web (and in
 * Node) it is the platform's own fetch.
 */
export type PackageFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<PackageResponse>;

export const platformPackageFetch: PackageFetch = async (url, init) => {
  const response = await fetch(url, { method: 'GET', headers: init.headers, signal: init.signal });
  return { status: response.status, body: response.body as ReadableStream<Uint8Array> | null };
};
