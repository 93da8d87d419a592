import { describe, expect, it } from 'vitest';
import { APP_PAGES, durations, phaseRows, phaseTable, reached, STEPS } from './phases';
import type { BenchMark } from './probe';

const ORIGIN = 1_000_000;
const H = APP_PAGES;

/** One app start's marks, `at` ms after the origin, in the order a probe could record them. */
function appMarks(at: number[]): BenchMark[] {
  const [top, home, sreq, set, main, req, reply, deliv, append, paint] = at.map((t) => ORIGIN + t);
  return [
    { kind: 'dcl', t: top, path: H.top },
    // A page that is no step of the start, and a later append and paint of page 2.
    { kind: 'dcl', t: home - 1, win: 'root', frame: 'guide1', path: '/widget/html/guide_frame.html' },
    { kind: 'dcl', t: home, win: 'root', frame: 'index_win', path: H.home },
    { kind: 'settingsRequest', t: sreq, path: H.top },
    { kind: 'settings', t: set, path: H.top },
    { kind: 'dcl', t: main, win: 'root', frame: 'index_frame_0', path: H.main },
    { kind: 'request', t: req, path: H.top },
    { kind: 'reply', t: reply, path: H.top },
    { kind: 'delivered', t: deliv, path: H.main },
    { kind: 'append', t: append, n: 1, path: H.main },
    { kind: 'append', t: append + 500, n: 2, path: H.main },
    { kind: 'paint', t: paint + 500, n: 2, path: H.main },
    { kind: 'paint', t: paint, n: 1, path: H.main },
  ];
}

describe('cold start phases', () => {
  it('reads when each step was first reached, for its own page, and how long each took', () => {
    const r = reached(appMarks([100, 200, 250, 400, 600, 650, 770, 800, 870, 970]), ORIGIN, APP_PAGES);
    expect(r).toEqual([100, 200, 250, 400, 600, 650, 770, 800, 870, 970]);
    expect(durations(r)).toEqual([100, 100, 50, 150, 200, 50, 120, 30, 70, 100]);
  });

  it('leaves a step that was not reached, and the step after it, without a duration', () => {
    const marks = appMarks([100, 200, 250, 400, 600, 650, 770, 800, 870, 970]).filter((m) => m.kind !== 'delivered');
    const d = durations(reached(marks, ORIGIN, APP_PAGES));
    expect(d[7]).toBeUndefined();
    expect(d[8]).toBeUndefined();
    expect(d[9]).toBe(100);
  });

  it('takes medians per side and the ratio and difference run by run', () => {
    // Side a: every step 100 ms after the one before in run 1, 300 ms in run 2; side b: 100 and 100.
    const steps = (each: number) => STEPS.map((_, i) => (i + 1) * each);
    const rows = phaseRows([steps(100), steps(300)], [steps(100), steps(100)]);
    expect(rows).toHaveLength(STEPS.length + 1);
    const first = rows[0];
    expect(first.a).toEqual({ median: 200, min: 100, max: 300, n: 2 });
    expect(first.ratio).toEqual({ median: 2, min: 1, max: 3, n: 2 });
    expect(first.diff).toEqual({ median: 100, min: 0, max: 200, n: 2 });
    const total = rows.at(-1)!;
    expect(total.a?.median).toBe(2000);
    expect(total.ratio?.median).toBe(2);
    // The table has a line per step and the whole way.
    expect(phaseTable(rows, 'app', 'chain').split('\n')).toHaveLength(STEPS.length + 3);
  });
});
