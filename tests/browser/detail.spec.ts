// The Taobao goods detail windows: opened from a home card with its record, price, coupon and
// commission (logged out and in), slider pictures, description pictures and related goods; a related
// card reloading the same window; the header following the scroll; the back key; buy without a member.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, backToApp, bootSim, control, launch, pageScope, pressBack, snapshot, standinRequests, type Sim } from './harness';
import type { Json } from '../../widget/script/engine';

/**
 * The home page is a frame inside root, so reaching it takes both names; a window's own main page
 * has the frame name ''.
 */
const HOME = { win: 'root', frame: 'index_frame_0' };
type Item = Record<string, string>;

/**
 * Boots with launching held back, because the goods service and the popup answer must be in place
 * before the app starts. Returns once the first goods card is visible, so callers can tap a card
 * straight away.
 */
async function bootHome(page: Page, pingtai: 1 | 2, member?: Json): Promise<Sim> {
  const storage: Record<string, Json> = { guide: '1.0', agreeyinsi: 'YES' };
  // Nobody logged in means the key is absent, not that it holds an empty record.
  if (member) storage.taobao_user = member;
  const sim = await bootSim(page, { noLaunch: true, storage });
  // The setting is filed under the phone's device id, which exists only once bootSim has returned.
  await fetch(`${STANDIN}/__standin/appset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, patch: { pingtai } }) });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  await expect(pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  return sim;
}

/**
 * Gives a locator, not a fixed page: Playwright looks it up again on each use, so one value still
 * works after the window reloads.
 */
const detail = (sim: Sim) => pageScope(sim, 'detail_win');

/**
 * Gives undefined while the window is absent or still loading, so callers also use it to tell open
 * from closed. The record travels as JSON text inside the window's param and has to be parsed.
 */
async function detailItem(sim: Sim): Promise<{ url: string; item: Item } | undefined> {
  const w = (await snapshot(sim)).windows.find((x) => x.name === 'detail_win' && x.loaded);
  return w && { url: w.url, item: JSON.parse((w.param as { data: { gooditem: string } }).data.gooditem) };
}

/** Taps the first home card whose commission has at most two decimals; gives the record it opened. */
async function openFromHome(sim: Sim): Promise<{ url: string; item: Item }> {
  const cards = pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid');
  // The loop has no bound of its own: if the cards run out, the click waits for a card that never
  // comes and the test ends on a timeout.
  for (let i = 0; ; i++) {
    await cards.nth(i).click();
    await expect.poll(async () => (await detailItem(sim)) !== undefined).toBe(true);
    const opened = (await detailItem(sim))!;
    // "12", "12.5" and "12.50" pass, while "12.345" and a missing value do not. With at most two
    // decimals, the toFixed(2) used for members only pads zeros and never rounds. The two field
    // names belong to the two services.
    if (/^\d+(\.\d{1,2})?$/.test(opened.item.tkmoney ?? opened.item.tkfee3 ?? '')) return opened;
    await pressBack(sim);
    // The closed window must be gone before the next tap, or detailItem would hand back the
    // previous card's record.
    await expect.poll(async () => (await detailItem(sim)) === undefined).toBe(true);
  }
}

/**
 * The same facts sit under different record keys in each service, and the picture lists use
 * different separators. "as const" keeps pingtai as the literal 1 or 2 that bootHome accepts.
 */
const SERVICES = [
  { pingtai: 1, page: 'good_detail_win', title: 'itemtitle', price: 'itemendprice', coupon: 'couponmoney', money: 'tkmoney', pics: (r: Item) => r.taobao_image.split(',') },
  { pingtai: 2, page: 'zhe_good_detail_win', title: 'tao_title', price: 'quanhou_jiage', coupon: 'coupon_info_money', money: 'tkfee3', pics: (r: Item) => r.small_images.split('|') },
] as const;

for (const svc of SERVICES) {
  for (const member of [undefined, { id: '9', yjrate: '100', relation_id: '77' }]) {
    test(`service ${svc.pingtai}, ${member ? 'a member' : 'nobody logged in'}: a home card opens its detail`, async ({ page }) => {
      const sim = await bootHome(page, svc.pingtai, member);
      const { url, item } = await openFromHome(sim);
      expect(url).toBe(`widget://html/${svc.page}.html`);
      const d = detail(sim);
      await expect(d.locator('.info .title')).toHaveText(item[svc.title]);
      await expect(d.locator('#price')).toHaveText('￥' + item[svc.price]);
      await expect(d.locator('#coupon_value')).toHaveText(item[svc.coupon] + '元优惠券');
      // Logged out a delivered commission shows as delivered; with a member at 100 % with two decimals.
      const earn = member ? Number(item[svc.money]).toFixed(2) : item[svc.money];
      // A delivered "3.5" is expected as ￥3.5 when logged out and as ￥3.50 with a member; both
      // buttons carry the same amount.
      await expect(d.locator('#btn_share')).toHaveText('分享赚￥' + earn);
      await expect(d.locator('#btn_buy')).toHaveText('自买省￥' + earn);
      // Slider: one slide per picture (after the video slide), the first one loaded.
      const pics = svc.pics(item);
      // The count shows that the list was split at the right separator; only the first address is
      // then compared.
      await expect(d.locator('.slide:not(.video-slide) .slide-pic')).toHaveCount(pics.length);
      await expect(d.locator('.slide:not(.video-slide) .slide-pic').first()).toHaveAttribute('src', pics[0]);
      // Related goods, then the description pictures on tap.
      await expect(d.locator('#youlike .goods-row').first()).toBeVisible();
      // The description asks for "https:" addresses of the picture host, and they load.
      await d.locator('#desc_label').click();
      await expect(d.locator('#desc_label')).toHaveText('商品图文详情（加载完毕，请您查阅）');
      // Only a leading "http:" is rewritten; an address already on "https:" does not match and
      // stays as it is.
      const want = item.pcDescContent.split('|').map((u) => u.replace(/^http:/, 'https:'));
      // naturalWidth is 0 until a picture has loaded, which puts false in the list instead of the
      // address. The lists become equal only when all pictures have loaded, in the record's order.
      await expect.poll(() => d.locator('#desc_pics img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0 && e.getAttribute('src')))).toEqual(want);
    });
  }
}

test('a related card reloads the same window with its record; the back key closes it', async ({ page }) => {
  const sim = await bootHome(page, 1);
  const first = await openFromHome(sim);
  const d = detail(sim);
  const row = d.locator('#youlike .goods-row').nth(1);
  // Read before the tap, since the reload replaces the list this row belongs to.
  const title = await row.locator('.goods-title').innerText();
  await row.click();
  // During the reload the record may still be the old one or be undefined, hence the poll.
  await expect.poll(async () => (await detailItem(sim))?.item.itemtitle).toBe(title);
  // Two goods could share a title, so the id confirms that the record really changed.
  expect((await detailItem(sim))!.item.itemid).not.toBe(first.item.itemid);
  // One window means the reload did not stack a second one, so a single back press below is enough
  // to leave the detail.
  expect((await snapshot(sim)).windows.filter((w) => w.name === 'detail_win')).toHaveLength(1);
  await expect(d.locator('.info .title')).toHaveText(title);

  await pressBack(sim);
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).not.toContain('detail_win');
});

for (const svc of [
  { pingtai: 1 as const, path: '/goods-one/get_similar_info' },
  { pingtai: 2 as const, path: '/goods-two/open_item_guess_like.ashx' },
]) {
  test(`service ${svc.pingtai}: related goods without an answer leave "猜你喜欢" empty, with no message`, async ({ page }) => {
    const sim = await bootHome(page, svc.pingtai);
    // Every attempt of the related goods request fails without a usable answer.
    await fetch(`${STANDIN}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device: sim.deviceId, path: svc.path, fault: { kind: 'status', status: 502 }, times: 10 }),
    });
    // The detail window sends the related goods request itself, so the fault has to be set before
    // a card is opened.
    await openFromHome(sim);
    const d = detail(sim);
    await expect.poll(async () => (await standinRequests(sim, svc.path)).length).toBeGreaterThan(0);
    await expect(d.locator('#btn_buy')).toBeVisible();
    // The request ends (service one after its repeats); a moment later nothing has been said.
    await expect.poll(async () => (await standinRequests(sim, svc.path)).length).toBe(svc.pingtai === 1 ? 4 : 1);
    // A fixed wait, because a poll for "no toast" would pass at once, before a late message could
    // appear.
    await page.waitForTimeout(1000);
    expect(await control<{ text: string }[]>(sim, 'feedback', 'toasts')).toEqual([]);
    await expect(d.locator('#youlike .goods-row')).toHaveCount(0);
  });
}

test('the header follows the scroll; buy and favourites without a member open the login window', async ({ page }) => {
  const sim = await bootHome(page, 2);
  await openFromHome(sim);
  const d = detail(sim);
  await expect(d.locator('#anchors')).toBeHidden();
  await expect(d.locator('#btn_favlist')).toBeVisible();
  // The anchors and the favourites button swap places: at the top only the button shows, and at a
  // scroll of 50 only the anchors do, with the header at half opacity.
  await d.locator('body').evaluate(() => window.scrollTo(0, 50));
  await expect(d.locator('#anchors')).toBeVisible();
  await expect(d.locator('#btn_favlist')).toBeHidden();
  await expect(d.locator('#detail_head')).toHaveCSS('opacity', '0.5');
  await expect(d.locator('[data-anchor="goods"]')).toHaveClass(/active/);
  await d.locator('[data-anchor="like"]').click();
  await expect(d.locator('[data-anchor="like"]')).toHaveClass(/active/);
  // Back to the top, because the loop below taps #btn_favlist, which is hidden while the page is
  // scrolled.
  await d.locator('body').evaluate(() => window.scrollTo(0, 0));
  await expect(d.locator('#anchors')).toBeHidden();

  for (const button of ['#btn_buy', '#btn_love', '#btn_favlist']) {
    await d.locator(button).click();
    await expect.poll(async () => (await snapshot(sim)).windows.some((w) => w.name === 'login_win')).toBe(true);
    await pressBack(sim);
    // Each round must start without a login window, or the next button's check would pass on the
    // one left open.
    await expect.poll(async () => (await snapshot(sim)).windows.some((w) => w.name === 'login_win')).toBe(false);
  }
  const names = (await snapshot(sim)).windows.map((w) => w.name);
  // Checked after the last login was dismissed: the favourites window must not have opened behind
  // it.
  expect(names).not.toContain('collection_win');
});

test('buy without a relation id asks for the authorisation; approved in the Taobao app, the next buy hands over the member link', async ({ page }) => {
  const member = { id: 12, islogin: 1, relation_id: '' };
  // Boots directly because bootHome has no way to name installed apps.
  const sim = await bootSim(page, { noLaunch: true, apps: ['taobao'], storage: { guide: '1.0', agreeyinsi: 'YES', taobao_user: member } });
  const post = (path: string, body: Json) => fetch(`${STANDIN}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/__standin/appset', { device: sim.deviceId, patch: { pingtai: 1, taobaotype: 2, hysqtype: 1 } });
  // The server keeps its own member record beside the phone's stored copy, and a buy can refresh
  // from it, so both start with the same relation_id.
  await post('/__standin/member', { device: sim.deviceId, record: { relation_id: '' } });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await control(sim, 'trade', 'set', { oauth: 'approve', user: { nick: '淘宝用户', openId: 'tb-open-0001', avatarUrl: '' } });
  await launch(sim);
  await expect(pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  await openFromHome(sim);

  await detail(sim).locator('#btn_buy').click();
  // The request for authorisation is a page of its own, in a frame of the detail window.
  const layer = pageScope(sim, 'detail_win', 'layer');
  await expect(layer.locator('h3')).toHaveText('请完成淘宝授权');
  await layer.getByRole('button', { name: '去授权' }).click();
  const showPages = () => control<string[]>(sim, 'trade', 'showPages');
  // Both parts must be in one address; state carries the member's id, 12.
  await expect.poll(async () => (await showPages()).some((u) => u.includes('response_type=code') && u.includes('state=12'))).toBe(true);
  await backToApp(sim);

  // The server now knows the member's relation id; the next buy refreshes the member and hands the link over with it.
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')?.frames.length).toBe(0);
  // Counted before the tap, so that slice(before) leaves out the pages shown for the
  // authorisation.
  const before = (await showPages()).length;
  await detail(sim).locator('#btn_buy').click();
  // The address must end in a relation id of ten digits starting with 2.
  await expect.poll(async () => (await showPages()).slice(before)).toContainEqual(expect.stringMatching(/&relationId=2\d{9}$/));
});

test('a new member on the default settings authorises on the channel registration page; the next buy opens the member link', async ({ page }) => {
  const sim = await bootSim(page, { noLaunch: true, storage: { guide: '1.0', agreeyinsi: 'YES' } });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  await expect(pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  const { item } = await openFromHome(sim);

  // Buy asks for a login: a number the stand-in has not seen logs in as a new member, without a relation id.
  await detail(sim).locator('#btn_buy').click();
  const login = pageScope(sim, 'login_win');
  // Eleven digits: 137 and the clock's last eight, padded so that a remainder of 42 becomes
  // 00000042.
  const phone = `137${String(Date.now() % 1e8).padStart(8, '0')}`;
  await login.locator('#phone').fill(phone);
  await login.locator('#getcode').click();
  // The control gives null until a code has gone out to this number, so it is read only after
  // that.
  await expect.poll(() => control<string | null>(sim, 'sms', 'codeSent', phone)).not.toBeNull();
  await login.locator('#code').fill((await control<string>(sim, 'sms', 'codeSent', phone))!);
  await login.locator('#login').click();
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).not.toContain('login_win');
  // After the login the detail is still there with the goods it was opened for.
  await expect(detail(sim).locator('.info .title')).toHaveText(item.itemtitle);

  await detail(sim).locator('#btn_buy').click();
  const layer = pageScope(sim, 'detail_win', 'layer');
  await expect(layer.locator('h3')).toHaveText('请完成淘宝授权');
  await layer.getByRole('button', { name: '去授权' }).click();
  // Existing is not enough: a window can load out of sight before it is shown.
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'authtaobao_win')?.shown).toBe(true);
  // Selected directly, without the wait for data-ready that pageScope adds.
  const auth = page.frameLocator('iframe.sim-page[data-win="authtaobao_win"][data-frame="webcoupon"]');
  await expect(auth.locator('h1')).toHaveText('淘宝授权');
  await auth.getByRole('link', { name: '同意授权' }).click();
  // The frame locator follows the navigation inside the iframe, so the same heading now reads as
  // approved.
  await expect(auth.locator('h1')).toHaveText('授权成功');
  await page.screenshot({ path: test.info().outputPath('h5-authorised.png') });
  await pressBack(sim);
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).not.toContain('authtaobao_win');

  // The next buy refreshes the member, who has a relation id now, and opens the coupon link made with it.
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')?.frames.length).toBe(0);
  await detail(sim).locator('#btn_buy').click();
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('taobaogoods_win');
  // Read once the goods window is open, as its link depends on this request's answer.
  const [asked] = await standinRequests(sim, '/goods-two-gaoyong/');
  expect(new URLSearchParams(asked.query).get('relation_id')).toMatch(/^2\d{9}$/);
  const bought = page.frameLocator('.sim-browser-view[data-window="taobaogoods_win"] iframe');
  // Contains, not equals: the title element may hold more than the goods title.
  await expect(bought.locator('.title')).toContainText(item.itemtitle);
});
