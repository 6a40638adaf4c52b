/*
 * Exercises the thumbnail component against a local HTTP server and a cache in a temporary folder,
 * so requests, stored files and the shown address can all be checked. The server answers photo
 * records from `records`, which each test fills, and serves a few fixed files. One server lives
 * for the whole run, while its request list, the records and the cache folder are renewed before
 * each test. Tests render, wait with `settled`, then compare the result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PaperProvider } from 'react-native-paper';

import { ContainerContext } from '@/core/di/container_context';
import { ApiClient } from '@/core/network/api_client';
import { AppTheme } from '@/core/theme/app_theme';
import { createTestContainer } from '@/test_support/test_container';
import { NodeThumbnailFileCache } from '@/features/photos/testing/node_thumbnail_file_cache';
import { PhotoThumbnail } from './photo_thumbnail';
import { sendJson, startLocalHttpServer, type LocalHttpServer } from '@/test_support/local_http_server';

/**
 * The two bodies differ, so the stored bytes tell which address was downloaded. They have only
 * JPEG start and end markers around filler, which is enough because no test decodes them.
 */
const THUMBNAIL = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const FULL_PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 0xff, 0xd9]);

let server: LocalHttpServer;
let documents: string;
let cache: NodeThumbnailFileCache;
/**
 * Answers by photo id. An id that is not listed gets a 404, and `malformed` yields a record with
 * nothing but its id.
 */
let records: Record<string, { thumbnailUrl?: string | null; url?: string | null } | 'malformed'>;

/**
 * Fills in the keys the photo model checks, so a test need only give the addresses. An address
 * left out stays absent, which is not the same as null.
 */
function record(id: string, addresses: { thumbnailUrl?: string | null; url?: string | null }) {
  return {
    id, spaceId: 'space-a', targetType: 'inventory_entry', targetId: 'entry-1', objectKey: `o/${id}`, thumbnailObjectKey: `t/${id}`,
    originalName: 'a.jpg', mimeType: 'image/jpeg', width: null, height: null, size: 1234, exifRemoved: true,
    createdAt: '2026-01-01T00:00:00Z', deletedAt: null, ...addresses,
  };
}

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => {
    const photo = /^\/api\/photos\/([^/]+)$/.exec(request.url);
    if (photo) {
      const found = records[decodeURIComponent(photo[1])];
      if (found === undefined) return sendJson(response, 404, { message: '照片不存在' });
      return sendJson(response, 200, found === 'malformed' ? { id: photo[1] } : record(photo[1], found));
    }
    const files: Record<string, Buffer> = { '/files/thumb.jpg': THUMBNAIL, '/files/full.jpg': FULL_PHOTO, '/files/empty.jpg': Buffer.alloc(0) };
    const body = files[request.url];
    // Tests for an unknown path, not for an empty file: a zero-length Buffer is still truthy, so
    // `/files/empty.jpg` answers 200 with no bytes.
    if (!body) return sendJson(response, 404, { message: 'gone' });
    response.writeHead(200, { 'Content-Type': 'image/jpeg' });
    response.end(body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server goes on running across tests.
  server.requests.length = 0;
  records = {};
  documents = mkdtempSync(join(tmpdir(), 'tovra-documents-'));
  cache = new NodeThumbnailFileCache(documents);
});
afterEach(() => rmSync(documents, { recursive: true, force: true }));

/**
 * Repeats the cache's folder and file naming, so tests can place a file beforehand or look for one
 * afterwards.
 */
const cachePath = (id: string) => join(documents, 'photo-thumbnails', `${id}.jpg`);
const url = (path: string) => `${server.baseUrl}${path}`;

/**
 * Passing another `apiBaseUrl` puts the API out of reach while the cache and local server stay
 * usable.
 */
function renderThumbnail(photoId: string, accessToken = 'access-1', apiBaseUrl = `${server.baseUrl}/api`) {
  const container = createTestContainer({
    apiClientProvider: () => new ApiClient({ baseUrl: apiBaseUrl }),
    photoThumbnailCacheProvider: () => cache,
  });
  const tree = (id: string, token: string) => (
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={AppTheme.light}>
        <PhotoThumbnail photoId={id} accessToken={token} size={48} radius={8} />
      </PaperProvider>
    </ContainerContext.Provider>
  );
  const view = render(tree(photoId, accessToken));
  // Rerenders with the container made above, so only the props change. The component keeps its
  // loader and state, which is what the tests for changed ids and tokens rely on.
  return { ...view, rerenderWith: (id: string, token: string) => view.rerender(tree(id, token)) };
}

/**
 * Waits until the load for the current id and token has ended, whether or not it found a picture.
 * A test must still check what is shown.
 */
async function settled() {
  await waitFor(() => expect(screen.getByTestId('photo-thumbnail').props.accessibilityState).toEqual({ busy: false }));
}

const shownUri = () => screen.getByTestId('photo-thumbnail-image').props.source.uri as string;
/**
 * One line per request with its authorization header, or `-` when there is none, so order and
 * headers are compared together.
 */
const requestLines = () => server.requests.map(({ method, url, headers }) => `${method} ${url} ${headers.authorization ?? '-'}`);

describe('PhotoThumbnail', () => {
  it('shows a cached file without any request, also with the service out of reach', async () => {
    mkdirSync(join(documents, 'photo-thumbnails'), { recursive: true });
    writeFileSync(cachePath('p-cached'), THUMBNAIL);

    // Points the API at a loopback port where no service is expected, so the picture has to come
    // from the file written above.
    renderThumbnail('p-cached', 'access-1', 'http://127.0.0.1:9/api');
    await settled();

    expect(shownUri()).toBe(pathToFileURL(cachePath('p-cached')).href);
    expect(server.requests).toEqual([]);
  });

  it('reads the record, downloads its thumbnailUrl without the bearer header and keeps it as <id>.jpg', async () => {
    records.p1 = { thumbnailUrl: url('/files/thumb.jpg'), url: url('/files/full.jpg') };

    renderThumbnail('p1');
    await settled();

    // The token goes to the API only; the file address is requested without it.
    expect(requestLines()).toEqual(['GET /api/photos/p1 Bearer access-1', 'GET /files/thumb.jpg -']);
    expect(readFileSync(cachePath('p1')).equals(THUMBNAIL)).toBe(true);
    expect(shownUri()).toBe(pathToFileURL(cachePath('p1')).href);
  });

  it('stores the full photo as the thumbnail when the record has only url', async () => {
    records.p2 = { thumbnailUrl: null, url: url('/files/full.jpg') };
    renderThumbnail('p2');
    await settled();
    expect(requestLines()).toEqual(['GET /api/photos/p2 Bearer access-1', 'GET /files/full.jpg -']);
    expect(readFileSync(cachePath('p2')).equals(FULL_PHOTO)).toBe(true);
  });

  it.each([
    ['the record has neither address', { thumbnailUrl: null, url: null }, ['GET /api/photos/p3 Bearer access-1']],
    ['the download answers with an error status', { thumbnailUrl: '/files/missing.jpg' }, ['GET /api/photos/p3 Bearer access-1', 'GET /files/missing.jpg -']],
    ['the record has the wrong form', 'malformed' as const, ['GET /api/photos/p3 Bearer access-1']],
  ])('keeps the photo box and writes no file when %s', async (_name, found, expected) => {
    // The table holds bare paths because it is built while tests are being defined, before the
    // server has a port. The full address can only be formed here.
    records.p3 = found === 'malformed' || !found.thumbnailUrl ? found : { thumbnailUrl: url(found.thumbnailUrl) };
    renderThumbnail('p3');
    await settled();
    expect(requestLines()).toEqual(expected);
    expect(screen.getByTestId('photo-thumbnail-placeholder')).toBeTruthy();
    // A file left behind by a failed load would be taken for a cached thumbnail next time.
    expect(existsSync(cachePath('p3'))).toBe(false);
  });

  it('shows the remote address directly when the download is empty, and tries again next time', async () => {
    records.p4 = { thumbnailUrl: url('/files/empty.jpg') };
    renderThumbnail('p4');
    await settled();
    // An empty body must not be stored, or the id would count as cached with nothing to show.
    expect(existsSync(cachePath('p4'))).toBe(false);
    expect(shownUri()).toBe(url('/files/empty.jpg'));

    screen.unmount();
    renderThumbnail('p4');
    await settled();
    // One record request for each of the two renders shows that the empty result was not
    // remembered.
    expect(server.requests.filter(({ url }) => url === '/api/photos/p4')).toHaveLength(2);
  });

  it('loads again once online after an offline showing without a cached file', async () => {
    records.p5 = { thumbnailUrl: url('/files/thumb.jpg') };
    // This load ends with neither file nor address, and the second render must not be held back by
    // it.
    renderThumbnail('p5', 'access-1', 'http://127.0.0.1:9/api');
    await settled();
    expect(screen.getByTestId('photo-thumbnail-placeholder')).toBeTruthy();

    screen.unmount();
    renderThumbnail('p5');
    await settled();
    expect(shownUri()).toBe(pathToFileURL(cachePath('p5')).href);
  });

  it('clears at once and loads again when the photo id or the token changes', async () => {
    records.a = { thumbnailUrl: url('/files/thumb.jpg') };
    records.b = { thumbnailUrl: url('/files/full.jpg') };
    const view = renderThumbnail('a');
    await settled();
    expect(shownUri()).toBe(pathToFileURL(cachePath('a')).href);

    view.rerenderWith('b', 'access-1');
    // Checked before any waiting: the old picture must be gone in the very render that brings the
    // new id.
    expect(screen.getByTestId('photo-thumbnail-placeholder')).toBeTruthy();
    await settled();
    expect(shownUri()).toBe(pathToFileURL(cachePath('b')).href);

    // A new token reloads too; the file of b now exists, so no request is made.
    const before = server.requests.length;
    view.rerenderWith('b', 'access-2');
    expect(screen.getByTestId('photo-thumbnail-placeholder')).toBeTruthy();
    await settled();
    expect(shownUri()).toBe(pathToFileURL(cachePath('b')).href);
    expect(server.requests.length).toBe(before);
  });

  it('shows the broken-image box when the picture cannot be shown, and tries the picture again after a change', async () => {
    mkdirSync(join(documents, 'photo-thumbnails'), { recursive: true });
    writeFileSync(cachePath('p6'), Buffer.from('not a picture'));
    const view = renderThumbnail('p6');
    await settled();
    // The error event is fired by hand, as the test environment does not decode the picture.
    act(() => fireEvent(screen.getByTestId('photo-thumbnail-image'), 'error'));
    expect(screen.getByTestId('photo-thumbnail-broken')).toBeTruthy();

    // A new token starts from a clean state: the image view gets the file again.
    view.rerenderWith('p6', 'access-2');
    await settled();
    expect(shownUri()).toBe(pathToFileURL(cachePath('p6')).href);
  });

  it('never lets a photo id reach outside the cache folder', async () => {
    // The record exists and has a good address, so an empty request list shows that the id was
    // turned down before any lookup.
    records['../../escape'] = { thumbnailUrl: url('/files/thumb.jpg') };
    renderThumbnail('../../escape');
    await settled();
    expect(screen.getByTestId('photo-thumbnail-placeholder')).toBeTruthy();
    expect(server.requests).toEqual([]);
    // Not even the cache folder has been created.
    expect(readdirSync(documents)).toEqual([]);
  });
});
