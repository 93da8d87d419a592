// The core library across pages: member requests answered "relogin", the login gate of
// openWinto, the window opener's delay per system, and the exact requests of goods service two.
// A developer page (dev/core_probe) runs the library calls on request and lists their outcomes.
import { expect, test } from '@playwright/test';
import type { Json } from '../../widget/script/engine';
import { bootSim, callLog, frameOf, pageScope, snapshot, standinRequests, type BootOptions, type Sim } from './harness';

/**
 * Storage each probe test starts from; withProbe spreads a test's own keys after these, so a test
 * can add to them or override them.
 */
const SEEN = { guide: '1.0', agreeyinsi: 'YES' };

/** Acts as the home tab page: its own engine, as the page itself would reach it. */
async function asHome(sim: Sim, fn: string, args: unknown[]): Promise<void> {
  // The callback runs inside the home page's frame, so connect(window) speaks for that page. It
  // can't close over test variables, hence fn and args travel as its one serialised argument.
  const home = await frameOf(sim, 'root', 'index_win');
  await home.evaluate(
    ({ fn, args }) => {
      const e = window.parent.__engineHost!.connect(window);
      // "openProbe" is the one special name and ignores args; with another name, args go unchanged
      // to the probe's own "run" function.
      if (fn === 'openProbe') e.window.open('probe_win', 'widget://html/dev/core_probe.html', {}, { animation: 'none' });
      else e.page.call({ win: 'probe_win' }, 'run', args as never);
    },
    { fn, args },
  );
}

/** Boots, waits for the stored settings, and opens the probe window. */
async function withProbe(page: import('@playwright/test').Page, opts: BootOptions = {}): Promise<Sim> {
  const sim = await bootSim(page, { ...opts, storage: { ...SEEN, ...opts.storage } });
  // The settings arrive after launch. Waiting for them here lets a test read appSetInfo from
  // storage straight away, as the goods service test does.
  await expect.poll(() => page.evaluate(() => window.__sim!.storage.get('appSetInfo') !== undefined)).toBe(true);
  await asHome(sim, 'openProbe', []);
  await expect(pageScope(sim, 'probe_win').locator('body[data-ready="1"]')).toHaveCount(1);
  return sim;
}

/**
 * Example: run(sim, 'openWinto', 'x_win') reaches the probe as run with ['openWinto', 'x_win']. It
 * resolves once the call is handed over, so tests poll for the effects.
 */
const run = (sim: Sim, ...call: unknown[]) => asHome(sim, 'run', call);
const windows = async (sim: Sim) => (await snapshot(sim)).windows.map((w) => w.name);
/**
 * A login window that is open but hidden or still loading doesn't count yet, so a poll on this
 * waits for the finished page.
 */
const loginShown = async (sim: Sim) =>
  (await snapshot(sim)).windows.some((w) => w.name === 'login_win' && w.shown && w.loaded && w.url === 'widget://html/my/login.html');

test('a member request answered "relogin" removes the member, opens login_win and reloads the page without calling back', async ({ page }) => {
  // The stand-in ties no member to this new device, so it answers "relogin".
  const sim = await withProbe(page, { storage: { taobao_user: { id: 5, nickname: '小王' } } });
  await run(sim, 'postDataLogin', 'getUserInfo', {});

  await expect.poll(() => loginShown(sim)).toBe(true);
  expect(await page.evaluate(() => window.__sim!.storage.get('taobao_user'))).toBeUndefined();
  await expect.poll(async () => (await callLog(sim, { role: 'page', call: 'page.reload', window: 'probe_win' })).length).toBeGreaterThan(0);
  // The reloaded probe starts afresh and heard nothing.
  await expect(pageScope(sim, 'probe_win').locator('body[data-ready="1"]')).toHaveCount(1);
  // Checked only after the probe is ready again, so an empty list is not just a page that hasn't
  // started.
  await expect(pageScope(sim, 'probe_win').locator('#log li')).toHaveCount(0);

  const [req] = await standinRequests(sim, '/openapiv2/User/getUserInfo');
  expect(req.method).toBe('POST');
  // toEqual makes this the complete form: one extra field fails. Form values arrive as text, hence
  // '1'.
  expect(req.form).toEqual({ login_devid: sim.deviceId, admin_userid: '1' });
});

test('a member-only window with nobody logged in opens only login_win', async ({ page }) => {
  const sim = await withProbe(page);
  await run(sim, 'openWinto', 'user_msg_win', 'widget://html/coupon_head', { url: 'widget://html/my/usermsg.html', name: '消息通知', islogin: true });
  await expect.poll(() => loginShown(sim)).toBe(true);
  // The first argument of window.open is the window name. Filtering on probe_win leaves out the
  // home page's own call that opened the probe.
  const opened = (await callLog(sim, { role: 'window', call: 'window.open', window: 'probe_win' })).map((e) => (e.args as Json[])[0]);
  expect(opened).toEqual(['login_win']);
  expect(await windows(sim)).not.toContain('user_msg_win');
});

for (const [system, delay] of [
  ['android', 300],
  ['ios', 0],
] as const) {
  test(`on ${system} a window opened by openWinto shows after ${delay} ms`, async ({ page }) => {
    // The fake clock must be installed before the boot so the pages' timers use it. It keeps
    // running until pauseAt, because booting needs time to pass.
    await page.clock.install({ time: new Date('2025-03-01T10:00:00+08:00') });
    const sim = await withProbe(page, { system });
    await page.clock.pauseAt(new Date('2025-03-01T10:10:00+08:00'));
    await run(sim, 'openWinto', 'x_win', 'widget://html/dev/core_probe', {});
    // The open call is logged while the clock stands still, so the delay concerns when the window
    // shows, not when it is asked for.
    await expect.poll(async () => (await callLog(sim, { role: 'window', call: 'window.open', window: 'probe_win' })).length).toBe(1);
    if (delay) {
      // For 300 ms: after 299 ms the window must be absent, and 1 ms more brings it. With delay 0
      // it must appear without the clock moving at all.
      await page.clock.runFor(delay - 1);
      expect(await windows(sim)).not.toContain('x_win');
      await page.clock.runFor(1);
    }
    await expect.poll(() => windows(sim)).toContain('x_win');
  });
}

test('goods service two: the GET form carries two "&" before login_devid; the POST form goes to its own base', async ({ page }) => {
  const sim = await withProbe(page);
  const content = encodeURIComponent('￥AbC123dEf45￥');
  await run(sim, 'getDataApiTwo', { apiname: 'open_shangpin_id.ashx', content, type: 1 });
  await run(sim, 'getDataApiTwo', { apiname: 'open_shangpin_id.ashx', post: true, content: 'x' });
  // Two log entries mean both calls have come back, so the request lists read next are complete.
  await expect(pageScope(sim, 'probe_win').locator('#log li')).toHaveCount(2);

  const gets = await standinRequests(sim, '/goods-two/open_shangpin_id.ashx');
  // The raw query text is compared, because parsing it would swallow the empty piece between the
  // two "&".
  expect(gets.map((r) => [r.method, r.query])).toEqual([['GET', `content=${content}&type=1&&login_devid=${sim.deviceId}`]]);

  const [post] = await standinRequests(sim, '/api/open_shangpin_id.ashx');
  const settings = (await page.evaluate(() => window.__sim!.storage.get('appSetInfo'))) as { zhetaokeappkey: string; sid: string };
  expect(post.method).toBe('POST');
  // The "post" flag itself travels as the text 'true', while apiname appears only in the path. The
  // key and sid are compared with the settings this phone stored.
  expect(post.form).toEqual({
    content: 'x',
    post: 'true',
    appkey: settings.zhetaokeappkey,
    sid: settings.sid,
    login_devid: sim.deviceId,
    admin_userid: '1',
    appid: String((await snapshot(sim)).device.appId),
  });
});
