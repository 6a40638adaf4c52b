import type { Page } from '@playwright/test';

import { checkAccessibility, createAccount, expect, PASSWORD, test } from './support/fixtures';
import { serviceEntries } from './support/inventory';
import { PHONE_VIEWPORT, screenshotBothSchemes } from './support/screenshots';

test.use({ viewport: PHONE_VIEWPORT });

/** What has the keyboard now: its accessible name as far as the page gives one, and where it sits. */
interface Stop {
  name: string;
  /** It holds another control a Tab reaches: a wrapper, which costs a second stop for one control. */
  wraps: boolean;
  testId: string | null;
  /** The open sheet's or dialog's name when the stop is inside one, else null. */
  layer: string | null;
}

async function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', wraps: false, testId: null, layer: null };
    const labelledBy = element.getAttribute('aria-labelledby');
    const byId = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
    const label = element.getAttribute('aria-label') ?? byId ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
    const wraps = element.querySelector('[tabindex="0"], button, input, textarea, a[href]') !== null;
    const layer = element.closest('[role="dialog"], [role="alertdialog"]');
    // Icon fonts draw their glyphs as private-use characters in a button's text; they are not its name.
    const name = label.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
    return { name, wraps, testId: element.getAttribute('data-testid'), layer: layer ? (layer.getAttribute('aria-label') ?? '') : null };
  });
}

/** Presses Tab (or Shift+Tab) `count` times and gives each stop reached. */
async function walk(page: Page, count: number, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

/** Tabs forward until the control named `name` (with that test id, when given) has the keyboard; fails after `limit` stops. */
async function tabTo(page: Page, name: string, limit = 40, testId?: string): Promise<Stop[]> {
  const passed: Stop[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    passed.push(stop);
    if (stop.name === name && (testId === undefined || stop.testId === testId)) return passed;
  }
  throw new Error(`"${name}" not reached in ${limit} tab stops: ${passed.map((stop) => stop.name).join(' | ')}`);
}

test('signs in, opens the inventory, adds an entry and saves it with the keyboard alone', async ({ page }) => {
  const email = await createAccount(page, '小键');
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('登录拾藏')).toBeVisible();

  // Sign-in: the e-mail field is the first stop; Enter in the password field signs in.
  await tabTo(page, '邮箱', 3);
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe('密码');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('你好，小键')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // Home: each app-bar icon button is one stop, named by its label, one after the other.
  await expect(page.getByRole('button', { name: '刷新' })).toBeEnabled();
  const home = await tabTo(page, '物品库');
  expect(home.filter((stop) => stop.wraps)).toEqual([]);
  expect(home.map((stop) => stop.name).slice(0, 5)).toEqual(['扫码找物', '提醒', '设置', '刷新', '退出']);
  await screenshotBothSchemes(page, 'keyboard-home');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/inventory$/);
  await expect(page.getByText('还没有物品')).toBeVisible();

  // The inventory's app bar: back and refresh, one stop each; then past the empty list's own
  // "新增物品" (which goes once the entry exists) to the floating button.
  const inventory = await tabTo(page, '新增物品', 40, 'fab');
  expect(inventory.map((stop) => stop.name).slice(0, 2)).toEqual(['返回', '刷新']);
  expect(inventory.filter((stop) => stop.wraps)).toEqual([]);
  await page.keyboard.press('Enter');
  const editor = page.getByRole('dialog', { name: '新增物品' });
  await expect(editor).toBeVisible();

  // The editor has the keyboard at once, and keeps it: a long walk either way never leaves it.
  await expect.poll(async () => (await focused(page)).layer).toBe('新增物品');
  expect((await focused(page)).name).toBe('关闭');
  for (const stop of [...(await walk(page, 30)), ...(await walk(page, 30, 'Shift+Tab'))]) expect(stop.layer).toBe('新增物品');
  await screenshotBothSchemes(page, 'keyboard-editor');
  await checkAccessibility(page);

  // Shift+Tab from the first control comes round to the last: the save button.
  while ((await focused(page)).name !== '关闭') await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('保存');

  await tabTo(page, '物品名称');
  await page.keyboard.type('抽纸');
  await tabTo(page, '数量');
  await page.keyboard.type('3');
  await tabTo(page, '保存');
  await page.keyboard.press('Enter');

  // Saved: the sheet is gone and the keyboard is back on the button that opened it.
  await expect(editor).toHaveCount(0);
  await expect(page.getByRole('button', { name: '抽纸', exact: true })).toBeVisible();
  await expect.poll(async () => [(await focused(page)).name, (await focused(page)).testId]).toEqual(['新增物品', 'fab']);
  expect((await focused(page)).layer).toBeNull();
  await screenshotBothSchemes(page, 'keyboard-saved');
  await checkAccessibility(page);

  // The tooltip still comes with the pointer, now from the button itself.
  await page.getByRole('button', { name: '刷新' }).hover();
  await expect(page.getByText('刷新', { exact: true })).toBeVisible();
  await screenshotBothSchemes(page, 'keyboard-tooltip');
  await page.mouse.move(0, 400);
  await expect(page.getByText('刷新', { exact: true })).toHaveCount(0);
  const session = await page.request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  const { accessToken, spaces } = (await session.json()) as { accessToken: string; spaces: { id: string }[] };
  const [entry] = await serviceEntries(page, { email, token: accessToken, spaceId: spaces[0].id });
  expect(entry).toMatchObject({ quantity: 3, itemType: { name: '抽纸' } });
});

test('dialogs take the keyboard, keep it between their buttons, and give it back when they close', async ({ page }) => {
  const email = await createAccount(page, '小键');
  await page.goto('/');
  await expect(page.getByText('登录拾藏')).toBeVisible();

  // "忘记密码" explains itself in a dialog whose one button holds the keyboard until it is pressed.
  await tabTo(page, '忘记密码', 10);
  await page.keyboard.press('Enter');
  await expect(page.getByText('拾藏暂不支持在应用内找回密码', { exact: false })).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe('知道了');
  expect((await walk(page, 3)).map((stop) => stop.name)).toEqual(['知道了', '知道了', '知道了']);
  await page.keyboard.press('Enter');
  await expect(page.getByText('拾藏暂不支持在应用内找回密码', { exact: false })).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe('忘记密码');

  await page.getByRole('textbox', { name: '邮箱', exact: true }).or(page.getByTestId('email-field')).fill(email);
  await page.getByRole('textbox', { name: '密码', exact: true }).or(page.getByTestId('password-field')).fill(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('你好，小键')).toBeVisible();
  await page.goto('/kit-preview');
  await expect(page.getByText('组件预览')).toBeVisible();

  await tabTo(page, '打开确认对话框', 60);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: '删除物品？' })).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe('取消');
  expect((await walk(page, 4)).map((stop) => [stop.name, stop.layer])).toEqual([
    ['删除', '删除物品？'],
    ['取消', '删除物品？'],
    ['删除', '删除物品？'],
    ['取消', '删除物品？'],
  ]);
  await screenshotBothSchemes(page, 'keyboard-dialog');
  await checkAccessibility(page);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe('打开确认对话框');

  // A sheet gives the keyboard back the same way.
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('打开编辑面板');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '编辑物品' })).toBeVisible();
  await expect.poll(async () => (await focused(page)).layer).toBe('编辑物品');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe('打开编辑面板');

  // A drop-down chosen from inside a sheet hands the keyboard back to its field, not to the sheet's
  // first field (whose text a keystroke would then replace).
  await page.keyboard.press('Enter');
  const editor = page.getByRole('dialog', { name: '编辑物品' });
  await editor.getByRole('button', { name: '位置' }).click();
  await page.getByRole('menuitem', { name: '门口 / 鞋柜' }).click();
  await expect(editor.getByRole('button', { name: '位置' })).toHaveAccessibleDescription('门口 / 鞋柜');
  await expect.poll(async () => [(await focused(page)).name, (await focused(page)).layer]).toEqual(['位置', '编辑物品']);
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
});

test('/favicon.ico is the app icon', async ({ page }) => {
  const reply = await page.request.get('/favicon.ico');
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toBe('image/x-icon');
  const body = await reply.body();
  // An icon directory of two PNG images.
  expect([body.readUInt16LE(2), body.readUInt16LE(4)]).toEqual([1, 2]);
  expect(body.subarray(body.readUInt32LE(6 + 12), body.readUInt32LE(6 + 12) + 4).toString('latin1')).toBe('\x89PNG');
});
