import { useCallback, useEffect, useRef, useState } from 'react';

import type { Container } from '@/shell/container';
import { formatErrorMessage } from '@/core/network/error_message';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';

export interface SettingsLoadState {
  readonly loading: boolean;
  readonly aiEnabled: boolean;
  readonly aiKeyPresent: boolean;
  readonly error: string | null;
}

const INITIAL: SettingsLoadState = { loading: true, aiEnabled: false, aiKeyPresent: false, error: null };

/**
 * The AI state of the current space and the sync counts of that space, loaded after the first frame
 * and again whenever the current space changes. Only the newest load may store its answer.
 */
export function useSettingsLoad(container: Container): {
  state: SettingsLoadState;
  /** Flips the switch on this page only; nothing is sent, the next load reads the service's value again. */
  toggleAi: () => void;
} {
  const [state, setState] = useState<SettingsLoadState>(INITIAL);
  const latest = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const isCurrent = () => mounted.current && ticket === latest.current;
    const accessToken = container.authControllerProvider.state.session?.accessToken;
    const spaceId = container.currentSpaceProvider.value?.id;
    if (!accessToken || !spaceId) {
      setState((previous) => ({ ...previous, loading: false }));
      return;
    }
    setState((previous) => ({ ...previous, loading: true, error: null }));
    try {
      const settings = await container.aiRepositoryProvider.getSettings({ accessToken, spaceId });
      if (isCurrent()) {
        setState((previous) => ({
          ...previous,
          aiEnabled: settings.cloudAiConfigured || settings.enabled,
          aiKeyPresent: settings.cloudAiConfigured || settings.hasApiKey,
        }));
      }
      // Waited for, so the sync card shows this space's counts when the list comes back.
      await container.syncControllerProvider.refreshSummary(spaceId);
      if (isCurrent()) setState((previous) => ({ ...previous, loading: false }));
    } catch (error) {
      if (isCurrent()) setState((previous) => ({ ...previous, loading: false, error: formatErrorMessage(error) }));
    }
  }, [container]);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void load());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  useCurrentSpaceChanges(() => void load());

  const toggleAi = useCallback(() => setState((previous) => ({ ...previous, aiEnabled: !previous.aiEnabled })), []);
  return { state, toggleAi };
}
