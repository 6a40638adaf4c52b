/*
 * Keeps thumbnails as real files through Node's synchronous file calls, wrapped in async functions
 * to fit the shared interface. `fileFor` checks the id and makes the folder, then returns an
 * object whose three functions share one fixed path.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { THUMBNAIL_DIRECTORY_NAME, thumbnailFileName, type ThumbnailCacheFile, type ThumbnailFileCache } from '@/features/photos/thumbnail_cache_file';

/** The thumbnail cache on Node's file system, under a chosen documents folder (tests and tools). */
export class NodeThumbnailFileCache implements ThumbnailFileCache {
  constructor(readonly documentsPath: string) {}

  directoryPath(): string {
    return join(this.documentsPath, THUMBNAIL_DIRECTORY_NAME);
  }

  async fileFor(photoId: string): Promise<ThumbnailCacheFile> {
    // Comes before the folder is made, so a refused id rejects the promise and leaves the disk
    // untouched.
    const name = thumbnailFileName(photoId);
    const directory = this.directoryPath();
    mkdirSync(directory, { recursive: true });
    const path = join(directory, name);
    return {
      exists: async () => existsSync(path),
      displayUri: async () => pathToFileURL(path).href,
      write: async (bytes) => writeFileSync(path, bytes, { flush: true }),
    };
  }
}
