// The home category frames: reached from the category bar or by a swipe, their carousel and keyword
// icons, the goods of both goods services with their sort tabs and paging, and the taps and scrolls
// that reach other windows.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, bootSim, callLog, control, frameOf, launch, pageScope, snapshot, standinRequests, type Sim } from './harness';
import { fault } from './shell-kit';

/**
 * The frame number, the bar index and the group index are one and the same here, so a test can use
 * n for the tap, the snapshot check and the frame's locators alike.
 */
const frameName = (n: number) => `index_frame_${n}`;
const scope = (sim: Sim, n: number) => pageScope(sim, 'root', frameName(n));

/**
 * The order matters. The settings patch is keyed by the device id, which is known once bootSim
 * returns, and both the patch and the popup's default answer have to be in place before launch
 * starts the app.
 */
async function bootHome(page: Page, pingtai: 1 | 2): Promise<Sim> {
  const sim = await bootSim(page, { noLaunch: true, storage: { guide: '1.0', agreeyinsi: 'YES' } });
  await fetch(`${STANDIN}/__standin/appset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, patch: { pingtai } }) });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  return sim;
}

/** Shows category frame n through the home category bar and waits for its first goods. */
async function openCategory(sim: Sim, n: number) {
  // The poll taps again until tapBar returns true, so a tap that comes too early is repeated. The
  // index check that follows makes sure the group has really moved before goods are awaited in the
  // frame.
  await expect.poll(() => sim.page.evaluate((i) => window.__sim!.tapBar('root', 'index', i), n)).toBe(true);
  await expect.poll(async () => (await snapshot(sim)).windows[0].groups[0].index).toBe(n);
  await expect(scope(sim, n).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  return scope(sim, n);
}

/** Query fields of the goods requests of category cid, in order. */
async function goodsQueries(sim: Sim, path: string, cid: number): Promise<URLSearchParams[]> {
  // Frames of different categories ask the same path, so their requests share one log. cid is
  // compared as text because query values are strings.
  return (await standinRequests(sim, path)).map((r) => new URLSearchParams(r.query)).filter((q) => q.get('cid') === String(cid));
}
/**
 * keys() lists a repeated name as often as it was sent, and keeps the order of sending, so
 * comparing the result with toEqual checks order and duplicates too. Pieces without a name, as in
 * "=x", are dropped.
 */
const fieldsOf = (q: URLSearchParams) => [...q.keys()].filter((k) => k !== '');
/**
 * These names stand in request order and open the expected list of both services, which is
 * compared as an ordered array.
 */
const LIST_STATE = ['pageindex', 'min_id', 'back', 'page', 'sort', 'iscoupon', 'with_coupon', 'isloaded', 'cid', 'nav'];

/**
 * The callback runs in the browser and can't reach this module's functions, so the frame name is
 * worked out here and passed in as an argument.
 */
const scrollToBottom = (sim: Sim, n: number) => sim.page.evaluate((f) => window.__sim!.scrollToBottom('root', f), frameName(n));

test.describe('a category frame from each goods service', () => {
  // "as const" keeps pingtai at the literal types 1 and 2, which bootHome demands; plain numbers
  // would not compile.
  const cases = [
    { pingtai: 1, path: '/goods-one/itemlist', fields: [...LIST_STATE, 'sale_type', 'output', 'pingtai', 'dataisend', 'isshownodata', 'login_devid'], detail: 'good_detail_win' },
    { pingtai: 2, path: '/goods-two/api_all.ashx', fields: [...LIST_STATE, 'output', 'pingtai', 'dataisend', 'page_size', 'login_devid'], detail: 'zhe_good_detail_win' },
  ] as const;
  for (const c of cases) {
    test(`pingtai ${c.pingtai}: banner, goods request and a card's detail window`, async ({ page }) => {
      const sim = await bootHome(page, c.pingtai);
      const f = await openCategory(sim, 1);
      const banners = (await standinRequests(sim, '/openapiv2/index/get_goods_banner')).filter((r) => r.form.cid === '1');
      if (c.pingtai === 1) {
        // Comparing the whole array proves that category 1 asked for its banner exactly once, and
        // an additional form field would fail as well.
        expect(banners.map((r) => r.form)).toEqual([
          { apiname: 'get_goods_banner', cid: '1', type: '1', login_devid: sim.deviceId, admin_userid: '1', appid: expect.any(String) },
        ]);
        await expect(f.locator('#pics_track .slide')).toHaveCount(2);
        await expect(f.locator('#pics_dots i')).toHaveCount(2);
        await expect(f.locator('.kw-title').first()).toHaveText('连衣裙');
      } else {
        // No cid filter here: with pingtai 2 the banner path must not have been asked for any
        // category.
        expect(await standinRequests(sim, '/openapiv2/index/get_goods_banner')).toEqual([]);
        await expect(f.locator('#pics')).toBeHidden();
        await expect(f.locator('#keywords')).toBeHidden();
      }
      const [first] = await goodsQueries(sim, c.path, 1);
      expect(fieldsOf(first)).toEqual(c.fields);
      // The filter keeps just the named fields that were sent, so for pingtai 2 a stray sale_type
      // would show up as an extra key and fail.
      expect(Object.fromEntries([...first].filter(([k]) => ['sort', 'nav', 'output', 'sale_type', 'page', 'min_id'].includes(k)))).toEqual({
        sort: '1', nav: '3', output: 'false', page: '1', min_id: '1', ...(c.pingtai === 1 ? { sale_type: '1' } : {}),
      });
      await expect(f.locator('#div_goods_list .goods-grid')).toHaveCount(20);
      // This runs after the 20 cards have appeared, so the text being searched includes the
      // filled-in goods.
      expect(await f.locator('body').innerText()).not.toMatch(/undefined|NaN|\[object/);

      // A card opens the detail window of the service with its own record; its title box holds the title four times.
      const title = await f.locator('.goods-grid .goods-title').nth(2).innerText();
      await f.locator('.goods-grid').nth(2).click();
      await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('detail_win');
      // Both services open a window with this same name, so the page in its url is what tells them
      // apart. The poll above backs the non-null assertion.
      const detail = (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')!;
      expect(detail.url).toContain(`/${c.detail}.html`);
      // The record travels as JSON text inside the window's parameters and may carry its title
      // under either of two names. A title "AB" is expected on the card as "ABABABAB".
      const item = JSON.parse((detail.param as { data: { gooditem: string } }).data.gooditem);
      expect(title).toBe(String(item.title ?? item.itemtitle).repeat(4));
    });
  }
});

test('keyword icons: 5 a row from 10 entries, 4 a row below; a tap opens the keyword list of the category', async ({ page }) => {
  const sim = await bootHome(page, 1);
  const ten = await openCategory(sim, 1);
  // The computed style of a laid-out grid lists one width per column, so "75px 75px 75px 75px"
  // splits into 4. A grid that isn't rendered would not resolve to such widths, hence the waits
  // before each use.
  const perRow = (s: typeof ten) => s.locator('.kw-page').first().evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
  await expect(ten.locator('.kw')).toHaveCount(10);
  await expect(ten.locator('#kw_dots i')).toHaveCount(1);
  expect(await perRow(ten)).toBe(5);

  // A swipe pages the group to the next category, whose nine keywords take two pages of 4 a row.
  await page.evaluate(() => window.__sim!.swipeGroup('root', 'index_frame_list', 'next'));
  await expect.poll(async () => (await snapshot(sim)).windows[0].groups[0].index).toBe(2);
  const nine = scope(sim, 2);
  await expect(nine.locator('.kw-page')).toHaveCount(2);
  await expect(nine.locator('#kw_dots i')).toHaveCount(2);
  expect(await perRow(nine)).toBe(4);

  await nine.locator('.kw').first().click();
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('keywords_win');
  const win = (await snapshot(sim)).windows.find((w) => w.name === 'keywords_win')!;
  expect(win.url).toContain('/coupon_head.html');
  const word = await nine.locator('.kw-title').first().innerText();
  // The keyword is encoded twice, so the percent signs of the first pass are escaped by the
  // second: "裙" becomes "%E8%A3%99" and then "%25E8%25A3%2599". q carries the plain word, and
  // toMatchObject lets further fields pass.
  expect((win.param as { data: unknown }).data).toMatchObject({
    cid: { cid: 2 },
    name: word,
    url: 'widget://html/commontwo_goods_list.html',
    param: { apiname: 'api_quanwang.ashx', sort: 4, keyword: encodeURI(encodeURI(word)), q: word, youquan: '1', type: '2' },
    fromwin: 'root',
  });
});

test('a pictures-only answer shows the carousel alone, a keywords-only answer the icons alone', async ({ page }) => {
  const sim = await bootHome(page, 1);
  // The stand-in answers cid 3 with code 2, cid 4 with code 3.
  for (const [n, pics, keywords] of [[3, true, false], [4, false, true]] as const) {
    const f = await openCategory(sim, n);
    // Waiting first for the part that should appear shows that the banner answer has been drawn.
    // Without it, the check that the other part is hidden could pass on a page still waiting for
    // its answer.
    await expect(f.locator(pics ? '#pics_track .slide' : '.kw').first()).toBeVisible();
    await expect(f.locator('#pics')).toBeVisible({ visible: pics });
    await expect(f.locator('#keywords')).toBeVisible({ visible: keywords });
  }
  // A picture performs its entry's link action.
  await scope(sim, 3).locator('#pics_track .slide').first().dispatchEvent('click');
  // The loop ended on category 4, so category 3 is no longer the frame on show. That is why its
  // picture got a dispatched event, which skips the visibility and position checks of a normal
  // click.
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('web_view_win');
  const web = (await snapshot(sim)).windows.find((w) => w.name === 'web_view_win')!;
  expect((web.param as { data: { url: string } }).data.url).toBe(`${STANDIN}/outside/index.html`);
});

// Inside this loop "fault" is the case's object and hides the imported helper of that name, so the
// body posts the fault with fetch. Code 4 differs from the codes 2 and 3 that bring one part each.
for (const fault of [{ kind: 'code', code: 4 }, { kind: 'noAnswer' }]) {
  test(`a banner answer ${JSON.stringify(fault)} shows neither carousel, and the goods all the same`, async ({ page }) => {
    const sim = await bootSim(page, { noLaunch: true, storage: { guide: '1.0', agreeyinsi: 'YES' } });
    await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
    const r = await fetch(`${STANDIN}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/openapiv2/index/get_goods_banner', device: sim.deviceId, fault, times: 50 }),
    });
    expect(r.ok).toBe(true);
    await launch(sim);
    const f = await openCategory(sim, 1);
    // Hidden carousels prove something only if the banner was asked for; this poll makes sure of
    // that before the checks below.
    await expect.poll(async () => (await standinRequests(sim, '/openapiv2/index/get_goods_banner')).some((q) => q.form.cid === '1')).toBe(true);
    await expect(f.locator('#div_goods_list .goods-grid')).toHaveCount(20);
    await expect(f.locator('#pics')).toBeHidden();
    await expect(f.locator('#keywords')).toBeHidden();
  });
}

test.describe('sort tabs and paging', () => {
  // The services page differently: one sends the next min_id (1, then 100020), the other the next
  // page number (1, then 2). cursor names the field to read, and both start again from 1.
  const cases = [
    { pingtai: 1, path: '/goods-one/itemlist', cursor: 'min_id', tab: '佣金返利', sort: '5', next: '100020', again: '物美价廉', againSort: '1' },
    { pingtai: 2, path: '/goods-two/api_all.ashx', cursor: 'page', tab: '佣金返利', sort: 'tkfee_desc', next: '2', again: '物美价廉', againSort: 'price_asc' },
  ] as const;
  for (const c of cases) {
    test(`pingtai ${c.pingtai}: a tab restarts the list from its first page, also after its end`, async ({ page }) => {
      const sim = await bootHome(page, c.pingtai);
      const f = await openCategory(sim, 1);
      const cards = f.locator('#div_goods_list .goods-grid');
      // This returns the category's whole request history as pairs of sort and cursor, so a full
      // comparison also catches a request too many.
      const asked = async () => (await goodsQueries(sim, c.path, 1)).map((q) => [q.get('sort'), q.get(c.cursor)]);

      await scrollToBottom(sim, 1);
      await expect(cards).toHaveCount(40);
      await f.locator('#sorts a', { hasText: c.tab }).click();
      await expect(f.locator('#sorts a.active')).toHaveText(c.tab);
      // For pingtai 1 this reads: first page, second page from 100020, then the new sort from 1.
      // The count falling from 40 to 20 next shows that the old cards were replaced, not added to.
      await expect.poll(asked).toEqual([['1', '1'], ['1', c.next], [c.sort, '1']]);
      await expect(cards).toHaveCount(20);
      await scrollToBottom(sim, 1);
      await expect.poll(async () => (await asked()).at(-1)).toEqual([c.sort, c.next]);
      await expect(cards).toHaveCount(40);

      // Paging on to the end mark: 68 goods in this category.
      for (let n = 60; n <= 68; n += 8) {
        await scrollToBottom(sim, 1);
        await expect(cards).toHaveCount(n);
      }
      await scrollToBottom(sim, 1);
      await expect(f.locator('#loadmore .loadmore-text')).toHaveText('—这是我的底线—');
      // The count is taken before one more scroll at the end. If that scroll sent a request, it
      // would stand ahead of the tab's in the slice below and break the comparison with a single
      // entry.
      const atEnd = (await asked()).length;
      await scrollToBottom(sim, 1);

      await f.locator('#sorts a', { hasText: c.again }).click();
      await expect.poll(async () => (await asked()).slice(atEnd)).toEqual([[c.againSort, '1']]);
      await expect(cards).toHaveCount(20);
      await expect(f.locator('#loadmore')).toBeHidden();
    });
  }
});

test('scrolling collapses the home header past 200 px and restores it at 0 for this category', async ({ page }) => {
  const sim = await bootHome(page, 1);
  const f = await openCategory(sim, 1);
  const home = pageScope(sim, 'root', 'index_win');
  const bar = async () => (await snapshot(sim)).windows[0].bars.find((b) => b.id === 'index');
  const frame = await frameOf(sim, 'root', frameName(1));
  await frame.evaluate(() => window.scrollTo(0, 320));
  // 15 is the bar's place while the header is collapsed. The selected index is checked after each
  // move, since moving the bar must not lose the category.
  await expect.poll(async () => (await bar())?.rect.y).toBe(15);
  expect((await bar())?.selected).toBe(1);
  await expect(home.locator('#header')).toBeHidden();
  await expect(f.locator('#gotop')).toBeVisible();

  // The back-to-top button scrolls to 0, which restores the header.
  await f.locator('#gotop').click();
  await expect(home.locator('#header')).toBeVisible();
  await expect.poll(async () => (await bar())?.rect.y).toBeGreaterThan(15);
  expect((await bar())?.selected).toBe(1);
  await expect(f.locator('#gotop')).toBeHidden();
  const calls = (await callLog(sim, { frame: frameName(1), call: 'page.call' })).map((e) => e.args);
  // arrayContaining ignores position and extra arguments, but the pair [0, 1] must arrive as one
  // argument.
  expect(calls).toContainEqual(expect.arrayContaining([expect.anything(), 'changeHeader', [0, 1]]));
});

test('a finger on the carousel or the keyword icons holds the group still; a swipe frees it', async ({ page }) => {
  const sim = await bootHome(page, 1);
  const f = await openCategory(sim, 1);
  const frame = await frameOf(sim, 'root', frameName(1));
  const paging = async () => (await snapshot(sim)).windows[0].groups[0].paging;
  // A touchend lists the lifted finger in changedTouches and leaves touches empty, as a real one
  // does. The events bubble, so listeners on ancestors receive them too.
  const touch = (selector: string, type: string) =>
    frame.evaluate(([s, t]) => {
      const el = document.querySelector(s)!;
      const p = new Touch({ identifier: 1, target: el, clientX: 50, clientY: 50 });
      el.dispatchEvent(new TouchEvent(t, { bubbles: true, touches: t === 'touchend' ? [] : [p], changedTouches: [p] }));
    }, [selector, type] as const);
  const bounces = async () => (await callLog(sim, { frame: frameName(1), call: 'frame.setBounce' })).map((e) => e.args);
  // touch() has no waiting of its own and would fail on a missing element, so the icons must be
  // there first.
  await expect(f.locator('#keywords')).toBeVisible();

  await touch('#pics', 'touchstart');
  await expect.poll(paging).toBe(false);
  await touch('#pics', 'touchend');
  await expect.poll(paging).toBe(true);
  // The carousel stops the group's paging but leaves the frame's bounce alone, whereas the icons
  // below switch off both.
  expect(await bounces()).toEqual([]);

  await touch('#keywords', 'touchstart');
  await expect.poll(paging).toBe(false);
  await expect.poll(bounces).toEqual([[frameName(1), false]]);
  await page.evaluate((fr) => window.__sim!.swipePage('root', fr, 'left'), frameName(1));
  // This is checked before touchend is sent, so it is the swipe that gives paging back. The log
  // below then holds exactly one switch-off and one switch-on of the bounce.
  await expect.poll(paging).toBe(true);
  await touch('#keywords', 'touchend');
  await expect.poll(bounces).toEqual([[frameName(1), false], [frameName(1), true]]);
});

test('a first page that got no answer comes back on a scroll as a new list, with its pictures', async ({ page }) => {
  const sim = await bootHome(page, 2);
  const f = await openCategory(sim, 1);
  // Every goods request fails until the sort tab's first page has failed.
  await fault(sim, '/goods-two/api_all.ashx', { kind: 'malformed' }, 100);
  const cards = f.locator('#div_goods_list .goods-grid');
  await f.locator('#sorts a', { hasText: '销量爆单' }).click();
  const toasted = async () => (await callLog(sim, { frame: frameName(1), call: 'toast' })).map((e) => (e.args as { text: string }).text);
  // The log must hold this one toast exactly, so a failed page that retried by itself and failed
  // again would be noticed.
  await expect.poll(toasted).toEqual(['系统繁忙~']);
  await expect(cards).toHaveCount(0);
  await fetch(`${STANDIN}/__standin/faults?device=${sim.deviceId}`, { method: 'DELETE' });

  await scrollToBottom(sim, 1);
  await expect(cards).toHaveCount(20);
  // Index 0 on the first card, with 20 cards in all, shows that numbering started afresh after the
  // failure.
  await expect(cards.first()).toHaveAttribute('data-index', '0');
  await expect(cards.first().locator('img.goods-pic')).not.toHaveAttribute('src', /load-img\.png/);
  // complete is also true for an image that failed to load, so a natural width above 0 is needed
  // to prove that the picture arrived.
  await expect.poll(() => cards.first().locator('img.goods-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});
