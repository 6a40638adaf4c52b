/*
 * Draws the active members of a space as a card of rows, or a message when there are none. Rows
 * that may be managed get a menu for changing the role or removing the member. Nothing is changed
 * here: each choice is handed to the parent's callbacks together with the member it concerns.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Avatar, Divider, Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { ActionMenu } from '@/ui/action_menu';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { decorative } from '@/ui/decorative';
import { memberDisplay, memberRoleLabel } from './member_role_label';
import { SpaceMemberModel } from './space_member_models';

/**
 * The same role values as INVITE_ROLES, worded as actions. There is no owner entry, so ownership
 * cannot be handed over from this menu. A new role needs an entry in both lists and a label in
 * member_role_label, or rows show its raw value.
 */
const ROLE_ACTIONS: readonly { value: string; label: string }[] = [
  { value: 'admin', label: '设为管理员' },
  { value: 'member', label: '设为成员' },
  { value: 'readonly', label: '设为只读' },
];

export function MembersList({
  members,
  canManage,
  onRoleChange,
  onRemove,
}: {
  /**
   * May contain inactive members; they are filtered out below.
   */
  members: readonly SpaceMemberModel[];
  /**
   * Applies to the whole list; the owner's row stays without a menu even when this is true.
   */
  canManage: boolean;
  onRoleChange: (member: SpaceMemberModel, role: string) => void;
  onRemove: (member: SpaceMemberModel) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // filter calls isActive as a bare function, so it must not rely on `this`.
  const active = members.filter(SpaceMemberModel.isActive);
  // Tests the filtered list, so a space whose members are all inactive shows the message too, not
  // an empty card.
  if (active.length === 0) {
    return <MessageBlock icon="account-group-outline" title="暂无成员" message="当前空间还没有可显示的成员。" />;
  }
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="account-group-outline" size={22} color={theme.colors.primary} {...decorative} />
        <Text variant="titleSmall" style={styles.title} role="heading">
          空间成员
        </Text>
      </View>
      {active.map((member) => (
        <MemberRow
          key={member.id}
          member={member}
          manageable={canManage && member.role !== 'owner'}
          onRoleChange={(role) => onRoleChange(member, role)}
          onRemove={() => onRemove(member)}
        />
      ))}
    </View>
  );
}

/**
 * One member's row. It knows nothing about permissions beyond `manageable`, and its callbacks are
 * already bound to the member by the list.
 */
function MemberRow({
  member,
  manageable,
  onRoleChange,
  onRemove,
}: {
  member: SpaceMemberModel;
  /**
   * When false the menu is left out altogether, not shown disabled.
   */
  manageable: boolean;
  onRoleChange: (role: string) => void;
  onRemove: () => void;
}) {
  const styles = useStyles();
  // Title and avatar can come from different fields: a nickname of only spaces stays the title,
  // while the letter is taken from the e-mail.
  const { title, avatar } = memberDisplay(member.user);
  return (
    <View style={styles.row}>
      <Avatar.Text size={40} label={avatar} style={styles.avatar} color={styles.avatarText.color} {...decorative} />
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={styles.name}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          {member.user.email} · {memberRoleLabel(member.role)}
        </Text>
      </View>
      {manageable ? (
        <ActionMenu label={`成员操作：${member.user.email}`} tooltip="成员操作">
          {(close) => {
            // Closes the menu before acting, because the action may open something itself, such as
            // the confirm dialog that removal starts with.
            const choose = (action: () => void) => {
              close();
              action();
            };
            return (
              <>
                {ROLE_ACTIONS.map((item) => (
                  <Menu.Item key={item.value} title={item.label} onPress={() => choose(() => onRoleChange(item.value))} />
                ))}
                <Divider />
                <Menu.Item title="移除成员" onPress={() => choose(onRemove)} />
              </>
            );
          }}
        </ActionMenu>
      ) : null}
    </View>
  );
}

/**
 * avatarText is never applied as a style; only its colour is read, since the avatar takes colour
 * as a prop. In a row, `texts` takes the free width and so keeps the menu at the right edge.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderWidth: 1,
    borderRadius: theme.components.card.borderRadius,
    paddingVertical: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 4, paddingVertical: 8 },
  avatar: { backgroundColor: theme.colors.primaryContainer },
  avatarText: { color: theme.colors.onPrimaryContainer },
  texts: { flex: 1, gap: 2 },
  name: { color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
}));
