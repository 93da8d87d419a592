// The simulated phone: its state, the pages it runs, the services it gives the other host
// parts, and its life (launch, exit, restart, wipe). The parts' own work reaches it through
// `Layers`, which the composition root (`phone.ts`) hands in: no part is imported here.
import type { AppConfig, DeviceFacts, Engine, EngineEvent, Json, JsonRecord, SystemType } from '../../widget/script/engine';
import type { DeviceState, HostServices, PageRef } from './contract';
import { pageAddress } from './geometry';
import { CallLog } from './log';
import { iframeView, PageLoad, type Slot, type ViewFactory } from './pages';
import { whenQuiet } from './quiet';
import { Store } from './storage';
import type { TabLayout } from './tabs';
import { afterTask, later } from './tasks';
import { ROOT, WinState } from './windows';

/** What the other host parts add to every page's engine. */
export interface Parts {
  services(page: PageRef, host: HostServices): Pick<Engine, 'ui' | 'apps' | 'permissions' | 'picker' | 'notification' | 'modules'>;
  deviceClient(page: PageRef, host: HostServices): Pick<Engine, 'http' | 'files' | 'cache'>;
  /** Closes an open dialog, photo browser or full browser; false when none is open. */
  handleBackKey(): boolean;
  /** Takes away the screen of another app the phone shows over this one; false when none shows. */
  closeOtherApp?(host: HostServices): boolean;
}

/** The host parts' work that the phone calls on: engines, gestures, events, tabs, windows, queued calls. */
export interface Layers {
  composeEngine(sim: Sim, load: PageLoad): Engine;
  watchGestures(sim: Sim, load: PageLoad): void;
  raise(sim: Sim, name: EngineEvent, payload: Json, loads: readonly PageLoad[]): number;
  buildTabs(sim: Sim, root: WinState): TabLayout;
  selectTab(sim: Sim, t: TabLayout, n: number): string | undefined;
  closeWindow(sim: Sim, w: WinState, force?: boolean): boolean;
  dropQueue(sim: Sim, slot: Slot): void;
  flushQueue(sim: Sim, slot: Slot): void;
}

export interface AppConfigFile {
  id: string;
  version: string;
  preferences: Record<string, Json>;
  permissions: string[];
  sdk: Record<string, Record<string, string>>;
  tabLayout: unknown;
}

export interface SimOptions {
  /** The phone screen; the simulator builds its layers inside. */
  screen: HTMLElement;
  config: AppConfigFile;
  parts: Parts;
  layers: Layers;
  deviceId: string;
  system?: SystemType;
  width?: number;
  height?: number;
  statusBarHeight?: number;
  /** Bottom safe-area inset on iOS. */
  bottomInset?: number;
  appId?: string;
  appVersion?: string;
  cacheDir?: string;
  installed?: Record<string, boolean>;
  /** Backing of the app storage (the host page's localStorage). */
  storage?: Storage;
  view?: ViewFactory;
  /** Build settings filling the SDK placeholders of the app configuration. */
  settings?: Record<string, string | undefined>;
}

export type AppState = 'idle' | 'running' | 'background' | 'exited';

/** The longest that work which can wait waits for what the member waits for. */
const FREE_HOLD_MS = 3000;
/** How often a held piece of work looks again whether the member still waits. */
const HOLD_POLL_MS = 50;

const hosts = new WeakMap<HostServices, Sim>();

/** A group's frame other than the one it shows. */
function outOfSight(slot: Slot): boolean {
  const g = slot.group;
  return !!g && g.slots[g.index] !== slot;
}

/** The simulator behind a HostServices object (for host parts that need the window layer). */
export function simOf(host: HostServices): Sim | undefined {
  return hosts.get(host);
}

export class Sim {
  readonly doc: Document;
  readonly log: CallLog;
  readonly store: Store;
  readonly device: DeviceState;
  readonly host: HostServices;
  readonly parts: Parts;
  private readonly layers: Layers;
  readonly config: AppConfigFile;
  readonly area: { w: number; h: number };
  /** Bottom safe-area inset of the phone when it runs iOS. */
  readonly bottomInset: number;
  readonly windows: WinState[] = [];
  readonly windowsEl: HTMLElement;
  readonly overlayEl: HTMLElement;
  readonly exitedEl: HTMLElement;
  readonly controls: Record<string, object> = {};
  state: AppState = 'idle';
  tabs?: TabLayout;
  /** Seed of the pages' Math.random; undefined leaves them random. */
  randomSeed?: number;
  launches = 0;
  /** When a finger last touched a page of the phone (ms since the epoch; 0: never). */
  lastTouch = 0;
  /** Pages that reach the engine, by their document window. */
  private readonly loads = new Map<Window, PageLoad>();
  /** Window opens waiting out their delay, by name, with the window built for it (a new one). */
  private readonly pending = new Map<string, { cancel: () => void; win?: WinState }>();
  /** Deliveries held for pages out of sight, in order (deliverWhenSeen). */
  private readonly held = new Map<PageRef, (() => void)[]>();
  private cancelRootShow?: () => void;
  private readonly view: ViewFactory;
  private readonly topListeners: (() => void)[] = [];

  constructor(private readonly opts: SimOptions) {
    const screen = opts.screen;
    this.doc = screen.ownerDocument;
    this.config = opts.config;
    this.parts = opts.parts;
    this.layers = opts.layers;
    this.view = opts.view ?? iframeView;
    this.area = { w: opts.width ?? 375, h: opts.height ?? 667 };
    this.bottomInset = opts.bottomInset ?? 0;
    screen.style.width = `${this.area.w}px`;
    screen.style.height = `${this.area.h}px`;
    this.log = new CallLog(() => Date.now());
    this.store = new Store(opts.storage, opts.deviceId);
    const system = opts.system ?? 'android';
    const statusBarHeight = opts.statusBarHeight ?? 20;
    const facts: DeviceFacts = {
      deviceId: opts.deviceId,
      appId: opts.appId ?? opts.config.id,
      appVersion: opts.appVersion ?? opts.config.version,
      systemType: system,
      connectionType: 'wifi',
      windowSize: { width: this.area.w, height: this.area.h },
      statusBarHeight,
      safeArea: { top: statusBarHeight, bottom: system === 'ios' ? this.bottomInset : 0 },
      cacheDir: opts.cacheDir ?? 'fs://cache',
      downloadDir: 'fs://download',
    };
    this.device = { facts, installed: { ...(opts.installed ?? {}) }, querySchemesRule: true };
    this.windowsEl = this.layer('sim-windows');
    this.overlayEl = this.layer('sim-overlay');
    this.exitedEl = this.layer('sim-exited');
    this.exitedEl.hidden = true;
    this.exitedEl.textContent = 'The app has exited.';
    this.host = {
      device: this.device,
      log: (e) => this.log.add(e),
      deliver: (page, role, cb) => (...a) => this.deliver(page, role, cb as ((...x: unknown[]) => void) | undefined, a),
      overlay: this.overlayEl,
      windowElement: (name) => (this.window(name) ?? this.pending.get(name)?.win)?.el,
      raise: (event, payload) => void this.layers.raise(this, event, payload ?? {}, this.allLoads()),
      now: () => Date.now(),
      leave: () => {
        if (this.state === 'running') this.state = 'background';
      },
      comeBack: () => this.comeBack(),
    };
    hosts.set(this.host, this);
  }

  private layer(cls: string): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = cls;
    this.opts.screen.append(el);
    return el;
  }

  // ---------- lookups ----------

  window(name: string): WinState | undefined {
    return this.windows.find((w) => w.name === name);
  }

  top(): WinState | undefined {
    return this.windows[this.windows.length - 1];
  }

  /** The slot of (window, frame): the main page for "", else a frame, tab frame or group frame. */
  findSlot(win: string, frame: string): Slot | undefined {
    const w = this.window(win);
    if (!w) return undefined;
    if (!frame) return w.main;
    const tab = w.name === ROOT ? this.tabs?.slots.find((s) => s.frame === frame) : undefined;
    if (tab) return tab;
    const f = w.frames.get(frame);
    if (f) return f.slot;
    for (const g of w.groups.values()) {
      const s = g.slots.find((x) => x.frame === frame);
      if (s) return s;
    }
    return undefined;
  }

  allLoads(): PageLoad[] {
    return [...this.loads.values()];
  }

  /** Live pages of a window that reach the engine. */
  loadsOf(w: WinState): PageLoad[] {
    return w
      .slots(w.name === ROOT ? this.tabs?.slots : [])
      .map((s) => s.load)
      .filter((l): l is PageLoad => !!l && l.bridged && l.alive());
  }

  // ---------- page loads ----------

  /** Loads the slot's page afresh at the end of the task; several requests in one task give one load.
   * A first load starts as soon as the caller's task is done, before the browser draws or delivers the
   * next callbacks; a page that is replaced goes in a later task, not inside its own. */
  requestLoad(slot: Slot, param?: JsonRecord): void {
    if (slot.closed) return;
    if (param) slot.param = param;
    if (slot.loadDue) return;
    slot.loadDue = true;
    const perform = () => {
      slot.loadDue = false;
      this.performLoad(slot);
    };
    if (slot.load) afterTask(perform);
    else queueMicrotask(perform);
  }

  private performLoad(slot: Slot): void {
    if (slot.closed || this.state === 'exited') return;
    this.endLoad(slot);
    const addr = pageAddress(slot.url);
    if (addr.kind === 'refused') {
      this.log.add({ page: 0, window: slot.win.name, frame: slot.frame, role: 'window', call: 'load', args: { url: slot.url }, outcome: 'refused: url' });
      return;
    }
    const view = this.view(addr.src, addr.kind, slot.names);
    slot.box.append(view.el);
    slot.onView?.();
    const load = new PageLoad(slot, view, addr.kind === 'package');
    slot.load = load;
    if (load.bridged) this.loads.set(view.win, load);
    view.el.addEventListener(
      'load',
      () => {
        if (slot.load !== load) return;
        // A page that never asked for its engine (an outside page, one without scripts) is as ready as it gets.
        if (!load.engine) view.el.dataset.ready = '';
        load.loaded = true;
        slot.markLoaded();
      },
      { once: true },
    );
  }

  private endLoad(slot: Slot): void {
    const load = slot.load;
    if (!load) return;
    for (const [w, l] of this.loads) if (l === load) this.loads.delete(w);
    slot.load = undefined;
    load.end();
  }

  /** Closes a slot for good: its page ends, calls queued for it are dropped. */
  endSlot(slot: Slot): void {
    if (slot.closed) return;
    slot.closed = true;
    this.endLoad(slot);
    this.layers.dropQueue(this, slot);
    slot.box.remove();
  }

  /** A page asks for its engine: only a live package page of this phone gets one. */
  connect(win: Window): Engine {
    const load = this.loads.get(win);
    if (!load || !load.alive()) throw new Error('not a page of this phone');
    if (!load.engine) {
      load.engine = this.layers.composeEngine(this, load);
      this.layers.watchGestures(this, load);
      if (this.randomSeed !== undefined) seedRandom(win, this.randomSeed, load.url);
      const doc = win.document;
      const ready = () => afterTask(() => this.markReady(load));
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
      else ready();
    }
    return load.engine;
  }

  private markReady(load: PageLoad): void {
    if (!load.alive() || load.ready) return;
    load.ready = true;
    // Marks the view for tests and tools: its ready callbacks have run.
    load.view.el.dataset.ready = '';
    for (const fn of load.readyFns.splice(0)) this.invoke(load, fn, []);
    afterTask(() => this.layers.flushQueue(this, load.slot));
  }

  // ---------- delivery ----------

  /** Calls a page's function, reporting its errors on the page. */
  invoke(load: PageRef, fn: (...a: never[]) => void, args: unknown[]): void {
    try {
      (fn as (...a: unknown[]) => void)(...args);
    } catch (e) {
      const w = load.win as (Window & { reportError?: (e: unknown) => void }) | null;
      if (w?.reportError) w.reportError(e);
      else console.error(e);
    }
  }

  private deliver(page: PageRef, role: string, cb: ((...a: unknown[]) => void) | undefined, a: unknown[]): void {
    if (!cb) return;
    const dropped = () => this.log.add({ page: page.id, window: page.window, frame: page.frame, role, call: 'callback', outcome: 'dropped: page gone' });
    if (!page.alive()) return dropped();
    let args: unknown[];
    try {
      args = page instanceof PageLoad ? page.copy(a) : structuredClone(a);
    } catch {
      args = JSON.parse(JSON.stringify(a)) as unknown[];
    }
    this.deliverWhenSeen(page, () => (page.alive() ? this.invoke(page, cb, args) : dropped()));
  }

  /** Runs a page's delivery after the current task; one for a group's frame out of sight waits while
   * the member waits for a window or page to show (every page shares one thread here, so a preloaded
   * frame drawing its replies held back the window just tapped), in order, at most FREE_HOLD_MS. */
  private deliverWhenSeen(page: PageRef, run: () => void): void {
    const queued = this.held.get(page);
    if (queued) return void queued.push(run);
    if (!this.unseenWhileOpening(page)) return afterTask(run);
    this.held.set(page, [run]);
    const end = Date.now() + FREE_HOLD_MS;
    const attempt = () => {
      if (this.unseenWhileOpening(page) && Date.now() < end) return void setTimeout(attempt, HOLD_POLL_MS);
      const runs = this.held.get(page) ?? [];
      this.held.delete(page);
      for (const r of runs) afterTask(r);
    };
    setTimeout(attempt, HOLD_POLL_MS);
  }

  private unseenWhileOpening(page: PageRef): boolean {
    return page instanceof PageLoad && page.alive() && outOfSight(page.slot) && this.opening();
  }

  logCall(page: PageRef, role: string, call: string, args?: unknown, outcome?: string): void {
    this.log.add({ page: page.id, window: page.window, frame: page.frame, role, call, ...(args === undefined ? {} : { args: args as Json }), ...(outcome === undefined ? {} : { outcome }) });
  }

  // ---------- values from pages ----------

  /** A JSON copy of a record a page passed; anything else gives {}. */
  jsonRecord(v: unknown): JsonRecord {
    const c = jsonCopy(v);
    return c && typeof c === 'object' && !Array.isArray(c) ? c : {};
  }

  jsonList(v: unknown): Json[] {
    const c = jsonCopy(v);
    return Array.isArray(c) ? c : [];
  }

  /** The app configuration as pages read it, with SDK settings from the build settings. */
  appConfig(): AppConfig {
    const set = this.opts.settings ?? {};
    const fill = (s: string) => s.replace(/\$\{([A-Z0-9_]+)\}/g, (_, k: string) => set[k] ?? `${k.toLowerCase()}-placeholder`);
    const sdk: AppConfig['sdk'] = {};
    for (const [role, rec] of Object.entries(this.config.sdk)) sdk[role] = Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, fill(v)]));
    return { preferences: { ...this.config.preferences }, permissions: [...this.config.permissions], sdk };
  }

  // ---------- windows ----------

  /** Runs fn after delay unless the open of name is cancelled first; win is the window built for
   * it meanwhile, closed with the cancel. */
  pendingOpen(name: string, fn: () => void, delay: number, win?: WinState): void {
    const cancel = later(() => {
      this.pending.delete(name);
      fn();
    }, delay);
    this.pending.set(name, { cancel, win });
  }

  /** Forgets the open that window w was built for while it waits out its delay; false when w waits for none. */
  dropPending(w: WinState): boolean {
    const p = this.pending.get(w.name);
    if (p?.win !== w) return false;
    p.cancel();
    this.pending.delete(w.name);
    return true;
  }

  /** Whether the member waits for something to show: a window open still waiting out its delay, or
   * a page that is neither ready nor loaded. */
  opening(): boolean {
    if (this.pending.size) return true;
    return this.windows.some((w) => w.slots(w.name === ROOT ? this.tabs?.slots : []).some((s) => s.load && !s.load.ready && !s.load.loaded && !outOfSight(s)));
  }

  /** Runs fn at a quiet moment of the device side when the member waits for no window to open and
   * no page to load (work that can wait, started just after a tap, took the thread from the window
   * the tap opens), at the latest FREE_HOLD_MS after the first quiet moment. */
  whenFree(fn: () => void): void {
    let end: number | undefined;
    const attempt = () =>
      whenQuiet(() => {
        end ??= Date.now() + FREE_HOLD_MS;
        if (this.opening() && Date.now() < end) setTimeout(attempt, HOLD_POLL_MS);
        else fn();
      });
    attempt();
  }

  /** Drops every window open still waiting out its delay. */
  cancelPendingOpens(): void {
    for (const name of [...this.pending.keys()]) this.cancelPendingOpen(name);
  }

  cancelPendingOpen(name: string): void {
    const p = this.pending.get(name);
    if (p?.win) return void this.layers.closeWindow(this, p.win, true);
    p?.cancel();
    this.pending.delete(name);
  }

  /** Runs fn whenever the top window changes. */
  onTopChange(fn: () => void): void {
    this.topListeners.push(fn);
  }

  topChanged(): void {
    for (const fn of this.topListeners) fn();
  }

  tapTab(n: number): void {
    if (this.state !== 'running' || !this.tabs) return;
    const root = this.window(ROOT);
    this.log.add({ page: 0, window: ROOT, frame: '', role: 'user', call: 'tapTab', args: [n] });
    if (root) this.layers.raise(this, 'tabTapped', { index: n }, this.loadsOf(root));
  }

  // ---------- life ----------

  /** Starts the app: root with its tab layout, tab 0 loaded, root shown after its delay. */
  launch(): void {
    if (this.state === 'running' || this.state === 'background') return;
    this.state = 'running';
    this.launches++;
    this.exitedEl.hidden = true;
    this.log.add({ page: 0, window: '', frame: '', role: 'app', call: 'launch' });
    const root = new WinState(ROOT, this.doc);
    this.windows.push(root);
    this.windowsEl.append(root.el);
    this.tabs = this.layers.buildTabs(this, root);
    this.layers.selectTab(this, this.tabs, 0);
    this.topChanged();
    const delay = Number((this.config.tabLayout as { showDelayMs?: number }).showDelayMs ?? 0);
    this.cancelRootShow = later(() => {
      root.show();
      this.topChanged();
    }, delay);
  }

  private tearDown(): void {
    this.parts.closeOtherApp?.(this.host);
    this.cancelRootShow?.();
    for (const name of [...this.pending.keys()]) this.cancelPendingOpen(name);
    for (const w of [...this.windows].reverse()) this.layers.closeWindow(this, w, true);
    this.tabs = undefined;
  }

  /** Ends every page at once and shows the app closed. */
  exit(): void {
    if (this.state === 'idle' || this.state === 'exited') return;
    this.tearDown();
    this.state = 'exited';
    this.exitedEl.hidden = false;
    this.log.add({ page: 0, window: '', frame: '', role: 'app', call: 'exit' });
    this.topChanged();
  }

  /** Back to the app from another app or the home screen: it runs again and hears appResumed. */
  comeBack(): void {
    this.parts.closeOtherApp?.(this.host);
    if (this.state === 'background') this.state = 'running';
    this.log.add({ page: 0, window: '', frame: '', role: 'user', call: 'resume' });
    this.host.raise('appResumed');
  }

  /** A fresh launch that keeps storage and files. */
  restart(): void {
    this.tearDown();
    this.state = 'idle';
    this.launch();
  }

  /** A fresh install: empty storage, and the device side drops the phone's files. */
  async wipe(): Promise<boolean> {
    this.store.clear();
    this.log.add({ page: 0, window: '', frame: '', role: 'app', call: 'wipe' });
    try {
      const r = await fetch('/__device/wipe', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId: this.device.facts.deviceId }) });
      return r.ok;
    } catch {
      return false;
    }
  }
}

/** Gives a page a repeatable Math.random: one sequence per seed and page address. */
export function seedRandom(win: Window, seed: number, url: string): void {
  let h = seed >>> 0;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 2654435761) >>> 0;
  const math = (win as Window & { Math?: Math }).Math;
  if (!math) return;
  // mulberry32
  math.random = () => {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function jsonCopy(v: unknown): Json | undefined {
  try {
    const s = JSON.stringify(v);
    return s === undefined ? undefined : (JSON.parse(s) as Json);
  } catch {
    return undefined;
  }
}
