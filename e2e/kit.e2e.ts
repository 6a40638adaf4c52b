import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { createAccount, expect, PASSWORD, signIn, test } from './support/fixtures';
import { accountWithTwoSpaces } from './support/kit';
import { PHONE_VIEWPORT, screenshotBothSchemes } from './support/screenshots';

test.use({ viewport: PHONE_VIEWPORT });

test('the kit preview: states, sheets, dialogs, the snack bar, the drop-down and the calendar', async ({ page }) => {
  const email = await createAccount(page, '小林');
  await signIn(page, email, PASSWORD);
  await expect(page.getByText('你好，小林')).toBeVisible();
  await page.goto('/kit-preview');
  await expect(page.getByText('组件预览')).toBeVisible();
  await expect(page.getByText('结果：（无）')).toBeVisible();
  await screenshotBothSchemes(page, 'kit-content');
  await expectNoSeriousAccessibilityFindings(page);

  // Screen states: the spinner, then the load failure with "重试", which brings the content back.
  await page.getByRole('button', { name: '加载中' }).click();
  await expect(page.getByTestId('screen-loading')).toBeVisible();
  await page.getByRole('button', { name: '出错' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByText('网络连接失败，请稍后重试。')).toBeVisible();
  await screenshotBothSchemes(page, 'kit-error');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('抽纸（已选中）')).toBeVisible();

  // A plain sheet: a choice answers its value; Escape and the backdrop answer nothing.
  await page.getByRole('button', { name: '打开选择面板' }).click();
  await expect(page.getByRole('dialog', { name: '添加照片' })).toBeVisible();
  await screenshotBothSchemes(page, 'kit-choice-sheet');
  await expectNoSeriousAccessibilityFindings(page);
  await page.getByRole('button', { name: /从相册选择/ }).click();
  await expect(page.getByText('结果：相册')).toBeVisible();
  await page.getByRole('button', { name: '打开选择面板' }).click();
  await expect(page.getByRole('dialog', { name: '添加照片' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('结果：未选择')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A confirm dialog: "取消" is false, the confirm button true.
  await page.getByRole('button', { name: '打开确认对话框' }).click();
  await expect(page.getByText('删除后可以在回收站恢复。')).toBeVisible();
  await screenshotBothSchemes(page, 'kit-confirm');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('结果：已取消')).toBeVisible();
  await page.getByRole('button', { name: '打开确认对话框' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('结果：已确认')).toBeVisible();

  // The snack bar, from a button and from the floating button; a new message replaces the old one.
  await page.getByRole('button', { name: '显示提示' }).click();
  await expect(page.getByText('这是一条提示')).toBeVisible();
  await page.getByRole('button', { name: '新增' }).click();
  await expect(page.getByText('点击了新增')).toBeVisible();
  await expect(page.getByText('这是一条提示')).toHaveCount(0);
  await screenshotBothSchemes(page, 'kit-snack');

  // The drop-down: a long choice is cut, the menu is at most 320 high and scrolls.
  await page.getByRole('button', { name: '位置' }).click();
  // A trial click waits until the menu has finished growing.
  await page.getByRole('menuitem', { name: '暂不指定' }).click({ trial: true });
  const menu = await page.getByRole('menuitem', { name: '暂不指定' }).evaluate((node) => {
    let scroller: HTMLElement | null = node as HTMLElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    return scroller
      ? { height: scroller.parentElement!.getBoundingClientRect().height, scrolls: scroller.scrollHeight > scroller.clientHeight }
      : null;
  });
  expect(menu?.height).toBeGreaterThan(200);
  expect(menu?.height).toBeLessThanOrEqual(320);
  expect(menu?.scrolls).toBe(true);
  await screenshotBothSchemes(page, 'kit-dropdown');
  await page.getByRole('menuitem', { name: '门口 / 鞋柜' }).click();
  await expect(page.getByRole('button', { name: '位置' })).toHaveAccessibleDescription('门口 / 鞋柜');

  // The calendar: the field's month is open; a picked day is written YYYY-MM-DD.
  await page.getByRole('button', { name: '原始到期日' }).click();
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  await screenshotBothSchemes(page, 'kit-calendar');
  await page.getByTestId('react-native-paper-dates-day-2026-2-9').click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('2026-03-09', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '清除日期' }).click();
  await expect(page.getByText('2026-03-09', { exact: true })).toHaveCount(0);

  // A full-height editor sheet with its own drop-down, and a second sheet opened from it.
  await page.getByRole('button', { name: '打开编辑面板' }).click();
  const editor = page.getByRole('dialog', { name: '编辑物品' });
  await expect(editor).toBeVisible();
  await screenshotBothSchemes(page, 'kit-editor-sheet');
  await expectNoSeriousAccessibilityFindings(page);
  await editor.getByRole('button', { name: '位置' }).click();
  await page.getByRole('menuitem', { name: '客厅 / 柜子' }).click();
  await expect(editor.getByText('客厅 / 柜子')).toBeVisible();
  // Escape closes an open menu, not the sheet under it.
  await editor.getByRole('button', { name: '位置' }).click();
  await page.getByRole('menuitem', { name: '暂不指定' }).click({ trial: true });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: '再开一层' }).click();
  await expect(page.getByRole('dialog', { name: '选择单位' })).toBeVisible();
  await page.getByRole('button', { name: '盒' }).click();
  await expect(page.getByRole('dialog', { name: '选择单位' })).toHaveCount(0);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('结果：已保存')).toBeVisible();
});

test('the space drop-down opens on a tap right after it appears and right after a choice', async ({ page }) => {
  const email = await accountWithTwoSpaces(page, '阿青');
  await signIn(page, email, PASSWORD);
  const field = page.getByRole('button', { name: '当前空间' });
  // No wait for anything to settle: the first tap lands as soon as the field is there.
  await field.click();
  await page.getByRole('menuitem', { name: '我的家 · 成员' }).click();
  await expect(field).toHaveAccessibleDescription('我的家 · 成员');
  await field.click();
  await page.getByRole('menuitem', { name: '我的家 · 所有者' }).click();
  await expect(field).toHaveAccessibleDescription('我的家 · 所有者');
  // Dismissed and tapped again at once.
  await field.click();
  await page.keyboard.press('Escape');
  await field.click();
  await page.getByRole('menuitem', { name: '我的家 · 成员' }).click({ trial: true });
  await screenshotBothSchemes(page, 'kit-space-dropdown');
});
