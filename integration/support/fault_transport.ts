/**
 * A `fetch` for the app's ApiClient that reaches the real stand-in service and breaks the exchange
 * where a phone's network breaks it: the request never arrives, the service applies it and the answer
 * is lost, the answer is cut off halfway, the client gives up waiting, or the request arrives late,
 * after the client has given up. Hooks run the user's own actions while a request is under way.
 */
export type TransportFault =
  /** Refused before anything reaches the service. */
  | 'refused'
  /** The service handles the request; the connection drops before the answer arrives. */
  | 'lostAnswer'
  /** The service handles the request; the body breaks off after half its bytes. */
  | 'cutOffBody'
  /** The service handles the request; its answer is held until the client's own time limit aborts. */
  | 'timeout'
  /** The client times out at once; the request reaches the service only when `deliverLate` runs. */
  | 'late';

export type SyncEndpoint = 'push' | 'pull';

export interface PlannedExchange {
  fault?: TransportFault;
  /** Runs before the request is handed to the service. */
  before?: () => Promise<void>;
  /** Runs after the service has answered, before the client sees the answer. */
  after?: () => Promise<void>;
}

export interface ServiceAnswer {
  endpoint: SyncEndpoint;
  body: unknown;
  /** Whether the client received it. */
  delivered: boolean;
}

export class FaultTransport {
  /** Calls other than the two sync endpoints: false makes them fail as a refused connection. */
  restOnline = false;
  /** Every answer the service gave to a sync call, in order, delivered or not. */
  readonly answers: ServiceAnswer[] = [];
  private readonly _plans: Record<SyncEndpoint, PlannedExchange[]> = { push: [], pull: [] };
  private readonly _late: (() => Promise<void>)[] = [];

  /** The next call of `endpoint` goes as planned; later calls go through untouched. */
  plan(endpoint: SyncEndpoint, exchange: PlannedExchange): void {
    this._plans[endpoint].push(exchange);
  }

  /** Drops what was planned but never reached (a push that failed leaves its pull unplanned-for). */
  clearPlans(): void {
    this._plans.push = [];
    this._plans.pull = [];
  }

  get lateCount(): number {
    return this._late.length;
  }

  /** Lets the held-back requests reach the service now, oldest first; their answers go nowhere. */
  async deliverLate(): Promise<void> {
    while (this._late.length > 0) await this._late.shift()!();
  }

  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const endpoint: SyncEndpoint | null = url.endsWith('/sync/push') ? 'push' : url.endsWith('/sync/pull') ? 'pull' : null;
    if (endpoint === null) {
      if (!this.restOnline) throw refused();
      return fetch(url, init);
    }
    const exchange = this._plans[endpoint].shift() ?? {};
    const forward = async (): Promise<{ response: Response; bytes: Uint8Array }> => {
      // The service gets the whole request whatever the client does meanwhile.
      const response = await fetch(url, { method: init.method, headers: init.headers, body: init.body });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { response, bytes };
    };
    const record = (bytes: Uint8Array, delivered: boolean) => {
      const text = new TextDecoder().decode(bytes);
      this.answers.push({ endpoint, body: text === '' ? null : safeJson(text), delivered });
    };

    if (exchange.fault === 'refused') throw refused();
    if (exchange.fault === 'late') {
      this._late.push(async () => record((await forward()).bytes, false));
      throw timedOut();
    }
    await exchange.before?.();
    const { response, bytes } = await forward();
    await exchange.after?.();
    record(bytes, exchange.fault === undefined);
    switch (exchange.fault) {
      case 'lostAnswer':
        throw reset();
      case 'timeout':
        await aborted(init.signal);
        throw init.signal?.reason ?? new DOMException('aborted', 'AbortError');
      case 'cutOffBody':
        return new Response(halfThenBreak(bytes), { status: response.status, headers: response.headers });
      default:
        return new Response(bytes.buffer as ArrayBuffer, { status: response.status, headers: response.headers });
    }
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const refused = () => new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1'), { code: 'ECONNREFUSED' }) });
const reset = () => new TypeError('fetch failed', { cause: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }) });
const timedOut = () => new TypeError('fetch failed', { cause: Object.assign(new Error('connect ETIMEDOUT 127.0.0.1'), { code: 'ETIMEDOUT' }) });

function aborted(signal: AbortSignal | null | undefined): Promise<void> {
  if (!signal) return new Promise(() => undefined);
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
}

/** The first half of the bytes, then the stream fails the way a dropped connection fails a body. */
function halfThenBreak(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes.slice(0, Math.floor(bytes.length / 2)));
      controller.error(new TypeError('terminated'));
    },
  });
}
