import { CacheStorageThumbnailFileCache } from './thumbnail_file_cache.web';

/** Cache Storage as browsers offer it, kept in memory (Node has no `caches`). */
function installMemoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        async match(key: string) {
          // A response body can be read once, so a clone is handed out and the stored response
          // stays readable for the next match.
          return store.get(key)?.clone();
        },
        async put(key: string, response: Response) {
          store.set(key, response);
        },
      };
    },
  };
  // Without `configurable`, the `delete` after each test would fail.
  Object.defineProperty(globalThis, 'caches', { value: caches, configurable: true });
  return stores;
}

describe('the web thumbnail cache', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    delete (globalThis as { caches?: unknown }).caches;
  });

  it('keeps each thumbnail under photo-thumbnails/<id>.jpg and shows it through one object URL', async () => {
    const stores = installMemoryCaches();
    // The test realm's URL is React Native's, whose createObjectURL needs the native blob module.
    const blobs: Blob[] = [];
    // `push` returns the new length, so the first address is `blob:test/1`, and the blob is kept
    // for comparing its bytes below.
    const createObjectURL = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:test/${blobs.push(blob as Blob)}`);
    const cache = new CacheStorageThumbnailFileCache();
    const file = await cache.fileFor('p1');
    expect(await file.exists()).toBe(false);

    await file.write(new Uint8Array([1, 2, 3]));

    const stored = stores.get('photo-thumbnails')!.get('/photo-thumbnails/p1.jpg')!;
    expect(new Uint8Array(await stored.clone().arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const again = await cache.fileFor('p1');
    expect(await again.exists()).toBe(true);
    const uri = await again.displayUri();
    // Asks the same cache object, since the known addresses live in the instance; a new instance
    // would make a second URL.
    expect(await (await cache.fileFor('p1')).displayUri()).toBe(uri);
    expect(createObjectURL).toHaveBeenCalledTimes(1);
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('works without Cache Storage (no secure context): nothing is kept', async () => {
    const file = await new CacheStorageThumbnailFileCache().fileFor('p1');
    await file.write(new Uint8Array([1]));
    expect(await file.exists()).toBe(false);
  });

  it('refuses ids that are not plain names', async () => {
    installMemoryCaches();
    await expect(new CacheStorageThumbnailFileCache().fileFor('../p1')).rejects.toThrow();
  });
});
