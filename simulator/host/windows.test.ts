/*
 * Checks how windows stack, wait out their delays, close and answer the back key, playing the
 * page's side on a phone from testPhone. A test takes a page's engine, makes calls on it, and
 * awaits settle() before looking, since the calls take effect in later tasks. It then compares the
 * stack in sim.windows with the elements on screen, the addresses loaded and the log. Delay tests
 * stop the timers and move them by hand, while the task queue keeps running on its message port.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from './events';
import { settle } from './tasks';
import { testPhone } from './testing';

type Phone = Awaited<ReturnType<typeof testPhone>>;
/**
 * The stack from bottom to top; a window still in its delay is missing here.
 */
const names = (t: Phone) => t.sim.windows.map((w) => w.name);
/**
 * Looks at the elements instead of the stack, so it also finds a window that is built but still
 * waiting.
 */
const windowEls = (t: Phone, name: string) => [...t.sim.windowsEl.children].filter((e): e is HTMLElement => e instanceof HTMLElement && e.dataset.win === name);

/** A phone on a fake clock with its home page's engine, for window delays. */
async function homeOnFakeClock() {
  // Only the timers are faked: settle() needs its message port to go on working while the clock
  // stands still. The delays follow this clock only where later() falls back to setTimeout, that
  // is, where there is no scheduler.postTask.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const t = await testPhone();
  return { t, home: await t.engine('root', 'index_win') };
}

/** The page of a window still waiting out its delay (not on the stack yet). */
const waitingPage = (t: Phone, name: string) => t.sim.allLoads().find((l) => l.window === name)!;

// Runs after a failed test as well, so a stopped clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('window stack', () => {
  it('reopening an open name brings it to the top with the new page and parameter; the others keep their order', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    // The stack is now root, a, b, c. Window a then gets a frame and a group, so the test can see
    // that reopening it drops both.
    for (const n of ['a', 'b', 'c']) home.window.open(n, `widget://html/${n}.html`, { data: { n } });
    const a = await t.engine('a');
    a.frame.open('f', 'widget://html/f.html', { rect: {} });
    a.group.open('g', { rect: {}, frames: [{ name: 'g0', url: 'widget://html/g0.html' }] }, () => {});
    await settle();
    // Kept from before the reopening: afterwards t.load('a') gives the new page, and the old one
    // could no longer be checked.
    const before = t.load('a')!;

    home.window.open('a', 'widget://html/a2.html', { data: { n: 'again' } });
    const again = await t.engine('a');

    // Only a has moved, from second place to the top; the next check wants the elements in the
    // same order.
    expect(names(t)).toEqual(['root', 'b', 'c', 'a']);
    expect([...t.sim.windowsEl.children].map((e) => (e as HTMLElement).dataset.win)).toEqual(['root', 'b', 'c', 'a']);
    expect(before.alive()).toBe(false);
    expect(again.page.param()).toEqual({ data: { n: 'again' } });
    expect(t.loads.at(-1)).toBe('a/:/widget/html/a2.html');
    const w = t.sim.window('a')!;
    expect([...w.frames.keys(), ...w.groups.keys()]).toEqual([]);
  });

  // On the fake clock the first open is due at 300 ms. The second comes at 200 ms and is due at
  // 500 ms, so the window must still be absent at 499 and there at 500, showing y.html.
  it('builds a new window at once and shows it after its delay; of two opens of one name within it the later wins', async () => {
    const { t, home } = await homeOnFakeClock();
    home.window.open('w', 'widget://html/x.html', {}, { delayMs: 300 });
    await settle();
    const first = waitingPage(t, 'w');
    expect(t.loads.at(-1)).toBe('w/:/widget/html/x.html');
    // One element exists already, without data-shown; once the window is shown the attribute is
    // there with an empty value.
    expect(windowEls(t, 'w').map((e) => e.dataset.shown)).toEqual([undefined]);
    // Native views of its page (a browser view, the photo browser) go into it meanwhile.
    expect(t.sim.host.windowElement('w')).toBe(windowEls(t, 'w')[0]);
    await vi.advanceTimersByTimeAsync(200);
    home.window.open('w', 'widget://html/y.html', {}, { delayMs: 300 });
    await settle();
    expect(first.alive()).toBe(false);
    // 200 + 299 = 499 ms. This also passes 300 ms, when the first open would have shown its window
    // had it not been replaced.
    await vi.advanceTimersByTimeAsync(299);
    expect(names(t)).toEqual(['root']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(names(t)).toEqual(['root', 'w']);
    expect(t.load('w')?.url).toBe('widget://html/y.html');
    expect(windowEls(t, 'w').map((e) => e.dataset.shown)).toEqual(['']);
  });

  // Place in the stack follows the time of showing, not of opening: b has no delay and is there
  // first, a joins above it at 300 ms.
  it('a window built during its delay shows over one opened meanwhile', async () => {
    const { t, home } = await homeOnFakeClock();
    home.window.open('a', 'widget://html/a.html', {}, { delayMs: 300 });
    await settle();
    home.window.open('b', 'widget://html/b.html', {});
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(names(t)).toEqual(['root', 'b', 'a']);
    // The element of a was built before that of b, so the z-index is what has to lift it.
    const z = (n: string) => Number(windowEls(t, n)[0].style.zIndex);
    expect(z('a')).toBeGreaterThan(z('b'));
  });

  // Two ways to drop a waiting window: offline_win goes by closeToRoot at 100 ms, w by its own
  // page's close().
  it('closing back to root, or the waiting page closing its own window, drops a window still waiting out its delay', async () => {
    const { t, home } = await homeOnFakeClock();
    home.window.open('offline_win', 'widget://html/x.html', {}, { delayMs: 300 });
    await vi.advanceTimersByTimeAsync(100);
    home.window.closeToRoot();
    home.window.open('w', 'widget://html/y.html', {}, { delayMs: 300 });
    await settle();
    const page = waitingPage(t, 'w');
    // Connects through the load that waitingPage found, since the window is not on the stack yet.
    t.sim.connect(page.win).window.close();
    // Brings the clock to 600 ms, past both due times (300 for offline_win, 100 + 300 = 400 for
    // w), so a delay left running would show its window here.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(names(t)).toEqual(['root']);
    expect(page.alive()).toBe(false);
    expect([...t.sim.windowsEl.children].map((e) => (e as HTMLElement).dataset.win)).toEqual(['root']);
  });

  it('brings a frame to the front without reloading it; frames opened later lie above earlier ones', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.window.open('w', 'widget://html/w.html', {});
    const w = await t.engine('w');
    w.frame.open('a', 'widget://html/a.html', { rect: {} });
    w.frame.open('b', 'widget://html/b.html', { rect: {} });
    await settle();
    const z = (n: string) => Number(t.sim.window('w')!.frames.get(n)!.el.style.zIndex);
    // The number of views made so far; if it is unchanged after bringToFront, the frame was not
    // loaded again.
    const loadsBefore = t.loads.length;
    w.frame.bringToFront('a');
    await settle();
    expect(z('a')).toBeGreaterThan(z('b'));
    expect(t.loads.length).toBe(loadsBefore);
    // The new frame must lie above a, which was raised after b, and not merely above the frame
    // opened last.
    w.frame.open('c', 'widget://html/c.html', { rect: {} });
    await settle();
    expect(z('c')).toBeGreaterThan(z('a'));
  });

  it('refuses urls that are not package or web pages, and never opens root by name', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    // A script, inline data, a path climbing out of the package, a local file and an empty
    // address.
    const urls = ['javascript:alert(1)', 'data:text/html,x', 'widget://html/../../etc/passwd', 'file:///etc/passwd', ''];
    for (const u of urls) home.window.open('x', u, {});
    // The url is a valid one here, so the refusal can only come from the name.
    home.window.open('root', 'widget://html/home.html', {});
    await settle();
    expect(names(t)).toEqual(['root']);
    const outcomes = t.sim.log.read({ call: 'window.open' }).map((e) => e.outcome);
    // One outcome for each call, in the order of the calls: five for the urls, then the one for
    // root.
    expect(outcomes).toEqual([...urls.map(() => 'refused: url'), 'refused: root is the start window']);
  });

  it('a page closing its own window keeps working to the end of its task', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.window.open('a', 'widget://html/a.html', {});
    const a = await t.engine('a');
    a.window.close();
    // Made after close() in the same task: the engine must still accept it, and the value must be
    // in the store once the window has gone.
    a.storage.set('closedFrom', 'a');
    // Checked before settle(), because close() takes the window off only in a later task.
    expect(names(t)).toEqual(['root', 'a']);
    await settle();
    expect(names(t)).toEqual(['root']);
    expect(t.sim.store.get('closedFrom')).toBe('a');
    // Root stays on the stack even when its own page closes it.
    home.window.close();
    await settle();
    expect(names(t)).toEqual(['root']);
  });
});

describe('back key', () => {
  // Each row sets who could take the key and what must come of it. The first has both a layer and
  // a listener, and heard must stay false, so the layer goes before the listener. In the root row
  // nothing is opened.
  const cases = [
    { name: 'an open layer closes first', layer: true, win: 'a', listen: true, heard: false, stack: ['root', 'a'], state: 'running' },
    { name: 'a listener in the top window takes it', layer: false, win: 'a', listen: true, heard: true, stack: ['root', 'a'], state: 'running' },
    { name: 'without a listener the top window closes', layer: false, win: 'a', listen: false, heard: false, stack: ['root'], state: 'running' },
    { name: 'root without a listener goes to the background', layer: false, win: 'root', listen: false, heard: false, stack: ['root'], state: 'background' },
  ];
  it.each(cases)('$name', async (c) => {
    // Only handleBackKey is replaced, and its answer stands for an open layer; the other parts
    // keep the empty defaults of testPhone.
    const t = await testPhone({ handleBackKey: () => c.layer });
    const home = await t.engine('root', 'index_win');
    let heard = false;
    if (c.win === 'a') {
      home.window.open('a', 'widget://html/a.html', {});
      const a = await t.engine('a');
      if (c.listen) a.events.on('backKey', () => (heard = true));
    }
    // Calls the function directly rather than through the surface, so the test adds no user entry
    // to the log.
    pressBack(t.sim);
    await settle();
    // Compared as one object, so a failing row shows the listener, the stack and the app's state
    // together.
    expect({ heard, stack: names(t), state: t.sim.state }).toEqual({ heard: c.heard, stack: c.stack, state: c.state });
  });
});
