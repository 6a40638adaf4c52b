import type { AuthSession, SpaceSummary } from '@/features/auth/auth_models';

export function resolveCurrentSpace(session: AuthSession | null | undefined, selectedSpaceId: string | null | undefined): SpaceSummary | null {
  const spaces = session?.spaces ?? [];
  if (spaces.length === 0) return null;
  if (selectedSpaceId != null) {
    const chosen = spaces.find((space) => space.id === selectedSpaceId);
    if (chosen) return chosen;
  }
  return spaces[0];
}

/** None counts as a value: none to an id and an id to none are changes. */
export function didCurrentSpaceIdChange(previous: string | null | undefined, next: string | null | undefined): boolean {
  return (previous ?? null) !== (next ?? null);
}
