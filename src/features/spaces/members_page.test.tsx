/*
 * Runs the members page against a local HTTP server through a real ApiClient, so the requests
 * themselves can be checked as well as the screen. The handler reads and replaces the shared
 * `members` array, which is reset before each test; an added member therefore shows up in the
 * page's next read. The cases cover a readonly viewer, a refused role change, and adding a member.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api_client';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { renderWithContainer, signedInContainer } from '@/test_support/render_with_container';
import { spaceA, spaceC } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { OverlayHost } from '@/ui/overlay_host';
import { SpaceMembersPage } from './members_page';

const owner = { id: 'm-owner', spaceId: 'space-a', userId: 'u-1', role: 'owner', status: 'active', user: { email: 'mei@example.com', nickname: '小美' } };
/**
 * The nickname is two spaces, to separate "has a nickname" from "has something to take a letter
 * from".
 */
const blank = { id: 'm-blank', spaceId: 'space-a', userId: 'u-2', role: 'member', status: 'active', user: { email: 'lin@example.com', nickname: '  ' } };
/**
 * Has neither user nor status; the first test expects it to be listed all the same, with "?" as
 * its avatar.
 */
const noUser = { id: 'm-none', spaceId: 'space-a', userId: 'u-3', role: 'readonly' };
/**
 * Not active, so it must never reach the screen although the server returns it.
 */
const gone = { id: 'm-gone', spaceId: 'space-a', userId: 'u-4', role: 'member', status: 'removed', user: { email: 'gone@example.com' } };

describe('SpaceMembersPage', () => {
  let server: TestServer;
  let members: object[];

  beforeAll(async () => {
    // Started once for all tests. `members` is looked up at each request, so the reset in
    // beforeEach takes effect without a restart.
    server = await startTestServer((request) => {
      if (request.method === 'GET') return { body: members };
      if (request.method === 'POST') {
        const added = { id: 'm-new', spaceId: 'space-a', userId: 'u-9', status: 'active', user: { email: (request.body as { email: string }).email }, role: (request.body as { role: string }).role };
        // Builds a new array and leaves the old one alone; the GET that follows the POST then
        // returns five members instead of four.
        members = [...members, added];
        return { status: 201, body: added };
      }
      // Each role change is refused, which gives the second test its error message.
      if (request.method === 'PATCH') return { status: 403, body: { message: '不能修改拥有者的权限' } };
      return { status: 404 };
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    members = [owner, blank, noUser, gone];
  });

  // The overlay host is rendered beside the page, as dialogs and snack bars are expected to appear
  // outside the page's own tree.
  async function show(space: object) {
    const container = await signedInContainer([space], createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }) }));
    renderWithContainer(
      container,
      <>
        <SpaceMembersPage />
        <OverlayHost />
      </>,
    );
  }

  it('lists active members with this page\'s role labels, avatars from the display name, and no controls for a readonly user', async () => {
    // Keeps the role of spaceC but takes the space id that the member fixtures carry.
    await show({ ...spaceC, id: 'space-a' });
    expect(await screen.findByText('空间成员')).toBeTruthy();
    expect(screen.getByText('当前权限：只读')).toBeTruthy();
    expect(screen.getByText('mei@example.com · 拥有者')).toBeTruthy();
    // A blank nickname is still the title, but the avatar falls back to the e-mail. Avatars are decoration for screen readers (the name follows).
    expect(screen.getByText('lin@example.com · 成员')).toBeTruthy();
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('gone@example.com · 成员')).toBeNull();
    expect(screen.queryByText('添加成员')).toBeNull();
    // The pattern matches the start of each row's menu label, so one query covers all rows.
    expect(screen.queryByLabelText(/^成员操作/)).toBeNull();
  });

  it('an owner gets menus on every row but the owner\'s, and a refused change shows the service message', async () => {
    await show(spaceA);
    expect(await screen.findByText('添加成员')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('成员操作：lin@example.com'));
    expect(screen.queryByLabelText('成员操作：mei@example.com')).toBeNull();
    fireEvent.press(await screen.findByText('设为管理员'));
    // The page has one error block, so a failed change appears under the same title as a failed
    // load.
    expect(await screen.findByText('成员加载失败')).toBeTruthy();
    expect(screen.getByText('不能修改拥有者的权限')).toBeTruthy();
    // The PATCH being the last request also shows that a refused change is not followed by a
    // reload.
    expect(server.requests.at(-1)).toMatchObject({ method: 'PATCH', path: '/spaces/space-a/members/m-blank', body: { role: 'admin' } });
  });

  it('refuses an address without "@" without a request, then adds with the chosen role', async () => {
    await show(spaceA);
    // This heading is drawn only once the list has loaded, so the first GET is already included in
    // the count taken next.
    await screen.findByText('空间成员');
    const before = server.requests.length;
    fireEvent.changeText(screen.getByLabelText('成员邮箱'), ' nobody ');
    fireEvent.press(screen.getByText('添加到空间'));
    expect(await screen.findByText('请输入有效邮箱')).toBeTruthy();
    expect(screen.getByText('成员加载失败')).toBeTruthy();
    // An unchanged count proves that the address was refused on the device.
    expect(server.requests.length).toBe(before);

    fireEvent.changeText(screen.getByLabelText('成员邮箱'), '  qing@example.com ');
    fireEvent.press(screen.getByLabelText('权限'));
    // The label may be matched more than once while the menu is open; the last match is the one
    // pressed.
    fireEvent.press((await screen.findAllByText('只读')).at(-1)!);
    fireEvent.press(screen.getByText('添加到空间'));
    expect(await screen.findByText('成员已添加')).toBeTruthy();
    expect(await screen.findByText('qing@example.com · 只读')).toBeTruthy();
    // The address arrives trimmed, and the role is sent as its value and not its label.
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({ email: 'qing@example.com', role: 'readonly' });
    // The field is emptied only after the service has accepted the member.
    await waitFor(() => expect(screen.getByLabelText('成员邮箱').props.value).toBe(''));
  });
});
