// The app shell: start-up order and timers, guide pages and privacy consent, the home popup,
// menus by settings, the offline page, network loss and return, the back key, push messages.
import { expect, test, type Page } from '@playwright/test';
import type { Json } from '../../widget/script/engine';
import { STANDIN, bootSim, callLog, control, launch, pageScope, pressBack, setNetwork, snapshot, tapTab, windowOf, type Sim } from './harness';
import { LATER_START, asked, backToasts, bootShell, dialogs, fault, group, patchSettings, root, windowNames } from './shell-kit';

/** Boots with the page clock installed but running; settles the shell before the clock is paused. */
async function bootPaused(page: Page, opts: Parameters<typeof bootSim>[1] = {}, before?: (sim: Sim) => Promise<void>): Promise<Sim> {
  // The clock has to be installed before the app's pages load, because only code that runs
  // afterwards gets the replaced Date and timers. From here it still ticks in real time, so
  // loading inside bootSim is not held up.
  await page.clock.install({ time: new Date('2025-03-01T10:00:00.200+08:00') });
  // noLaunch stands after the spread, so it wins over whatever opts says. The simulator is then
  // ready but the app has not started, which gives the before hook its chance to change settings
  // or network.
  const sim = await bootSim(page, { ...opts, noLaunch: true });
  await before?.(sim);
  // pauseAt only moves forward and stops the clock there. After it, page time advances through
  // runFor alone, which is what lets the callers count delays such as 1800 + 300 ms exactly.
  await page.clock.pauseAt(new Date('2025-03-01T10:00:01.200+08:00'));
  // Launching after the pause means that the timers of the start-up are all set against a stopped
  // clock.
  await page.evaluate(() => window.__sim!.launch());
  // The window manager's start delay and the requests run while the clock moves in small steps.
  await expect.poll(async () => (await page.clock.runFor(50), await group(sim, 'index_frame_list')) !== undefined).toBe(true);
  // The poll above moves 50 ms before each look, so the group may already be up to about 50 ms old
  // on return. Callers must leave that much room around a delay they measure.
  return sim;
}

test.describe('start-up', () => {
  test('a later start shows the popup 2000 ms after the group first reports, once per load', async ({ page }) => {
    const sim = await bootPaused(page, { storage: LATER_START });
    // The group may be about 50 ms old here, so 1800 stays below the 2000 ms delay. The next 300
    // bring the total to 2100, just past it.
    await page.clock.runFor(1800);
    expect(await asked(sim, 'index/getIndexShow')).toBe(0);
    await page.clock.runFor(300);
    await expect.poll(() => dialogs(sim)).toEqual([expect.objectContaining({ kind: 'picturePopup' })]);

    // Swiping between frames fetches no second popup.
    await control(sim, 'dialogs', 'answer', 'close');
    // One step forward and one back make the group report twice more. The 5000 ms that follow are
    // longer than the 2000 ms delay, so a second popup timer, had one been set, would have fired
    // before the request count is read.
    await page.evaluate(() => window.__sim!.swipeGroup('root', 'index_frame_list', 'next'));
    await page.evaluate(() => window.__sim!.swipeGroup('root', 'index_frame_list', 'prev'));
    await page.clock.runFor(5000);
    expect(await asked(sim, 'index/getIndexShow')).toBe(1);
    expect(await dialogs(sim)).toEqual([]);
  });

  test('a tap on the popup picture performs its link action', async ({ page }) => {
    const sim = await bootPaused(page, { storage: LATER_START });
    await page.clock.runFor(2100);
    await expect.poll(() => dialogs(sim)).toHaveLength(1);
    await control(sim, 'dialogs', 'answer', 'picture');
    // The page clock is still stopped after the answer. A delay between the tap and the opening of
    // the window can only pass through this call, since polling alone moves no page time.
    await page.clock.runFor(400);
    // While the window is missing the value is undefined, which does not match, so the poll keeps
    // trying until the window exists with these parameters.
    await expect.poll(async () => (await windowOf(sim, 'douquan_win'))?.param).toMatchObject({ data: { name: '抖音热券', groupname: 'douquan', fromwin: 'root' } });
  });

  test('first start: guide pages, then the consent; no popup unless both are done in time', async ({ page }) => {
    const sim = await bootPaused(page, { fresh: true });
    const win = await root(sim);
    // The comparison covers order as well as names: the home list is opened beneath and the guide
    // group comes after it. The consent is a separate frame, not a member of either group.
    expect(win.groups.map((g) => g.name)).toEqual(['index_frame_list', 'guide']);
    expect(win.frames.map((f) => [f.name, f.param])).toEqual([['layer', { layername: 'authyinsi' }]]);

    // Third guide page: the group closes 1000 ms later and the guide version is stored.
    await page.evaluate(() => window.__sim!.swipeGroup('root', 'guide', 'next'));
    // The guide opens on its first page, so two steps forward reach the third. The 900 ms that
    // follow fall short of the 1000 ms closing delay, and the further 200 ms pass it at 1100.
    await page.evaluate(() => window.__sim!.swipeGroup('root', 'guide', 'next'));
    await page.clock.runFor(900);
    expect(await group(sim, 'guide')).toBeDefined();
    await page.clock.runFor(200);
    await expect.poll(() => group(sim, 'guide')).toBeUndefined();
    expect(await page.evaluate(() => window.__sim!.storage.get('guide'))).toBe('1.0');

    // The consent is still open when the popup check runs: no popup.
    await page.clock.runFor(2000);
    const consent = pageScope(sim, 'root', 'layer');
    await expect(consent.locator('h3')).toHaveText('温馨提示');
    await expect(consent.locator('.text')).toContainText('感谢您对Lumaro一直以来的信任！');
    // The exact match is needed because role names otherwise match by substring, and the refusing
    // button's label contains the label of the agreeing one. Without it the locator would find two
    // buttons and fail.
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    expect(await page.evaluate(() => window.__sim!.storage.get('agreeyinsi'))).toBe('YES');
    await page.clock.runFor(250);
    await expect.poll(async () => (await root(sim)).frames).toEqual([]);
    // The popup check is not made up for later: even 5000 ms after consent was given, no popup
    // request has been sent.
    await page.clock.runFor(5000);
    expect(await asked(sim, 'index/getIndexShow')).toBe(0);
  });

  test('refusing the consent ends the app and stores nothing', async ({ page }) => {
    // Storing the guide version leaves the guide out, so the consent is the only thing that asks
    // for an answer in this start.
    const sim = await bootPaused(page, { storage: { guide: '1.0' } });
    await page.clock.runFor(400);
    await pageScope(sim, 'root', 'layer').getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => page.evaluate(() => window.__sim!.state())).toBe('exited');
    // The key must be missing altogether. A stored refusal would also fail here, so the next start
    // has nothing recorded about the consent.
    expect(await page.evaluate(() => window.__sim!.storage.get('agreeyinsi'))).toBeUndefined();
  });
});

test('the start-up runs its steps in order, and the settings reply drives the rest', async ({ page }) => {
  const sim = await bootShell(page, { fresh: true, storage: {} });
  // Turns one logged call into a short step name, and returns undefined for calls that this test
  // does not follow. The checks run from top to bottom, so an event subscription is named by its
  // event whatever role it was logged under.
  const label = (c: { role: string; call: string; args?: unknown }): string | undefined => {
    const a = (c.args ?? {}) as Record<string, unknown>;
    if (c.call === 'events.on') return `on ${a[0]}`;
    if (c.call === 'showProgress') return `progress ${a.title}`;
    if (c.call === 'hideProgress') return 'hide progress';
    if (c.role === 'permissions' || c.role === 'push' || c.call === 'pressFeedback' || c.call === 'setStatusBar') return c.call;
    if (c.call === 'installed') return 'installed';
    // Cuts everything up to and including the API folder, so a request to
    // .../openapiv2/index/getBanner becomes index/getBanner and the expected list does not depend
    // on the host.
    if (c.call === 'post') return String(a.url).replace(/.*openapiv2\//, '');
    if (c.call === 'group.open' || c.call === 'frame.open') return `${c.call} ${a[0]}`;
    // The bar's arguments may be logged as a list or as an object, so the id is read from the
    // first position or from the id field.
    if (c.call === 'categoryBar.open') return `bar ${Array.isArray(a) ? a[0] : a.id}`;
    return undefined;
  };
  // Only calls made by the home page itself count. Calls from the list frames run at the same time
  // and would make the order unpredictable.
  const steps = (await callLog(sim, { window: 'root', frame: 'index_win' })).map(label).filter((l): l is string => !!l);
  // Folds neighbouring repeats into one, so a row of installed checks, one per app, reads as a
  // single step. A repeat that comes later, after another step, is kept and would break the
  // comparison.
  const seen = steps.filter((l, i) => l !== steps[i - 1]);
  // The slice ends with the first hide progress. If that step never came, indexOf would give -1,
  // the slice would be empty and the comparison would fail rather than pass by accident.
  expect(seen.slice(0, seen.indexOf('hide progress') + 1)).toEqual([
    'on notificationTapped',
    'on backKey',
    'progress 初始化中...',
    'pressFeedback',
    'setStatusBar',
    'check',
    'ask',
    'installed',
    'index/getBanner',
    'index/getBrandCate',
    'index/getAppSet',
    'Sn/getsnvipcate',
    'start',
    'registrationId',
    'onMessage',
    'on networkLost',
    'on appResumed',
    'on networkBack',
    'on tabTapped',
    'hide progress',
  ]);
  const after = seen.slice(seen.indexOf('hide progress') + 1);
  // Requests and other steps after the progress box are ignored here; only what is laid on the
  // screen is compared. The guide group has to open before the consent frame, so that the consent
  // lies over it.
  expect(after.filter((l) => /^(bar|group|frame)/.test(l))).toEqual(['bar index', 'group.open index_frame_list', 'group.open guide', 'frame.open layer']);
});

test('every start records which apps are installed', async ({ page }) => {
  // The stored value for jd is true although jd is not among the installed apps. It has to come
  // back as false, which shows that a start overwrites old results instead of filling gaps. The
  // results are kept as text, not as booleans.
  const sim = await bootShell(page, { apps: ['taobao', 'wx'], storage: { ...LATER_START, jdisinstall: 'true' } });
  const keys = ['tbisinstall', 'pddisinstall', 'jdisinstall', 'wxisinstall', 'vipisinstall', 'snisinstall', 'mgjisinstall'];
  await expect
    .poll(() => page.evaluate((ks) => ks.map((k) => window.__sim!.storage.get(k)), keys))
    .toEqual(['true', 'false', 'false', 'true', 'false', 'false', 'false']);
});

test('the header shows one background per banner, the default one where a picture is missing or broken, in step with the banner', async ({ page }) => {
  // Storage times are in whole seconds, so the milliseconds of Date.now are divided by 1000 and
  // rounded down.
  const now = Math.floor(Date.now() / 1000);
  // One banner for each case: a picture that loads, an address with no picture behind it, and no
  // picture field at all.
  const banners: Json[] = [{ bgpic: `${STANDIN}/pic/banner/bg01.png` }, { bgpic: `${STANDIN}/pic/gone.png` }, {}];
  // The banner list is stamped with the present time and has a cache time beside it, so the start
  // takes it from storage. The request count of 0 further down confirms that these three entries
  // were used and not the server's.
  const sim = await bootShell(page, { storage: { ...LATER_START, appSetInfo: { cache_time: 10 }, getBanner: { value: banners, time: now } } });
  const slides = pageScope(sim, 'root', 'index_win').locator('#hdbg img');
  await expect(slides).toHaveCount(3);
  // Only the path is compared. The good picture must come from the app's own file area under its
  // bare file name, with the banner folder gone, so it is a saved copy and not the remote address.
  await expect.poll(() => slides.evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname))).toEqual([
    expect.stringMatching(/^\/__fs\/.+\/pic\/bg01\.png$/),
    '/widget/image/default_headerbg.png',
    '/widget/image/default_headerbg.png',
  ]);
  expect(await asked(sim, 'index/getBanner')).toBe(0);
  // The main frame's banner moves on by itself; the header follows.
  await expect(slides.nth(0)).toHaveClass('on');
  // The clock is not replaced in this test, so the banner turns at its own pace in real time. The
  // longer timeout leaves room for a full turn.
  await expect(slides.nth(1)).toHaveClass('on', { timeout: 15_000 });
});

test.describe('menus by settings', () => {
  for (const [pingtai, n, list] of [
    [1, 17, 'common_goods_list'],
    ['2', 15, 'commontwo_goods_list'],
  ] as const) {
    // JSON.stringify keeps the quotes in the title, so the text "2" can be told from the number 1
    // beside it. The setting is tried in both types because a strict comparison with a number
    // would miss the text form.
    test(`pingtai ${JSON.stringify(pingtai)}: ${n} categories on the home tab and the 9.9 tab`, async ({ page }) => {
      const sim = await bootSim(page, { storage: LATER_START, noLaunch: true });
      // The settings must be changed before launch, since the app asks for them while starting and
      // builds its menus from that reply.
      await patchSettings(sim, { pingtai });
      await launch(sim);
      await expect.poll(async () => (await group(sim, 'index_frame_list'))?.frames.length).toBe(n);
      expect((await root(sim)).bars.find((b) => b.id === 'index')?.items).toHaveLength(n);

      // The group of this tab is built when the tab is first chosen, so it needs its own wait, and
      // it has to come out with as many frames as the home tab's.
      await page.locator('.sim-tab[data-index="3"]').click();
      await expect.poll(async () => (await group(sim, '9.9_frame_list'))?.frames.length).toBe(n);
      const snap = await snapshot(sim);
      void snap;
      const frame0 = pageScope(sim, 'root', '9.9_frame_0');
      await expect(frame0.locator('body')).toBeAttached();
      // The home list is kept and hidden when another tab is shown, not closed, so it must still
      // be found in the window.
      expect((await group(sim, 'index_frame_list'))?.hidden).toBe(true);
      // The address is read from the iframe element in the outer page, because it shows which list
      // page was chosen. A missing iframe gives an empty text, and the check below then fails with
      // a readable message.
      const loaded = await page.evaluate(() => document.querySelector<HTMLIFrameElement>('iframe.sim-page[data-frame="9.9_frame_0"]')?.src ?? '');
      expect(loaded).toContain(`/widget/html/${list}.html`);
    });
  }
});

test.describe('offline', () => {
  test('no network at start: "网呢?" without back icon; network back restores the shell', async ({ page }) => {
    const sim = await bootSim(page, { storage: LATER_START, noLaunch: true });
    // The network is cut before launch, so the app meets it during start-up and not through a
    // later networkLost event.
    await setNetwork(sim, 'none');
    await launch(sim);
    await expect.poll(async () => (await windowOf(sim, 'offline_win'))?.param).toMatchObject({ data: { name: '网呢?', css: 'hide' } });
    const host = pageScope(sim, 'offline_win');
    await expect(host.locator('.title')).toHaveText('网呢?');
    await expect(host.locator('.back')).toBeHidden();
    const offline = pageScope(sim, 'offline_win', 'webcoupon');
    await expect(offline.locator('#msg')).toHaveText('网络走丢了,您已走在世界最远的距离');
    // Nothing covers the page: the tap reaches it but does nothing while offline.
    await offline.locator('#offline').click();
    expect(await windowOf(sim, 'offline_win')).toBeDefined();
    expect(await group(sim, 'index_frame_list')).toBeUndefined();

    await setNetwork(sim, 'wifi');
    // The exact list shows that the offline window is gone and that nothing else was left open
    // over the home window.
    await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toEqual(['root']);
    await expect.poll(async () => (await group(sim, 'index_frame_list'))?.frames.length).toBe(17);
  });

  test('no answer: "系统繁忙" with its back icon; a tap reloads the home window and closes', async ({ page }) => {
    const sim = await bootSim(page, { storage: LATER_START, noLaunch: true });
    // The reply arrives but is not JSON. The app has to treat this like a missing answer, although
    // the network itself is up.
    await fault(sim, '/openapiv2/index/getAppSet', { kind: 'malformed', body: '<html>busy</html>' });
    await launch(sim);
    await expect.poll(async () => (await windowOf(sim, 'offline_win'))?.param).toMatchObject({ data: { name: '系统繁忙' } });
    await expect(pageScope(sim, 'offline_win').locator('.back')).toBeVisible();
    const offline = pageScope(sim, 'offline_win', 'webcoupon');
    await expect(offline.locator('#msg')).toHaveText('主人系统已崩溃啦~');
    await offline.locator('#offline').click();
    await expect.poll(() => windowNames(sim)).toEqual(['root']);
    await expect.poll(async () => (await group(sim, 'index_frame_list'))?.frames.length).toBe(17);
    // One request got the broken reply and one came from the reload after the tap. A higher count
    // would mean that the shell was started more than once.
    expect(await asked(sim, 'index/getAppSet')).toBe(2);
    // The home bar goes before the home page is reloaded, and the offline window last.
    const steps = (await callLog(sim, { window: 'offline_win', frame: 'webcoupon' })).map((c) => c.call);
    // The log is limited to the page inside the offline window, so the three calls are shown to
    // come from that page, in this order. Closing the window first would end the page before it
    // could do the rest.
    expect(steps.filter((c) => /categoryBar.close|frame.reload|window.close/.test(c))).toEqual(['categoryBar.close', 'frame.reload', 'window.close']);
  });

  for (const [what, keep, title] of [
    ['stored settings', true, 'Lumaro'],
    ['no stored settings', false, 'Corvanta'],
  ] as const) {
    test(`network lost with ${what} opens "${title}"; network back restores the shell with one listener per event`, async ({ page }) => {
      const sim = await bootShell(page);
      // Two rounds are needed because each recovery reloads the home page, and listeners left
      // behind would pile up. The single-listener checks come after both.
      for (let round = 0; round < 2; round++) {
        // The removal is repeated in each round, since the reload in between asks for the settings
        // again and may store them.
        if (!keep) await page.evaluate(() => window.__sim!.storage.remove('appSetInfo'));
        await setNetwork(sim, 'none');
        await expect.poll(async () => (await windowOf(sim, 'offline_win'))?.param).toMatchObject({ data: { name: title, css: 'hide' } });
        await setNetwork(sim, 'wifi');
        await expect.poll(() => windowNames(sim)).toEqual(['root']);
        await expect.poll(async () => (await snapshot(sim)).tab?.selected).toBe(0);
        await expect.poll(async () => (await group(sim, 'index_frame_list'))?.frames.length).toBe(17);
      }
      // One push listener: one notification per message.
      expect(await control(sim, 'push', 'raise', { title: 't', content: 'c', extras: { url: '' } })).toBe(1);
      // The exact count matters: a listener left from either round would post the same message
      // again.
      await expect.poll(async () => (await control<unknown[]>(sim, 'notifications', 'posted')).length).toBe(1);
      // One back-key listener: one toast.
      await pressBack(sim);
      await expect.poll(() => backToasts(sim)).toEqual(['连续按2次回退键,退出Lumaro']);
      // One tab listener: a tap on the member tab reloads it once.
      await tapTab(sim, 4);
      // The selection is waited for first, so that the log is not read before the tap has been
      // handled.
      await expect.poll(async () => (await snapshot(sim)).tab?.selected).toBe(4);
      // The arguments are searched as text, so the check does not depend on where the frame's name
      // stands among them.
      expect((await callLog(sim, { role: 'frame', call: 'frame.reload' })).filter((c) => JSON.stringify(c.args).includes('my_win'))).toHaveLength(1);
    });
  }
});

test("network back does not lay another tab's list over the home tab; the tab builds it again when chosen", async ({ page }) => {
  const sim = await bootShell(page);
  await tapTab(sim, 3);
  await expect.poll(async () => (await group(sim, '9.9_frame_list'))?.hidden).toBe(false);
  await tapTab(sim, 0);
  // Going back to the home tab leaves the other list in place but hidden. This is the state that
  // the network loss below has to meet.
  await expect.poll(async () => (await group(sim, '9.9_frame_list'))?.hidden).toBe(true);
  await setNetwork(sim, 'none');
  await expect.poll(() => windowNames(sim)).toEqual(['root', 'offline_win']);
  await setNetwork(sim, 'wifi');
  await expect.poll(() => windowNames(sim)).toEqual(['root']);
  await expect.poll(async () => (await group(sim, 'index_frame_list'))?.frames.length).toBe(17);
  // A list that wrongly comes to the front could do so late, and its absence cannot be polled for,
  // as the check would pass at once. A fixed wait gives it time to appear.
  await page.waitForTimeout(500);
  expect((await root(sim)).groups.filter((g) => !g.hidden).map((g) => g.name)).toEqual(['index_frame_list']);

  await tapTab(sim, 3);
  await expect.poll(async () => (await root(sim)).groups.filter((g) => !g.hidden).map((g) => g.name)).toEqual(['9.9_frame_list']);
  await tapTab(sim, 0);
  await tapTab(sim, 3);
  // The log covers the whole test, in which this tab was chosen three times. A reload at each
  // choice would give more than one entry.
  expect((await callLog(sim, { role: 'frame', call: 'frame.reload' })).filter((c) => JSON.stringify(c.args).includes('9.9_win'))).toHaveLength(1);
});

// The outcome follows whole clock seconds, not the length of the gap. A press at .100 and one 1850
// ms later fall at 0.100 and 1.950, one second apart, and exit. A press at .900 and one only 1150
// ms later fall at 0.900 and 2.050, two seconds apart, so the shorter gap does not exit.
test.describe('back key', () => {
  // First press at 10:00:00 plus the offset; the second one gap ms later.
  for (const [offset, gap, exits] of [
    [100, 800, true],
    [900, 200, true],
    [100, 1850, true],
    [900, 1150, false],
  ] as const) {
    test(`a second press ${gap} ms after one at .${offset} ${exits ? 'exits' : 'shows the toast again'}`, async ({ page }) => {
      // Starting a minute ahead leaves the shell time to boot on a running clock, since the later
      // pause can only go forward to its target.
      await page.clock.install({ time: new Date('2025-03-01T09:59:00+08:00') });
      const sim = await bootShell(page);
      // The offset is written as three digits of milliseconds, so a value such as 50 would become
      // .050 and not half a second.
      await page.clock.pauseAt(new Date(`2025-03-01T10:00:00.${String(offset).padStart(3, '0')}+08:00`));
      await pressBack(sim);
      // The toast shows that the first press was handled while the clock stood at the offset.
      // Moving the clock earlier could give that press a later time and spoil the gap.
      await expect.poll(() => backToasts(sim)).toEqual(['连续按2次回退键,退出Lumaro']);
      await page.clock.runFor(gap);
      await pressBack(sim);
      if (exits) await expect.poll(() => page.evaluate(() => window.__sim!.state())).toBe('exited');
      else {
        await expect.poll(() => backToasts(sim)).toHaveLength(2);
        // The second toast has already shown that the press was handled, so the state can be read
        // once without polling.
        expect(await page.evaluate(() => window.__sim!.state())).toBe('running');
      }
    });
  }
});

test.describe('link actions', () => {
  test("a push message's notification tap opens its link action; one without a link does nothing", async ({ page }) => {
    const sim = await bootShell(page);
    // In a link command the # signs stand in for quotes around texts, so the whole command fits in
    // one quoted field of the message.
    await control(sim, 'push', 'raise', { title: '新券', content: '抖音热券上新', extras: { url: 'openWinto(#douquan_win#,#widget://html/nav_common_head#,{name:#抖音热券#,groupname:#douquan#})' } });
    await control(sim, 'push', 'raise', { title: '公告', content: '无链接', extra: {} });
    await expect
      .poll(() => control(sim, 'notifications', 'posted'))
      .toEqual([
        expect.objectContaining({ title: '新券', content: '抖音热券上新', extra: expect.stringContaining('douquan_win') }),
        expect.objectContaining({ title: '公告', content: '无链接', extra: '' }),
      ]);
    await control(sim, 'notifications', 'tap');
    // Nothing is expected to open, so there is no change to wait for. The pause gives a wrong
    // window time to appear before the list is read.
    await page.waitForTimeout(400);
    expect(await windowNames(sim)).toEqual(['root']);

    // The list keeps the order in which the messages were raised, as compared above, so the first
    // entry is the one that carries the link.
    const first = (await control<{ id: string }[]>(sim, 'notifications', 'posted'))[0].id;
    await control(sim, 'notifications', 'tap', first);
    // The name and group come from the command in the message, while fromwin is not part of it and
    // is added on the way to the new window.
    await expect.poll(async () => (await windowOf(sim, 'douquan_win'))?.param).toMatchObject({ data: { name: '抖音热券', groupname: 'douquan', fromwin: 'root' } });
  });

  // The home main frame's banners: its own campaign page, then the stand-in's web address, activity and navigation command.
  for (const [slide, win, data] of [
    [3, 'bangdan_win', { name: '今日爆单榜', groupname: 'bangdan', param: { apiname: 'sales_list', sale_type: 2 } }],
    [1, 'web_view_win', { url: `${STANDIN}/outside/index.html` }],
  ] as const) {
    test(`banner ${slide} opens ${win}`, async ({ page }) => {
      const sim = await bootShell(page);
      const slides = pageScope(sim, 'root', 'index_frame_0').locator('#banner_slides .slide');
      // Waiting for all four slides ensures that the banner is filled before one is picked by
      // position.
      await expect(slides).toHaveCount(4);
      // The event is sent straight to the slide because the banner moves on by itself. A real
      // click would first need this slide to be visible and at rest.
      await slides.nth(slide).dispatchEvent('click');
      await expect.poll(async () => (await windowOf(sim, win))?.param).toMatchObject({ data });
    });
  }

  test('a custom block from the server shows in the home main frame without its script', async ({ page }) => {
    const sim = await bootShell(page);
    const block = pageScope(sim, 'root', 'index_frame_0').locator('#diycontent .diy-block');
    await expect(block.locator('a')).toHaveText('立即领券');
    // A global match returns null when it finds nothing, so null means that no handler, script tag
    // or script address is left in the markup. The second value checks by effect that the block's
    // script did not run.
    expect(await block.evaluate((el) => [el.outerHTML.match(/onclick|onerror|<script|javascript:/g), (window as unknown as Record<string, unknown>).__diyScript ?? null])).toEqual([null, null]);
    await block.click();
    await block.locator('a').click();
    // The flags are read after both taps, so handlers bound to the block or to its link would have
    // had their chance to set them.
    expect(await block.evaluate(() => ['__diyTapped', '__diyLink', '__diyError'].map((k) => (window as unknown as Record<string, unknown>)[k] ?? null))).toEqual([null, null, null]);
  });
});
