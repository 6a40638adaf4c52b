/*
 * Checks the digest that recognises a re-sent operation against a second, plainer way of computing
 * it. firstDigest builds a nested value and serialises it once, while changeHash assembles its
 * text piece by piece. Both must give the same string for every sample payload, or rows recorded
 * earlier would stop matching. The last test looks at changeHash alone: key order must not count,
 * and each other change of content must.
 */
import { changeHash, type PushedOperation } from './applied_changes';

// The digest as first written: hashes recorded by earlier pushes must still match their re-sends.
function firstDigest(operation: PushedOperation): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value !== null && typeof value === 'object') {
      // Sorted pairs make key order vanish: { b: 1, a: 2 } becomes [["a",2],["b",1]].
      return Object.keys(value).sort().map((key) => [key, canonical((value as Record<string, unknown>)[key])]);
    }
    return value;
  };
  const text = JSON.stringify([operation.action, operation.entityId, operation.baseVersion ?? null, canonical(operation.payload)]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    h1 = Math.imul(h1 ^ text.charCodeAt(i), 2654435761);
    h2 = Math.imul(h2 ^ text.charCodeAt(i), 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  // Uses the h1 just reassigned above, so these two lines cannot be swapped.
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(16)}.${(h1 >>> 0).toString(16)}`;
}

describe('changeHash', () => {
  const payloads: [string, Record<string, unknown>][] = [
    ['empty', {}],
    ['a note in Chinese with quotes and escapes', { note: '第 "1" 次\n备注 \\ 😀' }],
    ['keys in any order, nested', { z: { b: [1, { y: null, x: true }], a: 2.5 }, a: [] }],
    ['numbers at their edges', { quantity: 0, big: 1e21, negative: -0.000001, max: Number.MAX_SAFE_INTEGER }],
    ['nulls and falses', { locationId: null, isOpened: false, list: [null, false, 0, ''] }],
  ];

  it.each(payloads)('is the same digest as first written: %s', (_name, payload) => {
    // Base version 0 must stay 0 in the text; only undefined becomes null.
    for (const baseVersion of [undefined, 0, 7]) {
      const operation = { clientOperationId: '1', action: 'update_inventory_entry', entityId: 'entry-1', baseVersion, payload };
      expect(changeHash(operation)).toBe(firstDigest(operation));
    }
  });

  it('ignores key order and tells any other difference apart', () => {
    const base = { clientOperationId: '1', action: 'update_inventory_entry', entityId: 'entry-1', baseVersion: 3, payload: { note: 'a', quantity: 2 } };
    expect(changeHash({ ...base, payload: { quantity: 2, note: 'a' } })).toBe(changeHash(base));
    const others = [
      { ...base, action: 'move_inventory_entry' },
      { ...base, entityId: 'entry-2' },
      { ...base, baseVersion: 4 },
      { ...base, baseVersion: undefined },
      { ...base, payload: { note: 'a', quantity: '2' } },
      { ...base, payload: { note: ['a'], quantity: 2 } },
    ];
    // Seven distinct digests are expected, so the variants must differ from each other and not
    // just from base.
    expect(new Set([base, ...others].map(changeHash)).size).toBe(others.length + 1);
  });
});
