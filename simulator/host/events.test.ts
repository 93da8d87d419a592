/*
 * Checks that network listeners on two pages hear changes between some connection and none, and
 * that a bottom listener fires once for each reach of its zone. The scroll cases call checkBottom
 * directly with made-up metrics, so no real scrolling or layout is involved. Callbacks are
 * delivered later, so each check waits for settle first.
 */
import { describe, expect, it } from 'vitest';
import type { PageLoad } from './pages';
import { checkBottom } from './events';
import { createSurface } from './surface';
import { settle } from './tasks';
import { testPhone } from './testing';

describe('network events', () => {
  it('come once per transition to and from no connection, to every listening page', async () => {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    home.window.open('a', 'widget://html/a.html', {});
    const a = await t.engine('a');
    const heard: string[] = [];
    for (const [e, who] of [[home, 'home'], [a, 'a']] as const) {
      e.events.on('networkLost', () => heard.push(`${who} lost`));
      e.events.on('networkBack', () => heard.push(`${who} back`));
    }
    const s = createSurface(t.sim);
    for (const n of ['4g', 'none', 'none', 'wifi', '4g'] as const) s.setNetwork(n);
    await settle();
    // Sorted because the order between the two pages is not part of the check; the repeated none
    // and the step from wifi to 4g add nothing.
    expect(heard.sort()).toEqual(['a back', 'a lost', 'home back', 'home lost']);
    expect(home.device.facts().connectionType).toBe('4g');
  });
});

describe('scrolled to the bottom', () => {
  async function page(threshold: number) {
    const t = await testPhone();
    const home = await t.engine('root', 'index_win');
    let fired = 0;
    home.events.onScrolledToBottom(threshold, () => fired++);
    const load = t.load('root', 'index_win') as PageLoad;
    return {
      /** A user gesture leaving the page at scrollTop; answers whether it fired. */
      async at(scrollTop: number, scrollHeight = 1000, clientHeight = 600) {
        const before = fired;
        checkBottom(t.sim, load, { scrollTop, scrollHeight, clientHeight });
        await settle();
        return fired > before;
      },
      // Does what the start of a drag does in events.ts, which these direct calls to checkBottom
      // skip.
      rearm: () => load.bottom.forEach((l) => (l.armed = true)),
    };
  }

  it('fires once per reach of the zone and again after the page left it', async () => {
    const p = await page(20);
    // With threshold 20 the distance left is 1000 - top - 600: 379 leaves 21 and stays out, 380
    // leaves 20 and fires. 400 is still inside, so the listener must pass 200 to arm again.
    const steps: [number, boolean][] = [
      [0, false],
      [379, false],
      [380, true],
      [400, false],
      [200, false],
      [390, true],
    ];
    const seen = [];
    for (const [top] of steps) seen.push([top, await p.at(top)]);
    expect(seen).toEqual(steps);
  });

  // Here the distance is 300 - 0 - 600 = -300, never above the threshold, so scrolling cannot
  // re-arm the listener and only a new drag does.
  it('fires on a page shorter than the view at a drag, once per drag', async () => {
    const p = await page(0);
    expect(await p.at(0, 300, 600)).toBe(true);
    expect(await p.at(0, 300, 600)).toBe(false);
    p.rearm();
    expect(await p.at(0, 300, 600)).toBe(true);
  });
});
