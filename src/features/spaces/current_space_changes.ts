import { useEffect, useEffectEvent } from 'react';

import { useContainer } from '@/core/di/container_context';
import type { DerivedValue } from '@/core/state/derived_value';
import { didCurrentSpaceIdChange } from './resolve_current_space';

/** Runs `callback` after the frame in which the change was announced. */
export type CurrentSpaceChangesNeeds = { readonly currentSpaceIdProvider: DerivedValue<string | null> };

const afterFrame: (callback: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (callback) => requestAnimationFrame(() => callback()) : (callback) => setTimeout(callback, 0);

/**
 * Listens for changes of the current space id. The listener is not called for the value that holds
 * when it is registered; `onChanged` runs after the frame of the change, and only while `isMounted()`.
 * Returns the function that ends the registration.
 */
export function listenForCurrentSpaceChanges(
  container: CurrentSpaceChangesNeeds,
  isMounted: () => boolean,
  onChanged: () => void,
): () => void {
  const ids = container.currentSpaceIdProvider;
  let previous = ids.value;
  return ids.subscribe(() => {
    const next = ids.value;
    const changed = didCurrentSpaceIdChange(previous, next);
    previous = next;
    if (!changed) return;
    afterFrame(() => {
      if (isMounted()) onChanged();
    });
  });
}

/**
 * A page's registration: one per page however often it renders (the latest `onChanged` is used),
 * ended when the page goes away.
 */
export function useCurrentSpaceChanges(onChanged: () => void): void {
  const container = useContainer<CurrentSpaceChangesNeeds>();
  const changed = useEffectEvent(() => onChanged());
  useEffect(() => {
    let mounted = true;
    const stop = listenForCurrentSpaceChanges(container, () => mounted, () => changed());
    return () => {
      mounted = false;
      stop();
    };
  }, [container]);
}
