import type { DevicePermissionStatus, MessagingAuthorizationStatus, PushClient } from './push_client';

interface NotificationApi {
  requestPermission(): Promise<string>;
}

const NO_PUSH_CLIENT = 'the browser build carries no push client';

/**
 * The browser has no push client: its start-up always fails, so a registration ends as "not
 * configured" and nothing is posted. The permission is the browser's own notification permission,
 * asked as on a phone.
 */
export class BrowserPushClient implements PushClient {
  constructor(private readonly _notifications: NotificationApi | null = browserNotifications()) {}

  async requestDevicePermission(): Promise<DevicePermissionStatus> {
    if (!this._notifications) return 'unavailable';
    const answer = await this._notifications.requestPermission();
    if (answer === 'granted') return 'granted';
    return answer === 'denied' ? 'blocked' : 'denied';
  }

  async startedAppCount(): Promise<number> {
    return 0;
  }

  async startDefaultApp(): Promise<void> {
    throw new Error(NO_PUSH_CLIENT);
  }

  async requestMessagingPermission(): Promise<MessagingAuthorizationStatus> {
    throw new Error(NO_PUSH_CLIENT);
  }

  async getToken(): Promise<string | null> {
    throw new Error(NO_PUSH_CLIENT);
  }
}

function browserNotifications(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api?.requestPermission === 'function' ? api : null;
}
