/*
 * Runs frame groups on a test phone through the same engine calls a page makes, then compares the
 * host's own state with what those calls should leave behind. Most cases start from one helper,
 * which opens a five-frame group in the root window and returns live views of its reports, index
 * and loaded slots. Loads, reports and hiding of cells all happen after the call that causes them,
 * so each case waits for queued work, a timer or animation frames before it looks. An expectation
 * placed before such a wait checks that the work is indeed deferred.
 */
import { describe, expect, it } from 'vitest';
import type { GroupFrame } from '../../widget/script/engine';
import { createSurface } from './surface';
import { afterTask, settle } from './tasks';
import { testPhone } from './testing';

/**
 * The param carries the frame's own position, so a record handed to the wrong frame would show.
 */
const frames = (n: number): GroupFrame[] => Array.from({ length: n }, (_, i) => ({ name: `g${i}`, url: `widget://html/g${i}.html`, param: { i } }));

async function withGroup(opts: { preload?: number; index?: number; swipePaging?: boolean } = {}) {
  const t = await testPhone();
  const home = await t.engine('root', 'index_win');
  const reports: number[] = [];
  home.group.open('list', { rect: { y: 100 }, frames: frames(5), ...opts }, (r) => reports.push(r.index));
  // Looked up on each call, so the helpers follow the group now registered under the name.
  const g = () => t.sim.window('root')!.groups.get('list')!;
  // A slot with a load requested but not yet started counts too, which is what makes the shown
  // frame visible here right after open.
  const loaded = () => g().slots.filter((s) => s.load || s.loadDue).map((s) => s.frame);
  return { t, home, reports, g, loaded };
}

describe('frame groups', () => {
  it('report once after open, once per change, nothing for the index already shown, and still while hidden', async () => {
    const { home, reports } = await withGroup({ index: 1 });
    // The report goes through the host's delivery, so none has arrived when open returns.
    expect(reports).toEqual([]);
    await settle();
    expect(reports).toEqual([1]);
    home.group.select('list', 3);
    home.group.select('list', 3);
    // Five frames end at index 4, so 9 is turned down before the index changes and nothing is
    // reported.
    home.group.select('list', 9);
    await settle();
    expect(reports).toEqual([1, 3]);
    home.group.setHidden('list', true);
    home.group.select('list', 0);
    await settle();
    expect(reports).toEqual([1, 3, 0]);
  });

  // In the last row, opening at 3 with preload 2 finds only g4 after it. Selecting 1 then loads g1
  // and reaches for g2 and g3; g3 is already loaded and is skipped, and g4 stays loaded though out
  // of reach.
  it.each([
    { preload: 0, index: 0, select: 3, atOpen: ['g0'], preloaded: ['g0'], after: ['g0', 'g3'] },
    { preload: 1, index: 0, select: 2, atOpen: ['g0'], preloaded: ['g0', 'g1'], after: ['g0', 'g1', 'g2', 'g3'] },
    { preload: 2, index: 3, select: 1, atOpen: ['g3'], preloaded: ['g3', 'g4'], after: ['g1', 'g2', 'g3', 'g4'] },
  ])('load the shown frame at once, the next $preload after it, the others as they come within reach', async (c) => {
    const { home, loaded } = await withGroup({ preload: c.preload, index: c.index });
    expect(loaded()).toEqual(c.atOpen);
    await settle();
    expect(loaded()).toEqual(c.preloaded);
    home.group.select('list', c.select);
    await settle();
    expect(loaded()).toEqual(c.after);
  });

  it('hold a preload while a window the member opened waits out its delay', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.window.open('w', 'widget://html/x.html', {}, { delayMs: 300 });
    home.group.open('list', { rect: { y: 100 }, frames: frames(3), preload: 1 }, () => {});
    // Counts started pages only, unlike the helper's list, which includes requested ones.
    const loaded = () => t.sim.window('root')!.groups.get('list')!.slots.filter((s) => s.load).map((s) => s.frame);
    // Halfway through the window's 300 ms delay: long enough for g0 to load, too early for g1 to
    // be let through.
    await new Promise((r) => setTimeout(r, 150));
    await settle();
    expect(loaded()).toEqual(['g0']);
    await expect.poll(loaded, { timeout: 2000 }).toEqual(['g0', 'g1']);
    expect(t.sim.window('w')).toBeDefined();
  });

  it('hold the callbacks of a frame out of sight while a window opens, and hand them on in order once it has', async () => {
    const { t, home } = await withGroup({ preload: 1 });
    await settle();
    const seen: string[] = [];
    for (const f of ['g0', 'g1']) (await t.engine('root', f)).appEvent.on('x', (r) => seen.push(`${f} ${String(r.extra)}`));
    home.window.open('w', 'widget://html/x.html', {}, { delayMs: 300 });
    home.appEvent.send('x', 1);
    home.appEvent.send('x', 2);
    await settle();
    // Both events were sent during the delay, yet only the shown frame has heard them; g1's two
    // must arrive later, still as 1 then 2.
    expect(seen).toEqual(['g0 1', 'g0 2']);
    await expect.poll(() => seen, { timeout: 3000 }).toEqual(['g0 1', 'g0 2', 'g1 1', 'g1 2']);
    expect(t.sim.window('w')).toBeDefined();
  });

  it('start the page of a shown frame before callbacks already queued, and reload a page only in a later task', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    const seen: string[] = [];
    const started = () => t.sim.window('root')!.groups.get('list')?.slots[0].load !== undefined;
    // Queued before the group opens, so it sees a started page only if the shown frame's load
    // overtakes work already waiting.
    afterTask(() => seen.push(`queued before: ${started()}`));
    home.group.open('list', { rect: { y: 100 }, frames: frames(1), preload: 0 }, () => {});
    await settle();
    expect(seen).toEqual(['queued before: true']);
    const first = t.sim.window('root')!.groups.get('list')!.slots[0].load;
    const g0 = await t.engine('root', 'g0');
    g0.page.reload();
    // Lets pending promise callbacks run without reaching a later task, so the slot must still
    // hold the same load object.
    await Promise.resolve();
    expect(t.sim.window('root')!.groups.get('list')!.slots[0].load).toBe(first);
    await settle();
    expect(t.sim.window('root')!.groups.get('list')!.slots[0].load).not.toBe(first);
  });

  it('hand each frame its own record and names it in the opener window', async () => {
    const { t } = await withGroup({ preload: 1 });
    const g1 = await t.engine('root', 'g1');
    expect(g1.page.param()).toEqual({ i: 1 });
    expect(g1.page.names()).toEqual({ window: 'root', frame: 'g1' });
  });

  // Each run starts at index 1, whose opening report comes first in every list; with paging off it
  // stays the only one.
  it.each([
    { paging: true, dir: 'next' as const, index: 2, reports: [1, 2] },
    { paging: true, dir: 'prev' as const, index: 0, reports: [1, 0] },
    { paging: false, dir: 'next' as const, index: 1, reports: [1] },
  ])('page by a user swipe only while paging is on (paging $paging, $dir)', async (c) => {
    const { t, home, reports, g } = await withGroup({ index: 1 });
    home.group.setPaging('list', c.paging);
    createSurface(t.sim).swipeGroup('root', 'list', c.dir);
    await settle();
    expect({ index: g().index, reports }).toEqual({ index: c.index, reports: c.reports });
  });

  it('draw only the cell shown once a change is laid out, and both cells of a page turn during it', async () => {
    // Preloading four gives every cell a page, so a missing cell below is one hidden, not one
    // unloaded.
    const { t, home, g } = await withGroup({ preload: 4 });
    const win = t.sim.doc.defaultView!;
    const frame = () => new Promise((r) => win.requestAnimationFrame(r));
    const drawn = () => g().cells.filter((c) => !c.classList.contains('sim-cell-away')).map((c) => c.dataset.frame);
    // Hiding happens in the second animation frame after the change's timer, so three frames reach
    // past it; ms covers the 300 ms of an animated turn.
    const laidOut = async (ms = 0) => {
      await new Promise((r) => win.setTimeout(r, ms));
      for (let i = 0; i < 3; i++) await frame();
    };
    await settle();
    await laidOut();
    expect(drawn()).toEqual(['g0']);
    createSurface(t.sim).swipeGroup('root', 'list', 'next');
    await settle();
    expect(drawn()).toEqual(['g0', 'g1']);
    await laidOut(300);
    expect(drawn()).toEqual(['g1']);
    home.group.select('list', 4);
    await laidOut(300);
    expect(drawn()).toEqual(['g4']);
    // A new page in a cell away is drawn until its frame has been laid out with a size.
    (await t.engine('root', 'g2')).page.reload();
    await settle();
    expect(drawn()).toEqual(['g2', 'g4']);
    await laidOut();
    expect(drawn()).toEqual(['g4']);
  });

  it('ignore a hide, show or close of a group that does not exist', async () => {
    const { t, home } = await withGroup();
    home.group.setHidden('brand_frame_list', false);
    home.group.close('brand_frame_list');
    // The call does not throw; its refusal is read from the log, while the close is checked by the
    // remaining group.
    expect(t.sim.log.read({ call: 'group.setHidden' }).map((e) => e.outcome)).toEqual(['ignored: no such group']);
    expect([...t.sim.window('root')!.groups.keys()]).toEqual(['list']);
  });
});
