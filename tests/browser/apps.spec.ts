// Shortcuts of the home main frame whose link actions launch a shopping app or open its link in
// the app's windows, with the app on the phone and without it, on iOS and on Android.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, backToApp, bootSim, control, launch, otherApp, pageScope, snapshot, type Sim } from './harness';

/**
 * The next constant spells this link out again in encoded form, so a change here must be made
 * there by hand too.
 */
const JD_LINK = 'https://u.jd.com/p?id=1';
// {"des":"m","url":JD_LINK,"category":"jump"}, URI-component encoded.
const JD_ADDRESS =
  'openApp.jdMobile://virtual?params=%7B%22des%22%3A%22m%22%2C%22url%22%3A%22https%3A%2F%2Fu.jd.com%2Fp%3Fid%3D1%22%2C%22category%22%3A%22jump%22%7D';
const PDD_LINK = 'https://mobile.yangkeduo.com/app.html?g=2';
const VIP_SEARCH = 'https://m.vip.com/search?q=鞋';

/**
 * The names double as text filters in shortcut(), which match any substring. No name may be
 * contained in another, or a click would find two elements and fail. The map gives every entry the
 * same empty tag and the same picture.
 */
const SHORTCUTS = [
  { name: '京东好货', url: `openAppUrl(#jd#,#${JD_LINK}#)` },
  { name: '拼多多', url: `openAppUrl(#pdd#,#${PDD_LINK}#)` },
  { name: '唯品会App', url: 'openApp({appPkg:#com.achievo.vipshop#,appname:#com.achievo.vipshop#,scheme:#vipshop#,uri:#m.vip.com/p?x=1#})' },
  { name: '唯品会特卖', url: `openVipUrl(#${VIP_SEARCH}#)` },
].map((s) => ({ ...s, tag: '', pic: `${STANDIN}/pic/icon/i03.png` }));

async function standin(path: string, body: unknown): Promise<void> {
  // A refused set-up request fails here at once, instead of showing up later as a shortcut that
  // never appears.
  const r = await fetch(`${STANDIN}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
}

/** The home tab of a phone with these apps, its shortcuts served as SHORTCUTS. */
async function bootHome(page: Page, system: 'ios' | 'android', apps: string[]): Promise<Sim> {
  // The app is held back with noLaunch because the shortcuts reply and the popup default must both
  // be in place before launch() starts it.
  const sim = await bootSim(page, { system, apps, noLaunch: true, storage: { guide: '1.0', agreeyinsi: 'YES' } });
  const body = JSON.stringify({ code: 1, msg: '', data: SHORTCUTS });
  // The fault kind is 'malformed', but the body given is well-formed JSON with code 1, so this
  // serves as a way to replace the category reply with SHORTCUTS.
  await standin('/__standin/faults', { device: sim.deviceId, path: '/openapiv2/index/getIndexFenlei', fault: { kind: 'malformed', body }, times: 5 });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  // The home window records which apps it found before the member can tap.
  await expect.poll(() => page.evaluate(() => window.__sim!.storage.get('mgjisinstall'))).toBe('false');
  return sim;
}

const shortcut = (sim: Sim, name: string) => pageScope(sim, 'root', 'index_frame_0').locator('.sc', { hasText: name });
const launches = (sim: Sim) => control<Record<string, string>[]>(sim, 'apps', 'launches');

async function openedWindow(sim: Sim, name: string): Promise<{ url: string; data: Record<string, unknown> }> {
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain(name);
  // This second snapshot is taken after the poll has seen the window, so the non-null assertion
  // holds as long as the window stays open in between.
  const w = (await snapshot(sim)).windows.find((x) => x.name === name)!;
  return { url: w.url, data: (w.param as { data: Record<string, unknown> }).data };
}

for (const system of ['ios', 'android'] as const) {
  test.describe(`on ${system}`, () => {
    test('with the apps installed, each shortcut launches its app with the exact address and intent', async ({ page }) => {
      const sim = await bootHome(page, system, ['jd', 'pdd', 'vip']);
      // Each expected record holds both the iOS and the Android fields, whatever system the test
      // runs on. The third entry has no iosUrl, which the check of the launched app's screen below
      // depends on.
      const cases: [string, Record<string, string>][] = [
        [
          '京东好货',
          {
            iosUrl: JD_ADDRESS,
            androidPkg: 'com.jingdong.app.mall',
            mimeType: 'text/html',
            uri: `intent://item.m.jd.com/#Intent;scheme=${JD_ADDRESS};package=com.jingdong.app.mall;end`,
          },
        ],
        [
          '拼多多',
          {
            iosUrl: `pinduoduo://com.xunmeng.pinduoduo/${PDD_LINK}`,
            androidPkg: 'com.xunmeng.pinduoduo',
            mimeType: 'text/html',
            uri: 'intent://mobile.yangkeduo.com/app.html?g=2#Intent;scheme=pinduoduo;package=com.xunmeng.pinduoduo;end',
          },
        ],
        ['唯品会App', { androidPkg: 'com.achievo.vipshop', mimeType: 'text/html', uri: 'intent://m.vip.com/p?x=1#Intent;scheme=vipshop;package=com.achievo.vipshop;end' }],
      ];
      for (const [name, want] of cases) {
        await shortcut(sim, name).click();
        // Launches pile up over the loop, so only the last one is compared. The comparison is
        // exact apart from the time, which makes an extra or missing field fail.
        await expect.poll(async () => (await launches(sim)).at(-1)).toEqual({ ...want, system, window: 'root', frame: 'index_frame_0', time: expect.any(Number) });
        // The launched app shows the address it received (iOS opens only an address of its own), and its way back returns.
        const address = system === 'ios' ? want.iosUrl : want.uri;
        // For the third shortcut on iOS the address is undefined, so no app screen may appear. On
        // Android the same shortcut has a uri and its screen is checked.
        if (address) await expect(otherApp(sim).locator('code').first()).toHaveText(address);
        else await expect(otherApp(sim)).toHaveCount(0);
        await backToApp(sim);
      }
      const names = (await snapshot(sim)).windows.map((w) => w.name);
      expect(names).not.toContain('taobaogoods_win');
    });

    test('without the apps, a purchase link opens in the purchase window', async ({ page }) => {
      const sim = await bootHome(page, system, []);
      await shortcut(sim, '京东好货').click();
      const w = await openedWindow(sim, 'taobaogoods_win');
      expect(w.url).toContain('/common_head.html');
      expect(w.data).toMatchObject({ name: '粉丝福利购', url: JD_LINK, fromwin: 'root' });
      // Checked only after the purchase window is open; an empty list read straight after the
      // click would prove nothing.
      expect(await launches(sim)).toEqual([]);
    });

    test('a Vipshop address opens as the member link in the in-app browser', async ({ page }) => {
      const sim = await bootHome(page, system, ['vip']);
      await shortcut(sim, '唯品会特卖').click();
      const w = await openedWindow(sim, 'web_view_win');
      expect(w.url).toContain('/web_view_head.html');
      const url = new URL(String(w.data.url));
      expect(url.origin + url.pathname).toBe(`${STANDIN}/outside/index.html`);
      // searchParams.get decodes the value, so it is compared with the raw link, Chinese character
      // included. The origin and path are compared apart from it, which lets the address carry
      // further parameters.
      expect(url.searchParams.get('vip')).toBe(VIP_SEARCH);
      expect(await launches(sim)).toEqual([]);
    });
  });
}
