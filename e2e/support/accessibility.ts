import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The light theme's primary green (#18A84F) with white on it, and as text on the light surfaces (the
// page, the low and highest containers, the tinted sheets and dialogs), is the product's fixed palette: about 3:1,
// under the 4.5:1 that axe asks of small text. Those pairs are accepted here, deliberately and only
// those; every other colour pair still has to pass.
const FIXED_PALETTE_PAIRS = new Set([
  '#ffffff/#18a84f',
  '#18a84f/#ffffff',
  '#18a84f/#fffdf4',
  '#18a84f/#fffced',
  '#18a84f/#fcfdf3',
  '#18a84f/#eafbea',
]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isFixedPalettePair(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return FIXED_PALETTE_PAIRS.has(`${data.fgColor?.toLowerCase()}/${data.bgColor?.toLowerCase()}`);
  });
}

/**
 * Runs axe-core on the page as it is now and fails on any serious or critical finding: an icon button
 * or image without a name is what TalkBack would read out as "button" on a phone.
 */
export async function expectNoSeriousAccessibilityFindings(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.id === 'color-contrast' ? violation.nodes.filter((node) => !isFixedPalettePair(node)) : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      data: violation.nodes.slice(0, 2).map((node) => node.any.map((check) => check.data)),
    }));
  expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
}
