/**
 * Nesting the service accepts in a JSON body. `JSON.parse` takes any depth, but writing such a value
 * back (`JSON.stringify` of a crash context or an AI evidence) recurses and overflows the stack at a
 * few thousand levels; nothing a client sends legitimately comes near this.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether arrays and objects nest deeper than `limit`; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}
