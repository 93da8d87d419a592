// Browser-test helpers: boot the simulator on a phone of its own, reach its pages, act as the user.
import { expect, type Frame, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { CallLogEntry } from '../../simulator/host/contract';
import type { LogFilter } from '../../simulator/host/log';
import type { Json } from '../../widget/script/engine';

export const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 5181}`;

export interface BootOptions {
  /** A phone model of the simulator (its size, bars and system); the settings below change it. */
  model?: string;
  system?: 'ios' | 'android';
  statusBar?: 0 | 20 | 44;
  /** Bottom safe-area inset (iOS). */
  inset?: number;
  width?: number;
  height?: number;
  /** Storage keys present at launch. */
  storage?: Record<string, Json>;
  /** Wipe storage and files before launch (a fresh install). */
  fresh?: boolean;
  /** Apps installed on the phone (taobao, jd, wx, qq …). */
  apps?: string[];
  /** Seed of the pages' Math.random. */
  seed?: number;
  /** Keep the app from launching (call launch() yourself). */
  noLaunch?: boolean;
  /** Keep the home popup away (it lies over everything and takes the back key). */
  noPopup?: boolean;
}

export interface Sim {
  page: Page;
  deviceId: string;
}

export interface WindowSnapshot {
  name: string;
  url: string;
  param: Json;
  shown: boolean;
  loaded: boolean;
  frames: { name: string; url: string; param: Json; rect: Box; loaded: boolean; loading: boolean; bounces: boolean }[];
  groups: { name: string; rect: Box; hidden: boolean; paging: boolean; index: number; frames: string[]; loaded: string[] }[];
  bars: { id: string; frame: string; rect: Box; selected: number; items: string[] }[];
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Snapshot {
  app: { state: string; launches: number };
  device: Record<string, Json>;
  windows: WindowSnapshot[];
  tab: { selected: number; loaded: string[] } | null;
  [part: string]: Json | WindowSnapshot[] | unknown;
}

/** Opens the simulator on a new phone (a fresh device id) and waits for root to show. */
export async function bootSim(page: Page, opts: BootOptions = {}): Promise<Sim> {
  const deviceId = `t-${randomUUID()}`;
  const q = new URLSearchParams({ device: deviceId, launch: 'manual' });
  if (opts.model) q.set('model', opts.model);
  if (opts.system) q.set('system', opts.system);
  if (opts.statusBar !== undefined) q.set('statusBar', String(opts.statusBar));
  if (opts.inset !== undefined) q.set('inset', String(opts.inset));
  if (opts.width) q.set('w', String(opts.width));
  if (opts.height) q.set('h', String(opts.height));
  if (opts.apps?.length) q.set('apps', opts.apps.join(','));
  if (opts.seed !== undefined) q.set('seed', String(opts.seed));
  await page.goto(`/simulator/host/index.html?${q}`);
  await page.waitForFunction(() => document.documentElement.dataset.simReady !== undefined, null, { polling: 100 });
  // Windows and frame groups of the phone move at once: a tap is placed where the page is, never
  // where a frame that is still sliding will be. The pages' own animations are left alone.
  await page.addStyleTag({ content: '*, *::before, *::after { animation-duration: 1ms !important; animation-delay: 0s !important; transition-duration: 1ms !important; transition-delay: 0s !important; }' });
  await page.evaluate(
    async ({ fresh, storage }) => {
      const sim = window.__sim!;
      if (fresh) await sim.wipe();
      for (const [k, v] of Object.entries(storage)) sim.storage.set(k, v as Json);
    },
    { fresh: opts.fresh === true, storage: (opts.storage ?? {}) as Record<string, unknown> },
  );
  const sim = { page, deviceId };
  if (opts.noPopup) {
    await fetch(`${STANDIN}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device: deviceId, path: '/openapiv2/index/getIndexShow', fault: { kind: 'code', code: 0 }, times: 100 }),
    });
  }
  if (!opts.noLaunch) await launch(sim);
  return sim;
}

/** Launches the app and waits until root shows. */
export async function launch(sim: Sim): Promise<void> {
  await sim.page.evaluate(() => window.__sim!.launch());
  await expect(rootWindow(sim.page)).toBeVisible();
}

/** Pulls a page down by touch from its top and lets go, as a finger would. */
export async function pullPageDown(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const fire = (type: string, y: number) => {
      const t = new Touch({ identifier: 1, target: document.body, clientX: 100, clientY: y });
      document.body.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }));
    };
    fire('touchstart', 10);
    for (let y = 30; y <= 160; y += 30) fire('touchmove', y);
    fire('touchend', 160);
  });
}

/** Waits until the phone's own transitions and animations (group paging, slide-ins) have ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0, null, { polling: 100 });
}

export function rootWindow(page: Page) {
  return page.locator('.sim-window[data-win="root"][data-shown]');
}

export async function snapshot(sim: Sim): Promise<Snapshot> {
  return (await sim.page.evaluate(() => window.__sim!.snapshot())) as unknown as Snapshot;
}

export async function windowOf(sim: Sim, name: string): Promise<WindowSnapshot | undefined> {
  return (await snapshot(sim)).windows.find((w) => w.name === name);
}

export async function callLog(sim: Sim, filter: LogFilter = {}): Promise<CallLogEntry[]> {
  return sim.page.evaluate((f) => window.__sim!.callLog(f), filter);
}

/** A page's view in a window that shows: a window opened with a delay loads out of sight first. */
const pageView = (win: string, frame: string) => `.sim-window[data-shown] iframe.sim-page[data-win="${win}"][data-frame="${frame}"]`;

/** The Playwright frame of a page: the main page of win (frame "") or its frame, tab frame or group frame. */
export async function frameOf(sim: Sim, win: string, frame = ''): Promise<Frame> {
  const el = sim.page.locator(pageView(win, frame));
  await expect(el).toHaveCount(1);
  const f = await (await el.elementHandle())!.contentFrame();
  if (!f) throw new Error(`no page in ${win}/${frame}`);
  return f;
}

/** The locator scope of a page, for expect(...).toBeVisible() and clicks inside it. */
/** A page of the phone, once its ready callbacks have run: a tap never lands on markup whose handlers are not bound yet. */
export function pageScope(sim: Sim, win: string, frame = '') {
  return readyView(sim, win, frame).contentFrame();
}

/** The view of a page once its ready callbacks have run, for a page with nothing of its own to look at. */
export function readyView(sim: Sim, win: string, frame = '') {
  return sim.page.locator(`${pageView(win, frame)}[data-ready]`);
}

/** Taps tab n of the tab bar as the user would. */
export async function tapTab(sim: Sim, n: number): Promise<void> {
  await sim.page.locator(`.sim-tab[data-index="${n}"]`).click();
}

/** The screen of another app that the phone shows over the app (a share, a launched app, a Taobao page). */
export const otherApp = (sim: Sim) => sim.page.locator('.sim-other-app');

/** Leaves the other app on the screen by its way back, as a person would; false when none shows within `waitMs`. */
export async function backToApp(sim: Sim, waitMs = 2000): Promise<boolean> {
  const back = otherApp(sim).locator('.sim-other-back');
  const shows = waitMs > 0 ? await back.waitFor({ timeout: waitMs }).then(() => true, () => false) : (await back.count()) > 0;
  if (!shows) return false;
  await back.click();
  await expect(back).toHaveCount(0);
  return true;
}

export async function pressBack(sim: Sim): Promise<string> {
  return sim.page.evaluate(() => window.__sim!.pressBack());
}

export async function setNetwork(sim: Sim, type: 'none' | 'wifi' | '4g'): Promise<void> {
  await sim.page.evaluate((t) => window.__sim!.setNetwork(t), type);
}

/** A registered control of the simulator (dialogs, feedback, apps, push, trade …) called with args. */
export async function control<T = unknown>(sim: Sim, part: string, fn: string, ...args: unknown[]): Promise<T> {
  const result: unknown = await sim.page.evaluate(
    ({ part, fn, args }: { part: string; fn: string; args: unknown[] }) => {
      const c = window.__sim!.controls[part] as Record<string, (...a: unknown[]) => unknown> | undefined;
      if (!c || typeof c[fn] !== 'function') throw new Error(`no control ${part}.${fn}`);
      return c[fn](...args) as never;
    },
    { part, fn, args },
  );
  return result as T;
}

/** Requests the stand-in received from this phone, optionally for one path. */
export async function standinRequests(sim: Sim, path?: string): Promise<{ method: string; path: string; query: string; form: Record<string, string>; headers: Record<string, string> }[]> {
  const q = new URLSearchParams({ device: sim.deviceId, ...(path ? { path } : {}) });
  const r = await fetch(`${STANDIN}/__standin/requests?${q}`);
  if (!r.ok) throw new Error(`stand-in request log: ${r.status}`);
  return r.json();
}

/** The texts of every toast shown so far on the phone, oldest first. */
export const toasts = async (sim: Sim): Promise<string[]> => (await control<{ text: string }[]>(sim, 'feedback', 'toasts')).map((t) => t.text);

/**
 * An SMS login from the 我的 tab as a person makes it: the number, 获取验证码, the code read from the
 * control panel's SMS section, 登录; the member home's first questions (an invitation code, the
 * Alipay hint) are skipped. Ends on the member home.
 */
export async function smsLoginByPanel(sim: Sim, phone: string): Promise<void> {
  const page = sim.page;
  await tapTab(sim, 4);
  const login = pageScope(sim, 'login_win');
  await expect(login.locator('body[data-ready="1"]')).toHaveCount(1);
  await login.locator('#phone').fill(phone);
  await login.locator('#getcode').click();
  const code = page.getByRole('group', { name: 'SMS' }).locator('.sim-panel-code').first();
  await expect(code).toHaveText(/^\d{4}$/);
  // The message banner lies over the page's header: a tap takes it away.
  await page.locator('.sim-banner .sim-banner-close').click();
  await login.locator('#code').fill((await code.textContent())!);
  await login.locator('#login').click();
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toEqual(['root']);
  const home = pageScope(sim, 'root', 'my_win');
  await expect(home.locator('#yqm')).toHaveText(/^\d+$/);
  const invite = page.locator('.sim-dialog-inputBox');
  if (await invite.waitFor({ timeout: 3000 }).then(() => true, () => false)) await invite.getByRole('button', { name: '取消' }).click();
  const hint = home.locator('#zfb_hint');
  if (await hint.isVisible()) await hint.click();
}
