import type { PhotoUploadProgress } from './photo_upload_models';

/** What a page shows while a picked photo is being prepared and sent: which one of how many. */
export function photoProgressText({ photo, count }: PhotoUploadProgress): string {
  return count > 1 ? `正在处理第 ${photo}/${count} 张照片…` : '正在处理照片…';
}
