// The in-app browser: a goods page's address found, its saving in the footer and its detail window opened;
// the operator's own record when the relay gives no answer; addresses without goods change nothing.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, bootSim, control, pageScope, snapshot, standinRequests, windowOf, type Sim } from './harness';
import { LATER_START, fault, perform } from './shell-kit';
import type { Json } from '../../widget/script/engine';

type Row = Record<string, Json>;
const MEMBER = { id: '9', yjrate: '60', relation_id: '77' };
/**
 * The small addition lifts products that binary arithmetic leaves just under a half: 1.005 × 100
 * is 100.49999999999999, which would round to 100, but with 1e-6 added it rounds to 101 and gives
 * "1.01".
 */
const two = (x: number) => (Math.round(x * 100 + 1e-6) / 100).toFixed(2);

/**
 * Reads pages 1 to `pages` one after another and joins their rows, so a test can look for a row
 * with the values it needs. A list answer holds its rows two levels down, in data.data, while a
 * detail answer has its record directly in data.
 */
async function relayRows(source: 'jd' | 'tb', pages = 1): Promise<Row[]> {
  const path = source === 'jd' ? '/goods-three/jd/goodslist' : '/openapiv2/tb/goodslist';
  const rows: Row[] = [];
  for (let n = 1; n <= pages; n++) {
    const r = await fetch(`${STANDIN}${path}`, { method: 'POST', body: new URLSearchParams({ pageindex: String(n), keyword: '裙' }) });
    rows.push(...((await r.json()) as { data: { data: Row[] } }).data.data);
  }
  return rows;
}

async function relayDetail(source: string, id: Json): Promise<Row> {
  const r = await fetch(`${STANDIN}/goods-three/${source}/goodsdetail`, { method: 'POST', body: new URLSearchParams({ goods_id: String(id) }) });
  return ((await r.json()) as { data: Row }).data;
}

/**
 * Copies LATER_START before adding to it, so one test's member doesn't reach the next. With
 * MEMBER, whose yjrate is 60, the tests expect 60 % of the commission; without a member they
 * expect all of it.
 */
async function boot(page: Page, member?: Json): Promise<Sim> {
  const storage: Record<string, Json> = { ...LATER_START };
  if (member) storage.taobao_user = member;
  const sim = await bootSim(page, { storage, noPopup: true });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  return sim;
}

/**
 * The address is pasted into a single-quoted string of the script, so it must not contain a single
 * quote.
 */
const browse = (sim: Sim, url: string) => perform(sim, `openWinto('web_view_win','widget://html/web_view_head',{url:'${url}'})`);
const footer = (sim: Sim) => pageScope(sim, 'web_view_win').locator('#foot');
const detailParam = async (sim: Sim) => ((await windowOf(sim, 'detail_win'))?.param as { data: Row } | undefined)?.data;
/**
 * Gives an empty string while no detail window is open: polls can keep waiting on it, and a test
 * can compare with '' to show that nothing opened.
 */
const opened = async (sim: Sim) => (await windowOf(sim, 'detail_win'))?.url ?? '';
const asked = (sim: Sim, path: string) => standinRequests(sim, path).then((l) => l.map((q) => q.form.goods_id));
/**
 * Keeps rows whose commission can be calculated with: "12" and "12.5" pass, while "12.", "12.345",
 * "1e3", an empty text and null do not.
 */
const plainAmount = (r: Row) => /^\d+(\.\d\d?)?$/.test(String(r.commission));

test('a JD goods page: the footer shows the member’s saving and the JD detail opens with a coupon period of today to tomorrow', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  // Five pages are read because the row must meet two conditions, a plain commission and a
  // discount of zero. If none does, row is undefined and the test stops at the next use of it.
  const row = (await relayRows('jd', 5)).find((r) => plainAmount(r) && Number(r.discount) === 0)!;
  await browse(sim, `${STANDIN}/outside/item.m.jd.com/product/${row.goods_id}.html`);
  await expect(footer(sim)).toHaveText('自购省￥' + two(Number(row.commission) * 0.6));
  await expect(footer(sim)).not.toHaveClass(/inactive/);
  // Polls because the window may open after the footer has changed. Once it has passed, the
  // parameter read below can be taken as present.
  await expect.poll(() => opened(sim)).toContain('/good_pdd_jd_detail_win.html');
  const data = (await detailParam(sim))!;
  // The commission handed over is the row's own figure, not the member's 60 % share; the share
  // shows up in the footer and on the buy button.
  expect(data).toMatchObject({ source_type: 'jd', goods_id: String(row.goods_id), commission: row.commission, pf_cid: row.pf_cid });
  expect(Number(data.end_time) - Number(data.start_time)).toBe(86400);
  // The times are in seconds, hence × 1000. The en-CA form is year-month-day, and Number drops
  // leading zeros, so a month and day of 03-05 read 3.5. The fixed time zone keeps the result the
  // same on a machine set to another one.
  const day = (s: Json) => new Date(Number(s) * 1000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' }).split('-').map(Number).join('.');
  const d = pageScope(sim, 'detail_win');
  await expect(d.locator('#coupon_period')).toHaveText(`使用期限:${day(data.start_time)}-${day(data.end_time)}`);
  await expect(d.locator('#coupon_value')).toHaveText(/^返现金\d+\.\d\d元$/);
  await expect(d.locator('#btn_buy')).toHaveText('自买省￥' + two(Number(row.commission) * 0.6));
});

test('a Taobao goods page opens the relay detail with the source "tb"; without a relay answer the operator’s record opens the Taobao detail', async ({ page }) => {
  const sim = await boot(page);
  const row = (await relayRows('tb')).find(plainAmount)!;
  // The expected amount, coupon id and mark come from this detail answer; the list row serves to
  // pick the goods id.
  const fresh = await relayDetail('tb', row.goods_id);
  const url = `${STANDIN}/outside/item.taobao.com/item.htm?id=${row.goods_id}`;
  await browse(sim, url);
  await expect(footer(sim)).toHaveText('自购省￥' + two(Number(fresh.commission)));
  await expect.poll(() => opened(sim)).toContain('/good_pdd_jd_detail_win.html');
  expect(await detailParam(sim)).toMatchObject({ source_type: 'tb', goods_id: String(row.goods_id), coupon_id: fresh.coupon_id });
  const d = pageScope(sim, 'detail_win');
  await expect(d.locator('#mark')).toHaveText(fresh.user_type === '0' ? '淘宝' : '天猫');
  // Taobao goods load their description pictures on a tap.
  await expect(d.locator('#desc_label')).toHaveText('点击查看完整图文详情');
  await d.locator('#desc_label').click();
  await expect(d.locator('#desc_label')).toHaveText('商品图文详情（加载完毕，请您查阅）');
  await page.evaluate(() => window.__sim!.pressBack());
  // The first detail window must be gone before the second visit, or the checks below could read
  // its parameter instead of the new one's.
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).not.toContain('detail_win');

  // A reply that is no record counts as no answer.
  await fault(sim, '/goods-three/tb/goodsdetail', { kind: 'malformed' });
  // The extra parameter makes the address differ from the one already shown while the goods id
  // stays the same.
  await control(sim, 'browser', 'navigate', 'web_view_win', url + '&again=1');
  // The leading slash matters: it keeps this text from matching /good_pdd_jd_detail_win.html, the
  // page opened on the first visit.
  await expect.poll(() => opened(sim)).toContain('/good_detail_win.html');
  const item = JSON.parse(String((await detailParam(sim))!.gooditem)) as Row;
  expect(item.itemid).toBe(String(row.goods_id));
  // The list covers the whole test, so one entry also shows that the first visit, which the relay
  // answered, did not ask the operator.
  expect(await asked(sim, '/openapiv2/tb/goodsdetail')).toEqual([String(row.goods_id)]);
});

test('a JD goods page answered by the operator with code 1 opens the JD detail, not the Taobao one', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  const row = (await relayRows('jd', 2)).find(plainAmount)!;
  // Fetched before the relay's route is made to fail, so a real record is at hand to serve from
  // the operator's path.
  const record = await relayDetail('jd', row.goods_id);
  // No relay answer; the operator's own path answers in its server envelope.
  await fault(sim, '/goods-three/jd/goodsdetail', { kind: 'malformed' });
  // Here the fault is just a way to set the answer's text: the body is well-formed JSON with code
  // 1 and the relay's record.
  await fault(sim, '/openapiv2/jd/goodsdetail', { kind: 'malformed', body: JSON.stringify({ code: 1, msg: '', data: record }) });
  await browse(sim, `${STANDIN}/outside/item.m.jd.com/product/${row.goods_id}.html`);
  await expect(footer(sim)).toHaveText('自购省￥' + two(Number(record.commission) * 0.6));
  await expect.poll(() => opened(sim)).toContain('/good_pdd_jd_detail_win.html');
  expect(await detailParam(sim)).toMatchObject({ source_type: 'jd', goods_id: String(row.goods_id) });
  expect(await asked(sim, '/openapiv2/jd/goodsdetail')).toEqual([String(row.goods_id)]);
  await expect(pageScope(sim, 'detail_win').locator('#mark')).toHaveText('京东');
});

test('a tap on a goods link of a browsed page finds the goods; pages without goods change nothing', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  await browse(sim, `${STANDIN}/outside/index.html`);
  const web = page.frameLocator('.sim-browser-view[data-window="web_view_win"] iframe');
  await expect(web.locator('h1')).toHaveText('好物推荐');
  await expect(pageScope(sim, 'web_view_win').locator('.title')).toHaveText('好物推荐');
  await expect(footer(sim)).toHaveText('打开商品页查看可省金额');
  await web.locator('a', { hasText: '京东' }).first().click();
  // The tapped link decides the goods, so the test knows the form of the amount but not its value.
  await expect(footer(sim)).toHaveText(/^自购省￥\d+\.\d\d$/);
  await expect.poll(() => opened(sim)).toContain('/good_pdd_jd_detail_win.html');
  await page.evaluate(() => window.__sim!.pressBack());
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).not.toContain('detail_win');
  // Taken after the tap's own requests as the base for the comparison at the end. Matching on the
  // path's ending counts relay and operator routes of several platforms together.
  const detailAsks = (await standinRequests(sim)).filter((q) => q.path.endsWith('/goodsdetail')).length;

  // A search page of a platform: the footer's first text again, no request.
  await control(sim, 'browser', 'navigate', 'web_view_win', `${STANDIN}/outside/s.taobao.com/search.htm?q=${encodeURIComponent('连衣裙')}`);
  // The footer still held an amount before this page, so the returned text proves the address was
  // handled.
  await expect(footer(sim)).toHaveText('打开商品页查看可省金额');
  // A page of no known platform leaves the footer as it is.
  await control(sim, 'browser', 'navigate', 'web_view_win', `${STANDIN}/outside/coupon.html`);
  // The title is awaited first because the footer already has its expected text; without this wait
  // the next check could pass before the page had loaded.
  await expect(pageScope(sim, 'web_view_win').locator('.title')).toHaveText('领取优惠券');
  await expect(footer(sim)).toHaveText('打开商品页查看可省金额');
  expect((await standinRequests(sim)).filter((q) => q.path.endsWith('/goodsdetail')).length).toBe(detailAsks);
  expect(await opened(sim)).toBe('');
});

test('a goods id the relay does not know: the footer turns grey with "未检测到参与推广的商品" and nothing opens', async ({ page }) => {
  const sim = await boot(page);
  await browse(sim, `${STANDIN}/outside/mobile.yangkeduo.com/goods.html?goods_id=1`);
  await expect(footer(sim)).toHaveText('未检测到参与推广的商品');
  await expect(footer(sim)).toHaveClass(/inactive/);
  expect(await asked(sim, '/goods-three/pdd/goodsdetail')).toEqual(['1']);
  // Read once without polling, which is sound because the footer has by now shown the outcome of
  // the lookup.
  expect(await opened(sim)).toBe('');
});

test('a Suning goods page: the footer tells of a saving without an amount and the Suning detail opens with the ids', async ({ page }) => {
  const sim = await boot(page, MEMBER);
  const id = '10600000023';
  await browse(sim, `${STANDIN}/outside/product.suning.com/0000000000/${id}.html`);
  await expect(footer(sim)).toHaveText('该商品有可赚金额');
  await expect.poll(() => opened(sim)).toContain('/sn_good_detail_win.html');
  const item = JSON.parse(String((await detailParam(sim))!.gooditem)) as Row;
  // Sorting makes the comparison independent of key order, and comparing the full list makes an
  // additional key fail the test.
  expect(Object.keys(item).sort()).toEqual(['goodid', 'sellerid', 'yj']);
  expect(item.goodid).toBe(id);
  // This route takes the id in the form field id, so the asked helper, which reads goods_id, can't
  // be used.
  expect((await standinRequests(sim, '/openapiv2/Sn/getSuningDetail')).map((q) => q.form.id)).toEqual([id]);
});
