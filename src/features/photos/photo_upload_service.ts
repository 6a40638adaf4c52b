import { ImagePickerFailure, type ImagePickerClient, type PhotoSource, type PickedImageFile } from './image_picker_client';
import { encodeJpegInSlices, preparePictures, type PictureSizes } from './photo_codec';
import { PhotoUploadException } from './photo_upload_exception';
import {
  PHOTO_MIME_TYPE,
  PhotoEditOptions,
  PreparedPhoto,
  type PhotoUploadProgress,
  type PhotoTargetType,
} from './photo_upload_models';
import type { PhotosRepository } from './photos_repository';
import { RecycledBuffers } from './recycled_buffers';
import { cropCentredSquare, rotateClockwise, type Raster } from '@/jpeg/raster';
import { frameSlices, type TimeSlices } from './time_slices';

export const MAIN_LONGEST_SIDE = 1600;
export const THUMBNAIL_LONGEST_SIDE = 360;
export const MAIN_JPEG_QUALITY = 82;
export const THUMBNAIL_JPEG_QUALITY = 74;
const PICTURE_SIZES: PictureSizes = { mainLongestSide: MAIN_LONGEST_SIDE, thumbnailLongestSide: THUMBNAIL_LONGEST_SIDE };

interface UploadTarget {
  accessToken: string;
  spaceId: string;
  targetId: string;
  targetType: PhotoTargetType;
}

/** Picks pictures, prepares them on the device and hands them to the service, one step after another. */
export class PhotoUploadService {
  private readonly _buffers = new RecycledBuffers();

  constructor(
    private readonly _repository: PhotosRepository,
    private readonly _picker: ImagePickerClient,
    private readonly _slices: TimeSlices = frameSlices(),
  ) {}

  /** One picture from the camera or the gallery; nothing happens when the user cancels. */
  async pickCompressAndUpload({
    accessToken,
    source,
    spaceId,
    targetId,
    targetType,
    editOptions = PhotoEditOptions.none,
    onProgress,
  }: UploadTarget & { source: PhotoSource; editOptions?: PhotoEditOptions; onProgress?: (progress: PhotoUploadProgress) => void }): Promise<void> {
    const file = await this._pickImage(source);
    if (!file) return;
    onProgress?.({ photo: 1, count: 1 });
    const photo = await this.preparePhoto(file, editOptions);
    await this.uploadPreparedPhoto({ accessToken, photo, spaceId, targetId, targetType });
  }

  /**
   * Several gallery pictures for an inventory entry, prepared and uploaded one by one. A failure
   * stops the loop; photos completed before it stay attached. Returns how many were uploaded.
   */
  async pickCompressAndUploadMany({
    accessToken,
    editOptions = PhotoEditOptions.none,
    spaceId,
    targetId,
    onProgress,
  }: {
    accessToken: string;
    editOptions?: PhotoEditOptions;
    spaceId: string;
    targetId: string;
    /** Told before each photo is prepared, so the page can show which one of how many. */
    onProgress?: (progress: PhotoUploadProgress) => void;
  }): Promise<number> {
    const files = await this._pickImages();
    let count = 0;
    for (const file of files) {
      onProgress?.({ photo: count + 1, count: files.length });
      // Sequential on purpose: only one decoded picture is alive at a time.
      const photo = await this.preparePhoto(file, editOptions);
      await this.uploadPreparedPhoto({ accessToken, photo, spaceId, targetId, targetType: 'inventory_entry' });
      count++;
    }
    return count;
  }

  /**
   * Decodes, edits and scales in one pass (only the pixels the two pictures take are decoded to
   * colour), then encodes both; all of it in slices of about a frame, so the page stays responsive.
   */
  async preparePhoto(file: PickedImageFile, editOptions: PhotoEditOptions = PhotoEditOptions.none): Promise<PreparedPhoto> {
    const edits = { turns: PhotoEditOptions.normalizedTurns(editOptions), cropSquare: editOptions.cropSquare };
    const { main, thumbnail } = await preparePictures(await file.readBytes(), edits, PICTURE_SIZES, this._slices, this._buffers);
    try {
      return {
        originalName: PreparedPhoto.reportedName(file.name),
        bytes: await encodeJpegInSlices(main, MAIN_JPEG_QUALITY, this._slices),
        thumbnailBytes: await encodeJpegInSlices(thumbnail, THUMBNAIL_JPEG_QUALITY, this._slices),
        width: main.width,
        height: main.height,
      };
    } finally {
      // Only the encoded files leave; the pixels are free for the next picture.
      this._buffers.giveBack(main.data);
    }
  }

  /** Presign, main upload, thumbnail upload, completion: each only after the one before succeeded. */
  async uploadPreparedPhoto({ accessToken, photo, spaceId, targetId, targetType }: UploadTarget & { photo: PreparedPhoto }): Promise<void> {
    const presigned = await this._repository.presignUpload({
      accessToken,
      body: {
        spaceId,
        targetType,
        targetId,
        originalName: photo.originalName,
        mimeType: PHOTO_MIME_TYPE,
        size: photo.bytes.length,
        width: photo.width,
        height: photo.height,
      },
    });
    await this._repository.uploadBytes({ bytes: photo.bytes, headers: presigned.headers, url: presigned.uploadUrl });
    await this._repository.uploadBytes({
      bytes: photo.thumbnailBytes,
      headers: presigned.thumbnailHeaders,
      url: presigned.thumbnailUploadUrl,
    });
    await this._repository.completeUpload({
      accessToken,
      body: {
        spaceId,
        targetType,
        targetId,
        objectKey: presigned.objectKey,
        thumbnailObjectKey: presigned.thumbnailObjectKey,
        originalName: photo.originalName,
        mimeType: PHOTO_MIME_TYPE,
        size: photo.bytes.length,
        width: photo.width,
        height: photo.height,
        exifRemoved: true,
      },
    });
  }

  async _pickImage(source: PhotoSource): Promise<PickedImageFile | null> {
    try {
      return await this._picker.pickImage(source);
    } catch (error) {
      if (error instanceof ImagePickerFailure) throw new PhotoUploadException(this._pickImageErrorMessage(error, source));
      throw error;
    }
  }

  async _pickImages(): Promise<PickedImageFile[]> {
    try {
      return await this._picker.pickImages();
    } catch (error) {
      if (error instanceof ImagePickerFailure) throw new PhotoUploadException(this._pickImageErrorMessage(error, 'gallery'));
      throw error;
    }
  }

  _pickImageErrorMessage(exception: { code: string; message?: string | null }, source: PhotoSource): string {
    const code = exception.code.toLowerCase();
    const message = (exception.message ?? '').toLowerCase();
    const permission =
      code.includes('denied') ||
      code.includes('restricted') ||
      code.includes('permission') ||
      message.includes('denied') ||
      message.includes('permission');
    if (source === 'camera') {
      return permission
        ? '相机权限被拒绝。请到系统设置允许“拾藏”使用相机，或改从相册选择照片。'
        : '相机暂时无法打开，请稍后重试，或改从相册选择照片。';
    }
    return permission
      ? '照片权限被拒绝。请到系统设置允许“拾藏”读取照片，或改用相机拍照。'
      : '相册暂时无法打开，请稍后重试，或改用相机拍照。';
  }

  _applyEdits(image: Raster, editOptions: PhotoEditOptions): Raster {
    const turned = rotateClockwise(image, PhotoEditOptions.normalizedTurns(editOptions));
    return editOptions.cropSquare ? cropCentredSquare(turned) : turned;
  }
}
