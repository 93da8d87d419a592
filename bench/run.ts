// npm run bench: builds the app, serves it on loopback with the stand-in services and measures it
// in Debian's chromium with the CPU slowed down and a fixed latency on every stand-in reply: cold
// start beside a bare baseline, hot-list paging, opening a window, and the build's page weight.
// Prints medians over the runs with min and max; every run's figures go to bench/results/.
// Flags: --runs N (5), --latency MS (40), --no-build, --sim-port (6191), --standin-port (6192),
// --profile (CPU profiles of the first run's cold start and paging into bench/results/),
// --trace (timeline traces of the first run's cold start and window open, summed up by kind of work
// and page),
// --timeline (the first run's marks until the first card, in order),
// --busy (every run's cold starts of the app and the bare chain traced, for the main thread's busy and
// script time until the first card).
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { appSetRecord } from '../standin/routes/appset';
import { BENCH_PREFIX } from './longlist';
import { alone, closePopups, CPU_SLOWDOWN, HOME_FRAME, inHome, OPENER_DELAY_MS, openShortcut, paintOf, phone, readMarks, returningMember, ROOT, SETTLE_MS, sleep, startServers, until, type Phone } from './phone';
import { APP_PAGES, CHAIN_PAGES, phaseRows, phaseTable, reached, type Reached } from './phases';
import type { BenchMark, MarkKind } from './probe';
import { startProfile, stopProfile, topSelfTime } from './profile';
import { busyOfFile, summariseTrace, type Busy } from './trace';
import { ratios, spread, table, type Spread } from './stats';
import { buildWeights, together, type PageWeight, type Size } from './weight';

/**
 * parseArgs knows only string and boolean options, so the numeric flags arrive as text and are
 * converted below. It is strict by default: an unknown flag throws before anything is built.
 */
const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    latency: { type: 'string', default: '40' },
    'no-build': { type: 'boolean', default: false },
    'sim-port': { type: 'string', default: '6191' },
    'standin-port': { type: 'string', default: '6192' },
    profile: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
    timeline: { type: 'boolean', default: false },
    busy: { type: 'boolean', default: false },
  },
});

const RESULTS = join(ROOT, 'bench/results');
/**
 * Whole runs, at least one: "abc" and "0" both fall back to 5, "-3" is raised to 1, and "2.9" is
 * cut to 2.
 */
const RUNS = Math.max(1, parseInt(flags.runs, 10) || 5);
/**
 * Unlike the run count, 0 is a valid value here; text that is no number, or a negative one, also
 * ends as 0.
 */
const LATENCY = Math.max(0, Number(flags.latency) || 0);
const SIM = `http://127.0.0.1:${flags['sim-port']}`;
const STANDIN = `http://127.0.0.1:${flags['standin-port']}`;
const WORK = join(tmpdir(), 'app-bench');
/**
 * A relative BUILD_OUT or SIM_DATA is resolved against the working directory, not against ROOT.
 */
const DIST = resolve(process.env.BUILD_OUT ?? join(WORK, 'dist'));
const DATA = resolve(process.env.SIM_DATA ?? join(WORK, 'sim-data'));

/**
 * figuresTable reads pages 41 to 50 by literal number, so a smaller value here leaves those rows
 * without figures.
 */
const PAGES = 50;


// ---------- build and servers ----------

async function buildAll(): Promise<void> {
  // Vite's build runs in this process, so both variables must be set before the call for the
  // config to see them. DIST is written back as an absolute path, which keeps a relative BUILD_OUT
  // from being resolved a second time against another folder.
  if (!flags['no-build']) {
    process.env.BUILD_OUT = DIST;
    process.env.VITE_SERVER_BASE = STANDIN;
    console.log(`building the app into ${DIST} …`);
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  }
  // Checked after a fresh build as well as with --no-build; this one page stands for the whole
  // build.
  if (!existsSync(join(DIST, 'widget/html/home.html'))) throw new Error(`no build in ${DIST}: run without --no-build`);
  // The bare pages are built on every start, even with --no-build. This comes after the app's
  // build, because a build that empties DIST would take the bench folder with it; emptyOutDir here
  // clears only DIST/bench. With configFile off, the app's own Vite config has no effect on these
  // pages.
  await build({
    configFile: false,
    root: join(ROOT, 'bench'),
    base: '/bench/',
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: join(DIST, 'bench'), emptyOutDir: true, rollupOptions: { input: ['baseline', 'chain', 'chain-home'].map((p) => join(ROOT, `bench/${p}.html`)) } },
  });
}

/** Points the device's settings at the long hot list (same answers, 60 pages instead of 5). */
async function useLongList(device: string): Promise<void> {
  // The complete address record is sent with only `one` replaced, so the other addresses keep
  // their values. The patch is tied to the device id, which is why each start calls this with its
  // own id before it opens a page.
  const urls = appSetRecord(STANDIN).url_pingtai as Record<string, string>;
  const patch = { url_pingtai: { ...urls, one: `${STANDIN}${BENCH_PREFIX}/goods-one/#apiname#?` } };
  const r = await fetch(`${STANDIN}/__standin/appset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device, patch }) });
  if (!r.ok) throw new Error(`settings patch: ${r.status}`);
}

// ---------- a phone in the browser ----------

/** The settings record stored and the first card painted, in ms since the top page's navigation start. */
async function sinceStart(p: Phone, firstCard: BenchMark, pages: typeof APP_PAGES): Promise<[number | undefined, number, Reached]> {
  // timeOrigin is an epoch time, and the marks' t must be on the same clock for the subtraction to
  // mean anything: an origin of 1,000,000 and a mark at 1,001,234 give 1234 ms. Without a settings
  // mark the first entry is undefined and the other two are still returned.
  const origin = await p.page.evaluate(() => performance.timeOrigin);
  const marks = await readMarks(p);
  const settings = marks.find((m) => m.kind === 'settings');
  return [settings && settings.t - origin, firstCard.t - origin, reached(marks, origin, pages)];
}

// ---------- measurements ----------

interface Memory {
  /** Elements of the home main frame's document. */
  elements: number;
  /** DOM nodes of the whole phone (host and every page). */
  nodes: number;
  /** Used JS heap of the phone after a garbage collection, bytes. */
  heap: number;
}

/**
 * One record is shared by the three starts of a run, so the ratios compare figures taken close
 * together. Each start fills in its own fields; whatever it fails to reach stays undefined, and
 * spread and ratios then leave that run out.
 */
interface RunFigures {
  settings?: number;
  firstCard?: number;
  baseSettings?: number;
  baseFirstCard?: number;
  chainFirstCard?: number;
  /** When each step of the cold start was reached, app and bare chain. */
  appSteps?: Reached;
  chainSteps?: Reached;
  /** The main thread until the first card (with --busy). */
  appBusy?: Busy;
  chainBusy?: Busy;
  openWindow?: number;
  openedWindow?: string;
  /** Reply → cards painted per page number. */
  pages: Record<number, number>;
  /** Reply → cards appended (before layout and paint) per page number. */
  appends: Record<number, number>;
  /**
   * Taken before the window open and the paging, while after50 follows both. after50 is set only
   * when the paging got through to its last page.
   */
  after1?: Memory;
  after50?: Memory;
  /**
   * Failures are collected here as text, so one failed start does not stop the other starts or the
   * later runs.
   */
  errors: string[];
}

/**
 * The collection comes first so that the heap figure counts live objects and not garbage waiting
 * to be freed. If the home main frame is not found, elements is NaN, which spread drops as not
 * finite, while nodes and heap still count.
 */
async function memory(p: Phone): Promise<Memory> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await p.cdp.send('Runtime.getHeapUsage');
  const { nodes } = await p.cdp.send('Memory.getDOMCounters');
  const frame = p.page.frames().find((f) => f.url().includes('/widget/html/index_main_frm.html'));
  const elements = frame ? await frame.evaluate(() => document.getElementsByTagName('*').length) : NaN;
  return { elements, nodes, heap: usedSize };
}

/**
 * The trace covers only openShortcut: it is stopped before the back press, so closing the window
 * does not show up in it.
 */
async function openWindow(p: Phone, fig: RunFigures, traceTo?: string): Promise<void> {
  if (traceTo) await p.page.context().browser()!.startTracing(p.page, { path: traceTo, screenshots: false });
  const opened = await openShortcut(p);
  fig.openWindow = opened.ms;
  fig.openedWindow = opened.win;
  if (traceTo) {
    await p.page.context().browser()!.stopTracing();
    reportTrace(traceTo, 'a window open, from the tap to its first paint');
  }
  // Waiting until the window has left the DOM puts the phone back on the home page before paging
  // starts, and keeps the window's own elements out of the second memory reading.
  await p.page.evaluate(() => window.__sim!.pressBack());
  await p.page.locator(`.sim-window[data-win="${opened.win}"]`).waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Loads the pages one by one, then works out all timings afterwards from the recorded marks, so no
 * mark is read between two pages.
 */
async function paging(p: Phone, fig: RunFigures, profileTo?: string): Promise<void> {
  if (profileTo) await startProfile(p.cdp);
  // Starts at 2 because the cold start already painted page 1. Each scroll waits for its page's
  // paint, so two page loads never overlap; a page that takes over the 30,000 ms limit ends the
  // paging through until.
  for (let n = 2; n <= PAGES; n++) {
    await p.page.evaluate((frame) => window.__sim!.scrollToBottom('root', frame), HOME_FRAME);
    await until(p, paintOf(n, HOME_FRAME), `hot-list page ${n}`, 30_000);
  }
  // Stopped before the marks are read, so that reading them does not appear in the profile.
  if (profileTo) report('paging', await stopProfile(p.cdp, profileTo));
  const marks = await readMarks(p);
  // Replies are matched to pages by position, whereas appends and paints are matched by their
  // number n: replies[0] belongs to page 1 and replies[49] to page 50. This holds only while the
  // marks contain one reply per page in page order; an extra reply mark would shift each page
  // after it.
  const replies = marks.filter((m) => m.kind === 'reply');
  const at = (kind: MarkKind, n: number) => marks.find((m) => m.kind === kind && m.n === n && inHome(m));
  for (let n = 1; n <= PAGES; n++) {
    const reply = replies[n - 1];
    const [append, paint] = [at('append', n), at('paint', n)];
    // A page lacking either mark gets no entry, which later reads as undefined and not as 0 ms.
    if (reply && paint) fig.pages[n] = paint.t - reply.t;
    if (reply && append) fig.appends[n] = append.t - reply.t;
  }
}

/** The marks of the cold start up to the first card, in ms since the top page's navigation start. */
async function printTimeline(p: Phone, until: BenchMark): Promise<void> {
  // `until` is the closing mark here and hides the imported function of the same name. That mark
  // is itself part of the list, since the filter keeps equal times.
  const origin = await p.page.evaluate(() => performance.timeOrigin);
  const lines = (await readMarks(p))
    .filter((m) => m.t <= until.t)
    .sort((a, b) => a.t - b.t)
    .map((m) => `${(m.t - origin).toFixed(0).padStart(7)}  ${m.kind.padEnd(8)} ${[m.win, m.frame].filter(Boolean).join('/') || 'top'}  ${m.path ?? ''}`);
  console.log('\ncold start, marks until the first card (ms):\n' + lines.join('\n'));
}

const TRACE_FILE = join(RESULTS, 'cold-start.trace.json');
const OPEN_TRACE_FILE = join(RESULTS, 'window-open.trace.json');
/**
 * The name is fixed per side, so each run overwrites the trace of the one before. The figures must
 * therefore be read from it within the same run.
 */
const busyTrace = (side: string) => join(WORK, `busy-${side}.trace.json`);

/** One cold start and what follows it; the first run also takes the profiles, trace and timeline asked for. */
async function appRun(browser: Browser, fig: RunFigures, firstRun: boolean): Promise<void> {
  // Limited to the first run, so later runs are measured without the overhead of these recordings;
  // --busy is the exception and traces each run.
  const [profile, trace, timeline] = [flags.profile && firstRun, flags.trace && firstRun, flags.timeline && firstRun];
  // A fresh id per start keeps one start's settings patch apart from another's.
  const device = `bench-app-${randomUUID().slice(0, 8)}`;
  await useLongList(device);
  const p = await phone(browser, returningMember(device));
  // One trace serves both flags: in the first run with --trace and --busy it goes to the results
  // folder and is summed up twice below. Later runs with --busy write to the work folder.
  const traceTo = trace ? TRACE_FILE : flags.busy ? busyTrace('app') : undefined;
  try {
    // Profile and trace both start before the navigation, so they include the page load from its
    // beginning.
    if (profile) await startProfile(p.cdp);
    if (traceTo) await browser.startTracing(p.page, { path: traceTo, screenshots: false });
    await p.page.goto(`${SIM}/simulator/host/index.html?device=${device}`);
    await closePopups(p);
    const first = await until(p, paintOf(1, HOME_FRAME), 'first hot-list card');
    // Stopped as soon as the first card is found, before sinceStart runs its own script in the
    // page.
    if (profile) report('cold start', await stopProfile(p.cdp, join(RESULTS, 'cold-start.cpuprofile')));
    // Has to come before the trace is summed up, because fig.firstCard is the cut-off handed to
    // reportTrace and busyOfFile.
    [fig.settings, fig.firstCard, fig.appSteps] = await sinceStart(p, first, APP_PAGES);
    if (timeline) await printTimeline(p, first);
    // Playwright writes the trace file when tracing stops, so the two readers below must come
    // after this.
    if (traceTo) await browser.stopTracing();
    if (trace) reportTrace(TRACE_FILE, 'the cold start until the first card', fig.firstCard);
    if (traceTo && flags.busy) fig.appBusy = busyOfFile(traceTo, fig.firstCard);
    await sleep(SETTLE_MS);
    fig.after1 = await memory(p);
    // Has its own catch, so a window that fails to open costs only that figure and the paging is
    // still measured.
    await openWindow(p, fig, trace ? OPEN_TRACE_FILE : undefined).catch((e: Error) => fig.errors.push(`open window: ${e.message}`));
    await paging(p, fig, profile ? join(RESULTS, 'paging.cpuprofile') : undefined);
    fig.after50 = await memory(p);
  } catch (e) {
    // Figures stored before the failure stay in the record. The screenshot is a help for finding
    // the cause; should it fail too, for instance because the page is gone, that error is dropped
    // so the run can go on.
    fig.errors.push(`app: ${(e as Error).message}`);
    await p.page.screenshot({ path: join(RESULTS, `failed-${device}.png`) }).catch(() => {});
  } finally {
    await p.close();
  }
}

/** A cold start of a bare page (the baseline or the bare chain): its settings stored and first card. */
async function bareRun(browser: Browser, page: 'baseline' | 'chain', fig: RunFigures): Promise<void> {
  const device = `bench-${page}-${randomUUID().slice(0, 8)}`;
  await useLongList(device);
  const p = await phone(browser, {});
  // The baseline is not traced even with --busy, since the busy rows compare just the app and the
  // bare chain.
  const traceTo = flags.busy && page === 'chain' ? busyTrace(page) : undefined;
  try {
    const q = new URLSearchParams({ device, server: STANDIN });
    if (traceTo) await browser.startTracing(p.page, { path: traceTo, screenshots: false });
    await p.page.goto(`${SIM}/bench/${page}.html?${q}`);
    const first = await until(p, paintOf(1, undefined), `first ${page} card`);
    const [settings, firstCard, steps] = await sinceStart(p, first, CHAIN_PAGES);
    if (traceTo) {
      await browser.stopTracing();
      fig.chainBusy = busyOfFile(traceTo, firstCard);
    }
    // The baseline's steps and the chain's settings time are measured but not kept, as no row of
    // the report uses them.
    if (page === 'baseline') [fig.baseSettings, fig.baseFirstCard] = [settings, firstCard];
    else [fig.chainFirstCard, fig.chainSteps] = [firstCard, steps];
  } catch (e) {
    fig.errors.push(`${page}: ${(e as Error).message}`);
  } finally {
    await p.close();
  }
}

/**
 * Without untilMs no cut-off is passed on; the window-open trace is reported that way, the cold
 * start with its first-card time.
 */
function reportTrace(file: string, what: string, untilMs?: number): void {
  const t = summariseTrace(file, untilMs);
  const rows = (list: [string, number][]) => list.map(([k, ms]) => `  ${ms.toFixed(1).padStart(8)}  ${k}`).join('\n');
  console.log(`\nrenderer main thread, ${what}, self time by kind of work (ms):\n${rows(t.byKind)}`);
  console.log(`\nby page (ms):\n${rows(t.byPage)}\nthe trace: ${file}`);
}

function report(what: string, profile: Parameters<typeof topSelfTime>[0]): void {
  console.log(`\nmost self time, ${what} (ms):`);
  for (const f of topSelfTime(profile)) console.log(`  ${f.ms.toFixed(1).padStart(8)}  ${f.name}`);
}

// ---------- the report ----------

const ms = (v: number) => v.toFixed(0);
const ratio = (v: number) => v.toFixed(2);
const mb = (v: number) => (v / 1048576).toFixed(1);
const count = (v: number) => v.toFixed(0);
const kb = (v: number) => (v / 1024).toFixed(1);

/**
 * A figure that no run produced still gets its row, with n/a and 0 runs, so the table keeps the
 * same shape after failures.
 */
function row(name: string, s: Spread | undefined, fmt: (v: number) => string): string[] {
  return s ? [name, fmt(s.median), fmt(s.min), fmt(s.max), String(s.n)] : [name, 'n/a', '', '', '0'];
}

/**
 * Besides the printed text, the spreads main checks against the budgets. Each is undefined when no
 * run gave the figures it needs.
 */
interface Figures {
  text: string;
  chainRatio?: Spread;
  settingsRatio?: Spread;
  openBeyondDelay?: Spread;
  pageRatio?: Spread;
  bandRatio?: Spread;
}

function figuresTable(runs: RunFigures[]): Figures {
  // Keeps one entry per run, undefined included. ratios pairs two lists by index, so dropping gaps
  // here would divide figures of different runs.
  const pick = (f: (r: RunFigures) => number | undefined) => runs.map(f);
  const page = (n: number) => pick((r) => r.pages[n]);
  const mem = (at: 'after1' | 'after50', k: keyof Memory) => pick((r) => r[at]?.[k]);
  // The median of the per-run ratios, not the ratio of two medians. App times 900, 1000, 1600
  // against 500, 1000, 800 give 1.8, 1.0 and 2.0, so 1.8; dividing the medians would give 1000 ÷
  // 800 = 1.25.
  const coldRatio = spread(ratios(pick((r) => r.firstCard), pick((r) => r.baseFirstCard)));
  const chainRatio = spread(ratios(pick((r) => r.firstCard), pick((r) => r.chainFirstCard)));
  const settingsRatio = spread(ratios(pick((r) => r.settings), pick((r) => r.baseSettings)));
  const openBeyondDelay = spread(pick((r) => r.openWindow && r.openWindow - OPENER_DELAY_MS));
  const pageRatio = spread(ratios(page(50), page(1)));
  // Page 1 arrives amid the start-up's other work; the bands compare pages that arrive alone.
  const band = (from: number, to: number) => pick((r) => spread(Array.from({ length: to - from + 1 }, (_, i) => r.pages[from + i]))?.median);
  // Both bands hold ten pages. Each run is first reduced to its median per band, then divided: 42
  // ms for pages 41 to 50 over 35 ms for pages 2 to 11 gives 1.20. Pages without a figure are left
  // out of their band's median.
  const bandRatio = spread(ratios(band(41, 50), band(2, 11)));
  const opened = [...new Set(runs.map((r) => r.openedWindow).filter(Boolean))].join(', ') || 'a window';
  const rows = [
    row('cold start: settings record stored, app (ms)', spread(pick((r) => r.settings)), ms),
    row('cold start: settings record stored, baseline (ms)', spread(pick((r) => r.baseSettings)), ms),
    row('cold start: settings stored, app ÷ baseline', settingsRatio, ratio),
    row('cold start: first hot-list card, app (ms)', spread(pick((r) => r.firstCard)), ms),
    row('cold start: first hot-list card, baseline (ms)', spread(pick((r) => r.baseFirstCard)), ms),
    row('cold start: first card, app ÷ baseline', coldRatio, ratio),
    row('cold start: first hot-list card, bare chain (ms)', spread(pick((r) => r.chainFirstCard)), ms),
    row('cold start: first card, bare chain ÷ baseline', spread(ratios(pick((r) => r.chainFirstCard), pick((r) => r.baseFirstCard))), ratio),
    row('cold start: first card, app ÷ bare chain', chainRatio, ratio),
    ...(runs.some((r) => r.appBusy) ? busyRows(runs) : []),
    row('paging: page 1 reply → cards painted (ms)', spread(page(1)), ms),
    row('paging: page 10 reply → cards painted (ms)', spread(page(10)), ms),
    row('paging: page 50 reply → cards painted (ms)', spread(page(50)), ms),
    row('paging: page 10 ÷ page 1', spread(ratios(page(10), page(1))), ratio),
    row('paging: page 50 ÷ page 1', pageRatio, ratio),
    row('paging: pages 41-50 ÷ pages 2-11 (medians)', bandRatio, ratio),
    row('home main frame elements after page 1', spread(mem('after1', 'elements')), count),
    row('home main frame elements after page 50', spread(mem('after50', 'elements')), count),
    row('phone DOM nodes after page 1', spread(mem('after1', 'nodes')), count),
    row('phone DOM nodes after page 50', spread(mem('after50', 'nodes')), count),
    row('phone JS heap after page 1 (MB)', spread(mem('after1', 'heap')), mb),
    row('phone JS heap after page 50 (MB)', spread(mem('after50', 'heap')), mb),
    row(`open a window (${opened}): tap → first paint (ms)`, spread(pick((r) => r.openWindow)), ms),
    row(`open a window: tap → first paint less the opener's ${OPENER_DELAY_MS} ms (ms)`, openBeyondDelay, ms),
  ];
  // A run without steps passes an empty list instead of being skipped, so both sides keep one
  // entry per run.
  const phases = phaseRows(runs.map((r) => r.appSteps ?? []), runs.map((r) => r.chainSteps ?? []));
  const text = table(['figure', 'median', 'min', 'max', 'runs'], rows) + '\n\n' + phaseTable(phases, 'app', 'bare chain');
  return { text, chainRatio, settingsRatio, openBeyondDelay, pageRatio, bandRatio };
}

/** With --busy: the main thread until the first card, each side, and app ÷ bare chain. */
function busyRows(runs: RunFigures[]): string[][] {
  const of = (side: 'appBusy' | 'chainBusy', k: keyof Busy) => runs.map((r) => r[side]?.[k]);
  // Busy time outside scripts: 800 ms busy with 500 ms in scripts leaves 300 ms. A run without a
  // trace stays undefined.
  const other = (side: 'appBusy' | 'chainBusy') => runs.map((r) => r[side] && r[side].busy - r[side].script);
  return [
    row('main thread until the first card: busy, app (ms)', spread(of('appBusy', 'busy')), ms),
    row('main thread until the first card: busy, bare chain (ms)', spread(of('chainBusy', 'busy')), ms),
    row('main thread busy ÷ the first card, app', spread(ratios(of('appBusy', 'busy'), runs.map((r) => r.appBusy && r.firstCard))), ratio),
    row('main thread busy ÷ the first card, bare chain', spread(ratios(of('chainBusy', 'busy'), runs.map((r) => r.chainBusy && r.chainFirstCard))), ratio),
    row('main thread in scripts until the first card, app (ms)', spread(of('appBusy', 'script')), ms),
    row('main thread in scripts until the first card, bare chain (ms)', spread(of('chainBusy', 'script')), ms),
    row('main thread busy not in scripts, app (ms)', spread(other('appBusy')), ms),
    row('main thread busy not in scripts, bare chain (ms)', spread(other('chainBusy')), ms),
    row('main thread busy, app ÷ bare chain', spread(ratios(of('appBusy', 'busy'), of('chainBusy', 'busy'))), ratio),
  ];
}

const FIRST_SCREEN = ['widget/html/home.html', 'widget/html/index_main_frm.html'];
const HOST_PAGE = 'simulator/host/index.html';

/**
 * The returned firstJs includes what the first screen may import later, so the budget is checked
 * against the larger of the two first-screen rows.
 */
function weightTable(weights: PageWeight[]): { text: string; firstJs: Size } {
  const sized = (name: string, js: Size, css: Size, later?: Size) => [name, kb(js.raw), kb(js.gzip), kb(css.raw), kb(css.gzip), later ? kb(later.gzip) : ''];
  // filter makes a new array, so sorting it leaves the order of `weights` alone, which main later
  // writes to the results file.
  const app = weights.filter((w) => w.page !== HOST_PAGE).sort((a, b) => b.js.gzip - a.js.gzip);
  const screen = weights.filter((w) => FIRST_SCREEN.includes(w.page));
  const first = together(DIST, screen);
  const all = together(DIST, screen, true);
  // The host page is required: if it were absent from the weights, building its row would throw.
  const host = weights.find((w) => w.page === HOST_PAGE)!;
  const rows = [
    ...app.map((w) => sized(w.page.replace(/^widget\/html\//, ''), w.js, w.css, w.later)),
    sized('first screen: home + index_main_frm, shared files once', first.js, first.css),
    sized('first screen with what it may import later', all.js, all.css),
    sized('simulator host page (not part of the app)', host.js, host.css, host.later),
  ];
  return { text: table(['page', 'JS KB', 'JS gzip', 'CSS KB', 'CSS gzip', 'later JS gzip'], rows), firstJs: all.js };
}

const verdict = (ok: boolean | undefined) => (ok === undefined ? 'no figure' : ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  await buildAll();
  mkdirSync(RESULTS, { recursive: true });
  const servers = await startServers({ simPort: flags['sim-port'], standinPort: flags['standin-port'], latency: LATENCY, dist: DIST, data: DATA });
  const runs: RunFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const fig: RunFigures = { pages: {}, appends: {}, errors: [] };
      // The three starts share fig and run strictly one after another. Run 1 goes app, baseline,
      // chain; run 2 baseline, chain, app; run 3 chain, app, baseline; run 4 begins again with the
      // app.
      const starts = [(b: Browser) => appRun(b, fig, i === 0), (b: Browser) => bareRun(b, 'baseline', fig), (b: Browser) => bareRun(b, 'chain', fig)];
      // Rotate the order so that no start always runs on a warmer machine.
      for (let k = 0; k < starts.length; k++) await alone(starts[(i + k) % starts.length]);
      runs.push(fig);
      const done = fig.errors.length ? `errors: ${fig.errors.join('; ')}` : 'ok';
      const at = (v?: number) => v?.toFixed(0) ?? '–';
      console.log(`run ${i + 1}/${RUNS}: first card ${at(fig.firstCard)} ms (baseline ${at(fig.baseFirstCard)} ms, bare chain ${at(fig.chainFirstCard)} ms), ${done}`);
    }
  } finally {
    // Runs even when a run throws, so the server process does not outlive the bench. The report
    // below needs only the collected figures and the files in DIST.
    servers.child.kill('SIGTERM');
  }

  const figures = figuresTable(runs);
  const weights = buildWeights(DIST);
  const weight = weightTable(weights);
  // The limit itself still counts as met. The comparison uses the unrounded median, so 1.304
  // against 1.3 prints as 1.30 and is MISSED. With no spread, verdict receives undefined and
  // answers "no figure".
  const goal = (name: string, s: Spread | undefined, fmt: (v: number) => string, limit: number) => [name, s ? fmt(s.median) : 'n/a', `≤ ${fmt(limit)}`, verdict(s && s.median <= limit)];
  const budgets = table(
    ['budget', 'median', 'goal', ''],
    [
      goal('cold start to first card, app ÷ bare chain', figures.chainRatio, ratio, 1.3),
      goal('cold start to settings stored, app ÷ baseline', figures.settingsRatio, ratio, 1.6),
      goal(`open a window, tap → first paint less ${OPENER_DELAY_MS} ms`, figures.openBeyondDelay, ms, 80),
      goal('page 50 ÷ page 1, reply → painted', figures.pageRatio, ratio, 1.2),
      goal('pages 41-50 ÷ pages 2-11, reply → painted', figures.bandRatio, ratio, 1.2),
      ['first screen JavaScript with later imports, gzip KB', kb(weight.firstJs.gzip), '≤ 60.0', verdict(weight.firstJs.gzip <= 60 * 1024)],
    ],
  );
  console.log(`\n${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}×, ${LATENCY} ms per stand-in reply, chromium headless\n`);
  console.log(figures.text + '\n\n' + budgets + '\n\n' + weight.text);
  // Colons and dots become hyphens, as some file systems refuse colons in names: a time of
  // 12:30:05.123Z turns into 12-30-05-123Z.
  const file = join(RESULTS, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  // JSON leaves out undefined fields and writes NaN as null, so a missing figure can appear in the
  // file in either form.
  writeFileSync(file, JSON.stringify({ runs: RUNS, latencyMs: LATENCY, cpuSlowdown: CPU_SLOWDOWN, figures: runs, weights }, null, 2));
  console.log(`\nevery run's figures: ${file}`);
}

// An error that escapes main, such as a failed build, ends the process with a failing exit code. A
// missed budget is only printed and does not change the code.
await main();
