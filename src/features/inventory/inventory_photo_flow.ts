import type { PhotoSource } from '@/features/photos/image_picker_client';
import { PhotoEditOptions } from '@/features/photos/photo_upload_models';
import { photoProgressText } from '@/features/photos/photo_progress_text';
import type { PhotoUploadProgress } from '@/features/photos/photo_upload_models';
import type { PhotoUploadService } from '@/features/photos/photo_upload_service';
import { chooseFromSheet } from '@/ui/bottom_sheet';
import { showSnackBar } from '@/ui/snack_bar';

/** Where the photos come from, and whether several are picked. */
export interface PhotoAddChoice {
  readonly source: PhotoSource;
  readonly many: boolean;
}

export function choosePhotoSource(): Promise<PhotoAddChoice | undefined> {
  return chooseFromSheet<PhotoAddChoice>({
    title: '给物品添加照片',
    subtitle: '可拍照、从相册选择多张，也可以上传前做简单裁剪/旋转。',
    choices: [
      { icon: 'camera-outline', title: '拍照', value: { source: 'camera', many: false } },
      { icon: 'image-outline', title: '从相册选择一张', value: { source: 'gallery', many: false } },
      {
        icon: 'image-multiple-outline',
        title: '从相册选择多张',
        subtitle: '最多 9 张，适合记录箱子、抽屉或物品细节。',
        value: { source: 'gallery', many: true },
      },
    ],
  });
}

export function choosePhotoEdit(): Promise<PhotoEditOptions | undefined> {
  return chooseFromSheet<PhotoEditOptions>({
    title: '上传前简单编辑',
    subtitle: '会压缩、去除 EXIF 位置信息，并生成缩略图。',
    choices: [
      { icon: 'image-size-select-actual', title: '保持原比例', value: PhotoEditOptions.none },
      { icon: 'crop-square', title: '居中裁成方图', value: { quarterTurns: 0, cropSquare: true } },
      { icon: 'rotate-right', title: '向右旋转 90 度', value: { quarterTurns: 1, cropSquare: false } },
    ],
  });
}

// Preparing a camera photo takes a moment on a phone; the snack bar says which one is being worked on.
const showProgress = (progress: PhotoUploadProgress) => showSnackBar(photoProgressText(progress));

/**
 * Both sheets, then the upload. Returns the snack bar text, or null when the user stopped at a sheet
 * or picked nothing (an empty pick of several shows nothing, as nothing was added).
 */
export async function addPhotosToEntry({
  photoUploadService,
  accessToken,
  spaceId,
  entryId,
}: {
  photoUploadService: PhotoUploadService;
  accessToken: string;
  spaceId: string;
  entryId: string;
}): Promise<{ message: string | null } | null> {
  const choice = await choosePhotoSource();
  if (!choice) return null;
  const editOptions = await choosePhotoEdit();
  if (!editOptions) return null;
  if (choice.many) {
    const count = await photoUploadService.pickCompressAndUploadMany({ accessToken, editOptions, spaceId, targetId: entryId, onProgress: showProgress });
    return { message: count > 0 ? `已添加 ${count} 张照片` : null };
  }
  await photoUploadService.pickCompressAndUpload({
    accessToken,
    source: choice.source,
    spaceId,
    targetId: entryId,
    targetType: 'inventory_entry',
    editOptions,
    onProgress: showProgress,
  });
  return { message: '照片已添加' };
}
