import { useCallback, useEffect, useRef, useState } from 'react';

import type { AuthController } from '@/features/auth/auth_controller';
import type { SpaceSummary } from '@/features/auth/auth_models';
import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import type { OperationalStatusModel, ReleaseAuditModel } from './monitoring_models';
import type { MonitoringRepository } from './monitoring_repository';
import { auditSpacesOf, resolveAuditSpaceId } from './system_status_texts';

export interface SystemStatusState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly status: OperationalStatusModel | null;
  readonly audit: ReleaseAuditModel | null;
  readonly auditSpaces: readonly SpaceSummary[];
  readonly auditSpaceId: string | null;
}

export type SystemStatusLoadNeeds = {
  readonly authControllerProvider: AuthController;
  readonly monitoringRepositoryProvider: MonitoringRepository;
};

const INITIAL: SystemStatusState = { loading: true, error: null, status: null, audit: null, auditSpaces: [], auditSpaceId: null };

/**
 * The service's status and the release audit of one owner or admin space. Not tied to the current
 * space. Status and audit are replaced only together; a failed load keeps the previous ones.
 *
 * `load(preferred)` audits `preferred` when it may still be audited; without it the space audited
 * so far stays, or the first auditable one when it is no longer allowed.
 */
export function useSystemStatusLoad(container: SystemStatusLoadNeeds): { state: SystemStatusState; load: (preferredAuditSpaceId?: string) => Promise<void> } {
  const [state, setState] = useState<SystemStatusState>(INITIAL);
  const mounted = useRef(true);
  const latest = useRef(0);
  const auditSpaceId = useRef<string | null>(null);

  const load = useCallback(
    async (preferredAuditSpaceId?: string) => {
      const ticket = ++latest.current;
      const isCurrent = () => mounted.current && ticket === latest.current;
      const session = container.authControllerProvider.state.session;
      if (!session) {
        setState((previous) => ({ ...previous, loading: false, error: '请先登录' }));
        return;
      }
      setState((previous) => ({ ...previous, loading: true, error: null }));
      const repository = container.monitoringRepositoryProvider;
      try {
        const status = await repository.getStatus({ accessToken: session.accessToken });
        const auditSpaces = auditSpacesOf(session.spaces);
        const spaceId = resolveAuditSpaceId(auditSpaces, preferredAuditSpaceId ?? auditSpaceId.current);
        const audit = spaceId === null ? null : await repository.getReleaseAudit({ accessToken: session.accessToken, spaceId });
        if (!isCurrent()) return;
        auditSpaceId.current = spaceId;
        setState({ loading: false, error: null, status, audit, auditSpaces, auditSpaceId: spaceId });
      } catch (error) {
        if (isCurrent()) setState((previous) => ({ ...previous, loading: false, error: formatErrorMessage(error, errorVariants.systemStatus) }));
      }
    },
    [container],
  );

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void load());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  return { state, load };
}
