/*
 * Stores users and the spaces they belong to. Emails pass through one normalising function on both
 * write and lookup, so differences in case or surrounding blanks never separate two accounts.
 * Creating an account writes the user, a first space and an owner membership in one transaction,
 * and the space listing later reads through that membership row.
 */
import { conflict } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';

export interface UserRow {
  id: string;
  email: string;
  nickname: string | null;
  avatar_url: string | null;
  password_hash: string;
}

export const FIRST_SPACE_NAME = '我的家';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Takes the address as typed, since it is normalised here; undefined means no such user.
 */
export function findUserByEmail(ctx: ServiceContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
}

export function findUserById(ctx: ServiceContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** A new account with its first space, where the account is owner, so it can start at once. */
export function createAccount(
  ctx: ServiceContext,
  args: { email: string; nickname: string | null; passwordHash: string },
): UserRow {
  // A throw anywhere inside rolls back all three inserts, so no user is left without a space or
  // membership.
  return ctx.db.transaction(() => {
    const email = normaliseEmail(args.email);
    if (findUserByEmail(ctx, email)) throw conflict('该邮箱已注册，请直接登录');
    const now = isoNow(ctx);
    const userId = newId();
    const spaceId = newId();
    ctx.db
      .prepare('INSERT INTO users (id, email, nickname, avatar_url, password_hash, created_at) VALUES (?, ?, ?, NULL, ?, ?)')
      .run(userId, email, args.nickname, args.passwordHash, now);
    ctx.db.prepare('INSERT INTO spaces (id, name, owner_id, created_at) VALUES (?, ?, ?, ?)').run(spaceId, FIRST_SPACE_NAME, userId, now);
    // Owning the space through owner_id is not enough: spacesOfUser joins on this table and wants
    // status 'active'.
    ctx.db
      .prepare(
        "INSERT INTO space_members (id, space_id, user_id, role, status, created_at, updated_at) VALUES (?, ?, ?, 'owner', 'active', ?, ?)",
      )
      .run(newId(), spaceId, userId, now, now);
    return findUserById(ctx, userId)!;
  })();
}

/**
 * Picks fields by name rather than spreading the row, which keeps password_hash out of the answer.
 */
export function userJson(user: Pick<UserRow, 'id' | 'email' | 'nickname' | 'avatar_url'>): object {
  return { id: user.id, email: user.email, nickname: user.nickname, avatarUrl: user.avatar_url };
}

/** The user's spaces in the order they joined them; the first is the client's fallback space. */
export function spacesOfUser(ctx: ServiceContext, userId: string): object[] {
  // Rowid settles the order of memberships with the same created_at, keeping the first space
  // stable.
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.name, s.owner_id, m.role FROM space_members m JOIN spaces s ON s.id = m.space_id
       WHERE m.user_id = ? AND m.status = 'active' ORDER BY m.created_at, m.rowid`,
    )
    .all(userId) as { id: string; name: string; owner_id: string; role: string }[];
  return rows.map((row) => ({ id: row.id, name: row.name, ownerId: row.owner_id, role: row.role }));
}
