/*
 * Drives the page's pull gesture with synthetic touch events and checks panel offset, marks and
 * reports, then the delayed reload and the engine's refresh header. Each test gets freshly loaded
 * modules, a fake engine that records calls, and fake timers, so reload delays pass without
 * waiting. A pull is touchstart, touchmove, touchend in that order, since each handler relies on
 * state left by the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';

type Mod = typeof import('./pullrefresh');
let P: Mod;
let fake: FakeEngine;

beforeEach(async () => {
  // Gesture state lives at module level, so a successful pull would leave isLoading set for the
  // next test. The fake must be imported after this reset too, so that it installs into the same
  // engine module that pullrefresh reads.
  vi.resetModules();
  vi.useFakeTimers();
  const F = await import('../testing/fakeEngine');
  fake = F.installFakeEngine();
  P = await import('./pullrefresh');
  // A new element also drops the touch listeners of earlier instances.
  document.body.innerHTML = '<div id="area"></div>';
  window.scrollTo(0, 0);
});
afterEach(() => {
  vi.useRealTimers();
  fake.uninstall();
});

function touch(type: string, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const t = [{ clientY: y }];
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : t });
  Object.defineProperty(e, 'changedTouches', { value: t });
  document.getElementById('area')!.dispatchEvent(e);
  return e;
}

/** A pull from y 10 down by travel px; returns the panel's offset and mark while held, and the report. */
function pull(travel: number, trigger = 200) {
  const reports: string[] = [];
  const p = new P.PullToRefresh({ selector: '#area', triggerDistance: trigger }, (r) => reports.push(r.status));
  touch('touchstart', 10);
  const move = touch('touchmove', 10 + travel);
  // Read before touchend, because release moves the panel to 70 or 0.
  const held = { offset: parseFloat(p.panel.style.transform.replace('translateY(', '')), armed: p.panel.classList.contains(P.PULL_MARKS.armed) };
  touch('touchend', 10 + travel);
  return { p, held, reports, cancelled: move.defaultPrevented };
}

describe('PullToRefresh', () => {
  // The offset is travel to the power 0.85, so 100 gives about 50.1. At exactly 200 the armed mark
  // is still off (strictly greater), yet release succeeds (greater or equal).
  it.each([
    [100, 50.1, false, 'fail'],
    [200, 90.3, false, 'success'],
    [201, 90.7, true, 'success'],
  ])('a pull of %i px moves the panel %f px (armed %s) and reports %s', (travel, offset, armed, status) => {
    const r = pull(travel);
    expect(r.held.offset).toBeCloseTo(offset, 1);
    expect(r.held.armed).toBe(armed);
    expect(r.cancelled).toBe(true);
    expect(r.reports).toEqual([status]);
  });

  it('does not move when the touch began below the top', () => {
    const p = new P.PullToRefresh({ selector: '#area' }, () => {});
    Object.defineProperty(window, 'scrollY', { value: 50, configurable: true });
    touch('touchstart', 10);
    // Back at the top, only the scroll of 50 stored at touchstart blocks the move.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    touch('touchmove', 300);
    expect(p.panel.style.transform).toBe('');
  });

  it('ignores touches while refreshing and rests again after cancelLoading', () => {
    const r = pull(250);
    expect(r.p.panel.classList.contains(P.PULL_MARKS.refreshing)).toBe(true);
    touch('touchstart', 10);
    touch('touchmove', 400);
    touch('touchend', 400);
    expect(r.reports).toEqual(['success']);
    r.p.cancelLoading();
    expect(r.p.panel.style.transform).toBe('translateY(0px)');
    expect(r.p.panel.classList.contains(P.PULL_MARKS.pulling)).toBe(true);
  });
});

describe('downPullRefresh', () => {
  it('reloads the page 1500 ms after a pull of 100 px, once for a second pull meanwhile', () => {
    P.downPullRefresh('#area');
    // The second pull ends while isLoading is set, so it reports nothing and starts no second
    // timer.
    for (const _ of [1, 2]) {
      touch('touchstart', 0);
      touch('touchmove', 100);
      touch('touchend', 100);
    }
    vi.advanceTimersByTime(1499);
    expect(fake.callsOf('page', 'reload')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake.callsOf('page', 'reload')).toHaveLength(1);
  });

  it('does nothing for a short pull', () => {
    P.downPullRefresh('#area');
    touch('touchstart', 0);
    touch('touchmove', 99);
    touch('touchend', 99);
    vi.advanceTimersByTime(5000);
    expect(fake.callsOf('page', 'reload')).toEqual([]);
  });
});

describe('pullDown', () => {
  it.each([
    [undefined, { loadingImg: 'widget://image/sx.png', textDown: '下拉刷新...' }],
    [true, { textDown: '下拉刷新...', textUp: '松开刷新...' }],
    ['true', { loadingImg: 'widget://image/cate_bg.png', textDown: '' }],
  ])('look for %j', (pram, look) => {
    P.pullDown(() => {}, pram);
    const opts = fake.callsOf('ui', 'setRefreshHeader')[0].args[0] as Record<string, unknown>;
    expect(opts).toMatchObject(look);
    // toMatchObject ignores extra keys, so absence needs its own check.
    if (pram === true) expect(opts.loadingImg).toBeUndefined();
  });

  it('runs the reload and closes the header at every release', () => {
    const cb = vi.fn();
    P.pullDown(cb, true);
    // The fake only records this callback, so the test plays the engine's release itself.
    const release = fake.callsOf('ui', 'setRefreshHeader')[0].args[1] as () => void;
    release();
    release();
    expect(cb).toHaveBeenCalledTimes(2);
    expect(fake.callsOf('ui', 'refreshHeaderDone')).toHaveLength(2);
  });
});
