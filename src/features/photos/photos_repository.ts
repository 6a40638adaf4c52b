import type { ApiClient } from '@/core/network/api_client';
import { PhotoModel } from './photo_model';
import { PresignedUploadModel } from './photo_upload_models';

/** Photo records and the three steps of a presigned upload. Keeps nothing between calls. */
export class PhotosRepository {
  constructor(private readonly _api: ApiClient) {}

  async presignUpload({ accessToken, body }: { accessToken: string; body: Record<string, unknown> }): Promise<PresignedUploadModel> {
    const response = await this._api.post('/photos/presign-upload', { accessToken, body });
    return PresignedUploadModel.fromJson(response.data);
  }

  /**
   * Puts raw bytes to a presigned address. No bearer header: the address carries its own
   * authorisation, and a token must not travel to the storage host.
   */
  async uploadBytes({
    bytes,
    headers,
    url,
  }: {
    bytes: Uint8Array;
    headers: Readonly<Record<string, string>>;
    url: string;
  }): Promise<void> {
    await this._api.put(url, { body: bytes, headers: { ...headers } });
  }

  async completeUpload({ accessToken, body }: { accessToken: string; body: Record<string, unknown> }): Promise<PhotoModel> {
    const response = await this._api.post('/photos/complete-upload', { accessToken, body });
    return PhotoModel.fromJson(response.data);
  }

  async getPhoto({ accessToken, photoId }: { accessToken: string; photoId: string }): Promise<PhotoModel> {
    const response = await this._api.get(`/photos/${encodeURIComponent(photoId)}`, { accessToken });
    return PhotoModel.fromJson(response.data);
  }
}
