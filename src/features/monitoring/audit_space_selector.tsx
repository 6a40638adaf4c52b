/*
 * Lets the user see and change the space being audited. The parent owns the selection:
 * `selectedId` comes in as a prop and a choice only goes out through `onChange`, so nothing is
 * remembered here. The number of spaces decides whether nothing, a line or a drop-down is drawn.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SpaceSummary } from '@/features/auth/auth_models';
import { spaceItemLabel } from '@/features/spaces/current_space_selector';
import { useAppTheme } from '@/core/theme/app_theme';
import { decorative } from '@/ui/decorative';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';

interface AuditSpaceSelectorProps {
  spaces: readonly SpaceSummary[];
  selectedId: string | null;
  enabled: boolean;
  onChange: (spaceId: string) => void;
}

/** Which space's audit is shown: a drop-down for two or more, a plain line for one. */
export function AuditSpaceSelector({ spaces, selectedId, enabled, onChange }: AuditSpaceSelectorProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  if (spaces.length === 0) return null;
  // With one space there is nothing to choose, so `selectedId`, `enabled` and `onChange` play no
  // part and the line names the space itself.
  if (spaces.length === 1) {
    return (
      <View style={styles.line}>
        <MaterialCommunityIcons name="home-city-outline" size={20} color={theme.colors.onSurfaceVariant} {...decorative} />
        <Text variant="bodyMedium" style={styles.muted}>{`审计空间：${spaces[0].name}`}</Text>
      </View>
    );
  }
  return (
    <DropdownField<string | null>
      label="审计空间"
      icon="home-city-outline"
      value={selectedId}
      items={spaces.map((space) => ({ value: space.id, label: spaceItemLabel(space) }))}
      disabled={!enabled}
      onChange={(id) => {
        // Choosing the space already shown, or a null value, is dropped, so the parent hears only
        // of real changes.
        if (id !== null && id !== selectedId) onChange(id);
      }}
      testID="audit-space-dropdown"
    />
  );
}

const useStyles = makeStyles((theme) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { flex: 1, color: theme.colors.onSurfaceVariant },
}));
