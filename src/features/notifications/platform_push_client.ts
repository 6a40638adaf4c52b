import type { PushClient } from './push_client';

type Loaded = { FirebasePushClient: new () => PushClient };

/**
 * Firebase's modules are loaded on the first registration, not when the container is built: start-up
 * does not pay for them, and Jest, which has no native modules, never loads them.
 */
export function createPlatformPushClient(): PushClient {
  let client: Promise<PushClient> | null = null;
  const load = () => (client ??= import('./firebase_push_client').then((module: Loaded) => new module.FirebasePushClient()));
  return {
    requestDevicePermission: async () => (await load()).requestDevicePermission(),
    startedAppCount: async () => (await load()).startedAppCount(),
    startDefaultApp: async () => (await load()).startDefaultApp(),
    requestMessagingPermission: async () => (await load()).requestMessagingPermission(),
    getToken: async () => (await load()).getToken(),
  };
}
