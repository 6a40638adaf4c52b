/*
 * Follows a caught error to the JSON that arrives at `/client-crashes`, with an ApiClient posting
 * to a local HTTP server, so the assertions read requests as received. The first tests call
 * CrashReporter directly: when it sends nothing, what the body holds, where long texts are cut,
 * and that a failed post does not reject. The later group goes through the hooks, which print to
 * console.error and start a report without handing back its promise, so those tests wait before
 * they read the server's list. Response status, recorded requests and console spy are shared and
 * reset before each test.
 */
import { sendJson, startLocalHttpServer, type LocalHttpServer } from '@/test_support/local_http_server';
import { ApiClient } from '@/core/network/api_client';
import { CrashReporter } from './crash_reporter';
import { handleFrameworkError, handlePlatformError, handleUnhandledRejection, installErrorHooks } from './error_hooks';

/**
 * Sets its own name, which errorTypeName prefers to the constructor's name whenever it is not
 * plain "Error".
 */
class StorageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFailure';
  }
}

describe('CrashReporter', () => {
  let server: LocalHttpServer;
  // Read by the server's handler on each request, so a test can change the answer after the server
  // has started.
  let status = 201;

  beforeAll(async () => {
    server = await startLocalHttpServer((_request, response) => sendJson(response, status, {}));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    status = 201;
    // Keeps the hooks' output out of the test log and records it for the assertions. It has to be
    // set again for each test because afterEach restores it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const reporter = (token: string | null) => new CrashReporter(new ApiClient({ baseUrl: `${server.baseUrl}/api` }), () => token);
  const sentBodies = () => server.requests.map((r) => JSON.parse(r.body));

  it.each([null, ''])('sends nothing while signed out (token %j)', async (token) => {
    await reporter(token).report(new Error('boom'), 'at x', 'zone', null);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the report with its keys in order and the bearer header', async () => {
    await reporter('tok').report(new StorageFailure('disk full'), 'at a\nat b', 'zone');
    expect(server.requests[0].url).toBe('/api/client-crashes');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    // Compares the raw body text, so a changed key order fails here, which toEqual on the parsed
    // object would let pass.
    expect(server.requests[0].body).toBe(
      JSON.stringify({
        platform: 'android',
        errorType: 'StorageFailure',
        message: 'StorageFailure: disk full',
        stackTrace: 'at a\nat b',
        library: null,
        appVersion: 'development',
        buildNumber: 'local',
        context: { source: 'zone', debugMode: false },
      }),
    );
  });

  it.each([
    [4000, 4000],
    [4001, 4000],
  ])('a message of %i characters is sent as %i', async (length, sent) => {
    // A thrown string is sent as it is. An Error would gain the prefix "Error: ", seven characters
    // that would shift the limit this table probes.
    await reporter('tok').report('x'.repeat(length), '', 'platform');
    expect(sentBodies()[0].message).toHaveLength(sent);
  });

  it.each([
    [20000, 20000],
    [20001, 20000],
  ])('a stack of %i characters is sent as %i', async (length, sent) => {
    await reporter('tok').report(new Error('e'), 'y'.repeat(length), 'platform');
    expect(sentBodies()[0].stackTrace).toHaveLength(sent);
  });

  it('trims in UTF-16 code units', () => {
    // The emoji takes two code units, so the text has length 4 and a cut at 3 keeps only the first
    // half of the pair.
    expect(CrashReporter._trim('拾藏😀', 3)).toBe('拾藏\ud83d');
  });

  it('a failing report is absorbed', async () => {
    // The 500 makes post() throw after the server recorded the request, while the second reporter
    // fails at another address; hence one recorded request at the end.
    status = 500;
    await expect(reporter('tok').report(new Error('e'), '', 'zone')).resolves.toBeUndefined();
    const offline = new CrashReporter(new ApiClient({ baseUrl: 'http://127.0.0.1:1' }), () => 'tok');
    await expect(offline.report(new Error('e'), '', 'zone')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  describe('the three hooks', () => {
    // The hooks return before their report is sent, so there is nothing to await; 50 ms gives the
    // local requests time to arrive.
    const flush = () => new Promise((r) => setTimeout(r, 50));

    it('zone and platform errors print their line and send library null', async () => {
      const r = reporter('tok');
      const error = new TypeError('x is undefined');
      handleUnhandledRejection(() => r, error);
      expect(handlePlatformError(() => r, error)).toBe(true);
      await flush();
      expect(console.error).toHaveBeenCalledWith('Unhandled zone error: TypeError: x is undefined');
      expect(console.error).toHaveBeenCalledWith('Unhandled platform error: TypeError: x is undefined');
      // Sorted because the two reports run side by side and may arrive in either order.
      expect(sentBodies().map((b) => [b.context.source, b.library]).sort()).toEqual([
        ['platform', null],
        ['zone', null],
      ]);
    });

    it('a framework error without a stack sends an empty stack and its library', async () => {
      const r = reporter('tok');
      handleFrameworkError(() => r, { exception: new Error('render failed'), stack: null, library: 'react-native' });
      await flush();
      expect(sentBodies()).toEqual([expect.objectContaining({ stackTrace: '', library: 'react-native', context: { source: 'react', debugMode: false } })]);
      expect(console.error).toHaveBeenCalledWith('React: Error: render failed');
    });

    it('errors while signed out are printed only', async () => {
      handlePlatformError(() => reporter(null), new Error('early'));
      await flush();
      expect(console.error).toHaveBeenCalledWith('Unhandled platform error: Error: early');
      expect(server.requests).toHaveLength(0);
    });

    it('in a browser, where Metro also defines ErrorUtils, the window events reach the zone and platform hooks', async () => {
      const r = reporter('tok');
      const listeners: Record<string, (event: object) => void> = {};
      const globals = globalThis as unknown as Record<string, unknown>;
      const saved = { ErrorUtils: globals.ErrorUtils, addEventListener: globals.addEventListener };
      globals.ErrorUtils = { getGlobalHandler: () => () => {}, setGlobalHandler: () => {} };
      // Collects the listeners by event type, so the test can fire them itself without a window.
      globals.addEventListener = (type: string, listener: (event: object) => void) => (listeners[type] = listener);
      try {
        installErrorHooks(() => r);
      } finally {
        Object.assign(globals, saved);
      }
      const preventDefault = jest.fn();
      listeners.error({ error: new Error('thrown in a timer'), preventDefault });
      listeners.unhandledrejection({ reason: new Error('nobody caught'), preventDefault });
      await flush();
      expect(console.error).toHaveBeenCalledWith('Unhandled platform error: Error: thrown in a timer');
      expect(console.error).toHaveBeenCalledWith('Unhandled zone error: Error: nobody caught');
      // One call from each listener.
      expect(preventDefault).toHaveBeenCalledTimes(2);
      expect(sentBodies().map((b) => b.context.source).sort()).toEqual(['platform', 'zone']);
    });

    it('three errors in a row send three independent reports', async () => {
      const r = reporter('tok');
      for (const m of ['a', 'b', 'c']) handlePlatformError(() => r, new Error(m));
      await flush();
      expect(sentBodies().map((b) => b.message).sort()).toEqual(['Error: a', 'Error: b', 'Error: c']);
    });
  });
});
