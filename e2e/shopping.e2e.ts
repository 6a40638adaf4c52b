/*
 * Takes a purchase intent through its whole life on the shopping page, and checks how the page
 * handles a lost connection. The long journey acts through the page and then reads the same intent
 * back from the service, so a change that only shows on screen is not enough. Its steps share one
 * intent: the statuses need the saved intent, and the evidence needs the review written before it.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { callService, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { screenshotBothSchemes } from './support/screenshots';
import { seedItemType } from './support/shopping_travel';

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const sheet = (page: Page, testId: string) => page.getByTestId(testId);

/**
 * Describes the part of the service's answer that the test names. The type is not checked at run
 * time; the expectations below do that.
 */
interface ServiceIntent {
  id: string;
  name: string;
  quantity: number;
  status: string;
  linkedItemTypeIds: string[];
  reviews: { regretPurchase: boolean; reason: string | null }[];
  aiEvidence: unknown;
}

test('adds an intent linked to an item type, moves it through its statuses, reviews it and asks for evidence', async ({ page }) => {
  const account = await signedInAccount(page, '小周');
  const powerBank = await seedItemType(page, account, '充电宝', '个');
  // Each call asks the service again, so every check sees the stored state of that moment.
  const intents = () => callService<ServiceIntent[]>(page, account, 'GET', `/spaces/${account.spaceId}/shopping-intents`);

  await openInApp(page, '/shopping');
  await expect(page.getByText('还没有购物意向')).toBeVisible();
  await screenshotBothSchemes(page, 'shopping-empty');
  await expectNoSeriousAccessibilityFindings(page);

  // The editor's rules first, then the save.
  await page.getByRole('button', { name: '新增意向' }).first().click();
  const editor = sheet(page, 'intent-editor');
  await expect(editor.getByText('新增购物意向')).toBeVisible();
  // A lone "." can be typed but is no number. With the name still empty, one attempt to save must
  // report both errors together.
  await textbox(page, '数量').fill('.');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor.getByText('请输入名称')).toBeVisible();
  await expect(editor.getByText('请输入有效数量')).toBeVisible();

  await textbox(page, '想买什么').fill('充电宝');
  await textbox(page, '数量').fill('2x');
  // The field drops the letter while typing, so "2x" becomes "2" and is stored below as the number
  // 2.
  await expect(textbox(page, '数量')).toHaveValue('2');
  await textbox(page, '为什么想买').fill('出差时手机没电');
  // Picks the seeded item type as the link. The search is limited to the editor, and the id is
  // compared after saving.
  await editor.getByRole('button', { name: '充电宝' }).click();
  await screenshotBothSchemes(page, 'shopping-editor');
  await expectNoSeriousAccessibilityFindings(page);
  await editor.getByRole('button', { name: '保存' }).click();
  // Waiting for the sheet to close comes before the read below, which asks the service only once
  // and does not retry.
  await expect(editor).toHaveCount(0);

  // The account is new, so the first intent is the only one. The later reads with [0] rely on this
  // too.
  const [created] = await intents();
  expect(created).toMatchObject({ name: '充电宝', quantity: 2, status: 'want', linkedItemTypeIds: [powerBank.id] });
  const card = page.getByTestId(`intent-card-${created.id}`);
  await expect(card.getByText('数量 2')).toBeVisible();
  await expect(card.getByText('想买')).toBeVisible();

  // Through the statuses from the card's menu.
  for (const [label, status] of [
    ['观望', 'watching'],
    ['决定买', 'decided'],
    ['已买', 'bought'],
  ] as const) {
    await card.getByRole('button', { name: '购物意向操作' }).click();
    await page.getByRole('menuitem', { name: label, exact: true }).click();
    // The card is awaited first, then the service is read once; a label shown before the change is
    // stored would make the next line fail.
    await expect(card.getByText(label, { exact: true })).toBeVisible();
    expect((await intents())[0].status).toBe(status);
  }

  // A review with regret marks the intent.
  await card.getByRole('button', { name: '后悔/回购' }).click();
  const review = sheet(page, 'intent-review');
  await expect(review.getByText('评价 充电宝')).toBeVisible();
  await review.getByRole('checkbox', { name: '后悔购买' }).click();
  await textbox(page, '原因').fill('太重，几乎没带出门');
  await screenshotBothSchemes(page, 'shopping-review');
  await review.getByRole('button', { name: '保存评价' }).click();
  await expect(review).toHaveCount(0);
  await expect(card.getByText('有历史评价')).toBeVisible();
  // toMatchObject ignores extra fields but compares the array's length, so exactly one review must
  // exist.
  expect((await intents())[0].reviews).toMatchObject([{ regretPurchase: true, reason: '太重，几乎没带出门' }]);

  // Evidence from the household's own records.
  await card.getByRole('button', { name: '生成证据' }).click();
  await expect(page.getByText('证据已更新')).toBeVisible();
  // The evidence section has to be opened before its texts become visible.
  await card.getByText('证据栏').click();
  // The exact match is needed: the sentence checked two lines below also contains 后悔购买, and two
  // matches would fail the check.
  await expect(card.getByText('后悔购买', { exact: true })).toBeVisible();
  await expect(card.getByText('太重，几乎没带出门')).toBeVisible();
  await expect(card.getByText('有 1 条评价表示后悔购买或不建议再买')).toBeVisible();
  await screenshotBothSchemes(page, 'shopping-evidence');
  await expectNoSeriousAccessibilityFindings(page);
});

test('offline shows the load failure with "重试" and loads again once back online', async ({ page, context }) => {
  const account = await signedInAccount(page, '小吴');
  await callService(page, account, 'POST', `/spaces/${account.spaceId}/shopping-intents`, { name: '雨伞', status: 'watching' });
  await openInApp(page, '/shopping');
  // Seeing the intent first proves that the page had loaded, so the failure below belongs to the
  // refresh.
  await expect(page.getByText('雨伞')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('购物意向加载失败')).toBeVisible();
  await expect(page.getByText('网络暂时不可用，请稍后重试')).toBeVisible();
  await screenshotBothSchemes(page, 'shopping-offline');
  await expectNoSeriousAccessibilityFindings(page);

  await context.setOffline(false);
  // The retry button alone must bring the list back, without reloading the page.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('雨伞')).toBeVisible();
});
