import type { PushTokenCandidate } from './notification_device_models';

/** Why a registration registered nothing, from what the permission and token steps yielded. */
export function pushRegistrationMessage(candidate: PushTokenCandidate): string {
  if (!candidate.permissionGranted) return '未获得通知权限';
  if (!candidate.firebaseReady) return 'Firebase 尚未配置';
  return '未检测到推送 token';
}
