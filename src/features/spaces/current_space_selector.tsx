import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useDerivedValue } from '@/core/state/derived_value';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppTextField } from '@/ui/app_text_field';
import type { SpaceSummary } from '@/features/auth/auth_models';
import { spaceRoleLabel } from './space_role_label';

/** Shows or chooses the current space: nothing, one plain line, or a dropdown field. */
export function CurrentSpaceSelector() {
  const container = useContainer();
  const spaces = useDerivedValue(container.availableSpacesProvider);
  const current = useDerivedValue(container.currentSpaceProvider);
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;

  if (spaces.length === 0) return null;
  if (spaces.length === 1) {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MaterialIcons name="home-work" size={20} color={muted} />
        <View style={{ width: 8 }} />
        <Text variant="bodyMedium" style={{ color: muted, flex: 1 }}>
          当前空间：{spaces[0].name}
        </Text>
      </View>
    );
  }
  return (
    <SpaceDropdown
      key={current?.id ?? 'no-space'}
      spaces={spaces}
      current={current}
      onSelect={(id) => container.currentSpaceControllerProvider.selectSpace(id)}
    />
  );
}

export function spaceItemLabel(space: SpaceSummary): string {
  return `${space.name} · ${spaceRoleLabel(space.role)}`;
}

function SpaceDropdown({
  spaces,
  current,
  onSelect,
}: {
  spaces: readonly SpaceSummary[];
  current: SpaceSummary | null;
  onSelect: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  const theme = useAppTheme();
  const rules = theme.components.dropdownMenu;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      // Drops below the field and is as wide as it, like a dropdown form field.
      anchorPosition="bottom"
      contentStyle={{ borderRadius: rules.borderRadius, width: fieldWidth }}
      elevation={3}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel="当前空间"
          testID="space-dropdown"
        >
          <View pointerEvents="none">
            <AppTextField
              label="当前空间"
              value={current ? spaceItemLabel(current) : ''}
              editable={false}
              left={<AppTextField.Icon icon={() => <MaterialIcons name="home-work" size={20} color={theme.colors.onSurfaceVariant} />} />}
              right={<AppTextField.Icon icon="menu-down" />}
            />
          </View>
        </Pressable>
      }
    >
      {spaces.map((space) => (
        <Menu.Item
          key={space.id}
          title={spaceItemLabel(space)}
          style={{ maxWidth: fieldWidth }}
          contentStyle={{ flexShrink: 1 }}
          titleStyle={{ flexShrink: 1 }}
          onPress={() => {
            setOpen(false);
            onSelect(space.id);
          }}
        />
      ))}
    </Menu>
  );
}
