import { JsonParseError } from '@/core/json/json_reader';
import type { StoredList } from '@/data/cache/local_cache_repository';
import { DatabaseClosedError } from '@/data/local/local_database';
import { isOfflineError } from './is_offline_error';

/** Shared steps of the offline-first repositories (inventory, item types, locations). */

/** The service's answer, or the failure that means it is out of reach. */
export type ServiceAttempt<T> = { ok: true; value: T } | { ok: false; offline: unknown };

/** Calls the service; an offline failure is returned for the cache path, any other one is thrown unchanged. */
export async function tryService<T>(request: () => Promise<T>): Promise<ServiceAttempt<T>> {
  try {
    return { ok: true, value: await request() };
  } catch (error) {
    if (!isOfflineError(error)) throw error;
    return { ok: false, offline: error };
  }
}

/** A list answer: a JSON array of records; an empty or missing body is an empty list. */
export function readListBody<T>(data: unknown, parse: (value: unknown) => T): T[] {
  if (data === null || data === undefined || data === '') return [];
  if (!Array.isArray(data)) throw new JsonParseError('expected a list');
  return data.map(parse);
}

/** Own keys only: a payload's `locationId: null` counts as given. */
export function hasKey(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Ids go into paths encoded, so an id can never change which resource is addressed. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

/**
 * The list to show for a service list handed to the cache, without waiting for its rows to be
 * written: the write is already queued ahead of any later statement. A write that fails afterwards
 * leaves the cache as it was (one transaction) and is reported here; the next list writes it again.
 * One that found the database closed was handed over while the app shut down: nothing to report.
 */
export function shownWhileStoring<T>({ shown, stored }: StoredList<T>): Promise<T[]> {
  stored.catch((error: unknown) => {
    if (!(error instanceof DatabaseClosedError)) console.warn('storing a list the service sent failed', error);
  });
  return shown;
}
