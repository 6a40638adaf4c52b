/*
 * Checks when a buffer is reused by comparing the underlying `ArrayBuffer` objects, since `take`
 * returns a new view each time.
 */
import { RecycledBuffers } from './recycled_buffers';

describe('RecycledBuffers', () => {
  it('hands memory out again only after it was given back', () => {
    const buffers = new RecycledBuffers();
    const first = buffers.take(1000);
    expect(buffers.take(1000).buffer).not.toBe(first.buffer);
    buffers.giveBack(first);
    // 1000 spare bytes may serve 900, being enough and less than twice as much.
    const again = buffers.take(900);
    expect(again.buffer).toBe(first.buffer);
    expect(again.length).toBe(900);
    // Taken, so no longer spare.
    expect(buffers.take(900).buffer).not.toBe(first.buffer);
  });

  // In the last row 3000 is not below 2 × 1000, so the spare is passed over.
  it.each([
    ['memory it did not hand out', () => new Uint8Array(1000), 1000],
    ['a spare too small', (b: RecycledBuffers) => b.take(500), 1000],
    ['a spare more than twice the size', (b: RecycledBuffers) => b.take(3000), 1000],
  ])('does not reuse %s', (_name, make: (b: RecycledBuffers) => Uint8Array, length) => {
    const buffers = new RecycledBuffers();
    const given = make(buffers);
    buffers.giveBack(given);
    expect(buffers.take(length).buffer).not.toBe(given.buffer);
  });
});
