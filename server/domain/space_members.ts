/*
 * Lists, adds, re-roles and removes the members of a space. Each exported function first has
 * requireSpaceAccess check the caller, with 'read' for the list and 'manage' for changes, before
 * it touches a row. A change then runs in the same order: check the role or the target member,
 * write to space_members, log the operation, and read the row back so the reply shows what is
 * stored. The status column decides who counts as a member, since the lookups here accept 'active'
 * rows only.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { badRequest, conflict, forbidden, notFound } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { findUserByEmail } from './accounts';
import { writeOperationLog } from './operation_log';

/**
 * One space_members row as SELECT_MEMBER returns it; email, nickname and avatar_url come from the
 * joined users row.
 */
interface MemberRow {
  id: string;
  space_id: string;
  user_id: string;
  role: string;
  status: string;
  created_at: string;
  updated_at: string;
  email: string;
  nickname: string | null;
  avatar_url: string | null;
}

/** Roles that can be given through the API; "owner" is only ever the space's creator. */
export const GRANTABLE_ROLES = ['admin', 'member', 'readonly'] as const;

/**
 * Callers append their own WHERE and must write the m. prefix, because both tables have an id
 * column. The inner join drops a membership that has no users row.
 */
const SELECT_MEMBER = `SELECT m.*, u.email, u.nickname, u.avatar_url FROM space_members m JOIN users u ON u.id = m.user_id`;

function memberJson(row: MemberRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    userId: row.user_id,
    role: row.role,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    user: { id: row.user_id, email: row.email, nickname: row.nickname, avatarUrl: row.avatar_url },
  };
}

/**
 * Matches on the space as well as the id, because the caller's access was checked for spaceId
 * alone: a member id of another space gets the same 404 as an unknown one. A removed member is
 * also "not found", so it can be neither re-roled nor removed a second time.
 */
function memberById(ctx: ServiceContext, spaceId: string, memberId: string): MemberRow {
  const row = ctx.db.prepare(`${SELECT_MEMBER} WHERE m.id = ? AND m.space_id = ?`).get(memberId, spaceId) as MemberRow | undefined;
  if (!row || row.status !== 'active') throw notFound('成员不存在');
  return row;
}

/**
 * Tests 'owner' first so that it answers 403; it is not in GRANTABLE_ROLES and would otherwise get
 * the 400 meant for unknown values.
 */
function checkGrantable(role: string): void {
  if (role === 'owner') throw forbidden('不能通过接口授予拥有者权限');
  if (!(GRANTABLE_ROLES as readonly string[]).includes(role)) throw badRequest('权限取值无效');
}

export function listMembers(ctx: ServiceContext, userId: string, spaceId: string): object[] {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  // The rowid settles the order of members created at the same moment.
  const rows = ctx.db
    .prepare(`${SELECT_MEMBER} WHERE m.space_id = ? AND m.status = 'active' ORDER BY m.created_at, m.rowid`)
    .all(spaceId) as MemberRow[];
  return rows.map(memberJson);
}

export function addMember(ctx: ServiceContext, userId: string, spaceId: string, email: string, role: string): object {
  requireSpaceAccess(ctx, userId, spaceId, 'manage');
  checkGrantable(role);
  const invitee = findUserByEmail(ctx, email);
  if (!invitee) throw notFound('该邮箱还没有注册拾藏账号');
  // Reads the row whatever its status, because a removed member must be found here too.
  const existing = ctx.db.prepare('SELECT id, status FROM space_members WHERE space_id = ? AND user_id = ?').get(spaceId, invitee.id) as
    | { id: string; status: string }
    | undefined;
  if (existing?.status === 'active') throw conflict('该用户已经是空间成员');
  const now = isoNow(ctx);
  let memberId: string;
  // A removed member returns on the old row: id and created_at stay, while the role is the one
  // given now, not the one held before.
  if (existing) {
    memberId = existing.id;
    ctx.db.prepare("UPDATE space_members SET role = ?, status = 'active', updated_at = ? WHERE id = ?").run(role, now, memberId);
  } else {
    memberId = newId();
    ctx.db
      .prepare("INSERT INTO space_members (id, space_id, user_id, role, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'active', ?, ?)")
      .run(memberId, spaceId, invitee.id, role, now, now);
  }
  writeOperationLog(ctx, { spaceId, userId, actionType: 'create_space_member', targetType: 'space_member', targetId: memberId, note: invitee.email });
  return memberJson(memberById(ctx, spaceId, memberId));
}

export function updateMemberRole(ctx: ServiceContext, userId: string, spaceId: string, memberId: string, role: string): object {
  requireSpaceAccess(ctx, userId, spaceId, 'manage');
  checkGrantable(role);
  const member = memberById(ctx, spaceId, memberId);
  // checkGrantable looks at the new role, this line at the present one; together they keep the
  // owner row from being made or changed here.
  if (member.role === 'owner') throw forbidden('不能修改拥有者的权限');
  ctx.db.prepare('UPDATE space_members SET role = ?, updated_at = ? WHERE id = ?').run(role, isoNow(ctx), memberId);
  writeOperationLog(ctx, { spaceId, userId, actionType: 'update_space_member', targetType: 'space_member', targetId: memberId, note: member.email });
  return memberJson(memberById(ctx, spaceId, memberId));
}

/** Removal keeps the row as "removed", so the log can still name it and a re-invite reuses it. */
export function removeMember(ctx: ServiceContext, userId: string, spaceId: string, memberId: string): object {
  requireSpaceAccess(ctx, userId, spaceId, 'manage');
  const member = memberById(ctx, spaceId, memberId);
  if (member.role === 'owner') throw forbidden('不能移除空间拥有者');
  const now = isoNow(ctx);
  ctx.db.prepare("UPDATE space_members SET status = 'removed', updated_at = ? WHERE id = ?").run(now, memberId);
  writeOperationLog(ctx, { spaceId, userId, actionType: 'remove_space_member', targetType: 'space_member', targetId: memberId, note: member.email });
  // Read without memberById, which would answer 404 now that the status is 'removed'.
  const removed = ctx.db.prepare(`${SELECT_MEMBER} WHERE m.id = ?`).get(memberId) as MemberRow;
  return memberJson(removed);
}
