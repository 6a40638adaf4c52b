/*
 * Opens the notifications page in a browser and checks the device reminder card's unsupported
 * state: the explanation shows, and the switch and time button are disabled.
 */
import { checkAccessibility, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { homeLoaded } from './support/household';
import { screenshotBothSchemes } from './support/screenshots';

test('the device reminder card in the browser says it cannot ring and keeps its switch disabled', async ({ page }) => {
  await signedInAccount(page, '阿晴');
  await homeLoaded(page);
  await openInApp(page, '/notifications');
  await expect(page.getByText('本机提醒', { exact: true })).toBeVisible();
  await expect(page.getByText('网页版不支持本机定时提醒')).toBeVisible();
  // Checked after the two visible texts, so the card has rendered and the absence means something.
  await expect(page.getByText('不依赖推送服务，离线也会提醒。')).toHaveCount(0);

  const daily = page.getByRole('switch', { name: '每天提醒我' });
  await expect(daily).toBeDisabled();
  await expect(daily).not.toBeChecked();
  const time = page.getByRole('button', { name: '提醒时间' });
  await expect(time).toBeDisabled();
  await expect(time).toContainText('09:00');

  // Nothing a click on the disabled controls could start.
  await daily.click({ force: true });
  // The forced click skips Playwright's wait for an enabled element, which a disabled switch would
  // hold up until the timeout.
  await expect(daily).not.toBeChecked();
  await expect(page.getByText('需要通知权限才能按时提醒')).toHaveCount(0);

  await time.scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'notifications-local-reminder-web');
  await checkAccessibility(page);
});
