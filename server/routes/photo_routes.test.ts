/*
 * Runs the photo flow from end to end: ask for upload addresses, put the photo and its thumbnail
 * there, complete the upload, then download through signed addresses. Completion needs both files
 * in place, so the tests keep to that order unless they check a refusal. Some replies are parsed
 * with the app's own models, so a change that breaks the client's reading of them fails here.
 * Lifetimes are tested by advancing the fixture's clock.
 */
import jpeg from 'jpeg-js';

import { PhotoModel } from '../../src/features/photos/photo_model';
import { PresignedUploadModel } from '../../src/features/photos/photo_upload_models';
import { joinSpace, registerAccount } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

function tinyJpeg(width: number, height: number): Uint8Array {
  // The encoder takes four bytes per pixel, so 32 by 24 needs 3072 bytes. A uniform fill is
  // enough, as the tests compare encoded bytes and not the picture.
  const data = Buffer.alloc(width * height * 4, 0x80);
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

describe('photos', () => {
  // Short lifetimes and a low size limit keep the tests small: the clock steps of 61 and 121
  // seconds below each pass one of these lifetimes by a second.
  const fixture = useTestServer({ settings: { uploadUrlTtlMs: 60_000, downloadUrlTtlMs: 120_000, maxPhotoBytes: 256 * 1024 } });
  let entryId: string;
  const photo = tinyJpeg(32, 24);
  const thumbnail = tinyJpeg(8, 6);

  // A fresh entry for each test starts without photos, so the first test can expect version 2
  // after attaching exactly one.
  beforeEach(async () => {
    const type = await fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/item-types`, { token: fixture.owner.token, body: { name: '相机' } });
    const entry = await fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/inventory`, {
      token: fixture.owner.token,
      body: { itemTypeId: type.body.id, quantity: 1, unit: '台' },
    });
    entryId = entry.body.id;
  });

  // As the app names it: the picked file's name, which may be as long as the file system allows.
  const originalName = `${'IMG_20260301_080000_'.repeat(12)}.jpg`;
  // Built on each call because entryId changes from test to test. The default size is the exact
  // length of the photo, which is therefore the largest upload the slot accepts. The file name has
  // 12 × 20 + 4 = 244 characters, within the limit of 300.
  const presignBody = (size = photo.length) => ({
    spaceId: fixture.owner.spaceId,
    targetType: 'inventory_entry',
    targetId: entryId,
    originalName,
    mimeType: 'image/jpeg',
    size,
    width: 32,
    height: 24,
  });
  const presign = async (size?: number) => {
    const reply = await fixture.server.request('POST', '/photos/presign-upload', { token: fixture.owner.token, body: presignBody(size) });
    expect(reply.status).toBe(200);
    return reply.body;
  };
  // No account token is sent: the address alone gives the right to upload.
  const put = (url: string, bytes: Uint8Array, contentType = 'image/jpeg') =>
    fixture.server.request('PUT', url, { body: bytes, headers: { 'Content-Type': contentType } });
  // Repeats the presign fields because the server compares space and target with those stored for
  // both slots.
  const complete = (slots: { objectKey: string; thumbnailObjectKey: string }) =>
    fixture.server.request('POST', '/photos/complete-upload', {
      token: fixture.owner.token,
      body: { ...presignBody(), objectKey: slots.objectKey, thumbnailObjectKey: slots.thumbnailObjectKey, exifRemoved: true },
    });

  it('uploads through presigned addresses and attaches the photo to its entry', async () => {
    const slots = await presign();
    expect(PresignedUploadModel.fromJson(slots)).toMatchObject({ headers: { 'Content-Type': 'image/jpeg' }, thumbnailHeaders: { 'Content-Type': 'image/jpeg' } });
    // The server appends /api/photo-uploads/ to its origin, so this holds only if baseUrl ends in
    // /api.
    expect(slots.uploadUrl.startsWith(`${fixture.server.baseUrl}/photo-uploads/`)).toBe(true);
    expect(slots.objectKey).toMatch(new RegExp(`^spaces/${fixture.owner.spaceId}/photos/`));

    expect((await put(slots.uploadUrl, photo)).status).toBe(200);
    expect((await put(slots.thumbnailUploadUrl, thumbnail)).status).toBe(200);
    const done = await complete(slots);
    expect(done.status).toBe(201);
    expect(done.body).toMatchObject({ spaceId: fixture.owner.spaceId, targetType: 'inventory_entry', targetId: entryId, originalName, mimeType: 'image/jpeg', size: photo.length, exifRemoved: true, width: 32, height: 24 });

    const entry = await fixture.server.request('GET', `/inventory/${entryId}`, { token: fixture.owner.token });
    expect(entry.body).toMatchObject({ photoIds: [done.body.id], version: 2 });

    const record = await fixture.server.request('GET', `/photos/${done.body.id}`, { token: fixture.owner.token });
    expect(record.status).toBe(200);
    // Completing the upload and reading the photo later must give the client equal models,
    // addresses included.
    expect(PhotoModel.fromJson(done.body)).toEqual(PhotoModel.fromJson(record.body));
    const { url, thumbnailUrl } = PhotoModel.fromJson(record.body);
    // A plain fetch without an account token shows that the signed address is enough to download.
    const full = await fetch(url!);
    expect(full.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await full.arrayBuffer())).toEqual(photo);
    expect(new Uint8Array(await (await fetch(thumbnailUrl!)).arrayBuffer())).toEqual(thumbnail);

    // The slots were marked completed by the first call, so a second one cannot create another
    // photo from them.
    expect((await complete(slots)).status).toBe(409);
  });

  it('lets photo addresses expire and refuses altered ones', async () => {
    const slots = await presign();
    await put(slots.uploadUrl, photo);
    await put(slots.thumbnailUploadUrl, thumbnail);
    const { body } = await complete(slots);

    const tampered = body.url.replace(/signature=[^&]+/, 'signature=AAAA');
    expect(await fixture.server.request('GET', tampered)).toMatchObject({ status: 403, body: { message: '照片地址无效' } });
    // Only the path changes while the query still holds the thumbnail's signature, so the refusal
    // shows that a signature is bound to its variant.
    const otherVariant = body.thumbnailUrl.replace('/thumbnail?', '/original?');
    expect((await fixture.server.request('GET', otherVariant)).status).toBe(403);

    // One second past the 120-second lifetime the old address fails, but the photo is still there:
    // reading its record again yields a working address.
    fixture.server.clock.advance(121_000);
    expect(await fixture.server.request('GET', body.url)).toMatchObject({ status: 403, body: { message: '照片地址已过期' } });
    const fresh = await fixture.server.request('GET', `/photos/${body.id}`, { token: fixture.owner.token });
    expect((await fetch(fresh.body.url)).status).toBe(200);
  });

  it('refuses upload addresses used twice, expired, oversize or for anything but JPEG', async () => {
    const slots = await presign();
    // Four bytes pass the length test, but the first is 0x89 and not 0xff, so the content is
    // refused in spite of its JPEG content type.
    expect(await put(slots.uploadUrl, new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toMatchObject({ status: 400, body: { message: '只支持 JPEG 图片' } });
    expect((await put(slots.uploadUrl, photo, 'image/png')).status).toBe(415);
    expect((await put(slots.uploadUrl.replace(/token=[^&]+/, 'token=guess'), photo)).status).toBe(403);
    // Three refused attempts came before this one, and its success shows that they did not use up
    // the slot. Only the next attempt meets a slot already used.
    expect((await put(slots.uploadUrl, photo)).status).toBe(200);
    expect(await put(slots.uploadUrl, photo)).toMatchObject({ status: 409, body: { message: '上传地址已使用过，请重新上传' } });

    // The declared 100 bytes become the limit of the slot, so the photo is too large for it
    // although it is well below maxPhotoBytes.
    const small = await presign(100);
    expect(await put(small.uploadUrl, photo)).toMatchObject({ status: 413, body: { message: '照片超过了申请上传时的大小' } });

    const late = await presign();
    fixture.server.clock.advance(61_000);
    expect(await put(late.uploadUrl, photo)).toMatchObject({ status: 403, body: { message: '上传地址已过期，请重新上传' } });
  });

  it('checks the presign request', async () => {
    // Each case changes one field of a valid body. The size of 10 MiB exceeds the fixture's limit
    // of 256 KiB, which gives 413 and not 400.
    const cases: [object, number, string][] = [
      [{ ...presignBody(), mimeType: 'image/png' }, 400, '只支持 JPEG 图片'],
      [{ ...presignBody(), size: 10 * 1024 * 1024 }, 413, '照片过大，请压缩后再上传'],
      [{ ...presignBody(), targetId: 'missing' }, 404, '物品不存在'],
      [{ ...presignBody(), targetType: 'user' }, 400, 'targetType 的取值无效'],
    ];
    for (const [body, status, message] of cases) {
      const reply = await fixture.server.request('POST', '/photos/presign-upload', { token: fixture.owner.token, body });
      expect(reply.status).toBe(status);
      // The message may be a single string or a list; wrapping and flattening turns both into a
      // list.
      expect([reply.body.message].flat()).toContain(message);
    }
  });

  it('keeps photos of a space to its members', async () => {
    const slots = await presign();
    await put(slots.uploadUrl, photo);
    await put(slots.thumbnailUploadUrl, thumbnail);
    const { body } = await complete(slots);
    const stranger = await registerAccount(fixture.server);
    // A stranger gets 404 and not 403, so the reply does not reveal that the photo exists.
    expect((await fixture.server.request('GET', `/photos/${body.id}`, { token: stranger.token })).status).toBe(404);
    const viewer = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, viewer, 'readonly');
    expect((await fixture.server.request('GET', `/photos/${body.id}`, { token: viewer.token })).status).toBe(200);
    const upload = await fixture.server.request('POST', '/photos/presign-upload', { token: viewer.token, body: presignBody() });
    // A read-only member may view the photo but is already refused when asking for upload
    // addresses.
    expect(upload).toMatchObject({ status: 403, body: { message: '只读成员不能修改数据' } });
  });
});
