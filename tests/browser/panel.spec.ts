// The control panel as a person drives it: each control through the panel's own buttons, boxes and
// choices, and what the phone shows for it (banners, the other app's screen, the app's own screens).
import { expect, test, type Page } from '@playwright/test';
import { backToApp, bootSim, control, frameOf, launch, otherApp, pageScope, snapshot, smsLoginByPanel, standinRequests, STANDIN, tapTab, toasts, type Sim } from './harness';

/**
 * With both keys stored, a start skips the guide pages and the consent. The Fresh install test
 * relies on this: once they show again, it expects the stored guide value to be gone.
 */
const LATER = { guide: '1.0', agreeyinsi: 'YES' };
/**
 * Window and frame name as pageScope takes them. This frame is the first page of the group
 * index_frame_list; paging that group once leads to index_frame_1.
 */
const HOME = { win: 'root', frame: 'index_frame_0' };
const PHONE = '13912345678';

/**
 * Finds a section of the panel by its accessible name. Playwright matches that name as a
 * case-insensitive substring, so "App" can also match "Installed apps" or "Other app"; what is
 * chained after it has to single out one element.
 */
const part = (page: Page, name: string) => page.getByRole('group', { name });
const banner = (sim: Sim) => sim.page.locator('.sim-banner');
const login = (sim: Sim) => pageScope(sim, 'login_win');

/** A later start (guide and consent done, no home popup) with the panel ready. */
async function boot(page: Page, opts: Parameters<typeof bootSim>[1] = {}): Promise<Sim> {
  // The options are spread last, so a storage given by a test replaces LATER as a whole and is not
  // merged with it. A test that needs extra keys has to spread LATER itself, as the trading SDK
  // test does.
  const sim = await bootSim(page, { storage: LATER, noPopup: true, ...opts });
  // Waits until the panel marks itself ready, so that the tests can use its controls straight
  // after boot.
  await expect(page.locator('#panel[data-ready]')).toHaveCount(1);
  return sim;
}

/** Sets a fault of the stand-in under "Stand-in services" as a person types it; gives the section. */
async function setFault(page: Page, route: string, kind: string, value: string, times: string) {
  const faults = part(page, 'Stand-in services');
  await faults.getByLabel('Route').fill(route);
  // Labels match by substring unless told otherwise; exact keeps this to the control labelled just
  // "Fault".
  await faults.getByLabel('Fault', { exact: true }).selectOption({ label: kind });
  await faults.getByLabel('value').fill(value);
  // The number of requests the fault applies to before it is used up: with 1, the first request to
  // the route meets it and the next is answered as usual.
  await faults.getByLabel('times').fill(times);
  await faults.getByRole('button', { name: 'Apply' }).click();
  // The section is handed back so that a caller can watch the fault's entry in its list appear and
  // later vanish.
  return faults;
}

async function choose(page: Page, section: string, label: string, value: string): Promise<void> {
  // The option is picked by the text a person reads, not by its value attribute, so rewording an
  // option in the panel breaks the tests that choose it.
  await part(page, section).getByLabel(label).selectOption({ label: value });
}

test('clipboard: text put on it from the panel reaches the app, and the panel shows what the app left there', async ({ page }) => {
  const sim = await boot(page);
  const clip = part(page, 'Clipboard');
  // The panel tells two states apart: "(nothing)" before any text was put there, and "(empty)"
  // after the app has cleared it. The last check of this test depends on that difference.
  await expect(clip.locator('output')).toHaveText('(nothing)');
  await clip.getByLabel('Clipboard text').fill('儿童 保温杯');
  await clip.getByRole('button', { name: 'Put on clipboard' }).click();
  await expect(clip.locator('output')).toHaveText('儿童 保温杯');
  // The home frame's watcher reads it, asks whether to search, and clears what it read.
  await expect(page.locator('.sim-dialog-title')).toHaveText('是否搜索商品?', { timeout: 15_000 });
  await expect(clip.locator('output')).toHaveText('(empty)');
});

test('SMS: the code sent shows as a message banner on the phone and in the panel, and logs the member in', async ({ page }) => {
  const sim = await boot(page);
  // Nobody is logged in after this boot, so the fifth tab (they count from 0) leads to the login
  // window.
  await tapTab(sim, 4);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  await login(sim).locator('#phone').fill(PHONE);
  await login(sim).locator('#getcode').click();
  await expect(banner(sim)).toContainText(/验证码 \d{4}/);
  const code = part(page, 'SMS').locator('.sim-panel-code').first();
  // This retrying check comes before textContent below, which reads whatever text is there at that
  // moment and does not wait for the four digits.
  await expect(code).toHaveText(/^\d{4}$/);
  await expect(part(page, 'SMS').getByRole('listitem').first()).toContainText(`to ${PHONE}`);
  const sent = (await code.textContent())!;
  // Banner and panel must show the same code. A single read is enough, since the banner was
  // already awaited with its four digits.
  expect(await banner(sim).textContent()).toContain(sent);
  // A tap on the banner takes it away; the code stays in the panel.
  await banner(sim).locator('.sim-banner-body').click();
  await expect(banner(sim)).toHaveCount(0);
  await login(sim).locator('#code').fill(sent);
  await login(sim).locator('#login').click();
  await expect.poll(() => toasts(sim)).toContain('登录成功~');
  // The toast is awaited first, so the member is looked up after the app has reported the login.
  // Only the number is compared; other fields of the record may vary.
  expect(await page.evaluate(() => window.__sim!.storage.get('taobao_user'))).toMatchObject({ mobile: PHONE });
});

test('installed apps are read at start: the panel says so, its restart applies them; a WeChat login cancelled in the panel logs nobody in', async ({ page }) => {
  const sim = await boot(page);
  const apps = part(page, 'Installed apps');
  await expect(apps.getByText('The app reads which apps are installed when it starts.')).toBeVisible();
  await apps.getByLabel('wx').check();
  await expect(apps.getByText('Changed since the app started')).toBeVisible();
  // Ticking the box changes the phone but not the running app: the value it stored at its start,
  // the string 'false', stays until the restart.
  expect(await page.evaluate(() => window.__sim!.storage.get('wxisinstall'))).toBe('false');
  await apps.getByRole('button', { name: 'Restart to apply' }).click();
  // Polled because the restart takes time, and the stored value turns to 'true' only when the new
  // start has looked for the app again.
  await expect.poll(() => page.evaluate(() => window.__sim!.storage.get('wxisinstall'))).toBe('true');
  await expect(apps.getByRole('button', { name: 'Restart to apply' })).toBeHidden();

  await choose(page, 'Logins and shares', 'WeChat login', 'cancel');
  await tapTab(sim, 4);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  await login(sim).locator('#login_wx').click();
  await expect.poll(() => toasts(sim)).toContain('-2');
  // An empty list proves something only because the toast was awaited first: by then the cancelled
  // login has been answered, and the server was not asked.
  expect(await standinRequests(sim, '/openapiv2/Login/userLoginByMob')).toEqual([]);
  // Success again: the login goes on to the server, which asks for a number first.
  await choose(page, 'Logins and shares', 'WeChat login', 'success');
  await login(sim).locator('#login_wx').click();
  await expect(pageScope(sim, 'bind_phone').locator('body[data-ready="1"]')).toHaveCount(1);
  // Index 0 is this login's request, as the list was shown to be empty after the cancel.
  expect((await standinRequests(sim, '/openapiv2/Login/userLoginByMob'))[0].form).toMatchObject({ logintype: 'wx' });
});

// One row for each login: the app to install, the label of its choice in the panel, its button on
// the login page and the toast for each refusal. QQ has two different texts, Taobao the same one
// twice.
for (const [app, label, button, answers] of [
  ['qq', 'QQ login', '#login_qq', { cancel: '用户取消登录', failure: '获取用户信息失败' }],
  ['taobao', 'Taobao login', '#login_tb', { cancel: '登录失败!', failure: '登录失败!' }],
] as const) {
  test(`a ${label} answers what the panel chose: cancel and failure log nobody in, success goes on to the server`, async ({ page }) => {
    const sim = await boot(page, { apps: [app] });
    await tapTab(sim, 4);
    await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
    for (const outcome of ['cancel', 'failure'] as const) {
      await choose(page, 'Logins and shares', label, outcome);
      await login(sim).locator(button).click();
      // Toasts add up over the loop, so equal texts have to be counted. For Taobao the cancel
      // gives 1 and the failure makes it 2; for QQ each text is its own and stays at 1. Waiting
      // merely for the text to be present would let Taobao's failure pass on the toast of the
      // cancel.
      await expect.poll(async () => (await toasts(sim)).filter((t) => t === answers[outcome]).length).toBe(outcome === 'failure' && answers.cancel === answers.failure ? 2 : 1);
    }
    expect(await standinRequests(sim, '/openapiv2/Login/userLoginByMob')).toEqual([]);
    await choose(page, 'Logins and shares', label, 'success');
    await login(sim).locator(button).click();
    // The whole list is compared, so the two refusals and the success together may have made just
    // one request. Its type for Taobao is the short 'tb', not the app's name.
    await expect.poll(async () => (await standinRequests(sim, '/openapiv2/Login/userLoginByMob')).map((r) => r.form.logintype)).toEqual([app === 'qq' ? 'qq' : 'tb']);
  });
}

test('push: a message raised in the panel shows as a notification banner whose tap performs its link', async ({ page }) => {
  const sim = await boot(page);
  const push = part(page, 'Push');
  await push.getByLabel('Title').fill('今日上新');
  await push.getByLabel('Content').fill('<b>爆款</b> 限时抢');
  await push.getByLabel('Link action').fill(`${STANDIN}/openapiv2/help/red/artid/52`);
  await push.getByRole('button', { name: 'Raise message' }).click();
  // The panel reports how many pages of the app listened for the message; with none, a tap on the
  // banner would have nobody to act on it.
  await expect(push.locator('output')).toHaveText(/reached 1 listening page/);
  await expect(banner(sim).locator('.sim-banner-title')).toHaveText('今日上新');
  // toHaveText compares the rendered text, so finding the tags in it shows that the banner prints
  // the content literally and does not turn it into markup.
  await expect(banner(sim).locator('.sim-banner-text')).toHaveText('<b>爆款</b> 限时抢');
  await banner(sim).locator('.sim-banner-body').click();
  await expect(banner(sim)).toHaveCount(0);
  // Takes the last window of the snapshot, and polls because it opens some time after the tap. Any
  // of the three page windows will do.
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name).at(-1)).toMatch(/web_view_win|common_head|help_win/);
});

test('hand-off: a link action that launches JD shows the JD screen with the address; its way back resumes the app', async ({ page }) => {
  const sim = await boot(page, { apps: ['jd'] });
  const push = part(page, 'Push');
  await push.getByLabel('Title').fill('京东好货');
  // The action is written as a call whose arguments stand between # signs. The address expected
  // further down has no such signs, so they only delimit.
  await push.getByLabel('Link action').fill('openAppUrl(#jd#,#https://u.jd.com/p?id=1#)');
  await push.getByRole('button', { name: 'Raise message' }).click();
  await banner(sim).locator('.sim-banner-body').click();
  const jd = otherApp(sim);
  await expect(jd.locator('.sim-other-name')).toHaveText('京东');
  // The screen shows the address in two code elements: the first holds the whole intent address,
  // checked from its beginning, and the second is searched for the JSON with the link.
  await expect(jd.locator('code').first()).toHaveText(/^intent:\/\/item\.m\.jd\.com\/#Intent;scheme=openApp\.jdMobile:\/\/virtual\?params=/);
  await expect(jd.locator('code').nth(1)).toContainText('"url":"https://u.jd.com/p?id=1"');
  await expect(part(page, 'Other app').locator('output')).toHaveText('京东 — opens');
  expect(await snapshot(sim).then((s) => s.app.state)).toBe('background');
  // The log is narrowed to this module before the return, so the resume line is looked for among
  // few others.
  await part(page, 'Call log').getByLabel('Module').selectOption('user');
  await backToApp(sim);
  await expect(part(page, 'Other app').locator('output')).toHaveText('the app itself');
  await expect(part(page, 'Call log').locator('pre')).toContainText('[user] - resume');
  expect(await snapshot(sim).then((s) => s.app.state)).toBe('running');
});

test('Fresh install starts the app afresh: the guide pages and the consent show again', async ({ page }) => {
  const sim = await boot(page);
  // Waits for the goods of the first start, so that the reset meets an app that is fully up.
  await expect(pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  await part(page, 'App').getByRole('button', { name: 'Fresh install' }).click();
  // The optional chaining covers the moment of the restart when the snapshot may list no window
  // yet; the poll then simply tries again.
  await expect.poll(async () => (await snapshot(sim)).windows[0]?.groups.some((g) => g.name === 'guide')).toBe(true);
  await expect.poll(async () => (await snapshot(sim)).windows[0]?.frames.some((f) => f.name === 'layer')).toBe(true);
  // Undefined, not another value: the reset removed the '1.0' that boot had stored, which is why
  // this start counts as the first.
  expect(await page.evaluate(() => window.__sim!.storage.get('guide'))).toBeUndefined();
});

test('iOS from the panel: the phone restarts with a bottom inset and its home indicator, and has no back key', async ({ page }) => {
  const sim = await boot(page);
  // Shows that the key is there before the switch, so that its absence afterwards is due to the
  // system chosen.
  await expect(part(page, 'Keys').getByRole('button', { name: 'Back key' })).toBeVisible();
  // The system alone keeps this phone's size and inset: a home button iPhone has none.
  await choose(page, 'Device', 'System', 'ios');
  await expect(part(page, 'Keys').getByRole('button', { name: 'Back key' })).toBeHidden();
  await expect.poll(async () => (await snapshot(sim)).device.safeArea).toEqual({ top: 20, bottom: 0 });
  await expect(page.locator('.sim-home-indicator')).toBeHidden();
  await expect(page.locator('.sim-panel-phone')).toHaveText('375 × 667, status bar 20, bottom inset 0, iOS');
  // An iPhone with a home indicator is a model of the Phone section.
  await page.getByLabel('Model').selectOption({ label: 'iPhone 390 × 844' });
  // The model is carried in the page's address. After the change the panel has to be awaited
  // again, as in boot, before its sections are used.
  await expect(page).toHaveURL(/model=iphone-390/);
  await expect(page.locator('#panel[data-ready]')).toHaveCount(1);
  await expect.poll(async () => (await snapshot(sim)).device.safeArea).toEqual({ top: 47, bottom: 34 });
  await expect(part(page, 'Keys').getByRole('button', { name: 'Back key' })).toBeHidden();
  await expect(part(page, 'Keys').getByText('iOS phones have no back key.')).toBeVisible();
  await expect(page.locator('.sim-home-indicator')).toBeVisible();
  const bar = page.locator('.sim-window[data-win="root"] .sim-tabbar');
  await expect(bar).toHaveCSS('padding-bottom', '34px');
  // The key is also pressed past the panel: pressBack answers with a text that says why nothing
  // happened, so hiding the button is not the only thing that stops it.
  expect(await page.evaluate(() => window.__sim!.pressBack())).toBe('ignored: no back key on iOS');
  // The home group ends above the tab bar and its inset.
  await expect.poll(async () => (await snapshot(sim)).windows[0]?.groups.find((g) => g.name === 'index_frame_list')?.rect).toMatchObject({ h: expect.any(Number) });
  // The non-null assertion rests on the poll above, which passed only once this group had a
  // numeric height.
  const g = (await snapshot(sim)).windows[0].groups.find((x) => x.name === 'index_frame_list')!;
  // Worked out for this model: 844 of height, less 54 for the tab bar and 34 for the bottom inset,
  // puts the group's lower edge at 756.
  expect(g.rect.y + g.rect.h).toBe(844 - 54 - 34);
});

test('gestures: a mouse drag over the goods list pages the home group; a back that a touch made stays on the phone', async ({ page }) => {
  const sim = await boot(page);
  const pic = pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid img').first();
  // Scrolling comes before measuring, because boundingBox gives viewport coordinates and a later
  // scroll would make them stale.
  await pic.scrollIntoViewIfNeeded();
  const box = (await pic.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 5, y);
  await page.mouse.down();
  // The drag goes left, from 5 inside the right edge to 120 beyond the left one: a picture 170
  // wide gives a travel of 285. The eight steps produce moves in between, as a hand would, instead
  // of one jump.
  await page.mouse.move(box.x - 120, y, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await snapshot(sim)).windows[0].groups.find((g) => g.name === 'index_frame_list')?.index).toBe(1);

  // A touch on a page, then the browser's back (what a swipe to the right makes of it): the simulator stays.
  const url = page.url();
  const home = await frameOf(sim, 'root', 'index_frame_1');
  // The event is built inside the frame, so that its target is that frame's own body and the
  // page's own listeners receive it.
  await home.evaluate(() => {
    const t = new Touch({ identifier: 1, target: document.body, clientX: 20, clientY: 200 });
    document.body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [t], changedTouches: [t] }));
  });
  await page.evaluate(() => history.back());
  // A fixed pause, because there is no event to wait for when nothing is meant to happen: it gives
  // a navigation time to show up before the address is compared.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(url);
  await expect(page.locator('.sim-window[data-win="root"][data-shown]')).toBeVisible();
});

test.describe('on a touch screen', () => {
  // Applies to this describe block only; the tests outside it run without touch.
  test.use({ hasTouch: true });

  test('finger swipes over the goods list page the home group both ways, and the simulator stays on its page', async ({ page }) => {
    const sim = await boot(page);
    const pic = pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid img').first();
    await pic.scrollIntoViewIfNeeded();
    const box = (await pic.boundingBox())!;
    const url = page.url();
    // Playwright's own touchscreen offers taps, not drags, so the touches go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A finger put down, moved sideways in steps and lifted, as a touch screen reports it.
    const swipe = async (from: number, to: number, y: number) => {
      const at = (x: number) => [{ x: Math.round(x), y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      // Eight even moves that end exactly on the target: from 300 to 100 the finger reports 275,
      // 250 and so on down to 100.
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / 8) });
      // The protocol wants an empty list of points for the end of a touch, as no finger is left on
      // the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const index = async () => (await snapshot(sim)).windows[0].groups.find((g) => g.name === 'index_frame_list')?.index;
    await swipe(box.x + box.width - 5, box.x - 120, Math.round(box.y + box.height / 2));
    await expect.poll(index).toBe(1);
    // The swipe to the right, which a desktop browser takes for "back", pages back on the phone.
    const next = pageScope(sim, HOME.win, 'index_frame_1').locator('#div_goods_list .goods-grid img').first();
    await next.scrollIntoViewIfNeeded();
    const b = (await next.boundingBox())!;
    // Goes 220 to the right, starting inside a picture of the second page, and so undoes the first
    // swipe: the index falls from 1 to 0.
    await swipe(b.x + 5, b.x + 225, Math.round(b.y + b.height / 2));
    await expect.poll(index).toBe(0);
    // Leaves time for a browser "back" to take effect, so that the unchanged address below means
    // something.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    await expect(page.locator('.sim-window[data-win="root"][data-shown]')).toBeVisible();
  });
});

test('call log: follows the phone by itself, filters by module, hides the picture cache unless asked, names each module', async ({ page }) => {
  const sim = await boot(page);
  const log = part(page, 'Call log');
  const lines = log.locator('pre');
  await expect(lines).toContainText('[http]');
  // Comes after the check for an http line, which proves that the log has content; on a log still
  // empty this would pass for nothing.
  await expect(lines).not.toContainText('localCopy');
  await log.getByLabel('picture cache').check();
  await expect(lines).toContainText('[files]');
  await log.getByLabel('Module').selectOption('storage');
  // Polled until the filter has been applied to each line. An empty log does not pass either:
  // splitting it gives one empty line, which lacks the module's name.
  await expect.poll(async () => (await lines.textContent())!.split('\n').every((l) => l.includes(' [storage] '))).toBe(true);
  // A new call shows without any refresh.
  await tapTab(sim, 1);
  await log.getByLabel('Module').selectOption('user');
  await expect(lines).toContainText('[user] root/- tapTab [1]');
});

test('answers: permissions, picker and the stand-in faults set in the panel reach the app', async ({ page }) => {
  // The app is not launched yet, because the fault has to be in place before the start asks for
  // its settings.
  const sim = await boot(page, { noLaunch: true });
  // The settings route answers with nothing: the start ends on the offline page "系统繁忙".
  const faults = await setFault(page, '/openapiv2/index/getAppSet', 'answers HTTP status', '503', '1');
  const settings = faults.getByRole('listitem').filter({ hasText: '/openapiv2/index/getAppSet' });
  await expect(settings).toHaveText(/\/openapiv2\/index\/getAppSet answers HTTP 503, 1 more time Clear/);
  await launch(sim);
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('offline_win');
  await expect(pageScope(sim, 'offline_win', 'webcoupon').locator('#offline')).toBeVisible();
  // Used up, the fault leaves the list.
  await expect(settings).toHaveCount(0);

  // Camera taken back and refused: the scan icon asks and opens no scanner.
  await part(page, 'App').getByRole('button', { name: 'Restart' }).click();
  await part(page, 'Permissions').getByRole('button', { name: 'Take back every permission' }).click();
  await choose(page, 'Permissions', 'camera', 'deny');
  await expect(pageScope(sim, 'root', 'index_win').locator('#scan')).toBeVisible();
  await pageScope(sim, 'root', 'index_win').locator('#scan').click();
  // The list of requests shows that the app did ask for the camera, so the refusal was really
  // given and the tap did not just go unnoticed.
  await expect.poll(async () => (await control<{ list: string[] }[]>(sim, 'permissions', 'requests')).some((r) => r.list.includes('camera'))).toBe(true);
  await expect(part(page, 'Permissions').locator('output').nth(2)).toHaveText('not granted');
  expect(await control<unknown[]>(sim, 'dialogs', 'open')).toEqual([]);

  // The picker's answer chosen in the panel is what the next pick answers.
  await choose(page, 'Picture picker', 'The member', 'cancels');
  // The panel's wording and the simulator's value differ: the option "cancels" is kept as
  // 'cancel'.
  expect(await control(sim, 'picker', 'answer')).toBe('cancel');
});

test('SMS: a send made to fail in the panel says its text in the app, and no message arrives', async ({ page }) => {
  const sim = await boot(page);
  const sms = part(page, 'SMS');
  await sms.getByLabel('with the text').fill('今日发送次数已达上限');
  await sms.getByLabel('Sending a code').selectOption('fails');
  await tapTab(sim, 4);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  await login(sim).locator('#phone').fill(PHONE);
  await login(sim).locator('#getcode').click();
  await expect.poll(() => toasts(sim)).toContain('今日发送次数已达上限');
  await expect(banner(sim)).toHaveCount(0);
  // Given an array, toHaveText checks the number of items too, so the placeholder must be the only
  // entry.
  await expect(sms.getByRole('listitem')).toHaveText(['none yet']);
});

test('the trading SDK from the panel: an authorisation approved there earns the relation id; who is logged in to Taobao shows, and its logout leaves nobody', async ({ page }) => {
  // This storage takes the place of boot's own, hence LATER is spread into it. The member is
  // logged in but has an empty relation id, and the launch waits until the services are set up
  // below.
  const sim = await boot(page, { noLaunch: true, apps: ['taobao'], storage: { ...LATER, taobao_user: { id: 12, islogin: 1, relation_id: '' } } });
  const post = (path: string, body: unknown) => fetch(`${STANDIN}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The operator's settings of this road: authorisation by the trading SDK.
  await post('/__standin/appset', { device: sim.deviceId, patch: { pingtai: 1, taobaotype: 2, hysqtype: 1 } });
  // The id is blanked on the server's side as well, to match the member in storage; it has to come
  // from the authorisation.
  await post('/__standin/member', { device: sim.deviceId, record: { relation_id: '' } });
  const trade = part(page, 'Taobao trading SDK');
  await expect(trade.locator('output')).toHaveText('nobody logged in');
  await trade.getByLabel('Authorisation page').selectOption({ label: 'approved' });
  await launch(sim);
  const card = pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first();
  await card.click();
  const detail = pageScope(sim, 'detail_win');
  await expect(detail.locator('#btn_buy')).toBeVisible();
  // The detail is still loading while the progress display is up; buying waits until that is over.
  await expect.poll(async () => (await snapshot(sim)).progress).toMatchObject({ shown: false });
  await detail.locator('#btn_buy').click();
  const layer = pageScope(sim, 'detail_win', 'layer');
  await expect(layer.locator('h3')).toHaveText('请完成淘宝授权');
  await layer.getByRole('button', { name: '去授权' }).click();
  await expect(otherApp(sim).locator('code').first()).toContainText('response_type=code');
  await expect(trade.locator('output')).not.toHaveText('nobody logged in');
  await backToApp(sim);
  // The layer with the request must be gone before the second tap on the buy button, so its frame
  // is awaited out of the window.
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')?.frames.length).toBe(0);
  await detail.locator('#btn_buy').click();
  // The same button now leads straight to the other app, with an id of ten digits starting with 2,
  // where the first tap had asked for the authorisation.
  await expect(otherApp(sim).locator('code').first()).toContainText(/&relationId=2\d{9}/);
  await backToApp(sim);

  await trade.getByRole('button', { name: 'Log out of Taobao' }).click();
  await expect(trade.locator('output')).toHaveText('nobody logged in');
  await expect(trade.getByRole('button', { name: 'Log out of Taobao' })).toBeHidden();
});

test('the picture picker from the panel: a cancel uploads nothing, a picture file chosen there becomes the avatar', async ({ page }) => {
  const sim = await boot(page);
  await smsLoginByPanel(sim, '13700004321');
  const home = pageScope(sim, 'root', 'my_win');
  // Several elements may carry this entry, so the hidden ones are filtered out before the first is
  // taken.
  await home.locator('[data-entry="set"]').filter({ visible: true }).first().click();
  const set = pageScope(sim, 'user_set_win', 'webcoupon');
  await expect(set.locator('#avatar')).toBeVisible();
  // The avatar is part of the app's page, but the choice of source is a dialog drawn by the
  // simulator around it, so the button is looked up from the outer page.
  const pickAlbum = async () => {
    await set.locator('#avatar').click();
    await page.locator('.sim-layer-dialogs').getByRole('button', { name: '相册', exact: true }).click();
  };

  await choose(page, 'Picture picker', 'The member', 'cancels');
  await pickAlbum();
  // Waits until the picker has been asked and has answered. Only then does the empty list of
  // uploads show that the cancel stopped them.
  await expect.poll(async () => (await control<unknown[]>(sim, 'picker', 'picks')).length).toBe(1);
  expect(await standinRequests(sim, '/openapiv2/User/uploadpic')).toEqual([]);

  // The path is relative to the directory the tests are run from. The output is awaited next, so
  // that the pick happens with the file already set as the answer.
  await part(page, 'Picture picker').getByLabel('Picture file').setInputFiles('widget/image/default_headerbg.png');
  await expect(part(page, 'Picture picker').locator('output')).toHaveText('answers with default_headerbg.png');
  await pickAlbum();
  await expect.poll(() => toasts(sim)).toContain('上传成功!');
  // The number in the address is matched loosely, as it may differ between uploads; what counts is
  // that the page now shows the uploaded picture.
  await expect(set.locator('#avatar')).toHaveAttribute('src', /avatar\.png\?upload=\d+/);
});

test('a late answer set in the panel holds that route once, then the app goes on', async ({ page }) => {
  const sim = await boot(page, { noLaunch: true });
  // Set before the launch, so that the very first request for the settings is the one held for
  // 1500 ms.
  const faults = await setFault(page, '/openapiv2/index/getAppSet', 'answers late (ms)', '1500', '1');
  const late = faults.getByRole('listitem').filter({ hasText: '/openapiv2/index/getAppSet' });
  await expect(late).toHaveText(/getAppSet answers 1500 ms late, 1 more time Clear/);
  await launch(sim);
  await expect(pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  // The entry disappears once its single use is spent, which proves that the delay was met and did
  // not just sit there while the home page loaded.
  await expect(late).toHaveCount(0);
  const asked = await standinRequests(sim, '/openapiv2/index/getAppSet');
  // Only a minimum is asked for, so the test does not depend on how often a start requests its
  // settings.
  expect(asked.length).toBeGreaterThan(0);
});
