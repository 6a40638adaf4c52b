/*
 * Seeds a test account's first space through the HTTP API and hands back the ids of what it made.
 * Each record goes through one helper that posts and insists on success, so a test never starts
 * from a half-built household. Order matters: item types and locations come first because the
 * inventory entries refer to their ids.
 */
import type { TestAccount, TestServer } from './test_server';

export interface Household {
  itemTypes: { tissue: string; toothpaste: string; battery: string };
  locations: { entrance: string; bag: string; bedroom: string; travelBag: string };
  entries: { tissue: string; toothpaste: string; battery: string };
}

/**
 * Posts with the account's token and returns the new record's id. Any status but 201 throws with
 * the path and reply body, so a broken setup shows up here and not as a puzzling assertion later.
 */
async function created(server: TestServer, account: TestAccount, path: string, body: object): Promise<string> {
  const reply = await server.request('POST', path, { token: account.token, body });
  if (reply.status !== 201) throw new Error(`${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.id;
}

/**
 * A small household in `account`'s first space, dated against the test clock (2026-03-01): tissues
 * in a temporary bag expiring in 10 days, toothpaste in the travel bag already expired, and camera
 * batteries in the bedroom without expiry.
 */
export async function createHousehold(server: TestServer, account: TestAccount): Promise<Household> {
  const space = `/spaces/${account.spaceId}`;
  const tissue = await created(server, account, `${space}/item-types`, { name: '抽纸', primaryCategory: '纸品清洁', defaultUnit: '包' });
  const toothpaste = await created(server, account, `${space}/item-types`, { name: '牙膏', primaryCategory: '个护美妆', defaultUnit: '支' });
  const battery = await created(server, account, `${space}/item-types`, { name: '相机电池', primaryCategory: '摄影数码', defaultUnit: '块' });
  const entrance = await created(server, account, `${space}/locations`, { name: '门口' });
  // The parent's id comes from the reply just above, so the entrance has to exist before the bag.
  const bag = await created(server, account, `${space}/locations`, { name: '袋子', parentId: entrance, isTemporary: true });
  const bedroom = await created(server, account, `${space}/locations`, { name: '卧室' });
  const travelBag = await created(server, account, `${space}/locations`, { name: '旅行包', parentId: bedroom, isTravelOnly: true });
  // The entries are awaited one after another as the object is built. The toothpaste has no expiry
  // date of its own: opened on 2026-01-01 with 30 days of shelf life, it runs out on 2026-01-31,
  // before the test clock's 2026-03-01.
  return {
    itemTypes: { tissue, toothpaste, battery },
    locations: { entrance, bag, bedroom, travelBag },
    entries: {
      tissue: await created(server, account, `${space}/inventory`, {
        itemTypeId: tissue,
        quantity: 3,
        unit: '包',
        locationId: bag,
        originalExpiryDate: '2026-03-11',
        rawInput: '新买了三包抽纸，在门口袋子里。',
      }),
      toothpaste: await created(server, account, `${space}/inventory`, {
        itemTypeId: toothpaste,
        quantity: 1,
        unit: '支',
        locationId: travelBag,
        isOpened: true,
        openedDate: '2026-01-01',
        openedShelfLifeDays: 30,
        note: '旅行装',
      }),
      battery: await created(server, account, `${space}/inventory`, { itemTypeId: battery, quantity: 2, unit: '块', locationId: bedroom }),
    },
  };
}
