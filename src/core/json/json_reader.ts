/** Strict readers for parsing service JSON: a wrong type throws, so the whole record fails. */
export class JsonParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonParseError';
  }
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonParseError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonParseError(`${key} must be a string`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonParseError(`${key} must be a string`);
  return value;
}

export function requireBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonParseError(`${key} must be a boolean`);
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonParseError(`${key} must be a boolean`);
  return value;
}

/** "integer": whole numbers only (2.0 from JSON is 2 in JavaScript and counts as whole). */
export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonParseError(`${key} must be an integer`);
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonParseError(`${key} must be an integer`);
  return value;
}

export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonParseError(`${key} must be a number`);
  return value;
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonParseError(`${key} must be a number`);
  return value;
}

/** A list whose absence or null gives an empty list; each element is parsed by `parse`. */
export function optionalList<T>(json: JsonObject, key: string, parse: (value: unknown) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonParseError(`${key} must be a list`);
  return value.map(parse);
}

export function stringElement(value: unknown): string {
  if (typeof value !== 'string') throw new JsonParseError('list element must be a string');
  return value;
}

/** A nested object that may be missing or null (none then); anything else but an object fails. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return asObject(value, key);
}

/** A required nested object. */
export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) throw new JsonParseError(`${key} is missing`);
  return asObject(value, key);
}

/**
 * The given changes without keys whose value is `undefined`, for records' `copyWith`: a `null`
 * clears an optional field, a missing or `undefined` one keeps it.
 */
export function definedChanges<T extends object>(changes: T): Partial<T> {
  const result: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) result[key] = changes[key];
  }
  return result;
}
