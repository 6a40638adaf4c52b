/*
 * Builds a complete demo household through the same domain functions that other code can call,
 * rather than by inserting rows directly. The password is hashed first; then one transaction
 * creates the account, finds its space and fills it in order of dependency: item types and
 * locations, entries that refer to both, shopping intents with a review, and a kit. A failure at
 * any step inside the transaction leaves no partial household behind. The result carries the ids
 * and row counts for the caller to report.
 */
import { randomBytes } from 'node:crypto';

import { hashPassword } from '../auth/passwords';
import { createAccount } from '../domain/accounts';
import { dayText, todayNumber } from '../domain/expiry';
import { createInventoryEntry } from '../domain/inventory_entries';
import { createItemReview } from '../domain/item_reviews';
import { createItemType } from '../domain/item_types';
import { createLocation } from '../domain/locations';
import { createIntent } from '../domain/shopping_intents';
import { createKit } from '../domain/travel_kits';
import { inTransaction, type ServiceContext } from '../service_context';

export const DEFAULT_DEMO_EMAIL = 'demo@tovra.local';
export const SEED_PASSWORD_SETTING = 'TOVRA_SEED_PASSWORD';
/**
 * Applies to a configured password; a generated one is longer anyway.
 */
export const MIN_PASSWORD_LENGTH = 8;

export interface DemoSeed {
  email: string;
  userId: string;
  spaceId: string;
  /**
   * Rows found in the space's tables after seeding.
   */
  counts: { itemTypes: number; locations: number; entries: number; intents: number; kits: number };
}

/** The demo account's password: the setting when given, otherwise a fresh random one. */
export function demoPassword(env: Readonly<Record<string, string | undefined>>): { password: string; generated: boolean } {
  const configured = env[SEED_PASSWORD_SETTING];
  if (configured !== undefined && configured !== '') {
    // Seven characters are refused and eight pass. A short password stops the run instead of being
    // silently replaced by a random one.
    if (configured.length < MIN_PASSWORD_LENGTH) throw new Error(`${SEED_PASSWORD_SETTING} 至少 ${MIN_PASSWORD_LENGTH} 位`);
    return { password: configured, generated: false };
  }
  // 12 random bytes become 16 base64url characters, with no padding.
  return { password: randomBytes(12).toString('base64url'), generated: true };
}

/**
 * A household to try the app with: rooms and storage places, items of which some expire soon or
 * already did and some wait in temporary places, shopping intents with a review, and a travel kit.
 * Dates are relative to the service's clock, so the reminders are current whenever it is seeded.
 */
export async function seedDemoHousehold(ctx: ServiceContext, args: { email: string; password: string }): Promise<DemoSeed> {
  // Awaited before the transaction opens, because a better-sqlite3 transaction runs synchronously
  // and cannot wait for a promise.
  const passwordHash = await hashPassword(args.password);
  return inTransaction(ctx, () => {
    const user = createAccount(ctx, { email: args.email, nickname: '演示家庭', passwordHash });
    // Relies on createAccount having made a space with the new user as its owner. Without that
    // membership, get returns undefined and reading space_id throws, which rolls the account back.
    const spaceId = (ctx.db.prepare("SELECT space_id FROM space_members WHERE user_id = ? AND role = 'owner'").get(user.id) as { space_id: string }).space_id;
    const actor = { userId: user.id };
    // Read once, so the dates below count from the same day even if midnight passes during
    // seeding.
    const today = todayNumber(ctx.now());
    // Negative values give past days: inDays(-2) is the day before yesterday.
    const inDays = (days: number) => dayText(today + days);

    const type = (name: string, primaryCategory: string, defaultUnit: string) =>
      createItemType(ctx, actor, spaceId, { name, primaryCategory, defaultUnit, needExpiryReminder: true }).id;
    const types = {
      tissue: type('抽纸', '纸品清洁', '包'),
      toothpaste: type('牙膏', '个护美妆', '支'),
      milk: type('牛奶', '食品药品', '盒'),
      vitamins: type('维生素', '食品药品', '瓶'),
      battery: type('相机电池', '摄影数码', '块'),
      charger: type('充电器', '摄影数码', '个'),
      screws: type('螺丝', '工具五金', '盒'),
    };

    // Returns the new id, which serves as parentId for places inside it, so a room has to be
    // created before its furniture. Without a type the place is a cabinet.
    const place = (name: string, parentId: string | null, extra: { type?: string; isTemporary?: boolean; isTravelOnly?: boolean } = {}) =>
      createLocation(ctx, actor, spaceId, { name, parentId, type: extra.type ?? 'cabinet', isTemporary: extra.isTemporary, isTravelOnly: extra.isTravelOnly }).id;
    const livingRoom = place('客厅', null, { type: 'room' });
    const tvCabinet = place('电视柜', livingRoom, { type: 'cabinet' });
    const kitchen = place('厨房', null, { type: 'room' });
    const fridge = place('冰箱', kitchen, { type: 'cabinet' });
    const bedroom = place('卧室', null, { type: 'room' });
    const drawer = place('床头柜抽屉', bedroom, { type: 'drawer' });
    const travelBag = place('旅行包', bedroom, { type: 'bag', isTravelOnly: true });
    const entrance = place('门口', null, { type: 'entrance' });
    // Temporary, so what lies here is reported as waiting to be put away, without a status on the
    // entry.
    const doorBag = place('袋子', entrance, { type: 'bag', isTemporary: true });
    const desk = place('餐桌', kitchen, { type: 'desktop', isTemporary: true });

    // The extra fields are spread last, so a key given there would override the arguments before
    // it.
    const entry = (itemTypeId: string, quantity: number, unit: string, locationId: string, extra: Record<string, unknown> = {}) =>
      createInventoryEntry(ctx, actor, spaceId, { itemTypeId, quantity, unit, locationId, ...extra });
    entry(types.tissue, 3, '包', doorBag, { rawInput: '新买了三包抽纸，在门口袋子里。', originalExpiryDate: inDays(400) });
    entry(types.tissue, 6, '包', tvCabinet, { originalExpiryDate: inDays(365) });
    entry(types.milk, 2, '盒', fridge, { originalExpiryDate: inDays(5) });
    // Shows up in two reminders: two days past its date, and lying on a temporary place.
    entry(types.milk, 1, '盒', desk, { originalExpiryDate: inDays(-2), note: '忘了放回冰箱' });
    // No printed date here; the expiry follows from opening. 83 of 90 days are used up, which
    // leaves 7.
    entry(types.vitamins, 1, '瓶', drawer, { isOpened: true, openedDate: inDays(-83), openedShelfLifeDays: 90 });
    // 20 of 30 days since opening have passed, which leaves 10. Lying in the travel bag also makes
    // it part of the kit below.
    entry(types.toothpaste, 1, '支', travelBag, { isOpened: true, openedDate: inDays(-20), openedShelfLifeDays: 30 });
    entry(types.battery, 2, '块', travelBag);
    // The drawer is not a temporary place, so the status is what marks this one for return.
    entry(types.charger, 1, '个', drawer, { status: 'needs_return', note: '借给邻居了' });
    entry(types.screws, 1, '盒', tvCabinet);

    createIntent(ctx, user.id, spaceId, { name: '抽纸', quantity: 2, reason: '家里快用完了', linkedItemTypeIds: [types.tissue] });
    // Kept in a variable because the review below needs its id as the target.
    const bought = createIntent(ctx, user.id, spaceId, { name: '电动牙刷', quantity: 1, reason: '旧的坏了', status: 'bought' });
    createIntent(ctx, user.id, spaceId, { name: '收纳盒', quantity: 3, status: 'watching' });
    createItemReview(ctx, user.id, spaceId, {
      targetType: 'shopping_intent',
      targetId: bought.id,
      regretPurchase: false,
      notRecommendedRepurchase: false,
      reason: '比旧的好用',
      nextTimeNote: '注意刷头价格',
    });
    // No items are handed over: the kit's contents are whatever entries lie at its location.
    createKit(ctx, user.id, spaceId, { name: '出差包', locationId: travelBag, note: '出门前检查充电器' });
    // A table name cannot be a bound parameter, so it is put into the SQL text. Pass fixed names
    // from the code, never input. It counts the space's rows, including those not made by the
    // calls above.
    const count = (table: string) => (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE space_id = ?`).get(spaceId) as { n: number }).n;
    return {
      email: user.email,
      userId: user.id,
      spaceId,
      counts: {
        itemTypes: count('item_types'),
        locations: count('locations'),
        entries: count('inventory_entries'),
        intents: count('shopping_intents'),
        kits: count('travel_kits'),
      },
    };
  });
}
