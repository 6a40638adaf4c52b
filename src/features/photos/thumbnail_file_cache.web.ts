import { THUMBNAIL_DIRECTORY_NAME, thumbnailFileName, type ThumbnailCacheFile, type ThumbnailFileCache } from './thumbnail_cache_file';

/**
 * The browser has no documents folder; the Cache Storage API is its nearest permanent file store
 * (kept until the site's data is cleared). Outside a secure context there is no Cache Storage, and
 * every showing then loads from the network.
 */
export class CacheStorageThumbnailFileCache implements ThumbnailFileCache {
  // One object URL per photo for the life of the page, so repeated showings do not leak new ones.
  private readonly _objectUrls = new Map<string, string>();

  async fileFor(photoId: string): Promise<ThumbnailCacheFile> {
    const key = `/${THUMBNAIL_DIRECTORY_NAME}/${thumbnailFileName(photoId)}`;
    const open = async (): Promise<Cache | null> =>
      typeof caches === 'undefined' ? null : caches.open(THUMBNAIL_DIRECTORY_NAME);
    return {
      exists: async () => {
        const cache = await open();
        return cache !== null && (await cache.match(key)) !== undefined;
      },
      displayUri: async () => {
        const known = this._objectUrls.get(key);
        if (known) return known;
        const response = await (await open())?.match(key);
        if (!response) throw new Error('thumbnail is not cached');
        const url = URL.createObjectURL(await response.blob());
        this._objectUrls.set(key, url);
        return url;
      },
      write: async (bytes) => {
        const cache = await open();
        if (!cache) return;
        await cache.put(key, new Response(new Blob([bytes as BlobPart], { type: 'image/jpeg' })));
      },
    };
  }
}

export function createThumbnailFileCache(): ThumbnailFileCache {
  return new CacheStorageThumbnailFileCache();
}
