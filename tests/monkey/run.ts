// npm run monkey -- --seed N --steps K [--mix normal|faults|hostile|all|each] [--seeds A-B] [--workers W] [--no-build] [--verbose] [--shots N]
// Builds the app, serves it with the stand-ins (unless a server already answers on SIM_PORT) and
// walks it in headless chromium, one fresh phone per seed and mix, W phones at a time.
import { chromium } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { findChromium } from '../browser/chromium';
import type { Mix } from './actions';
import { report, walk, type WalkResult } from './walk';

const MIXES: Mix[] = ['normal', 'faults', 'hostile'];

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function whole(v: string | undefined, fallback: number, what: string): number {
  const n = Number(v ?? fallback);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${what} wants a whole number, not ${v}`);
  return n;
}

/** "7", "1-20" or "1,5,9". */
function seedsOf(v: string): number[] {
  const range = /^(\d+)-(\d+)$/.exec(v);
  if (range) return Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, i) => Number(range[1]) + i);
  return v.split(',').map((s) => whole(s, 0, 'seeds'));
}

const seeds = seedsOf(arg('seeds') ?? arg('seed') ?? '1');
const steps = whole(arg('steps'), 300, 'steps');
// A mix, "all" (every seed in each mix) or "each" (seed n in mix n mod 3, so a range covers them all).
const mixArg = arg('mix') ?? 'normal';
if (mixArg !== 'all' && mixArg !== 'each' && !MIXES.includes(mixArg as Mix)) throw new Error(`--mix is one of ${MIXES.join(', ')}, all or each`);
const workers = Math.max(1, whole(arg('workers'), 2, 'workers'));
const simPort = Number(process.env.SIM_PORT ?? 5171);
const standinPort = Number(process.env.STANDIN_PORT ?? 5181);
const base = `http://127.0.0.1:${simPort}`;
const outDir = `${process.env.PW_OUTPUT ?? 'test-results'}/monkey`;

async function up(): Promise<boolean> {
  try {
    return (await fetch(`${base}/__device/health`)).ok;
  } catch {
    return false;
  }
}

/** Builds and serves the app unless a server answers already; the server started here is returned. */
async function serve(): Promise<ChildProcess | undefined> {
  if (await up()) return undefined;
  if (!process.argv.includes('--no-build')) {
    const env = { ...process.env, VITE_SERVER_BASE: process.env.VITE_SERVER_BASE ?? `http://127.0.0.1:${standinPort}` };
    const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
    if (b.status !== 0) throw new Error('the build failed');
  }
  // A group of its own, so that the server and what it starts end with the run.
  const child = spawn('node_modules/.bin/tsx', ['simulator/serve.ts'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SIM_PORT: String(simPort), STANDIN_PORT: String(standinPort), SIM_DATA: process.env.SIM_DATA ?? '.sim-data/monkey' },
  });
  for (let i = 0; i < 120 && !(await up()); i++) await new Promise((r) => setTimeout(r, 500));
  if (!(await up())) throw new Error(`the simulator server did not start on ${base}`);
  return child;
}

const server = await serve();
const browser = await chromium.launch({ executablePath: findChromium() });
const queue =
  mixArg === 'all' ? MIXES.flatMap((mix) => seeds.map((seed) => ({ seed, mix }))) : seeds.map((seed) => ({ seed, mix: mixArg === 'each' ? MIXES[seed % MIXES.length] : (mixArg as Mix) }));
const results: WalkResult[] = [];
const started = Date.now();

async function worker(): Promise<void> {
  for (let job = queue.shift(); job; job = queue.shift()) {
    const context = await browser.newContext({ baseURL: base, viewport: { width: 1100, height: 900 }, timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    const onStep = process.argv.includes('--verbose') ? (line: string) => console.error(`[${job.seed}/${job.mix}] ${line}`) : undefined;
    const r = await walk(page, { ...job, steps, outDir, onStep, shotEvery: whole(arg('shots'), 0, 'shots') });
    await context.close();
    results.push(r);
    console.log(report(r));
  }
}

try {
  await Promise.all(Array.from({ length: Math.min(workers, queue.length) }, worker));
} finally {
  await browser.close();
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
}

const screens = new Set(results.flatMap((r) => r.screens));
const failed = results.filter((r) => r.breach);
console.log(
  `monkey: ${results.length} walks, ${results.reduce((s, r) => s + r.steps, 0)} steps, screens ${screens.size}/${results[0]?.pages ?? 0} together, ` +
    `faults ${failed.length}${failed.length ? ` (seeds ${failed.map((r) => `${r.seed}/${r.mix}`).join(' ')})` : ''}, ${Math.round((Date.now() - started) / 1000)} s`,
);
if (process.argv.includes('--verbose')) console.log(`screens reached: ${[...screens].sort().join(' ')}`);
process.exitCode = failed.length ? 1 : 0;
