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
