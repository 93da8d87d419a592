import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserControls, createBrowserView, createFullBrowser, refusal } from './browserView';
import { fakeHost, settle } from './fakeHost';

// The device side's report stream, played by the test.
class FakeEvents {
  /**
   * Holds the newest stream, so a test that opens two views must keep the first instance before
   * the second open overwrites it.
   */
  static last: FakeEvents | undefined;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEvents.last = this;
    // Deferred by a timer because the view assigns onopen after the constructor returns; a direct
    // call here would find null and the page would not be loaded.
    setTimeout(() => this.onopen?.(), 0);
  }
  report(state: 0 | 2, url: string, title = '', redirect = false) {
    this.onmessage?.({ data: JSON.stringify({ state, url, title, ...(redirect ? { redirect: true } : {}) }) } as MessageEvent);
  }
  close() {
    this.closed = true;
  }
}

const posted: { url: string; body: unknown }[] = [];

beforeEach(() => {
  // Emptied in place, since the fetch stub pushes into this same array.
  posted.length = 0;
  // The test DOM does not load frames and says so on the console.
  vi.spyOn(window.console, 'error').mockImplementation(() => {});
  vi.stubGlobal('EventSource', FakeEvents);
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    posted.push({ url, body: JSON.parse(String(init.body)) });
    return new Response('{"ok":true}');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('refusal', () => {
  it.each([
    ['https://m.example.com/item?id=1', ''],
    ['http://127.0.0.1:5181/openapiv2/help/red/artid/52', ''],
    ['javascript:alert(1)', 'script or data address'],
    [' JavaScript:alert(1)', 'script or data address'],
    ['data:text/html,<script>1</script>', 'script or data address'],
    ['tbopen://m.taobao.com/x', 'forbidden scheme'],
    ['suning://x', 'forbidden scheme'],
    ['weixin://dl', 'unsupported scheme'],
    ['www.example.com', 'not an address'],
  ])('%s → %s', (url, why) => {
    expect(refusal(url)).toBe(why);
  });
});

describe('browser view', () => {
  it('loads the page sandboxed on the other origin once the report stream is open, and registers the headers', async () => {
    const f = fakeHost();
    createBrowserView(f.page('user_center_win'), f.host).open({ url: 'http://127.0.0.1:5181/openapiv2/Help/getContactus', headers: { 'Login-devid': 'dev-test' }, rect: { y: 64 } }, () => {});
    await settle();
    const frame = f.host.windowElement('user_center_win')?.querySelector('iframe');
    // An exact match, so adding another sandbox token, such as allow-same-origin, fails the test.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // The port may be empty because it comes from the test document's location. The outside
    // address has to arrive percent-encoded as a single url parameter.
    expect(frame?.getAttribute('src')).toMatch(/^http:\/\/localhost:\d*\/__browse\/[^?]+\?url=http%3A%2F%2F127\.0\.0\.1%3A5181%2Fopenapiv2%2FHelp%2FgetContactus$/);
    expect(posted[0]).toMatchObject({ url: '/__device/browse/open', body: { deviceId: 'dev-test', url: 'http://127.0.0.1:5181/openapiv2/Help/getContactus', headers: { 'Login-devid': 'dev-test' } } });
    // The view id has a random part, so it is read back from the registration post; stream and
    // registration must name the same view.
    expect(FakeEvents.last?.url).toBe(`/__device/browse/events?view=${encodeURIComponent(String((posted[0].body as { view: string }).view))}`);
  });

  it('keeps the history from the reports; history back goes to the previous page until there is none', async () => {
    const f = fakeHost();
    const bv = createBrowserView(f.page('web_view_win'), f.host);
    const reports: string[] = [];
    bv.open({ url: 'http://s/a' }, (r) => reports.push(`${r.state} ${r.url} ${r.title}`));
    await settle();
    const ev = FakeEvents.last!;
    ev.report(0, 'http://s/a');
    ev.report(2, 'http://s/a', 'A');
    ev.report(0, 'http://s/b');
    ev.report(2, 'http://s/b', 'B');
    const backs: boolean[] = [];
    // Both pages have finished, so the history is [a, b]. Going back drops b, points the frame at
    // a and answers noHistory false before a has reported anything.
    bv.historyBack((r) => backs.push(r.noHistory));
    const frame = f.host.windowElement('web_view_win')?.querySelector('iframe');
    expect(decodeURIComponent(frame?.getAttribute('src') ?? '')).toMatch(/url=http:\/\/s\/a$/);
    ev.report(0, 'http://s/a');
    ev.report(2, 'http://s/a', 'A');
    // The return to a added no entry, so the history is still [a], and a single entry leaves
    // nothing to go back to.
    bv.historyBack((r) => backs.push(r.noHistory));
    await settle();
    expect(backs).toEqual([false, true]);
    expect(reports).toEqual(['0 http://s/a ', '2 http://s/a A', '0 http://s/b ', '2 http://s/b B', '0 http://s/a ', '2 http://s/a A']);
  });

  // Both addresses are stopped before registration, so no view, no post and no callback may
  // appear.
  it.each([
    { url: '', why: 'empty' },
    { url: 'javascript:alert(1)', why: 'refused' },
  ])('an $why address opens nothing and never calls back', async ({ url }) => {
    const f = fakeHost();
    let called = false;
    createBrowserView(f.page(), f.host).open({ url }, () => (called = true));
    await settle();
    expect(browserControls(f.host).views()).toEqual([]);
    expect(posted).toEqual([]);
    expect(called).toBe(false);
  });

  it('one view per window: opening again replaces it, and the page\'s end closes it', async () => {
    const f = fakeHost();
    const p = f.page('common_head');
    const bv = createBrowserView(p, f.host);
    bv.open({ url: 'http://s/a' }, () => {});
    await settle();
    const first = FakeEvents.last!;
    bv.open({ url: 'http://s/b' }, () => {});
    await settle();
    expect(first.closed).toBe(true);
    expect(f.host.windowElement('common_head')?.querySelectorAll('iframe')).toHaveLength(1);
    // The page's end must close the second stream, which is the one the window holds by now.
    p.end();
    expect(FakeEvents.last?.closed).toBe(true);
    expect(browserControls(f.host).views()).toEqual([]);
  });

  it('a redirect hop is reported but adds no history; a reconnected stream\'s replay is not delivered twice', async () => {
    const f = fakeHost();
    const bv = createBrowserView(f.page('taobaogoods_win'), f.host);
    const reports: string[] = [];
    bv.open({ url: 'http://s/short' }, (r) => reports.push(`${r.state} ${r.url}`));
    await settle();
    const ev = FakeEvents.last!;
    const play = () => {
      ev.report(0, 'http://s/short');
      // This finish is delivered like the others but adds no entry, so the history ends as [item]
      // alone.
      ev.report(2, 'http://s/short', '', true);
      ev.report(0, 'http://s/item');
      ev.report(2, 'http://s/item', 'item');
    };
    play();
    // Plays a reconnect: four messages were received, so the next four are skipped and the second
    // play() adds nothing to reports.
    ev.onopen?.();
    play();
    let back: unknown;
    bv.historyBack((r) => (back = r));
    await settle();
    expect(reports).toEqual(['0 http://s/short', '2 http://s/short', '0 http://s/item', '2 http://s/item']);
    // If the short address counted as a page, the history would have two entries and this answer
    // would be false.
    expect(back).toEqual({ noHistory: true });
  });

  it('history back without a view reports no history', async () => {
    const f = fakeHost();
    let r: unknown;
    createBrowserView(f.page('x_win'), f.host).historyBack((x) => (r = x));
    await settle();
    expect(r).toEqual({ noHistory: true });
  });
});

describe('full browser', () => {
  it('opens over everything and is recorded; a refused address is recorded as refused', async () => {
    const f = fakeHost();
    const fb = createFullBrowser(f.page(), f.host);
    fb.open('tbopen://x');
    fb.open('https://m.example.com/');
    await settle();
    const c = browserControls(f.host);
    expect(c.fullBrowserOpens().map((o) => o.url)).toEqual(['https://m.example.com/']);
    expect(c.refused().map((o) => [o.url, o.reason])).toEqual([['tbopen://x', 'forbidden scheme']]);
    expect(f.host.overlay.querySelector('.sim-full-browser iframe')).not.toBeNull();
    expect(c.closeFullBrowser()).toBe(true);
    expect(f.host.overlay.querySelector('.sim-full-browser')).toBeNull();
  });
});
