// The Mogujie, Suning and Vipshop detail windows: a channel record refreshed from the own server, a
// Suning favourite, and the union link roads: buy with and without the platform's app, share, the shop,
// no member, no relation id, and a failing link answer.
import { expect, test, type Page } from '@playwright/test';
import type { Json } from '../../widget/script/engine';
import { STANDIN, bootSim, control, frameOf, launch, pageScope, snapshot, standinRequests, windowOf, type Sim } from './harness';

/**
 * The keys are also the start of the page names, as in `mg_good_detail_win.html` and
 * `mg_share_good.html`, so renaming one breaks the addresses as well as the lookups.
 */
type Source = 'mg' | 'sn' | 'vip';
/**
 * Picture fields hold lists and the rest plain text, which is why the tests wrap a field in
 * String() or cast it before use.
 */
type Item = Record<string, string | string[]>;
/**
 * The rate of 50 is what makes the tests expect half of a commission, and R77 is written out again
 * in the launch patterns; change them together.
 */
const MEMBER = { id: 12, yjrate: '50', relation_id: 'R77' };
/**
 * `related` does double duty: record() takes its goods from it, and the refresh test counts the
 * page's own requests to it.
 */
const PATHS: Record<Source, { detail: string; related: string; link: string }> = {
  mg: { detail: 'Mg/goodsdetail', related: 'Mg/goodslist', link: 'Mg/getunionurl' },
  sn: { detail: 'Sn/goodsdetail', related: 'Sn/getSuningRelation', link: 'Sn/getunionurl' },
  vip: { detail: 'Vip/getvipdetail', related: 'Vip/getkeywordlist', link: 'Vip/getunionurl' },
};

/** A goods record of the stand-in's own server. */
async function record(source: Source, n: number): Promise<Item> {
  // One form serves all three platforms, with the filters left empty. The index counts within page
  // 1, and one past its end gives undefined rather than an error.
  const list = await post(`/openapiv2/${PATHS[source].related}`, { page: '1', cname: '', keyword: '', goodid: '', sellerid: '' });
  return (list.data as Item[])[n];
}

async function post(path: string, form: Record<string, string>): Promise<Record<string, Json>> {
  // The status is not looked at: an error answer with a JSON body comes back like any other, and a
  // body that is not JSON rejects.
  const r = await fetch(STANDIN + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
  return r.json();
}

/**
 * Starts a phone whose stored member and server record can differ. The order matters: boot without
 * launching, give the server its record under the device id, then launch, so that the record is
 * there from the app's first request.
 */
async function phone(page: Page, opts: { member?: Json | null; server?: Json; apps?: string[] } = {}): Promise<Sim> {
  const storage: Record<string, Json> = { guide: '1.0', agreeyinsi: 'YES' };
  // Leaving `member` out stores MEMBER, while null stores no member at all, which is a guest.
  if (opts.member !== null) storage.taobao_user = opts.member ?? MEMBER;
  const sim = await bootSim(page, { system: 'android', apps: opts.apps ?? [], storage, noPopup: true, noLaunch: true });
  // A custom member does not carry over to the server: without `server` the record is still
  // MEMBER. `??` also treats a null `server` as not given, so a null record comes from a null
  // member.
  const server = opts.server ?? (opts.member === null ? null : MEMBER);
  await fetch(`${STANDIN}/__standin/member`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, record: server }) });
  await launch(sim);
  // The key's presence marks the start as far enough along. Its value is not compared, so the wait
  // works with and without the Suning app.
  await expect.poll(() => page.evaluate(() => window.__sim!.storage.get('snisinstall'))).toBeDefined();
  return sim;
}

/** Opens detail_win on a platform's page as a list card would, and waits for the fresh record. */
async function openDetail(sim: Sim, source: Source, gooditem: Json) {
  // Counted before opening, because one phone may open several details of a platform. With one
  // earlier request, the wait below needs a second and cannot pass on the old one.
  const asked = (await standinRequests(sim, `/openapiv2/${PATHS[source].detail}`)).length;
  const home = await frameOf(sim, 'root', 'index_win');
  await home.evaluate(
    ({ url, text }) => {
      // This function runs inside the home frame, so it reaches the host through the parent window
      // and sees nothing of the test but the one argument object.
      const e = window.parent.__engineHost!.connect(window);
      e.window.open('detail_win', url, { data: { gooditem: text, reload: true, fromwin: 'root' } }, { animation: 'none' });
    },
    { url: `widget://html/${source}_good_detail_win.html`, text: JSON.stringify(gooditem) },
  );
  const d = pageScope(sim, 'detail_win');
  await expect(d.locator('#btn_buy')).toBeVisible();
  await expect.poll(async () => (await standinRequests(sim, `/openapiv2/${PATHS[source].detail}`)).length).toBe(asked + 1);
  // The request log shows that the refresh was asked for, not that it was dealt with. The closed
  // progress display is taken as the end of it, after a failed answer too.
  await expect.poll(async () => (await snapshot(sim)).progress).toMatchObject({ shown: false });
  return d;
}

/** The platform's name on its own pages. */
const PLATFORM: Record<Source, string> = { mg: '蘑菇街', sn: '苏宁易购', vip: '唯品会' };

const names = async (sim: Sim) => (await snapshot(sim)).windows.map((w) => w.name);
/**
 * Gives undefined while the window is not open, so that a poll can start before the window
 * appears.
 */
const dataOf = async (sim: Sim, win: string) => ((await windowOf(sim, win))?.param as { data?: Record<string, Json> } | undefined)?.data;
const launches = (sim: Sim) => control<Record<string, string>[]>(sim, 'apps', 'launches');

for (const source of ['mg', 'sn', 'vip'] as const) {
  test(`${source}: a list record is refreshed from the own server, with the member's commission and the related goods`, async ({ page }) => {
    const sim = await phone(page);
    const item = await record(source, 2);
    // The old title and the empty picture list are planted: the right title and picture count
    // further down can then come only from the refresh.
    const d = await openDetail(sim, source, { ...item, goodname: '旧标题', goodpics: [] });
    const [asked] = await standinRequests(sim, `/openapiv2/${PATHS[source].detail}`);
    expect(asked.form).toMatchObject(source === 'sn' ? { goodid: item.goodid, sellerid: item.sellerid } : { goodid: item.goodid });

    await expect(d.locator('#title')).toContainText(String(item.goodname));
    const pics = item.goodpics as string[];
    await expect(d.locator('.slide-pic')).toHaveCount(pics.length);
    // Half of the commission, rounded half-up on the cents.
    const cents = Math.round(Number(item.yj) * 100);
    // Rounding to whole cents first removes float noise: 1.15 * 100 is 114.99999999999999 and
    // becomes 115. Half of a whole number ends in .0 or .5, so Math.ceil is half-up here: 57.5
    // gives 58, shown as 0.58.
    const half = (Math.ceil(cents / 2) / 100).toFixed(2);
    await expect(d.locator('#btn_share')).toHaveText('分享赚￥' + half);
    await expect(d.locator('#btn_buy')).toHaveText('自买省￥' + half);
    await expect(d.locator('#youlike .goods-row')).toHaveCount(10);
    // Suning's description pictures are there at once, as many as in the gallery. The other two
    // show none until the label is clicked, and then those of `gooddescpics`.
    if (source === 'sn') await expect(d.locator('#desc_pics img')).toHaveCount(pics.length);
    else {
      await expect(d.locator('#desc_pics img')).toHaveCount(0);
      await d.locator('#desc_label').click();
      await expect(d.locator('#desc_pics img')).toHaveCount((item.gooddescpics as string[]).length);
    }
    // The related goods are asked for once, with the start record.
    expect((await standinRequests(sim, `/openapiv2/${PATHS[source].related}`)).length).toBe(1);

    // A related row opens the same page with its record.
    const row = d.locator('#youlike .goods-row').nth(1);
    // Read before the click, since the click replaces the page this row belongs to.
    const title = (await row.locator('.goods-title').innerText()).trim();
    await row.click();
    // The first detail's window still carries the planted title, so a change of name shows that
    // the row's record has taken over. The defaults keep the parse from failing when there is no
    // record.
    const opened = async () => String(JSON.parse(String((await dataOf(sim, 'detail_win'))?.gooditem ?? '{}')).goodname ?? '');
    await expect.poll(opened).not.toBe('旧标题');
    expect(title).toContain(await opened());
    expect((await windowOf(sim, 'detail_win'))!.url).toBe(`widget://html/${source}_good_detail_win.html`);
  });
}

test('a Suning favourite is asked for with both ids and added again with the joined id', async ({ page }) => {
  const sim = await phone(page);
  const item = await record('sn', 4);
  // A favourite has its own field names and a single joined id, which the page must split again
  // into `goodid` and `sellerid`. Its name differs from the goods' name, so the check on the added
  // favourite proves that the refreshed name is sent.
  const favourite = { loveid: '3', goods_id: `${item.goodid}-${item.sellerid}`, goods_name: '收藏的鞋', goods_price: '9', goods_endprice: '8', goods_pic: item.goodpic, source_type: 'sn' };
  const d = await openDetail(sim, 'sn', favourite);
  const [asked] = await standinRequests(sim, '/openapiv2/Sn/goodsdetail');
  expect(asked.form).toMatchObject({ goodid: item.goodid, sellerid: item.sellerid });
  await d.locator('#btn_love').click();
  await expect.poll(async () => (await standinRequests(sim, '/openapiv2/User/addMyLoveGoods')).length).toBe(1);
  const [love] = await standinRequests(sim, '/openapiv2/User/addMyLoveGoods');
  expect(love.form).toMatchObject({ goods_id: `${item.goodid}-${item.sellerid}`, source_type: 'sn', goods_name: String(item.goodname) });
  await expect.poll(async () => (await snapshot(sim)).toasts as { text: string }[]).toContainEqual(expect.objectContaining({ text: '收藏成功' }));
});

test.describe('buy', () => {
  // A case has either `title`, when the purchase window is expected, or `launch`, when an app is
  // to be started. The Mogujie case has two other platforms' apps installed and still expects the
  // window.
  const cases: { source: Source; apps: string[]; title?: string; launch?: RegExp }[] = [
    { source: 'mg', apps: ['vip', 'sn'], title: '蘑菇街粉丝福利购' },
    { source: 'vip', apps: [], title: '唯品会粉丝福利购' },
    { source: 'vip', apps: ['vip'], launch: /^intent:\/\/showGoodsDetail\?goodid=\d+&relation_id=R77#Intent;scheme=vipshop;package=com\.achievo\.vipshop;end$/ },
    { source: 'sn', apps: [], title: '苏宁粉丝福利购' },
    { source: 'sn', apps: ['sn'], launch: /^intent:\/\/m\.suning\.com\/index\?adTypeCode=1013&adId=\d+_\d+&utm_source=union&relation_id=R77&wap_source=wap-app&wap_medium=[^#]*#Intent;scheme=suning;package=com\.suning\.mobile\.ebuy;end$/ },
  ];
  for (const c of cases) {
    test(`${c.source} with ${c.apps.length ? c.apps.join(', ') : 'no app'} installed`, async ({ page }) => {
      const sim = await phone(page, { apps: c.apps });
      const item = await record(c.source, 1);
      const d = await openDetail(sim, c.source, item);
      await d.locator('#btn_buy').click();
      await expect.poll(async () => (await standinRequests(sim, `/openapiv2/${PATHS[c.source].link}`)).length).toBe(1);
      const [asked] = await standinRequests(sim, `/openapiv2/${PATHS[c.source].link}`);
      expect(asked.form).toMatchObject({ goodid: item.goodid, relation_id: 'R77' });
      if (c.title) {
        await expect.poll(async () => (await dataOf(sim, 'taobaogoods_win'))?.name).toBe(c.title);
        expect(String((await dataOf(sim, 'taobaogoods_win'))!.url)).toContain(`goodid=${item.goodid}`);
        expect(await launches(sim)).toEqual([]);
        // The window shows the platform's page of that goods (Suning's union link leads on to it).
        const shown = page.frameLocator('.sim-browser-view[data-window="taobaogoods_win"] iframe');
        await expect(shown.locator('header')).toHaveText(PLATFORM[c.source]);
        await expect(shown.locator('.title')).toContainText(String(item.goodname));
      } else {
        // Before a launch there is no first entry; the empty string stands in, matches no pattern
        // and keeps the poll going.
        await expect.poll(async () => (await launches(sim)).map((l) => l.uri)[0] ?? '').toMatch(c.launch!);
        expect(await names(sim)).not.toContain('taobaogoods_win');
      }
    });
  }
});

test('share opens the share window with the union link in s_click_url', async ({ page }) => {
  const sim = await phone(page, { apps: ['vip'] });
  for (const source of ['mg', 'sn', 'vip'] as const) {
    const item = await record(source, 3);
    const d = await openDetail(sim, source, item);
    await d.locator('#btn_share').click();
    await expect.poll(async () => (await dataOf(sim, 'share_good_win'))?.url).toBe(`widget://html/${source}_share_good.html`);
    const data = (await dataOf(sim, 'share_good_win'))!;
    // The share window gets the record as an object, whereas the detail window is given it as JSON
    // text.
    const goods = data.gooditem as Item;
    expect([data.name, goods.goodid]).toEqual(['商品分享', item.goodid]);
    expect(String(goods.s_click_url)).toMatch(source === 'vip' ? /\/outside\/t\.vip\.com\/share\.html\?goodid=/ : /^http:\/\/.*goodid=/);
    // Back closes the share window and the loop waits for it to go, because the next platform's
    // share window has the same name.
    await page.evaluate(() => window.__sim!.pressBack());
    await expect.poll(() => names(sim)).not.toContain('share_good_win');
  }
});

test('the shop of a Suning C shop and of a Vipshop seller opens in the in-app browser; a Suning-run shop has no button', async ({ page }) => {
  const sim = await phone(page);
  const list = (await post('/openapiv2/Sn/getSuningRelation', { goodid: '', sellerid: '' })).data as Item[];
  // An `issn` of '1' marks a shop run by Suning and any other value a C shop. The list must hold
  // one of each, or the record is undefined.
  const own = list.find((r) => r.issn === '1')!;
  const other = list.find((r) => r.issn !== '1')!;
  let d = await openDetail(sim, 'sn', own);
  await expect(d.locator('#shop_kind')).toHaveText('自营店');
  // A count of zero passes at once on a page not yet drawn, so the shop kind is checked first.
  await expect(d.locator('#btn_shop')).toHaveCount(0);

  d = await openDetail(sim, 'sn', other);
  await expect(d.locator('#shop_kind')).toHaveText('C店');
  await d.locator('#btn_shop').click();
  await expect.poll(async () => String((await dataOf(sim, 'web_view_win'))?.url ?? '')).toContain(`/outside/shop.m.suning.com/shop.html?sellerid=${other.sellerid}`);
  // The Suning-run shop asked for no link, so the first request logged is the C shop's. Its empty
  // `goodid` makes it a link to the shop instead of to goods.
  const [asked] = await standinRequests(sim, '/openapiv2/Sn/getunionurl');
  expect(asked.form).toMatchObject({ goodid: '', sellerid: other.sellerid });
  await page.evaluate(() => window.__sim!.pressBack());
  await expect.poll(() => names(sim)).not.toContain('web_view_win');

  d = await openDetail(sim, 'vip', await record('vip', 0));
  await d.locator('#btn_shop').click();
  await expect.poll(async () => String((await dataOf(sim, 'web_view_win'))?.url ?? '')).toContain('/outside/m.vip.com/brand.html?vip=');
  const vip = await standinRequests(sim, '/openapiv2/Vip/getunionurl');
  expect(vip.at(-1)!.form).toMatchObject({ apiname: 'url_privilege', url: expect.stringMatching(/\/recommend-brand-\d+\.html$/) });
});

test('without a member the login window opens; without a relation id the authorisation dialog; neither asks for a link', async ({ page }) => {
  let sim = await phone(page, { member: null });
  const item = await record('vip', 5);
  let d = await openDetail(sim, 'vip', item);
  // Nobody logged in: the commission as delivered, with two decimals.
  await expect(d.locator('#btn_buy')).toHaveText('自买省￥' + Number(item.yj).toFixed(2));
  await d.locator('#btn_buy').click();
  await expect.poll(() => names(sim)).toContain('login_win');

  // Both sides must lack the relation id: with `server` left out, the server would hold MEMBER and
  // its R77.
  sim = await phone(page, { member: { id: 12 }, server: { relation_id: '' } });
  d = await openDetail(sim, 'sn', await record('sn', 5));
  for (const button of ['#btn_buy', '#btn_share']) {
    await d.locator(button).click();
    await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.frames.find((f) => f.name === 'layer')?.param).toEqual({ layername: 'authtaobao' });
    await pageScope(sim, 'detail_win', 'layer').getByText('取消').click();
    // The dialog must be gone before the second button is tried, or its wait would pass on the
    // first dialog. Comparing with false also demands that the detail is still open, since a
    // missing window gives undefined.
    await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.frames.some((f) => f.name === 'layer')).toBe(false);
  }
  expect(await standinRequests(sim, '/openapiv2/Sn/getunionurl')).toEqual([]);
});

test('a failing Mogujie link answer shows its text and opens nothing', async ({ page }) => {
  const sim = await phone(page, { apps: ['vip', 'sn'] });
  const item = await record('mg', 6);
  // The changed id makes both the refresh and the link fail. The commission of 3.5 is 350 cents,
  // half of it 175, hence the 1.75 expected in the coupon block.
  const d = await openDetail(sim, 'mg', { ...item, goodid: 'gone', couponmoney: '0', yj: '3.5' });
  // The refresh failed: the start record stays; without a coupon the block offers the cash back.
  await expect(d.locator('#title')).toContainText(String(item.goodname));
  await expect(d.locator('#coupon_value')).toHaveText('返现金1.75元');
  await expect(d.locator('#coupon_period')).toHaveCount(0);
  await d.locator('#coupon').click();
  await expect.poll(async () => (await snapshot(sim)).toasts as { text: string }[]).toContainEqual(expect.objectContaining({ text: '该商品已下架' }));
  expect(await names(sim)).not.toContain('taobaogoods_win');
  expect(await launches(sim)).toEqual([]);
});
