/*
 * Runs the upload service, repository and API client against a local HTTP server, with a scripted
 * picker, and judges the outcome by the requests the server recorded. Pictures are really decoded
 * and encoded, so expected sizes and bytes come from the prepared photo instead of being written
 * down. The presign answer points both uploads back at the same server, so presign, uploads and
 * completion land in one list whose order can be compared. The failure set, the presign counter
 * and the request list are shared by the tests and reset before each one.
 */
import { ApiClient } from '@/core/network/api_client';
import { HttpClientError } from '@/core/network/http_client_error';
import { ImagePickerFailure, type ImagePickerClient, type PhotoSource, type PickedImageFile } from './image_picker_client';
import { PhotoUploadException } from './photo_upload_exception';
import type { PhotoUploadProgress } from './photo_upload_models';
import { PhotoUploadService } from './photo_upload_service';
import { PhotosRepository } from './photos_repository';
import { sendJson, startLocalHttpServer, type LocalHttpServer, type RecordedRequest } from '@/test_support/local_http_server';
import { encodePicture, leftRedRightBlue, pickedFile } from '@/features/photos/testing/test_pictures';
import { paint } from '@/jpeg/testing/painted_raster';

const TOKEN = 'access-1';

/** A picker that hands over prepared files, or fails the way the platform picker does. */
class ScriptedPicker implements ImagePickerClient {
  sources: PhotoSource[] = [];
  /**
   * An array serves both methods: the single pick takes its first entry, the multiple pick takes
   * all of it. An Error is thrown from either method.
   */
  constructor(private readonly _result: PickedImageFile[] | Error) {}
  async pickImage(source: PhotoSource) {
    this.sources.push(source);
    if (this._result instanceof Error) throw this._result;
    // An empty array becomes null, which the service takes as a cancelled pick.
    return this._result[0] ?? null;
  }
  async pickImages() {
    if (this._result instanceof Error) throw this._result;
    return this._result;
  }
}

/**
 * Body of the completion answer. The repository runs it through `PhotoModel.fromJson` even though
 * the upload service drops the result, so a record that the parser rejects would fail the uploads
 * here.
 */
function photoRecord(n: number) {
  return {
    id: `photo-${n}`, spaceId: 'space-a', targetType: 'inventory_entry', targetId: 'entry-1', objectKey: `k${n}`,
    thumbnailObjectKey: `t${n}`, originalName: 'a.jpg', mimeType: 'image/jpeg', width: 90, height: 60, size: 10,
    exifRemoved: true, createdAt: '2026-01-01T00:00:00Z', deletedAt: null, url: null, thumbnailUrl: null,
  };
}

describe('uploading prepared photos to a local service', () => {
  let server: LocalHttpServer;
  /** Paths that answer 500; set per test. */
  let failing: Set<string>;
  // Numbers the presign answers from 1 within a test. The number goes into the storage paths, so
  // `/storage/2/main` is the main file of the second photo.
  let presignCount: number;
  // Spread last over the presign answer, so a test can add a key or override one of the standard
  // ones.
  let presignExtra: Record<string, unknown>;

  beforeAll(async () => {
    server = await startLocalHttpServer((request, response) => {
      const path = request.url;
      // Checked before the routes, so a failing path answers 500 whatever it is, and a failing
      // presign would not advance the counter. The request is still recorded.
      if (failing.has(path)) return sendJson(response, 500, { message: '存储暂时不可用' });
      if (path === '/api/photos/presign-upload') {
        const n = ++presignCount;
        return sendJson(response, 200, {
          objectKey: `spaces/a/${n}.jpg`,
          thumbnailObjectKey: `spaces/a/${n}_thumb.jpg`,
          uploadUrl: `${server.baseUrl}/storage/${n}/main`,
          thumbnailUploadUrl: `${server.baseUrl}/storage/${n}/thumb`,
          ...presignExtra,
        });
      }
      // The current count is the right photo number because the service completes one photo before
      // it presigns the next.
      if (path === '/api/photos/complete-upload') return sendJson(response, 200, photoRecord(presignCount));
      if (path.startsWith('/storage/')) {
        response.writeHead(200);
        return response.end();
      }
      // An unexpected path gets an error status, so a wrongly built address does not pass as a
      // successful upload.
      sendJson(response, 404, { message: 'not found' });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the existing array in place; the server itself lives on through all the tests.
    server.requests.length = 0;
    failing = new Set();
    presignCount = 0;
    presignExtra = {};
  });

  // The base address ends in `/api` and the repository adds `/photos/...`, which gives the routes
  // matched above. Upload addresses are absolute and so reach `/storage/...` without that prefix.
  const repository = () => new PhotosRepository(new ApiClient({ baseUrl: `${server.baseUrl}/api` }));
  // The source is a PNG, 60 high and 90 wide by default. That is far below the 1600 limit for the
  // longest side, so the tests expect the width to come through unscaled.
  const picture = (name: string, width = 90) => pickedFile(name, encodePicture(paint(width, 60, leftRedRightBlue(width)), 'png'));
  const summary = (requests: RecordedRequest[]) => requests.map(({ method, url }) => `${method} ${url}`);

  it('presigns, puts both files without the bearer header, then completes, in that order', async () => {
    // Only the thumbnail gets headers, which shows that the two header sets are not mixed up. The
    // number 1 is there to exercise the conversion of header values to strings.
    presignExtra = { thumbnailHeaders: { 'Content-Type': 'image/jpeg', 'x-amz-meta-attempt': 1 } };
    const service = new PhotoUploadService(repository(), new ScriptedPicker([picture('IMG_1234.PNG')]));
    // Preparing and uploading are called separately here, so the picker is not asked and `photo`
    // stays at hand for comparing sizes and bytes.
    const photo = await service.preparePhoto(picture('IMG_1234.PNG'));

    await service.uploadPreparedPhoto({ accessToken: TOKEN, photo, spaceId: 'space-a', targetId: 'loc-1', targetType: 'location' });

    const [presign, main, thumbnail, complete] = server.requests;
    expect(summary(server.requests)).toEqual([
      'POST /api/photos/presign-upload',
      'PUT /storage/1/main',
      'PUT /storage/1/thumb',
      'POST /api/photos/complete-upload',
    ]);
    expect(presign.headers.authorization).toBe('Bearer access-1');
    // Compared as text, so the order of the keys counts as well as their values. `IMG_1234.PNG` is
    // reported as `IMG_1234.jpg` because the upload is a JPEG whatever was picked.
    expect(presign.body).toBe(
      JSON.stringify({ spaceId: 'space-a', targetType: 'location', targetId: 'loc-1', originalName: 'IMG_1234.jpg', mimeType: 'image/jpeg', size: photo.bytes.length, width: 90, height: 60 }),
    );
    // No `headers` in the presign answer: the main upload carries no extra headers and no content type.
    expect(main.headers.authorization).toBeUndefined();
    expect(main.headers['content-type']).toBeUndefined();
    expect(main.headers['x-amz-meta-attempt']).toBeUndefined();
    // A result of 0 means the stored body equals the prepared bytes exactly.
    expect(Buffer.compare(main.bytes, Buffer.from(photo.bytes))).toBe(0);
    expect(thumbnail.headers.authorization).toBeUndefined();
    expect(thumbnail.headers['content-type']).toBe('image/jpeg');
    expect(thumbnail.headers['x-amz-meta-attempt']).toBe('1');
    expect(Buffer.compare(thumbnail.bytes, Buffer.from(photo.thumbnailBytes))).toBe(0);
    expect(complete.headers.authorization).toBe('Bearer access-1');
    // `objectKey` and `thumbnailObjectKey` must be the ones from the presign answer; the remaining
    // fields repeat what was presigned, with `exifRemoved` added at the end.
    expect(complete.body).toBe(
      JSON.stringify({
        spaceId: 'space-a', targetType: 'location', targetId: 'loc-1', objectKey: 'spaces/a/1.jpg', thumbnailObjectKey: 'spaces/a/1_thumb.jpg',
        originalName: 'IMG_1234.jpg', mimeType: 'image/jpeg', size: photo.bytes.length, width: 90, height: 60, exifRemoved: true,
      }),
    );
  });

  it('sends no completion when the thumbnail upload fails, and the error reaches the caller', async () => {
    failing.add('/storage/1/thumb');
    const service = new PhotoUploadService(repository(), new ScriptedPicker([picture('a.png')]));

    const error = await service
      .pickCompressAndUpload({ accessToken: TOKEN, source: 'gallery', spaceId: 'space-a', targetId: 'entry-1', targetType: 'inventory_entry' })
      .catch((e: unknown) => e);

    // The service translates picker failures only, so a network error arrives with its own type
    // and response.
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).response?.status).toBe(500);
    expect(summary(server.requests)).toEqual(['POST /api/photos/presign-upload', 'PUT /storage/1/main', 'PUT /storage/1/thumb']);
  });

  it('fails the presign step on an answer without a required key', async () => {
    // Replaces the address with null, which `PresignedUploadModel.fromJson` rejects before any
    // file is sent.
    presignExtra = { uploadUrl: null };
    const service = new PhotoUploadService(repository(), new ScriptedPicker([picture('a.png')]));
    await expect(
      service.pickCompressAndUpload({ accessToken: TOKEN, source: 'camera', spaceId: 's', targetId: 't', targetType: 'location' }),
    ).rejects.toThrow('uploadUrl must be a string');
    expect(summary(server.requests)).toEqual(['POST /api/photos/presign-upload']);
  });

  it('uploads many pictures one after another and counts them', async () => {
    const service = new PhotoUploadService(repository(), new ScriptedPicker([picture('a.png'), picture('b.png', 120)]));
    const progress: string[] = [];
    // Notes how many requests had arrived when the callback ran. The second photo is announced
    // after 4, which proves that the first was completed before the second was started.
    const onProgress = ({ photo, count }: PhotoUploadProgress) => progress.push(`${photo}/${count} after ${server.requests.length} requests`);
    const count = await service.pickCompressAndUploadMany({ accessToken: TOKEN, spaceId: 'space-a', targetId: 'entry-1', onProgress });
    expect(count).toBe(2);
    expect(progress).toEqual(['1/2 after 0 requests', '2/2 after 4 requests']);
    expect(summary(server.requests)).toEqual([
      'POST /api/photos/presign-upload', 'PUT /storage/1/main', 'PUT /storage/1/thumb', 'POST /api/photos/complete-upload',
      'POST /api/photos/presign-upload', 'PUT /storage/2/main', 'PUT /storage/2/thumb', 'POST /api/photos/complete-upload',
    ]);
    // The different widths, 90 and 120, tie each completion to its own picture, and the target
    // type is the one the service fills in itself.
    const completions = server.requests.filter(({ url }) => url.endsWith('complete-upload')).map(({ body }) => JSON.parse(body));
    expect(completions.map(({ targetType, originalName, width }) => [targetType, originalName, width])).toEqual([
      ['inventory_entry', 'a.jpg', 90],
      ['inventory_entry', 'b.jpg', 120],
    ]);
  });

  it('stops many pictures at the first failure: earlier ones stay, later ones are not tried', async () => {
    failing.add('/storage/2/main');
    const service = new PhotoUploadService(repository(), new ScriptedPicker([picture('a.png'), picture('b.png'), picture('c.png')]));
    await expect(service.pickCompressAndUploadMany({ accessToken: TOKEN, spaceId: 'space-a', targetId: 'entry-1' })).rejects.toBeInstanceOf(HttpClientError);
    // Four requests for the first photo and two for the second, the last being the failed upload;
    // the third picture does not even reach presign.
    expect(summary(server.requests)).toEqual([
      'POST /api/photos/presign-upload', 'PUT /storage/1/main', 'PUT /storage/1/thumb', 'POST /api/photos/complete-upload',
      'POST /api/photos/presign-upload', 'PUT /storage/2/main',
    ]);
  });

  it('does nothing when the user cancels, and returns 0 for an empty pick', async () => {
    // One empty picker covers both cases: null for the single pick and an empty array for the
    // multiple one.
    const service = new PhotoUploadService(repository(), new ScriptedPicker([]));
    await service.pickCompressAndUpload({ accessToken: TOKEN, source: 'camera', spaceId: 's', targetId: 't', targetType: 'location' });
    expect(await service.pickCompressAndUploadMany({ accessToken: TOKEN, spaceId: 's', targetId: 't' })).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('sends nothing for a picture no decoder recognises', async () => {
    // Preparation comes before presign, so a picture that cannot be decoded fails while the
    // request list is still empty.
    const service = new PhotoUploadService(repository(), new ScriptedPicker([pickedFile('IMG_1.HEIC', new Uint8Array(200).fill(3))]));
    await expect(
      service.pickCompressAndUpload({ accessToken: TOKEN, source: 'gallery', spaceId: 's', targetId: 't', targetType: 'inventory_entry' }),
    ).rejects.toEqual(new PhotoUploadException('无法解析这张图片，请换一张重试。'));
    expect(server.requests).toEqual([]);
  });

  describe('picker failures', () => {
    // The source selects a pair of sentences, and the kind of failure selects one of the pair.
    // Each sentence suggests the other source as a way out.
    const camera = '相机权限被拒绝。请到系统设置允许“拾藏”使用相机，或改从相册选择照片。';
    const gallery = '照片权限被拒绝。请到系统设置允许“拾藏”读取照片，或改用相机拍照。';
    const cameraOther = '相机暂时无法打开，请稍后重试，或改从相册选择照片。';
    const galleryOther = '相册暂时无法打开，请稍后重试，或改用相机拍照。';
    // Code and message are matched in lower case, and a null message counts as empty. "restricted"
    // is looked for in the code alone, while "denied" and "permission" count in either, which is
    // why the same word leads to different sentences in two of the rows.
    const cases: [string, ImagePickerFailure, PhotoSource, string][] = [
      ['refused camera permission (expo code)', new ImagePickerFailure('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions'), 'camera', camera],
      ['code says denied', new ImagePickerFailure('camera_access_DENIED', null), 'camera', camera],
      ['code says restricted', new ImagePickerFailure('photo_access_restricted', null), 'gallery', gallery],
      ['message says permission', new ImagePickerFailure('E_FAILED', 'Missing Permission for media'), 'gallery', gallery],
      ['message says denied', new ImagePickerFailure('E_FAILED', 'Access Denied'), 'camera', camera],
      ['restricted only in the message is not a permission failure', new ImagePickerFailure('E_FAILED', 'restricted'), 'camera', cameraOther],
      ['no camera', new ImagePickerFailure('ERR_CAMERA_UNAVAILABLE', 'Camera not available on this device'), 'camera', cameraOther],
      ['gallery failure without message', new ImagePickerFailure('ERR_FAILED_TO_PICK', null), 'gallery', galleryOther],
    ];

    it.each(cases)('%s', async (_name, failure, source, message) => {
      const service = new PhotoUploadService(repository(), new ScriptedPicker(failure));
      await expect(
        service.pickCompressAndUpload({ accessToken: TOKEN, source, spaceId: 's', targetId: 't', targetType: 'inventory_entry' }),
      ).rejects.toEqual(new PhotoUploadException(message));
      expect(server.requests).toEqual([]);
    });

    it('maps a failure of the many-picture pick with the gallery sentences', async () => {
      // `pickImages` takes no source, so the service supplies 'gallery' when it chooses the
      // sentence.
      const service = new PhotoUploadService(repository(), new ScriptedPicker(new ImagePickerFailure('ERR_USER_REJECTED_PERMISSIONS', null)));
      await expect(service.pickCompressAndUploadMany({ accessToken: TOKEN, spaceId: 's', targetId: 't' })).rejects.toEqual(new PhotoUploadException(gallery));
    });

    it('lets any other failure pass through unchanged', async () => {
      const other = new TypeError('boom');
      const service = new PhotoUploadService(repository(), new ScriptedPicker(other));
      // `toBe` demands the very same object, so wrapping or copying the error would fail here.
      await expect(service._pickImage('camera')).rejects.toBe(other);
    });
  });
});
