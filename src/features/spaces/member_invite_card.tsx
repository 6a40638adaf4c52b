/*
 * Draws the form for adding a member: an e-mail field, a role dropdown and a button. It keeps no
 * state of its own; values come in as props and edits go out through callbacks, so the page that
 * renders it owns the text, the role and the request.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/ui/app_button';
import { AppTextField } from '@/ui/app_text_field';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';

/** The roles an owner or admin can give; the owner role is never given here. */
export const INVITE_ROLES: readonly { value: string; label: string }[] = [
  { value: 'member', label: '成员' },
  { value: 'admin', label: '管理员' },
  { value: 'readonly', label: '只读' },
];

/**
 * Because the form is controlled, the parent must store what onEmailChange and onRoleChange
 * report, or the fields keep showing the old values.
 */
export function MemberInviteCard({
  email,
  onEmailChange,
  role,
  onRoleChange,
  busy,
  onAdd,
}: {
  /**
   * The text exactly as typed, spaces included; trimming and the check for "@" belong to the
   * page's add handler.
   */
  email: string;
  onEmailChange: (text: string) => void;
  /**
   * Should be a value from INVITE_ROLES, such as 'readonly', and not its label 只读.
   */
  role: string;
  onRoleChange: (role: string) => void;
  /**
   * While true, the role field and the button are disabled and a spinner takes the place of the
   * button's icon; the e-mail field does not depend on it.
   */
  busy: boolean;
  /**
   * Takes no arguments, since the parent already holds both the address and the role.
   */
  onAdd: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="account-plus-outline" size={22} color={theme.colors.primary} {...decorative} />
        <Text variant="titleMedium" style={styles.title} role="heading">
          添加成员
        </Text>
      </View>
      <View>
        <AppTextField
          label="成员邮箱"
          value={email}
          onChangeText={onEmailChange}
          keyboardType="email-address"
          autoCapitalize="none"
          returnKeyType="done"
          accessibilityLabel="成员邮箱"
        />
        <Text variant="bodySmall" style={styles.help}>
          对方需要先注册拾藏账号
        </Text>
      </View>
      <DropdownField label="权限" value={role} items={INVITE_ROLES} onChange={onRoleChange} disabled={busy} />
      <AppButton
        mode="contained"
        icon={busy ? () => <ActivityIndicator size={16} accessibilityLabel="正在添加" /> : 'account-plus-outline'}
        disabled={busy}
        onPress={onAdd}
      >
        添加到空间
      </AppButton>
    </View>
  );
}

/**
 * Colours, border and corner radius come from the theme's card entry, as in the members list, so a
 * theme change reaches both cards together.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderWidth: 1,
    borderRadius: theme.components.card.borderRadius,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  help: { color: theme.colors.onSurfaceVariant, paddingHorizontal: 12, paddingTop: 4 },
}));
