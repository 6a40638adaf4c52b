/*
 * Shows the current space's members and carries out adding, re-roling and removing them. Reads go
 * through _load, which runs after the first frame, on pull to refresh, when the current space
 * changes and after each successful change. Changes go through _act, which keeps the busy flag and
 * catches failures. Both write to one error state, which takes the place of the list while it is
 * set.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { useDerivedValue } from '@/core/state/derived_value';
import { useNotifierState } from '@/core/state/change_notifier';
import { AppBar } from '@/ui/app_bar';
import { confirm } from '@/ui/confirm_dialog';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { showSnackBar } from '@/ui/snack_bar';
import { useCurrentSpaceChanges } from './current_space_changes';
import { MembersSpaceRow } from './members_space_row';
import { MemberInviteCard } from './member_invite_card';
import { canManageMembers, memberRoleLabel } from './member_role_label';
import { MembersList } from './members_list';
import type { SpaceMemberModel } from './space_member_models';
import type { SpacesRepository } from './spaces_repository';
import type { SpaceAccessNeeds } from './use_space_page_load';

export type MembersPageNeeds = SpaceAccessNeeds & { readonly spacesRepositoryProvider: SpacesRepository };

/**
 * Loads and actions share this, so the same failure reads the same wherever it arises.
 */
function _formatError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.common);
}

/** The members of the current space; owners and admins also add, re-role and remove them. Online only. */
export function SpaceMembersPage() {
  const container = useContainer<MembersPageNeeds>();
  const styles = useStyles();
  const { session } = useNotifierState(container.authControllerProvider);
  const space = useDerivedValue(container.currentSpaceProvider);
  const repository = container.spacesRepositoryProvider;

  const [email, setEmail] = useState('');
  // Starts true so that the first frame shows the spinner and not the "no members" message.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Must be one of the INVITE_ROLES values. It is not reset after an add, so the next invitation
  // starts with the role used last.
  const [selectedRole, setSelectedRole] = useState('member');
  const [error, setError] = useState<string | null>(null);
  const [members, setMembers] = useState<readonly SpaceMemberModel[]>([]);
  // A ref and not state, so that code resuming after an await sees the present value and not the
  // one from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect again on the
    // same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads session and space from the container at call time, not from the render. The callback
  // then depends on the container alone, so a new session or space does not restart the first-load
  // effect, and a load started by a space change sees the new id.
  const _load = useCallback(async () => {
    const current = container.authControllerProvider.state.session;
    const spaceId = container.currentSpaceProvider.value?.id;
    // Without a session or space there is nothing to ask for; the spinner is still switched off.
    if (!current || !spaceId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const list = await container.spacesRepositoryProvider.listMembers({ accessToken: current.accessToken, spaceId });
      // The page may have gone away during the request, in which case the result is dropped.
      if (!mounted.current) return;
      setMembers(list);
      setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setError(_formatError(failure));
      setLoading(false);
    }
  }, [container]);

  // After the first frame, so the page is on screen before its first read.
  useEffect(() => {
    // Cancelling in the cleanup stops a page that closes within its first frame from sending a
    // request.
    const frame = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(frame);
  }, [_load]);
  // Needed beside the effect above, since this listener is not called for the space that holds
  // when the page opens.
  useCurrentSpaceChanges(() => void _load());

  /** One action at a time: busy while it runs, its failure in the error block, busy cleared while shown. */
  const _act = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      // The failure ends here and is not thrown on, so callers can start an action with `void`.
      if (mounted.current) setError(_formatError(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _addMember = async (accessToken: string, spaceId: string) => {
    // ' nobody ' becomes 'nobody', has no "@" and is refused before _act, so no request is sent
    // and busy stays false. This is only a coarse check; the service judges the address itself.
    const address = email.trim();
    if (!address.includes('@')) {
      setError('请输入有效邮箱');
      return;
    }
    await _act(async () => {
      await repository.addMember({ accessToken, email: address, role: selectedRole, spaceId });
      // Comes after the request, so a refused address stays in the field to be corrected.
      setEmail('');
      // _load catches its own failures, so a failed reload neither rejects here nor holds back the
      // message: the member has been added either way.
      await _load();
      if (mounted.current) showSnackBar('成员已添加', { durationMs: 4000 });
    });
  };

  const _updateRole = (accessToken: string, spaceId: string, member: SpaceMemberModel, role: string) =>
    _act(async () => {
      // If this rejects, the reload is skipped. That matters because _load clears the error as it
      // starts and would wipe the message.
      await repository.updateMember({ accessToken, memberId: member.id, role, spaceId });
      await _load();
    });

  const _removeMember = async (accessToken: string, spaceId: string, member: SpaceMemberModel) => {
    // Asked outside _act, so the page is not busy while the dialog waits, and declining changes
    // nothing.
    const yes = await confirm({
      title: '移除成员',
      message: `确定将 ${member.user.email} 移出当前空间吗？`,
      confirmLabel: '移除',
    });
    if (!yes) return;
    await _act(async () => {
      await repository.removeMember({ accessToken, memberId: member.id, spaceId });
      await _load();
    });
  };

  // Placed after all hooks, so signing in or out while the page is open does not change their
  // order.
  if (!session || !space) {
    return (
      <View style={styles.page}>
        <AppBar title="成员管理" />
        <MessageBlock icon="lock-outline" title="请先登录" message="登录后可以查看空间成员。" />
      </View>
    );
  }

  // The actions get the token and space id of this render. A removal confirmed after the current
  // space has changed therefore still applies to the space whose list was on screen.
  const accessToken = session.accessToken;
  // Decides both the invite card and the row menus; 'member' and 'readonly' get neither.
  const canManage = canManageMembers(space.role);
  // Loading comes before error and error before the list, so one of the three is drawn at a time.
  // The refresh control's own indicator stays off because _load already shows the spinner.
  return (
    <View style={styles.page}>
      <AppBar title="成员管理" />
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        <MembersSpaceRow title={space.name} subtitle={`当前权限：${memberRoleLabel(space.role)}`} />
        {canManage ? (
          <MemberInviteCard
            email={email}
            onEmailChange={setEmail}
            role={selectedRole}
            onRoleChange={setSelectedRole}
            busy={busy}
            onAdd={() => void _addMember(accessToken, space.id)}
          />
        ) : null}
        {loading ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="正在加载" />
        ) : error !== null ? (
          <MessageBlock icon="alert-circle-outline" title="成员加载失败" message={error} />
        ) : (
          <MembersList
            members={members}
            canManage={canManage}
            onRoleChange={(member, role) => void _updateRole(accessToken, space.id, member, role)}
            onRemove={(member) => void _removeMember(accessToken, space.id, member)}
          />
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  spinner: { marginTop: 32 },
}));
