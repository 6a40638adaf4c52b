import { asObject, requireString, type JsonObject } from '@/core/json/json_reader';

export const PHOTO_MIME_TYPE = 'image/jpeg';

export type PhotoTargetType = 'inventory_entry' | 'location';

/** How a picture is edited before upload; the default keeps it as it is. */
export interface PhotoEditOptions {
  readonly quarterTurns: number;
  readonly cropSquare: boolean;
}

export const PhotoEditOptions = {
  none: { quarterTurns: 0, cropSquare: false } as PhotoEditOptions,
  /** Clockwise quarter turns reduced to 0..3; -1 is three turns to the right. */
  normalizedTurns(options: PhotoEditOptions): 0 | 1 | 2 | 3 {
    return ((((Math.trunc(options.quarterTurns) % 4) + 4) % 4) as 0 | 1 | 2 | 3);
  },
  copyWith(options: PhotoEditOptions, changes: Partial<PhotoEditOptions>): PhotoEditOptions {
    return {
      quarterTurns: changes.quarterTurns ?? options.quarterTurns,
      cropSquare: changes.cropSquare ?? options.cropSquare,
    };
  },
};

/** The photo of a pick now being prepared and uploaded: number `photo` (from 1) of `count`. */
export interface PhotoUploadProgress {
  readonly photo: number;
  readonly count: number;
}

/** One picture made ready for upload: the main JPEG, its thumbnail and the name to report. */
export interface PreparedPhoto {
  readonly originalName: string;
  readonly bytes: Uint8Array;
  readonly thumbnailBytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export const PreparedPhoto = {
  /** The picked file's name without folders and extension, trimmed, "photo" when blank; then ".jpg". */
  reportedName(pickedName: string): string {
    const base = pickedName.split(/[/\\]/).pop() ?? '';
    const dot = base.lastIndexOf('.');
    const stem = (dot >= 0 ? base.slice(0, dot) : base).trim();
    return `${stem.length > 0 ? stem : 'photo'}.jpg`;
  },
};

/** The service's answer to a presign request: two upload addresses and the headers to send to each. */
export interface PresignedUploadModel {
  readonly objectKey: string;
  readonly thumbnailObjectKey: string;
  readonly uploadUrl: string;
  readonly thumbnailUploadUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly thumbnailHeaders: Readonly<Record<string, string>>;
}

export const PresignedUploadModel = {
  fromJson(value: unknown): PresignedUploadModel {
    const json = asObject(value, 'presigned upload');
    return {
      objectKey: requireString(json, 'objectKey'),
      thumbnailObjectKey: requireString(json, 'thumbnailObjectKey'),
      uploadUrl: requireString(json, 'uploadUrl'),
      thumbnailUploadUrl: requireString(json, 'thumbnailUploadUrl'),
      headers: headerMap(json, 'headers'),
      thumbnailHeaders: headerMap(json, 'thumbnailHeaders'),
    };
  },
};

function headerMap(json: JsonObject, key: string): Record<string, string> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  const object = asObject(value, key);
  const headers: Record<string, string> = {};
  for (const [name, entry] of Object.entries(object)) {
    headers[name] = stringForm(entry);
  }
  return headers;
}

function stringForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
