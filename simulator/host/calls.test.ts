/*
 * Checks what becomes of a function call that one page makes on another: delivered, queued or
 * dropped. Each test builds its own phone, calls from index_win in the root window, and awaits
 * settle before looking at outcomes. The evidence is the log, where a call appears first without
 * an outcome and later with one, and in the first test also the arguments that reached the target.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../widget/script/engine';
import { settle } from './tasks';
import { testPhone } from './testing';

describe('cross-page calls', () => {
  it('wait while the target loads, then arrive in order with copies of their arguments', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.group.open('search_frame_list', { rect: {}, preload: 0, frames: [0, 1, 2].map((i) => ({ name: `search_frame_${i}`, url: 'widget://html/s.html' })) }, () => {});
    const arg = { keyword: '连衣裙' };
    home.page.call({ win: 'root', frame: 'search_frame_2' }, 'setKeyword', [arg, 1]);
    // Changing the object after the call shows that the arguments were copied when the call was
    // made, since the target must still receive the old keyword.
    arg.keyword = 'changed';
    home.page.call({ win: 'root', frame: 'search_frame_2' }, 'setKeyword', [{ keyword: '手机' }, 2]);
    await settle();
    // Two calls leave four entries: one each when made, then one each when queued.
    expect(t.sim.log.read({ call: 'page.call' }).map((e) => e.outcome)).toEqual([undefined, undefined, 'queued: page loading', 'queued: page loading']);

    // Index 2 is search_frame_2, the frame both calls are waiting for.
    home.group.select('search_frame_list', 2);
    const got: Json[][] = [];
    const target = await t.engine('root', 'search_frame_2');
    // The page exposes its function when it is ready, as pages do.
    target.page.onReady(() => target.page.expose('setKeyword', (...a) => got.push(a)));
    await settle();
    expect(got).toEqual([
      [{ keyword: '连衣裙' }, 1],
      [{ keyword: '手机' }, 2],
    ]);
  });

  it.each([
    { name: 'a window that is not open', target: { win: 'nowhere' }, fn: 'f', outcome: 'dropped: no such page' },
    { name: 'a frame the window does not have', target: { win: 'root', frame: 'nothing' }, fn: 'f', outcome: 'dropped: no such page' },
    { name: 'a function the page did not expose', target: { win: 'root', frame: 'index_win' }, fn: 'missing', outcome: 'dropped: not exposed' },
  ])('are dropped and logged for $name', async (c) => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.page.call(c.target, c.fn, []);
    await settle();
    expect(t.sim.log.read({ call: 'page.call' }).map((e) => e.outcome)).toEqual([undefined, c.outcome]);
  });

  it('queued for a frame that closes are dropped with it', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.frame.open('layer', 'widget://html/layer.html', { rect: {} });
    home.page.call({ win: 'root', frame: 'layer' }, 'show', []);
    await settle();
    home.frame.close('layer');
    // The slice skips the entry made at the call itself, leaving the queueing and then the drop
    // caused by closing the frame.
    expect(t.sim.log.read({ call: 'page.call' }).map((e) => e.outcome).slice(1)).toEqual(['queued: page loading', 'dropped: page closed']);
  });
});
