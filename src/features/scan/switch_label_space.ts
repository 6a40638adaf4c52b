import type { SpaceSummary } from '@/features/auth/auth_models';
import type { Container } from '@/shell/container';
import { showSnackBar } from '@/ui/snack_bar';
import { switchedSpaceText } from './label_space';

/** Makes the label's space the current one and says so; the caller has checked the user is in it. */
export function switchToLabelSpace(container: Container, space: SpaceSummary): void {
  container.currentSpaceControllerProvider.selectSpace(space.id);
  showSnackBar(switchedSpaceText(space));
}
