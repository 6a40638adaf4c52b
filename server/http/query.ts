// Query strings arrive as text; booleans are spelled out rather than coerced.
export const includeDeletedQuery = {
  type: 'object',
  properties: { includeDeleted: { type: 'string', enum: ['true', 'false'] } },
} as const;

export function flag(value: string | undefined, fallback = false): boolean {
  return value === undefined ? fallback : value === 'true';
}
