// The window stack: open (built at once, shown after the requested delay, with the slide-in),
// reopen of an open name, close, close back to root, reload of a window's main page.
import type { JsonRecord, WindowOpenOptions } from '../../widget/script/engine';
import { closeFrame, type FrameState } from './frames';
import { pageAddress } from './geometry';
import { closeGroup, type GroupState } from './groups';
import { Slot } from './pages';
import type { Sim } from './sim';

export const ROOT = 'root';

export class WinState {
  readonly frames = new Map<string, FrameState>();
  readonly groups = new Map<string, GroupState>();
  /** The main page; root has none (its tab layout is its content). */
  main?: Slot;
  readonly el: HTMLElement;
  shown = false;
  /** Stacking order of the window's content: later on top, raised ones on top again. */
  private z = 0;

  constructor(
    readonly name: string,
    doc: Document,
    public opts: WindowOpenOptions = {},
  ) {
    this.el = doc.createElement('div');
    this.el.className = 'sim-window';
    this.el.dataset.win = name;
    // Stacking goes by document order until a child is raised; from then on by z-index, so that
    // nothing is ever moved (a moved iframe reloads its page) and later children still lie on top.
    new MutationObserver((records) => {
      if (!this.z) return;
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) this.raise(n);
    }).observe(this.el, { childList: true });
  }

  /** Puts a child of the window on top of the others. */
  raise(el: HTMLElement): void {
    if (!this.z) for (const c of this.el.children) (c as HTMLElement).style.zIndex = String(++this.z);
    el.style.zIndex = String(++this.z);
  }

  show(): void {
    this.shown = true;
    this.el.dataset.shown = '';
  }

  /** Every slot with a page in this window: main page, frames, group frames and tab frames. */
  slots(tabSlots: readonly Slot[] = []): Slot[] {
    const out: Slot[] = [];
    if (this.main) out.push(this.main);
    out.push(...tabSlots);
    for (const f of this.frames.values()) out.push(f.slot);
    for (const g of this.groups.values()) out.push(...g.slots);
    return out;
  }
}

function slideIn(w: WinState, opts: WindowOpenOptions): void {
  const again = w.el.classList.contains('sim-slide-in');
  w.el.classList.remove('sim-slide-in');
  if (opts.animation === 'none') return;
  // A reopen restarts the animation; a new window has none to restart (and lays nothing out here).
  if (again) void w.el.offsetWidth;
  w.el.classList.add('sim-slide-in');
}

/** Opens (or reopens) window name; returns the outcome noted in the call log. */
export function openWindow(sim: Sim, name: string, url: string, param: JsonRecord, opts: WindowOpenOptions): string | undefined {
  if (typeof name !== 'string' || !name) return 'refused: no name';
  if (name === ROOT) return 'refused: root is the start window';
  if (pageAddress(url).kind === 'refused') return 'refused: url';
  sim.cancelPendingOpen(name);
  const delay = typeof opts.delayMs === 'number' && opts.delayMs > 0 ? opts.delayMs : 0;
  if (!delay) {
    showWindow(sim, name, url, param, opts);
    return undefined;
  }
  // A new window is built at once and its page loads out of sight while the open waits out its
  // delay (as root does at launch); it shows once the delay is over. A reopen waits, then reloads.
  if (sim.window(name)) sim.pendingOpen(name, () => showWindow(sim, name, url, param, opts), delay);
  else {
    const w = buildWindow(sim, name, url, param, opts);
    sim.pendingOpen(name, () => (sim.state === 'running' ? showBuilt(sim, w, opts) : endWindow(sim, w)), delay, w);
  }
  return `shows after ${delay} ms`;
}

function showWindow(sim: Sim, name: string, url: string, param: JsonRecord, opts: WindowOpenOptions): void {
  if (sim.state !== 'running') return;
  const old = sim.window(name);
  if (old) {
    // To the top, others keep their order; everything it had goes, its page reloads.
    sim.windows.splice(sim.windows.indexOf(old), 1);
    sim.windows.push(old);
    sim.windowsEl.append(old.el);
    old.opts = opts;
    dropContent(sim, old);
    const main = old.main as Slot;
    main.url = url;
    sim.requestLoad(main, param);
    onTop(sim, old);
    slideIn(old, opts);
    sim.topChanged();
    return;
  }
  showBuilt(sim, buildWindow(sim, name, url, param, opts), opts);
}

/** A new window, hidden, with its main page loading. */
function buildWindow(sim: Sim, name: string, url: string, param: JsonRecord, opts: WindowOpenOptions): WinState {
  const w = new WinState(name, sim.doc, opts);
  if (opts.bgColor) w.el.style.background = opts.bgColor;
  const box = sim.doc.createElement('div');
  box.className = 'sim-main';
  w.el.append(box);
  w.main = new Slot(w, 'main', '', url, param, box);
  sim.windowsEl.append(w.el);
  sim.requestLoad(w.main);
  return w;
}

function showBuilt(sim: Sim, w: WinState, opts: WindowOpenOptions): void {
  sim.windows.push(w);
  onTop(sim, w);
  w.show();
  slideIn(w, opts);
  sim.topChanged();
}

/** Lays w over every other window: a window built during its delay may lie before one opened since
 * in the document, and moving it would reload its pages. */
function onTop(sim: Sim, w: WinState): void {
  const z = Math.max(0, ...sim.windows.map((x) => (x === w ? 0 : Number(x.el.style.zIndex) || 0)));
  w.el.style.zIndex = String(z + 1);
}

/** Closes the window's frames and groups (its main page stays). */
function dropContent(sim: Sim, w: WinState): void {
  for (const g of [...w.groups.values()]) closeGroup(sim, g);
  for (const f of [...w.frames.values()]) closeFrame(sim, f);
}

/** Closes a window with every page in it; root stays (false). A window built for an open still
 * waiting out its delay closes with that open. */
export function closeWindow(sim: Sim, w: WinState, force = false): boolean {
  if (w.name === ROOT && !force) return false;
  const i = sim.windows.indexOf(w);
  if (i < 0) {
    if (!sim.dropPending(w)) return false;
    endWindow(sim, w);
    return true;
  }
  sim.windows.splice(i, 1);
  endWindow(sim, w);
  sim.topChanged();
  return true;
}

function endWindow(sim: Sim, w: WinState): void {
  dropContent(sim, w);
  for (const s of w.slots(w.name === ROOT ? sim.tabs?.slots : [])) sim.endSlot(s);
  w.el.remove();
}

/** Closes every window above root in one step, and those still waiting to open. */
export function closeToRoot(sim: Sim): void {
  sim.cancelPendingOpens();
  for (const w of [...sim.windows].reverse()) if (w.name !== ROOT) closeWindow(sim, w);
}
