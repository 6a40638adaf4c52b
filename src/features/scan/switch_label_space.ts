import type { SpaceSummary } from '@/features/auth/auth_models';
import type { CurrentSpaceController } from '@/features/spaces/current_space_controller';
import { showSnackBar } from '@/ui/snack_bar';
import { switchedSpaceText } from './label_space';

export type SwitchLabelSpaceNeeds = { readonly currentSpaceControllerProvider: CurrentSpaceController };

/** Makes the label's space the current one and says so; the caller has checked the user is in it. */
export function switchToLabelSpace(container: SwitchLabelSpaceNeeds, space: SpaceSummary): void {
  container.currentSpaceControllerProvider.selectSpace(space.id);
  showSnackBar(switchedSpaceText(space));
}
