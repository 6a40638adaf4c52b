import {
  asObject,
  optionalInt,
  optionalString,
  requireBool,
  requireInt,
  requireString,
} from '@/core/json/json_reader';

/**
 * A photo stored by the service. Only the two addresses are kept; the other keys are still checked,
 * so a record of the wrong form fails the call like any other bad answer.
 */
export interface PhotoModel {
  readonly url: string | null;
  readonly thumbnailUrl: string | null;
}

export const PhotoModel = {
  fromJson(value: unknown): PhotoModel {
    const json = asObject(value, 'photo');
    for (const key of ['id', 'spaceId', 'targetType', 'targetId', 'objectKey', 'thumbnailObjectKey', 'originalName', 'mimeType', 'createdAt']) {
      requireString(json, key);
    }
    optionalInt(json, 'width');
    optionalInt(json, 'height');
    requireInt(json, 'size');
    requireBool(json, 'exifRemoved');
    optionalString(json, 'deletedAt');
    return {
      url: optionalString(json, 'url'),
      thumbnailUrl: optionalString(json, 'thumbnailUrl'),
    };
  },
};
