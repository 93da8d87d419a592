// The brand tab and its screens: brand categories per goods service, a brand's goods paged to the
// end, the goods detail, and the JD / Pinduoduo / Taobao brand shop windows with their side list.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, bootSim, control, launch, pageScope, settled, snapshot, standinRequests, tapTab, windowOf, type Sim } from './harness';
import { LATER_START, fault, group, patchSettings } from './shell-kit';

/**
 * The callback in before runs once the simulator exists but before the app starts, so faults set
 * there already apply to the app's first requests. The settings patch has to come before launch
 * for the same reason.
 */
async function boot(page: Page, pingtai: 1 | 2, before?: (sim: Sim) => Promise<void>): Promise<Sim> {
  const sim = await bootSim(page, { noLaunch: true, storage: LATER_START });
  await patchSettings(sim, { pingtai });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await before?.(sim);
  await launch(sim);
  return sim;
}

/**
 * Turns each recorded query string into a plain object. A parameter that occurs twice in one query
 * keeps its last value.
 */
const queries = async (sim: Sim, path: string) => (await standinRequests(sim, path)).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
/**
 * A key absent from q comes out as undefined, so comparing it with an expected string fails rather
 * than passing unnoticed.
 */
const pick = (q: Record<string, string>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, q[k]]));
const tapBar = (sim: Sim, win: string, id: string, i: number) => sim.page.evaluate(([w, b, n]) => window.__sim!.tapBar(w as string, b as string, n as number), [win, id, i]);
const scrollDown = (sim: Sim, win: string, frame: string) => sim.page.evaluate(([w, f]) => window.__sim!.scrollToBottom(w, f), [win, frame]);
/**
 * The window itself must be open, but the bar may still be missing. Callers that poll therefore
 * use optional chaining on the result.
 */
const bar = async (sim: Sim, win: string, id: string) => (await windowOf(sim, win))!.bars.find((b) => b.id === id);
/** Taps "品牌" and waits until the tab's first brand frame shows its tiles. */
async function openBrandTab(sim: Sim): Promise<void> {
  await tapTab(sim, 2);
  await expect(pageScope(sim, 'root', 'brand_frame_0').locator('.brand-tile').first()).toBeVisible();
}
/**
 * Fetches from the test process, not from the page, so expected values come from the service's own
 * data and need not be written out here.
 */
const served = async (path: string) => (await fetch(`${STANDIN}${path}`)).json();

test('the brand tab on service one: categories, tiles per category, a brand goods page paged to the end, a goods detail', async ({ page }) => {
  const sim = await boot(page, 1);
  await tapTab(sim, 2);
  const frame0 = pageScope(sim, 'root', 'brand_frame_0');
  const picks = (await served('/goods-one/brandinfo?brandcat=0&min_id=1&page_size=100')).data as Record<string, string>[];
  // An array given to toHaveText checks number and order as well as text. The fallback name is
  // used only when fq_brand_name is null or missing; an empty string would be kept.
  await expect(frame0.locator('.brand-tile small')).toHaveText(picks.map((b) => b.fq_brand_name ?? b.pinpai_name));
  await expect(frame0.locator('#diycontent')).toHaveText('品牌特卖 每日上新');

  expect((await bar(sim, 'root', 'brand'))!.items).toEqual(['优选', '母婴', '女装', '食品', '居家', '美妆', '男装', '内衣', '箱饰', '鞋靴', '宠物', '数电', '车体']);
  const g = (await group(sim, 'brand_frame_list'))!;
  // The 13 frames match the 13 labels of the bar one to one, which is why a bar index can be used
  // directly as a frame index and in a frame's name.
  expect([g.rect.y, g.paging, g.index, g.frames.length]).toEqual([200, true, 0, 13]);

  // A bar tap shows that category's frame, which asks for its own category.
  await tapBar(sim, 'root', 'brand', 2);
  await expect(pageScope(sim, 'root', 'brand_frame_2').locator('.brand-tile').first()).toBeVisible();
  expect((await group(sim, 'brand_frame_list'))!.index).toBe(2);
  await page.evaluate(() => window.__sim!.swipeGroup('root', 'brand_frame_list', 'next'));
  // The swipe leads from frame 2 to frame 3, and the bar has to follow although nobody tapped it.
  await expect.poll(async () => (await bar(sim, 'root', 'brand'))?.selected).toBe(3);
  const asked = await queries(sim, '/goods-one/brandinfo');
  for (const cat of ['0', '2'])
    expect(pick(asked.find((q) => q.brandcat === cat)!, ['min_id', 'page', 'brandcat', 'cid', 'page_size'])).toEqual({ min_id: '1', page: '1', brandcat: cat, cid: cat, page_size: '100' });

  // A brand without an introduction: its goods page reads "暂无介绍~" and pages to the end.
  await tapBar(sim, 'root', 'brand', 0);
  // frame0 must be the shown frame again before one of its tiles can be tapped.
  await expect.poll(async () => (await group(sim, 'brand_frame_list'))!.index).toBe(0);
  await settled(page);
  // The negation accepts both a missing and an empty introduction. If the data held no such brand,
  // the lines below would fail on undefined.
  const brand = picks.find((b) => !b.introduce)!;
  await frame0.locator('.brand-tile', { hasText: brand.fq_brand_name ?? brand.pinpai_name }).click();
  await expect.poll(async () => (await windowOf(sim, 'brand_goods_list'))?.param).toMatchObject({
    data: { name: brand.fq_brand_name ?? brand.pinpai_name, url: 'widget://html/brand_goods_list.html', brandid: brand.id, type_one_id: brand.type_one_id, brand_logo: brand.brand_logo ?? brand.shopIcon, introduce: '' },
  });
  await expect(pageScope(sim, 'brand_goods_list').locator('.title')).toHaveText(brand.fq_brand_name ?? brand.pinpai_name);
  const list = pageScope(sim, 'brand_goods_list', 'webcoupon');
  await expect(list.locator('#brand_intro')).toHaveText('品牌介绍暂无介绍~');
  const cards = list.locator('#div_goods_list .goods-row');
  await expect(cards).toHaveCount(20);
  let total = 0;
  // Follows the min_id of each reply until it is falsy and adds up the items, giving the number of
  // goods the page must end with. Pages of 20, 20 and 5 would give 45.
  for (let cursor: unknown = 1; cursor; ) {
    const r = await served(`/goods-one/singlebrand?id=${brand.id}&min_id=${cursor}&back=20`);
    total += r.data.items.length;
    cursor = r.min_id;
  }
  // Each scroll must add one page before the next scroll is made. With a total of 45, n = 20
  // expects 40 cards, n = 40 expects 45, and n = 60 ends the loop. With 20 goods or fewer the loop
  // does not run at all.
  for (let n = 20; n < total; n += 20) {
    await scrollDown(sim, 'brand_goods_list', 'webcoupon');
    await expect(cards).toHaveCount(Math.min(n + 20, total));
  }
  // One more scroll after the last page, when no further cards can come, must bring up the closing
  // line.
  await scrollDown(sim, 'brand_goods_list', 'webcoupon');
  await expect(list.locator('#loadmore .loadmore-text')).toHaveText('—这是我的底线—');
  const goodsAsked = await queries(sim, '/goods-one/singlebrand');
  const fieldsOf = ['id', 'cid', 'pinpai_name', 'page', 'page_size', 'sort', 'output', 'pinpai'];
  expect(pick(goodsAsked[0], [...fieldsOf, 'min_id'])).toEqual({
    id: brand.id, cid: brand.type_one_id, pinpai_name: brand.fq_brand_name ?? brand.pinpai_name, min_id: '1', page: '1', page_size: '20', sort: 'sale_num_desc', output: 'false', pinpai: '1',
  });
  // The requests must be numbered 1, 2, 3 and so on, so a page skipped or asked for twice fails.
  expect(goodsAsked.map((q) => q.page)).toEqual(goodsAsked.map((_, i) => String(i + 1)));
  // The cursor has to differ in every request. Page numbers alone would not show that the same
  // min_id was sent again.
  expect(new Set(goodsAsked.map((q) => q.min_id)).size).toBe(goodsAsked.length);

  // A goods card opens the detail window with its record.
  const first = (await served(`/goods-one/singlebrand?id=${brand.id}&min_id=1&back=20`)).data.items[0];
  await cards.first().click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toBe('widget://html/good_detail_win.html');
  const detail = (await windowOf(sim, 'detail_win'))!.param as { data: { gooditem: string } };
  // The record travels to the detail window as a JSON string inside the window's parameters, so it
  // is parsed before the ids are compared.
  expect(JSON.parse(detail.data.gooditem).itemid).toBe(first.itemid);
});

test('the brand tab on service two: its menu, brands of each cid, the goods page on the second service', async ({ page }) => {
  const sim = await boot(page, 2);
  await tapTab(sim, 2);
  await expect.poll(async () => (await bar(sim, 'root', 'brand'))?.items).toEqual(['优选', '女装', '母婴', '美妆', '居家', '鞋品', '美食', '文娱', '数码', '男装', '内衣', '箱包', '配饰', '户外', '家装']);
  await tapBar(sim, 'root', 'brand', 3);
  const frame3 = pageScope(sim, 'root', 'brand_frame_3');
  await expect(frame3.locator('.brand-tile').first()).toBeVisible();
  // The bar index is sent as both brandcat and cid, so tapping index 3 ("美妆" in this menu) asks
  // for category 3.
  const asked = (await queries(sim, '/goods-two/api_pinpai_name.ashx')).find((q) => q.brandcat === '3')!;
  expect(pick(asked, ['min_id', 'page', 'brandcat', 'cid', 'page_size'])).toEqual({ min_id: '1', page: '1', brandcat: '3', cid: '3', page_size: '100' });

  await frame3.locator('.brand-tile').first().click();
  const list = pageScope(sim, 'brand_goods_list', 'webcoupon');
  await expect(list.locator('#div_goods_list .goods-row').first()).toBeVisible();
  // The brand list's request (the home tab's category frames ask the same service at their own time).
  const q = (await queries(sim, '/goods-two/api_all.ashx')).filter((x) => 'pinpai' in x).at(-1)!;
  expect(pick(q, ['page', 'page_size', 'sort', 'output', 'pinpai'])).toEqual({ page: '1', page_size: '20', sort: 'sale_num_desc', output: 'false', pinpai: '1' });
  await list.locator('#div_goods_list .goods-row').first().click();
  // This service has a detail page of its own; on service one the same window, detail_win, loads
  // good_detail_win.html instead.
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toBe('widget://html/zhe_good_detail_win.html');
});

test('the JD brand window: stored shops per side-list row, a shop page, bottom and pull-down paging, the other platforms', async ({ page }) => {
  const sim = await boot(page, 1);
  await openBrandTab(sim);
  // The platform buttons belong to the frame brand_win, not to the brand_frame_0 that openBrandTab
  // waits for.
  await pageScope(sim, 'root', 'brand_win').getByRole('button', { name: '京东品牌' }).click();
  const win = pageScope(sim, 'brand_tjp_win');
  await expect(win.locator('.title')).toHaveText('京东品牌');
  // The 17 rows stand for the categories 0 to 16 in this order, and a row's position is also the
  // number in its frame's name.
  await expect(win.locator('#side_list li')).toHaveText(['优选', '女装', '男装', '内衣', '美妆', '配饰', '鞋品', '箱包', '儿童', '母婴', '居家', '美食', '数码', '家电', '车品', '文体', '宠物']);
  await expect(win.locator('#side_list li.active')).toHaveText('优选');
  // Takes a new snapshot on every call, so the polls below see the current index and not the one
  // from when the window opened.
  const grp = async () => (await windowOf(sim, 'brand_tjp_win'))!.groups.find((g) => g.name === 'brand_jd_frame_list')!;
  expect(await grp()).toMatchObject({ paging: false, index: 0 });

  // Category 0 lists the recommended JD shops from the stored list, without asking the server.
  const frame = (i: number) => pageScope(sim, 'brand_tjp_win', `brand_jd_frame_${i}`);
  await expect(frame(0).locator('.shop-tile small')).toHaveText(['晴天数码']);
  await expect(frame(0).locator('#loading')).toBeHidden();
  await expect(frame(0).locator('#floats button')).toHaveText(['拼多多品牌', '淘宝品牌']);

  // The first frame ignores a pull-down; reaching its bottom shows the next one.
  expect(await control(sim, 'refresh', 'pull', 'brand_tjp_win', 'brand_jd_frame_0')).toBe(true);
  await scrollDown(sim, 'brand_tjp_win', 'brand_jd_frame_0');
  await expect.poll(async () => (await grp()).index).toBe(1);
  await expect(win.locator('#side_list li.active')).toHaveText('女装');
  // No stored shop falls into this category, so the frame shows its empty state. It still answers
  // a pull-down, which leads back to frame 0.
  await expect(frame(1).locator('#nodata')).toBeVisible();
  expect(await control(sim, 'refresh', 'pull', 'brand_tjp_win', 'brand_jd_frame_1')).toBe(true);
  await expect.poll(async () => (await grp()).index).toBe(0);

  // "宠物", the last row, shows the last frame (category 16), which ignores its bottom.
  await win.locator('#side_list li', { hasText: '宠物' }).click();
  await expect.poll(async () => (await grp()).index).toBe(16);
  await expect(win.locator('#side_list li.active')).toHaveText('宠物');
  await expect(frame(16).locator('.shop-tile small')).toHaveText(['萌宠乐园']);
  // Nothing is checked right after this scroll. The index is read again once the shop page has
  // opened, so a late move away from frame 16 would still be noticed.
  await scrollDown(sim, 'brand_tjp_win', 'brand_jd_frame_16');
  await frame(16).locator('.shop-tile').click();
  await expect.poll(async () => (await windowOf(sim, 'web_view_win'))?.param).toMatchObject({ data: { url: `${STANDIN}/outside/shop.m.jd.com/?shopId=1000003` } });
  // The in-app browser shows the shop's page on JD, with its goods.
  const shopPage = page.frameLocator('.sim-browser-view[data-window="web_view_win"] iframe');
  await expect(shopPage.locator('header')).toHaveText('京东');
  await expect(shopPage.locator('.card').first()).toBeVisible();
  expect((await grp()).index).toBe(16);
  // An empty list here covers the whole test so far: none of the frames shown, not even the empty
  // one, asked the server for its shops.
  expect(await queries(sim, '/openapiv2/index/getJdPddBrand')).toEqual([]);
  await page.evaluate(() => window.__sim!.pressBack());
  // The browser window has to be gone before the floating button in the frame beneath it is
  // tapped.
  await expect.poll(async () => (await windowOf(sim, 'web_view_win')) === undefined).toBe(true);

  // A floating button opens the same window again on another platform.
  await frame(16).getByRole('button', { name: '拼多多品牌' }).click();
  // The window keeps its name brand_tjp_win on every platform. Only the title and the frame names
  // change, here from brand_jd_frame_ to brand_pdd_frame_.
  await expect(win.locator('.title')).toHaveText('拼多多品牌');
  const pdd = pageScope(sim, 'brand_tjp_win', 'brand_pdd_frame_0');
  await expect(pdd.locator('.shop-tile small')).toHaveText(['芒果零食']);
  await expect(pdd.locator('#floats button')).toHaveText(['京东品牌', '淘宝品牌']);
});

test('without stored brand shops a logo frame asks the server; a reply that cannot be read shows "系统繁忙~"', async ({ page }) => {
  // Both faults are set before launch. The first makes the brand category request answer with code
  // 0, so no shops get stored and the frames have to ask for them; the second spoils the reply to
  // that question.
  const sim = await boot(page, 1, async (s) => {
    await fault(s, '/openapiv2/index/getBrandCate', { kind: 'code', code: 0 });
    await fault(s, '/openapiv2/index/getJdPddBrand', { kind: 'malformed' });
  });
  await openBrandTab(sim);
  await pageScope(sim, 'root', 'brand_win').getByRole('button', { name: '拼多多品牌' }).click();
  // Waiting for the message makes sure that the unreadable reply has gone to category 0. The row
  // tapped next needs a good reply, because shops are expected in its frame.
  await expect.poll(async () => (await control<{ text: string }[]>(sim, 'feedback', 'toasts')).map((t) => t.text)).toContain('系统繁忙~');
  await pageScope(sim, 'brand_tjp_win').locator('#side_list li', { hasText: '母婴' }).click();
  // "母婴" is the tenth row of the side list, counted from 0 as 9, so its frame is number 9 and its
  // request carries cate_id 9.
  const frame9 = pageScope(sim, 'brand_tjp_win', 'brand_pdd_frame_9');
  await expect(frame9.locator('.shop-tile small')).toHaveText(['小鹿母婴']);
  // These parameters are sent in the request body, so they are read from form and not from the
  // query string.
  const asked = (await standinRequests(sim, '/openapiv2/index/getJdPddBrand')).map((r) => pick(r.form, ['cate_id', 'source_type']));
  expect(asked).toContainEqual({ cate_id: '0', source_type: 'pdd' });
  expect(asked).toContainEqual({ cate_id: '9', source_type: 'pdd' });
});
