const MEMBER_ROLE_LABELS: Record<string, string> = {
  owner: '拥有者',
  admin: '管理员',
  member: '成员',
  readonly: '只读',
};

/** The members page's words for roles; note "拥有者" here where the space selector says "所有者". */
export function memberRoleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(MEMBER_ROLE_LABELS, role) ? MEMBER_ROLE_LABELS[role] : role;
}

/** Owners and admins manage members; the session's record of the space decides, the service has the last word. */
export function canManageMembers(role: string | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

/** The title and avatar letter of a member row. */
export function memberDisplay(user: { email: string; nickname: string | null }): { title: string; avatar: string } {
  const name = user.nickname != null && user.nickname.trim() !== '' ? user.nickname : user.email;
  const first = Array.from(name)[0];
  return { title: user.nickname ?? user.email, avatar: first ? first.toUpperCase() : '?' };
}
