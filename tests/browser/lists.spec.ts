// The column and category list pages in their host windows: the 9.9 tab on either goods service,
// the hot list and video goods windows of the home main frame, the keyword list, and the request
// fields each sends.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, bootSim, control, frameOf, launch, pageScope, pullPageDown, snapshot, standinRequests, toasts, windowOf, type Sim } from './harness';
import { LATER_START, fault, patchSettings, perform } from './shell-kit';

/**
 * Starts the app with the chosen goods service already in its settings. The sim is booted with
 * `noLaunch`, so the patched `pingtai` and the popup's default answer are both in place when
 * `launch` runs. Moving either step after the launch would let the app start with other values.
 */
async function boot(page: Page, pingtai: 1 | 2): Promise<Sim> {
  const sim = await bootSim(page, { noLaunch: true, storage: LATER_START });
  await patchSettings(sim, { pingtai });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  return sim;
}

/**
 * Returns the parsed queries in the order of the request log. The tests rely on that order: the
 * first entry is the first page asked, and `at(-1)` is the latest request. Parsing removes one
 * layer of percent-encoding, so a check on the encoding itself has to use the raw `query` string.
 */
const queries = async (sim: Sim, path: string) => (await standinRequests(sim, path)).map((r) => new URLSearchParams(r.query));
/**
 * The callback runs inside the browser page and can't see this function's variables, so window and
 * frame names travel as one array argument.
 */
const scrollDown = (sim: Sim, win: string, frame: string) => sim.page.evaluate(([w, f]) => window.__sim!.scrollToBottom(w, f), [win, frame]);
/**
 * The array mixes strings and a number, which gives each element the type `string | number`; the
 * casts restore the type that `tapBar` takes for each position.
 */
const tapBar = (sim: Sim, win: string, id: string, i: number) => sim.page.evaluate(([w, b, n]) => window.__sim!.tapBar(w as string, b as string, n as number), [win, id, i]);

/** How many goods a service-two list of the stand-in holds, asked 100 at a time. */
async function listSize(path: string, fields: Record<string, string>): Promise<number> {
  let total = 0;
  // The loop has no upper bound and ends at the first answer whose status isn't 200, so a page
  // past the end has to give such an answer. With 45 goods, page 1 adds 45, page 2 answers with
  // another status, and 45 is returned.
  for (let page = 1; ; page++) {
    // `page` and `page_size` stand after the spread, so they win over fields of the same name from
    // the caller.
    const r = await (await fetch(`${STANDIN}${path}?${new URLSearchParams({ ...fields, page: String(page), page_size: '100' })}`)).json();
    if (r.status !== 200) return total;
    total += r.content.length;
  }
}

/** Scrolls a list to its end mark; the list then holds every one of `total` goods. */
async function pageToEnd(sim: Sim, win: string, frame: string, total: number): Promise<void> {
  const list = pageScope(sim, win, frame);
  const cards = list.locator('#div_goods_list .goods-grid');
  // Works in steps of 20, the size of one page. For a total of 45 it waits for 20 cards and
  // scrolls, waits for 40 and scrolls, then leaves the loop to wait for 45. For a total of 40 it
  // scrolls once in the loop and waits for 40 after it. With 20 goods or fewer the loop body
  // doesn't run.
  for (let n = 20; n < total; n += 20) {
    // Waiting for the exact count before each scroll makes sure the previous page has been drawn,
    // so one scroll stands for one further page.
    await expect(cards).toHaveCount(n);
    await scrollDown(sim, win, frame);
  }
  await expect(cards).toHaveCount(total);
  // One more scroll with all the cards in place: the end mark is expected after this scroll, not
  // as soon as the last card is drawn.
  await scrollDown(sim, win, frame);
  await expect(list.locator('#loadmore .loadmore-text')).toHaveText('—这是我的底线—');
}

test('the 9.9 tab on service one: column goods per category, a sort tab restarts, paging to the end', async ({ page }) => {
  const sim = await boot(page, 1);
  await page.locator('.sim-tab[data-index="3"]').click();
  const frame0 = pageScope(sim, 'root', '9.9_frame_0');
  await expect(frame0.locator('#div_goods_list .goods-grid').first()).toBeVisible();
  // Given an array, `toHaveText` checks the number and the order of the tabs as well as their
  // labels.
  await expect(frame0.locator('#sorts a')).toHaveText(['综合优选', '销量爆单', '物美价廉', '佣金返利']);
  await expect(frame0.locator('#sorts a.active')).toHaveText('综合优选');

  // Every category frame asks the 9.9 column for its own category.
  await tapBar(sim, 'root', '9.9', 1);
  const frame1 = pageScope(sim, 'root', '9.9_frame_1');
  await expect(frame1.locator('#div_goods_list .goods-grid').first()).toBeVisible();
  const column = await queries(sim, '/goods-one/column');
  // A later entry replaces an earlier one with the same key, so the map keeps the last request of
  // each category. It is built before any paging or sorting, while the latest request of a
  // category is still the one for its first page.
  const byCid = new Map(column.map((q) => [q.get('cid'), q]));
  for (const cid of ['0', '1']) {
    const q = byCid.get(cid)!;
    // `get` returns null for an absent field, so a field that wasn't sent fails against the
    // expected string. All values are compared as strings, since that is how they travel in a
    // query.
    expect(Object.fromEntries(['apiname', 'sort', 'type', 'cid', 'cat_id', 'min_id'].map((k) => [k, q.get(k)]))).toEqual({
      apiname: 'column', sort: '11', type: '2', cid, cat_id: cid, min_id: '1',
    });
  }

  // Asks for up to 100 goods of category 1 in a single answer, directly from the test and not
  // through the app. The check that `min_id` is 0 guards the total: if the answer named a further
  // cursor, `data.length` would be too small to page against.
  const all = await (await fetch(`${STANDIN}/goods-one/column?type=2&cid=1&min_id=1&back=100`)).json();
  expect(all.min_id).toBe(0);
  const total = all.data.length;
  await pageToEnd(sim, 'root', '9.9_frame_1', total);
  const cursors = (await queries(sim, '/goods-one/column')).filter((q) => q.get('cid') === '1').map((q) => q.get('min_id'));
  expect(cursors[0]).toBe('1');
  // A set drops duplicates, so equal sizes mean no cursor was asked twice. Cursors 1, 21 and 21
  // would give a set of 2 against a length of 3 and fail.
  expect(new Set(cursors).size).toBe(cursors.length);

  // "销量爆单" starts the list again from its first page, sorted by sales.
  await frame1.locator('#sorts a', { hasText: '销量爆单' }).click();
  await expect(frame1.locator('#sorts a.active')).toHaveText('销量爆单');
  // Frame 0 asks the same path for category 0, so the log is narrowed to category 1 before the
  // last entry is taken. The poll is needed because the request follows the tap with some delay.
  await expect.poll(async () => (await queries(sim, '/goods-one/column')).filter((q) => q.get('cid') === '1').at(-1)?.get('sort')).toBe('4');
  const restart = (await queries(sim, '/goods-one/column')).filter((q) => q.get('cid') === '1').at(-1)!;
  // The list had just reached its end, so both parts of its paging state must go back: the cursor
  // to 1 and the end flag to false. A flag left over from the old order would stop the new one
  // from paging.
  expect([restart.get('min_id'), restart.get('dataisend')]).toEqual(['1', 'false']);
  // The restarted list replaces the old cards. With 45 goods it holds 20 again, not 45 or 65; with
  // 12 goods it holds 12.
  await expect(frame1.locator('#div_goods_list .goods-grid')).toHaveCount(Math.min(20, total));
  await expect(frame1.locator('#loadmore')).toBeHidden();

  // A card opens service one's detail window with its record; its title box holds the title three times.
  const card = frame1.locator('#div_goods_list .goods-grid').nth(2);
  // Read before the tap, so that the title shown on the card can be compared with the record
  // handed to the detail window.
  const title = await card.locator('.goods-title').innerText();
  await card.click();
  // The leading slash matters: without it the text would also match `zhe_good_detail_win.html`,
  // the page that service two's goods open.
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('/good_detail_win.html');
  // The record is passed as a JSON string inside `param.data`, so it has to be parsed again before
  // its title can be read.
  const item = JSON.parse(((await windowOf(sim, 'detail_win'))!.param as { data: { gooditem: string } }).data.gooditem);
  expect(title).toBe(item.itemtitle.repeat(3));
});

test('the 9.9 tab on service two: goods under 9.9 yuan, and a sort tab after the last page loads again', async ({ page }) => {
  const sim = await boot(page, 2);
  await page.locator('.sim-tab[data-index="3"]').click();
  await expect(pageScope(sim, 'root', '9.9_frame_0').locator('#div_goods_list .goods-grid').first()).toBeVisible();
  await tapBar(sim, 'root', '9.9', 2);
  // Waits until the frame group itself has moved to index 2, so the steps that follow work on the
  // frame that is shown.
  await expect.poll(async () => (await windowOf(sim, 'root'))?.groups.find((g) => g.name === '9.9_frame_list')?.index).toBe(2);
  const win = 'root';
  const frame = '9.9_frame_2';
  const list = pageScope(sim, win, frame);
  await expect(list.locator('#div_goods_list .goods-grid').first()).toBeVisible();
  // The home tab asks the same operation for its own lists; the 9.9 frames ask with a price range.
  const nine = async () => (await queries(sim, '/goods-two/api_all.ashx')).filter((q) => q.get('cid') === '2' && q.has('price'));
  const [first] = await nine();
  expect(Object.fromEntries(['apiname', 'sort', 'price', 'type', 'cid', 'cat_id', 'page'].map((k) => [k, first.get(k)]))).toEqual({
    apiname: 'api_all.ashx', sort: 'sale_num_desc', price: '0.0-9.9', type: '2', cid: '2', cat_id: '2', page: '1',
  });

  // The category and the price range must be the same as the frame's own request; otherwise the
  // total would count goods that the list doesn't show and `pageToEnd` would wait for a wrong
  // number of cards.
  const total = await listSize('/goods-two/api_all.ashx', { cid: '2', price: '0.0-9.9' });
  await pageToEnd(sim, win, frame, total);
  const pages = (await nine()).map((q) => q.get('page'));
  // The expected list is built from the number of requests made, so the test fixes the order and
  // not the page count. Three requests must have asked for pages 1, 2 and 3, with no gap and no
  // repeat.
  expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => String(i + 1)));

  await list.locator('#sorts a', { hasText: '佣金返利' }).click();
  await expect(list.locator('#sorts a.active')).toHaveText('佣金返利');
  await expect.poll(async () => (await nine()).at(-1)?.get('sort')).toBe('tkfee_desc');
  const again = (await nine()).at(-1)!;
  // The list had run to its last page before the tap, so page 1 shows that the page counter was
  // reset along with the sort.
  expect(again.get('page')).toBe('1');
  await expect(list.locator('#div_goods_list .goods-grid')).toHaveCount(Math.min(20, total));

  await list.locator('#div_goods_list .goods-grid').first().click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('/zhe_good_detail_win.html');
});

test('pulling a 9.9 list down reloads it from its first page', async ({ page }) => {
  const sim = await boot(page, 1);
  await page.locator('.sim-tab[data-index="3"]').click();
  const list = pageScope(sim, 'root', '9.9_frame_0');
  await expect(list.locator('#div_goods_list .goods-grid').first()).toBeVisible();
  // The sort is changed first so that the reload has something to undo. Had the list stayed on its
  // default sort, a reload that kept the old choice would look the same as one that starts over.
  await list.locator('#sorts a', { hasText: '物美价廉' }).click();
  await expect.poll(async () => (await queries(sim, '/goods-one/column')).filter((q) => q.get('cid') === '0').at(-1)?.get('sort')).toBe('1');
  // Counted after the sort request has been seen in the log, so the single further request
  // expected below belongs to the pull.
  const before = (await queries(sim, '/goods-one/column')).filter((q) => q.get('cid') === '0').length;
  const f = await frameOf(sim, 'root', '9.9_frame_0');
  await pullPageDown(f);
  await expect(list.locator('.pull-panel')).toHaveClass(/pull-refreshing/);
  await expect.poll(async () => (await queries(sim, '/goods-one/column')).filter((q) => q.get('cid') === '0').length, { timeout: 8000 }).toBe(before + 1);
  // The reloaded page starts from the host's fields again.
  const reloaded = (await queries(sim, '/goods-one/column')).filter((q) => q.get('cid') === '0').at(-1)!;
  expect([reloaded.get('sort'), reloaded.get('min_id')]).toEqual(['11', '1']);
  await expect(list.locator('#sorts a.active')).toHaveText('综合优选');
});

// `as const` keeps the values as the literal types 1 and 2, which `boot` requires. Each round
// registers a test of its own, and both expect the hot list to come from service one.
for (const pingtai of [1, 2] as const) {
  test(`the hot list window on pingtai ${pingtai}: no sort bar, today's hot list of service one`, async ({ page }) => {
    const sim = await boot(page, pingtai);
    const home = pageScope(sim, 'root', 'index_frame_0');
    // The header is tappable once the page has started, which its first hot-list card shows.
    await expect(home.locator('#div_goods_list .goods-grid').first()).toBeVisible();
    await home.locator('#hot_head').click();
    await expect.poll(async () => (await windowOf(sim, 'bangdan_win'))?.loaded).toBe(true);
    const list = pageScope(sim, 'bangdan_win', 'bangdan_frame_0');
    await expect(list.locator('#div_goods_list .goods-grid').first()).toBeVisible();
    // `toBeHidden` accepts a bar that is in the page but not displayed, whereas the spacer on the
    // next line must not exist at all.
    await expect(list.locator('#sorts')).toBeHidden();
    await expect(list.locator('.sorts-space')).toHaveCount(0);
    // Picks out the requests with sale type 2, so that other uses of the sales list don't count as
    // the hot list's.
    const hot = (await queries(sim, '/goods-one/sales_list')).filter((q) => q.get('sale_type') === '2');
    expect(hot.length).toBeGreaterThan(0);
    expect(Object.fromEntries(['apiname', 'sale_type', 'cid', 'cat_id', 'min_id'].map((k) => [k, hot[0].get(k)]))).toEqual({
      apiname: 'sales_list', sale_type: '2', cid: '0', cat_id: '0', min_id: '1',
    });
    await list.locator('#div_goods_list .goods-grid').first().click();
    // Holds for `pingtai` 2 as well: the detail page follows the service the goods came from, not
    // the service chosen in the settings.
    await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('/good_detail_win.html');
  });
}

test('the video goods window: play badges on every card, a card opens the video player', async ({ page }) => {
  const sim = await boot(page, 1);
  await pageScope(sim, 'root', 'index_frame_0').locator('#video_head').click();
  const list = pageScope(sim, 'douquan_win', 'douquan_frame_0');
  const cards = list.locator('#div_goods_list .goods-grid');
  await expect(cards.first()).toBeVisible();
  await expect(list.locator('#sorts')).toHaveCount(0);
  // The badges are counted inside the cards, and the two totals must agree.
  expect(await cards.count()).toBe(await list.locator('#div_goods_list .goods-grid .goods-play').count());
  const [q] = (await queries(sim, '/goods-one/get_trill_data')).filter((x) => x.get('cid') === '0');
  expect(Object.fromEntries(['cid', 'cat_id', 'page', 'min_id', 'pingtai'].map((k) => [k, q.get(k)]))).toEqual({ cid: '0', cat_id: '0', page: '1', min_id: '1', pingtai: '1' });
  const title = await cards.nth(1).locator('.goods-title').innerText();
  await cards.nth(1).click();
  await expect.poll(async () => (await windowOf(sim, 'douyin_win'))?.url).toContain('/douyinhtml5.html');
  const item = JSON.parse(((await windowOf(sim, 'douyin_win'))!.param as { data: { gooditem: string } }).data.gooditem);
  // In this list the title box holds the title twice, where the column list holds it three times:
  // a title "ab" reads "abab" here.
  expect(title).toBe(item.itemtitle.repeat(2));
});

test('the keyword list asks service two for the keyword, encoded twice, until the end', async ({ page }) => {
  const sim = await boot(page, 1);
  // The record the title-bar window receives: `name` becomes its title, `url` the page loaded in
  // its `webcoupon` frame, and `param` the request fields of that page. The category is nested as
  // `cid.cid` and is sent as both `cid` and `cat_id`.
  const rec = {
    cid: { cid: '1' },
    name: '女装',
    url: 'widget://html/commontwo_goods_list.html',
    param: { apiname: 'api_quanwang.ashx', sort: 4, keyword: encodeURI(encodeURI('女装')), q: '女装', youquan: '1', type: '2' },
  };
  await perform(sim, `openWinto('keywords_win','widget://html/coupon_head',${JSON.stringify(rec)})`);
  await expect.poll(async () => (await windowOf(sim, 'keywords_win'))?.loaded).toBe(true);
  await expect(pageScope(sim, 'keywords_win').locator('.title')).toHaveText('女装');
  const list = pageScope(sim, 'keywords_win', 'webcoupon');
  await expect(list.locator('#div_goods_list .goods-grid').first()).toBeVisible();
  const [asked] = await standinRequests(sim, '/goods-two/api_quanwang.ashx');
  // Checked on the raw query, since parsing would remove one layer. The first `encodeURI` turns 女
  // into %E5%A5%B3, and the second turns each % into %25, giving %25E5%25A5%25B3. The closing &
  // shows that the value ends there.
  expect(asked.query).toContain('keyword=%25E5%25A5%25B3%25E8%25A3%2585&');
  const q = new URLSearchParams(asked.query);
  expect(Object.fromEntries(['apiname', 'sort', 'q', 'youquan', 'type', 'cid', 'cat_id', 'page'].map((k) => [k, q.get(k)]))).toEqual({
    apiname: 'api_quanwang.ashx', sort: '4', q: '女装', youquan: '1', type: '2', cid: '1', cat_id: '1', page: '1',
  });

  const total = await listSize('/goods-two/api_quanwang.ashx', { q: '女装' });
  await pageToEnd(sim, 'keywords_win', 'webcoupon', total);
  await list.locator('#sorts a', { hasText: '销量爆单' }).click();
  // The first request carried the sort 4 from the record; a tap on a tab replaces it with service
  // two's own sort name.
  await expect.poll(async () => (await queries(sim, '/goods-two/api_quanwang.ashx')).at(-1)?.get('sort')).toBe('total_sale_num_desc');
  const body = await list.locator('body').innerText();
  // Looks for the traces that an unset field, a failed calculation or an object printed as text
  // would leave on the cards.
  expect(body).not.toMatch(/undefined|NaN|\[object/);
  expect((await snapshot(sim)).windows.map((w) => w.name)).toContain('keywords_win');
});

test('a keyword list whose first page got no answer starts anew on a scroll, with its pictures', async ({ page }) => {
  const sim = await boot(page, 2);
  // Set before the window opens, so that the fault meets the list's first request. The request
  // made by the later scroll must get a normal answer.
  await fault(sim, '/goods-two/api_quanwang.ashx', { kind: 'malformed' });
  const rec = { cid: { cid: '1' }, name: '女装', url: 'widget://html/commontwo_goods_list.html', param: { apiname: 'api_quanwang.ashx', q: '女装', keyword: '女装' } };
  await perform(sim, `openWinto('keywords_win','widget://html/coupon_head',${JSON.stringify(rec)})`);
  await expect.poll(async () => (await standinRequests(sim, '/goods-two/api_quanwang.ashx')).length).toBe(1);
  await expect.poll(() => toasts(sim)).toContain('系统繁忙~');
  const list = pageScope(sim, 'keywords_win', 'webcoupon');
  const cards = list.locator('#div_goods_list .goods-grid');
  // Checked after the toast, when the failed answer has been handled, so a count of zero isn't
  // just a page that is still waiting.
  await expect(cards).toHaveCount(0);

  await scrollDown(sim, 'keywords_win', 'webcoupon');
  await expect(cards).toHaveCount(20);
  // Index 1 is the second request in the log. It must ask for page 1 again: had the failed answer
  // moved the counter on, this would be 2 and the first 20 goods would be skipped.
  expect(new URLSearchParams((await standinRequests(sim, '/goods-two/api_quanwang.ashx'))[1].query).get('page')).toBe('1');
  await expect(cards.first().locator('img.goods-pic')).not.toHaveAttribute('src', /load-img\.png/);
  // `complete` is also true for an image that failed to load, so the natural width is needed to
  // show that a picture was really decoded.
  await expect.poll(() => cards.first().locator('img.goods-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('without a stored settings record a column list asks nothing, while the video goods list asks the built-in services', async ({ page }) => {
  const sim = await boot(page, 1);
  // The start stores the settings it asks for, at times after root shows: the record is removed once it is there.
  await expect.poll(() => page.evaluate(() => window.__sim!.storage.get('appSetInfo') !== undefined)).toBe(true);
  await page.evaluate(() => window.__sim!.storage.remove('appSetInfo'));
  const rec = { cid: { cid: '1' }, name: '女装', url: 'widget://html/commontwo_goods_list.html', param: { apiname: 'api_quanwang.ashx', q: '女装', keyword: '女装' } };
  await perform(sim, `openWinto('keywords_win','widget://html/coupon_head',${JSON.stringify(rec)})`);
  // The list page must have loaded before the lack of a request says anything about it.
  await expect.poll(async () => (await windowOf(sim, 'keywords_win'))?.frames.find((f) => f.name === 'webcoupon')?.loaded).toBe(true);
  await perform(sim, `openWinto('douquan_win','widget://html/nav_common_head',{name:'抖音热券',url:'widget://html/dy_goods_list.html',groupname:'douquan'})`);
  await expect(pageScope(sim, 'douquan_win', 'douquan_frame_0').locator('#div_goods_list .goods-grid').first()).toBeVisible();
  // Checked after the video list has drawn its goods, which gives the keyword list, opened
  // earlier, time to send a request if it were going to.
  expect(await standinRequests(sim, '/goods-two/api_quanwang.ashx')).toEqual([]);
  await expect(pageScope(sim, 'keywords_win', 'webcoupon').locator('.goods-grid')).toHaveCount(0);
});

test.describe('list pages without an opener, in a title-bar host', () => {
  // Opens one list page inside the title-bar window. The page is named without folder or
  // extension, and the category is fixed at 3, which is what the tests expect back in the request
  // fields.
  const host = (sim: Sim, page: string, param: Record<string, unknown>) =>
    perform(sim, `openWinto('list_win','widget://html/coupon_head',${JSON.stringify({ name: '列表', url: `widget://html/${page}.html`, cid: { cid: '3' }, param })})`);

  test('JD goods: JD cards, a tap opens the JD detail window with the record’s fields', async ({ page }) => {
    const sim = await boot(page, 1);
    await host(sim, 'commonhaojingke_goods_list', { source_type: 'jd' });
    const list = pageScope(sim, 'list_win', 'webcoupon');
    await expect(list.locator('.jd-card').first()).toBeVisible();
    await expect(list.locator('.jd-card').first()).toContainText(/预估赚\d+\.\d\d元/);
    const [q] = await queries(sim, '/haojingke/jd/goodslist');
    expect([q.get('cid'), q.get('cat_id'), q.get('pageindex'), q.get('pagesize')]).toEqual(['3', '3', '1', '20']);
    await list.locator('#sorts a', { hasText: '物美价廉' }).click();
    await expect.poll(async () => (await queries(sim, '/haojingke/jd/goodslist')).at(-1)?.get('sort')).toBe('price_asc');
    await list.locator('.jd-card').first().click();
    await expect.poll(async () => (await windowOf(sim, 'pdd_jd_detail_win'))?.url).toContain('/good_pdd_jd_detail_win.html');
    const data = ((await windowOf(sim, 'pdd_jd_detail_win'))!.param as { data: Record<string, unknown> }).data;
    // `expect.anything()` rejects null and undefined, so the price has to be present, while its
    // value and type stay open.
    expect(data).toMatchObject({ source_type: 'jd', goods_id: expect.any(String), price_after: expect.anything() });
  });

  test('JD goods: an empty first page shows the row "—暂无数据—", not the no-data picture', async ({ page }) => {
    const sim = await boot(page, 1);
    // Despite the fault's kind, the body is valid JSON with a success status and an empty list.
    // That leads the page down its path for no goods and not the one for a failed answer.
    await fault(sim, '/haojingke/jd/goodslist', { kind: 'malformed', body: JSON.stringify({ data: { status_code: 200, data: [] } }) });
    await host(sim, 'commonhaojingke_goods_list', { source_type: 'jd' });
    const list = pageScope(sim, 'list_win', 'webcoupon');
    await expect(list.locator('#div_goods_list')).toHaveText('—暂无数据—');
    await expect(list.locator('#nodata')).toBeHidden();
    await expect(list.locator('#loadmore')).toBeHidden();
    // A sort tab asks again and shows the goods.
    await list.locator('#sorts a', { hasText: '销量爆单' }).click();
    await expect(list.locator('.jd-card').first()).toBeVisible();
    // The goods must replace the row: cards added below it would pass the previous check and fail
    // here.
    await expect(list.locator('#div_goods_list')).not.toContainText('—暂无数据—');
  });

  test('flash-sale goods: flash-sale cards without a sort bar open service two’s detail window', async ({ page }) => {
    const sim = await boot(page, 1);
    await host(sim, 'qianggou_goods_list', { apiname: 'api_shishi.ashx' });
    const list = pageScope(sim, 'list_win', 'webcoupon');
    await expect(list.locator('.flash-card').first()).toBeVisible();
    await expect(list.locator('#sorts')).toHaveCount(0);
    expect(await list.locator('body').innerText()).not.toMatch(/undefined|NaN|\[object/);
    await list.locator('.flash-card').nth(1).click();
    await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('/zhe_good_detail_win.html');
  });

  test('activities: tiles with their banners, a tap asks for the member’s activity link', async ({ page }) => {
    const sim = await boot(page, 1);
    await host(sim, 'taobaohuodong_list', {});
    const list = pageScope(sim, 'list_win', 'webcoupon');
    const tiles = list.locator('.activity-tile');
    await expect(tiles.first()).toBeVisible();
    await expect(tiles.nth(1).locator('img')).toHaveAttribute('src', /^https:\/\/127\.0\.0\.1:\d+\/pic\/banner\//);
    await expect(tiles.first()).toContainText('最高返佣90%');
    await tiles.first().click();
    await expect.poll(async () => (await standinRequests(sim, '/goods-two/open_activitylink_get.ashx')).length).toBe(1);
    const [asked] = await standinRequests(sim, '/goods-two/open_activitylink_get.ashx');
    // Compares the raw query from its start, so the order of the fields counts, as do the empty
    // `relation_id` and the doubled & after it. The pattern stops at `login_devid=`, leaving the
    // device's own value open.
    expect(asked.query).toMatch(/^site_id=20045&adzone_id=30056&promotion_scene_id=1583739244161&platform=2&relation_id=&&login_devid=/);
  });
});
