/*
 * Checks what counts as a usable network and when the monitor reports one. A fake source replaces
 * NetInfo, so the cases choose the query's answer and emit connection types by hand.
 */
import { ConnectivityNetworkMonitor, hasUsableNetwork, type ConnectivitySource } from './network_monitor';

/**
 * Holds a single listener; unsubscribing sets it to null, after which `emit` does nothing and
 * `subscribed` answers false.
 */
function fakeSource(fetchResult: () => Promise<{ type: string }>) {
  let listener: ((state: { type: string }) => void) | null = null;
  const source = {
    fetch: fetchResult,
    addEventListener: (l: (state: { type: string }) => void) => {
      listener = l;
      return () => (listener = null);
    },
  } as unknown as ConnectivitySource;
  return { source, emit: (type: string) => listener?.({ type }), subscribed: () => listener !== null };
}

describe('hasUsableNetwork', () => {
  // One usable kind is enough, so "none" beside "vpn" is true, while an empty list is false.
  it.each([
    [['wifi'], true],
    [['none'], false],
    [['none', 'vpn'], true],
    [[], false],
  ])('%j → %s', (kinds, expected) => {
    expect(hasUsableNetwork(kinds)).toBe(expected);
  });
});

describe('ConnectivityNetworkMonitor', () => {
  it('answers from the current kinds, and online when the query fails', async () => {
    await expect(new ConnectivityNetworkMonitor(fakeSource(async () => ({ type: 'none' })).source).hasNetwork()).resolves.toBe(false);
    await expect(new ConnectivityNetworkMonitor(fakeSource(async () => ({ type: 'cellular' })).source).hasNetwork()).resolves.toBe(true);
    // A failed query counts as online, so it does not block a sync.
    await expect(new ConnectivityNetworkMonitor(fakeSource(() => Promise.reject(new Error('no'))).source).hasNetwork()).resolves.toBe(true);
  });

  it('reports a change of kinds to something usable, and nothing for repeats, losses or the first replay', () => {
    const { source, emit, subscribed } = fakeSource(async () => ({ type: 'wifi' }));
    const events: string[] = [];
    const unsubscribe = new ConnectivityNetworkMonitor(source).networkAvailable(() => events.push('available'));
    emit('cellular'); // the current state, replayed on subscribing
    emit('cellular');
    emit('wifi'); // mobile data to Wi-Fi
    emit('none');
    emit('none');
    emit('wifi');
    // The two events are cellular to wifi and none to wifi. The first cellular only sets the
    // starting point, the repeats change nothing, and the change to none is remembered but not
    // reported.
    expect(events).toEqual(['available', 'available']);
    unsubscribe();
    expect(subscribed()).toBe(false);
  });
});
