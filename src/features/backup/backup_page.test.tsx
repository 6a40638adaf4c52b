/*
 * Drives the whole backup page against a local test server, from button presses to the requests
 * that arrive there. The server's handler reads the variables below at the time of each request,
 * so a test fills them before it calls `openPage`, and `beforeEach` puts them back. `openPage`
 * builds a signed-in container, selects a space and renders the page with a fake wait. The tests
 * then compare the visible text with `server.requests` and with the recorded waits.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { ContainerContext } from '@/core/di/container_context';
import { AppTheme } from '@/core/theme/app_theme';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { signedInContainer } from '@/test_support/render_with_container';
import { spaceA, spaceB } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { OverlayHost } from '@/ui/overlay_host';
import { BackupPage } from './backup_page';

/**
 * Two entries differ from the rest: item 0 has the quantity 1.5 and item 1 has no location. From
 * item 2 on, the quantity is 2 and the location is set.
 */
const item = (i: number) => ({ id: `i${i}`, name: `物品${i}`, quantity: i === 0 ? 1.5 : 2, unit: '瓶', locationFullPath: i === 1 ? null : '厨房' });
let expiring: JsonObject[] = [];
let deliveries: JsonObject[] = [];
/**
 * Counts the polls of export `x1` across requests, which is how the handler knows when to report
 * it as completed.
 */
let exportPolls = 0;
let server: TestServer;
let waits: number[] = [];
let importSummary: JsonObject = {};

beforeAll(async () => {
  server = await startTestServer((request) => {
    const route = `${request.method} ${request.path}`;
    // Empty settings are enough here, since the model fills in the defaults. The list is looked up
    // on each request, so assigning a new array to `expiring` takes effect.
    if (route === 'GET /spaces/space-a/notifications/preview') return { body: { settings: {}, expiringSoon: expiring, needsReturn: [] } };
    if (route === 'GET /spaces/space-a/notifications/deliveries') return { body: deliveries };
    if (route === 'GET /spaces/space-b/notifications/preview') return { body: { settings: {}, expiringSoon: [item(9)], needsReturn: [] } };
    if (route === 'GET /spaces/space-b/notifications/deliveries') return { body: [] };
    if (route === 'POST /exports') return { status: 201, body: { id: 'x1', status: 'queued' } };
    if (route === 'GET /exports/x1') {
      // Raised before the comparison: polls 1 and 2 answer "running", poll 3 answers "completed"
      // with the file name and the CSV text.
      exportPolls += 1;
      return { body: exportPolls < 3 ? { id: 'x1', status: 'running' } : { id: 'x1', status: 'completed', fileName: 'tovra-inventory.csv', payload: { content: 'name,qty\n牛奶,2' } } };
    }
    if (route === 'POST /imports') return { status: 201, body: { id: 'im', summary: importSummary } };
    return { status: 404, body: { message: '不存在' } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server object, which is started once for
  // all tests here. Without this, requests of an earlier test would be counted by `sent`.
  server.requests.length = 0;
  expiring = [];
  deliveries = [];
  exportPolls = 0;
  waits = [];
  importSummary = { 位置: 3, 物品: 5 };
});

async function openPage(spaces = [spaceA]) {
  const container = await signedInContainer(spaces, createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }) }));
  // Selected before rendering, because without a current space the page shows its sign-in message
  // instead of the sections.
  await container.currentSpaceControllerProvider.selectSpace('space-a');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={AppTheme.light}>
        {children}
        <OverlayHost />
      </PaperProvider>
    </ContainerContext.Provider>
  );
  // The fake wait notes the milliseconds and resolves at once, so polling takes no real half
  // seconds and its rhythm can still be checked.
  renderRouter({ backup: () => <BackupPage wait={async (ms) => void waits.push(ms)} /> }, { initialUrl: '/backup', wrapper });
  // This title belongs to a switch that is drawn once the preview is there, so a test starts with
  // the reminders loaded.
  await screen.findByText('快过期提醒');
  return container;
}

/**
 * The async `act` lets the state updates that follow a press be applied before the test goes on.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => void fireEvent.press(element));
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);

describe('BackupPage', () => {
  it('exports CSV: polls until done, 500 ms apart, and shows the text and the file name', async () => {
    await openPage();
    await press(screen.getByText('CSV'));
    await screen.findByText('tovra-inventory.csv');
    // Read from the `children` prop rather than found by text, since text queries normalise
    // whitespace and the line break has to be compared exactly.
    expect(screen.getByTestId('export-content').props.children).toBe('name,qty\n牛奶,2');
    expect(sent('POST /exports').map((r) => r.body)).toEqual([{ spaceId: 'space-a', kind: 'csv' }]);
    expect(sent('GET /exports/x1')).toHaveLength(3);
    // Three polls have two gaps between them: there is no wait after the one that reports
    // completion.
    expect(waits).toEqual([500, 500]);
  });

  it('an empty paste sends nothing; a pasted export answer is confirmed, sent as its payload and summarised in order', async () => {
    await openPage();
    await press(screen.getByText('恢复备份'));
    await screen.findByText('请先粘贴备份 JSON');

    // The spaces around the text and the outer object with `id` are deliberate: the request below
    // must carry the inner payload alone.
    fireEvent.changeText(screen.getByLabelText('粘贴备份 JSON'), ' {"id":"x","payload":{"schemaVersion":"2","locations":[]}} ');
    await press(screen.getByText('恢复备份'));
    // A string query matches the whole text, so this finds the button of the confirmation and not
    // "恢复备份" on the page.
    await press(await screen.findByText('恢复'));
    await screen.findByText('恢复完成：位置 3，物品 5');
    expect(sent('POST /imports').map((r) => r.body)).toEqual([{ spaceId: 'space-a', backup: { schemaVersion: '2', locations: [] } }]);
  });

  it('shows how many location parents the restore dropped to avoid a loop', async () => {
    // The keys are expected on screen in this order, and the count of 0 is expected as well, so
    // zero entries must not be filtered out.
    importSummary = { 位置: 3, 物品: 5, 跳过: 0, 因形成循环而去掉上级的位置: 2 };
    await openPage();
    fireEvent.changeText(screen.getByLabelText('粘贴备份 JSON'), '{"schemaVersion":"1","locations":[]}');
    await press(screen.getByText('恢复备份'));
    await press(await screen.findByText('恢复'));
    await screen.findByText('恢复完成：位置 3，物品 5，跳过 0，因形成循环而去掉上级的位置 2');
  });

  it('cancelling the confirmation imports nothing', async () => {
    await openPage();
    fireEvent.changeText(screen.getByLabelText('粘贴备份 JSON'), '{"schemaVersion":"2"}');
    await press(screen.getByText('恢复备份'));
    await press(await screen.findByText('取消'));
    await waitFor(() => expect(screen.getByText('恢复备份')).toBeTruthy());
    expect(sent('POST /imports')).toEqual([]);
  });

  it('with 7 expiring items and 8 deliveries: the count, 4 items and 5 deliveries', async () => {
    // Seven items give the digits 0 to 6, each matched by the anchored one-digit pattern below.
    // The heading counts all seven while the list stops at four, and items 0 and 1 with their
    // special values are among those shown.
    expiring = Array.from({ length: 7 }, (_, i) => item(i));
    deliveries = Array.from({ length: 8 }, (_, i) => ({ id: `d${i}`, type: 'expiry_reminder', title: `提醒${i}` }));
    await openPage();
    expect(screen.getByText('7 个物品将在 30 天内过期')).toBeTruthy();
    expect(screen.getAllByText(/^物品\d$/)).toHaveLength(4);
    expect(screen.getByText('1.5 瓶')).toBeTruthy();
    expect(screen.getByText('未设置位置')).toBeTruthy();
    expect(screen.getAllByText(/^提醒\d$/)).toHaveLength(5);
    expect(screen.getByText('待归位：暂无')).toBeTruthy();
  });

  it('changing the current space clears the export and import results and loads the new space\'s reminders', async () => {
    // Fills both results for the first space before switching, so that their absence afterwards
    // proves they were cleared and not merely never there.
    const container = await openPage([spaceA, spaceB]);
    await press(screen.getByText('CSV'));
    await screen.findByText('tovra-inventory.csv');
    fireEvent.changeText(screen.getByLabelText('粘贴备份 JSON'), '{"schemaVersion":"2"}');
    await press(screen.getByText('恢复备份'));
    await press(await screen.findByText('恢复'));
    await screen.findByText('恢复完成：位置 3，物品 5');
    await screen.findByText('0 个物品将在 30 天内过期');

    // The second space has exactly one expiring item where the first has none, so the text with
    // the count 1 can only come from the newly loaded preview.
    await act(async () => void (await container.currentSpaceControllerProvider.selectSpace('space-b')));
    await screen.findByText('1 个物品将在 30 天内过期');
    expect(screen.getByText('物品9')).toBeTruthy();
    expect(screen.queryByTestId('export-content')).toBeNull();
    expect(screen.queryByText('tovra-inventory.csv')).toBeNull();
    expect(screen.queryByText(/^恢复完成/)).toBeNull();
    // The pasted text stays: it is the user's, not the space's.
    expect(screen.getByLabelText('粘贴备份 JSON').props.value).toBe('{"schemaVersion":"2"}');
  });
});
