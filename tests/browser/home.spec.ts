// The home tab's main frame: every block from the stand-in for both goods services, the hot list
// paging to its end, a pull-down reload, the clipboard watcher, and the page's timers.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, bootSim, control, frameOf, launch, pageScope, pullPageDown, snapshot, standinRequests, type Sim } from './harness';

/**
 * A plain object, so `page.evaluate` can serialise it into the browser, where this module's
 * variables are out of reach.
 */
const HOME = { win: 'root', frame: 'index_frame_0' };

/**
 * Boots a phone without starting the app, so that the settings and the popup answer are in place
 * when `launch` runs. The two stored flags are the values the app keeps once consent and guide are
 * done, which leaves no start screen over the home tab. It resolves once a goods card is visible,
 * so a caller may scroll or tap at once.
 */
async function bootHome(page: Page, pingtai: 1 | 2 = 1): Promise<Sim> {
  const sim = await bootSim(page, { noLaunch: true, storage: { guide: '1.0', agreeyinsi: 'YES' } });
  // The patch goes under this phone's device id and has to come before `launch`, as it decides
  // which goods service the home tab asks.
  await fetch(`${STANDIN}/__standin/appset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, patch: { pingtai } }) });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  await expect(home(sim).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  return sim;
}

/**
 * `bootHome` above already uses this constant. That works because it runs inside tests, after the
 * whole module has been evaluated.
 */
const home = (sim: Sim) => pageScope(sim, HOME.win, HOME.frame);

/** The query fields a goods request carried, in order. */
async function goodsQueries(sim: Sim, path: string): Promise<URLSearchParams[]> {
  // `URLSearchParams` keeps the order of the fields and any repeated ones, which the field lists
  // below rely on.
  return (await standinRequests(sim, path)).map((r) => new URLSearchParams(r.query));
}

/**
 * Drops fields with an empty name: "a=1&=2&b=3" gives a and b. Repeated names stay, so a field
 * sent twice fails the list comparison.
 */
const fieldsOf = (q: URLSearchParams) => [...q.keys()].filter((k) => k !== '');

// `as const` keeps the first column as the literals 1 and 2, which the parameter of `bootHome`
// requires; plain `number` would not compile.
for (const [pingtai, svc, hotPath] of [
  [1, 'goods-one', '/goods-one/sales_list'],
  [2, 'goods-two', '/goods-two/api_quantian.ashx'],
] as const) {
  test(`the home tab shows every block from goods service ${pingtai}`, async ({ page }) => {
    const sim = await bootHome(page, pingtai);
    const h = home(sim);
    // Banners: the built-in slide and the entries from the second on.
    await expect(h.locator('#banner_slides .slide')).toHaveCount(4);
    await expect(h.locator('#banner_slides .slide img').first()).toHaveAttribute('src', /banner_def\.jpg$/);
    await expect(h.locator('.sc .sc-name').first()).toHaveText('今日爆款');
    await expect(h.locator('.notice-line').first()).toHaveText('双十一预售开启，领券再减50元');
    await expect(h.locator('#ads .ad')).toHaveCount(4);
    await expect(h.locator('#diycontent img')).toHaveCount(1);
    await expect(h.locator('#flash_0 .goods-strip')).toHaveCount(4);
    await expect(h.locator('#flash_2 .goods-strip')).toHaveCount(4);
    await expect(h.locator('#video_strip .goods-strip').first()).toContainText('预估赚');
    // The pattern is anchored, so an empty pill or one with any other character than digits fails.
    await expect(h.locator('#video_strip .pill').first()).toHaveText(/^\d+$/);
    await expect(h.locator('#picks_list .goods-row').first()).toHaveClass(/first/);
    await expect(h.locator('#picks_list .corner')).toHaveCount(1);
    await expect(h.locator('#money')).toHaveText(/^28650\.50$/);
    await expect(h.locator('#div_goods_list .goods-grid')).toHaveCount(20);
    // `textContent` also returns text that is hidden, so an absent value in a block out of sight
    // is caught too.
    const text = (await h.locator('body').textContent()) ?? '';
    expect(text).not.toMatch(/undefined|NaN|\[object/);

    // What each goods block sent, field by field.
    const service = `/${svc}/`;
    const one = pingtai === 1;
    // Picked by its type and not by its position, so the order in which the blocks send their
    // requests does not matter.
    const flash = (await goodsQueries(sim, service + (one ? 'column' : 'api_shishi.ashx'))).find((q) => q.get('type') === '5')!;
    // Compared in order. Service one sends eight fields with `min_id` as the seventh; service two
    // sends nine, with `page` and `page_size` in that place.
    expect(fieldsOf(flash)).toEqual(['output', 'back', 'type', 'isshownodata', 'pingtai', 'dataisend', ...(one ? ['min_id'] : ['page', 'page_size']), 'login_devid']);
    expect(flash.get('isshownodata')).toBe('false');
    // Nothing has scrolled yet, so the first logged query is the one for the list's opening page.
    const [hot] = await goodsQueries(sim, hotPath);
    expect(fieldsOf(hot)).toEqual([
      'pageindex', 'min_id', 'back', 'page', 'sort', 'iscoupon', 'with_coupon', 'isloaded',
      ...(one ? ['sale_type', 'pingtai', 'dataisend', 'isshownodata', 'output'] : ['pingtai', 'dataisend', 'output', 'page_size']),
      'login_devid',
    ]);
    expect(hot.get('sort')).toBe(one ? '1' : 'total_sale_num_desc');
    expect(hot.get('login_devid')).toBe(sim.deviceId);

    // A card opens its detail window with its own record.
    const title = await h.locator('#div_goods_list .goods-grid .goods-title').nth(3).textContent();
    await h.locator('#div_goods_list .goods-grid').nth(3).click();
    // The window opens some time after the tap, so its name is polled for; the next line can then
    // rely on finding it.
    await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('detail_win');
    const detail = (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')!;
    expect(detail.url).toContain(one ? '/good_detail_win.html' : '/zhe_good_detail_win.html');
    // The record travels as JSON text inside the window's parameters, not as an object.
    const item = JSON.parse((detail.param as { data: { gooditem: string } }).data.gooditem);
    // The card's title element holds the title twice, so a record titled "AB" must read "ABAB".
    // `itemtitle` serves records that have no `title`.
    expect(title).toBe((item.title ?? item.itemtitle).repeat(2));
  });
}

test('scrolling to the bottom loads the next page until the end mark', async ({ page }) => {
  const sim = await bootHome(page, 2);
  const h = home(sim);
  const cards = h.locator('#div_goods_list .goods-grid');
  // Four scrolls take the list from 20 cards to 40, 60, 80 and 100. Waiting for the count after
  // each one keeps the next scroll from coming while a page is still loading.
  for (let n = 40; n <= 100; n += 20) {
    await page.evaluate((t) => window.__sim!.scrollToBottom(t.win, t.frame), HOME);
    await expect(cards).toHaveCount(n);
  }
  // Five pages of 20 make the 100 cards, so this sixth request adds none and brings up the end
  // mark.
  await page.evaluate((t) => window.__sim!.scrollToBottom(t.win, t.frame), HOME);
  await expect(h.locator('#loadmore .loadmore-text')).toHaveText('—这是我的底线—');
  await expect(h.locator('#loadmore .loadmore-pic')).toBeHidden();
  await page.evaluate((t) => window.__sim!.scrollToBottom(t.win, t.frame), HOME);
  const pages = (await goodsQueries(sim, '/goods-two/api_quantian.ashx')).map((q) => q.get('page'));
  // The whole list is compared, so a page asked twice fails, as does a seventh request logged by
  // the scroll after the end mark.
  expect(pages).toEqual(['1', '2', '3', '4', '5', '6']);
  await expect(cards).toHaveCount(100);
});

test('service one pages by the cursor of the last answer', async ({ page }) => {
  const sim = await bootHome(page, 1);
  await page.evaluate((t) => window.__sim!.scrollToBottom(t.win, t.frame), HOME);
  await expect(home(sim).locator('#div_goods_list .goods-grid')).toHaveCount(40);
  const log = await standinRequests(sim, '/goods-one/sales_list');
  const [first, second] = log.map((r) => new URLSearchParams(r.query));
  expect(first.get('min_id')).toBe('1');
  // The opening request starts from cursor 1; a second request with 1 again would mean that the
  // answer's cursor was not carried over.
  expect(second.get('min_id')).not.toBe('1');
  // `get` returns null for a missing field, so this checks that `tb_p` is sent and leaves its
  // value open.
  expect(second.get('tb_p')).not.toBeNull();
  expect(second.get('count')).toBe('1');
});

test('pulling the page down reloads it', async ({ page }) => {
  const sim = await bootHome(page);
  const frame = await frameOf(sim, HOME.win, HOME.frame);
  await pullPageDown(frame);
  // Checked straight after the pull, because the class is gone again once the reload has finished.
  await expect(home(sim).locator('.pull-panel')).toHaveClass(/pull-refreshing/);
  // One request comes from the launch and the second from the reload.
  await expect.poll(async () => (await standinRequests(sim, '/openapiv2/index/getGonggao')).length, { timeout: 8000 }).toBe(2);
  await expect(home(sim).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  await expect(home(sim).locator('.pull-panel')).not.toHaveClass(/pull-refreshing/);
  // The reload found banners, shortcuts and ads in the cache.
  for (const path of ['getIndexFenlei', 'getIndexad']) expect(await standinRequests(sim, '/openapiv2/index/' + path)).toHaveLength(1);
});

test.describe('taps open the windows of their blocks', () => {
  // Selector, window name, page name and the parameters the window must receive. `>> nth=` picks
  // one element where the selector matches several, since a click on several matches is an error
  // in Playwright.
  const cases: [string, string, string, Record<string, unknown>][] = [
    ['#banner_slides .slide >> nth=0', 'web_view_win', 'web_view_head', { url: `${STANDIN}/outside/index.html` }],
    ['#slots', 'taoqiangou_win', 'web_view_head', { name: '淘抢购', url: `${STANDIN}/outside/taoqianggou.html` }],
    ['#video_head', 'douquan_win', 'nav_common_head', { name: '抖音热券', url: 'widget://html/dy_goods_list.html', groupname: 'douquan' }],
    [
      '#hot_head',
      'bangdan_win',
      'nav_common_head',
      { name: '今日爆单榜', url: 'widget://html/common_goods_list.html', groupname: 'bangdan', param: { apiname: 'sales_list', sale_type: 2, sort_css: 'hide' } },
    ],
    ['#video_strip .slide >> nth=1', 'douyin_win', 'douyinhtml5', {}],
    ['#picks_list .goods-row >> nth=0', 'detail_win', 'good_detail_win', {}],
    ['#flash_1 .goods-strip >> nth=0', 'detail_win', 'good_detail_win', {}],
  ];
  for (const [selector, win, pageName, param] of cases) {
    test(`${selector} opens ${win}`, async ({ page }) => {
      const sim = await bootHome(page);
      await home(sim).locator(selector).click();
      await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain(win);
      const opened = (await snapshot(sim)).windows.find((w) => w.name === win)!;
      expect(opened.url).toContain(`/${pageName}.html`);
      const data = (opened.param as { data: Record<string, unknown> }).data;
      // `toMatchObject` accepts extra fields, so a row with `{}` asks for nothing beyond
      // `fromwin`.
      expect(data).toMatchObject({ ...param, fromwin: 'root' });
      if (win === 'douyin_win' || win === 'detail_win') expect(JSON.parse(String(data.gooditem))).toHaveProperty('itemid');
    });
  }
});

test.describe('the clipboard watcher', () => {
  test('offers a copied goods link and opens it in the in-app browser', async ({ page }) => {
    // The fake clock has to be installed before the app boots, so that the timers its pages start
    // are the ones `runFor` drives.
    await page.clock.install();
    const sim = await bootHome(page);
    const link = `${STANDIN}/outside/item.taobao.com/item.htm?id=620000000185`;
    // The text around the link matters: the address expected at the end has neither the leading
    // words nor the full stop that follows it.
    await control(sim, 'clipboard', 'set', `好物分享 ${link}. 快来`);
    await page.clock.runFor(5000);
    await expect.poll(async () => (await control<{ title: string }[]>(sim, 'dialogs', 'open')).map((d) => d.title)).toEqual(['检测到网址是否转链?']);
    // The clipboard is already empty while the offer is still open, before any answer.
    expect(await control(sim, 'clipboard', 'read')).toBe('');
    await control(sim, 'dialogs', 'answer', 1);
    await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('web_view_win');
    const win = (await snapshot(sim)).windows.find((w) => w.name === 'web_view_win')!;
    expect((win.param as { data: { url: string } }).data.url).toBe(link);
  });

  test('resolves a copied Taobao password to its item page', async ({ page }) => {
    await page.clock.install();
    const sim = await bootHome(page);
    await control(sim, 'clipboard', 'set', '￥aB3dE5fG7hJ￥ 打开手机淘宝');
    await page.clock.runFor(5000);
    await expect.poll(async () => (await control<{ title: string }[]>(sim, 'dialogs', 'open')).map((d) => d.title)).toEqual(['检测到淘口令是否解析?']);
    await control(sim, 'dialogs', 'answer', 1);
    await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('web_view_win');
    const win = (await snapshot(sim)).windows.find((w) => w.name === 'web_view_win')!;
    expect((win.param as { data: { url: string } }).data.url).toMatch(/item\.htm\?id=620000000185$/);
    const [asked] = await standinRequests(sim, '/goods-two/open_shangpin_id.ashx');
    // Matched against the raw query, because `URLSearchParams` would swallow the empty field in
    // "&&". %EF%BF%A5 is the full-width ￥ in UTF-8: both marks are sent along, and the words after
    // the password are not.
    expect(asked.query).toMatch(/^content=%EF%BF%A5aB3dE5fG7hJ%EF%BF%A5&type=1&&login_devid=/);
  });

  test('leaves the app’s own "Tip" copy alone', async ({ page }) => {
    await page.clock.install();
    const sim = await bootHome(page);
    // The text holds both a password and a link, either of which could bring an offer, so the
    // silence has to come from the "Tip" beginning.
    await control(sim, 'clipboard', 'set', 'Tip:复制口令 ￥aB3dE5fG7hJ￥ https://m.tb.cn/h.x');
    // Twice the time that the tests above give the watcher to make its offer.
    await page.clock.runFor(10000);
    expect(await control(sim, 'dialogs', 'open')).toEqual([]);
    expect(await control(sim, 'clipboard', 'read')).toBe('Tip:复制口令 ￥aB3dE5fG7hJ￥ https://m.tb.cn/h.x');
  });
});

test('timers: flash-sale labels by the hour, the savings counter, the banner autoplay', async ({ page }) => {
  // One minute before the hour, so the 65 seconds below carry the page past 08:00.
  await page.clock.install({ time: new Date('2026-03-02T07:59:00+08:00') });
  const sim = await bootHome(page);
  const h = home(sim);
  await expect(h.locator('.slot b')).toHaveText(['23:00', '0:00', '08:00']);
  await page.clock.runFor(65_000);
  // Labels are compared as exact text, so the mixed padding counts: "0:00" becomes "00:00" and
  // "08:00" becomes "8:00".
  await expect(h.locator('.slot b')).toHaveText(['00:00', '8:00', '10:00']);

  expect(await standinRequests(sim, '/openapiv2/index/getTodyMoney')).toHaveLength(1);
  await page.clock.runFor(100_000);
  // The later request carries no `apiname`, which the fallback turns into an empty string; the
  // list thus checks both the number of requests and their forms.
  await expect.poll(async () => (await standinRequests(sim, '/openapiv2/index/getTodyMoney')).map((r) => r.form.apiname ?? '')).toEqual(['getTodyMoney', '']);
  // Gives the counter time to run up to the new sum, 123.45 above the 28650.50 it starts with.
  await page.clock.runFor(3000);
  await expect(h.locator('#money')).toHaveText('28773.95');

  // The header background follows the banner slide the autoplay moves to.
  const header = pageScope(sim, 'root', 'index_win');
  const shown = () => header.locator('#hdbg img').evaluateAll((imgs) => imgs.findIndex((i) => i.classList.contains('on')));
  // Read only now, since the clock has been moved several times and the autoplay may stand at any
  // slide.
  const before = await h.locator('#banner_dots i').evaluateAll((d) => d.findIndex((i) => i.classList.contains('on')));
  await page.clock.runFor(3000);
  // Three seconds must bring exactly one step. The remainder wraps the last of the four slides to
  // the first: from 3, (3 + 1) % 4 is 0.
  await expect.poll(() => h.locator('#banner_dots i').evaluateAll((d) => d.findIndex((i) => i.classList.contains('on')))).toBe((before + 1) % 4);
  // The header is a page of its own, so it is polled separately until it has caught up with the
  // banner.
  await expect.poll(shown).toBe((before + 1) % 4);
});
