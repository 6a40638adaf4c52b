import { asciiJsonBytes } from '../http/ascii_json';
import { useTestServer } from '../test_support/use_test_server';
import { pullSnapshot, pullSnapshotBody } from './sync_pull';

describe('pullSnapshotBody', () => {
  const fixture = useTestServer({ household: true });

  it('is the snapshot in ASCII JSON, made of the lists it is given, deleted records included', async () => {
    await fixture.server.request('DELETE', `/inventory/${fixture.household.entries.battery}`, { token: fixture.owner.token });
    const ctx = fixture.server.app.serviceContext;
    const asked: string[] = [];
    const body = pullSnapshotBody(ctx, fixture.owner.spaceId, (list, build) => {
      asked.push(list);
      return asciiJsonBytes(JSON.stringify(build()));
    });
    const snapshot = pullSnapshot(ctx, fixture.owner.spaceId);
    expect(asked).toEqual(['item-types', 'locations', 'inventory']);
    expect(/^[\x20-\x7e]*$/.test(body.toString('latin1'))).toBe(true);
    expect({ ...JSON.parse(body.toString('utf8')), serverTime: snapshot.serverTime }).toEqual(snapshot);
    expect(snapshot.snapshot.inventoryEntries).toHaveLength(3);
  });
});
