import type { PhotosRepository } from './photos_repository';
import type { ThumbnailCacheFile, ThumbnailFileCache } from './thumbnail_cache_file';
import { downloadBytes } from './thumbnail_download';

/** What a thumbnail shows: a cached file, else a remote address, else the placeholder. */
export interface ThumbnailSource {
  readonly cachedFileUri: string | null;
  readonly remoteUrl: string | null;
}

export const EMPTY_THUMBNAIL_SOURCE: ThumbnailSource = { cachedFileUri: null, remoteUrl: null };

/** Finds the picture for one photo: from the permanent cache, else through the record and one download. */
export class PhotoThumbnailLoader {
  constructor(
    private readonly _repository: PhotosRepository,
    private readonly _cache: ThumbnailFileCache,
    private readonly _download: (url: string) => Promise<Uint8Array> = downloadBytes,
  ) {}

  /** Never throws: any failure ends without an address, and the next showing tries again. */
  async _load(photoId: string, accessToken: string): Promise<ThumbnailSource> {
    try {
      const file = await this._cacheFile(photoId);
      if (await file.exists()) return { cachedFileUri: await file.displayUri(), remoteUrl: null };
      const photo = await this._repository.getPhoto({ accessToken, photoId });
      const address = photo.thumbnailUrl ?? photo.url;
      if (address !== null) await this._downloadThumbnail(address, file);
      if (await file.exists()) return { cachedFileUri: await file.displayUri(), remoteUrl: null };
      return { cachedFileUri: null, remoteUrl: address };
    } catch {
      return EMPTY_THUMBNAIL_SOURCE;
    }
  }

  _cacheFile(photoId: string): Promise<ThumbnailCacheFile> {
    return this._cache.fileFor(photoId);
  }

  async _downloadThumbnail(url: string, file: ThumbnailCacheFile): Promise<void> {
    const bytes = await this._download(url);
    if (bytes.length > 0) await file.write(bytes);
  }
}
