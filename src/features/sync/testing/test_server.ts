import type { IncomingHttpHeaders } from 'node:http';

import { refusedPortUrl, sendJson, startLocalHttpServer } from '@/test_support/local_http_server';

/** A request to the API as these tests read it: path under `/api`, query, parsed JSON body. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

export interface TestReply {
  status?: number;
  /** Sent as JSON; a string is sent as it is; undefined sends an empty body. */
  body?: unknown;
}

export interface TestServer {
  /** The API base, `http://127.0.0.1:<port>/api`. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** The shared local HTTP server, answering every API request with `handle`. */
export async function startTestServer(handle: (request: RecordedRequest) => TestReply | Promise<TestReply>): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = await startLocalHttpServer(async (raw, response) => {
    const url = new URL(raw.url, 'http://127.0.0.1');
    const request: RecordedRequest = {
      method: raw.method,
      path: url.pathname.replace(/^\/api/, ''),
      query: url.searchParams,
      headers: raw.headers,
      body: raw.body.length > 0 ? JSON.parse(raw.body) : undefined,
    };
    requests.push(request);
    try {
      const reply = await handle(request);
      const status = reply.status ?? 200;
      if (reply.body === undefined) {
        response.writeHead(status);
        response.end();
      } else if (typeof reply.body === 'string') {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(reply.body);
      } else {
        sendJson(response, status, reply.body);
      }
    } catch (error) {
      sendJson(response, 500, { message: String(error) });
    }
  });
  return { baseUrl: `${server.baseUrl}/api`, requests, close: () => server.close() };
}

/** A base URL on 127.0.0.1 where nothing listens: every request fails as a refused connection. */
export async function refusingBaseUrl(): Promise<string> {
  return `${await refusedPortUrl()}/api`;
}
