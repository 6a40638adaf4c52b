import { frameSlices } from './time_slices';
import { PhotoUploadService } from './photo_upload_service';
import type { PhotosRepository } from './photos_repository';
import { encodePicture, leftRedRightBlue, pickedFile } from '@/features/photos/testing/test_pictures';
import { paint } from '@/jpeg/testing/painted_raster';

describe('preparing a photo in slices', () => {
  it('gives the event loop a turn whenever a slice has used its time, and only then', async () => {
    let clock = 0;
    const log: string[] = [];
    const slices = frameSlices(8, () => clock, async () => {
      log.push(`pause at ${clock}`);
    });
    let steps = 0;
    await slices.run(() => {
      clock += 3;
      log.push(`step ${++steps}`);
      return steps === 7;
    });
    expect(log).toEqual(['step 1', 'step 2', 'step 3', 'pause at 9', 'step 4', 'step 5', 'step 6', 'pause at 18', 'step 7']);
  });

  it('decodes and encodes a JPEG a row at a time between pauses', async () => {
    let pauses = 0;
    let clock = 0;
    // Every step counts as a whole slice, so each row of MCUs or blocks is followed by a pause.
    const slices = frameSlices(1, () => clock++, async () => {
      pauses++;
    });
    const service = new PhotoUploadService({} as PhotosRepository, { pickImage: async () => null, pickImages: async () => [] }, slices);
    // 64×48 4:4:4: 6 MCU rows to decode, 6 block rows for the main picture and 34 for the 360×270 thumbnail.
    const photo = await service.preparePhoto(pickedFile('a.jpg', encodePicture(paint(64, 48, leftRedRightBlue(64)), 'jpeg')));
    expect([photo.width, photo.height]).toEqual([64, 48]);
    expect(pauses).toBeGreaterThanOrEqual(5 + 5 + 33);
  });
});
