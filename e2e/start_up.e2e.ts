import type { Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { createAccount, expect, PASSWORD, signIn, test } from './support/fixtures';
import { screenshotBothSchemes } from './support/screenshots';

/** Whether the page has fetched the script of one route's chunk (named after the route's file). */
function fetchedChunk(page: Page, route: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
        (entry) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`).test(entry.name) && entry.responseEnd > 0,
      ),
    route,
  );
}

test('signed out, the start opens the sign-in form, whose icons draw without their icon family', async ({ page }) => {
  // The families' chunks never arrive: what the form shows must come from the start-up scripts.
  let familyRequests = 0;
  await page.route(/\/_expo\/static\/js\/web\/Material(Community)?Icons-[0-9a-f]+\.js$/, (route) => {
    familyRequests += 1;
    return route.abort();
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('登录拾藏')).toBeVisible();
  await expect(page.getByRole('img', { name: '拾藏' })).toHaveText(String.fromCodePoint(0xf120e));

  const show = page.getByRole('button', { name: '显示密码' });
  await expect(show).toHaveText(String.fromCodePoint(0xf0208));
  await screenshotBothSchemes(page, 'start-up-sign-in');

  const password = page.getByTestId('password-field');
  await password.fill('geheim-123');
  await expect(password).toHaveAttribute('type', 'password');

  await show.click();
  await expect(password).not.toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: '隐藏密码' })).toHaveText(String.fromCodePoint(0xf0209));
  // The background preload asked for the families after the form was up, and was refused.
  await expect.poll(() => familyRequests).toBeGreaterThan(0);
});

test('after start the other pages load in the background, so a page first opened offline opens', async ({ page, context }) => {
  const platformErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Unhandled platform error')) platformErrors.push(message.text());
  });
  const nickname = '离线';
  await signIn(page, await createAccount(page, nickname), PASSWORD);
  await expect(page.getByText(`你好，${nickname}`)).toBeVisible();

  // The settings page was never shown in this tab; its chunk comes with the background preload.
  await expect.poll(() => fetchedChunk(page, 'settings'), { timeout: 20_000 }).toBe(true);
  await context.setOffline(true);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('account-card')).toBeVisible();
  await expect(page.getByTestId('account-card')).toContainText(nickname);

  await screenshotBothSchemes(page, 'start-up-settings-offline');
  await expectNoSeriousAccessibilityFindings(page);
  await context.setOffline(false);
  // Loading a chunk asks Metro for its module first; that miss is no crash of the app.
  expect(platformErrors).toEqual([]);
});
