import { webcrypto } from 'node:crypto';

import { randomEntityId } from './random_entity_id.web';

it('makes distinct version-4 UUIDs in their text form from the browser’s generator', () => {
  // The test environment has no browser crypto; Node's is the same Web Crypto API.
  const original = globalThis.crypto;
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  try {
    const ids = Array.from({ length: 50 }, randomEntityId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
  }
});
