// The browser-only files run in jsdom, which lacks the fetch family (Response, Request, Headers) and blob: addresses that a
// browser has and these files use; Node's own are handed in.
const { TestEnvironment } = require('jest-environment-jsdom');

const NODE_WEB_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal', 'Blob', 'TextEncoder', 'TextDecoder', 'URL'];

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of NODE_WEB_GLOBALS) this.global[name] = globalThis[name];
  }
}

module.exports = WebEnvironment;
