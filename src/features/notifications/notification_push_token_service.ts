import type { NotificationDeviceRepository } from './notification_device_repository';
import { PushTokenCandidate, type PushRegistrationResult } from './notification_device_models';
import type { PushClient } from './push_client';

type DiagnosticLog = (line: string) => void;

/**
 * Permission, push-client start-up and token, and the registration of the token with the service.
 * The start-up is tried once per run: a failed one is not retried, and a second caller during a
 * running attempt is told "not ready" instead of waiting.
 */
export class NotificationPushTokenService {
  private _startUpAttempted = false;
  private _ready = false;
  private readonly _devices: NotificationDeviceRepository;
  private readonly _client: PushClient;
  private readonly _log: DiagnosticLog;

  constructor({ devices, client, log = defaultLog }: { devices: NotificationDeviceRepository; client: PushClient; log?: DiagnosticLog }) {
    this._devices = devices;
    this._client = client;
    this._log = log;
  }

  async requestPermissionCandidate(): Promise<PushTokenCandidate> {
    const deviceStatus = await this._client.requestDevicePermission();
    const firebaseReady = await this._ensureFirebaseReady();
    if (!firebaseReady) {
      return PushTokenCandidate.create({ permissionGranted: deviceStatus === 'granted', firebaseReady: false, token: null });
    }
    const messagingStatus = await this._client.requestMessagingPermission();
    const token = await this._client.getToken();
    // Below Android 13 there is no runtime permission to grant; the messaging answer says whether
    // notifications are switched on for the app.
    const permissionGranted = deviceStatus === 'granted' || messagingStatus === 'authorized' || messagingStatus === 'provisional';
    return PushTokenCandidate.create({ permissionGranted, firebaseReady: true, token });
  }

  async requestAndRegisterDevice(accessToken: string, spaceId: string): Promise<PushRegistrationResult> {
    const candidate = await this.requestPermissionCandidate();
    if (!PushTokenCandidate.canRegister(candidate)) return { candidate, device: null };
    const device = await this._devices.registerDevice({ accessToken, deviceToken: candidate.token!, platform: candidate.platform, spaceId });
    return { candidate, device };
  }

  async _ensureFirebaseReady(): Promise<boolean> {
    if (this._ready) return true;
    if (this._startUpAttempted) return false;
    this._startUpAttempted = true;
    try {
      if ((await this._client.startedAppCount()) === 0) await this._client.startDefaultApp();
      this._ready = true;
      return true;
    } catch (error) {
      this._log(`Firebase messaging is not configured: ${String(error)}`);
      return false;
    }
  }
}

function defaultLog(line: string): void {
  console.info(line);
}
