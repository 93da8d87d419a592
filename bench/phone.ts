// What the bench's measurements share: the servers on loopback, a slowed-down phone in chromium with
// the probe in every frame, and reading its marks.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../tests/browser/chromium';
import { probe, type BenchMark, type ProbeOptions } from './probe';

export const ROOT = resolve(import.meta.dirname, '..');
export const CPU_SLOWDOWN = 4;
/** Pause before each measured start, for the servers to finish what the last one left. */
const BETWEEN_MS = 1000;
export const HOME_FRAME = 'index_frame_0';
/** Time after the first card for the start-up's other blocks and timers to finish. */
export const SETTLE_MS = 3000;
/** The window opener's own wait before it opens a window off iOS. */
export const OPENER_DELAY_MS = 300;
const LIST_ID = 'div_goods_list';
/** The home hot list's replies: service one's `sales_list` of the last two hours. */
const HOT_REPLY = ['/sales_list?', 'sale_type=1&'];
/** The settings request: the operator's `getAppSet`. */
const SETTINGS_CALL = '/index/getAppSet';

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface Servers {
  sim: string;
  standin: string;
  child: ChildProcess;
}

const answers = (u: string) => fetch(u).then((r) => r.status < 500, () => false);

/** Starts the stand-in services and the simulator serving `dist` on the two ports, once they answer. */
export async function startServers(o: { simPort: string; standinPort: string; latency: number; dist: string; data: string }): Promise<Servers> {
  const sim = `http://127.0.0.1:${o.simPort}`;
  const standin = `http://127.0.0.1:${o.standinPort}`;
  const urls = [`${sim}/__device/health`, `${standin}/openapiv2/index/getAppSet`];
  if ((await Promise.all(urls.map(answers))).some(Boolean)) throw new Error(`something already listens on ${sim} or ${standin}: pick other ports`);
  const args = ['--sim-port', o.simPort, '--standin-port', o.standinPort, '--latency', String(o.latency), '--dist', o.dist, '--data', o.data];
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/serve.ts'), ...args], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the bench servers did not start (ports in use?)');
    if ((await Promise.all(urls.map(answers))).every(Boolean)) return { sim, standin, child };
    await sleep(100);
  }
  child.kill('SIGTERM');
  throw new Error('the bench servers did not answer in 30 s');
}

/** Runs one measurement in a browser of its own, launched after a pause: a start measured right after
 * the paging of another ran up to 1.6× slower than one measured after the small baseline, in the same browser. */
export async function alone(measure: (browser: Browser) => Promise<void>): Promise<void> {
  await sleep(BETWEEN_MS);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    await measure(browser);
  } finally {
    await browser.close();
  }
}

export interface Phone {
  page: Page;
  cdp: CDPSession;
  /** The marks read so far, in the order they were taken. */
  marks: BenchMark[];
  close(): Promise<void>;
}

/** A page with the CPU slowed down, the probe in every frame and `preset` in its storage. */
export async function phone(browser: Browser, preset: Record<string, string>): Promise<Phone> {
  const ctx = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  // tsx keeps function names through a helper that the serialised functions call.
  await ctx.addInitScript('globalThis.__name ??= (f) => f;');
  await ctx.addInitScript(probe, { preset, hotReply: HOT_REPLY, settingsCall: SETTINGS_CALL, listId: LIST_ID } satisfies ProbeOptions);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, marks: [], close: () => ctx.close() };
}

/** Storage of a returning member of simulated phone `device`: guide pages seen, privacy consent given, nothing cached. */
export function returningMember(device: string): Record<string, string> {
  const key = (k: string) => `sim:${device}:storage:${k}`;
  return { [key('guide')]: '"1.0"', [key('agreeyinsi')]: '"YES"' };
}

/** Reads the marks taken since the last read (only those: the page's work must not grow with them). */
export async function readMarks(p: Phone): Promise<BenchMark[]> {
  p.marks.push(...(await p.page.evaluate((from) => (window.__bench ?? []).slice(from), p.marks.length)));
  return p.marks;
}

/** Waits for the first mark (from index `from` on) that matches. */
export async function until(p: Phone, match: (m: BenchMark) => boolean, what: string, timeoutMs = 60_000, from = 0): Promise<BenchMark> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = (await readMarks(p)).slice(from).find(match);
    if (found) return found;
    if (Date.now() > end) throw new Error(`no ${what} within ${timeoutMs / 1000} s`);
    await sleep(50);
  }
}

export const inHome = (m: BenchMark) => m.frame === HOME_FRAME;
export const paintOf = (n: number, frame?: string) => (m: BenchMark) => m.kind === 'paint' && m.n === n && m.frame === frame;

/** Sets the home tab's picture popup to close by itself, so that it does not cover the screen. */
export async function closePopups(p: Phone): Promise<void> {
  await p.page.evaluate(() => (window.__sim!.controls.dialogs as { setDefault(kind: string, a: string): void }).setDefault('picturePopup', 'close'));
}

/** The home main frame's shortcuts; the first one opens a window. */
const SHORTCUT = '.sc';

/** Taps the settled home tab's first shortcut: ms from the tap to the new window's first contentful
 * paint, and that window's name. */
export async function openShortcut(p: Phone): Promise<{ ms: number; win: string }> {
  const from = (await readMarks(p)).length;
  await p.page.frameLocator(`iframe.sim-page[data-win="root"][data-frame="${HOME_FRAME}"]`).locator(SHORTCUT).first().click();
  const tap = await until(p, (m) => m.kind === 'tap' && inHome(m), 'tap', 10_000, from);
  const paint = await until(p, (m) => m.kind === 'fcp' && m.frame === '' && m.win !== 'root' && m.t >= tap.t, 'first paint of the new window', 20_000, from);
  return { ms: paint.t - tap.t, win: paint.win ?? '' };
}
