// Pages of the shopping platforms that the app opens outside itself, walked from the home tab as a
// member would: JD and Pinduoduo goods bought without their app, the shop pages of the detail
// windows (JD, Pinduoduo, Taobao), and a Taobao shop's goods followed in the in-app browser to
// their detail with its related goods.
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { STANDIN, bootSim, control, pageScope, snapshot, windowOf, type Sim } from './harness';
import { LATER_START } from './shell-kit';
import type { Json } from '../../widget/script/engine';

const MEMBER = { id: 12, islogin: true, mobile: '13800138012', yjrate: 50, relation_id: '2612345678' };
const HOME = { win: 'root', frame: 'index_frame_0' };
type Row = Record<string, Json>;

async function boot(page: Page): Promise<Sim> {
  const sim = await bootSim(page, { storage: { ...LATER_START, taobao_user: MEMBER }, noPopup: true });
  await fetch(`${STANDIN}/__standin/member`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, record: {} }) });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  return sim;
}

/** The page an in-app browser or purchase window of that window shows. */
const shown = (sim: Sim, win: string): FrameLocator => sim.page.frameLocator(`.sim-browser-view[data-window="${win}"] iframe`);
const names = async (sim: Sim) => (await snapshot(sim)).windows.map((w) => w.name);

/** Home shortcut of a platform → its category window → a category's goods → the first plain card; gives the detail's record. */
async function openFromHome(sim: Sim, source: 'jd' | 'pdd'): Promise<Row> {
  await pageScope(sim, HOME.win, HOME.frame).locator('.sc', { hasText: source === 'jd' ? '京东' : '拼多多' }).first().click();
  await expect.poll(async () => (await windowOf(sim, 'jdpdd_menulist_win'))?.groups.length).toBe(1);
  const g = (await windowOf(sim, 'jdpdd_menulist_win'))!.groups[0];
  const categories = pageScope(sim, 'jdpdd_menulist_win', g.frames[0]);
  await categories.locator('.menu-block:has(.menu-tile:nth-child(2)) .menu-tile:nth-child(2)').first().click();
  const list = pageScope(sim, 'pdd_jd_win', 'webcoupon');
  const cards = list.locator('#div_goods_list .relay-card');
  await expect(cards.first()).toBeVisible();
  // A card with a coupon and a plain title.
  const texts = await cards.allInnerTexts();
  const at = texts.findIndex((t) => /券\d/.test(t) && !/[<&"]/.test(t));
  await cards.nth(at).click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.loaded).toBe(true);
  const d = pageScope(sim, 'detail_win');
  await expect(d.locator('#youlike .goods-row').first()).toBeVisible();
  await expect.poll(async () => (await snapshot(sim)).progress).toMatchObject({ shown: false });
  return ((await windowOf(sim, 'detail_win'))!.param as { data: Row }).data;
}

for (const source of ['jd', 'pdd'] as const) {
  const platform = source === 'jd' ? '京东' : '拼多多';
  test(`${platform} goods bought without the app open ${platform}'s goods page; its shop opens ${platform}'s shop page`, async ({ page }) => {
    const sim = await boot(page);
    const item = await openFromHome(sim, source);
    const d = pageScope(sim, 'detail_win');

    await d.locator('#btn_buy').click();
    await expect.poll(() => names(sim)).toContain('taobaogoods_win');
    const buy = shown(sim, 'taobaogoods_win');
    await expect(buy.locator('header')).toHaveText(platform);
    await expect(buy.locator('.title')).toContainText(String(item.goods_name));
    await expect(buy.locator('.price').first()).toHaveText(`￥${Number(item.price_after).toFixed(2)}`);
    await page.screenshot({ path: test.info().outputPath(`${source}-purchase.png`) });
    await page.evaluate(() => window.__sim!.pressBack());
    await expect.poll(() => names(sim)).not.toContain('taobaogoods_win');

    await d.locator('#btn_shop').click();
    await expect.poll(() => names(sim)).toContain('web_view_win');
    const shop = shown(sim, 'web_view_win');
    await expect(shop.locator('header')).toHaveText(platform);
    await expect(shop.locator('h1')).toHaveText(String(item.shopname));
    await expect(shop.locator('.card').first()).toBeVisible();
    // The member's shop link replaces the plain shop page: still the shop, with its position id.
    const url = ((await windowOf(sim, 'web_view_win'))!.param as { data: { url: string } }).data.url;
    expect(url).toMatch(source === 'jd' ? /\/outside\/item\.m\.jd\.com\/union\.html\?id=\d+&type=2&positionid=2612345678$/ : /\/outside\/mobile\.yangkeduo\.com\/mall_page\.html\?mall_id=\d+&positionid=2612345678$/);
    // A goods card of the shop opens that goods' page, whose goods the in-app browser opens in the detail window.
    const title = (await shop.locator('.card .name').first().innerText()).replace(platform, '').trim();
    await shop.locator('.card').first().click();
    await expect(pageScope(sim, 'detail_win').locator('.info .title')).toContainText(title);
  });
}

test('a Taobao detail’s shop opens the Taobao shop page; a goods of it opens its detail with related goods', async ({ page }) => {
  const sim = await boot(page);
  const cards = pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid');
  await expect(cards.first()).toBeVisible();
  await cards.first().click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.loaded).toBe(true);
  const item = JSON.parse(((await windowOf(sim, 'detail_win'))!.param as { data: { gooditem: string } }).data.gooditem) as Row;
  const d = pageScope(sim, 'detail_win');
  await d.locator('#btn_shop').click();
  await expect.poll(() => names(sim)).toContain('web_view_win');
  const shop = shown(sim, 'web_view_win');
  await expect(shop.locator('header')).toHaveText('淘宝');
  await expect(shop.locator('h1')).toHaveText(String(item.shopname));
  await page.screenshot({ path: test.info().outputPath('tb-shop.png') });
  // A goods card leads to the goods' page: the in-app browser finds its saving and opens its detail.
  const title = (await shop.locator('.card .name').first().innerText()).replace(/^(淘宝|天猫)/, '').trim();
  await shop.locator('.card').first().click();
  await expect(shop.locator('.price').first()).toHaveText(/^￥\d+\.\d\d$/);
  await expect(pageScope(sim, 'web_view_win').locator('#foot')).toHaveText(/^自购省￥\d+\.\d\d$/);
  await expect(d.locator('.info .title')).toContainText(title);
  // The Taobao goods on the JD/Pinduoduo detail window have their "猜你喜欢" from the relay.
  await expect(d.locator('#youlike .goods-row').first()).toBeVisible();
  expect((await d.locator('#youlike .goods-row').allInnerTexts()).every((t) => /^(淘宝|天猫)/.test(t.trim()))).toBe(true);
  await d.locator('#youlike').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('tb-youlike.png') });
});
