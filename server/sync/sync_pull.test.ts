import { asciiJson } from '../http/ascii_json';
import { useTestServer } from '../test_support/use_test_server';
import { pullSnapshot, pullSnapshotText } from './sync_pull';

describe('pullSnapshotText', () => {
  const fixture = useTestServer({ household: true });

  it('is the text of the snapshot, deleted records included', async () => {
    await fixture.server.request('DELETE', `/inventory/${fixture.household.entries.battery}`, { token: fixture.owner.token });
    const ctx = fixture.server.app.serviceContext;
    const { text, lists } = pullSnapshotText(ctx, fixture.owner.spaceId);
    const snapshot = pullSnapshot(ctx, fixture.owner.spaceId);
    expect(text).toBe(asciiJson(JSON.stringify(snapshot)));
    expect(lists.inventoryEntries).toBe(asciiJson(JSON.stringify(snapshot.snapshot.inventoryEntries)));
    expect(snapshot.snapshot.inventoryEntries).toHaveLength(3);
  });
});
