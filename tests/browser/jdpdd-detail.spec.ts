// The goods relay's detail window: JD and Pinduoduo records drawn with price, coupon and commission,
// their related goods; buy handing off to the app or the purchase window; no member → login; a favourite
// drawn first and then refreshed; a refresh that finds no goods.
import { expect, test, type Page } from '@playwright/test';
import { unserialize } from 'php-serialize';
import { bootSim, control, pageScope, snapshot, STANDIN, standinRequests, toasts, windowOf, type Sim } from './harness';
import { LATER_START, fault, perform } from './shell-kit';
import type { Json } from '../../widget/script/engine';

/**
 * Field values are any JSON, so the tests wrap them in String or Number before they compare or
 * calculate.
 */
type Row = Record<string, Json>;
/**
 * The expected amounts below rest on yjrate: 60 gives the factor 0.6, so a commission of 10 shows
 * as 6.00. The relation_id comes back as positionid in the union link request.
 */
const MEMBER = { id: '9', yjrate: '60', relation_id: '77' };

async function relayRows(source: 'jd' | 'pdd'): Promise<Row[]> {
  const r = await fetch(`${STANDIN}/goods-three/${source}/goodslist`, { method: 'POST', body: new URLSearchParams({ pageindex: '1' }) });
  // The reply wraps the list twice: the outer data is an envelope and the inner one holds the
  // rows.
  return ((await r.json()) as { data: { data: Row[] } }).data.data;
}

/** A list row as a channel card hands it on: its fields, Pinduoduo pictures decoded, JD's `pf_cid1` as `pf_cid`. */
function cardParams(source: 'jd' | 'pdd', r: Row): Row {
  let pics: unknown = r.picurls;
  // Each pass takes off one layer of PHP serialisation, since the text inside may itself be
  // serialised. The loop ends at a decoded array or object, or at a string that already starts
  // with http.
  while (typeof pics === 'string' && !pics.startsWith('http')) pics = unserialize(pics);
  // Joined text is split at its commas. Object.values takes both a real array and an object with
  // numeric keys, which is how a PHP array may decode.
  const list = typeof pics === 'string' ? pics.split(',') : Object.values(pics as object);
  const keys = ['goods_id', 'picurl', 'goods_name', 'sales', 'price', 'price_pg', 'commission', 'price_after', 'discount', 'start_time', 'end_time', 'shopname', 'shopid'];
  const out: Row = { source_type: source, picurls: list as Json, pf_cid: source === 'jd' ? r.pf_cid1 : r.pf_cid };
  // A field the row lacks stays absent, as String would turn it into the text "undefined". Values
  // that exist become text, so a price of 5 is handed on as "5".
  for (const k of keys) if (r[k] !== undefined) out[k] = String(r[k]);
  if (source === 'jd') out.couponurl = r.couponurl;
  return out;
}

/** A plain row (no odd amounts or markup) with a coupon and more than one picture. */
const plain = (rows: Row[]) => rows.find((r) => /^\d+(\.\d\d?)?$/.test(String(r.commission)) && Number(r.discount) > 0 && !/["<&]/.test(String(r.goods_name)))!;

/**
 * Leaving out member means nobody is logged in, because taobao_user is then not added to the
 * storage. With no apps given, the simulator starts with none installed.
 */
async function boot(page: Page, member?: Json, apps: string[] = []): Promise<Sim> {
  // Copied so that adding the member does not change LATER_START for the other tests.
  const storage: Record<string, Json> = { ...LATER_START };
  if (member) storage.taobao_user = member;
  const sim = await bootSim(page, { storage, apps, noPopup: true });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  return sim;
}

/**
 * The record is written into the script text as a JSON literal, so quotes and Chinese characters
 * in a goods name need no escaping by the caller.
 */
const open = (sim: Sim, params: Row, win = 'detail_win') =>
  perform(sim, `openWinto('${win}','widget://html/good_pdd_jd_detail_win',${JSON.stringify(params)})`);
const detail = (sim: Sim, win = 'detail_win') => pageScope(sim, win);
const names = async (sim: Sim) => (await snapshot(sim)).windows.map((w) => w.name);
/**
 * Gives the posted fields of the requests logged for a path, so the length counts the calls and,
 * as the tests read it, at(-1) is the latest one.
 */
const form = async (sim: Sim, path: string) => (await standinRequests(sim, path)).map((q) => q.form);
/**
 * Rounds to cents. The small addend makes up for binary fractions: 1.005 * 100 is
 * 100.49999999999999, which would round down to 1.00, but with the addend it gives 1.01.
 */
const two = (x: number) => (Math.round(x * 100 + 1e-6) / 100).toFixed(2);

/** Opens the relay's list frame of a source over every category and taps the card at index. */
async function tapCard(sim: Sim, source: 'jd' | 'pdd', index: number): Promise<Row> {
  // The list page is not a window of its own: coupon_head is opened with the list's url in its
  // record, and the cards are then looked up in its webcoupon frame.
  await perform(sim, `openWinto('pdd_jd_win','widget://html/coupon_head',${JSON.stringify({ name: '列表', url: 'widget://html/pdd_jd_goodslist_frm.html', source_type: source, cid: 0 })})`);
  await pageScope(sim, 'pdd_jd_win', 'webcoupon').locator('#div_goods_list .relay-card').nth(index).click();
  // The window can be listed before its page has loaded, and is undefined before it opens, so the
  // poll waits for loaded before the record is read.
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.loaded).toBe(true);
  return ((await windowOf(sim, 'detail_win'))!.param as { data: Row }).data;
}

for (const source of ['jd', 'pdd'] as const) {
  test(`a ${source} card opens the detail with its record, price, coupon, commission and related goods`, async ({ page }) => {
    const sim = await boot(page, MEMBER);
    const rows = await relayRows(source);
    // indexOf compares by identity, which works because plain returns an element of this same
    // array. The index finds the right card only while the list draws the rows in the relay's
    // order.
    const params = await tapCard(sim, source, rows.indexOf(plain(rows)));
    expect(params).toMatchObject({ source_type: source, goods_id: plain(rows).goods_id });
    // The card may hand its pictures on as an array or as comma-joined text, so both are counted.
    const pics = Array.isArray(params.picurls) ? params.picurls : String(params.picurls).split(',');
    const d = detail(sim);
    await expect(d.locator('#mark')).toHaveText(source === 'jd' ? '京东' : '拼多多');
    await expect(d.locator('.info .title')).toContainText(String(params.goods_name));
    await expect(d.locator('#price')).toHaveText('￥' + params.price_after);
    // The old price is rebuilt from the record: 80.5 after a coupon of 20 must show as ￥100.50.
    await expect(d.locator('#old_price')).toHaveText('￥' + two(Number(params.price_after) + Number(params.discount)));
    await expect(d.locator('#coupon_value')).toHaveText(String(Math.trunc(Number(params.discount))) + '元优惠券');
    // The member's share of the commission: 12.35 at 60 percent gives 7.41, and both buttons must
    // show the same amount.
    const earn = two(Number(params.commission) * 0.6);
    await expect(d.locator('#btn_share')).toHaveText('分享赚￥' + earn);
    await expect(d.locator('#btn_buy')).toHaveText('自买省￥' + earn);
    await expect(d.locator('.slide-pic')).toHaveCount(pics.length);
    await expect(d.locator('#desc_label')).toHaveText('图文详情');
    await expect(d.locator('#desc_pics img')).toHaveCount(pics.length);
    // Related goods of the record's category; no refresh for a record with several pictures.
    await expect(d.locator('#youlike .goods-row').first()).toBeVisible();
    // The list frame that was tapped asks the same path, so the related goods request is the last
    // one. The wait for a visible related row above ensures it has been logged.
    const asked = (await form(sim, `/goods-three/${source}/goodslist`)).at(-1);
    const cid = String(params.pf_cid);
    // The category goes out under four names at once, cat_id, cat, cid1 and cid, all with the same
    // value.
    expect(asked).toMatchObject({ with_coupon: '1', iscoupon: '1', coupon: '1', cat_id: cid, cat: cid, cid1: cid, cid });
    expect(await form(sim, `/goods-three/${source}/goodsdetail`)).toEqual([]);
    expect(await d.locator('body').innerText()).not.toMatch(/undefined|NaN|\[object/);
    // A related row opens the window of related goods with its own record.
    const title = await d.locator('#youlike .goods-row').nth(1).locator('.goods-title').innerText();
    await d.locator('#youlike .goods-row').nth(1).click();
    await expect.poll(async () => (await windowOf(sim, 'pdd_jd_detail_win'))?.loaded).toBe(true);
    const data = ((await windowOf(sim, 'pdd_jd_detail_win'))!.param as { data: Row }).data;
    expect(data.source_type).toBe(source);
    expect(title).toContain(source === 'jd' ? '京东' : '拼多多');
    // Compared with the related row's own record, so a window still drawing the first goods would
    // fail unless the prices were equal.
    await expect(detail(sim, 'pdd_jd_detail_win').locator('#price')).toHaveText('￥' + data.price_after);
  });
}

async function relayDetail(source: 'jd' | 'pdd', id: Json): Promise<Row> {
  const r = await fetch(`${STANDIN}/goods-three/${source}/goodsdetail`, { method: 'POST', body: new URLSearchParams({ goods_id: String(id) }) });
  return ((await r.json()) as { data: Row }).data;
}

test('a Pinduoduo record with one picture is refreshed from the relay before its related goods', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  const rows = await relayRows('pdd');
  let row: Row | undefined;
  // Keeps the first row with a coupon whose detail carries its pictures as text. The rows after it
  // are still asked for but no longer replace it, and the test needs at least one match.
  for (const r of rows) if (typeof (await relayDetail('pdd', r.goods_id)).picurls === 'string' && Number(r.discount) > 0) row = row ?? r;
  // Cutting the record down to a single picture is what makes the page ask for the refresh. The
  // row's own picurls must not get through.
  const params: Row = { ...cardParams('pdd', row!), picurls: String(row!.picurl) };
  const fresh = cardParams('pdd', await relayDetail('pdd', row!.goods_id));
  await open(sim, params);
  const d = detail(sim);
  // toEqual on the whole list means exactly one refresh with this id. A second request already
  // logged would fail the match.
  await expect.poll(async () => (await form(sim, '/goods-three/pdd/goodsdetail')).map((f) => f.goods_id)).toEqual([params.goods_id]);
  // The refreshed record's pictures, decoded from their serialised text, replace the one picture.
  await expect(d.locator('.slide-pic')).toHaveCount((fresh.picurls as string[]).length);
  await expect(d.locator('#desc_pics img').first()).toHaveAttribute('src', (fresh.picurls as string[])[0]);
  await expect(d.locator('#youlike .goods-row').first()).toBeVisible();
});

/**
 * Each source appears with and without its app. An empty pkg selects the purchase window branch,
 * and web is the start of the link expected there.
 */
const BUY = [
  { source: 'jd', apps: ['jd'], flag: 'jdisinstall', pkg: 'com.jingdong.app.mall', web: '' },
  { source: 'jd', apps: [], flag: 'jdisinstall', pkg: '', web: '/outside/item.m.jd.com/union.html?id=' },
  { source: 'pdd', apps: ['pdd'], flag: 'pddisinstall', pkg: 'com.xunmeng.pinduoduo', web: '' },
  { source: 'pdd', apps: [], flag: 'pddisinstall', pkg: '', web: '/outside/mobile.yangkeduo.com/web.html?goods_id=' },
] as const;

for (const c of BUY) {
  test(`${c.source} buy ${c.pkg ? 'hands the union link to the installed app' : 'opens the union link in the purchase window without the app'}`, async ({ page }) => {
    const sim = await boot(page, MEMBER, [...c.apps]);
    // The flag is stored as the text 'true' or 'false', not as a boolean. Waiting for it puts the
    // tap after the app has recorded which apps are installed.
    await expect.poll(() => page.evaluate((f) => window.__sim!.storage.get(f), c.flag)).toBe(c.pkg ? 'true' : 'false');
    const params = cardParams(c.source, plain(await relayRows(c.source)));
    await open(sim, params);
    // Tap once the page has drawn its record and no progress indicator takes the tap.
    await expect(detail(sim).locator('#youlike .goods-row').first()).toBeVisible();
    await expect.poll(async () => (await snapshot(sim)).progress).toMatchObject({ shown: false });
    await detail(sim).locator('#btn_buy').click();
    const path = `/openapiv2/${c.source}/getunionurl`;
    await expect.poll(async () => (await form(sim, path)).length).toBe(1);
    const [asked] = await form(sim, path);
    expect(asked).toMatchObject({ goods_id: params.goods_id, positionid: '77' });
    // The coupon link is expected percent-encoded as a field value, so a colon in it arrives as
    // %3A. Comparing with the plain link would fail.
    if (c.source === 'jd') expect(asked).toMatchObject({ type: '1', couponurl: encodeURIComponent(String(params.couponurl)) });
    if (c.pkg) {
      await expect.poll(async () => (await control<Record<string, string>[]>(sim, 'apps', 'launches')).at(-1)?.androidPkg).toBe(c.pkg);
      // Checked only after the launch was seen, when a purchase window opened by the same tap
      // would be more likely to show.
      expect(await names(sim)).not.toContain('taobaogoods_win');
    } else {
      await expect.poll(() => names(sim)).toContain('taobaogoods_win');
      const data = ((await windowOf(sim, 'taobaogoods_win'))!.param as { data: Row }).data;
      expect(String(data.url)).toContain(c.web + params.goods_id);
      expect(await control<unknown[]>(sim, 'apps', 'launches')).toEqual([]);
    }
  });
}

test('without a member, buy, share and the favourites add open the login window', async ({ page }) => {
  const sim = await boot(page);
  await open(sim, cardParams('pdd', plain(await relayRows('pdd'))));
  for (const button of ['#btn_buy', '#btn_share', '#btn_love', '#coupon']) {
    await detail(sim).locator(button).click();
    await expect.poll(() => names(sim)).toContain('login_win');
    await page.evaluate(() => window.__sim!.pressBack());
    // The login window must be gone before the next tap, or the next round would find the old one
    // and pass without the button doing anything.
    await expect.poll(() => names(sim)).not.toContain('login_win');
  }
  expect(await standinRequests(sim, '/openapiv2/pdd/getunionurl')).toEqual([]);
  expect(await standinRequests(sim, '/openapiv2/User/addMyLoveGoods')).toEqual([]);
});

test('a favourite shows its own fields first, then the refreshed record with the commission', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  const row = plain(await relayRows('jd'));
  // The favourite has no commission, which is why the buy button first shows no amount. Its
  // made-up name tells the first drawing from the refreshed one.
  const fav = { source_type: 'jd', from: 'collection', goods_id: String(row.goods_id), picurls: String(row.picurl), goods_name: '收藏的商品', price: String(row.price), price_after: String(row.price_after), sales: String(row.sales), discount: String(row.discount) };
  // Set before the window opens, so the reply is held long enough for the first drawing to be
  // checked.
  await fault(sim, '/goods-three/jd/goodsdetail', { kind: 'delay', ms: 1500 });
  await open(sim, fav);
  const d = detail(sim);
  await expect(d.locator('.info .title')).toContainText('收藏的商品');
  // toHaveText with a string compares the whole text, so this fails once an amount follows the
  // label.
  await expect(d.locator('#btn_buy')).toHaveText('自买省');
  await expect(d.locator('.info .title')).toContainText(String(row.goods_name));
  await expect(d.locator('#btn_buy')).toHaveText('自买省￥' + two(Number(row.commission) * 0.6));
  await expect(d.locator('#youlike .goods-row').first()).toBeVisible();
});

test('a refresh that finds no goods shows "商品已下架~" and keeps the first drawing', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  const row = plain(await relayRows('jd'));
  await fault(sim, '/goods-three/jd/goodsdetail', { kind: 'code', code: 0 });
  await open(sim, { source_type: 'jd', from: 'collection', goods_id: String(row.goods_id), picurls: String(row.picurl), goods_name: '收藏的商品' });
  await expect.poll(() => toasts(sim)).toContain('商品已下架~');
  // Read after the toast, so the title is checked once the failed refresh has been handled.
  await expect(detail(sim).locator('.info .title')).toContainText('收藏的商品');
});

test('share opens the share window with the union link in the working record; a second share reads the stored link', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  const params = cardParams('jd', plain(await relayRows('jd')));
  await open(sim, params);
  await detail(sim).locator('#btn_share').click();
  await expect.poll(async () => (await windowOf(sim, 'share_good_win'))?.url).toContain('/coupon_head.html');
  const data = ((await windowOf(sim, 'share_good_win'))!.param as { data: { url: string; gooditem: Row } }).data;
  expect(data.url).toBe('widget://html/jdpdd_share_good.html');
  // The record handed to the share window carries the member's share in commission, not the full
  // amount: 10 becomes 6.00.
  expect(data.gooditem).toMatchObject({ goods_id: params.goods_id, commission: two(Number(params.commission) * 0.6) });
  expect(String(data.gooditem.s_click_url)).toContain(`/outside/item.m.jd.com/union.html?id=${params.goods_id}`);
  await page.evaluate(() => window.__sim!.pressBack());
  await expect.poll(() => names(sim)).not.toContain('share_good_win');
  await detail(sim).locator('#btn_share').click();
  await expect.poll(() => names(sim)).toContain('share_good_win');
  // Two shares but a single link request in the log, which shows that the second one did not ask
  // the relay again.
  expect(await form(sim, '/openapiv2/jd/getunionurl')).toHaveLength(1);
});

test('Tmall goods ("tm") are Taobao goods: Taobao related goods marked by their user_type, the Taobao shop link, the Taobao share', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  const r = await fetch(`${STANDIN}/goods-three/tb/goodslist`, { method: 'POST', body: new URLSearchParams({ pageindex: '1' }) });
  const row = ((await r.json()) as { data: { data: Row[] } }).data.data.find((x) => Number(x.discount) > 0 && x.shopid && /^\d+(\.\d\d?)?$/.test(String(x.commission)))!;
  const params: Row = { source_type: 'tm', user_type: '1', pf_cid: row.pf_cid, coupon_id: row.coupon_id };
  // Unlike cardParams, this leaves picurls undecoded and turns a missing field into the text
  // "undefined", so the row needs all of these fields.
  for (const k of ['goods_id', 'picurl', 'picurls', 'goods_name', 'sales', 'price', 'price_after', 'discount', 'commission', 'shopname', 'shopid']) params[k] = String(row[k]);
  await open(sim, params);
  const d = detail(sim);
  await expect(d.locator('#mark')).toHaveText('天猫');

  // Related goods come from the relay's Taobao list; each row is marked by its own user_type.
  await expect(d.locator('#youlike .goods-row').first()).toBeVisible();
  const [asked] = await standinRequests(sim, '/goods-three/tb/goodslist');
  expect(asked.form).toMatchObject({ cat_id: String(row.pf_cid) });
  expect(await standinRequests(sim, '/goods-three/tm/goodslist')).toEqual([]);
  const again = await fetch(`${STANDIN}/goods-three/tb/goodslist`, { method: 'POST', body: new URLSearchParams(asked.form) });
  const related = ((await again.json()) as { data: { data: Row[] } }).data.data;
  // An array makes toHaveText check the number of labels and their order as well. A user_type of
  // '0' must read 淘宝, and other values 天猫.
  await expect(d.locator('#youlike .jd-label')).toHaveText(related.map((x) => (x.user_type === '0' ? '淘宝' : '天猫')));

  // "进店看看": the member's Taobao shop link of the shop id, in the in-app browser.
  await d.locator('#btn_shop').click();
  await expect.poll(async () => (await windowOf(sim, 'web_view_win'))?.loaded).toBe(true);
  const [shop] = await standinRequests(sim, '/goods-two/open_shop_convert.ashx');
  // The shop id travels in the query string, not in a posted form, so it is parsed from there.
  expect(new URLSearchParams(shop.query).get('user_ids')).toBe(String(row.shopid));
  await page.evaluate(() => window.__sim!.pressBack());
  await expect.poll(() => names(sim)).not.toContain('web_view_win');

  // Share: the Taobao password goes into the record and the share screen reads it as Taobao goods.
  await d.locator('#btn_share').click();
  await expect.poll(async () => (await windowOf(sim, 'share_good_win'))?.loaded).toBe(true);
  const share = pageScope(sim, 'share_good_win', 'webcoupon');
  await expect(share.locator('#wenan')).toContainText('复制淘口令￥');
  await expect(share.locator('#earn')).toHaveText('预估分享奖励收益' + two(Number(row.commission) * 0.6) + '元');
});
