/*
 * Stores thumbnails through Expo's file system and offers them behind the shared cache interface,
 * which the factory at the end returns.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { THUMBNAIL_DIRECTORY_NAME, thumbnailFileName, type ThumbnailCacheFile, type ThumbnailFileCache } from './thumbnail_cache_file';

/** Thumbnails as files in the app's documents folder, which the system does not clear on its own. */
export class DocumentThumbnailFileCache implements ThumbnailFileCache {
  async fileFor(photoId: string): Promise<ThumbnailCacheFile> {
    // An unusable id throws here, before the folder is touched, and so rejects the promise.
    const name = thumbnailFileName(photoId);
    const directory = new Directory(Paths.document, THUMBNAIL_DIRECTORY_NAME);
    // `idempotent` accepts a folder that is already there; `intermediates` makes missing parents.
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const file = new File(directory, name);
    return {
      exists: async () => file.exists,
      displayUri: async () => file.uri,
      write: async (bytes) => {
        file.write(bytes);
      },
    };
  }
}

export function createThumbnailFileCache(): ThumbnailFileCache {
  return new DocumentThumbnailFileCache();
}
