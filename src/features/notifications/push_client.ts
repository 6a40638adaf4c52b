/** The device's answer to the notification permission; only "granted" allows notifications. */
export type DevicePermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** The messaging service's authorisation; "authorized" and "provisional" allow notifications. */
export type MessagingAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'not_determined';

/**
 * The platform's push pieces, as small as the registration needs them: the device permission, the
 * push client's start-up and its token. Android has one over Firebase, the browser one that never
 * starts; tests drive the registration with a fake.
 */
export interface PushClient {
  requestDevicePermission(): Promise<DevicePermissionStatus>;
  /** How many push-client apps are started already. */
  startedAppCount(): Promise<number>;
  /** Starts the default app from the configuration packaged with the application; fails when there is none. */
  startDefaultApp(): Promise<void>;
  requestMessagingPermission(): Promise<MessagingAuthorizationStatus>;
  /** The default app's token, or none. */
  getToken(): Promise<string | null>;
}
