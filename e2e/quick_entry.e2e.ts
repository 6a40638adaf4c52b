/*
 * Turns one typed sentence into a stored item in two ways: by the form's own parsing while typing,
 * and by the AI preview that the user accepts. Both tests seed the same bag location, check the
 * filled fields and the status, save, and then read the entries from the service. The status tells
 * whether a place is known: 待补全 without one, 已记录 with one.
 */
import type { Page } from '@playwright/test';

import { checkAccessibility, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { apiGet, savedEntries, seedDoorBag } from './support/quick_entry';
import { screenshotBothSchemes } from './support/screenshots';

/**
 * Exact, so that another field whose name merely contains these words is not matched.
 */
const sentence = (page: Page) => page.getByRole('textbox', { name: '一句话', exact: true });
const status = (page: Page) => page.getByTestId('quick-entry-status');

test('a typed sentence fills the form; with the place chosen it is saved and listed at that place', async ({ page }) => {
  const account = await signedInAccount(page, '小林');
  const bag = await seedDoorBag(page, account);

  await openInApp(page, '/quick-entry');
  await expect(page.getByText('例如：新买了三包抽纸，在门口袋子里。')).toBeVisible();
  await screenshotBothSchemes(page, 'quick-entry-empty');

  // "放" alone is no placement word, so the sentence names no place the parser can read.
  await sentence(page).pressSequentially('抽纸 3 包，放门口袋子');
  // The sentence is typed key by key and the form follows without a button: 抽纸 3 包 is split into
  // item, quantity and unit.
  await expect(page.getByRole('textbox', { name: '物品', exact: true })).toHaveValue('抽纸');
  await expect(page.getByRole('textbox', { name: '数量', exact: true })).toHaveValue('3');
  await expect(page.getByRole('textbox', { name: '单位', exact: true })).toHaveValue('包');
  await expect(page.getByText('未识别位置时会进入待补全')).toBeVisible();
  await expect(status(page)).toHaveText('待补全');

  await page.getByRole('button', { name: '位置', exact: true }).click();
  await page.getByRole('menuitem', { name: '玄关 > 门口袋子', exact: true }).click();
  // Choosing the place supplies the one missing part, so the status changes.
  await expect(status(page)).toHaveText('已记录');
  // The menu must have closed before the picture and the accessibility check.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await screenshotBothSchemes(page, 'quick-entry-parsed');
  await checkAccessibility(page);

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('已保存')).toBeVisible();

  const entries = await savedEntries(page, account);
  // The array allows exactly one entry. rawInput keeps the sentence as typed, although the place
  // was chosen by hand.
  expect(entries).toEqual([
    expect.objectContaining({ quantity: 3, unit: '包', locationId: bag.id, status: 'normal', rawInput: '抽纸 3 包，放门口袋子', note: null }),
  ]);
  expect(entries[0].itemType?.name).toBe('抽纸');

  await openInApp(page, '/inventory');
  await expect(page.getByText('抽纸').first()).toBeVisible();
  await expect(page.getByText('玄关 > 门口袋子').first()).toBeVisible();
});

test('the AI parse is previewed, taken over and saved; a blank sentence is refused first', async ({ page }) => {
  const account = await signedInAccount(page, '阿青');
  const bag = await seedDoorBag(page, account);
  await openInApp(page, '/quick-entry');

  // The sentence is still blank here, so the request is refused with a hint.
  await page.getByRole('button', { name: 'AI 解析' }).click();
  await expect(page.getByText('先输入一句话')).toBeVisible();
  // Gone before the preview, so the picture shows the sheet alone.
  await expect(page.getByText('先输入一句话')).toBeHidden({ timeout: 10_000 });

  await sentence(page).fill('新买了三包抽纸，在门口袋子里。');
  // Here 在门口袋子里 is a placement the parser can read, so the status is complete without the menu,
  // unlike in the first test.
  await expect(status(page)).toHaveText('已记录');
  // Make the form differ from what the AI will say, so taking it over is visible.
  await page.getByRole('textbox', { name: '数量', exact: true }).fill('7');

  await page.getByRole('button', { name: 'AI 解析' }).click();
  // No model is configured on the stand-in, so its own rules answer.
  await expect(page.getByText('本地兜底解析')).toBeVisible();
  for (const chip of ['物品 抽纸', '数量 3 包', '分类 纸品清洁', '位置 门口袋子']) await expect(page.getByText(chip, { exact: true })).toBeVisible();
  await screenshotBothSchemes(page, 'quick-entry-ai-preview');
  await checkAccessibility(page);

  // Accepting overwrites the form: the 7 typed by hand becomes the 3 read from 三包.
  await page.getByRole('button', { name: '采用', exact: true }).click();
  await expect(page.getByText('云端 AI 未配置，已使用本地规则解析')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '数量', exact: true })).toHaveValue('3');
  await expect(page.getByText('识别到：门口袋子')).toBeVisible();

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  // The stored quantity is the accepted 3, and the place is the seeded bag that the parser matched
  // by name.
  expect(await savedEntries(page, account)).toEqual([
    expect.objectContaining({ quantity: 3, unit: '包', locationId: bag.id, status: 'normal', rawInput: '新买了三包抽纸，在门口袋子里。' }),
  ]);
  const logs = await apiGet<{ actionType: string }[] | { items: { actionType: string }[] }>(page, account, `/spaces/${account.spaceId}/logs`);
  // The logs may come as a plain list or wrapped in items; both are reduced to their action names.
  const actions = (Array.isArray(logs) ? logs : logs.items).map((log) => log.actionType);
  // Other actions may be logged as well, so the check asks for this one among them.
  expect(actions).toContain('ai_suggestion_applied');
});
