// Journeys through the phone's feedback layer and native module stand-ins, driven through the
// engine of a real page (a probe window) and answered as a person would, on the host page.
import { expect, test, type Frame, type Page } from '@playwright/test';
import type { Engine, ModuleMap, ModuleName } from '../../widget/script/engine';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { bootSim, control, frameOf, launch, pressBack, STANDIN, type Sim } from './harness';

/**
 * Entries stand in the order the callbacks fired. One log serves the whole probe page, so a test
 * gives each callback its own tag and reads it back through seen.
 */
type Seen = { tag: string; value: unknown }[];

/**
 * These globals exist because a function of the test process can't be handed into a page:
 * callbacks have to be made inside the page, from a tag, and their results fetched later as plain
 * data.
 */
declare global {
  interface Window {
    __seen?: Seen;
    /** The probe page's engine. */
    __engine?: Engine;
    /** A callback that records what it receives under tag. */
    __note?: (tag: string) => (value?: unknown) => void;
    /** A loaded module of the probe page. */
    __mod?: <K extends ModuleName>(name: K) => ModuleMap[K];
  }
}

const PROBE = 'probe_win';

/** Opens a probe window (a passive package page) from the home tab and returns its frame. */
async function probe(sim: Sim, name = PROBE): Promise<Frame> {
  // The window is opened in the name of the home tab, which therefore has to be loaded first.
  // Without an animation there is no transition to wait out.
  const home = await frameOf(sim, 'root', 'index_win');
  await home.evaluate((n) => window.parent.__engineHost!.connect(window).window.open(n, 'widget://html/dev/core_probe.html', {}, { animation: 'none' }), name);
  await expect(sim.page.locator(`.sim-window[data-win="${name}"][data-shown]`)).toBeVisible();
  const f = await frameOf(sim, name);
  // Polled: animation frames of a page under an overlay may not run.
  await f.waitForFunction(() => document.readyState === 'complete' && document.getElementById('log') !== null, null, { polling: 100 });
  // Runs after the page has loaded, so the helpers land in the final document. The engine is
  // connected with the probe's own window here, not the home's, so later calls count as made by
  // the probe.
  await f.evaluate(() => {
    const engine = window.parent.__engineHost!.connect(window);
    window.__engine = engine;
    window.__note = (tag) => (value) => (window.__seen ??= []).push({ tag, value });
    window.__mod = (name) => {
      // A failed load comes back as a result, not as an exception. Throwing here rejects the
      // evaluate call and puts the module name and its error in the test report, instead of a
      // puzzling failure on an undefined module later.
      const r = engine.modules.load(name);
      if (!r.ok) throw new Error(`${name}: ${r.error}`);
      return r.module;
    };
  });
  return f;
}

/** What the probe page's callbacks received, by tag. */
async function seen(f: Frame, tag?: string): Promise<unknown[]> {
  // The log is created by the first callback, so before that it is undefined and an empty list is
  // returned. Values cross into the test process as copies; without a tag the values of all
  // callbacks come back in order.
  const all = await f.evaluate(() => window.__seen ?? []);
  return all.filter((s) => tag === undefined || s.tag === tag).map((s) => s.value);
}


/** A later start (guide and consent done) without the home popup, which would lie over these dialogs. */
async function boot(page: Page): Promise<Sim> {
  // Launching is put off because the fault below needs the device id, which bootSim yields, and
  // must be in place before the app asks for getIndexShow. Launching first would let the popup's
  // data through.
  const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES' }, noLaunch: true });
  const r = await fetch(`${STANDIN}/__standin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/openapiv2/index/getIndexShow', device: sim.deviceId, fault: { kind: 'code', code: -1 } }),
  });
  // fetch resolves on an HTTP error status too, so a rejected fault would otherwise pass unnoticed
  // and show up later as a popup covering a dialog.
  expect(r.ok).toBe(true);
  await launch(sim);
  return sim;
}
/**
 * Role names match by substring unless exact is set, so a short caption could also find a longer
 * one that contains it.
 */
const overlayButton = (page: Page, name: string) => page.locator('.sim-layer-dialogs').getByRole('button', { name, exact: true });
/**
 * A plain click aims at the middle of the backdrop, where the dialog lies. The corner 5 px in hits
 * the backdrop itself.
 */
const backdrop = (page: Page) => page.locator('.sim-dialog-backdrop').click({ position: { x: 5, y: 5 } });

test.describe('feedback', () => {
  test('a new toast replaces the one showing; the modal progress indicator takes every tap until hidden', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    // The button sits at a fixed place and logs a 1 for each tap that gets through to the page, so
    // the length of the log tells which taps the progress indicator held back.
    await f.evaluate(() => {
      const b = document.createElement('button');
      b.textContent = 'tap me';
      b.style.cssText = 'position:fixed;left:20px;top:200px;width:200px;height:60px';
      b.onclick = () => (window.__seen ??= []).push({ tag: 'tap', value: 1 });
      document.body.append(b);
      // Both toasts are raised in one call, with no time for the first to expire. The text check
      // below accepts a single matching element, so it fails if both are present.
      window.__engine!.ui.toast('first');
      window.__engine!.ui.toast('复制成功!', { location: 'bottom' });
    });
    await expect(page.locator('.sim-toast')).toHaveText('复制成功!');

    // The box is measured in coordinates of the host page, although the button is inside an
    // iframe. Tapping by coordinates matters: a locator click would wait until nothing covers the
    // button and so could not test a tap on the indicator.
    const box = (await page.frameLocator(`iframe.sim-page[data-win="${PROBE}"]`).getByRole('button', { name: 'tap me' }).boundingBox())!;
    const tapAt = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    await f.evaluate(() => window.__engine!.ui.showProgress({ title: '初始化中...' }));
    await expect(page.locator('.sim-progress')).toContainText('初始化中...');
    // This tap meets the modal indicator and must be lost. The next one comes after a non-modal
    // indicator is shown and must arrive. Two taps with a log of [1] prove both; a leak would give
    // [1, 1].
    await tapAt();
    await f.evaluate(() => window.__engine!.ui.showProgress({ title: '合成图片', modal: false }));
    await tapAt();
    await expect.poll(() => seen(f, 'tap')).toEqual([1]);
    await f.evaluate(() => window.__engine!.ui.hideProgress());
    await expect(page.locator('.sim-progress')).toHaveCount(0);
    await tapAt();
    await expect.poll(() => seen(f, 'tap')).toEqual([1, 1]);
  });

  test('alert, confirm and action sheet answer the tapped button after closing; the back key closes a dialog first', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    // buttonIndex counts from 1 in the order of buttons, so 照相机 is 1 and 相册 is 2.
    await f.evaluate(() => window.__engine!.ui.actionSheet({ title: '选择图片来源', cancelTitle: '取消', buttons: ['照相机', '相册'] }, window.__note!('sheet')));
    await expect(page.locator('.sim-dialog-actionSheet')).toContainText('选择图片来源');
    await overlayButton(page, '相册').click();
    await expect.poll(() => seen(f, 'sheet')).toEqual([{ buttonIndex: 2 }]);
    await expect(page.locator('.sim-dialog')).toHaveCount(0);

    await f.evaluate(() => window.__engine!.ui.alert({ title: '温馨提示', msg: '百川初始化失败!即将重启APP', buttons: ['重启APP'] }, window.__note!('alert')));
    await overlayButton(page, '重启APP').click();
    await expect.poll(() => seen(f, 'alert')).toEqual([{ buttonIndex: 1 }]);

    // No buttons are given, so the dialog has to supply its own. The back key needs no caption to
    // aim at.
    await f.evaluate(() => window.__engine!.ui.confirm({ msg: 'sure?' }, window.__note!('confirm')));
    await expect(page.locator('.sim-dialog-confirm')).toBeVisible();
    // The back key must use itself up on the dialog: the probe window is still there afterwards,
    // and the confirm callback has received nothing, not even a cancel answer.
    expect(await pressBack(sim)).toBe('closed a layer');
    await expect(page.locator('.sim-dialog')).toHaveCount(0);
    await expect(page.locator(`.sim-window[data-win="${PROBE}"]`)).toHaveCount(1);
    expect(await seen(f, 'confirm')).toEqual([]);
  });

  test('the status bar shows the style of the window on top and comes back when it closes', async ({ page }) => {
    const sim = await boot(page);
    const home = await frameOf(sim, 'root', 'index_win');
    // The home gets a style of its own before the probe opens, so that there is a known value to
    // return to. With both windows on the same style the last check would prove nothing.
    await home.evaluate(() => window.parent.__engineHost!.connect(window).ui.setStatusBar({ style: 'light', color: 'transparent' }));
    const f = await probe(sim);
    await f.evaluate(() => window.__engine!.ui.setStatusBar({ style: 'dark', color: '#ffffff' }));
    await expect(page.locator('.sim-statusbar')).toHaveAttribute('data-style', 'dark');
    await f.evaluate(() => window.__engine!.window.close());
    await expect(page.locator('.sim-statusbar')).toHaveAttribute('data-style', 'light');
  });

  test('the pull-down refresh header calls back on release and closes when done', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    await f.evaluate(() => window.__engine!.ui.setRefreshHeader({ textLoading: '加载中...' }, window.__note!('refresh')));
    // The pull is raised from outside by window and frame name. A result of true is required here,
    // so a pull that found no refresh header fails at once rather than in the checks below.
    expect(await control(sim, 'refresh', 'pull', PROBE, '')).toBe(true);
    await expect(f.locator('[data-sim-refresh]')).toHaveText('加载中...');
    // Just the number of calls is checked, since what the callback receives does not matter to
    // this test. The header must stay open until refreshHeaderDone is called.
    await expect.poll(() => seen(f, 'refresh')).toHaveLength(1);
    await f.evaluate(() => window.__engine!.ui.refreshHeaderDone());
    // The closed header stays in the page with no height, so its height is checked and not its
    // absence.
    await expect(f.locator('[data-sim-refresh]')).toHaveCSS('height', '0px');
  });
});

test.describe('dialog module', () => {
  test('a message longer than the phone scrolls inside its dialog, whose buttons stay in view', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    const long = '行\n'.repeat(80);
    // Tapped where they show, without scrolling them into view first: a member on iOS has no back key.
    const tapInView = async (name: string) => {
      const b = (await page.locator('.sim-dialog').getByRole('button', { name }).boundingBox())!;
      const x = b.x + b.width / 2;
      const y = b.y + b.height / 2;
      // Asks the host page what lies topmost at the button's centre. A button pushed past the edge
      // of the screen gives null, and one covered by the long text gives another element or null,
      // so both fail before the tap.
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null, { x, y })).toBe(name);
      await page.mouse.click(x, y);
    };
    await f.evaluate((content) => window.__mod!('dialog').tips({ title: '是否搜索商品?', content, topImage: { url: 'widget://image/tab/shouye.png', w: 250, h: 125 }, buttons: [{ text: '淘宝' }, { text: '京东' }] }, window.__note!('tips')), long);
    await tapInView('京东');
    // The tips dialog counts from 0 under the name index: 淘宝 is 0 and 京东 is 1. The engine's own
    // dialogs count from 1 under buttonIndex, which is why 确定, also second, gives 2 below.
    await expect.poll(() => seen(f, 'tips')).toEqual([{ index: 1 }]);

    await f.evaluate((msg) => window.__engine!.ui.confirm({ title: '提示', msg, buttons: ['取消', '确定'] }, window.__note!('confirm')), long);
    const msg = page.locator('.sim-dialog .sim-dialog-msg');
    // Shows that the message really overflows its box and is scrolled there. If the 80 lines
    // fitted, finding the buttons in view would say nothing about long messages.
    expect(await msg.evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
    await tapInView('确定');
    await expect.poll(() => seen(f, 'confirm')).toEqual([{ buttonIndex: 2 }]);
  });

  test('tips dialog, input box and picture popup', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    await f.evaluate(() =>
      window.__mod!('dialog').tips(
        {
          title: '是否搜索商品?',
          content: 'Lumaro 连衣裙',
          topImage: { url: 'widget://image/tab/shouye.png', w: 250, h: 125 },
          buttons: [{ text: '淘宝', icon: 'widget://image/tab/shouye.png' }, { text: '京东' }, { text: '拼多多' }],
          tapClose: true,
        },
        window.__note!('tips'),
      ),
    );
    await expect(page.locator('.sim-dialog-tips')).toContainText('Lumaro 连衣裙');
    // naturalWidth stays 0 until the picture has loaded, and for a broken one too, so this tells a
    // real picture from an empty img element. The load takes time, hence the poll.
    await expect.poll(() => page.locator('.sim-tips-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator('.sim-dialog-tips').getByRole('button', { name: '京东' }).click();
    await expect.poll(() => seen(f, 'tips')).toEqual([{ index: 1 }]);

    await f.evaluate(() => window.__mod!('dialog').inputBox({ name: 'inputbox', title: '填写邀请码', keyboard: 'number', tapClose: false, buttons: ['取消', '确定'] }, window.__note!('input')));
    await page.locator('.sim-dialog-inputBox input').fill('4012');
    // With tapClose false this tap has to change nothing: the box must remain with 4012 in it,
    // which the answer to 确定 then confirms.
    await backdrop(page);
    await overlayButton(page, '确定').click();
    await expect.poll(() => seen(f, 'input')).toEqual([{ buttonIndex: 2, text: '4012' }]);
    // Unlike alert and action sheet, the input box stays open after it has answered, so the caller
    // can check the text first. It is closed by the name it was opened under.
    await expect(page.locator('.sim-dialog-inputBox')).toBeVisible();
    await f.evaluate(() => window.__mod!('dialog').close('inputbox'));
    await expect(page.locator('.sim-dialog')).toHaveCount(0);

    // Opened twice with the same tag. The first popup is dismissed by its backdrop and the second
    // by its picture; the single entry expected at the end shows that the backdrop tap reported
    // nothing.
    const popup = () => f.evaluate(() => window.__mod!('dialog').picturePopup({ image: 'widget://image/tab/shouye.png', w: 200, h: 260 }, window.__note!('popup')));
    await popup();
    await backdrop(page);
    await expect(page.locator('.sim-dialog')).toHaveCount(0);
    await popup();
    await page.locator('.sim-popup-picture').click();
    await expect.poll(() => seen(f, 'popup')).toEqual([{ tap: 'picture' }]);
  });
});

test.describe('device modules', () => {
  test('the scanner answers what the camera view is given, or a scripted result at once', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    const scan = () => f.evaluate(() => window.__mod!('scanner').open({ autorotation: true }, window.__note!('scan')));
    await scan();
    await page.getByLabel('scanned content').fill('https://m.example.com/item?id=7');
    await overlayButton(page, '扫描').click();
    await expect.poll(() => seen(f, 'scan')).toEqual([{ content: 'https://m.example.com/item?id=7' }]);

    // A scripted result has to be set before the scanner opens. The second scan then answers
    // without a camera view, and its entry is added behind the first one in the log.
    await control(sim, 'scanner', 'setResult', { cancelled: true });
    await scan();
    await expect.poll(() => seen(f, 'scan')).toEqual([{ content: 'https://m.example.com/item?id=7' }, { cancelled: true }]);
  });

  test('a QR code lands as a 300 × 300 PNG that says its text, and the image saver puts it in the album', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    const text = 'http://127.0.0.1/shareapp.html?code=4012';
    await f.evaluate((t) => window.__mod!('qr').encode({ text: t, savePath: 'fs://duvo/erweima_4012.png' }, window.__note!('qr')), text);
    await expect.poll(() => seen(f, 'qr')).toEqual([{ status: true, imgPath: 'fs://duvo/erweima_4012.png' }]);
    // The file is read back from the device's storage, so the test judges what was written under
    // savePath and not merely the status the callback reported.
    const read = await page.request.post('/__device/fs/read', { data: { deviceId: sim.deviceId, path: 'fs://duvo/erweima_4012.png' } });
    const { base64 } = (await read.json()) as { base64: string };
    const png = PNG.sync.read(Buffer.from(base64, 'base64'));
    expect([png.width, png.height]).toEqual([300, 300]);
    // jsQR takes the raw RGBA pixels with their size and returns null if it finds no code. The
    // optional chaining turns that into undefined, which fails the comparison with the text.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(text);

    await f.evaluate((b) => window.__mod!('imageSaver').save({ base64: b, folder: 'fs://duvo/', name: 'poster_4012.png', album: true }, window.__note!('saved')), base64);
    await expect.poll(() => seen(f, 'saved')).toEqual([{ status: true, path: 'fs://duvo/poster_4012.png' }]);
    const album = await (await page.request.post('/__device/album/list', { data: { deviceId: sim.deviceId } })).json();
    // The listing is searched as text, so this check does not depend on how album entries are laid
    // out.
    expect(JSON.stringify(album)).toContain('poster_4012.png');
  });

  test('the photo browser pages, reports taps and closes on the back key; a frame opened after it lies above it', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    const pics = ['widget://image/tab/shouye.png', 'widget://image/tab/my.png', 'widget://image/tab/bp.png'];
    // Index counts from 0, so 1 opens on the second of three pictures. That leaves one picture to
    // the right for the swipe to reach.
    await f.evaluate((images) => window.__mod!('photoViewer').open({ images, index: 1, bgColor: '#000' }, window.__note!('photo')), pics);
    const viewer = page.locator(`.sim-window[data-win="${PROBE}"] .sim-photo`);
    await expect(viewer).toBeVisible();
    const vb = (await viewer.boundingBox())!;
    // A swipe from 80 % to 20 % of the width moves on to the next picture, index 2. The move is
    // sent in four steps, so the viewer sees a drag and not one jump.
    await page.mouse.move(vb.x + vb.width * 0.8, vb.y + vb.height / 2);
    await page.mouse.down();
    await page.mouse.move(vb.x + vb.width * 0.2, vb.y + vb.height / 2, { steps: 4 });
    await page.mouse.up();
    await page.mouse.click(vb.x + vb.width / 2, vb.y + vb.height / 3);
    await expect.poll(() => seen(f, 'photo')).toEqual([
      { event: 'shown', index: 1 },
      { event: 'changed', index: 2 },
      { event: 'tap', index: 2 },
    ]);

    // The frame covers the strip from y 617 to 667. The point tested lies 20 px above the viewer's
    // lower edge, and in the host page an iframe answers elementFromPoint as a whole, so its
    // data-frame tells which layer is on top.
    await f.evaluate(() => window.__engine!.frame.open('frame_photo', 'widget://html/dev/core_probe.html', { rect: { x: 0, y: 617, w: 375, h: 50 } }));
    await expect(page.locator(`iframe.sim-page[data-win="${PROBE}"][data-frame="frame_photo"]`)).toBeVisible();
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-frame') ?? null, { x: vb.x + 20, y: vb.y + vb.height - 20 });
    expect(onTop).toBe('frame_photo');

    // The back key goes to the viewer even though a frame was opened after it. The closing event
    // names the picture last shown, index 2.
    expect(await pressBack(sim)).toBe('closed a layer');
    await expect(viewer).toHaveCount(0);
    await expect.poll(() => seen(f, 'photo')).toContainEqual({ event: 'closed', index: 2 });
  });

  test('push messages reach the listener, and a tapped notification raises its extra', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    // Both listeners are in place before anything is raised. They are separate routes: onMessage
    // gets the message as sent, the engine event reports a tap on a posted notification.
    await f.evaluate(() => {
      const push = window.__mod!('push');
      push.start();
      push.onMessage(window.__note!('push'));
      window.__engine!.events.on('notificationTapped', window.__note!('tapped'));
    });
    await control(sim, 'push', 'raise', { id: 'm1', title: '上新', content: '今日爆款', extras: { url: 'http://m.example.com/a' } });
    await expect.poll(() => seen(f, 'push')).toEqual([{ id: 'm1', title: '上新', content: '今日爆款', extras: { url: 'http://m.example.com/a' } }]);
    // extra is handed over as a plain string and comes back wrapped in an object when the
    // notification is tapped.
    await f.evaluate(() => window.__engine!.notification.post({ title: '上新', content: '今日爆款', extra: 'http://m.example.com/a', vibrate: [300, 500], sound: 'default', light: false }));
    expect(await control(sim, 'notifications', 'tap')).toBe(true);
    await expect.poll(() => seen(f, 'tapped')).toEqual([{ extra: 'http://m.example.com/a' }]);
  });
});

test.describe('browsers', () => {
  test('the browser view shows an outside page sandboxed on another origin, reports each navigation and goes back through its history', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    const start = `${STANDIN}/outside/index.html`;
    // One navigation reports twice: state 0 with the address and no title yet, then state 2 once
    // the title is known. The counts of 4 and 6 further down follow from this.
    await f.evaluate((url) => window.__mod!('browserView').open({ url, headers: {}, rect: { x: 0, y: 64 } }, window.__note!('view')), start);
    await expect.poll(() => seen(f, 'view')).toEqual([
      { state: 0, url: start, title: '' },
      { state: 2, url: start, title: '好物推荐' },
    ]);
    const frameEl = page.locator(`.sim-window[data-win="${PROBE}"] .sim-browser-view iframe`);
    await expect(frameEl).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    expect(await frameEl.getAttribute('src')).toMatch(/^http:\/\/localhost:\d+\/__browse\//);
    const outside = page.frames().find((x) => x.url().includes('/__browse/'))!;
    // Reading a property of a parent on another origin throws, and typeof does not prevent that
    // because the property is read first. On a shared origin the result would be a type name such
    // as object or undefined, and the check would fail.
    expect(await outside.evaluate(() => {
      try {
        return typeof (window.parent as unknown as { __engineHost?: unknown }).__engineHost;
      } catch {
        return 'out of reach';
      }
    })).toBe('out of reach');

    await page.frameLocator(`.sim-window[data-win="${PROBE}"] .sim-browser-view iframe`).getByRole('link').first().click();
    // The link adds two events to the two of the first page. Entry 3 is the later of them, the one
    // that carries a title.
    await expect.poll(async () => (await seen(f, 'view')).length).toBe(4);
    const item = ((await seen(f, 'view'))[3] as { url: string; title: string });
    expect(item.url).toContain('/outside/item.taobao.com/item.htm?id=');
    expect(item.title).not.toBe('');

    const back = () => f.evaluate(() => window.__mod!('browserView').historyBack(window.__note!('back')));
    await back();
    await expect.poll(() => seen(f, 'view')).toContainEqual({ state: 2, url: start, title: '好物推荐' });
    // Going back is a navigation as well and brings the count from 4 to 6. The second back waits
    // for this, so it starts from the first page and finds no history.
    await expect.poll(async () => (await seen(f, 'view')).length).toBe(6);
    await back();
    await expect.poll(() => seen(f, 'back')).toEqual([{ noHistory: false }, { noHistory: true }]);

    // An address with an app's own scheme is not loaded; the refusal is logged on the browser's
    // side with its reason, and that log is what the test reads.
    await f.evaluate(() => window.__mod!('browserView').open({ url: 'tbopen://m.taobao.com/x' }, window.__note!('refusedView')));
    await expect.poll(() => control(sim, 'browser', 'refused')).toContainEqual(expect.objectContaining({ url: 'tbopen://m.taobao.com/x', reason: 'forbidden scheme' }));
  });

  test('the full browser lies over everything with its own close button', async ({ page }) => {
    const sim = await boot(page);
    const f = await probe(sim);
    await f.evaluate((url) => window.__mod!('fullBrowser').open(url), `${STANDIN}/outside/index.html`);
    const full = page.locator('.sim-full-browser');
    await expect(full.locator('.sim-full-title')).toHaveText('好物推荐');
    await f.evaluate(() => window.__engine!.ui.toast('over the browser'));
    await expect(page.locator('.sim-toast')).toBeVisible();
    await full.getByRole('button', { name: 'close' }).click();
    await expect(full).toHaveCount(0);
    // Exactly one opening is logged, with the probe as the window that asked for it, although the
    // browser lies outside that window.
    expect(await control(sim, 'browser', 'fullBrowserOpens')).toEqual([expect.objectContaining({ url: `${STANDIN}/outside/index.html`, window: PROBE })]);
  });
});
