/*
 * Runs a simulated phone and checks how long a page and the things it owns last, and when tab
 * pages load. Each test starts its own phone and acts as a page through the engine it gets from
 * t.engine. Loads and callbacks are deferred, so settle or another awaited t.engine stands between
 * an action and its check. An engine belongs to one load, so a test asks for it again after a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './tasks';
import { testPhone } from './testing';

describe('page lifetime', () => {
  it('a reload starts the page from nothing: listeners, pending callbacks and what it opened are gone', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    const heard: string[] = [];
    home.events.on('tabTapped', () => heard.push('tab'));
    home.appEvent.on('photo_currindex', () => heard.push('app'));
    home.frame.open('layer', 'widget://html/layer.html', { rect: {} });
    home.group.open('g', { rect: {}, frames: [{ name: 'g0', url: 'widget://html/g0.html' }] }, () => heard.push('report'));
    await settle();
    // Drops whatever the setup itself reported, so the final check sees only what arrives after
    // this point.
    heard.splice(0);
    const old = t.load('root', 'index_win')!;
    // Binds a reply to the old load by hand, standing in for a device call still in flight across
    // the reload.
    const pending = t.sim.host.deliver(old, 'http.get', (_body: unknown) => heard.push('http'));

    home.page.reload();
    // A page that is being replaced ends in a later task; without this wait the old load would
    // still be alive when its reply comes in.
    await settle();
    pending({ code: 1 });
    // Raises again both events the old page listened to, so a listener that outlived its load
    // would show up in heard.
    t.sim.tapTab(1);
    const fresh = await t.engine('root', 'index_win');
    fresh.appEvent.send('photo_currindex', { index: 0 });
    await settle();

    expect(heard).toEqual([]);
    const root = t.sim.window('root')!;
    expect([...root.frames.keys(), ...root.groups.keys()]).toEqual([]);
    expect(t.sim.log.read({ call: 'callback', page: old.id }).map((e) => [e.role, e.outcome])).toEqual([['http.get', 'dropped: page gone']]);
  });

  it('a reload keeps the parameter unless a new one is given', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.frame.open('f', 'widget://html/f.html', { rect: {}, param: { keyword: 'first' } });
    const f = await t.engine('root', 'f');
    // A load takes its parameter from the slot, and the slot's value changes only when a reload
    // brings a new one: first survives this reload, and now replaces it at the next.
    f.page.reload();
    expect((await t.engine('root', 'f')).page.param()).toEqual({ keyword: 'first' });
    (await t.engine('root', 'f')).page.reload({ param: { keyword: 'now' } });
    expect((await t.engine('root', 'f')).page.param()).toEqual({ keyword: 'now' });
  });

  it('names of frames and groups are scoped to their window', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.window.open('a', 'widget://html/a.html', {});
    home.window.open('b', 'widget://html/b.html', {});
    const a = await t.engine('a');
    const b = await t.engine('b');
    // Both windows use the same names for their frame, group and group frame. Only the tag tells
    // the pages apart, so a close or lookup by bare name would give a missing page or the wrong
    // tag.
    for (const [e, tag] of [[a, 'A'], [b, 'B']] as const) {
      e.frame.open('list', 'widget://html/list.html', { rect: {}, param: { tag } });
      e.group.open('g', { rect: {}, frames: [{ name: 'list_0', url: 'widget://html/l.html', param: { tag } }] }, () => {});
    }
    a.frame.close('list');
    a.group.close('g');
    await settle();
    expect([...t.sim.window('a')!.frames.keys(), ...t.sim.window('a')!.groups.keys()]).toEqual([]);
    const bList = await t.engine('b', 'list');
    expect([bList.page.names(), bList.page.param()]).toEqual([{ window: 'b', frame: 'list' }, { tag: 'B' }]);
    expect((await t.engine('b', 'list_0')).page.param()).toEqual({ tag: 'B' });
  });
});

describe('tab layout', () => {
  // Counts loads by their window/frame prefix; the colon ends the name, so a frame whose name
  // merely starts the same is not counted.
  const tabLoads = (t: Awaited<ReturnType<typeof testPhone>>, frame: string) => t.loads.filter((l) => l.startsWith(`root/${frame}:`)).length;

  it('loads tab 0 at launch and the others at their first selection', async () => {
    const t = await testPhone();
    expect(t.sim.tabs!.slots.map((s) => !!s.load)).toEqual([true, false, false, false, false]);
    const home = await t.engine('root', 'index_win');
    home.tab.select(2);
    await settle();
    expect([t.sim.tabs!.selected, t.sim.tabs!.slots.map((s) => !!s.load)]).toEqual([2, [true, false, true, false, false]]);
  });

  // Each inner list is one task and ends with the tab to select. In the last case the first step
  // loads the page once, then the reload and the select share a single due load, giving 2 and not
  // 3.
  it.each([
    { name: 'a plain tab selected twice loads once', steps: [[2], [2]], frame: 'brand_win', loads: 1 },
    { name: 'the member tab reloads at every selection', steps: [[4], [4]], frame: 'my_win', loads: 2 },
    { name: 'a reload and a select of the member tab in one task give one load', steps: [[4], ['reload', 4]], frame: 'my_win', loads: 2 },
  ])('$name', async (c) => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    for (const step of c.steps) {
      for (const s of step) if (s === 'reload') home.frame.reload('root', c.frame);
      home.tab.select(step[step.length - 1] as number);
      await settle();
    }
    expect(tabLoads(t, c.frame)).toBe(c.loads);
  });

  it('a tab tap only tells the listening pages of root', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    const taps: number[] = [];
    home.events.on('tabTapped', (r) => taps.push(r.index));
    home.window.open('a', 'widget://html/a.html', {});
    // The -1 would give away a tap that reached a window other than root.
    (await t.engine('a')).events.on('tabTapped', () => taps.push(-1));
    t.sim.tapTab(3);
    await settle();
    // The tap reports index 3 but the selection stays at 0, since changing tabs is left to the
    // page that hears the event.
    expect([taps, t.sim.tabs!.selected]).toEqual([[3], 0]);
  });
});
