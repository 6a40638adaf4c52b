/*
 * Draws the current space and lets the user switch it, choosing one of three forms by the number
 * of available spaces. Spaces and current space are read as derived values, so a change in either
 * draws the component again. A choice travels the other way, through the controller's selectSpace,
 * and no copy of it is kept here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useDerivedValue, type DerivedValue } from '@/core/state/derived_value';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import type { SpaceSummary } from '@/features/auth/auth_models';
import { spaceRoleLabel } from './space_role_label';
import type { CurrentSpaceController } from './current_space_controller';

export type CurrentSpaceSelectorNeeds = {
  readonly availableSpacesProvider: DerivedValue<readonly SpaceSummary[]>;
  readonly currentSpaceProvider: DerivedValue<SpaceSummary | null>;
  readonly currentSpaceControllerProvider: CurrentSpaceController;
};

/** Shows or chooses the current space: nothing, one plain line, or a dropdown field. */
export function CurrentSpaceSelector() {
  const container = useContainer<CurrentSpaceSelectorNeeds>();
  // The hooks run before the early returns below, because React needs the same hooks in the same
  // order however many spaces there are.
  const spaces = useDerivedValue(container.availableSpacesProvider);
  const current = useDerivedValue(container.currentSpaceProvider);
  const styles = useStyles();

  if (spaces.length === 0) return null;
  // With a single space there is nothing to choose, so its name is read from the list and the
  // current space is not consulted.
  if (spaces.length === 1) {
    return (
      <View style={styles.line}>
        <MaterialIcons name="home-work" size={20} color={styles.lineText.color} />
        <Text variant="bodyMedium" style={styles.lineText}>
          当前空间：{spaces[0].name}
        </Text>
      </View>
    );
  }
  // The field stays the same component across choices, so a tap right after a choice reaches a live menu.
  return (
    <DropdownField<string | null>
      label="当前空间"
      icon="home-city-outline"
      value={current?.id ?? null}
      items={spaces.map((space) => ({ value: space.id, label: spaceItemLabel(space) }))}
      onChange={(id) => {
        // The field is typed with null because there may be no current space, but each item
        // carries a space id, so null is never passed on as a choice.
        if (id !== null) container.currentSpaceControllerProvider.selectSpace(id);
      }}
      testID="space-dropdown"
    />
  );
}

/**
 * Joins name and role label: the name 父母家 with the label 成员 gives "父母家 · 成员".
 */
export function spaceItemLabel(space: SpaceSummary): string {
  return `${space.name} · ${spaceRoleLabel(space.role)}`;
}

const useStyles = makeStyles((theme) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface, flex: 1 },
}));
