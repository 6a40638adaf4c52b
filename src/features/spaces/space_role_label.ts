/**
 * Turns a role into its display text; an unknown role is shown unchanged.
 */
const ROLE_LABELS: Record<string, string> = {
  owner: '所有者',
  admin: '管理员',
  member: '成员',
  readonly: '只读',
};

export function spaceRoleLabel(role: string): string {
  // The own-property check keeps a role such as "toString" from finding an inherited function.
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
}
