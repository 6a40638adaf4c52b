/*
 * Starts an HTTP server for tests that gathers each request body, records the request and then
 * lets the given handler answer it. The caller reads `requests` while the server runs and calls
 * `close` at the end.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ByteRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ByteRecordingServer {
  baseUrl: string;
  requests: ByteRequest[];
  close(): Promise<void>;
}

type Handler = (request: ByteRequest, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that keeps each request body as raw bytes (uploads are binary). */
export async function startByteRecordingServer(handler: Handler): Promise<ByteRecordingServer> {
  const requests: ByteRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler runs only once the body is complete, and after recording, so it can already find
    // its own request in the list.
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(request);
      handler(request, res);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise delay the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function replyJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}
