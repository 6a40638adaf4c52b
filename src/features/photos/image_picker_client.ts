export type PhotoSource = 'camera' | 'gallery';

/** One picture handed over by the picker; its bytes are read only when it is prepared. */
export interface PickedImageFile {
  /** The file name or path as the platform reports it. */
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/** A failure that the platform picker itself reported (a refused permission, no camera, …). */
export class ImagePickerFailure extends Error {
  readonly code: string;

  constructor(code: string, message: string | null) {
    super(message ?? '');
    this.name = 'ImagePickerFailure';
    this.code = code;
  }
}

/** The platform image picker; full-size pictures, no size or quality limits. */
export interface ImagePickerClient {
  /** One picture from the camera or the gallery; null when the user cancels. */
  pickImage(source: PhotoSource): Promise<PickedImageFile | null>;
  /** Any number of gallery pictures in the order the user picked them; empty when cancelled. */
  pickImages(): Promise<PickedImageFile[]>;
}
