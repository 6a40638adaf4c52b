import type { ReminderSwitchesPreference } from '@/core/storage/app_preferences';
import { BackupRepository } from '@/features/backup/backup_repository';
import type { NotificationPreviewModel, NotificationSettingsModel } from '@/features/backup/backup_models';

type RecordSwitches = (spaceId: string, switches: ReminderSwitchesPreference) => void;

function switchesOf(settings: NotificationSettingsModel): ReminderSwitchesPreference {
  return { expiry: settings.expiryReminderEnabled, putBack: settings.returnReminderEnabled };
}

/**
 * The backup repository, telling the device's reminder what the space's reminder switches were each
 * time the service answered them, so the daily reminder can honour them without the network.
 */
export class SwitchRecordingBackupRepository extends BackupRepository {
  constructor(
    api: ConstructorParameters<typeof BackupRepository>[0],
    private readonly _record: RecordSwitches,
  ) {
    super(api);
  }

  override async previewNotifications(args: Parameters<BackupRepository['previewNotifications']>[0]): Promise<NotificationPreviewModel> {
    const preview = await super.previewNotifications(args);
    this._record(args.spaceId, switchesOf(preview.settings));
    return preview;
  }

  override async updateNotificationSettings(
    args: Parameters<BackupRepository['updateNotificationSettings']>[0],
  ): Promise<NotificationSettingsModel> {
    const settings = await super.updateNotificationSettings(args);
    this._record(args.spaceId, switchesOf(settings));
    return settings;
  }
}
