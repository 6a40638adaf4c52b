import { useCallback } from 'react';

import { formatErrorMessage } from '@/core/network/error_message';
import type { AiRepository } from '@/features/ai/ai_repository';
import { useSpacePageLoad, type SpaceAccessNeeds, type SpacePageLoadRules } from '@/features/spaces/use_space_page_load';
import type { SyncController } from '@/features/sync/sync_controller';

export type SettingsLoadNeeds = SpaceAccessNeeds & {
  readonly aiRepositoryProvider: AiRepository;
  readonly syncControllerProvider: SyncController;
};

export interface SettingsLoadState {
  readonly loading: boolean;
  readonly aiEnabled: boolean;
  readonly aiKeyPresent: boolean;
  readonly error: string | null;
}

const RULES: SpacePageLoadRules<SettingsLoadState, SettingsLoadNeeds> = {
  initial: { loading: true, aiEnabled: false, aiKeyPresent: false, error: null },
  read: async (container, access, store) => {
    const settings = await container.aiRepositoryProvider.getSettings(access);
    store({
      aiEnabled: settings.cloudAiConfigured || settings.enabled,
      aiKeyPresent: settings.cloudAiConfigured || settings.hasApiKey,
    });
    // Waited for, so the sync card shows this space's counts when the list comes back.
    await container.syncControllerProvider.refreshSummary(access.spaceId);
    return {};
  },
  formatError: (error) => formatErrorMessage(error),
};

/** The AI state of the current space and the sync counts of that space. */
export function useSettingsLoad(container: SettingsLoadNeeds): {
  state: SettingsLoadState;
  /** Flips the switch on this page only; nothing is sent, the next load reads the service's value again. */
  toggleAi: () => void;
} {
  const { state, setState } = useSpacePageLoad(container, RULES);
  const toggleAi = useCallback(() => setState((previous) => ({ ...previous, aiEnabled: !previous.aiEnabled })), [setState]);
  return { state, toggleAi };
}
