// Frame groups: a strip of frames paged sideways, loaded lazily within the preload count,
// reporting the shown index once after open and on every change.
import type { GroupOpenOptions, Rect } from '../../widget/script/engine';
import { assetUrl } from '../modules/shared';
import { setBackdrop } from './frames';
import { mergeRect, placeBox, resolveRect, type Box } from './geometry';
import { Slot, type PageLoad } from './pages';
import type { Sim } from './sim';
import type { WinState } from './windows';

export class GroupState {
  readonly slots: Slot[] = [];
  readonly cells: HTMLElement[] = [];
  readonly el: HTMLElement;
  readonly strip: HTMLElement;
  index: number;
  hidden = false;
  paging: boolean;
  readonly preload: number;
  box: Box = { x: 0, y: 0, w: 0, h: 0 };
  /** Per cell, the changes still drawing it although it may be away from view. */
  readonly held: number[] = [];

  constructor(
    readonly win: WinState,
    readonly name: string,
    public rect: Rect,
    opts: GroupOpenOptions,
    readonly report: (r: { index: number; name: string }) => void,
    doc: Document,
  ) {
    this.index = opts.index ?? 0;
    this.paging = opts.swipePaging !== false;
    this.preload = typeof opts.preload === 'number' && opts.preload >= 0 ? Math.floor(opts.preload) : 1;
    this.el = doc.createElement('div');
    this.el.className = 'sim-group';
    this.el.dataset.group = name;
    this.strip = doc.createElement('div');
    this.strip.className = 'sim-strip';
    this.el.append(this.strip);
  }
}

/** Opens group name in the caller's window; the same name again replaces the old group. */
export function openGroup(sim: Sim, caller: PageLoad, name: string, opts: GroupOpenOptions, report: (r: { index: number; name: string }) => void): string | undefined {
  const w = caller.slot.win;
  if (typeof name !== 'string' || !name) return 'refused: no name';
  const frames = Array.isArray(opts?.frames) ? opts.frames : [];
  if (!frames.length) return 'refused: no frames';
  const old = w.groups.get(name);
  if (old) closeGroup(sim, old);
  const g = new GroupState(w, name, mergeRect(undefined, opts.rect), opts, sim.host.deliver(caller, 'group', report), sim.doc);
  if (!Number.isInteger(g.index) || g.index < 0 || g.index >= frames.length) g.index = 0;
  setBackdrop(g.el, opts.bgColor);
  for (const f of frames) {
    const cell = sim.doc.createElement('div');
    cell.className = 'sim-cell';
    cell.dataset.frame = String(f.name);
    setBackdrop(cell, f.bgColor, assetUrl(caller, sim.host, f.bgImage));
    g.strip.append(cell);
    g.cells.push(cell);
    const slot = new Slot(w, 'group', String(f.name), f.url, sim.jsonRecord(f.param), cell);
    slot.group = g;
    const i = g.cells.length - 1;
    slot.onView = () => drawCells(sim, g, [i]);
    g.slots.push(slot);
  }
  layoutGroup(sim, g);
  w.el.append(g.el);
  w.groups.set(name, g);
  caller.onGone(() => {
    if (w.groups.get(name) === g) closeGroup(sim, g);
  });
  loadAround(sim, g);
  g.report({ index: g.index, name });
  return undefined;
}

const TURN_MS = 300;
/** The class of a cell away from view (host.css). */
const AWAY = 'sim-cell-away';

function layoutGroup(sim: Sim, g: GroupState, animate = false, from = g.index): void {
  const before = g.box;
  g.box = resolveRect(g.rect, sim.area);
  placeBox(g.el, g.box);
  g.cells.forEach((c, i) => placeBox(c, { x: i * g.box.w, y: 0, w: g.box.w, h: g.box.h }));
  g.strip.style.transition = animate ? `transform ${TURN_MS}ms ease` : 'none';
  g.strip.style.transform = `translateX(${-g.index * g.box.w}px)`;
  const resized = before.w !== g.box.w || before.h !== g.box.h;
  drawCells(sim, g, resized ? g.cells.map((_, i) => i) : [from, g.index], animate ? TURN_MS : 0);
}

/**
 * Draws only the cell shown, as a phone's pager draws only the page on its screen: the pages of the
 * other cells keep running, but lay out, paint and animate nothing while away (every page of the
 * phone shares one thread here, and each frame drawn anywhere costs them all). A change draws the
 * cells it touches (a page turn the two pages, a new size every cell, a new page its cell) until it
 * is over and they have been laid out with it: a page whose frame was never laid out would see a
 * window of no size.
 */
function drawCells(sim: Sim, g: GroupState, cells: number[], turnMs = 0): void {
  for (const i of cells) {
    g.cells[i]?.classList.remove(AWAY);
    g.held[i] = (g.held[i] ?? 0) + 1;
  }
  const win = sim.doc.defaultView;
  if (!win) return;
  const hide = () => {
    for (const i of cells) g.held[i]--;
    g.cells.forEach((c, i) => {
      if (i !== g.index && !g.held[i]) c.classList.add(AWAY);
    });
  };
  // The frame after the change lays the cells out; they are hidden in the one after it.
  win.setTimeout(() => win.requestAnimationFrame(() => win.requestAnimationFrame(hide)), turnMs);
}

/**
 * Loads the shown frame now and the next `preload` ones after it; loaded frames stay loaded. Every
 * page of the phone shares one thread here, where a phone gives each web view its own: so the
 * preloaded frames load one at a time, each once the page before it has loaded and the device side
 * is quiet, and preloading never holds back the frame the member sees.
 */
function loadAround(sim: Sim, g: GroupState): void {
  const shown = g.slots[g.index];
  loadSlot(sim, shown);
  preloadAfter(sim, shown, g.slots.slice(g.index + 1, g.index + 1 + g.preload));
}

function loadSlot(sim: Sim, s: Slot): void {
  if (!s.closed && !s.load && !s.loadDue) sim.requestLoad(s);
}

function preloadAfter(sim: Sim, before: Slot, rest: Slot[]): void {
  const [next, ...more] = rest;
  if (!next) return;
  before.whenLoaded(() =>
    sim.whenFree(() => {
      loadSlot(sim, next);
      preloadAfter(sim, next, more);
    }),
  );
}

/** Shows frame index; a change reports it, the index already shown reports nothing. */
export function selectGroup(sim: Sim, g: GroupState, index: number, animate: boolean): string | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= g.slots.length) return 'ignored: no such index';
  if (index === g.index) return 'ignored: already shown';
  const from = g.index;
  g.index = index;
  layoutGroup(sim, g, animate, from);
  loadAround(sim, g);
  g.report({ index, name: g.name });
  return undefined;
}

/** A user's sideways swipe on the group: one frame on, if paging is on. */
export function swipeGroup(sim: Sim, g: GroupState, dir: 'next' | 'prev'): string | undefined {
  if (!g.paging) return 'ignored: paging off';
  return selectGroup(sim, g, g.index + (dir === 'next' ? 1 : -1), true);
}

export function setGroupHidden(g: GroupState, hidden: boolean): void {
  g.hidden = hidden === true;
  g.el.style.display = g.hidden ? 'none' : '';
}

export function setGroupRect(sim: Sim, g: GroupState, rect: Rect): void {
  g.rect = mergeRect(g.rect, rect);
  layoutGroup(sim, g);
}

export function closeGroup(sim: Sim, g: GroupState): void {
  if (g.win.groups.get(g.name) === g) g.win.groups.delete(g.name);
  for (const s of g.slots) sim.endSlot(s);
  g.el.remove();
}
