import type { ApiClient } from '@/core/network/api_client';
import type { SqlDriver } from '@/data/local/sql_driver';
import type { PhotoUploadService } from '@/features/photos/photo_upload_service';
import type { PhotosRepository } from '@/features/photos/photos_repository';
import type { AppUpdateService } from '@/features/settings/app_update_service';
import { deferredService } from './deferred_service';

// The SQLite driver (expo-sqlite's worker client), the photo codecs with the picker, and the update
// download with its hashing are about 200 KB of script that the sign-in form never runs. Each is
// fetched with `import()` on its first use, and by then the background preload after the first page
// (route_preload.web.ts, the SQLite warm-up) has brought it, so they work offline too.

const driverModule = () => import('@/data/local/expo_sqlite_driver');
const photoModules = () => Promise.all([import('@/features/photos/photo_upload_service'), import('@/features/photos/expo_image_picker_client')]);
const updateModules = () =>
  Promise.all([
    import('@/features/settings/app_update_service'),
    import('@/features/settings/update_files'),
    import('@/features/settings/package_fetch'),
    import('@/features/settings/install_channel'),
  ]);

/** Fetches the code of every piece above; the background preload asks for it after the first page. */
export function loadContainerParts(): Promise<unknown> {
  return Promise.all([driverModule(), photoModules(), updateModules()]);
}

export async function openCacheDriver(fileName: string, directory: string | undefined): Promise<SqlDriver> {
  const { openExpoSqliteDriver } = await driverModule();
  return openExpoSqliteDriver(fileName, directory);
}

export function createPhotoUploadService(photos: PhotosRepository): PhotoUploadService {
  return deferredService(async () => {
    const [{ PhotoUploadService: Service }, { ExpoImagePickerClient }] = await photoModules();
    return new Service(photos, new ExpoImagePickerClient());
  });
}

export function createAppUpdateService(api: ApiClient): AppUpdateService {
  return deferredService(async () => {
    const [{ AppUpdateService: Service }, { createUpdateFiles }, { platformPackageFetch }, { createInstallChannel }] = await updateModules();
    return new Service({ api, files: createUpdateFiles(), fetchPackage: platformPackageFetch, installChannel: createInstallChannel() });
  });
}
