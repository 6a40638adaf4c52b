/**
 * Supplies one user and three spaces with different roles, from which `sessionJson` builds a
 * session body.
 */
export const userJson = { id: 'u-1', email: 'mei@example.com', nickname: '小美', avatarUrl: null };

export const spaceA = { id: 'space-a', name: '我的家', ownerId: 'u-1', role: 'owner' };
export const spaceB = { id: 'space-b', name: '父母家', ownerId: 'u-2', role: 'member' };
export const spaceC = { id: 'space-c', name: '办公室', ownerId: 'u-3', role: 'readonly' };

export function sessionJson(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole top-level fields: `{ spaces: [] }` gives no spaces, not the default
  // two.
  return { accessToken: 'access-1', refreshToken: 'refresh-1', user: userJson, spaces: [spaceA, spaceB], ...overrides };
}
