import type { Page } from '@playwright/test';

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/**
 * Saves the page at a phone's size in the light and the dark scheme, under test-results/screens/, for a
 * person to look at. The colour scheme is switched in place, so the page keeps its state.
 */
export async function screenshotBothSchemes(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize();
  await page.setViewportSize(PHONE_VIEWPORT);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // One frame for the theme to follow the media query, and fonts to settle.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: `test-results/screens/${name}-${scheme}.png`, fullPage: false });
  }
  await page.emulateMedia({ colorScheme: null });
  if (viewport) await page.setViewportSize(viewport);
}
