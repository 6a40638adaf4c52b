// Runs inside the host Hermes VM (see photo_hermes.ts): prepares the camera JPEG that the bundle
// carries as base64, a warm-up and then ROUNDS timed rounds, and prints one JSON line of timings.
import type { PickedImageFile } from '@/features/photos/image_picker_client';
import { PhotoUploadService } from '@/features/photos/photo_upload_service';
import type { PhotosRepository } from '@/features/photos/photos_repository';

declare const PHOTO_JPEG_BASE64: string;
declare const PHOTO_ROUNDS: number;
declare function print(...values: unknown[]): void;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The host VM has neither atob nor Buffer.
function fromBase64(text: string): Uint8Array {
  const values = new Uint8Array(128);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  let length = (text.length / 4) * 3;
  if (text.endsWith('==')) length -= 2;
  else if (text.endsWith('=')) length -= 1;
  const out = new Uint8Array(length);
  for (let i = 0, o = 0; i < text.length; i += 4) {
    const n = (values[text.charCodeAt(i)] << 18) | (values[text.charCodeAt(i + 1)] << 12) | (values[text.charCodeAt(i + 2)] << 6) | values[text.charCodeAt(i + 3)];
    if (o < length) out[o++] = n >> 16;
    if (o < length) out[o++] = (n >> 8) & 255;
    if (o < length) out[o++] = n & 255;
  }
  return out;
}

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
