/*
 * Sends a scripted browser permission answer through the token service and checks the registration
 * result: the permission is reported, while the token and the device stay null.
 */
import { BrowserPushClient } from './browser_push_client';
import { NotificationDeviceRepository } from './notification_device_repository';
import { NotificationPushTokenService } from './notification_push_token_service';
import { ApiClient } from '@/core/network/api_client';

describe('the browser push client', () => {
  // The client turns "denied" into blocked and "default" into denied; both come out of the service
  // as permissionGranted false.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('the browser answering %s ends not configured (granted %p) and never asks for a token', async (answer, granted) => {
    const service = new NotificationPushTokenService({
      devices: new NotificationDeviceRepository(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' })),
      client: new BrowserPushClient({ requestPermission: async () => answer }),
      log: () => undefined,
    });
    const result = await service.requestAndRegisterDevice('a', 's');
    expect(result).toEqual({ candidate: { platform: 'android', provider: 'fcm', permissionGranted: granted, firebaseReady: false, token: null }, device: null });
  });

  it('a browser without the notification API counts as not granted', async () => {
    // An explicit null is needed, because leaving the argument out would make the constructor look
    // for the browser's own notification API.
    await expect(new BrowserPushClient(null).requestDevicePermission()).resolves.toBe('unavailable');
  });
});
