// Runs inside the host Hermes VM (see photo_hermes.ts): prepares the camera JPEG that the bundle
// carries as base64, a warm-up and then ROUNDS timed rounds, and prints one JSON line of timings.
import type { PickedImageFile } from '@/features/photos/image_picker_client';
import { PhotoUploadService } from '@/features/photos/photo_upload_service';
import type { PhotosRepository } from '@/features/photos/photos_repository';
import { fromBase64 } from './photo_hermes_base64';

declare const PHOTO_JPEG_BASE64: string;
declare const PHOTO_ROUNDS: number;
declare function print(...values: unknown[]): void;

async function run() {
  const bytes = fromBase64(PHOTO_JPEG_BASE64);
  const service = new PhotoUploadService({} as PhotosRepository, { pickImage: async () => null, pickImages: async () => [] });
  const picked: PickedImageFile = { name: 'IMG_0001.JPG', readBytes: async () => bytes };
  const times: number[] = [];
  let sizes = '';
  for (let round = 0; round <= PHOTO_ROUNDS; round++) {
    const start = Date.now();
    const photo = await service.preparePhoto(picked);
    if (round > 0) times.push(Date.now() - start);
    sizes = `${photo.width}x${photo.height}:${photo.bytes.length}+${photo.thumbnailBytes.length}`;
  }
  print(JSON.stringify({ times, sizes }));
}

run().catch((error: unknown) => print(JSON.stringify({ error: String(error) })));
