import type { BuildServerOptions } from '../app';
import { createHousehold, type Household } from './household_fixture';
import { registerAccount, startTestServer, type TestAccount, type TestServer } from './test_server';

/** What `useTestServer` set up for the test that is running. */
export interface TestServerFixture {
  readonly server: TestServer;
  readonly owner: TestAccount;
}

export interface HouseholdFixture extends TestServerFixture {
  readonly household: Household;
}

export interface UseTestServerOptions extends Partial<BuildServerOptions> {
  /** Also fill the owner's first space with `createHousehold`. */
  household?: boolean;
  /** One server for all the tests of the describe block (beforeAll/afterAll) rather than a fresh one for each. */
  shared?: boolean;
}

/**
 * Registers the hooks that start a test server, register its owner account (and, with `household`, create
 * the small household) before each test and close the server after it. Call it inside `describe`; the
 * returned object's getters give the current test's server, owner and household. The other options go
 * to `startTestServer`.
 */
export function useTestServer(options: UseTestServerOptions & { household: true }): HouseholdFixture;
export function useTestServer(options?: UseTestServerOptions): TestServerFixture;
export function useTestServer({ household: withHousehold = false, shared = false, ...startOptions }: UseTestServerOptions = {}): HouseholdFixture {
  let server: TestServer | undefined;
  let owner: TestAccount | undefined;
  let household: Household | undefined;

  (shared ? beforeAll : beforeEach)(async () => {
    server = await startTestServer(startOptions);
    owner = await registerAccount(server);
    if (withHousehold) household = await createHousehold(server, owner);
  });
  (shared ? afterAll : afterEach)(() => server?.close());

  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`useTestServer: no ${name} outside a test${name === 'household' ? ' or without { household: true }' : ''}`);
    return value;
  };
  return {
    get server() {
      return ready(server, 'server');
    },
    get owner() {
      return ready(owner, 'owner');
    },
    get household() {
      return ready(household, 'household');
    },
  };
}
