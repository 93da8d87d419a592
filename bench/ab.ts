// npm run bench:ab -- --rev REV: the cold start of the working tree's build beside the build of git
// revision REV (default HEAD), both served at once, their starts measured in turns, each in a browser
// of its own. Prints the start's phase table for both, with tree ÷ rev and tree − rev per pair: a
// change too small to see in the medians of separate bench runs shows in the pairs.
// Flags: --rev REV, --runs N (10), --latency MS (40), --ports P (6193: the four ports P to P+3; or
// four ports by commas: the tree's simulator and stand-in, then the revision's), --open (also a window
// open on each settled start: the tap on the first shortcut to the new window's first paint, less the
// opener's wait), --rest N (also N window opens on each start once the home is at rest, about 11 s
// after its first card; their median per start).
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { APP_PAGES, pairRow, phaseRows, phaseTable, reached, type Reached } from './phases';
import { alone, closePopups, CPU_SLOWDOWN, inHome, OPENER_DELAY_MS, openShortcut, phone, readMarks, returningMember, ROOT, SETTLE_MS, sleep, startServers, until, type Phone, type Servers } from './phone';
import { spread } from './stats';

const { values: flags } = parseArgs({
  options: {
    rev: { type: 'string', default: 'HEAD' },
    runs: { type: 'string', default: '10' },
    latency: { type: 'string', default: '40' },
    ports: { type: 'string', default: '6193' },
    open: { type: 'boolean', default: false },
    rest: { type: 'string', default: '0' },
  },
});
const RUNS = Math.max(1, parseInt(flags.runs, 10) || 10);
const LATENCY = Math.max(0, Number(flags.latency) || 0);
const REST_OPENS = Math.max(0, parseInt(flags.rest, 10) || 0);
/** From the settled start until the home is at rest: its preloads and first carousel moves are through. */
const REST_MS = 8000;
/** After a window open at rest and its close, before the next. */
const BETWEEN_OPENS_MS = 2500;
const WORK = mkdtempSync(join(tmpdir(), 'app-bench-ab-'));

interface Side {
  name: string;
  ports: { sim: string; standin: string };
  dir: string;
  servers?: Servers;
  starts: Reached[];
  /** Tap → first paint of the window opened, less the opener's wait, per start. */
  opens: (number | undefined)[];
  /** The same for the opens at rest: their median per start. */
  restOpens: (number | undefined)[];
}

/**
 * Throws on any non-zero status. A command that could not start or died by a signal has status
 * null, which throws as well. Its stdout is dropped, its stderr shown.
 */
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** Builds the app in `root` for the side's own stand-in port. */
function buildIn(root: string, side: Side): void {
  const env = { ...process.env, BUILD_OUT: join(WORK, side.name, 'dist'), VITE_SERVER_BASE: `http://127.0.0.1:${side.ports.standin}` };
  run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], root, env);
}

/** The revision's files in a worktree of their own, with this checkout's packages. */
function checkout(rev: string): string {
  const dir = join(WORK, 'rev-src');
  // Detached, so that `rev` may also name a branch that is checked out elsewhere.
  run('git', ['worktree', 'add', '--detach', dir, rev], ROOT);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function coldStart(browser: Browser, side: Side): Promise<void> {
  const device = `bench-ab-${randomUUID().slice(0, 8)}`;
  const p = await phone(browser, returningMember(device));
  try {
    await p.page.goto(`${side.servers!.sim}/simulator/host/index.html?device=${device}`);
    await closePopups(p);
    await until(p, (m) => m.kind === 'paint' && m.n === 1 && inHome(m), 'first hot-list card');
    const origin = await p.page.evaluate(() => performance.timeOrigin);
    side.starts.push(reached(await readMarks(p), origin, APP_PAGES));
    if (flags.open) {
      await sleep(SETTLE_MS);
      side.opens.push(await openOnce(p, side));
    }
    if (REST_OPENS) {
      await sleep(REST_MS);
      const ms: number[] = [];
      for (let i = 0; i < REST_OPENS; i++) {
        const o = await openOnce(p, side);
        if (o !== undefined) ms.push(o);
        await sleep(BETWEEN_OPENS_MS);
      }
      side.restOpens.push(spread(ms)?.median);
    }
  } finally {
    await p.close();
  }
}

/** One window open from the home: tap → first paint less the opener's wait; the window is closed again. */
async function openOnce(p: Phone, side: Side): Promise<number | undefined> {
  try {
    const o = await openShortcut(p);
    await p.page.evaluate(() => window.__sim!.pressBack());
    await p.page.locator(`.sim-window[data-win="${o.win}"]`).waitFor({ state: 'detached', timeout: 10_000 });
    return o.ms - OPENER_DELAY_MS;
  } catch (e) {
    console.log(`${side.name}: window open: ${(e as Error).message}`);
    return undefined;
  }
}

function report(tree: Side, rev: Side): void {
  console.log(`\n${RUNS} pairs, CPU slowed ${CPU_SLOWDOWN}×, ${LATENCY} ms per stand-in reply; medians, ratios and differences per pair\n`);
  const rows = phaseRows(tree.starts, rev.starts);
  if (flags.open) rows.push(pairRow(`window open, tap → first paint less ${OPENER_DELAY_MS} ms`, tree.opens, rev.opens));
  if (REST_OPENS) rows.push(pairRow(`window open at rest (median of ${REST_OPENS}), less ${OPENER_DELAY_MS} ms`, tree.restOpens, rev.restOpens));
  console.log(phaseTable(rows, 'tree', flags.rev));
}

async function main(): Promise<void> {
  const given = flags.ports.split(',').map((x) => parseInt(x, 10));
  if (given.length !== 1 && given.length !== 4) throw new Error(`--ports takes one port or four by commas, not ${flags.ports}`);
  const port = (k: number) => String(given.length === 4 ? given[k] : (given[0] || 6193) + k);
  const tree: Side = { name: 'tree', ports: { sim: port(0), standin: port(1) }, dir: ROOT, starts: [], opens: [], restOpens: [] };
  const rev: Side = { name: 'rev', ports: { sim: port(2), standin: port(3) }, dir: '', starts: [], opens: [], restOpens: [] };
  try {
    console.log(`building the working tree and ${flags.rev} into ${WORK} …`);
    buildIn(ROOT, tree);
    rev.dir = checkout(flags.rev);
    buildIn(rev.dir, rev);
    for (const side of [tree, rev]) {
      side.servers = await startServers({ simPort: side.ports.sim, standinPort: side.ports.standin, latency: LATENCY, dist: join(WORK, side.name, 'dist'), data: join(WORK, side.name, 'data') });
    }
    for (let i = 0; i < RUNS; i++) {
      for (const side of i % 2 ? [rev, tree] : [tree, rev]) await alone((b) => coldStart(b, side));
      const card = (side: Side) => side.starts.at(-1)?.at(-1)?.toFixed(0);
      console.log(`pair ${i + 1}/${RUNS}: tree ${card(tree)} ms, ${flags.rev} ${card(rev)} ms`);
    }
    report(tree, rev);
  } finally {
    for (const side of [tree, rev]) side.servers?.child.kill('SIGTERM');
    if (rev.dir) spawnSync('git', ['worktree', 'remove', '--force', rev.dir], { cwd: ROOT });
    rmSync(WORK, { recursive: true, force: true });
  }
}

await main();
