// npm run bench:ab -- --rev REV: the cold start of the working tree's build beside the build of git
// revision REV (default HEAD), both served at once, their starts measured in turns, each in a browser
// of its own. Prints the medians of the start's steps for both and tree ÷ rev of the first card per
// pair: a change too small to see in the medians of separate bench runs shows in the pairs.
// Flags: --rev REV, --runs N (10), --latency MS (40).
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { alone, CPU_SLOWDOWN, inHome, phone, readMarks, returningMember, ROOT, startServers, until, type Servers } from './phone';
import type { BenchMark } from './probe';
import { ratios, spread, table } from './stats';

/**
 * Builds two copies of the app, serves each on its own pair of ports and times their cold starts
 * against each other. `main` drives it: it builds both sides, starts their servers, lets
 * `coldStart` add one `Steps` record per start to each `Side`, and hands both to `report`. A start
 * that fails throws through `main`, so the same index in both `starts` lists is the same pair.
 * Servers, worktree and work folder are released in `main`'s finally, on failure too.
 */
const { values: flags } = parseArgs({
  options: {
    rev: { type: 'string', default: 'HEAD' },
    runs: { type: 'string', default: '10' },
    latency: { type: 'string', default: '40' },
  },
});
/**
 * 0 and text that is no number both fall back to 10; a negative count becomes 1.
 */
const RUNS = Math.max(1, parseInt(flags.runs, 10) || 10);
const LATENCY = Math.max(0, Number(flags.latency) || 0);
const WORK = mkdtempSync(join(tmpdir(), 'app-bench-ab-'));

interface Side {
  name: string;
  ports: { sim: string; standin: string };
  dir: string;
  servers?: Servers;
  starts: Steps[];
}

/** ms since the top page's navigation start. */
interface Steps {
  settings?: number;
  mainDcl?: number;
  request?: number;
  reply?: number;
  append?: number;
  card?: number;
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
    // This mark comes last in the chain, so one read afterwards finds the earlier ones. The
    // polling adds nothing to the figures, as marks carry the time they were taken in the page.
    await until(p, (m) => m.kind === 'paint' && m.n === 1 && inHome(m), 'first hot-list card');
    const origin = await p.page.evaluate(() => performance.timeOrigin);
    const marks = await readMarks(p);
    const at = (match: (m: BenchMark) => boolean) => {
      const m = marks.find(match);
      return m && m.t - origin;
    };
    // Settings, request and reply marks are taken in the top page, which has no frame name, so
    // just the others are matched with `inHome`. A missing mark leaves its field undefined.
    side.starts.push({
      settings: at((m) => m.kind === 'settings'),
      mainDcl: at((m) => m.kind === 'dcl' && inHome(m)),
      request: at((m) => m.kind === 'request'),
      reply: at((m) => m.kind === 'reply'),
      append: at((m) => m.kind === 'append' && inHome(m)),
      card: at((m) => m.kind === 'paint' && m.n === 1 && inHome(m)),
    });
  } finally {
    await p.close();
  }
}

const STEPS: [string, keyof Steps, keyof Steps | undefined][] = [
  ['settings record stored', 'settings', undefined],
  ['settings stored → main frame DOMContentLoaded', 'settings', 'mainDcl'],
  ['main frame DOMContentLoaded → hot-list request', 'mainDcl', 'request'],
  ['hot-list request → reply', 'request', 'reply'],
  ['reply → cards appended', 'reply', 'append'],
  ['cards appended → painted', 'append', 'card'],
  ['first hot-list card', 'card', undefined],
];

function report(tree: Side, rev: Side): void {
  const med = (side: Side, from: keyof Steps, to?: keyof Steps) =>
    spread(side.starts.map((s) => (to ? (s[to] !== undefined && s[from] !== undefined ? s[to]! - s[from]! : undefined) : s[from])));
  const ms = (v?: number) => (v === undefined ? 'n/a' : v.toFixed(0));
  const rows = STEPS.map(([name, from, to]) => [name + ' (ms)', ms(med(tree, from, to)?.median), ms(med(rev, from, to)?.median)]);
  // A pair of 900 ms and 1000 ms gives 0.900, so below 1 the tree was faster.
  const pair = spread(ratios(tree.starts.map((s) => s.card), rev.starts.map((s) => s.card)));
  console.log(`\n${RUNS} pairs, CPU slowed ${CPU_SLOWDOWN}×, ${LATENCY} ms per stand-in reply; medians\n`);
  console.log(table(['step of the cold start', 'tree', flags.rev], rows));
  if (pair) console.log(`\nfirst card, tree ÷ ${flags.rev} per pair: ${pair.median.toFixed(3)} (${pair.min.toFixed(2)}–${pair.max.toFixed(2)}, ${pair.n} pairs)`);
}

async function main(): Promise<void> {
  const tree: Side = { name: 'tree', ports: { sim: '6193', standin: '6194' }, dir: ROOT, starts: [] };
  const rev: Side = { name: 'rev', ports: { sim: '6195', standin: '6196' }, dir: '', starts: [] };
  try {
    console.log(`building the working tree and ${flags.rev} into ${WORK} …`);
    buildIn(ROOT, tree);
    rev.dir = checkout(flags.rev);
    buildIn(rev.dir, rev);
    for (const side of [tree, rev]) {
      side.servers = await startServers({ simPort: side.ports.sim, standinPort: side.ports.standin, latency: LATENCY, dist: join(WORK, side.name, 'dist'), data: join(WORK, side.name, 'data') });
    }
    for (let i = 0; i < RUNS; i++) {
      // Pair 1 runs tree then rev, pair 2 rev then tree, so neither side is always the second one.
      for (const side of i % 2 ? [rev, tree] : [tree, rev]) await alone((b) => coldStart(b, side));
      console.log(`pair ${i + 1}/${RUNS}: tree ${tree.starts.at(-1)?.card?.toFixed(0)} ms, ${flags.rev} ${rev.starts.at(-1)?.card?.toFixed(0)} ms`);
    }
    report(tree, rev);
  } finally {
    for (const side of [tree, rev]) side.servers?.child.kill('SIGTERM');
    // Comes before the folder is deleted, so that git drops its record of the worktree too.
    // `--force` lets it go even with untracked files such as the packages link.
    if (rev.dir) spawnSync('git', ['worktree', 'remove', '--force', rev.dir], { cwd: ROOT });
    rmSync(WORK, { recursive: true, force: true });
  }
}

await main();
