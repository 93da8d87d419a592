// The phone simulator as a person drives it: windows, gestures, the control panel, exit and restart.
import { expect, test, type Page } from '@playwright/test';
import { bootSim, frameOf, pageScope, rootWindow, snapshot, type Sim } from './harness';

/**
 * Storage the app starts with. The restart tests read `guide` back from it to show that the stored
 * data was kept.
 */
const SEED = { guide: '1.0', agreeyinsi: 'YES' };

/**
 * Opens the probe page through the engine from the app's own `index_win` frame, so the window
 * comes up the way app code opens one. `param` chooses what the probe does. The probe writes what
 * it hears into `#heard`, and waiting for "ready" keeps later gestures from arriving before it is
 * listening.
 */
async function openProbe(sim: Sim, param: Record<string, unknown>): Promise<void> {
  const home = await frameOf(sim, 'root', 'index_win');
  await home.evaluate((p) => {
    const host = (parent as unknown as { __engineHost: { connect(w: Window): import('../../widget/script/engine').Engine } }).__engineHost;
    host.connect(window).window.open('probe', 'widget://html/dev/sim_probe.html', p as never, { animation: 'slide-in' });
  }, param);
  // Matches a part of the text, because with a group the probe already logs more than "ready" at
  // the start.
  await expect(pageScope(sim, 'probe').locator('#heard')).toContainText('ready');
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Five steps give the page intermediate moves, so it can tell a drag and its direction from a
  // jump.
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

test('a window takes the back key when it listens and closes on it when it does not', async ({ page }) => {
  const sim = await bootSim(page, { storage: SEED, noPopup: true });
  await openProbe(sim, { back: true });
  const back = page.getByRole('button', { name: 'Back key' });
  // The probe listens here, so the press shows up in its log and the window stays open.
  await back.click();
  await expect(pageScope(sim, 'probe').locator('#heard')).toContainText('back');
  // The same window name is opened again while the first is still up, now without a listener. One
  // press must then leave no window called `probe`, so a listening one left underneath would fail
  // the test.
  await openProbe(sim, { back: false });
  await back.click();
  await expect(page.locator('.sim-window[data-win="probe"]')).toHaveCount(0);
});

test('a user scroll to the bottom and a sideways drag reach the page and its group', async ({ page }) => {
  const sim = await bootSim(page, { storage: SEED, noPopup: true });
  await openProbe(sim, { rows: 60, group: true });
  const heard = pageScope(sim, 'probe').locator('#heard');
  // An exact match: the group reports its starting index 0 once, and nothing else has been heard
  // yet.
  await expect(heard).toHaveText('ready index0');

  // The wheel acts on whatever lies under the pointer, so the pointer is first put on the probe's
  // own page, near its top, and not on a cell of the group.
  await page.locator('iframe.sim-page[data-win="probe"][data-frame=""]').hover({ position: { x: 100, y: 60 } });
  await page.mouse.wheel(0, 4000);
  await expect(heard).toContainText('bottom');

  const cell = await page.locator('.sim-cell[data-frame="cell0"]').boundingBox();
  const y = cell!.y + 100;
  // The drag runs from x + 300 to x + 40, 260 px to the left, at one height so that it reads as
  // sideways.
  await drag(page, { x: cell!.x + 300, y }, { x: cell!.x + 40, y });
  await expect(heard).toContainText('index1');
  await expect(pageScope(sim, 'probe', 'cell0').locator('#heard')).toContainText('swipeLeft');
  // The exact text shows that the cell swiped into has heard nothing itself: the gesture belongs
  // to the cell where it began.
  await expect(pageScope(sim, 'probe', 'cell1').locator('#heard')).toHaveText('cell1');
  const group = (await snapshot(sim)).windows.find((w) => w.name === 'probe')!.groups[0];
  // `loaded` lists both cells, so the first stays loaded after the group has moved on to the
  // second.
  expect([group.index, group.loaded]).toEqual([1, ['cell0', 'cell1']]);
});

test('the control panel sets the network, exits and restarts the app with its storage', async ({ page }) => {
  const sim = await bootSim(page, { storage: SEED, noPopup: true });
  await openProbe(sim, {});
  const heard = pageScope(sim, 'probe').locator('#heard');
  await page.getByRole('button', { name: 'App resumed' }).click();
  // The whole log is compared, so a repeated event fails as well as a missing one.
  await expect(heard).toHaveText('ready appResumed');
  const network = page.getByLabel('Network');
  await network.selectOption('4g');
  await network.selectOption('none');
  await network.selectOption('none');
  // The device state is polled first, so the last choice has taken effect before the log is
  // compared as a whole.
  await expect.poll(async () => (await snapshot(sim)).device.connectionType).toBe('none');
  // One event per transition: wifi → 4g and none → none raise nothing.
  await expect(heard).toHaveText('ready appResumed networkLost');

  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('The app has exited.')).toBeVisible();
  // Exit takes down the page frames themselves, not just their display; Restart has to build them
  // anew.
  await expect(page.locator('iframe.sim-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(rootWindow(page)).toBeVisible();
  await expect(page.locator('.sim-tab')).toHaveCount(5);
  expect(await page.evaluate(() => window.__sim!.storage.get('guide'))).toBe('1.0');
});

test.describe('the address and the phone model', () => {
  // `clientWidth` and `clientHeight` leave out borders, so a frame drawn as a border on the
  // element would not count towards the size.
  const screenSize = (page: Page) => page.locator('#screen').evaluate((s) => [s.clientWidth, s.clientHeight]);
  const device = async (sim: Sim) => (await snapshot(sim)).device as { systemType: string; statusBarHeight: number; windowSize: { width: number; height: number }; safeArea: { bottom: number } };

  test('the root address keeps its settings: the app starts on the phone they name', async ({ page }) => {
    // The time in the id gives the run a device of its own, apart from what earlier runs stored.
    const id = `t-root-${Date.now()}`;
    await page.goto(`/?device=${id}&system=ios&w=320&h=568`);
    await expect(page).toHaveURL(`/simulator/host/index.html?device=${id}&system=ios&w=320&h=568`);
    await expect(rootWindow(page)).toBeVisible();
    expect(await screenSize(page)).toEqual([320, 568]);
    // These tests open the address directly and not through `bootSim`, so the small object that
    // `snapshot` needs is put together by hand.
    expect(await device({ page, deviceId: id })).toMatchObject({ systemType: 'ios', windowSize: { width: 320, height: 568 } });
    // Settings that were understood leave no report at all, not an empty one.
    await expect(page.locator('.sim-panel-address')).toHaveCount(0);
  });

  test('a setting that is unknown or not understood is named on the panel, and the rest is used', async ({ page }) => {
    const id = `t-bad-${Date.now()}`;
    // Three settings are wrong here: a width that is no number, one unknown app beside a known
    // one, and an unknown name. The encoded value of `colour` decodes to `<b>red`. `launch=manual`
    // keeps the app from starting, as this is about the address alone.
    await page.goto(`/?device=${id}&launch=manual&w=abc&colour=%3Cb%3Ered&apps=taobao,foo&model=iphone-430`);
    const report = page.locator('.sim-panel-address li');
    // Given a list, `toHaveText` checks the number and the order of the entries as well as their
    // text.
    await expect(report).toHaveText([
      'w="abc" is not a whole number from 200 to 2000: 430 is used',
      'apps: "foo" is no app the phone knows (taobao, tmall, jd, pdd, vip, sn, mgj, wx, qq): it is not installed',
      '"colour" is no setting of the simulator: it is left out',
    ]);
    // The rejected width falls back to that of the named model, 430, and the height comes from the
    // model too.
    expect(await screenSize(page)).toEqual([430, 932]);
    // One bad name in the list does not spoil the rest: `taobao` is still installed.
    expect(await page.evaluate(() => (window.__sim!.controls.apps as { installed(): Record<string, boolean> }).installed())).toMatchObject({ taobao: true });
    // The address is data: its markup shows as text.
    await expect(page.locator('.sim-panel-address b')).toHaveCount(0);
  });

  test("the panel's model choice restarts the app on that phone, and a reload keeps it", async ({ page }) => {
    // The largest model used here is 932 px high, so the browser window is made tall enough to
    // hold it.
    await page.setViewportSize({ width: 1100, height: 1100 });
    const sim = await bootSim(page, { storage: SEED, noPopup: true });
    expect(await screenSize(page)).toEqual([375, 667]);
    const model = page.getByLabel('Model');
    // The empty choice means that no model is named, which goes with the 375 × 667 screen checked
    // above.
    await expect(model).toHaveValue('');
    await model.selectOption({ label: 'iPhone 430 × 932' });
    // The restart keeps the device id and adds the model to the address. The id ties the phone to
    // its storage, and the address carries the model through the reload below.
    await expect(page).toHaveURL(`/simulator/host/index.html?device=${sim.deviceId}&model=iphone-430`);
    await expect(rootWindow(page)).toBeVisible();
    const phone = async () => ({ screen: await screenSize(page), device: await device(sim), tabBar: await page.locator('.sim-tabbar').evaluate((b) => b.clientHeight) });
    // The tab bar grows by the bottom inset: 54 + 34 = 88 px. The same expectation is used after
    // the choice and after the reload, so both must give the same phone.
    const want = { screen: [430, 932], device: { systemType: 'ios', statusBarHeight: 59, windowSize: { width: 430, height: 932 }, safeArea: { bottom: 34 } }, tabBar: 54 + 34 };
    expect(await phone()).toMatchObject(want);
    await expect(page.locator('.sim-home-indicator')).toBeVisible();
    await expect(page.locator('.sim-panel-phone')).toHaveText('430 × 932, status bar 59, bottom inset 34, iOS');
    // A restart, not a fresh install: the storage is the phone's own still.
    expect(await page.evaluate(() => window.__sim!.storage.get('guide'))).toBe('1.0');

    await page.reload();
    // The page is measured only once the app's window is back, since a reload starts with nothing
    // on the screen.
    await expect(rootWindow(page)).toBeVisible();
    expect(await phone()).toMatchObject(want);
    await expect(page.getByLabel('Model')).toHaveValue('iphone-430');
  });
});
