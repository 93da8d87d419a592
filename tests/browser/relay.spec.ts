// The goods relay list frames: the JD and Pinduoduo frame in its host window, the fields it posts,
// paging to the end mark, sort taps, pull-down, a failing first page, and the detail a card opens.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, bootSim, control, frameOf, launch, pageScope, standinRequests, windowOf, type Sim } from './harness';
import { LATER_START, fault, perform } from './shell-kit';

/**
 * WIN is also written into the openWinto expression below, so scopes, scrolls and pulls find the
 * window only while both agree. FRAME is not passed there, so it has to equal the name under which
 * the opened window registers its list frame.
 */
const WIN = 'pdd_jd_win';
const FRAME = 'webcoupon';

/**
 * Boots without launching, so the popup answer is set before the app starts, and then opens the
 * list window. The fields of rec are spread last: they join name and url in the window's record
 * and would replace either on a clash. JSON.stringify turns the record into a literal that is
 * valid inside the evaluated expression.
 */
async function openFrame(page: Page, rec: Record<string, unknown>): Promise<Sim> {
  const sim = await bootSim(page, { noLaunch: true, storage: LATER_START, noPopup: true });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  await perform(sim, `openWinto('${WIN}','widget://html/coupon_head',${JSON.stringify({ name: '列表', url: 'widget://html/pdd_jd_goodslist_frm.html', ...rec })})`);
  return sim;
}

/**
 * Gives the posted fields of the recorded list requests in request order; the tests rely on that
 * order when they read the first entry or the last one.
 */
const forms = async (sim: Sim, source: string) => (await standinRequests(sim, `/goods-three/${source}/goodslist`)).map((r) => r.form);
/**
 * The window and frame names travel as an argument because the callback runs in the browser, where
 * this module's constants do not exist.
 */
const scrollDown = (sim: Sim) => sim.page.evaluate(([w, f]) => window.__sim!.scrollToBottom(w, f), [WIN, FRAME]);

/** How many goods the stand-in's relay list holds for the fields. */
async function relaySize(source: string, fields: Record<string, string>): Promise<number> {
  // Adds up page lengths from page 1 until the inner data is no longer an array. With pages of 20,
  // 20 and 5, the fourth reply ends the loop and 45 is returned. An empty array would add nothing
  // and the loop would go on, so the end has to be a non-array.
  let total = 0;
  for (let page = 1; ; page++) {
    const r = await fetch(`${STANDIN}/goods-three/${source}/goodslist`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, pageindex: String(page) }).toString(),
    });
    const inner = (await r.json()).data.data;
    if (!Array.isArray(inner)) return total;
    total += inner.length;
  }
}

test('a JD frame posts its level field, pages to the end mark and asks nothing more; a price tap flips the order', async ({ page }) => {
  const sim = await openFrame(page, { source_type: 'jd', cid: 14641, level: 3 });
  const list = pageScope(sim, WIN, FRAME);
  const cards = list.locator('#div_goods_list .relay-card');
  await expect(cards.first()).toBeVisible();
  await expect(list.locator('#sorts a.active')).toHaveText('今日热销');
  await expect(list.locator('#cate_button')).toHaveText('京东分类');

  // The numeric cid 14641 with level 3 has to arrive as the string field cid3. The other two level
  // fields and the sort fields must be absent, not empty, until a sort tab is tapped.
  const first = (await forms(sim, 'jd'))[0];
  expect(first).toMatchObject({ iscoupon: '1', cid3: '14641', pageindex: '1', isloaded: 'true' });
  expect(Object.keys(first)).not.toEqual(expect.arrayContaining(['login_devid']));
  for (const k of ['cid1', 'cid2', 'sortname', 'sort', 'price_afterdesc', 'admin_userid', 'appid']) expect(first).not.toHaveProperty(k);

  const total = await relaySize('jd', { cid3: '14641' });
  expect(total).toBeGreaterThan(20);
  // Each scroll waits for the previous page to be drawn, so no scroll falls into a running load. A
  // total of 45 checks 20 and 40 cards, and the line after the loop checks the last 45.
  for (let n = 20; n < total; n += 20) {
    await expect(cards).toHaveCount(n);
    await scrollDown(sim);
  }
  await expect(cards).toHaveCount(total);
  await scrollDown(sim);
  await expect(list.locator('#loadmore .loadmore-text')).toHaveText('—这是我的底线—');
  await expect(list.locator('#loadmore .loadmore-pic')).toBeHidden();
  // The number of requests at the end mark is the baseline: one more scroll must leave it
  // unchanged. A missing request cannot be polled for, hence the fixed 300 ms wait before counting
  // again.
  const asked = (await forms(sim, 'jd')).length;
  await scrollDown(sim);
  await page.waitForTimeout(300);
  expect((await forms(sim, 'jd')).length).toBe(asked);
  // Page numbers must run 1, 2, 3 without gap or repeat. This also needs the direct fetches of
  // relaySize to stay out of the recorded requests, or page 1 would appear twice.
  expect((await forms(sim, 'jd')).map((f) => f.pageindex)).toEqual(Array.from({ length: asked }, (_, i) => String(i + 1)));

  // After the end, a sort tap loads the first page again; "价格" flips its order at every tap.
  for (const [sort, flip] of [['asc', 'true'], ['desc', 'false']]) {
    await list.locator('#sorts a', { hasText: '价格' }).click();
    // Polling on sort tells the two taps apart, since both ask for page 1. The count of 20
    // afterwards shows that the new page replaces the old cards instead of being appended.
    await expect.poll(async () => (await forms(sim, 'jd')).at(-1)?.sort).toBe(sort);
    expect((await forms(sim, 'jd')).at(-1)).toMatchObject({ sortname: '1', price_afterdesc: flip, pageindex: '1', isloaded: 'true' });
    await expect(cards).toHaveCount(20);
  }
});

test('a Pinduoduo frame sends its category twice; a card opens the detail with the picture list unserialised', async ({ page }) => {
  const sim = await openFrame(page, { source_type: 'pdd', cid: '8', level: 2 });
  const list = pageScope(sim, WIN, FRAME);
  await expect(list.locator('#div_goods_list .relay-card').first()).toBeVisible();
  // Category 8 must appear under both cat_id and cat, whereas the JD frame picks a single field by
  // level.
  expect((await forms(sim, 'pdd'))[0]).toMatchObject({ with_coupon: '1', cat_id: '8', cat: '8', pageindex: '1' });
  await expect(list.locator('.relay-card .relay-label').first()).toHaveText('拼多多');
  await expect(list.locator('#cate_button')).toHaveText('拼多多分类');

  // The first price tap sends sort type 9 and the second 10. The order matters further down: the
  // direct fetch asks for sort type 10 too, so that a row index there names the same card in the
  // list.
  await list.locator('#sorts a', { hasText: '价格' }).click();
  await expect.poll(async () => (await forms(sim, 'pdd')).at(-1)?.sort_type).toBe('9');
  await list.locator('#sorts a', { hasText: '价格' }).click();
  await expect.poll(async () => (await forms(sim, 'pdd')).at(-1)?.sort_type).toBe('10');

  // The first record whose pictures come PHP-serialised.
  const rows = (await (await fetch(`${STANDIN}/goods-three/pdd/goodslist`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'cat_id=8&sort_type=10&pageindex=1' })).json()).data.data;
  // Serialised pictures are recognised by not starting with http. The first page needs at least
  // one such row, because findIndex would otherwise give -1 and rows[at] would be undefined.
  const at = rows.findIndex((r: { picurls: string }) => !r.picurls.startsWith('http'));
  await list.locator('#div_goods_list .relay-card').nth(at).click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('good_pdd_jd_detail_win.html');
  const data = ((await windowOf(sim, 'detail_win'))!.param as { data: Record<string, unknown> }).data;
  expect(data).toMatchObject({ source_type: 'pdd', goods_id: rows[at].goods_id, pf_cid: rows[at].pf_cid });
  // The detail window must receive a real array of exactly three addresses, not the serialised
  // string.
  expect(data.picurls).toEqual([expect.stringMatching(/^http/), expect.stringMatching(/^http/), expect.stringMatching(/^http/)]);
  expect(data).not.toHaveProperty('couponurl');
});

test('a failing first page shows the no-data picture and is asked again; after the end mark a pull-down starts at page 1', async ({ page }) => {
  const sim = await bootSim(page, { noLaunch: true, storage: LATER_START, noPopup: true });
  // The fault is placed between boot and launch, which openFrame offers no room for. It covers one
  // request, so the first page fails and the next attempt succeeds.
  await fault(sim, '/goods-three/jd/goodslist', { kind: 'code', code: 0 }, 1);
  await launch(sim);
  await perform(sim, `openWinto('${WIN}','widget://html/coupon_head',${JSON.stringify({ name: '列表', url: 'widget://html/pdd_jd_goodslist_frm.html', source_type: 'jd', cid: 3, level: 2 })})`);
  const list = pageScope(sim, WIN, FRAME);
  await expect(list.locator('#nodata')).toBeVisible();
  await expect(list.locator('#loadmore')).toBeHidden();
  // The end flag stays: the next trigger asks for page 1 again.
  await scrollDown(sim);
  await expect(list.locator('#div_goods_list .relay-card').first()).toBeVisible();
  await expect(list.locator('#nodata')).toBeHidden();
  // Both requests carry page 1: a failed page does not advance the page number.
  expect((await forms(sim, 'jd')).map((f) => [f.pageindex, f.cid2])).toEqual([['1', '3'], ['1', '3']]);

  const total = await relaySize('jd', { cid2: '3' });
  while ((await list.locator('#loadmore .loadmore-text').textContent()) !== '—这是我的底线—') await scrollDown(sim);
  await expect(list.locator('#div_goods_list .relay-card')).toHaveCount(total);

  await (await frameOf(sim, WIN, FRAME)).evaluate(() => window.scrollTo(0, 0));
  // Holding the reply back for 1500 ms keeps the loading text and picture on screen long enough to
  // be checked.
  await fault(sim, '/goods-three/jd/goodslist', { kind: 'delay', ms: 1500 }, 1);
  expect(await control(sim, 'refresh', 'pull', WIN, FRAME)).toBe(true);
  await expect(list.locator('#loadmore .loadmore-text')).toHaveText('加载中,请稍后...');
  await expect(list.locator('#loadmore .loadmore-pic')).toBeVisible();
  await expect.poll(async () => (await forms(sim, 'jd')).at(-1)?.pageindex).toBe('1');
  // The list shrinks back to one page: 20 cards for a total of 45, but 12 if the category holds
  // only 12.
  await expect(list.locator('#div_goods_list .relay-card')).toHaveCount(Math.min(20, total));
  await expect(list.locator('#loadmore')).toBeHidden();
});

test('a JD card passes pf_cid1 as pf_cid and its coupon link; the category button opens the JD category window', async ({ page }) => {
  const sim = await openFrame(page, { source_type: 'jd', cid: 5, level: 1 });
  const list = pageScope(sim, WIN, FRAME);
  const card = list.locator('#div_goods_list .relay-card').nth(1);
  await expect(card).toBeVisible();
  expect((await forms(sim, 'jd'))[0]).toMatchObject({ cid1: '5' });
  await expect(card.locator('.relay-label')).toHaveText('JD');
  await card.click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('good_pdd_jd_detail_win.html');
  const data = ((await windowOf(sim, 'detail_win'))!.param as { data: Record<string, unknown> }).data;
  // The same first page is fetched directly, and index 1 is used on both sides, so the row and the
  // tapped card describe the same goods.
  const r = await fetch(`${STANDIN}/goods-three/jd/goodslist`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'cid1=5&pageindex=1' });
  const row = (await r.json()).data.data[1];
  // The detail gets pf_cid from the row's pf_cid1, and cid1 itself must not be passed on. The
  // coupon link is present here, unlike in the Pinduoduo case.
  expect(data).toMatchObject({ source_type: 'jd', goods_id: row.goods_id, pf_cid: row.pf_cid1, couponurl: row.couponurl, price_after: row.price_after });
  expect(data).not.toHaveProperty('cid1');

  // A dispatched event reaches the button's handler without the visibility and hit-target checks
  // that click() makes.
  await list.locator('#cate_button').dispatchEvent('click');
  await expect.poll(async () => (await windowOf(sim, 'jd_menulist_win'))?.url).toContain('pdd_jd_menulist_win.html');
  expect(((await windowOf(sim, 'jd_menulist_win'))!.param as { data: Record<string, unknown> }).data).toMatchObject({ name: '京东分类', source_type: 'jd' });
});
