/*
 * Checks how windows, agreements, the category bar and list pages turn their arguments into engine
 * calls. Each case boots a fake engine with the platform, storage, names or modules it needs,
 * calls the function and compares the recorded calls. Cases about list pages also build a small
 * document and drive it with real click and scroll events. The engine and the document's body are
 * reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeEngine, type FakeEngine, type FakeOptions } from '../testing/fakeEngine';
import type { CategoryBarModule } from '../engine';
import { getSortGoods, openWinto, setNavMenu, xieyi } from './opener';
import { bodySrollChangeHeader } from './linkaction';

let fake: FakeEngine;
/**
 * Called inside each case rather than beforehand, because the options differ; it must run before
 * the tested function, which fetches the engine when called.
 */
function boot(opts: FakeOptions = {}) {
  fake = installFakeEngine(opts);
}
afterEach(() => {
  fake.uninstall();
  // Dropping the body's children also discards the click listener that getSortGoods puts on the
  // tab row.
  document.body.replaceChildren();
});

const opens = () => fake.callsOf('window', 'open').map((c) => c.args as [string, string, { data: Record<string, unknown> }, Record<string, unknown>]);

describe('openWinto', () => {
  // reload is overwritten whatever the caller sends, while bounces, islogin and fromwin are filled
  // in only when null or undefined. So reload false becomes true, but bounces true and fromwin
  // 'detail_win' survive.
  it.each([
    ['no record', undefined, { reload: true, bounces: false, islogin: false, fromwin: 'root' }],
    ['not a record', 'text', { reload: true, bounces: false, islogin: false, fromwin: 'root' }],
    ['reload false stays true', { reload: false, a: 1 }, { reload: true, bounces: false, islogin: false, fromwin: 'root', a: 1 }],
    ['the caller’s own values stay', { bounces: true, fromwin: 'detail_win' }, { reload: true, bounces: true, islogin: false, fromwin: 'detail_win' }],
  ])('%s → page parameter data', (_n, data, expected) => {
    boot();
    openWinto('x_win', 'widget://html/x', data);
    const [name, url, param] = opens()[0];
    expect([name, url]).toEqual(['x_win', 'widget://html/x.html']);
    expect(param).toEqual({ data: expected });
  });

  it('does not change the caller’s record', () => {
    boot();
    const rec = { a: 1 };
    openWinto('x_win', 'widget://html/x', rec);
    // openWinto fills its defaults into a JSON copy, so a caller may reuse one record for several
    // windows.
    expect(rec).toEqual({ a: 1 });
  });

  it('records the calling window as fromwin', () => {
    boot({ names: { window: 'detail_win', frame: 'f' } });
    openWinto('x_win', 'widget://html/x');
    expect(opens()[0][2].data.fromwin).toBe('detail_win');
  });

  it.each([
    ['ios', 0],
    ['android', 300],
  ] as const)('on %s the window opens after %i ms, sliding in, reloading', (systemType, delayMs) => {
    boot({ facts: { systemType } });
    openWinto('x_win', 'widget://html/x', { bounces: true });
    // Compared whole, so an option added to or dropped from openWinto fails here. bounces is true
    // only because the caller passed true.
    expect(opens()[0][3]).toEqual({
      reload: true,
      bounces: true,
      delayMs,
      animation: 'slide-in',
      slideBack: true,
      overScroll: 'always',
      editable: true,
      iosWebView: 'wk',
    });
  });

  it.each([
    ['nobody logged in', {}, ['login_win']],
    ['a member', { taobao_user: { id: 1 } }, ['user_msg_win']],
  ])('member-only window with %s opens %j', (_n, storage, names) => {
    boot({ storage });
    openWinto('user_msg_win', 'widget://html/coupon_head', { islogin: true });
    expect(opens().map((o) => o[0])).toEqual(names);
    // The login window is opened by a second openWinto call without data. Its islogin is therefore
    // false, which ends the recursion, and the refused window's parameters are not handed on.
    if (names[0] === 'login_win') expect(opens()[0][2].data).toEqual({ reload: true, bounces: false, islogin: false, fromwin: 'root' });
  });
});

describe('xieyi', () => {
  // The number 52 and the text '52' both select the service agreement; any other id, such as 7,
  // falls to the privacy policy while still being put in the address.
  it.each([
    [52, '服务协议'],
    ['52', '服务协议'],
    [53, '隐私政策'],
    [7, '隐私政策'],
  ])('%j opens %s', (id, name) => {
    boot();
    xieyi(id);
    const [win, url, param] = opens()[0];
    expect([win, url]).toEqual(['help_win', 'widget://html/common_head.html']);
    expect(param.data).toMatchObject({ name, url: expect.stringMatching(new RegExp(`/openapiv2/help/red/artid/${id}$`)) });
  });
});

describe('category bar', () => {
  it('a tap on item 3 of bar "brand" shows frame 3 of group "brand_frame_list"', () => {
    let tap: ((r: { index: number }) => void) | undefined;
    // Keeps the tap callback so the test can play the user's tap later; only open is provided,
    // hence the cast through unknown.
    const categoryBar = { open: (_id: string, _o: unknown, _i: unknown, cb: (r: { index: number }) => void) => void (tap = cb) } as unknown as CategoryBarModule;
    boot({ modules: { categoryBar } });
    setNavMenu('brand', 88, [{ title: '女装', bg: 'transparent', bgSelected: 'b.png' }]);
    const open = fake.callsOf('modules.categoryBar', 'open')[0].args;
    expect(open[1]).toMatchObject({ rect: { x: 0, y: 88, w: 375, h: 42 }, itemWidth: 60, selectedIndex: 0, fontSize: 14, selectedFontSize: 15 });
    // Position 3 is passed straight to the group although the bar was opened with one item: the
    // handler does not check it against the items.
    tap!({ index: 3 });
    expect(fake.callsOf('group', 'select').map((c) => c.args)).toEqual([['brand_frame_list', 3]]);
  });
});

describe('list page calls', () => {
  it('getSortGoods reports a change of tab with its sort value, once per change', () => {
    boot();
    document.body.innerHTML = '<div id="sorts"><a class="active" data-sort="1">综合</a><a data-sort="4"><i>销量</i></a></div>';
    const cb = vi.fn();
    getSortGoods('sorts', cb);
    // The click lands on the inner element, so the tab has to be found by containment. The second
    // click meets a tab that is already active and is ignored.
    const second = document.querySelector('#sorts i') as HTMLElement;
    second.click();
    second.click();
    expect(cb.mock.calls).toEqual([[{ index: 1, sort: '4', title: '销量' }]]);
  });

  // The limit itself still counts as near the top: 300 keeps the button hidden, 301 shows it.
  it.each([
    [300, true],
    [301, false],
  ])('scrolled to %i px the back-to-top button is hidden: %s; the home header hears of it', (top, hidden) => {
    boot();
    document.body.innerHTML = '<div id="gotop" hidden></div>';
    bodySrollChangeHeader('0');
    // configurable lets the next row define scrollY again; without it the second definition, with
    // another value, would throw.
    Object.defineProperty(window, 'scrollY', { value: top, configurable: true });
    window.dispatchEvent(new Event('scroll'));
    expect((document.getElementById('gotop') as HTMLElement).hidden).toBe(hidden);
    expect(fake.callsOf('page', 'call').map((c) => c.args)).toEqual([[{ win: 'root', frame: 'index_win' }, 'changeHeader', [top, '0']]]);
  });
});
