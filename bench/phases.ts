// The cold start's phases: when each step of the way to the first card was reached, read from one
// start's marks, and how long each step took; medians over the runs and the per-run ratio and
// difference of two starts (the app and the bare chain) step by step.
import type { BenchMark, MarkKind } from './probe';
import { ratios, spread, table, type Spread } from './stats';

/** The three documents of a start, by path: the top page, the home page and the main frame's page. */
export interface StartPages {
  top: string;
  home: string;
  main: string;
}

export const APP_PAGES: StartPages = { top: '/simulator/host/index.html', home: '/widget/html/home.html', main: '/widget/html/index_main_frm.html' };
export const CHAIN_PAGES: StartPages = { top: '/bench/chain.html', home: '/bench/chain-home.html', main: '/bench/baseline.html' };

interface Step {
  name: string;
  kind: MarkKind;
  /** Whose document the mark must come from; any page when absent. */
  page?: keyof StartPages;
}

/** The steps of a cold start, in the order they are reached. */
export const STEPS: readonly Step[] = [
  { name: 'top page parsed', kind: 'dcl', page: 'top' },
  { name: 'home page parsed', kind: 'dcl', page: 'home' },
  { name: 'settings request sent', kind: 'settingsRequest' },
  { name: 'settings stored', kind: 'settings' },
  { name: 'main frame parsed', kind: 'dcl', page: 'main' },
  { name: 'hot-list request sent', kind: 'request' },
  { name: 'reply in the host', kind: 'reply' },
  { name: 'reply delivered to the page', kind: 'delivered' },
  { name: 'cards appended', kind: 'append', page: 'main' },
  { name: 'cards painted', kind: 'paint', page: 'main' },
];

/** ms since the top page's navigation start at which each step was first reached (undefined: not reached). */
export type Reached = (number | undefined)[];

/** When each step was reached in one start's marks; `origin` is the top page's navigation start (epoch ms). */
export function reached(marks: readonly BenchMark[], origin: number, pages: StartPages): Reached {
  return STEPS.map((s) => {
    const m = marks.find((x) => x.kind === s.kind && (!s.page || x.path === pages[s.page]) && (x.n === undefined || x.n === 1));
    return m && m.t - origin;
  });
}

/** How long each step took after the one before (the first from the navigation start). */
export function durations(r: Reached): (number | undefined)[] {
  return r.map((t, i) => {
    const before = i === 0 ? 0 : r[i - 1];
    return t !== undefined && before !== undefined ? t - before : undefined;
  });
}

export interface PhaseRow {
  name: string;
  a?: Spread;
  b?: Spread;
  /** a ÷ b per run. */
  ratio?: Spread;
  /** a − b per run. */
  diff?: Spread;
}

/** One figure of two sides (run i of a beside run i of b): the medians, and the ratio and difference
 * taken run by run. */
export function pairRow(name: string, xa: readonly (number | undefined)[], xb: readonly (number | undefined)[]): PhaseRow {
  return {
    name,
    a: spread(xa),
    b: spread(xb),
    ratio: spread(ratios(xa, xb)),
    diff: spread(xa.map((x, k) => (x !== undefined && xb[k] !== undefined ? x - xb[k]! : undefined))),
  };
}

/** Per step: the medians of two sides' durations over the runs (run i of a beside run i of b), their
 * ratio and difference taken run by run; a last row for the whole way (the last step reached). */
export function phaseRows(a: readonly Reached[], b: readonly Reached[], total = 'first card painted (since the navigation start)'): PhaseRow[] {
  const da = a.map(durations);
  const db = b.map(durations);
  const rows = STEPS.map((s, i) => pairRow(s.name, da.map((d) => d[i]), db.map((d) => d[i])));
  rows.push(pairRow(total, a.map((r) => r.at(-1)), b.map((r) => r.at(-1))));
  return rows;
}

const ms = (s?: Spread) => (s ? s.median.toFixed(0) : 'n/a');
const range = (s: Spread | undefined, digits: number) => (s ? `${s.min.toFixed(digits)}–${s.max.toFixed(digits)}` : '');

/** The phase rows as a plain-text table, the two sides named `a` and `b`. */
export function phaseTable(rows: readonly PhaseRow[], a: string, b: string): string {
  return table(
    ['step of the cold start (ms since the step before)', a, b, `${a} ÷ ${b}`, 'range', `${a} − ${b}`, 'range'],
    rows.map((r) => [r.name, ms(r.a), ms(r.b), r.ratio ? r.ratio.median.toFixed(2) : 'n/a', range(r.ratio, 2), ms(r.diff), range(r.diff, 0)]),
  );
}
