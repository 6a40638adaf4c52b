/*
 * Checks the guard as a table of status, path and expected target, where null means the navigation
 * may stay, then how two pages read their query parameters. The functions are called directly,
 * with no router or rendering.
 */
import type { AuthStatus } from '@/features/auth/auth_models';
import { parseInventoryParams, parseSearchParams } from '@/core/router/route_params';
import { signInGuard } from './sign_in_guard';

describe('signInGuard', () => {
  // The bare `/legal` row guards the trailing slash of the prefix test: `/legal` does not start
  // with `/legal/`, so signed out it goes to `/auth`, while `/legal/terms` stays.
  const cases: [AuthStatus, string, string | null][] = [
    ['unknown', '/splash', null],
    ['unknown', '/', '/splash'],
    ['unknown', '/legal/privacy', '/splash'],
    ['unknown', '/auth', '/splash'],
    ['unauthenticated', '/auth', null],
    ['unauthenticated', '/legal/terms', null],
    ['unauthenticated', '/legal/privacy', null],
    ['unauthenticated', '/settings', '/auth'],
    ['unauthenticated', '/', '/auth'],
    ['unauthenticated', '/splash', '/auth'],
    ['unauthenticated', '/legal', '/auth'],
    ['authenticated', '/auth', '/'],
    ['authenticated', '/splash', '/'],
    ['authenticated', '/inventory', null],
    ['authenticated', '/legal/terms', null],
    ['authenticated', '/', null],
  ];
  it.each(cases)('%s at %s goes to %s', (status, path, expected) => {
    expect(signInGuard(status, path)).toBe(expected);
  });
});

describe('route query parameters', () => {
  // The match is exact and case-sensitive: of these inputs only the string `true` turns the flag
  // on.
  it.each([
    [{ create: 'true' }, true],
    [{ create: '1' }, false],
    [{ create: 'TRUE' }, false],
    [{}, false],
  ])('inventory create %j -> %s', (query, expected) => {
    expect(parseInventoryParams(query).create).toBe(expected);
  });

  it('passes entryId through, none when absent', () => {
    expect(parseInventoryParams({ entryId: 'e-1' }).entryId).toBe('e-1');
    expect(parseInventoryParams({}).entryId).toBeNull();
  });

  it('search starts empty without q', () => {
    expect(parseSearchParams({}).q).toBe('');
    expect(parseSearchParams({ q: '纸巾' }).q).toBe('纸巾');
  });
});
