/**
 * On the interpreter a typed array's `fill` costs about a thousand machine instructions whatever its
 * length, so the codec takes its per-block coefficient arrays from this many views of one slab and
 * zeroes them all with one fill when they are used up.
 */
export const BLOCKS_PER_FILL = 16;

/** A slab of BLOCKS_PER_FILL blocks of `length` values, zeroed, and each block as a view of its own. */
export function zeroedBlocks(length: number): { readonly slab: Int32Array; readonly views: Int32Array[] } {
  const slab = new Int32Array(length * BLOCKS_PER_FILL);
  return { slab, views: Array.from({ length: BLOCKS_PER_FILL }, (_, i) => slab.subarray(i * length, (i + 1) * length)) };
}
