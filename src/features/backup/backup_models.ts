/*
 * Turns the decoded JSON answers of the export, import and reminder endpoints into read-only
 * models. Each model is an interface paired with a constant of the same name, whose `fromJson`
 * builds it. A whole answer goes through `recordBody`, while an entry of a nested list goes
 * straight to `asObject`. Several fields are read and then dropped: those calls are there for the
 * checks the readers make, not for the value. The preview is assembled from the other pieces, with
 * `readSettings` for its settings and `ReminderItemModel.fromJson` for both of its lists.
 */
import {
  asObject,
  JsonParseError,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalString,
  requireString,
  type JsonObject,
} from '@/core/json/json_reader';

/**
 * Stands in twice: here when a job names no file, and on the page when its state holds no file
 * name.
 */
export const DEFAULT_EXPORT_FILE_NAME = 'tovra-export.json';

/** A record answer must be an object; an empty body is refused, not read as defaults. */
function recordBody(value: unknown, what: string): JsonObject {
  // Tested before `asObject`, so that null and undefined both give a message that names the record
  // and says the answer was empty.
  if (value === null || value === undefined) throw new JsonParseError(`${what}: the answer is empty`);
  return asObject(value, what);
}

/** One export job; `payload` holds the content once the status is "completed". */
export interface ExportJobModel {
  readonly id: string;
  readonly status: string;
  readonly fileName: string;
  readonly payload: unknown;
}

/**
 * Also the value a job gets when the answer has no status: `{ id: 'x1' }` reads as completed with
 * a null payload, and polling ends there.
 */
export const EXPORT_COMPLETED = 'completed';
export const EXPORT_FAILED = 'failed';

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * brings both the shape and its reader.
 */
export const ExportJobModel = {
  fromJson(value: unknown): ExportJobModel {
    const json = recordBody(value, 'export job');
    // The three results are dropped on purpose. Removing the calls would change which answers are
    // accepted, not what the model holds.
    optionalString(json, 'kind');
    optionalString(json, 'schemaVersion');
    optionalString(json, 'contentType');
    return {
      id: requireString(json, 'id'),
      status: optionalString(json, 'status') ?? EXPORT_COMPLETED,
      fileName: optionalString(json, 'fileName') ?? DEFAULT_EXPORT_FILE_NAME,
      payload: json.payload ?? null,
    };
  },
};

/** The result of an import: counts per kind of record, in the order the service reports them. */
export interface ImportJobModel {
  readonly summary: Readonly<Record<string, unknown>>;
}

export const ImportJobModel = {
  fromJson(value: unknown): ImportJobModel {
    const json = recordBody(value, 'import job');
    requireString(json, 'id');
    optionalString(json, 'status');
    optionalString(json, 'schemaVersion');
    const summary = json.summary;
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand. A
    // summary of `[3, 5]` or a missing one becomes `{}`, and the import still counts as read.
    const isObject = summary !== null && typeof summary === 'object' && !Array.isArray(summary);
    return { summary: isObject ? (summary as Record<string, unknown>) : {} };
  },
};

/**
 * Returns nothing because no attempt is kept. It is passed to `optionalList` as the reader of a
 * single entry.
 */
function readPushAttempt(value: unknown): void {
  const json = asObject(value, 'push attempt');
  for (const key of ['id', 'provider', 'platform', 'status', 'error', 'providerMessageId', 'createdAt', 'sentAt']) {
    optionalString(json, key);
  }
}

/**
 * Not a field of the answer: `stateOf` derives it from the two timestamps, and the `status` the
 * service sends is read but not kept.
 */
export type NotificationDeliveryState = 'unread' | 'read' | 'dismissed';

/** One reminder the service generated for a space. */
export interface NotificationDeliveryModel {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly targetType: string | null;
  readonly targetId: string | null;
  readonly createdAt: string | null;
  readonly deliveredAt: string | null;
  readonly readAt: string | null;
  readonly dismissedAt: string | null;
}

export const EXPIRY_REMINDER = 'expiry_reminder';
export const RETURN_REMINDER = 'return_reminder';
export const INVENTORY_ENTRY_TARGET = 'inventory_entry';

export const NotificationDeliveryModel = {
  fromJson(value: unknown): NotificationDeliveryModel {
    const json = recordBody(value, 'notification delivery');
    optionalString(json, 'status');
    // Never shown, but a malformed attempt still marks the answer as broken.
    optionalList(json, 'pushAttempts', readPushAttempt);
    return {
      id: requireString(json, 'id'),
      type: optionalString(json, 'type') ?? '',
      title: optionalString(json, 'title') ?? '提醒',
      body: optionalString(json, 'body') ?? '',
      targetType: optionalString(json, 'targetType'),
      targetId: optionalString(json, 'targetId'),
      createdAt: optionalString(json, 'createdAt'),
      deliveredAt: optionalString(json, 'deliveredAt'),
      readAt: optionalString(json, 'readAt'),
      dismissedAt: optionalString(json, 'dismissedAt'),
    };
  },

  /** Dismissed wins over read: a dismissed delivery stays dismissed whatever `readAt` holds. */
  stateOf(delivery: NotificationDeliveryModel): NotificationDeliveryState {
    if (delivery.dismissedAt !== null) return 'dismissed';
    return delivery.readAt !== null ? 'read' : 'unread';
  },
};

export interface NotificationSettingsModel {
  readonly expiryReminderEnabled: boolean;
  readonly returnReminderEnabled: boolean;
  readonly pushEnabled: boolean;
}

export const NotificationSettingsModel = {
  fromJson(value: unknown): NotificationSettingsModel {
    return readSettings(recordBody(value, 'notification settings'));
  },
};

/**
 * Takes an object that has already been checked, so that a settings answer and the settings inside
 * a preview share the same defaults. `{}` gives both reminders on and push off.
 */
function readSettings(json: JsonObject): NotificationSettingsModel {
  optionalString(json, 'id');
  optionalString(json, 'spaceId');
  optionalInt(json, 'reminderHour');
  return {
    expiryReminderEnabled: optionalBool(json, 'expiryReminderEnabled') ?? true,
    returnReminderEnabled: optionalBool(json, 'returnReminderEnabled') ?? true,
    pushEnabled: optionalBool(json, 'pushEnabled') ?? false,
  };
}

/** One item of the reminder preview. */
export interface ReminderItemModel {
  readonly name: string;
  readonly quantity: number;
  readonly unit: string;
  readonly locationFullPath: string | null;
}

export const ReminderItemModel = {
  fromJson(value: unknown): ReminderItemModel {
    const json = asObject(value, 'reminder item');
    // Demanded although the model does not keep it, unlike the optional fields below, which have a
    // fallback or may be null.
    requireString(json, 'id');
    optionalString(json, 'originalExpiryDate');
    return {
      name: optionalString(json, 'name') ?? '未命名物品',
      quantity: optionalNumber(json, 'quantity') ?? 0,
      unit: optionalString(json, 'unit') ?? '件',
      locationFullPath: optionalString(json, 'locationFullPath'),
    };
  },
};

export interface NotificationPreviewModel {
  readonly settings: NotificationSettingsModel;
  readonly expiringSoon: readonly ReminderItemModel[];
  readonly needsReturn: readonly ReminderItemModel[];
}

export const NotificationPreviewModel = {
  fromJson(value: unknown): NotificationPreviewModel {
    const json = recordBody(value, 'notification preview');
    optionalString(json, 'pushDelivery');
    // Missing or null settings become `{}` and so end up as the defaults of `readSettings`. Here
    // an absent object is allowed, while an empty settings answer is refused by `recordBody`.
    const settings = json.settings === undefined || json.settings === null ? {} : asObject(json.settings, 'settings');
    return {
      settings: readSettings(settings),
      expiringSoon: optionalList(json, 'expiringSoon', ReminderItemModel.fromJson),
      needsReturn: optionalList(json, 'needsReturn', ReminderItemModel.fromJson),
    };
  },
};

/**
 * Sent unchanged as `kind` when an export is created, so these strings are part of the request
 * format.
 */
export type ExportKind = 'backup' | 'json' | 'csv';
