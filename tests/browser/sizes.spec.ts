// Whole screens at the smallest and the largest phone model: the home tab and its dialogs, the
// category tab, brands, the 9.9 tab, a goods detail with its authorisation prompt and its share
// screen with the poster, the login window, the member home and its dialog, the first start's
// guide and consent. Each is checked by the layout check (tests/browser/layout.ts), whose own
// cases come first. SIZE_SHOTS=dir keeps a picture of each screen there.
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { PHONE_MODELS, type PhoneModel } from '../../simulator/host/address';
import { bootSim, control, launch, pageScope, settled, snapshot, STANDIN, type BootOptions, type Sim } from './harness';
import { expectLayout, layoutProblems, watchTaps } from './layout';
import { LATER_START, dialogs, fault, patchSettings, standin, windowNames } from './shell-kit';

/** A host page of one window whose page is given, on a 320 × 568 screen under a 20 px status bar and a 54 px tab bar. */
function fixture(body: string, frameHeight = 568): string {
  // The inner page drops the browser's default body margin, so the positions in the cases count
  // from the edge of the window.
  const doc = `<!doctype html><html><head><style>body{margin:0;font:14px sans-serif}</style></head><body>${body}</body></html>`;
  // Repeats the class names and data attributes of the simulator's own markup, plus the `snapshot`
  // result naming one shown window, so the check can run without an app. In `srcdoc` the ampersand
  // has to be escaped before the quote: the other way round, `"` would become `&quot;` and then
  // `&amp;quot;`, which the inner page would get as literal text.
  return `<!doctype html><html><body style="margin:0"><div id="screen" style="position:relative;width:320px;height:568px;overflow:hidden">
    <div class="sim-window" data-win="root" data-shown style="position:absolute;inset:0">
      <iframe class="sim-page" data-win="root" data-frame="" style="position:absolute;left:0;top:0;width:320px;height:${frameHeight}px;border:0" srcdoc="${doc.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe>
    </div>
    <div class="sim-statusbar" style="position:absolute;top:0;left:0;right:0;height:20px;pointer-events:none"></div>
    <div class="sim-tabbar" style="position:absolute;left:0;right:0;bottom:0;height:54px;background:#eee"><button style="width:100%;height:100%">tab</button></div>
  </div><script>window.__sim = { snapshot: () => ({ windows: [{ name: 'root', shown: true }] }) };</script></body></html>`;
}

test.describe('the layout check', () => {
  // Each case holds its name, the page's body, the frame height and the expected problems in
  // order. A height of 514 is 568 - 54, a frame that ends where the tab bar begins; 568 runs on
  // beneath it. In the footer case, a page scrolled to its end has its last 30 px link at 484 to
  // 514, inside the 60 px footer at 454 to 514.
  const cases: [string, string, number, RegExp[]][] = [
    ['a page wider than its window', '<div style="height:40px;margin-top:30px;width:400px;background:red"></div>', 514, [/the page is 400 px wide in a window of 320/, /div reaches from 0 to 400 px/]],
    ['text cut by a box without an ellipsis', '<div style="margin-top:30px;width:60px;overflow:hidden;white-space:nowrap">一段很长很长的文字</div>', 514, [/the text of div "一段很长很长的文字" is cut by its box/]],
    ['text cut by a box of fixed height', '<div style="margin-top:30px;width:60px;height:20px;overflow:hidden">一段很长很长的文字</div>', 514, [/is cut by its box/]],
    ['a button under the status bar', '<button style="margin-top:4px">返回</button>', 514, [/button "返回" is under the status bar/]],
    ['a page under the tab bar with a button at its end', '<div style="height:600px"></div><button>更多</button>', 568, [/button "更多" is under the tab bar/]],
    ['a fixed footer over the last control', '<div style="height:700px;margin-top:30px"></div><a href="#x" style="display:block;height:30px">最后一个</a><footer style="position:fixed;left:0;right:0;bottom:0;height:60px;background:#fff">底栏</footer>', 514, [/a "最后一个" is under footer "底栏"/]],
  ];
  for (const [name, body, height, found] of cases) {
    test(`finds ${name}`, async ({ page }) => {
      await page.setContent(fixture(body, height));
      const problems = await layoutProblems({ page, deviceId: 'fixture' });
      // The number is checked first, so a false alarm beside the right finding fails too. The
      // too-wide page is expected to give two findings, one for the page and one for the box that
      // widens it.
      expect(problems).toHaveLength(found.length);
      found.forEach((re, i) => expect(problems[i]).toMatch(re));
    });
  }

  test('passes what is meant: an ellipsis, a clamp, a carousel at rest and paging, a scrolled strip, a list under a fixed header', async ({ page }) => {
    // These are harmless look-alikes of the faults above. The header is 64 + 20 = 84 px high,
    // matched by the 84 px spacer. At -320 px the carousel rests on its second card; at -100 px it
    // is between two, with the first from -100 to 220 and the second from 220 on. The strip holds
    // 400 px in a width of 320 but can be scrolled, and the 30 links of 40 px pass under the
    // header as the page scrolls.
    const body = `<header style="position:fixed;top:0;left:0;right:0;height:64px;padding-top:20px;background:#fff"><button>搜索</button></header>
      <div style="height:84px"></div>
      <div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一段很长很长很长的标题文字</div>
      <div style="width:100px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2">一段很长很长很长的标题文字一段很长很长很长的标题文字一段很长很长很长的标题文字</div>
      <div style="overflow:hidden"><div style="display:flex;transform:translateX(-320px)"><a href="#1" style="flex:none;width:320px">第一张</a><a href="#2" style="flex:none;width:320px">第二张</a></div></div>
      <div style="overflow:hidden"><div style="display:flex;transform:translateX(-100px)"><a href="#3" style="flex:none;width:320px">正在翻页的一张轮播图的说明文字</a><a href="#4" style="flex:none;width:320px">下一张</a></div></div>
      <div style="overflow-x:auto;white-space:nowrap"><a href="#a" style="display:inline-block;width:200px">横向一</a><a href="#b" style="display:inline-block;width:200px">横向二</a></div>
      ${Array.from({ length: 30 }, (_, i) => `<a href="#g${i}" style="display:block;height:40px">商品${i}</a>`).join('')}`;
    await page.setContent(fixture(body, 514));
    expect(await layoutProblems({ page, deviceId: 'fixture' })).toEqual([]);
  });
});

/**
 * Copied before sorting, because `sort` works in place and would reorder the shared list of
 * models.
 */
const byWidth = [...PHONE_MODELS].sort((a, b) => a.w - b.w);
/**
 * Smallest and largest go by width alone. The height plays no part in the choice.
 */
const SIZES: PhoneModel[] = [byWidth[0], byWidth.at(-1)!];
const HOME = { win: 'root', frame: 'index_frame_0' };
const home = (sim: Sim) => pageScope(sim, HOME.win, HOME.frame);

// The surface's tap: a page laid over the tab bar is for the check to report, not for the walk to stop at.
const showTab = (sim: Sim, n: number) => sim.page.evaluate((i) => window.__sim!.tapTab(i), n);

/** The flash sale with the longest prices and coupons: the price lines of its narrow strips at their longest. */
async function longPrices(sim: Sim): Promise<void> {
  // A real answer is fetched and altered, so the records keep the other fields the page may read.
  // Only the two prices and the coupon are overwritten, in each record of the list.
  const reply = (await (await fetch(`${STANDIN}/goods-one/column?output=false&back=20&type=5&min_id=1`)).json()) as { data: Record<string, string>[] };
  for (const r of reply.data) Object.assign(r, { itemendprice: '12345.67', itemprice: '23456.78', couponmoney: '2000' });
  // The fault is used to supply a body of the test's own: despite its kind, the text is
  // well-formed JSON. It has to be set before the launch, as the home page loads its sale then.
  await fault(sim, '/goods-one/column', { kind: 'malformed', body: JSON.stringify(reply) });
}

/**
 * Prepares a phone of the given model but leaves the launch to the test, which first sets its
 * replies, settings and dialog defaults. The browser window is at least 900 px high and otherwise
 * 120 px more than the phone: a 932 px model gets 1052.
 */
async function phone(page: Page, model: PhoneModel, opts: BootOptions = {}): Promise<Sim> {
  await watchTaps(page);
  // The whole phone within the browser's window, so that every point of its screen can be hit.
  await page.setViewportSize({ width: 1100, height: Math.max(900, model.h + 120) });
  // The model and `noLaunch` come after the spread, so a caller's options cannot override them.
  return bootSim(page, { ...opts, model: model.id, noLaunch: true });
}

/** Checks the screen as it is now, once the phone's own movements have ended. */
async function screen(sim: Sim, model: PhoneModel, name: string): Promise<void> {
  // Measuring during a slide or fade would report positions that are only passed through.
  await settled(sim.page);
  const dir = process.env.SIZE_SHOTS;
  // The picture is taken before the check, so it is there to look at when the check fails. Runs of
  // characters other than letters, digits and underscores become one dash in the file name: "9.9
  // tab" gives `9-9-tab`.
  if (dir) await sim.page.locator('.sim-phone').screenshot({ path: join(dir, `${model.id}-${name.replace(/\W+/g, '-')}.png`) });
  await expectLayout(sim, `${name} at ${model.label}`);
}

for (const model of SIZES) {
  test.describe(`at ${model.label}`, () => {
    test('the first start: a guide page, then the consent dialog', async ({ page }) => {
      // This test starts from a fresh phone without the later-start storage the other walks use,
      // so the guide and the consent come up.
      const sim = await phone(page, model, { fresh: true });
      await launch(sim);
      await expect(pageScope(sim, 'root', 'guide1').locator('body')).toBeVisible();
      await screen(sim, model, 'guide');
      // Two swipes lead past the guide. They go through the simulator's surface and not the mouse,
      // so a layout problem is left for the check to report.
      for (let i = 0; i < 2; i++) await page.evaluate(() => window.__sim!.swipeGroup('root', 'guide', 'next'));
      // The guide's group must be gone from the window before the consent is looked at, or the
      // check could still see the guide underneath.
      await expect.poll(async () => (await snapshot(sim)).windows[0].groups.some((g) => g.name === 'guide')).toBe(false);
      await expect(pageScope(sim, 'root', 'layer').locator('h3')).toHaveText('温馨提示');
      await screen(sim, model, 'consent');
    });

    test('the tabs: home with its popup and a clipboard offer, categories, brands, the 9.9 tab', async ({ page }) => {
      // The clock is installed before the app loads, so that the app's timers run on it and the
      // popup and clipboard steps need no real waiting.
      await page.clock.install();
      const sim = await phone(page, model, { storage: LATER_START });
      await longPrices(sim);
      await launch(sim);
      await expect(home(sim).locator('#div_goods_list .goods-grid').first()).toBeVisible();
      // Waits for the long price itself. Without it the layout could be checked before the altered
      // answer is on the screen.
      await expect(home(sim).locator('#flash_0 .goods-price').first()).toHaveText('￥12345.67');
      // Moves the app's time on by 2.5 seconds, by which the picture popup is due.
      await page.clock.runFor(2500);
      await expect.poll(async () => (await dialogs(sim)).map((d) => d.kind)).toContain('picturePopup');
      await screen(sim, model, 'home popup');
      await page.locator('.sim-popup-close').click();
      await expect.poll(() => dialogs(sim)).toEqual([]);
      // The clipboard is filled only after the popup has closed, so the two dialogs are checked
      // one at a time.
      await control(sim, 'clipboard', 'set', `好物 ${STANDIN}/outside/item.taobao.com/item.htm?id=620000000185`);
      // Time moves on again so that the app gets to look at the clipboard; the exact list below
      // then expects this one offer and no other dialog.
      await page.clock.runFor(5000);
      await expect.poll(async () => (await control<{ title?: string }[]>(sim, 'dialogs', 'open')).map((d) => d.title)).toEqual(['检测到网址是否转链?']);
      await screen(sim, model, 'clipboard offer');
      await control(sim, 'dialogs', 'answer', 0);
      await expect.poll(() => dialogs(sim)).toEqual([]);
      // The bare home screen comes last, once both dialogs have gone and nothing covers it.
      await screen(sim, model, 'home');

      await showTab(sim, 1);
      // Here and on the next two tabs a first tile or card is awaited before checking, since a
      // page still without content has little that could be cut or covered.
      await expect(pageScope(sim, 'root', 'menulist_frame_0').locator('.menu-tile').first()).toBeVisible();
      await screen(sim, model, 'category tab');
      await showTab(sim, 2);
      await expect(pageScope(sim, 'root', 'brand_frame_0').locator('.brand-tile').first()).toBeVisible();
      await screen(sim, model, 'brands');
      await showTab(sim, 3);
      await expect(pageScope(sim, 'root', '9.9_frame_0').locator('.goods-grid').first()).toBeVisible();
      await screen(sim, model, '9.9 tab');
    });
  });
}

for (const model of SIZES) {
  test.describe(`at ${model.label}`, () => {
    test('a goods detail, its authorisation prompt, its share screen with the poster', async ({ page }) => {
      const member = { id: 12, islogin: 1, yjrate: '100', relation_id: '' };
      // The member is placed in the app's storage here and in the service's record below, both
      // before the launch, so the two sides agree from the start.
      const sim = await phone(page, model, { storage: { ...LATER_START, taobao_user: member } });
      await patchSettings(sim, { pingtai: 1, taobaotype: 2, hysqtype: 1, sharetype: 1, wxstatus: 1, qqstatus: 1 });
      await standin('/__standin/member', { device: sim.deviceId, record: { relation_id: '' } });
      await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
      await launch(sim);
      await home(sim).locator('#div_goods_list .goods-grid').first().click();
      const detail = pageScope(sim, 'detail_win');
      // The window opens before its goods are filled in, so the title is awaited before the layout
      // is judged.
      await expect(detail.locator('.info .title')).not.toBeEmpty();
      await screen(sim, model, 'goods detail');

      await detail.locator('#btn_buy').click();
      const layer = pageScope(sim, 'detail_win', 'layer');
      await expect(layer.locator('h3')).toHaveText('请完成淘宝授权');
      await screen(sim, model, 'authorisation prompt');
      await layer.getByRole('button', { name: '取消' }).click();
      // The prompt is a frame laid over the detail window, and it must be gone before the share
      // button below it is clicked. A closed window gives undefined and not 0, so losing the whole
      // detail window would fail here as well.
      await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')?.frames.length).toBe(0);

      // Changes the stored member while the app runs: the spread keeps the other fields and only
      // `relation_id` becomes "77". The share step that follows works with this member.
      await page.evaluate((m) => window.__sim!.storage.set('taobao_user', m), { ...member, relation_id: '77' });
      await detail.locator('#btn_share').click();
      const share = pageScope(sim, 'share_good_win', 'webcoupon');
      // The poster's source becomes a PNG data address once the picture has been made, which can
      // take longer than the usual wait, hence the 20 seconds. Checking sooner would judge the
      // screen without its poster.
      await expect(share.locator('#poster')).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 20_000 });
      await screen(sim, model, 'share screen');
    });

    test('the login window, the member home and its referrer dialog', async ({ page }) => {
      const sim = await phone(page, model, { storage: LATER_START });
      await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
      await launch(sim);
      // With no member in storage, tapping this tab opens the login window. The same tap further
      // down, after a member is stored, shows the member page.
      await showTab(sim, 4);
      await expect(pageScope(sim, 'login_win').locator('#phone')).toBeVisible();
      await screen(sim, model, 'login window');
      // The window's own back: the iPhones have no back key.
      await pageScope(sim, 'login_win').locator('#back').click();
      // The list must be down to the root window, or the second tap would happen with the login
      // window still open.
      await expect.poll(() => windowNames(sim)).toEqual(['root']);

      await page.evaluate(() => window.__sim!.storage.set('taobao_user', { id: 12, islogin: true }));
      // The app's storage says who is logged in, while the details come from the service. Both are
      // set before the tab is tapped again.
      await standin('/__standin/member', { device: sim.deviceId, record: { user_money: '128.5', realname: '', alipay: '', mobile: '13800138012', userpid: '' } });
      await showTab(sim, 4);
      // The page must have the member's data before the dialog is looked for, so that the picture
      // shows the dialog over a filled page.
      await expect(pageScope(sim, 'root', 'my_win').locator('#yqm')).toHaveText('4012');
      // The whole list is compared, so the referrer input must be the one dialog open.
      await expect.poll(async () => (await dialogs(sim)).map((d) => d.kind)).toEqual(['inputBox']);
      await screen(sim, model, 'referrer dialog');
      await control(sim, 'dialogs', 'answer', { buttonIndex: 1 });
      await expect.poll(() => dialogs(sim)).toEqual([]);
      // The member page itself is checked after the dialog has been answered, when nothing lies
      // over it.
      await screen(sim, model, 'member home');
    });
  });
}
