/*
 * Checks when persistent storage is requested, with a fake storage that logs its calls in order.
 * The hook is driven through sign-in states by rendering it again, and the request class is also
 * called directly. Each case makes its own request instance, because an instance remembers that it
 * has asked.
 */
import { renderHook } from '@testing-library/react-native';

import type { AuthStatus } from '@/features/auth/auth_models';
import { PersistentStorageRequest, usePersistentStorage, type PersistableStorage } from './persistent_storage';

function fakeStorage({ persisted = false, grants = true, throws = false } = {}) {
  const calls: string[] = [];
  const storage: PersistableStorage = {
    persisted: async () => {
      calls.push('persisted');
      return persisted;
    },
    persist: async () => {
      calls.push('persist');
      if (throws) throw new Error('not allowed here');
      return grants;
    },
  };
  return { storage, calls };
}

describe('usePersistentStorage', () => {
  it('asks the browser once a user is signed in, and only once', async () => {
    const { storage, calls } = fakeStorage();
    const request = new PersistentStorageRequest(() => storage);
    const { rerender } = renderHook(({ status }: { status: AuthStatus }) => usePersistentStorage(status, { platform: 'web', request }), {
      initialProps: { status: 'unknown' as AuthStatus },
    });
    rerender({ status: 'unauthenticated' });
    // Asking reads `persisted()` at once, so a question would already show here.
    expect(calls).toEqual([]);

    rerender({ status: 'authenticated' });
    // The effect has already asked by now. `ask` answers that same promise, so awaiting it lets
    // the fake's calls finish without adding any.
    await request.ask();
    rerender({ status: 'unauthenticated' });
    rerender({ status: 'authenticated' });
    await request.ask();
    expect(calls).toEqual(['persisted', 'persist']);
  });

  it('does not ask where storage is already persistent, on a device, or without the API', async () => {
    const kept = fakeStorage({ persisted: true });
    await new PersistentStorageRequest(() => kept.storage).ask();
    // The answer true from `persisted` ends the request before `persist`.
    expect(kept.calls).toEqual(['persisted']);

    const device = fakeStorage();
    const onDevice = new PersistentStorageRequest(() => device.storage);
    renderHook(() => usePersistentStorage('authenticated', { platform: 'android', request: onDevice }));
    expect(device.calls).toEqual([]);

    await expect(new PersistentStorageRequest(() => undefined).ask()).resolves.toBeUndefined();
    // A storage object without `persist` ends the request as early as no object does.
    await expect(new PersistentStorageRequest(() => ({})).ask()).resolves.toBeUndefined();
  });

  it.each([
    ['refuses', { grants: false }],
    ['throws', { throws: true }],
  ])('shows nothing and fails nothing when the browser %s', async (_name, options) => {
    const { storage, calls } = fakeStorage(options);
    const request = new PersistentStorageRequest(() => storage);
    await expect(request.ask()).resolves.toBeUndefined();
    await expect(request.ask()).resolves.toBeUndefined();
    // Two `ask` calls leave one pair of entries, so a refusal or an error also counts as having
    // asked. The default `persisted: false` is what lets both cases reach `persist`.
    expect(calls).toEqual(['persisted', 'persist']);
  });
});
