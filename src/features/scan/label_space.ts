import { parseLocationLabel } from '@/core/router/location_label_link';
import type { SpaceSummary } from '@/features/auth/auth_models';

export type LabelTarget =
  | { readonly kind: 'notLabel' }
  | { readonly kind: 'foreignSpace' }
  /** `switchTo` is the user's space the label belongs to when it is not the current one. */
  | { readonly kind: 'open'; readonly locationId: string; readonly switchTo: SpaceSummary | null };

export const NOT_A_LABEL = '这不是拾藏的位置标签';
export const FOREIGN_SPACE = '这个标签属于你没有加入的空间';
export const switchedSpaceText = (space: Pick<SpaceSummary, 'name'>) => `已切换到空间“${space.name}”`;

/**
 * What a scanned text or a label's link asks for. Membership is decided from the session's own list
 * of spaces, so a label of a space the user is not in never changes the current space.
 */
export function labelTarget(label: { locationId: string; spaceId: string } | null, spaces: readonly SpaceSummary[], currentSpaceId: string | null): LabelTarget {
  if (!label) return { kind: 'notLabel' };
  const space = spaces.find((candidate) => candidate.id === label.spaceId);
  if (!space) return { kind: 'foreignSpace' };
  return { kind: 'open', locationId: label.locationId, switchTo: space.id === currentSpaceId ? null : space };
}

export function scannedTarget(text: string, spaces: readonly SpaceSummary[], currentSpaceId: string | null): LabelTarget {
  return labelTarget(parseLocationLabel(text), spaces, currentSpaceId);
}
