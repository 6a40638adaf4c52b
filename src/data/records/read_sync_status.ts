import { optionalString, type JsonObject } from '@/core/json/json_reader';

/** The `syncStatus` key of a record; the service never sends it, so absent or null means "synced". */
export function readSyncStatus(json: JsonObject): string {
  return optionalString(json, 'syncStatus') ?? 'synced';
}
