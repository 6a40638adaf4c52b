import { asObject, JsonParseError, optionalString } from '@/core/json/json_reader';

/** One device registered for push in a space; active while `disabledAt` is none. */
export interface NotificationDeviceModel {
  readonly disabledAt: string | null;
}

const READ_ONLY_KEYS = ['id', 'platform', 'provider', 'deviceName', 'appVersion', 'lastSeenAt', 'createdAt', 'updatedAt'];

export const NotificationDeviceModel = {
  fromJson(value: unknown): NotificationDeviceModel {
    const json = asObject(value, 'notification device');
    // Never shown, but a value of the wrong type still marks the answer as broken.
    for (const key of READ_ONLY_KEYS) optionalString(json, key);
    return { disabledAt: optionalString(json, 'disabledAt') };
  },

  /** A record answer must be an object; an empty body is refused, not read as an active device. */
  fromRecordBody(value: unknown): NotificationDeviceModel {
    if (value === null || value === undefined) throw new JsonParseError('notification device: the answer is empty');
    return NotificationDeviceModel.fromJson(value);
  },

  isActive(device: NotificationDeviceModel): boolean {
    return device.disabledAt === null;
  },
};

/** What asking for the permission and a token yielded. */
export interface PushTokenCandidate {
  readonly platform: 'android';
  readonly provider: 'fcm';
  readonly permissionGranted: boolean;
  readonly firebaseReady: boolean;
  readonly token: string | null;
}

export const PushTokenCandidate = {
  create(fields: { permissionGranted: boolean; firebaseReady: boolean; token: string | null }): PushTokenCandidate {
    return { platform: 'android', provider: 'fcm', ...fields };
  },

  /** An empty token counts as none. */
  canRegister(candidate: PushTokenCandidate): boolean {
    return candidate.permissionGranted && candidate.firebaseReady && candidate.token !== null && candidate.token !== '';
  },
};

export interface PushRegistrationResult {
  readonly candidate: PushTokenCandidate;
  /** None when nothing was registered. */
  readonly device: NotificationDeviceModel | null;
}
