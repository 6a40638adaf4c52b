import { getApp, getApps } from '@react-native-firebase/app';
import { AuthorizationStatus, getMessaging, getToken, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

import type { DevicePermissionStatus, MessagingAuthorizationStatus, PushClient } from './push_client';

/**
 * Android's push client: the notification permission from the system, the token from Firebase Cloud
 * Messaging. Firebase starts its default app natively at launch from the packaged
 * google-services.json; a build without one has no app, and `getApp` then fails, which is the
 * "not configured" outcome. The messaging module is touched only after that check, because its
 * native side cannot even be created without a default app.
 */
export class FirebasePushClient implements PushClient {
  async requestDevicePermission(): Promise<DevicePermissionStatus> {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  }

  async startedAppCount(): Promise<number> {
    return getApps().length;
  }

  async startDefaultApp(): Promise<void> {
    getApp();
  }

  async requestMessagingPermission(): Promise<MessagingAuthorizationStatus> {
    const status = await requestPermission(getMessaging(getApp()));
    switch (status) {
      case AuthorizationStatus.AUTHORIZED:
        return 'authorized';
      case AuthorizationStatus.PROVISIONAL:
        return 'provisional';
      case AuthorizationStatus.DENIED:
        return 'denied';
      default:
        return 'not_determined';
    }
  }

  async getToken(): Promise<string | null> {
    return (await getToken(getMessaging(getApp()))) || null;
  }
}
