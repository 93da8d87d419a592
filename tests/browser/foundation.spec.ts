// The first journey: the app opens in root with its five tabs, asks the server for its
// settings, and a tab tap selects the tab.
import { expect, test } from '@playwright/test';
import { bootSim, standinRequests, tapTab } from './harness';

test('the app opens on its five tabs, fetches its settings and selects a tapped tab', async ({ page }) => {
  const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES' } });
  const tabs = page.locator('.sim-tab');
  await expect(tabs).toHaveText(['首页', '分类', '品牌', '9.9包邮', '我的']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.sim-tab-frame[data-frame="index_win"]')).toBeVisible();

  await expect.poll(async () => (await standinRequests(sim, '/openapiv2/index/getAppSet')).map((r) => r.method)).toContain('POST');

  await tapTab(sim, 2);
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('.sim-tab-frame[data-frame="brand_win"] iframe.sim-page')).toBeVisible();
  await expect(page.locator('.sim-tab-frame[data-frame="index_win"]')).toBeHidden();
});
