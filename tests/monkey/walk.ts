// One seeded random walk through the app on a fresh phone: a step of what a person does, then the
// checks, until the steps are done or the first breach. A breach comes back with the seed and the
// last steps, so that the walk can be replayed.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { bootSim, control, launch, STANDIN } from '../browser/harness';
import { absentWords, packagePages, problems, recordErrors, storageProblems, WATCH_CHANGES, type Watched } from '../browser/checks';
import { standin } from '../browser/shell-kit';
import { ACTIONS, type Hand, type Mix } from './actions';
import { textsFor, wordPayloads } from './corpus';
import { Faults } from './faults';
import { look, MARK_TAPPABLE, type Look, type Spot } from './observe';
import { Rng } from './random';
import { payloads } from '../../standin/hostile';

export interface WalkOptions {
  seed: number;
  steps: number;
  mix: Mix;
  /** The back-home check runs every this many steps (and at the end). */
  backEvery?: number;
  /** Where a breach's screenshot goes. */
  outDir?: string;
  /** A screenshot every this many steps into outDir (none when 0). */
  shotEvery?: number;
  /** Called with each step as it is logged. */
  onStep?: (line: string) => void;
}

export interface WalkResult {
  seed: number;
  mix: Mix;
  steps: number;
  screens: string[];
  /** Of all pages in widget/html/. */
  pages: number;
  ms: number;
  breach?: { step: number; problems: string[]; last: string[]; screenshot?: string };
}

/** A modal progress indicator may stay up this long with no request in flight. */
const PROGRESS_QUIET_MS = 15_000;
/** Presses within which the back key reaches root and its exit rule. */
const BACK_PRESSES = 10;

/** What a person taps to go back on iOS: a dialog's button first, else the top window's back or close control. */
const BACK_CONTROL = /[.#\s_-](back|close|reload)\b|"(返回|关闭|取消|不同意|我知道了|确定)/;
function iosWayBack(l: Look): Spot | undefined {
  const onScreen = l.taps.filter((t) => t.where === 'screen');
  if (l.dialogs) return onScreen.find((t) => BACK_CONTROL.test(t.what)) ?? onScreen.find((t) => /^button/.test(t.what));
  const mine = l.taps.filter((t) => t.where.startsWith(`${l.top}/`));
  return [...onScreen, ...mine].find((t) => BACK_CONTROL.test(t.what));
}
/** How long one step may take before the phone counts as hung. */
const STEP_TIMEOUT_MS = 45_000;
const EXIT_TOAST = '连续按';
/** Share of steps taken without waiting for the phone to settle. */
const HURRY = 0.2;
/** The longest wait for the phone to settle before a look. */
const SETTLE_MS = 5000;
/** How long the phone must stand still to count as settled: longer than the short timers of its
 * pages (a dialog frame closes 200 ms after its answer), so that two walks of a seed see the same. */
const STILL_MS = 400;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

class Breach extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Breach([`${what}: no answer within ${ms / 1000} s`])), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Requests of the phone's device side in flight, and when the last one ended. */
class Traffic {
  inFlight = 0;
  quietSince = Date.now();

  constructor(page: Page) {
    const mine = (url: string) => url.includes('/__device/');
    page.on('request', (r) => {
      if (mine(r.url())) this.inFlight++;
    });
    const done = (r: { url(): string }) => {
      if (!mine(r.url())) return;
      this.inFlight = Math.max(0, this.inFlight - 1);
      if (!this.inFlight) this.quietSince = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }
}

/** Waits (at most a few seconds) until the phone's device side has been quiet a moment and its
 * windows, pages and dialogs have stopped coming, going, moving and scrolling. */
async function settle(page: Page, traffic: Traffic): Promise<void> {
  const until = Date.now() + SETTLE_MS;
  let before = '';
  let since = 0;
  while (Date.now() < until) {
    if (!traffic.inFlight && Date.now() - traffic.quietSince >= 150) {
      const now = await page.evaluate(() => {
        const frames = [...document.querySelectorAll<HTMLIFrameElement>('#screen iframe.sim-page')].map((f) => {
          const r = f.getBoundingClientRect();
          let scrolled = -1;
          try {
            scrolled = Math.round(f.contentWindow?.scrollY ?? -1);
          } catch {
            // an outside page
          }
          return [f.dataset.win, f.dataset.frame, f.src, f.dataset.ready !== undefined, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height), scrolled];
        });
        const snap = window.__sim!.snapshot() as { app: { state: string }; windows: { name: string; shown: boolean }[]; dialogs: unknown[]; progress: unknown };
        const ready = frames.every((f) => f[3] || !String(f[2]).includes('/widget/'));
        return ready ? JSON.stringify([snap.app.state, snap.windows.map((w) => [w.name, w.shown]), snap.dialogs.length, snap.progress, frames]) : '';
      });
      // The simulator's own layers too (dialogs as they slide in, bars): what a finger can reach
      // there; and how many places each page offers (a list drawn late), though not where, since
      // carousels keep moving theirs.
      const l = now ? await look(page) : undefined;
      const counts = l && [...l.taps, ...l.inputs].reduce<Record<string, number>>((c, t) => ({ ...c, [t.where]: (c[t.where] ?? 0) + 1 }), {});
      const fp = l ? JSON.stringify([now, l.taps.filter((t) => t.where === 'screen'), counts]) : '';
      if (!fp || fp !== before) [before, since] = [fp, Date.now()];
      else if (Date.now() - since >= STILL_MS) return;
    } else before = '';
    await sleep(100);
  }
}

export async function walk(page: Page, opts: WalkOptions): Promise<WalkResult> {
  const started = Date.now();
  const rng = new Rng(opts.seed);
  const backEvery = opts.backEvery ?? 25;
  const errors: string[] = [];
  // tsx names the functions it compiles with a helper the phone's pages lack.
  await page.addInitScript('globalThis.__name ??= (f) => f;');
  await recordErrors(page, errors);
  await page.addInitScript(MARK_TAPPABLE);
  await page.addInitScript(WATCH_CHANGES);
  const traffic = new Traffic(page);

  // A fresh install on a phone of the seed's system, with some shopping apps on it.
  const apps = ['taobao', 'jd', 'pdd', 'vip', 'sn', 'mgj', 'wx', 'qq'].filter(() => rng.chance(0.5));
  const system = rng.pick(['ios', 'android'] as const);
  const sim = await bootSim(page, { fresh: true, seed: opts.seed, system, apps, noLaunch: true });
  const watched: Watched = { page, deviceId: sim.deviceId, errors, screens: new Set() };
  const texts = textsFor(sim.deviceId);
  const hand: Hand = { page, sim, rng: rng.fork(), mix: opts.mix, ...texts, step: 0, lastBack: 0, network: 'wifi' };
  if (opts.mix === 'faults') {
    hand.faults = new Faults(sim.deviceId, rng.fork());
    await hand.faults.start();
  }
  if (opts.mix === 'hostile') {
    const skip = wordPayloads(payloads(STANDIN, sim.deviceId));
    await standin('/__standin/hostile', { device: sim.deviceId, on: true, seed: opts.seed, spare: ['/openapiv2/index/getAppSet'], skip });
  }
  await launch(sim);

  const last: string[] = [];
  const note = (s: string) => {
    last.push(`${hand.step}. ${s}`);
    opts.onStep?.(last.at(-1)!);
    if (last.length > 30) last.shift();
  };
  let progressSince: number | null = null;
  const words = absentWords({ nul: true });

  const check = async (label: string) => {
    const found = await problems(watched, label, words, { changed: true });
    found.push(...(await storageProblems(page, sim.deviceId)).map((p) => `${label}: ${p}`));
    const now = Date.now();
    const up = await control<{ shown?: boolean; modal?: boolean }>(sim, 'feedback', 'progress');
    if (up.shown && up.modal) {
      progressSince ??= now;
      const quiet = now - Math.max(progressSince, traffic.quietSince);
      if (!traffic.inFlight && quiet > PROGRESS_QUIET_MS) found.push(`${label}: the modal progress indicator has been up ${Math.round((now - progressSince) / 1000)} s, ${Math.round(quiet / 1000)} s of them with no request in flight`);
    } else progressSince = null;
    if (found.length) throw new Breach(found);
  };

  /** Presses the back key until root's own listener answers with the exit toast. */
  const backHome = async () => {
    // The last step may have closed the app by the exit rule: a person opens it again first.
    if ((await look(page)).state === 'exited') {
      await ACTIONS.find((a) => a.name === 'relaunch')!.run(await look(page), hand);
      note('back home: the app was closed, opened it again');
    }
    if ((await page.evaluate(() => window.__sim!.phone().system)) === 'ios') return backHomeOnIos();
    for (let i = 1; i <= BACK_PRESSES; i++) {
      const l = await look(page);
      if (l.state === 'background') await page.evaluate(() => window.__sim!.resume());
      if (l.state === 'exited') throw new Breach([`back home: the app exited at press ${i}`]);
      const atRoot = l.top === 'root';
      // A press at root within the exit rule's whole second of the last one would exit.
      if (atRoot) await sleep(Math.max(0, hand.lastBack + 2100 - Date.now()));
      const toasts = async () => (await control<{ text: string }[]>(sim, 'feedback', 'toasts')).filter((t) => t.text.startsWith(EXIT_TOAST)).length;
      const before = atRoot ? await toasts() : 0;
      hand.lastBack = Date.now();
      const outcome = await page.evaluate(() => window.__sim!.pressBack());
      note(`back home: press ${i} on ${l.top} (${outcome})`);
      if (atRoot && outcome === 'to listeners') {
        for (let t = 0; t < 15; t++) {
          if ((await toasts()) > before) return i;
          await sleep(200);
        }
        throw new Breach([`back home: root took the back key but showed no exit toast`]);
      }
      if (atRoot && outcome === 'app to background') throw new Breach([`back home: the back key at root put the app in the background (root does not listen to it)`]);
      await sleep(350);
    }
    throw new Breach([`back home: ${BACK_PRESSES} presses of the back key did not reach root (windows ${(await look(page)).windows.join(' > ')})`]);
  };

  /**
   * iOS phones have no back key: a person leaves each window by its own back or close control (and
   * a dialog by one of its buttons) until root shows, then taps the home tab.
   */
  const backHomeOnIos = async () => {
    for (let i = 1; i <= BACK_PRESSES; i++) {
      const l = await withTimeout(settle(page, traffic).then(() => look(page)), STEP_TIMEOUT_MS, 'a look at the phone');
      if (l.state === 'background') await page.evaluate(() => window.__sim!.resume());
      if (l.top === 'root' && !l.dialogs && !l.outside) {
        await page.evaluate(() => window.__sim!.tapTab(0));
        note(`back home: root, home tab`);
        return i;
      }
      // The offline window only reloads: a person turns the network on first.
      if (l.top === 'offline_win' && hand.network === 'none') {
        hand.network = 'wifi';
        await page.evaluate(() => window.__sim!.setNetwork('wifi'));
        note('back home: network wifi');
      }
      // A banner may lie over the header for a moment: a person waits for it.
      let way = iosWayBack(l);
      for (let t = 0; !way && t < 6; t++) {
        await sleep(1000);
        way = iosWayBack(await look(page));
      }
      if (!way) throw new Breach([`back home: no way back on iOS from ${l.top}${l.dialogs ? ' (a dialog is open)' : ''}: no back or close control shows`]);
      await page.mouse.click(way.x, way.y);
      note(`back home: tap ${way.where} ${way.what}`);
      await sleep(350);
    }
    throw new Breach([`back home: ${BACK_PRESSES} taps on back controls did not reach root (windows ${(await look(page)).windows.join(' > ')})`]);
  };

  let done = 0;
  let prior: Look | undefined;
  let hurry = false;
  try {
    await check('start-up');
    for (hand.step = 1; hand.step <= opts.steps; hand.step++) {
      if (hand.step % backEvery === 0) {
        prior = undefined;
        const presses = await withTimeout(backHome(), STEP_TIMEOUT_MS, 'back home');
        note(`back home reached root in ${presses} presses`);
      } else {
        // The walk takes the same turns for the same seed when every look comes once the phone has
        // settled. A person in a hurry acts at once on what the screen showed before the last step,
        // while a window still slides in or a request is out.
        const l: Look = hurry && prior ? prior : await withTimeout(settle(page, traffic).then(() => look(page)), STEP_TIMEOUT_MS, 'a look at the phone');
        prior = l;
        const name = hand.rng.weighted(ACTIONS.map((a) => [a.name, a.weight(l, hand)] as const));
        const action = ACTIONS.find((a) => a.name === name)!;
        note(`${name}…`);
        const what = await withTimeout(
          action.run(l, hand).catch((e: Error) => (e instanceof Breach ? Promise.reject(e) : `${name} went nowhere: ${e.message.split('\n')[0]}`)),
          STEP_TIMEOUT_MS,
          name,
        );
        last[last.length - 1] = `${hand.step}. ${hurry ? 'at once: ' : ''}${what}`;
        opts.onStep?.(last.at(-1)!);
      }
      await hand.faults?.heal(hand.step);
      if (opts.outDir && opts.shotEvery && hand.step % opts.shotEvery === 0) {
        mkdirSync(opts.outDir, { recursive: true });
        await page.screenshot({ path: `${opts.outDir}/monkey-${opts.mix}-seed-${opts.seed}-step-${hand.step}.png` });
      }
      // A person's pace: sometimes at once, sometimes after a look.
      hurry = prior !== undefined && (hand.step + 1) % backEvery !== 0 && hand.rng.chance(HURRY);
      if (!hurry) await sleep(hand.rng.pick([50, 150, 300, 600, 1200]));
      await withTimeout(check(`step ${hand.step}`), STEP_TIMEOUT_MS, 'the checks');
      done = hand.step;
    }
    await withTimeout(backHome(), STEP_TIMEOUT_MS, 'back home');
    note('back home at the end');
    await check('the end');
  } catch (e) {
    const problems = e instanceof Breach ? e.problems : [`the walker failed: ${(e as Error).stack ?? e}`];
    let screenshot: string | undefined;
    if (opts.outDir) {
      mkdirSync(opts.outDir, { recursive: true });
      screenshot = `${opts.outDir}/monkey-${opts.mix}-seed-${opts.seed}.png`;
      await page.screenshot({ path: screenshot }).catch(() => (screenshot = undefined));
    }
    return { seed: opts.seed, mix: opts.mix, steps: done, screens: [...watched.screens].sort(), pages: packagePages().length, ms: Date.now() - started, breach: { step: hand.step, problems, last: [...last], screenshot } };
  }
  return { seed: opts.seed, mix: opts.mix, steps: done, screens: [...watched.screens].sort(), pages: packagePages().length, ms: Date.now() - started };
}

/** The lines a run prints: its figures, and for a breach how to replay it and what led there. */
export function report(r: WalkResult): string {
  const head = `monkey seed ${r.seed} (${r.mix}): ${r.steps} steps, screens ${r.screens.length}/${r.pages}, faults ${r.breach ? 1 : 0}, ${Math.round(r.ms / 1000)} s`;
  if (!r.breach) return head;
  return [
    head,
    `  breach at step ${r.breach.step}:`,
    ...r.breach.problems.map((p) => `    ${p}`),
    `  replay: npm run monkey -- --seed ${r.seed} --steps ${r.breach.step} --mix ${r.mix}`,
    ...(r.breach.screenshot ? [`  screenshot: ${r.breach.screenshot}`] : []),
    `  the last ${r.breach.last.length} steps:`,
    ...r.breach.last.map((s) => `    ${s}`),
  ].join('\n');
}
