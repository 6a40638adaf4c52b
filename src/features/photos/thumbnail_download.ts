/**
 * Fetches a photo or thumbnail address with a plain request: no base address, none of the API
 * client's headers or time limits, and no bearer header (the address carries its own access).
 * A status outside 2xx is a failure, so an error page is never stored as a thumbnail.
 */
export async function downloadBytes(url: string, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Promise<Uint8Array> {
  const response = await fetchImpl(url);
  if (response.status < 200 || response.status > 299) throw new Error(`download failed with status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
