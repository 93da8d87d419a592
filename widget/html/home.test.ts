/*
 * Runs the home page's module against a fake engine and the real markup of home.html. Each case
 * calls loadHome, which resets modules, mocks and the document, queues the server replies and then
 * imports the page, so no page state passes from one case to the next. The clock is faked
 * throughout, and `settle` moves it on until the start-up callbacks have run. The cases then read
 * the calls recorded by the fake engine and the category bar mock, the stored values and the
 * hidden flags of the header and the strip.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeEngine } from '../script/testing/fakeEngine';
import type { Json } from '../script/engine';

const body = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(import.meta.dirname, 'home.html'), 'utf8'))![1];

let fake: FakeEngine;
const bar = { open: vi.fn(), close: vi.fn(), setSelected: vi.fn() };

/** Loads the home page afresh with a settings reply. */
async function loadHome(settings: Json, storage: Record<string, Json> = {}, answers: [string, Json][] = []) {
  // Faked before the page is imported, so timers it starts while loading already run on the fake
  // clock.
  vi.useFakeTimers();
  // The page and the fake engine are both imported after this reset and so share one fresh engine
  // module. A fake imported at the top of the file would belong to an older copy.
  vi.resetModules();
  bar.open.mockClear();
  bar.close.mockClear();
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/, '');
  // A fresh engine module with each fresh page module.
  const { installFakeEngine } = await import('../script/testing/fakeEngine');
  // A case's own storage is spread last, so it can override the guide and agreeyinsi presets.
  fake = installFakeEngine({
    storage: { guide: '1.0', agreeyinsi: 'YES', ...storage },
    modules: { categoryBar: bar },
    impl: {
      permissions: { check: (list) => list.map((name) => ({ name, granted: true })), ask: () => {} },
    },
  });
  // Replies are registered before the import because the page sends its requests during start-up.
  fake.answer('getAppSet', { body: settings });
  fake.answer('getBanner', { body: { code: 1, data: [] } });
  for (const [match, reply] of answers) fake.answer(match, { body: reply });
  const home = await import('./home');
  await settle();
  return home;
}

/** Runs the fake's callbacks (timers of 0 ms set during a tick fall due 1 ms later). */
async function settle(): Promise<void> {
  // Ten separate steps let a callback that sets another timer be followed by that timer, about ten
  // links deep.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
}

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  fake?.uninstall();
});

describe('back key', () => {
  // Press times in ms; the rule looks at whole seconds.
  it.each([
    [10_000, 10_999, true],
    [10_999, 11_000, true],
    [10_000, 11_999, true],
    [10_999, 12_000, false],
    [10_500, 13_100, false],
  ])('pressed at %i and %i: exits %s', async (first, second, exits) => {
    // Whole seconds are compared, not the distance in ms. 10999 and 12000 are 1001 ms apart but
    // fall in seconds 10 and 12, so there is no exit; 10000 and 11999 are 1999 ms apart but fall
    // in seconds 10 and 11, so the page exits.
    const home = await loadHome({ code: 1, data: { app_name: 'Lumaro', pingtai: 1 } });
    vi.setSystemTime(first);
    home.onBackKey();
    vi.setSystemTime(second);
    home.onBackKey();
    const toasts = fake.callsOf('ui', 'toast').map((c) => c.args[0]);
    expect(fake.callsOf('app', 'exit').length > 0).toBe(exits);
    // A second press that comes too late counts as a new first press, hence the same toast twice.
    expect(toasts).toEqual(exits ? ['连续按2次回退键,退出Lumaro'] : ['连续按2次回退键,退出Lumaro', '连续按2次回退键,退出Lumaro']);
  });
});

describe('changeHeader', () => {
  // The bar is opened again on each collapse and restore, so the latest call shows its present
  // place and selection.
  const lastBar = () => {
    const [id, opts] = bar.open.mock.calls.at(-1)!;
    return { id, y: opts.rect.y, selected: opts.selectedIndex };
  };
  const lastGroupTop = () => (fake.callsOf('group', 'setRect').at(-1)?.args[1] as { y: number } | undefined)?.y;
  const header = () => document.getElementById('header')!.hidden;
  const strip = () => document.getElementById('strip')!.hidden;

  // The last two columns are the category id and its expected position. Ids may be text, and id
  // 99, which has no place in the menu, falls back to position 0.
  it.each([
    // pingtai 1: cid 15 ("车品") stands at position 14
    [1, 15, 14],
    ['2', 14, 14],
    [1, '0', 0],
    [1, 99, 0],
  ])('with pingtai %s collapses and restores keeping category %s at position %i', async (pingtai, cid, position) => {
    const home = await loadHome({ code: 1, data: { pingtai } });
    home.changeHeader(250, cid);
    expect(lastBar()).toEqual({ id: 'index', y: 15, selected: position });
    expect([lastGroupTop(), header(), strip()]).toEqual([60, true, false]);

    const opened = bar.open.mock.calls.length;
    // Once collapsed, neither 10 nor 400 opens the bar again. It takes a scroll top of 0 to
    // restore the header, so small movements near the top don't make it flicker.
    home.changeHeader(10, cid);
    home.changeHeader(400, cid);
    expect(bar.open.mock.calls.length).toBe(opened);

    home.changeHeader(0, cid);
    expect(lastBar()).toEqual({ id: 'index', y: 0, selected: position });
    expect([lastGroupTop(), header(), strip()]).toEqual([42, false, true]);
  });

  it('does not collapse at 200 px or for a scroll top that is no number', async () => {
    const home = await loadHome({ code: 1, data: { pingtai: 1 } });
    const opened = bar.open.mock.calls.length;
    home.changeHeader(200, 1);
    home.changeHeader('abc', 1);
    home.changeHeader(null, 1);
    expect(bar.open.mock.calls.length).toBe(opened);
    expect(header()).toBe(false);
  });
});

describe('start-up menu', () => {
  // Both the code and pingtai may arrive as text. A missing pingtai gives the 17 entries of
  // pingtai 1, and so does a reply with code 0, even though it names pingtai 2.
  it.each([
    [{ code: 1, data: { pingtai: 1 } }, 17],
    [{ code: '1', data: { pingtai: '1' } }, 17],
    [{ code: 1, data: {} }, 17],
    [{ code: 1, data: { pingtai: 2 } }, 15],
    [{ code: 1, data: { pingtai: '2' } }, 15],
    [{ code: 0, data: { pingtai: 2 } }, 17],
  ])('settings %j give a bar and group of %i', async (settings, n) => {
    await loadHome(settings as Json);
    // loadHome clears the mock, so call 0 is the bar opened at start-up.
    const [id, , items] = bar.open.mock.calls[0];
    const group = fake.callsOf('group', 'open').find((c) => c.args[0] === 'index_frame_list')!;
    expect(id).toBe('index');
    expect(items).toHaveLength(n);
    expect((group.args[1] as { frames: unknown[] }).frames).toHaveLength(n);
  });

  // The store starts with sn id 1, which shows whether a reply was written. Code 0 changes nothing
  // despite its data, a list absent from the reply leaves its key untouched, and an empty vip list
  // is stored as an empty list.
  it.each([
    [{ code: 1, data: { vip: [{ id: 2 }] } }, [{ id: 1 }], [{ id: 2 }]],
    [{ code: 1, data: null }, [{ id: 1 }], undefined],
    [{ code: '1', data: { sn: [{ id: 3 }], vip: [] } }, [{ id: 3 }], []],
    [{ code: 0, data: { sn: [{ id: 3 }] } }, [{ id: 1 }], undefined],
  ])('category reply %j leaves sn %j and vip %j', async (reply, sn, vip) => {
    await loadHome({ code: 1, data: { pingtai: 1 } }, { sn_menulist: [{ id: 1 }] }, [['Sn/getsnvipcate', reply as Json]]);
    expect(fake.storage.get('sn_menulist')).toEqual(sn);
    expect(fake.storage.get('vip_menulist')).toEqual(vip);
  });
});
