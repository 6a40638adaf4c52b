// JSON schema pieces shared by the REST bodies and the payloads of sync operations.
export const idString = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const nullableId = { type: ['string', 'null'], minLength: 1, maxLength: 64 } as const;
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
export const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
export const boolean = { type: 'boolean' } as const;
export const amount = { type: 'number', minimum: 0, maximum: 1_000_000_000 } as const;
export const nullableAmount = { type: ['number', 'null'], minimum: 0, maximum: 1_000_000_000 } as const;
/** YYYY-MM-DD, optionally followed by a time of day. */
export const nullableDate = {
  type: ['string', 'null'],
  pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])([T ]\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})?)?$',
} as const;

/** Client-chosen ids (creates made offline) are UUIDs; anything id-like is accepted, nothing else. */
export const CLIENT_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function trimmedName(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
