import { forbidden } from '../http/api_error';
import type { ServiceContext } from '../service_context';

export type SpaceRole = 'owner' | 'admin' | 'member' | 'readonly';

/**
 * What a caller wants to do in a space: `read` household data, `write` it (every role but
 * "readonly"), or `manage` members ("owner" and "admin").
 */
export type SpaceAccess = 'read' | 'write' | 'manage';

export interface Membership {
  id: string;
  spaceId: string;
  userId: string;
  role: string;
}

export function roleAllows(role: string, access: SpaceAccess): boolean {
  switch (access) {
    case 'read':
      return role === 'owner' || role === 'admin' || role === 'member' || role === 'readonly';
    case 'write':
      return role === 'owner' || role === 'admin' || role === 'member';
    case 'manage':
      return role === 'owner' || role === 'admin';
  }
}

export const accessDeniedMessages: Record<SpaceAccess, string> = {
  read: '你无权访问该空间',
  write: '只读成员不能修改数据',
  manage: '只有拥有者和管理员可以管理成员',
};

export function findMembership(ctx: ServiceContext, userId: string, spaceId: string): Membership | undefined {
  const row = ctx.statements
    .prepare("SELECT id, space_id, user_id, role FROM space_members WHERE space_id = ? AND user_id = ? AND status = 'active'")
    .get(spaceId, userId) as { id: string; space_id: string; user_id: string; role: string } | undefined;
  return row && { id: row.id, spaceId: row.space_id, userId: row.user_id, role: row.role };
}

/**
 * Who acts. A caller that already looked up its membership of the space it works in hands it along
 * (a sync push, once for all its operations; nothing in a push changes memberships).
 */
export interface Actor {
  userId: string;
  membership?: Membership;
}

/** The actor's active membership of the space: the one it carries when that is the space's, else looked up. */
export function actorMembership(ctx: ServiceContext, actor: Actor, spaceId: string): Membership | undefined {
  const known = actor.membership;
  return known !== undefined && known.spaceId === spaceId && known.userId === actor.userId ? known : findMembership(ctx, actor.userId, spaceId);
}

/**
 * Refuses with 403 unless the user is an active member whose role allows `access`. A space that
 * does not exist answers like a foreign one, so ids of other households cannot be probed.
 */
export function requireSpaceAccess(ctx: ServiceContext, userId: string, spaceId: string, access: SpaceAccess): Membership {
  const membership = findMembership(ctx, userId, spaceId);
  if (!membership) throw forbidden(accessDeniedMessages.read);
  if (!roleAllows(membership.role, access)) throw forbidden(accessDeniedMessages[access]);
  return membership;
}
