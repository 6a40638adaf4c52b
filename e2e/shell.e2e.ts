/*
 * Tests the app's frame rather than one feature: unknown addresses, the session across reloads and
 * tabs, the Content-Security-Policy and the layout of the sign-in button. The journeys load pages
 * with page.goto or reload, so the app starts anew and has to restore its session each time. Two
 * of them also collect policy violations from their first step and expect none at the end.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { createAccount, expect, field, PASSWORD, signIn, test } from './support/fixtures';
import { screenshotBothSchemes } from './support/screenshots';

/**
 * /legal is listed although /legal/terms is a real page: the parent address alone must count as
 * unknown too.
 */
const UNKNOWN_ADDRESSES = ['/no-such-page', '/legal', '/_sitemap'];

/**
 * Every report of the page's Content-Security-Policy, from the browser's own event and from its
 * console, for a journey to check at its end: the app must work without anything being refused.
 */
async function recordPolicyViolations(context: BrowserContext): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  // Init scripts run in each new document before the page's own scripts, so early violations are
  // caught as well. This must therefore be called before the first navigation.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // The event exists only inside the page. Writing it to the console carries it out to the
      // listener below, whose pattern looks for this prefix. One violation may be recorded twice,
      // which does no harm as the tests expect an empty list.
      console.error(`csp-violation ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const watch = (page: Page) =>
    page.on('console', (message) => {
      const text = message.text();
      if (/csp-violation|Content Security Policy/i.test(text)) seen.push(text);
    });
  // Pages that are already open are watched here and later ones through the event, so a second tab
  // is covered too.
  context.pages().forEach(watch);
  context.on('page', watch);
  // Hands out the live array, so the result holds what was seen up to the moment of the call.
  return async () => seen;
}

async function signInAs(page: Page, nickname: string): Promise<void> {
  const email = await createAccount(page, nickname);
  await signIn(page, email, PASSWORD);
  await expect(page.getByText(`你好，${nickname}`)).toBeVisible();
}

test('signed out, addresses that are no page of the app lead to the sign-in page', async ({ page }) => {
  for (const address of UNKNOWN_ADDRESSES) {
    await page.goto(address);
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByText('登录拾藏')).toBeVisible();
    await expect(page.getByText(/Unmatched Route|Sitemap/)).toHaveCount(0);
  }
});

test('signed in, an unknown address shows the not-found page, which leads home', async ({ page, context }) => {
  const violations = await recordPolicyViolations(context);
  await signInAs(page, '小林');
  for (const address of UNKNOWN_ADDRESSES) {
    await page.goto(address);
    await expect(page.getByText('页面不存在')).toBeVisible();
    // The address stays as typed; the not-found page is shown in place, without a redirect.
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await expect(page.getByText(/Unmatched Route|Sitemap|expo-router/)).toHaveCount(0);
  }
  await screenshotBothSchemes(page, 'not-found');
  await expectNoSeriousAccessibilityFindings(page);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('你好，小林')).toBeVisible();
  // The sync queue reads the local SQLite cache: its worker and WebAssembly must run under the policy.
  const worker = page.waitForEvent('worker');
  await page.goto('/sync-queue');
  await worker;
  await expect(page).toHaveURL(/\/sync-queue$/);
  expect(await violations()).toEqual([]);
});

test('the session survives a reload and reaches a second tab; a sign-out in one tab holds in the other after its reload', async ({ page, context }) => {
  const violations = await recordPolicyViolations(context);
  await signInAs(page, '阿青');

  await page.reload();
  await expect(page.getByText('你好，阿青')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('你好，阿青')).toBeVisible();

  await second.getByRole('button', { name: /^退出(登录)?$/ }).click();
  await expect(second).toHaveURL(/\/auth$/);
  // Signing out must also delete the stored refresh token, not just change the page; the first
  // tab's reload below then finds no session to restore.
  expect(await second.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('refresh_token')))).toEqual([]);

  // The first tab is only expected to notice the sign-out once it loads again.
  await page.reload();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('登录拾藏')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('a reload keeps the page and its query, not just the session', async ({ page }) => {
  await signInAs(page, '小周');
  await page.goto('/legal/terms');
  await expect(page.getByText('服务范围', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/legal\/terms$/);
  await expect(page.getByText('服务范围', { exact: true })).toBeVisible();
});

test('the web build is served under a strict Content-Security-Policy', async ({ page }) => {
  // An unknown address must carry the same headers as the start page.
  for (const address of ['/', '/no-such-page']) {
    const reply = await page.request.get(address);
    const headers = reply.headers();
    const policy = headers['content-security-policy'] ?? '';
    // Splits the policy at its semicolons and returns the whole directive. The space after the
    // name matters: without it "script-src" would also match a directive such as
    // "script-src-elem".
    const directive = (name: string) => policy.split(';').map((part) => part.trim()).find((part) => part.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('connect-src')).toBe("connect-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // No script is written into the page itself: the policy would refuse it.
    expect(await reply.text()).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  }
});

test('the busy main button keeps its height, so the rows below it stay put', async ({ page }) => {
  const email = await createAccount(page, '小何');
  let release!: () => void;
  // The promise runs its callback at once, so `release` is assigned before anything can call it.
  // That is what the `!` in its declaration promises the compiler.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the login request open until release() is called, which keeps the button busy long
  // enough to measure. The route has to be set before the click.
  await page.route('**/api/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await field(page, '邮箱').fill(email);
  await field(page, '密码').fill(PASSWORD);
  const main = page.getByTestId('submit-button');
  const next = page.getByRole('button', { name: '没有账号，先注册' });
  // Measured after both fields are filled and before the click, so the busy state is the only
  // difference between the two measurements.
  const idle = { main: await main.boundingBox(), next: await next.boundingBox() };
  await main.click();
  await expect(page.getByTestId('submit-progress')).toBeVisible();
  const busy = { main: await main.boundingBox(), next: await next.boundingBox() };
  expect(busy.main!.height).toBe(idle.main!.height);
  // Relative to the main button: the click may have scrolled the page.
  expect(busy.next!.y - busy.main!.y).toBe(idle.next!.y - idle.main!.y);
  // Lets the held request go on to the service, so the sign-in can finish.
  release();
  await expect(page.getByText('你好，小何')).toBeVisible();
});
