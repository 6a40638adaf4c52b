import { BrowserPushClient } from './browser_push_client';
import type { PushClient } from './push_client';

// The web build never loads Firebase's React Native modules.
export function createPlatformPushClient(): PushClient {
  return new BrowserPushClient();
}
