/*
 * Checks that the snapshot body joined from separately serialised lists parses to the same object
 * pullSnapshot returns.
 */
import { useTestServer } from '../test_support/use_test_server';
import { pullSnapshot, pullSnapshotBody } from './sync_pull';

describe('pullSnapshotBody', () => {
  const fixture = useTestServer({ household: true });

  it('is the JSON of the snapshot, made of the lists it is given, deleted records included', async () => {
    await fixture.server.request('DELETE', `/inventory/${fixture.household.entries.battery}`, { token: fixture.owner.token });
    const ctx = fixture.server.app.serviceContext;
    const asked: string[] = [];
    // Stands in for a list cache by building each time, and notes the order in which lists are
    // requested.
    const body = pullSnapshotBody(ctx, fixture.owner.spaceId, (list, build) => {
      asked.push(list);
      return Buffer.from(JSON.stringify(build()));
    });
    const snapshot = pullSnapshot(ctx, fixture.owner.spaceId);
    expect(asked).toEqual(['item-types', 'locations', 'inventory']);
    // Each call reads the clock itself, so serverTime is levelled before comparing.
    expect({ ...JSON.parse(body.toString('utf8')), serverTime: snapshot.serverTime }).toEqual(snapshot);
    expect(snapshot.snapshot.inventoryEntries).toHaveLength(3);
  });
});
