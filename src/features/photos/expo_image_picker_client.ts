import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { ImagePickerFailure, type ImagePickerClient, type PhotoSource, type PickedImageFile } from './image_picker_client';

/** expo-image-picker behind the app's picker seam. */
export class ExpoImagePickerClient implements ImagePickerClient {
  async pickImage(source: PhotoSource): Promise<PickedImageFile | null> {
    // No size or quality options: the picker hands over the picture as it is.
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
    const result = await platformCall(() =>
      source === 'camera' ? ImagePicker.launchCameraAsync(options) : ImagePicker.launchImageLibraryAsync(options),
    );
    if (result.canceled || result.assets.length === 0) return null;
    return pickedFile(result.assets[0]);
  }

  async pickImages(): Promise<PickedImageFile[]> {
    const result = await platformCall(() =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: 9,
        orderedSelection: true,
      }),
    );
    if (result.canceled) return [];
    return result.assets.map(pickedFile);
  }
}

function pickedFile(asset: ImagePicker.ImagePickerAsset): PickedImageFile {
  const name = asset.fileName ?? asset.file?.name ?? decodeURIComponent(asset.uri.split(/[?#]/)[0].split('/').pop() ?? '');
  return {
    name,
    async readBytes() {
      // On the web the picker hands over a browser File; on the device a file:// address.
      if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
      return new File(asset.uri).bytes();
    },
  };
}

/** Native module errors carry a string `code` (expo's CodedError); those are the picker's own failures. */
async function platformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string') {
      const message = (error as { message?: unknown }).message;
      throw new ImagePickerFailure(code, typeof message === 'string' ? message : null);
    }
    throw error;
  }
}
