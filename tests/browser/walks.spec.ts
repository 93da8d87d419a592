// Roads a person walks with a mouse and the control panel alone: a first start, every tab, a copied
// link, a Taobao detail bought with and without the app and shared to every target, the network
// lost and back. What the phone hands to another app shows as that app's screen, left by its way back.
import { expect, test, type Page } from '@playwright/test';
import { backToApp, bootSim, otherApp, pageScope, readyView, smsLoginByPanel, snapshot, tapTab, toasts, type Sim } from './harness';

const HOME = { win: 'root', frame: 'index_frame_0' };
/**
 * The relation id comes back in the Taobao hand-off as `&relationId=77`, so the two must change
 * together.
 */
const MEMBER = { id: '9', yjrate: '60', relation_id: '77' };

/**
 * Finds a section of the control panel by its accessible name. The panel lies in the page itself,
 * outside the phone's frames, so no frame scope is needed.
 */
const part = (page: Page, name: string) => page.getByRole('group', { name });
const names = async (sim: Sim) => (await snapshot(sim)).windows.map((w) => w.name);
const firstCard = (sim: Sim) => pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first();

/**
 * To be awaited before the first use of a panel control; the attribute appears once the panel has
 * been set up.
 */
async function panelReady(page: Page): Promise<void> {
  await expect(page.locator('#panel[data-ready]')).toHaveCount(1);
}

/** Ticks apps under Installed apps and applies them by the panel's restart, as a person does. */
async function install(sim: Sim, apps: string[]): Promise<void> {
  const box = part(sim.page, 'Installed apps');
  // Boxes are ticked and never unticked here, so apps from an earlier call stay installed.
  for (const a of apps) await box.getByLabel(a, { exact: true }).check();
  await box.getByRole('button', { name: 'Restart to apply' }).click();
  // The restart is over for the test when the app has stored its finding for each name. QQ and
  // Tmall are left out of this wait, so a call with those alone returns right after the click.
  for (const a of apps.filter((x) => x !== 'qq' && x !== 'tmall')) {
    // The stored key follows the panel's name except for Taobao: `wx` gives `wxisinstall`,
    // `taobao` gives `tbisinstall`.
    const flag = `${a === 'taobao' ? 'tb' : a}isinstall`;
    await expect.poll(() => sim.page.evaluate((f) => window.__sim!.storage.get(f), flag)).toBe('true');
  }
}

/** Back to the home screen by the panel's back key, one window at a time. */
async function backHome(sim: Sim): Promise<void> {
  // The windows are listed anew on each pass, so the depth need not be known: root, list and
  // detail take two presses. A window that ignores the back key would keep the loop running until
  // the test times out.
  while ((await names(sim)).length > 1) {
    await part(sim.page, 'Keys').getByRole('button', { name: 'Back key' }).click();
    // Gives the closing window time to leave the list, so that it is not counted again and
    // answered with one press too many.
    await sim.page.waitForTimeout(300);
  }
}

/** A mouse drag across the phone from right to left, as a finger's swipe. */
async function dragLeft(page: Page, y: number): Promise<void> {
  // The box is measured in the browser's viewport, as the mouse is, so `y` is a distance from the
  // top of the phone's screen.
  const screen = (await page.locator('.sim-screen').boundingBox())!;
  await page.mouse.move(screen.x + screen.width - 30, screen.y + y);
  await page.mouse.down();
  // The eight steps send moves along the way, as a finger would; without them the pointer would
  // jump in a single move. Both ends stay 30 pixels inside the screen.
  await page.mouse.move(screen.x + 30, screen.y + y, { steps: 8 });
  await page.mouse.up();
}

test('first start after a fresh install: consent, guide pages by mouse drags, then home and every tab', async ({ page }) => {
  const sim = await bootSim(page, { noPopup: true });
  await panelReady(page);
  await part(page, 'App').getByRole('button', { name: 'Fresh install' }).click();
  const consent = pageScope(sim, 'root', 'layer');
  await expect(consent.locator('h3')).toHaveText('温馨提示');
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  // The consent layer lies over the root window and must be gone before the drags begin.
  await expect.poll(async () => (await snapshot(sim)).windows[0].frames.some((f) => f.name === 'layer')).toBe(false);
  // Gives undefined once the guide group is closed, which the loop below has to allow for.
  const guide = async () => (await snapshot(sim)).windows[0].groups.find((g) => g.name === 'guide');
  for (let i = 0; i < 2; i++) {
    // A person drags once the guide page shows (a page still loading takes no gesture).
    const shown = (await guide())?.frames[i];
    // Skipped when the group has no such frame, since there is then no page to wait for.
    if (shown) await expect(readyView(sim, 'root', shown)).toHaveCount(1);
    await dragLeft(page, 300);
    // The first drag must lead to index 1. After the second the group may already be closed, and a
    // missing group counts as 2, so either outcome passes.
    await expect.poll(async () => (await guide())?.index ?? 2).toBe(i + 1);
  }
  await expect.poll(async () => (await snapshot(sim)).windows[0].groups.some((g) => g.name === 'guide')).toBe(false);
  await expect(firstCard(sim)).toBeVisible();

  const tabs: [number, string, string][] = [
    [1, 'menu_win', 'menulist_frame_list'],
    [2, 'brand_win', 'brand_frame_list'],
    [3, '9.9_win', '9.9_frame_list'],
  ];
  for (const [n, , group] of tabs) {
    await tapTab(sim, n);
    // The tabs are frame groups within the root window, not windows of their own. A group not yet
    // opened gives undefined, which is not false, so the poll waits for it to be created and
    // shown.
    await expect.poll(async () => (await snapshot(sim)).windows[0].groups.find((g) => g.name === group)?.hidden).toBe(false);
    // Kept with the test's results to be looked at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath(`tab-${n}.png`) });
  }
  // The member tab asks a guest to log in.
  await tapTab(sim, 4);
  await expect.poll(() => names(sim)).toContain('login_win');
  // The login page is allowed to finish loading before the back key is pressed on it.
  await expect(pageScope(sim, 'login_win').locator('body[data-ready="1"]')).toHaveCount(1);
  await part(page, 'Keys').getByRole('button', { name: 'Back key' }).click();
  await expect.poll(() => names(sim)).toEqual(['root']);
  await tapTab(sim, 0);
  await expect(firstCard(sim)).toBeVisible();
});

test('the network lost and back from the panel: the offline page opens, and the home starts again', async ({ page }) => {
  const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES' }, noPopup: true });
  await panelReady(page);
  await expect(firstCard(sim)).toBeVisible();
  await part(page, 'Device').getByLabel('Network').selectOption('none');
  await expect.poll(() => names(sim)).toContain('offline_win');
  await expect(pageScope(sim, 'offline_win', 'webcoupon').locator('#offline')).toBeVisible();
  await part(page, 'Device').getByLabel('Network').selectOption('wifi');
  // An exact list: the offline window must have closed by itself, with no key pressed.
  await expect.poll(() => names(sim)).toEqual(['root']);
  await expect(firstCard(sim)).toBeVisible();
});

test('a goods link copied in another app: the panel puts it on the clipboard, the app offers it and opens it', async ({ page }) => {
  const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES' }, noPopup: true });
  await panelReady(page);
  const clip = part(page, 'Clipboard');
  // The link is wrapped in other words, so the app has to pick it out of the text.
  await clip.getByLabel('Clipboard text').fill('好物分享 https://item.taobao.com/item.htm?id=620000000185 快来');
  await clip.getByRole('button', { name: 'Put on clipboard' }).click();
  await expect(page.locator('.sim-dialog-title')).toHaveText('检测到网址是否转链?', { timeout: 15_000 });
  // The app empties the clipboard when it makes the offer, and the panel's display follows.
  await expect(clip.locator('output')).toHaveText('(empty)');
  // Counted from zero, so this is the dialog's second button, the one that accepts.
  await page.locator('.sim-tips-button').nth(1).click();
  await expect.poll(() => names(sim)).toContain('web_view_win');
});

test('a Taobao detail: buy in the purchase window without the app, in the Taobao app with it; shared to every target', async ({ page }) => {
  const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES', taobao_user: MEMBER }, noPopup: true });
  await panelReady(page);
  await firstCard(sim).click();
  // A locator is looked up again at each use, so this one still works for the detail opened after
  // the restart.
  const detail = pageScope(sim, 'detail_win');
  await expect(detail.locator('#btn_buy')).toBeVisible();
  await expect.poll(async () => (await snapshot(sim)).progress).toMatchObject({ shown: false });
  await detail.locator('#btn_buy').click();
  await expect.poll(() => names(sim)).toContain('taobaogoods_win');
  await part(page, 'Keys').getByRole('button', { name: 'Back key' }).click();
  await expect.poll(() => names(sim)).not.toContain('taobaogoods_win');
  // The first press left the purchase window, this one leaves the detail, and the home screen's
  // first card can be clicked again after the restart.
  await part(page, 'Keys').getByRole('button', { name: 'Back key' }).click();
  await expect.poll(() => names(sim)).toEqual(['root']);

  // With Taobao, WeChat and QQ on the phone.
  await install(sim, ['taobao', 'wx', 'qq']);
  await firstCard(sim).click();
  await expect(detail.locator('#btn_buy')).toBeVisible();
  await expect.poll(async () => (await snapshot(sim)).progress).toMatchObject({ shown: false });
  await detail.locator('#btn_buy').click();
  await expect(otherApp(sim).locator('.sim-other-name')).toHaveText('淘宝');
  await expect(otherApp(sim).locator('code').first()).toContainText('&relationId=77');
  await backToApp(sim);

  await detail.locator('#btn_share').click();
  const share = pageScope(sim, 'share_good_win', 'webcoupon');
  // The poster is drawn in the page and arrives as a data address. The share buttons need that
  // picture, hence the longer wait before the first of them.
  await expect(share.locator('#poster')).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 20_000 });
  const targets: [string, string, string][] = [
    ['#share_wx', '微信', 'shares a picture to a chat'],
    ['#share_pyq', '微信', 'shares a picture to Moments'],
    ['#share_qq', 'QQ', 'shares a picture to QQ friends'],
  ];
  for (const [button, app, action] of targets) {
    await share.locator(button).click();
    await expect(otherApp(sim).locator('.sim-other-name')).toHaveText(app);
    await expect(otherApp(sim).locator('.sim-other-action')).toHaveText(action);
    // Loading has to end first, because `naturalWidth` is 0 until then. A broken picture also
    // counts as complete, and the width check after it catches that.
    await expect(otherApp(sim).locator('img.sim-other-picture')).toHaveJSProperty('complete', true);
    expect(await otherApp(sim).locator('img.sim-other-picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(640);
    await backToApp(sim);
  }
  // A cancelled WeChat share, chosen in the panel, says so in the app.
  await part(page, 'Logins and shares').getByLabel('WeChat share').selectOption('cancel');
  await share.locator('#share_wx').click();
  // The WeChat screen opens for a cancelled share too, so it has to be left before the app can
  // report the result.
  await backToApp(sim);
  await expect.poll(() => toasts(sim)).toContain('用户取消！');
  // WeChat unticked: the share fails as not installed, and no WeChat screen shows.
  await part(page, 'Installed apps').getByLabel('wx', { exact: true }).uncheck();
  // Set back to success so that the failure can come only from the missing app. Unlike install(),
  // this unticking works without a restart.
  await part(page, 'Logins and shares').getByLabel('WeChat share').selectOption('success');
  await share.locator('#share_wx').click();
  await expect.poll(() => toasts(sim)).toContain('发送失败，请重试！');
  await expect(otherApp(sim)).toHaveCount(0);
  // QQ unticked: its picture share, silent in the app, fails as not installed, as the call log says.
  await part(page, 'Installed apps').getByLabel('qq', { exact: true }).uncheck();
  await share.locator('#share_qq').click();
  // The app shows nothing for a failed QQ share, so the log, narrowed to that module, is the only
  // place to see it.
  await part(page, 'Call log').getByLabel('Module').selectOption('qq');
  await expect(part(page, 'Call log').locator('pre')).toContainText('QQ is not installed');
  await expect(otherApp(sim)).toHaveCount(0);
});

/**
 * Buys from a detail reached by toDetail: without the app the purchase window opens; with the app
 * on the phone its screen shows the hand-off (name empty: the purchase window opens again).
 */
async function buyWithoutThenWithApp(sim: Sim, app: string, name: string, toDetail: () => Promise<void>): Promise<void> {
  // `toDetail` runs twice and must start from the home screen and end with the click on buy, which
  // is why the windows are closed in between.
  await toDetail();
  await expect.poll(() => names(sim)).toContain('taobaogoods_win');
  await backHome(sim);
  await install(sim, [app]);
  await toDetail();
  // With no app to expect, the purchase window must open a second time. The restart in install()
  // and the walk back home make sure it is not the one from the first round.
  if (!name) {
    await expect.poll(() => names(sim)).toContain('taobaogoods_win');
    await expect(otherApp(sim)).toHaveCount(0);
    return;
  }
  await expect(otherApp(sim).locator('.sim-other-name')).toHaveText(name);
  await expect(otherApp(sim).locator('code').first()).toContainText('intent://');
  await backToApp(sim);
}

for (const [source, shortcut, app, name] of [
  ['jd', '京东', 'jd', '京东'],
  ['pdd', '拼多多', 'pdd', '拼多多'],
] as const) {
  test(`a ${name} detail from its category screen: buy opens the purchase window without the app, ${name} with it`, async ({ page }) => {
    const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES', taobao_user: MEMBER }, noPopup: true });
    await panelReady(page);
    const toDetail = async () => {
      await pageScope(sim, HOME.win, HOME.frame).locator('.sc', { hasText: shortcut }).first().click();
      // The frame name is matched by its beginning, and `data-ready` keeps the click from reaching
      // a page still loading.
      const tile = sim.page.frameLocator(`iframe.sim-page[data-win="jdpdd_menulist_win"][data-frame^="${source}_menulist_frame"][data-ready]`).first().locator('.menu-tile').first();
      await tile.click();
      await expect.poll(async () => (await names(sim)).some((n) => n.startsWith('ppjdwin'))).toBe(true);
      // The list window's name has a changing end, so it is found by its prefix and then used in
      // full to address its frame.
      const list = (await names(sim)).find((n) => n.startsWith('ppjdwin'))!;
      await sim.page.frameLocator(`iframe.sim-page[data-win="${list}"][data-frame="${source}_frame_list_0"][data-ready]`).locator('.relay-card').first().click();
      const detail = pageScope(sim, 'detail_win');
      // The related goods are waited for as well as the closed progress display, so that buy is
      // clicked on a filled page.
      await expect(detail.locator('#youlike .goods-row').first()).toBeVisible();
      await expect.poll(async () => (await snapshot(sim)).progress).toMatchObject({ shown: false });
      await detail.locator('#btn_buy').click();
    };

    await buyWithoutThenWithApp(sim, app, name, toDetail);
    // Coming back from the other app must land on the detail, not on the home screen.
    expect(await names(sim)).toContain('detail_win');
  });
}

for (const [source, shortcut, app, name] of [
  ['vip', '唯品会', 'vip', '唯品会'],
  ['sn', '苏宁', 'sn', '苏宁易购'],
  // The app hands no Mogujie goods to the Mogujie app: the purchase window opens with it too.
  ['mg', '蘑菇街', 'mgj', ''],
] as const) {
  test(`a ${shortcut} detail from its channel: buy opens the purchase window, and ${name || 'the purchase window again'} once the app is on the phone`, async ({ page }) => {
    const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES', taobao_user: MEMBER }, noPopup: true });
    await panelReady(page);
    const toDetail = async () => {
      // The source names the channel's window and its frame: `vip` gives `vip_win` and
      // `vip_frame_list_0`.
      await pageScope(sim, HOME.win, HOME.frame).locator('.sc', { hasText: shortcut }).first().click();
      await sim.page.frameLocator(`iframe.sim-page[data-win="${source}_win"][data-frame="${source}_frame_list_0"][data-ready]`).locator('.goods-grid').first().click();
      const detail = pageScope(sim, 'detail_win');
      await expect(detail.locator('#btn_buy')).toBeVisible();
      await expect.poll(async () => (await snapshot(sim)).progress).toMatchObject({ shown: false });
      await detail.locator('#btn_buy').click();
    };
    await buyWithoutThenWithApp(sim, app, name, toDetail);
  });
}

test('an SMS login with the code from the panel, then every member page from the member home', async ({ page }) => {
  const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES' }, noPopup: true });
  await panelReady(page);
  await smsLoginByPanel(sim, '13700001234');
  const home = pageScope(sim, 'root', 'my_win');

  // `team` and `report` lead to the same window, so that window must be closed between them for
  // the second check to mean anything; backHome() does this after each entry.
  const entries: [string, string][] = [
    ['order', 'getmyorder_win'],
    ['teamorder', 'getmyteamorder_win'],
    ['team', 'getmyteam_win'],
    ['report', 'getmyteam_win'],
    ['commission', 'user_commission_win'],
    ['withdraw', 'user_withdraw_win'],
    ['collection', 'collection_win'],
    ['msg', 'user_msg_win'],
    ['set', 'user_set_win'],
    ['invite', 'shareposter_win'],
    ['pyq', 'pyq_win'],
    ['help', 'help_win'],
    ['contact', 'user_center_win'],
  ];
  for (const [entry, win] of entries) {
    // An entry may be present in the page more than once or hidden, so the first visible one is
    // clicked.
    await home.locator(`[data-entry="${entry}"]`).filter({ visible: true }).first().click();
    await expect.poll(() => names(sim), { message: entry }).toContain(win);
    // Being in the window list is not yet being on screen; this waits for the shown mark so that
    // the screenshot does not catch a window still opening.
    await expect(sim.page.locator(`.sim-window[data-win="${win}"][data-shown]`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`member-${entry}.png`) });
    await backHome(sim);
  }
});
