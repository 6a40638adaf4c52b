/*
 * Builds the app's services from a table of factories, one per key. `createContainer` turns the
 * table into an object of getters, and a factory gets its dependencies by reading other keys from
 * that same object, so one read builds the whole chain it needs and an override reaches its
 * dependants too. Instances sit in a map per container, which `disposeContainer` looks up to end
 * what exists without building more. Two factories must not read each other while they run; where
 * a service is needed only later, a factory passes a callback that reads the key when called.
 */
import { AiRepository } from '@/features/ai/ai_repository';
import { SearchRepository } from '@/features/search/search_repository';
import type { SpaceSummary } from '@/features/auth/auth_models';
import { AuthController } from '@/features/auth/auth_controller';
import { AuthRepository } from '@/features/auth/auth_repository';
import { CurrentSpaceController } from '@/features/spaces/current_space_controller';
import { resolveCurrentSpace } from '@/features/spaces/resolve_current_space';
import { InventoryRepository } from '@/features/inventory/inventory_repository';
import { LocationsRepository } from '@/features/locations/locations_repository';
import { ConnectivityNetworkMonitor, type NetworkMonitor } from '@/features/sync/network_monitor';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { SyncController } from '@/features/sync/sync_controller';
import { SyncRepository } from '@/features/sync/sync_repository';
import type { PhotoUploadService } from '@/features/photos/photo_upload_service';
import { PhotosRepository } from '@/features/photos/photos_repository';
import type { BackupRepository } from '@/features/backup/backup_repository';
import type { LocalReminderScheduler } from '@/features/local_reminders/local_reminder_scheduler';
import { LocalReminderService } from '@/features/local_reminders/local_reminder_service';
import { createPlatformLocalReminderScheduler } from '@/features/local_reminders/platform_local_reminder_scheduler';
import { SwitchRecordingBackupRepository } from '@/features/local_reminders/switch_recording_backup_repository';
import { NotificationDeviceRepository } from '@/features/notifications/notification_device_repository';
import { NotificationPushTokenService } from '@/features/notifications/notification_push_token_service';
import { createPlatformPushClient } from '@/features/notifications/platform_push_client';
import { MonitoringRepository } from '@/features/monitoring/monitoring_repository';
import { ShoppingRepository } from '@/features/shopping/shopping_repository';
import { TravelRepository } from '@/features/travel/travel_repository';
import { LogsRepository } from '@/features/logs/logs_repository';
import { SpacesRepository } from '@/features/spaces/spaces_repository';
import type { ThumbnailFileCache } from '@/features/photos/thumbnail_cache_file';
import { createThumbnailFileCache } from '@/features/photos/thumbnail_file_cache';
import type { AppUpdateService } from '@/features/settings/app_update_service';
import { cacheDatabaseDirectory } from '@/data/local/cache_database_directory';
import { LocalDatabase } from '@/data/local/local_database';
import { CACHE_FILE_NAME } from '@/data/local/local_schema';
import { CrashReporter } from '@/core/monitoring/crash_reporter';
import { ApiClient } from '@/core/network/api_client';
import { apiBaseUrl } from '@/core/network/api_base_url';
import { DerivedValue } from '@/core/state/derived_value';
import { SecureAppPreferences, type AppPreferences } from '@/core/storage/app_preferences';
import { createPlatformSecureStore } from '@/core/storage/secure_key_value_store';
import type { SecureKeyValueStore } from '@/core/storage/secure_key_value_store_type';
import { SecureTokenStore, type TokenStore } from '@/core/storage/token_store';
import { createAppUpdateService, createPhotoUploadService, openCacheDriver } from './container_parts';

/**
 * Every shared instance of the app, created on first use and kept for the life of the container.
 * The app makes one (see app_container.ts); each test makes its own, replacing pieces through
 * `overrides`.
 */
export interface Container {
  readonly secureStoreProvider: SecureKeyValueStore;
  readonly apiClientProvider: ApiClient;
  readonly tokenStoreProvider: TokenStore;
  readonly appPreferencesProvider: AppPreferences;
  readonly crashReporterProvider: CrashReporter;
  readonly authRepositoryProvider: AuthRepository;
  readonly aiRepositoryProvider: AiRepository;
  readonly searchRepositoryProvider: SearchRepository;
  readonly authControllerProvider: AuthController;
  readonly currentSpaceControllerProvider: CurrentSpaceController;
  readonly availableSpacesProvider: DerivedValue<readonly SpaceSummary[]>;
  readonly currentSpaceProvider: DerivedValue<SpaceSummary | null>;
  readonly currentSpaceIdProvider: DerivedValue<string | null>;
  readonly localDatabaseProvider: LocalDatabase;
  readonly localCacheRepositoryProvider: LocalCacheRepository;
  readonly syncRepositoryProvider: SyncRepository;
  readonly syncControllerProvider: SyncController;
  readonly networkMonitorProvider: NetworkMonitor;
  readonly inventoryRepositoryProvider: InventoryRepository;
  readonly locationsRepositoryProvider: LocationsRepository;
  readonly photosRepositoryProvider: PhotosRepository;
  readonly photoUploadServiceProvider: PhotoUploadService;
  readonly photoThumbnailCacheProvider: ThumbnailFileCache;
  readonly shoppingRepositoryProvider: ShoppingRepository;
  readonly travelRepositoryProvider: TravelRepository;
  readonly backupRepositoryProvider: BackupRepository;
  readonly localReminderSchedulerProvider: LocalReminderScheduler;
  readonly localReminderServiceProvider: LocalReminderService;
  readonly notificationDeviceRepositoryProvider: NotificationDeviceRepository;
  readonly notificationPushTokenServiceProvider: NotificationPushTokenService;
  readonly monitoringRepositoryProvider: MonitoringRepository;
  readonly appUpdateServiceProvider: AppUpdateService;
  readonly logsRepositoryProvider: LogsRepository;
  readonly spacesRepositoryProvider: SpacesRepository;
}

/**
 * An override is a factory, not a finished instance, so it too runs at the first read and can take
 * its own dependencies from the container.
 */
export type ContainerOverrides = { [K in keyof Container]?: (container: Container) => Container[K] };

/**
 * No key is optional here, so a key added to `Container` without a factory fails to compile.
 * `createContainer` relies on this, since it defines getters only for the keys of `factories`.
 */
type Factories = { [K in keyof Container]: (container: Container) => Container[K] };

/**
 * One shared array, so that being signed out gives the same reference at each computation; a new
 * `[]` each time would look like a change to anything comparing by identity.
 */
const EMPTY_SPACES: readonly SpaceSummary[] = [];

const factories: Factories = {
  secureStoreProvider: () => createPlatformSecureStore(),
  apiClientProvider: () => new ApiClient({ baseUrl: apiBaseUrl() }),
  tokenStoreProvider: (c) => new SecureTokenStore(c.secureStoreProvider),
  appPreferencesProvider: (c) => new SecureAppPreferences(c.secureStoreProvider),
  // The token is passed as a function, so it is looked up at call time and follows sign-in and
  // sign-out, with null when there is no session. Building the reporter does not create the auth
  // controller; the first call of the function does, if nothing has read it before.
  crashReporterProvider: (c) =>
    new CrashReporter(c.apiClientProvider, () => c.authControllerProvider.state.session?.accessToken ?? null),
  authRepositoryProvider: (c) => new AuthRepository(c.apiClientProvider),
  aiRepositoryProvider: (c) => new AiRepository(c.apiClientProvider),
  searchRepositoryProvider: (c) => new SearchRepository(c.apiClientProvider),
  authControllerProvider: (c) => {
    const controller = new AuthController(c.authRepositoryProvider, c.tokenStoreProvider);
    // Not awaited, because a getter has to answer at once. Whoever reads the controller first may
    // see its state before the restore is done and has to follow later changes.
    void controller.restoreSession();
    return controller;
  },
  currentSpaceControllerProvider: (c) => {
    const controller = new CurrentSpaceController(c.appPreferencesProvider);
    // The restore may finish after the controller has been handed out, so `selectedSpaceId` can
    // change without any action by the user.
    void controller.restoreSelectedSpace();
    return controller;
  },
  availableSpacesProvider: (c) =>
    new DerivedValue([c.authControllerProvider], () => c.authControllerProvider.state.session?.spaces ?? EMPTY_SPACES),
  // Depends on both the session and the selection, so both are listed as sources. `sameSpace` is
  // passed as the comparison because a replaced session can carry new summary objects with equal
  // contents.
  currentSpaceProvider: (c) =>
    new DerivedValue(
      [c.authControllerProvider, c.currentSpaceControllerProvider],
      () => resolveCurrentSpace(c.authControllerProvider.state.session, c.currentSpaceControllerProvider.selectedSpaceId),
      sameSpace,
    ),
  // Derived from the resolved space, not from the controllers, so the two cannot disagree. If a
  // space with id "a" is renamed, `currentSpaceProvider` has a new value while this one is still
  // "a".
  currentSpaceIdProvider: (c) =>
    new DerivedValue([c.currentSpaceProvider], () => c.currentSpaceProvider.value?.id ?? null),
  // The cache database, opened at first use: `tovra_cache.sqlite` in the documents directory.
  localDatabaseProvider: () => new LocalDatabase(() => openCacheDriver(CACHE_FILE_NAME, cacheDatabaseDirectory())),
  // The sync controller, the inventory and locations repositories and the reminder service all
  // receive this one instance, and so share one database.
  localCacheRepositoryProvider: (c) => new LocalCacheRepository({ database: c.localDatabaseProvider }),
  syncRepositoryProvider: (c) => new SyncRepository(c.apiClientProvider),
  syncControllerProvider: (c) =>
    new SyncController({ localCache: c.localCacheRepositoryProvider, syncRepository: c.syncRepositoryProvider }),
  networkMonitorProvider: () => new ConnectivityNetworkMonitor(),
  inventoryRepositoryProvider: (c) =>
    new InventoryRepository({ api: c.apiClientProvider, localCache: c.localCacheRepositoryProvider }),
  locationsRepositoryProvider: (c) =>
    new LocationsRepository({ api: c.apiClientProvider, localCache: c.localCacheRepositoryProvider }),
  photosRepositoryProvider: (c) => new PhotosRepository(c.apiClientProvider),
  // In the web build this answers a proxy that loads the real service at its first method call, so
  // only methods answering a promise can be used on it. The same goes for
  // `appUpdateServiceProvider`.
  photoUploadServiceProvider: (c) => createPhotoUploadService(c.photosRepositoryProvider),
  photoThumbnailCacheProvider: () => createThumbnailFileCache(),
  shoppingRepositoryProvider: (c) => new ShoppingRepository(c.apiClientProvider),
  travelRepositoryProvider: (c) => new TravelRepository(c.apiClientProvider),
  // The reminder service is read inside the callback, so creating this repository does not create
  // it and all it depends on. The result of `recordSwitches` is discarded, so the repository has
  // nothing to wait for.
  backupRepositoryProvider: (c) =>
    new SwitchRecordingBackupRepository(c.apiClientProvider, (spaceId, switches) => void c.localReminderServiceProvider.recordSwitches(spaceId, switches)),
  localReminderSchedulerProvider: () => createPlatformLocalReminderScheduler(),
  // These keys are read at once, so with the default factories the first read here also creates
  // the auth and current-space controllers and starts their restores.
  localReminderServiceProvider: (c) =>
    new LocalReminderService({
      scheduler: c.localReminderSchedulerProvider,
      preferences: c.appPreferencesProvider,
      localCache: c.localCacheRepositoryProvider,
      auth: c.authControllerProvider,
      currentSpaceId: c.currentSpaceIdProvider,
      sync: c.syncControllerProvider,
    }),
  notificationDeviceRepositoryProvider: (c) => new NotificationDeviceRepository(c.apiClientProvider),
  // The push client has no key of its own; replacing it means overriding this whole service.
  notificationPushTokenServiceProvider: (c) =>
    new NotificationPushTokenService({ devices: c.notificationDeviceRepositoryProvider, client: createPlatformPushClient() }),
  monitoringRepositoryProvider: (c) => new MonitoringRepository(c.apiClientProvider),
  appUpdateServiceProvider: (c) => createAppUpdateService(c.apiClientProvider),
  logsRepositoryProvider: (c) => new LogsRepository(c.apiClientProvider),
  spacesRepositoryProvider: (c) => new SpacesRepository(c.apiClientProvider),
};

/**
 * Compares by content. A difference in a field that is not listed here counts as no change, so a
 * field that readers of the current space depend on belongs in this list.
 */
function sameSpace(a: SpaceSummary | null, b: SpaceSummary | null): boolean {
  if (a === b) return true;
  // Two nulls were equal above, so a null here means that just one side has a space.
  if (!a || !b) return false;
  return a.id === b.id && a.name === b.name && a.role === b.role && a.ownerId === b.ownerId;
}

/**
 * Keeps the instance maps out of the `Container` type, and the weak keys let an unused container
 * be collected together with its instances.
 */
const createdInstances = new WeakMap<Container, Map<keyof Container, unknown>>();

export function createContainer(overrides: ContainerOverrides = {}): Container {
  const instances = new Map<keyof Container, unknown>();
  const container = {} as Container;
  createdInstances.set(container, instances);
  for (const key of Object.keys(factories) as (keyof Container)[]) {
    const factory = (overrides[key] ?? factories[key]) as (c: Container) => unknown;
    // There is a getter and no setter, so instances cannot be replaced by assignment. Being
    // enumerable, the keys are also read by a spread: `{ ...container }` would create every
    // service.
    Object.defineProperty(container, key, {
      enumerable: true,
      get() {
        // Tests `has`, not the value, so a factory's null or undefined would be kept as well. The
        // entry is stored after the factory returns: reading `syncRepositoryProvider` first stores
        // the API client, then the repository, and a factory that throws stores nothing and runs
        // again at the next read.
        if (!instances.has(key)) instances.set(key, factory(container));
        return instances.get(key);
      },
    });
  }
  return container;
}

/**
 * Ends a container: the current-space controller stops listening and the cache database is closed.
 * Only what was created is touched.
 */
export async function disposeContainer(container: Container): Promise<void> {
  const instances = createdInstances.get(container);
  if (!instances) return;
  // Looks in the map because reading the container's property would create the controller just to
  // dispose of it.
  (instances.get('currentSpaceControllerProvider') as CurrentSpaceController | undefined)?.dispose();
  // Goes before the database, since this service works on the cache repository built over it.
  (instances.get('localReminderServiceProvider') as LocalReminderService | undefined)?.dispose();
  // Closed last and awaited, so a failed close reaches the caller. The entries stay in the map, so
  // a later read still answers the ended instances, not new ones.
  await (instances.get('localDatabaseProvider') as LocalDatabase | undefined)?.close();
}
