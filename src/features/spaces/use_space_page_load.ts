import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { DerivedValue } from '@/core/state/derived_value';
import type { AuthController } from '@/features/auth/auth_controller';
import type { SpaceSummary } from '@/features/auth/auth_models';
import { useCurrentSpaceChanges } from './current_space_changes';

/** The shared instances that tell who acts and in which space. */
export type SpaceAccessNeeds = {
  readonly authControllerProvider: AuthController;
  readonly currentSpaceProvider: DerivedValue<SpaceSummary | null>;
};

export interface SpaceAccess {
  readonly accessToken: string;
  readonly spaceId: string;
}

export interface SpacePageLoadState {
  readonly loading: boolean;
  readonly error: string | null;
}

/** The session's token and the current space, read at the moment of acting. */
export function currentSpaceAccess(container: SpaceAccessNeeds): SpaceAccess | null {
  const accessToken = container.authControllerProvider.state.session?.accessToken;
  const spaceId = container.currentSpaceProvider.value?.id;
  return accessToken && spaceId ? { accessToken, spaceId } : null;
}

/** A page's rules, best kept in one object outside the page so its loads are not recreated. */
export interface SpacePageLoadRules<S extends SpacePageLoadState, N extends SpaceAccessNeeds> {
  readonly initial: S;
  /**
   * Reads the page's data of the space; the answer is merged in when the load ends. `store` merges a
   * part early, for pages that show one answer while they still wait for the next.
   */
  readonly read: (container: N, access: SpaceAccess, store: (part: Partial<S>) => void) => Promise<Partial<S>>;
  /** The page's own error rule. */
  readonly formatError: (error: unknown) => string;
  /** Without a session or a current space; by default the page keeps what it shows. */
  readonly withoutAccess?: (previous: S) => S;
}

const keepShown = <S extends SpacePageLoadState>(previous: S): S => ({ ...previous, loading: false });

/**
 * A page's data of the current space, loaded after the first frame (so the page is on screen before
 * its first read) and again whenever the current space changes. Only the newest load stores its
 * answer, so a slow answer for the previous space never overwrites what the one now chosen shows. A
 * failed load keeps what was shown and sets the error text.
 */
export function useSpacePageLoad<S extends SpacePageLoadState, N extends SpaceAccessNeeds>(
  container: N,
  rules: SpacePageLoadRules<S, N>,
): { state: S; load: () => Promise<void>; setState: Dispatch<SetStateAction<S>> } {
  const [state, setState] = useState<S>(rules.initial);
  const latest = useRef(0);
  const mounted = useRef(true);
  const load = useCallback(async () => {
    const { read, formatError, withoutAccess = keepShown } = rules;
    const ticket = ++latest.current;
    const isCurrent = () => mounted.current && ticket === latest.current;
    const access = currentSpaceAccess(container);
    if (!access) {
      setState(withoutAccess);
      return;
    }
    setState((previous) => ({ ...previous, loading: true, error: null }));
    const store = (part: Partial<S>) => {
      if (isCurrent()) setState((previous) => ({ ...previous, ...part }));
    };
    try {
      const answer = await read(container, access, store);
      if (isCurrent()) setState((previous) => ({ ...previous, ...answer, loading: false, error: null }));
    } catch (error) {
      if (isCurrent()) setState((previous) => ({ ...previous, loading: false, error: formatError(error) }));
    }
  }, [container, rules]);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void load());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  useCurrentSpaceChanges(() => void load());

  return { state, load, setState };
}
