/*
 * Checks how the current space is chosen, first as plain functions, then in the controller that
 * restores and stores the selection, and last in a container where it follows the session. The
 * controller tests hold back the stored value's read to put a choice or a disposal in the middle
 * of it. The container tests sign in with ready-made sessions and watch who is told about a
 * change, and when.
 */
import { SecureAppPreferences, SELECTED_SPACE_ID_KEY } from '@/core/storage/app_preferences';
import { MemorySecureStore } from '@/test_support/memory_secure_store';
import { sessionJson, spaceA, spaceB, spaceC } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { AuthSession } from '@/features/auth/auth_models';
import { listenForCurrentSpaceChanges } from './current_space_changes';
import { CurrentSpaceController } from './current_space_controller';
import { didCurrentSpaceIdChange, resolveCurrentSpace } from './resolve_current_space';
import { spaceRoleLabel } from './space_role_label';

const session = (spaces: unknown[] | undefined) => AuthSession.fromJson(sessionJson({ spaces }));

describe('resolveCurrentSpace', () => {
  // The stored id counts only if the session has that space: "space-c" among A and B falls back to
  // the first, "space-a". Without spaces there is nothing to fall back to, whatever was stored.
  it.each([
    ['stored B among [A, B]', [spaceA, spaceB], 'space-b', 'space-b'],
    ['stored C among [A, B] falls back to the first', [spaceA, spaceB], 'space-c', 'space-a'],
    ['no selection', [spaceA, spaceB], null, 'space-a'],
    ['no spaces key', undefined, 'space-a', null],
    ['an empty list', [], 'space-a', null],
  ])('%s', (_name, spaces, selected, expected) => {
    // Turns both null and undefined into null, so the cases check only that there is no space.
    expect(resolveCurrentSpace(session(spaces), selected)?.id ?? null).toBe(expected);
  });

  it('no session gives none', () => expect(resolveCurrentSpace(null, 'space-a')).toBeNull());

  it.each([
    [null, 'a', true],
    ['a', null, true],
    ['a', 'b', true],
    ['a', 'a', false],
    [null, null, false],
  ])('didCurrentSpaceIdChange(%j, %j) = %s', (a, b, expected) => {
    expect(didCurrentSpaceIdChange(a, b)).toBe(expected);
  });

  it('labels roles, passing unknown ones through', () => {
    // "guest" is not among the known roles and must come back unchanged.
    expect(['owner', 'admin', 'member', 'readonly', 'guest'].map(spaceRoleLabel)).toEqual(['所有者', '管理员', '成员', '只读', 'guest']);
  });
});

/** A preferences store whose reads wait until released, so tests can order the races. */
function gatedPreferences(stored: string | null) {
  const store = new MemorySecureStore();
  if (stored) store.values.set(SELECTED_SPACE_ID_KEY, stored);
  // Assigned inside the Promise constructor, which runs its function at once, so it is set before
  // this helper returns. The `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const prefs = new SecureAppPreferences({
    getItem: async (key) => {
      // Only reads wait here. Writes go straight to the store, so a choice can be saved while the
      // read is still held back.
      await gate;
      return store.getItem(key);
    },
    setItem: (key, value) => store.setItem(key, value),
    deleteItem: (key) => store.deleteItem(key),
  });
  return { store, prefs, release };
}

describe('CurrentSpaceController', () => {
  it('applies the stored id when the user has not chosen', async () => {
    const { prefs, release } = gatedPreferences('space-b');
    const controller = new CurrentSpaceController(prefs);
    // Must not be awaited yet: the read cannot finish before `release` is called.
    const restoring = controller.restoreSelectedSpace();
    release();
    await restoring;
    expect(controller.selectedSpaceId).toBe('space-b');
  });

  it('a choice made during the read wins and is stored; the late read is ignored', async () => {
    const { prefs, release, store } = gatedPreferences('space-a');
    const controller = new CurrentSpaceController(prefs);
    const restoring = controller.restoreSelectedSpace();
    // Falls between the start of the read and its result. The late "space-a" would replace this
    // choice if the controller applied it without checking.
    controller.selectSpace('space-b');
    release();
    await restoring;
    // Waits for the queued writes; the selection itself changes at once, but the store follows
    // later.
    await controller.persistence;
    expect(controller.selectedSpaceId).toBe('space-b');
    expect(store.values.get(SELECTED_SPACE_ID_KEY)).toBe('space-b');
  });

  it('a read that returns after disposal changes nothing', async () => {
    const { prefs, release } = gatedPreferences('space-a');
    const controller = new CurrentSpaceController(prefs);
    const restoring = controller.restoreSelectedSpace();
    // The read is still pending at this point, so its result arrives at a controller that is
    // already disposed.
    controller.dispose();
    release();
    await restoring;
    expect(controller.selectedSpaceId).toBeNull();
  });

  it('A, B, A stores A after three writes in order; the same id again does nothing', async () => {
    const store = new MemorySecureStore();
    const controller = new CurrentSpaceController(new SecureAppPreferences(store));
    const notified = jest.fn();
    controller.subscribe(notified);
    controller.selectSpace('space-a');
    controller.selectSpace('space-b');
    controller.selectSpace('space-a');
    // Equal to the current selection, so the four calls give three notifications and three writes.
    controller.selectSpace('space-a');
    await controller.persistence;
    expect(notified).toHaveBeenCalledTimes(3);
    // Compares every write, since the final value alone would not show a lost or reordered one.
    expect(store.writes).toEqual([
      [SELECTED_SPACE_ID_KEY, 'space-a'],
      [SELECTED_SPACE_ID_KEY, 'space-b'],
      [SELECTED_SPACE_ID_KEY, 'space-a'],
    ]);
    // Clearing the selection is stored as well, seen in the store as a write of null.
    controller.selectSpace(null);
    await controller.persistence;
    expect(store.writes.at(-1)).toEqual([SELECTED_SPACE_ID_KEY, null]);
  });

  it('a failing write does not stop the writes behind it', async () => {
    const store = new MemorySecureStore();
    let failNext = true;
    const controller = new CurrentSpaceController(
      new SecureAppPreferences({
        getItem: (k) => store.getItem(k),
        setItem: async (k, v) => {
          // Fails the first write only. The second must still run, and `persistence` must not
          // reject, or the await below would fail the test.
          if (failNext) {
            failNext = false;
            throw new Error('keystore');
          }
          await store.setItem(k, v);
        },
        deleteItem: (k) => store.deleteItem(k),
      }),
    );
    controller.selectSpace('space-a');
    controller.selectSpace('space-b');
    await controller.persistence;
    expect(store.values.get(SELECTED_SPACE_ID_KEY)).toBe('space-b');
  });
});

describe('current space values in the container', () => {
  function signedIn(spaces: unknown[], stored: string | null = null) {
    const store = new MemorySecureStore();
    if (stored) store.values.set(SELECTED_SPACE_ID_KEY, stored);
    const container = createTestContainer({ secureStoreProvider: () => store });
    const auth = container.authControllerProvider;
    // Hands the auth controller a finished session through `_submit`, so signing in needs no
    // request to a service.
    const signIn = (s: unknown[]) => auth._submit(async () => session(s));
    return { container, auth, store, signIn: () => signIn(spaces), signInWith: signIn };
  }
  // A real 30 ms pause, long enough for work put off until after the frame to have run.
  const frame = () => new Promise((r) => setTimeout(r, 30));

  it('follows the session: sign-out gives none, a new session with the stored id uses it', async () => {
    // The stored C is not in the first session, so A is used, but the selection itself remains C.
    // It survives the sign-out and takes effect once a session with A and C arrives.
    const { container, auth, signIn, signInWith } = signedIn([spaceA, spaceB], 'space-c');
    await container.currentSpaceControllerProvider.restoreSelectedSpace();
    await signIn();
    expect(container.currentSpaceIdProvider.value).toBe('space-a');
    expect(container.availableSpacesProvider.value).toHaveLength(2);
    await auth.logout();
    expect(container.currentSpaceIdProvider.value).toBeNull();
    expect(container.availableSpacesProvider.value).toEqual([]);
    await signInWith([spaceA, spaceC]);
    expect(container.currentSpaceIdProvider.value).toBe('space-c');
  });

  it('a read of the current space inside an earlier auth listener does not swallow the change', async () => {
    const { container, auth, signIn } = signedIn([spaceA, spaceB]);
    await signIn();
    const peeked: (string | null)[] = [];
    // Subscribed before `told`, so this listener reads the new value in the middle of the auth
    // notification. That read must not use up the change: `told` still has to be called, exactly
    // once.
    auth.subscribe(() => peeked.push(container.currentSpaceIdProvider.value));
    const told = jest.fn();
    container.currentSpaceIdProvider.subscribe(told);
    await auth.logout();
    expect(peeked.at(-1)).toBeNull();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('tells listeners after the frame, only on id changes and only while mounted', async () => {
    const { container, auth, signIn } = signedIn([spaceA, spaceB]);
    await signIn();
    const calls: string[] = [];
    let mounted = true;
    const stop = listenForCurrentSpaceChanges(container, () => mounted, () => calls.push(String(container.currentSpaceIdProvider.value)));
    container.currentSpaceControllerProvider.selectSpace('space-b');
    // The selection has already changed here, but listeners are told only after the frame.
    expect(calls).toEqual([]);
    await frame();
    expect(calls).toEqual(['space-b']);
    // A busy flag flip of the auth state is no change of the space.
    const busy = auth.logout();
    await busy;
    await frame();
    expect(calls).toEqual(['space-b', 'null']);
    await signIn();
    // Signing in moved the id from null back to the selected B, so a call would be due. Unmounting
    // before the frame ends must suppress it, which means the check belongs to the moment of
    // delivery.
    mounted = false;
    await frame();
    expect(calls).toEqual(['space-b', 'null']);
    stop();
  });
});
