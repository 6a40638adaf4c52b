/** A failure whose `message` is a finished Chinese sentence that callers show as it is. */
export class PhotoUploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoUploadException';
  }
}

export const UNDECODABLE_PHOTO_MESSAGE = '无法解析这张图片，请换一张重试。';
