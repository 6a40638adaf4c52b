import { JsonParseError } from './json_reader';

/**
 * The text form of one element of a list the service sends as "ids or names": numbers and booleans
 * become their usual text, objects their JSON, so a stray 12 still names the id "12".
 */
export function stringForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A list that must be a JSON array or null; null or missing gives an empty list. */
export function stringFormList(json: Record<string, unknown>, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonParseError(`${key} must be a list`);
  return value.map(stringForm);
}
