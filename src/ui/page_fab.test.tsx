/*
 * Opens four list pages through their routes with a signed-in account that has no spaces, and
 * checks that each still shows its main action, disabled. The test server is shared by all cases
 * and records requests, while every case gets its own temporary database.
 */
import { act, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { InventoryPage } from '@/features/inventory/inventory_page';
import { LocationsPage } from '@/features/locations/locations_page';
import { ShoppingPage } from '@/features/shopping/shopping_page';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { TravelPage } from '@/features/travel/travel_page';
import { renderPageRoutes, signedInPageContainer } from '@/test_support/page_routes';

let server: TestServer;
let temp: TempDatabase;

beforeAll(async () => {
  // Every request would be answered with an empty list.
  server = await startTestServer(() => ({ body: [] }));
});
afterAll(() => server.close());
beforeEach(() => {
  temp = createTempDatabase();
});
afterEach(async () => {
  await temp.dispose();
});

// Signed in to an account without a space: the page cannot create anything, and says so by a
// button that is there but disabled rather than one that is missing.
describe.each<[string, string, ComponentType]>([
  ['/inventory', '新增物品', InventoryPage],
  ['/locations', '新建位置', LocationsPage],
  ['/shopping', '新增意向', ShoppingPage],
  ['/travel', '新建旅行包', TravelPage],
])('the floating button of %s', (path, label, Page) => {
  it(`shows "${label}" disabled while there is no current space`, async () => {
    const container = await signedInPageContainer({ baseUrl: server.baseUrl, database: temp.database, spaces: [] });
    // Route names carry no leading slash, so '/inventory' is registered as 'inventory' but opened
    // by its full path.
    renderPageRoutes(container, { [path.slice(1)]: () => <Page /> }, path);
    // Lets timers already waiting fire inside act, so the page has updated before the button is
    // read.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    const fab = screen.getByRole('button', { name: label });
    expect(fab).toBeDisabled();
    // Without a space the page must not contact the server at all.
    expect(server.requests).toEqual([]);
  });
});
