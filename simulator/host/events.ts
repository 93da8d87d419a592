// Engine events: listeners per page, the back key rule, and the page gestures (scrolled to the
// bottom, sideways swipes) read from the page's own document.
import type { EngineEvent, Json } from '../../widget/script/engine';
import { swipeGroup } from './groups';
import type { PageLoad } from './pages';
import type { Sim } from './sim';
import { closeWindow, ROOT } from './windows';

export function listen(load: PageLoad, name: EngineEvent, cb: (p: Json) => void): void {
  const list = load.events.get(name) ?? [];
  list.push(cb);
  load.events.set(name, list);
}

/** Delivers an event to every listener of the given pages; the number of pages that listened. */
export function raise(sim: Sim, name: EngineEvent, payload: Json, loads: readonly PageLoad[]): number {
  let heard = 0;
  for (const load of loads) {
    const list = load.events.get(name);
    if (!list?.length) continue;
    heard++;
    for (const cb of list) sim.host.deliver(load, 'events', cb)(payload);
  }
  return heard;
}

/**
 * The back key (Android phones only): another app shown over this one returns to it; an open dialog, photo browser or full browser closes first; else the top window's
 * listeners get it; else the top window closes; in root without a listener the app goes to the background.
 */
export function pressBack(sim: Sim): string {
  if (sim.device.facts.systemType === 'ios') return 'ignored: no back key on iOS';
  // In another app the back key returns to this one.
  if (sim.state === 'background' && sim.parts.closeOtherApp?.(sim.host)) {
    sim.comeBack();
    return 'back to the app';
  }
  if (sim.state !== 'running') return 'ignored: app not running';
  if (sim.parts.handleBackKey()) return 'closed a layer';
  const top = sim.top();
  if (!top) return 'ignored: no window';
  if (raise(sim, 'backKey', {}, sim.loadsOf(top))) return 'to listeners';
  if (top.name !== ROOT) {
    closeWindow(sim, top);
    return `closed ${top.name}`;
  }
  sim.state = 'background';
  return 'app to background';
}

// ---------- gestures ----------

const SWIPE_MIN = 50;

interface Metrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

function metricsOf(el: Element | null): Metrics | undefined {
  return el ? { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight } : undefined;
}

/**
 * Checks the page's bottom listeners after a user gesture: each fires once per reach of its
 * zone and re-arms when the page leaves the zone (or at the next drag, see rearm).
 */
export function checkBottom(sim: Sim, load: PageLoad, m: Metrics | undefined): void {
  if (!m || !load.alive()) return;
  const distance = m.scrollHeight - m.scrollTop - m.clientHeight;
  for (const l of load.bottom) {
    if (distance > l.threshold) l.armed = true;
    else if (l.armed) {
      l.armed = false;
      sim.host.deliver(load, 'events', l.cb)();
    }
  }
}

function rearm(load: PageLoad): void {
  for (const l of load.bottom) l.armed = true;
}

/** A user drag to the bottom of the page (the test control): scrolls down, then checks as a gesture would. */
export function scrollToBottom(sim: Sim, load: PageLoad): void {
  const el = load.win.document.scrollingElement;
  rearm(load);
  if (el) el.scrollTop = el.scrollHeight;
  checkBottom(sim, load, metricsOf(el));
}

/** A sideways swipe on a page: swipe events to that page; a frame of a group pages its group. */
export function swiped(sim: Sim, load: PageLoad, dir: 'left' | 'right'): void {
  raise(sim, dir === 'left' ? 'swipeLeft' : 'swipeRight', {}, [load]);
  const g = load.slot.group;
  if (g && g.slots[g.index] === load.slot) swipeGroup(sim, g, dir === 'left' ? 'next' : 'prev');
}

/** Watches the page's document for user gestures. */
export function watchGestures(sim: Sim, load: PageLoad): void {
  const doc = load.win.document;
  const scroller = () => metricsOf(doc.scrollingElement);
  let user = false;
  let start: { x: number; y: number } | undefined;
  let lastY = 0;
  const opts = { capture: true, passive: true };

  const down = (x: number, y: number) => {
    user = true;
    start = { x, y };
    lastY = y;
    rearm(load);
  };
  const up = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    start = undefined;
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 1.5 * Math.abs(dy)) swiped(sim, load, dx < 0 ? 'left' : 'right');
  };

  // Every touch is noted: the host tells a swipe's "back" from the browser's own.
  const touch = (at: (e: TouchEvent) => Touch | undefined, fn: (x: number, y: number) => void) => (e: TouchEvent) => {
    sim.lastTouch = Date.now();
    const t = at(e);
    if (t) fn(t.clientX, t.clientY);
  };
  doc.addEventListener('touchstart', touch((e) => e.touches[0], down), opts);
  doc.addEventListener(
    'touchmove',
    (e) => {
      if (!e.touches[0]) return;
      const y = e.touches[0].clientY;
      // An upward drag at the bottom (or on a page shorter than the view) is an over-scroll.
      if (y < lastY) checkBottom(sim, load, scroller());
      lastY = y;
    },
    opts,
  );
  doc.addEventListener('touchend', touch((e) => e.changedTouches[0], up), opts);
  doc.addEventListener('pointerdown', (e) => e.pointerType === 'mouse' && down(e.clientX, e.clientY), opts);
  doc.addEventListener('pointerup', (e) => e.pointerType === 'mouse' && up(e.clientX, e.clientY), opts);
  // A mouse drag is a finger's swipe: it never drags a picture or link away, as a phone has no drag and drop.
  doc.addEventListener('dragstart', (e) => start && e.preventDefault(), { capture: true });
  doc.addEventListener(
    'wheel',
    (e) => {
      user = true;
      if (e.deltaY > 0) checkBottom(sim, load, scroller());
    },
    opts,
  );
  doc.addEventListener('keydown', () => (user = true), opts);
  doc.addEventListener(
    'scroll',
    (e) => {
      if (!user) return;
      const t = e.target as Element | null;
      checkBottom(sim, load, t && t.nodeType === 1 ? metricsOf(t) : scroller());
    },
    opts,
  );
  doc.addEventListener('scrollend', () => (user = start !== undefined), opts);
}
