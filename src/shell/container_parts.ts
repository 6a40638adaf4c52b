import type { ApiClient } from '@/core/network/api_client';
import { openExpoSqliteDriver } from '@/data/local/expo_sqlite_driver';
import type { SqlDriver } from '@/data/local/sql_driver';
import { ExpoImagePickerClient } from '@/features/photos/expo_image_picker_client';
import { PhotoUploadService } from '@/features/photos/photo_upload_service';
import type { PhotosRepository } from '@/features/photos/photos_repository';
import { AppUpdateService } from '@/features/settings/app_update_service';
import { createInstallChannel } from '@/features/settings/install_channel';
import { platformPackageFetch } from '@/features/settings/package_fetch';
import { createUpdateFiles } from '@/features/settings/update_files';

// The container's pieces whose code the web build fetches only when they are first used
// (container_parts.web.ts). On the device everything is in the one bundle, so they are made here
// as they are.

export function openCacheDriver(fileName: string, directory: string | undefined): Promise<SqlDriver> {
  return openExpoSqliteDriver(fileName, directory);
}

export function createPhotoUploadService(photos: PhotosRepository): PhotoUploadService {
  return new PhotoUploadService(photos, new ExpoImagePickerClient());
}

export function createAppUpdateService(api: ApiClient): AppUpdateService {
  return new AppUpdateService({
    api,
    files: createUpdateFiles(),
    fetchPackage: platformPackageFetch,
    installChannel: createInstallChannel(),
  });
}

/** Nothing to fetch on the device. */
export function loadContainerParts(): Promise<void> {
  return Promise.resolve();
}
