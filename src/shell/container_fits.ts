import type { AuthPageNeeds } from '@/features/auth/auth_page';
import type { BackupPageNeeds } from '@/features/backup/use_backup_page';
import type { CsvImportNeeds } from '@/features/csv_import/csv_import_flow';
import type { HomePageNeeds } from '@/features/home/home_page';
import type { InventoryPageNeeds } from '@/features/inventory/inventory_page';
import type { InventoryPageLoadNeeds } from '@/features/inventory/use_inventory_page';
import type { LabelsPageNeeds } from '@/features/labels/use_labels_page';
import type { LocalReminderCardNeeds } from '@/features/local_reminders/local_reminder_card';
import type { LocalReminderHostNeeds } from '@/features/local_reminders/local_reminder_host';
import type { LocationContentsPageNeeds } from '@/features/location_contents/location_contents_page';
import type { LocationsPageNeeds } from '@/features/locations/locations_page';
import type { SystemStatusLoadNeeds } from '@/features/monitoring/use_system_status_load';
import type { NotificationCenterNeeds } from '@/features/notifications/use_notification_center';
import type { PhotoThumbnailNeeds } from '@/features/photos/photo_thumbnail';
import type { QuickEntryPageNeeds } from '@/features/quick_entry/quick_entry_page';
import type { SearchPageNeeds } from '@/features/search/search_page';
import type { ScanPageNeeds } from '@/features/scan/scan_page';
import type { ReleaseCardNeeds } from '@/features/settings/release_card';
import type { SettingsLoadNeeds } from '@/features/settings/use_settings_load';
import type { ShoppingLoadNeeds } from '@/features/shopping/use_shopping_load';
import type { CurrentSpaceChangesNeeds } from '@/features/spaces/current_space_changes';
import type { CurrentSpaceSelectorNeeds } from '@/features/spaces/current_space_selector';
import type { MembersPageNeeds } from '@/features/spaces/members_page';
import type { ConnectivitySyncNeeds } from '@/features/sync/connectivity_sync_service';
import type { SyncQueuePageNeeds } from '@/features/sync/sync_queue_page';
import type { TravelLoadNeeds } from '@/features/travel/use_travel_load';
import type { Container } from './container';

/**
 * What is read from `ContainerContext` anywhere in the app: one needs type for each `useContainer<…>()`
 * call and for each component that reads the context itself. A page or hook that reads the context
 * with a new needs type adds it here.
 */
type AllNeeds = AuthPageNeeds &
  BackupPageNeeds &
  ConnectivitySyncNeeds &
  CsvImportNeeds &
  CurrentSpaceChangesNeeds &
  CurrentSpaceSelectorNeeds &
  HomePageNeeds &
  InventoryPageLoadNeeds &
  InventoryPageNeeds &
  LabelsPageNeeds &
  LocalReminderCardNeeds &
  LocalReminderHostNeeds &
  LocationContentsPageNeeds &
  LocationsPageNeeds &
  MembersPageNeeds &
  NotificationCenterNeeds &
  PhotoThumbnailNeeds &
  QuickEntryPageNeeds &
  ReleaseCardNeeds &
  ScanPageNeeds &
  SearchPageNeeds &
  SettingsLoadNeeds &
  ShoppingLoadNeeds &
  SyncQueuePageNeeds &
  SystemStatusLoadNeeds &
  TravelLoadNeeds;

type AssertFits<T extends AllNeeds> = T;

// Pages take their instances from the context without the container's type, so this is where a
// missing or differently typed instance fails the build.
export type ContainerFitsEveryPage = AssertFits<Container>;
