// The shell's windows: the home header, the host windows, the dialog frame, the trading SDK
// set-up and the shell pages reached only through navigation commands.
import { expect, test } from '@playwright/test';
import { STANDIN, callLog, control, pageScope, windowOf, type Sim } from './harness';
import { LATER_START, bootShell, dialogs, patchSettings, perform, root, windowNames } from './shell-kit';

/**
 * Base of the service addresses, used to build the full address of the help page expected below.
 */
const _URL = `${STANDIN}/openapiv2/`;
/**
 * The id 42 turns up again in the registration address as s_note=42 and as the argument handed to
 * auth.
 */
const MEMBER = { id: 42, mobile: '13800000000', level_name: '会员', islogin: 1 };
/**
 * The parameter a window was opened with, or undefined while the window does not exist, so a poll
 * can keep asking until it does.
 */
const param = async (sim: Sim, win: string) => (await windowOf(sim, win))?.param as { data: Record<string, unknown> } | undefined;
/**
 * The frame in which a host window shows its page. Its url and param tell what the host passed on.
 */
const webcoupon = async (sim: Sim, win: string) => (await windowOf(sim, win))?.frames.find((f) => f.name === 'webcoupon');
/**
 * Views embedded in a window. Full browsers are filtered out because fullOpens covers them, and
 * some tests need to tell the two apart.
 */
const browserViews = async (sim: Sim) => (await control<{ window: string; url: string; full?: boolean }[]>(sim, 'browser', 'views')).filter((v) => !v.full);
/**
 * Every address handed to the full browser so far, in order, so a double opening shows up as two
 * entries.
 */
const fullOpens = async (sim: Sim) => (await control<{ url: string }[]>(sim, 'browser', 'fullBrowserOpens')).map((o) => o.url);

test.describe('home header', () => {
  test('the messages icon is for members: the login window without one, the message centre with one', async ({ page }) => {
    const sim = await bootShell(page);
    const header = pageScope(sim, 'root', 'index_win');
    await header.locator('#msg').click();
    await expect.poll(() => windowNames(sim)).toEqual(['root', 'login_win']);

    // The member is stored while the app is running. There is no restart, so the header has to
    // look the member up at the tap.
    await page.evaluate((m) => window.__sim!.storage.set('taobao_user', m), MEMBER);
    // Closes the login window, which would otherwise lie over the header.
    await page.evaluate(() => window.__sim!.pressBack());
    await header.locator('#msg').click();
    await expect.poll(() => webcoupon(sim, 'user_msg_win')).toMatchObject({ url: 'widget://html/my/usermsg.html', param: { name: '消息通知', islogin: true } });
    // The height depends on the device, so only its being a number is checked.
    expect((await webcoupon(sim, 'user_msg_win'))?.param).toHaveProperty('headerH', expect.any(Number));
    await expect(pageScope(sim, 'user_msg_win').locator('.title')).toHaveText('消息通知');
  });

  test('the search bar opens the search window', async ({ page }) => {
    const sim = await bootShell(page);
    await pageScope(sim, 'root', 'index_win').locator('#search').click();
    await expect.poll(async () => (await windowOf(sim, 'searchlist_win'))?.url).toBe('widget://html/search_frame.html');
  });

  for (const [content, opened] of [
    ['https://shop.example/item?id=1', true],
    ['http://shop.example/x', true],
    ['httpx://shop.example/x', false],
    ['javascript:alert(1)', false],
    ['店铺口令 123', false],
  ] as const) {
    // The value "httpx:" shows that beginning with "http" is not enough; the scheme must be http
    // or https. A script address and plain words must open nothing.
    test(`a scanned "${content}" ${opened ? 'opens' : 'does not open'} in the browser`, async ({ page }) => {
      const sim = await bootShell(page);
      // The camera starts as not granted but the request will be answered with yes, so the tap has
      // to pass through the permission question before it can scan.
      await control(sim, 'permissions', 'setGranted', { camera: false });
      await control(sim, 'permissions', 'setAnswers', { camera: true });
      await control(sim, 'scanner', 'setResult', { content });
      await pageScope(sim, 'root', 'index_win').locator('#scan').click();
      await expect.poll(async () => (await control<unknown[]>(sim, 'scanner', 'scans')).length).toBe(1);
      // For the refused texts there is no event to wait for, so a short pause gives a wrong
      // opening time to happen.
      await page.waitForTimeout(300);
      expect(await fullOpens(sim)).toEqual(opened ? [content] : []);
    });
  }

  test('the scanner does not open when the camera is refused', async ({ page }) => {
    const sim = await bootShell(page);
    await control(sim, 'permissions', 'setGranted', { camera: false });
    await control(sim, 'permissions', 'setAnswers', { camera: false });
    await pageScope(sim, 'root', 'index_win').locator('#scan').click();
    // The request for the camera must have been seen first; an empty scan list before that point
    // would prove nothing.
    await expect.poll(async () => (await control<unknown[]>(sim, 'permissions', 'requests')).some((r) => JSON.stringify(r).includes('camera'))).toBe(true);
    expect(await control<unknown[]>(sim, 'scanner', 'scans')).toEqual([]);
  });

  test('a home frame scrolled past 200 px collapses the header; back at 0 it is restored with the same category', async ({ page }) => {
    const sim = await bootShell(page);
    const home = pageScope(sim, 'root', 'index_win');
    await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
    // The category bar's tap on "车品" (cid 15 at position 14) shows frame 14, whose page reports its cid.
    await page.evaluate(() => window.__sim!.tapBar('root', 'index', 14));
    // The frame must have changed before it is scrolled, since the scope below addresses frame 14.
    await expect.poll(async () => (await root(sim)).groups[0].index).toBe(14);
    // Reads the bar anew at each call, because its position changes as the header collapses and
    // returns.
    const bar = async () => (await root(sim)).bars.find((b) => b.id === 'index');
    // The member scrolls the frame shown (a frame out of view is not drawn and scrolls nobody's header).
    const shown = pageScope(sim, 'root', 'index_frame_14');
    // The body is stretched to 3000 px so that there is something to scroll; 250 lies past the 200
    // px limit.
    await shown.locator('body').evaluate(() => {
      document.body.style.minHeight = '3000px';
      window.scrollTo(0, 250);
    });
    await expect.poll(async () => (await bar())?.rect.y).toBe(15);
    await expect(home.locator('#header')).toBeHidden();
    await expect(home.locator('#strip')).toBeVisible();
    // The frame group moves up together with the bar, so the space of the hidden header goes to
    // the goods.
    expect((await root(sim)).groups[0].rect.y).toBe(60);
    await shown.locator('body').evaluate(() => window.scrollTo(0, 0));
    await expect(home.locator('#header')).toBeVisible();
    await expect(home.locator('#strip')).toBeHidden();
    const restored = await bar();
    expect(restored?.rect.y).toBeGreaterThan(15);
    // The expected place is worked out from the bar as measured: a bar at 100 would need the group
    // at 142. The two must move back together, or they would overlap or leave a gap.
    expect((await root(sim)).groups[0].rect.y).toBe(restored!.rect.y + 42);
  });
});

test.describe('host windows', () => {
  for (const [bounces, coupon] of [
    [1, true],
    ['true', false],
  ] as const) {
    // The number 1 turns bouncing on while the text "true" does not. JSON.stringify writes the
    // first bare and the second in quotes, so the difference survives in the action.
    test(`coupon_head with bounces ${JSON.stringify(bounces)}: its frame bounces ${coupon}`, async ({ page }) => {
      const sim = await bootShell(page);
      await perform(sim, `openWinto(#shop_win#,#widget://html/coupon_head#,{name:#店铺#,url:#widget://html/shangjiaruzhu.html#,bounces:${JSON.stringify(bounces)}})`);
      await expect.poll(() => webcoupon(sim, 'shop_win')).toMatchObject({ url: 'widget://html/shangjiaruzhu.html', bounces: coupon });
      await expect(pageScope(sim, 'shop_win', 'webcoupon').locator('img.full')).toBeVisible();
    });
  }

  // The storage holds no agreeyinsi entry, so the consent frame is up and its privacy link can be
  // tapped.
  test('common_head shows a server page under its title; back with no history closes the window', async ({ page }) => {
    const sim = await bootShell(page, { storage: { guide: '1.0' } });
    // The consent's privacy link.
    await pageScope(sim, 'root', 'layer').getByText('《隐私政策》').click();
    await expect.poll(async () => (await param(sim, 'help_win'))?.data).toMatchObject({ name: '隐私政策', url: `${_URL}help/red/artid/53` });
    await expect(pageScope(sim, 'help_win').locator('.title')).toHaveText('隐私政策');
    // The server page is shown in an embedded browser view under the app's title bar, and there is
    // exactly one.
    await expect.poll(() => browserViews(sim)).toEqual([expect.objectContaining({ window: 'help_win', url: `${_URL}help/red/artid/53` })]);
    // Nothing was followed inside the view, so it has no history to go back through and the window
    // itself closes.
    await pageScope(sim, 'help_win').locator('.back').click();
    await expect.poll(() => windowNames(sim)).toEqual(['root']);
    // The consent stays beneath.
    expect((await root(sim)).frames.map((f) => f.name)).toEqual(['layer']);
  });

  test('common_head without a title opens the address in the full browser', async ({ page }) => {
    const sim = await bootShell(page);
    // The two hash signs with nothing between them give an empty name.
    await perform(sim, 'openWinto(#help_win#,#widget://html/common_head#,{name:##,url:#http://127.0.0.1:1/page#})');
    await expect.poll(() => fullOpens(sim)).toEqual(['http://127.0.0.1:1/page']);
    // The address must not be shown a second time in an embedded view.
    expect(await browserViews(sim)).toEqual([]);
  });

  test('navtwo_common_head always lists the categories of service two', async ({ page }) => {
    const sim = await bootShell(page);
    await perform(sim, 'openWinto(#two_win#,#widget://html/navtwo_common_head#,{name:#精选#,url:#widget://html/commontwo_goods_list.html#,groupname:#two#})');
    // The group's name is built from the groupname in the action: "two" gives two_frame_list, and
    // the bar's id is "two" as well.
    await expect.poll(async () => (await windowOf(sim, 'two_win'))?.groups.map((g) => [g.name, g.frames.length])).toEqual([['two_frame_list', 15]]);
    const win = (await windowOf(sim, 'two_win'))!;
    expect(win.bars.map((b) => [b.id, b.items[1]])).toEqual([['two', '女装']]);
    // The group's top and height together must equal the window height, so the list reaches
    // exactly to the bottom edge.
    expect(win.groups[0].rect.y + win.groups[0].rect.h).toBe((await page.evaluate(() => window.__sim!.snapshot() as { device: { windowSize: { height: number } } })).device.windowSize.height);
  });
});

test.describe('dialog frame', () => {
  test('the Taobao prompt: "去授权" opens the registration page for the member, "取消" closes', async ({ page }) => {
    const sim = await bootShell(page, { storage: { ...LATER_START, taobao_user: MEMBER } });
    // No dialog name is given, so this also checks the fallback: the frame's parameter must come
    // out as authtaobao.
    await perform(sim, 'openlayer({})');
    const layer = pageScope(sim, 'root', 'layer');
    await expect(layer.locator('h3')).toHaveText('请完成淘宝授权');
    await expect(layer.locator('.text')).toHaveText('淘宝官方要求授权后购买或分享商品才能产生订单收益');
    expect((await root(sim)).frames.find((f) => f.name === 'layer')?.param).toEqual({ layername: 'authtaobao' });
    await layer.getByRole('button', { name: '去授权' }).click();
    // s_note has to be the member's id, 42. The inviter code is left open because it comes from
    // the settings.
    await expect.poll(async () => (await param(sim, 'authtaobao_win'))?.data).toMatchObject({ name: '淘宝授权', url: expect.stringMatching(/open_sc_publisher_save\.ashx\?inviter_code=.*&s_note=42&type=0$/) });
    await expect.poll(async () => (await root(sim)).frames).toEqual([]);

    // Closes the registration page, so that the second prompt appears over the root again.
    await page.evaluate(() => window.__sim!.pressBack());
    await perform(sim, 'openlayer({})');
    await pageScope(sim, 'root', 'layer').getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await root(sim)).frames).toEqual([]);
  });

  for (const sdk of [false, true]) {
    test(`with nobody logged in "去授权" opens the login window${sdk ? ' (trading SDK settings)' : ''}, registering nothing`, async ({ page }) => {
      const sim = await bootShell(page);
      // The settings are changed after the first start, so the app is restarted to read them, and
      // the test waits until its frame groups are back.
      if (sdk) {
        await patchSettings(sim, { taobaotype: 2, hysqtype: 1 });
        await page.evaluate(() => window.__sim!.restart());
        await expect.poll(async () => (await windowOf(sim, 'root'))?.groups.length).toBeGreaterThan(0);
      }
      await perform(sim, 'openlayer({})');
      await pageScope(sim, 'root', 'layer').getByRole('button', { name: '去授权' }).click();
      await expect.poll(() => windowNames(sim)).toEqual(['root', 'login_win']);
      await expect.poll(async () => (await root(sim)).frames).toEqual([]);
      expect(await windowOf(sim, 'authtaobao_win')).toBeUndefined();
      // The layer may not call the home page either: without a member there is nobody to run the
      // authorisation for.
      expect((await callLog(sim, { window: 'root', frame: 'layer' })).filter((c) => c.call === 'page.call')).toEqual([]);
    });
  }

  // The same settings as numbers appear in the test above; given as texts they must choose the
  // same path.
  test('with taobaotype and hysqtype given as texts "2" and "1", "去授权" hands the member to the window page', async ({ page }) => {
    const sim = await bootShell(page, { storage: { ...LATER_START, taobao_user: MEMBER } });
    await patchSettings(sim, { taobaotype: '2', hysqtype: '1' });
    await page.evaluate(() => window.__sim!.restart());
    await expect.poll(async () => (await windowOf(sim, 'root'))?.groups.length).toBeGreaterThan(0);
    await perform(sim, 'openlayer({layername:#authtaobao#})');
    await pageScope(sim, 'root', 'layer').getByRole('button', { name: '去授权' }).click();
    // The logged call names the target frame, the function and its arguments. The layer only
    // passes the member's id on; the authorisation itself runs in index_win.
    await expect.poll(async () => (await callLog(sim, { window: 'root', frame: 'layer' })).map((c) => c.args)).toContainEqual([{ win: 'root', frame: 'index_win' }, 'auth', [42]]);
    // The home page runs it: without the Taobao app it says so.
    await expect.poll(async () => (await control<{ text: string }[]>(sim, 'feedback', 'toasts')).map((t) => t.text)).toContain('未安装手淘!');
    expect(await windowOf(sim, 'authtaobao_win')).toBeUndefined();
  });

  test('an unknown dialog name closes the frame at once', async ({ page }) => {
    const sim = await bootShell(page);
    await perform(sim, 'openlayer({layername:#nosuch#})');
    // An empty frame list would also be true before the layer had opened, so the logged close call
    // is what proves that it opened and went away.
    await expect.poll(async () => (await callLog(sim, { window: 'root', frame: 'layer' })).some((c) => c.call === 'frame.close')).toBe(true);
    await expect.poll(async () => (await root(sim)).frames).toEqual([]);
  });
});

test.describe('trading SDK set-up', () => {
  for (const [code, alert] of [
    [0, false],
    [-1, true],
  ] as const) {
    test(`with taobaotype 2 a set-up answer ${code} ${alert ? 'asks to restart the app' : 'passes quietly'}`, async ({ page }) => {
      const sim = await bootShell(page);
      await patchSettings(sim, { taobaotype: 2, qdpid: 'mm_1_2_3' });
      // The answer is set before the restart, because the set-up runs while the app starts.
      await control(sim, 'trade', 'set', { init: { code } });
      await page.evaluate(() => window.__sim!.restart());
      // Exactly one set-up call is expected, with the qdpid of the settings passed as pid.
      await expect.poll(async () => (await control<{ args: unknown }[]>(sim, 'trade', 'calls', 'init')).map((c) => c.args)).toEqual([{ pid: 'mm_1_2_3' }]);
      if (!alert) {
        // That no alert comes cannot be polled for, so the quiet case waits briefly and the test
        // ends there.
        await page.waitForTimeout(300);
        expect(await dialogs(sim)).toEqual([]);
        return;
      }
      await expect.poll(() => dialogs(sim)).toEqual([expect.objectContaining({ kind: 'alert', title: '温馨提示', msg: '百川初始化失败!即将重启APP', buttons: ['重启APP'] })]);
      // Counted before the button is pressed, so the restart shows as exactly one launch more.
      const launches = (await page.evaluate(() => window.__sim!.snapshot() as { app: { launches: number } })).app.launches;
      await control(sim, 'dialogs', 'answer', 1);
      await expect.poll(async () => (await page.evaluate(() => window.__sim!.snapshot() as { app: { launches: number } })).app.launches).toBe(launches + 1);
    });
  }
});

test.describe('shell pages', () => {
  test('the bare test page says "ok"', async ({ page }) => {
    const sim = await bootShell(page);
    await perform(sim, 'openWinto(#test_win#,#widget://html/index#)');
    // The alert comes from the page itself, so it shows that the page's script ran and not just
    // that a window opened.
    await expect.poll(() => dialogs(sim)).toEqual([expect.objectContaining({ kind: 'alert', msg: 'ok' })]);
    await expect(pageScope(sim, 'test_win').locator('p')).toHaveText('jjjjjjjjjjjjjjjjjjjj');
  });

  test("the custom block page performs its window's block", async ({ page }) => {
    const sim = await bootShell(page);
    await perform(sim, 'openWinto(#diycontent_win#,#widget://html/diycontent#)');
    // The page opens a further window on its own, so reaching web_view_win with the block's
    // address is the proof that the block was performed.
    await expect.poll(async () => (await param(sim, 'web_view_win'))?.data).toMatchObject({ url: expect.stringContaining('/outside/index.html') });
  });
});
