/*
 * Reads location records from untyped JSON, writes them back, and makes changed copies. Each
 * location points to its parent by id and holds no list of children, so the tree has to be
 * assembled elsewhere from a flat list. Reading stops with an error at the first malformed field,
 * so a partly filled record is never returned.
 */
import {
  asObject,
  optionalList,
  optionalString,
  requireBool,
  requireInt,
  requireString,
  stringElement,
  definedChanges,
  type JsonObject,
} from '@/core/json/json_reader';
import { readSyncStatus } from './read_sync_status';

/** One node of a space's location tree. */
export interface LocationModel {
  readonly id: string;
  readonly spaceId: string;
  readonly name: string;
  readonly shortName: string;
  /**
   * Null marks a root; fileLocations uses this value directly as its map key.
   */
  readonly parentId: string | null;
  /** Names from the root joined with " > ", as the service builds it. */
  readonly fullPath: string;
  readonly type: string;
  readonly isTemporary: boolean;
  readonly isTravelOnly: boolean;
  readonly photoIds: readonly string[];
  readonly note: string | null;
  readonly deletedAt: string | null;
  readonly version: number;
  readonly syncStatus: string;
}

export const LocationModel = {
  fromJson(value: unknown): LocationModel {
    const json = asObject(value, 'location');
    return {
      id: requireString(json, 'id'),
      spaceId: requireString(json, 'spaceId'),
      name: requireString(json, 'name'),
      shortName: requireString(json, 'shortName'),
      parentId: optionalString(json, 'parentId'),
      fullPath: requireString(json, 'fullPath'),
      type: requireString(json, 'type'),
      isTemporary: requireBool(json, 'isTemporary'),
      isTravelOnly: requireBool(json, 'isTravelOnly'),
      photoIds: optionalList(json, 'photoIds', stringElement),
      note: optionalString(json, 'note'),
      deletedAt: optionalString(json, 'deletedAt'),
      version: requireInt(json, 'version'),
      syncStatus: readSyncStatus(json),
    };
  },

  // The photo ids are copied into a new array, so changing the JSON object's list leaves the
  // read-only record as it was.
  toJson(location: LocationModel): JsonObject {
    return {
      id: location.id,
      spaceId: location.spaceId,
      name: location.name,
      shortName: location.shortName,
      parentId: location.parentId,
      fullPath: location.fullPath,
      type: location.type,
      isTemporary: location.isTemporary,
      isTravelOnly: location.isTravelOnly,
      photoIds: [...location.photoIds],
      note: location.note,
      deletedAt: location.deletedAt,
      version: location.version,
      syncStatus: location.syncStatus,
    };
  },

  // Changes are applied field by field and nothing is derived again: a new name or parentId leaves
  // fullPath as it was unless that is passed too.
  copyWith(location: LocationModel, changes: Partial<LocationModel>): LocationModel {
    return { ...location, ...definedChanges(changes) };
  },

  isDeleted(location: LocationModel): boolean {
    return location.deletedAt != null;
  },
};
