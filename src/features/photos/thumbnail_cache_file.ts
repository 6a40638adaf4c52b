/** The cached thumbnail of one photo. Written once, never expired or replaced by the app. */
export interface ThumbnailCacheFile {
  exists(): Promise<boolean>;
  /** An address the image view can show the cached picture from. */
  displayUri(): Promise<string>;
  /** Stores the bytes as they are, replacing any content. */
  write(bytes: Uint8Array): Promise<void>;
}

/** The permanent thumbnail cache: one file per photo, named after the photo's id. */
export interface ThumbnailFileCache {
  /** The cache file of a photo; makes the cache folder when it is missing. */
  fileFor(photoId: string): Promise<ThumbnailCacheFile>;
}

export const THUMBNAIL_DIRECTORY_NAME = 'photo-thumbnails';

const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * The file name for a photo id. The id comes from the service, so it is checked before it becomes
 * part of a path: anything but a plain name (a slash, "..", a leading dot) is refused.
 */
export function thumbnailFileName(photoId: string): string {
  if (!SAFE_ID.test(photoId)) throw new Error('photo id is not usable as a file name');
  return `${photoId}.jpg`;
}
