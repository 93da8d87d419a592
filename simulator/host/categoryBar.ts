// The native category bar: a horizontal row of items fixed on the frame that opened it, named
// per window. A tap reports the item's index; setSelected marks an item and reports nothing.
import type { CategoryBarItem, CategoryBarModule, Json } from '../../widget/script/engine';
import type { HostServices, PageRef } from './contract';
import { assetUrl, logCall } from '../modules/shared';
import { placeBox, resolveRect, type Box } from './geometry';
import { PageLoad } from './pages';
import { simOf, type Sim } from './sim';
import type { WinState } from './windows';

/**
 * Holds one open bar: its root element and what is needed to repaint its items later. items,
 * titles and pictures run parallel, one entry for each item given to open, so an index means the
 * same item in each of them. A bar lives from open until close, until its id is opened again in
 * the same window, or until the page that opened it is gone.
 */
export interface BarState {
  id: string;
  win: WinState;
  /** Frame of the page that opened it ("" for a main page). */
  frame: string;
  el: HTMLElement;
  items: HTMLElement[];
  titles: string[];
  selected: number;
  box: Box;
  style: { fontColor: string; fontSize: number; selectedFontSize: number };
  pictures: { bg: string; bgSelected: string }[];
}

/**
 * Keyed weakly by the window's state object, so the map does not keep a discarded window alive.
 */
const bars = new WeakMap<WinState, Map<string, BarState>>();

/**
 * Adds an empty map on first use, so callers need no check for a window without bars.
 */
function barsOf(w: WinState): Map<string, BarState> {
  let m = bars.get(w);
  if (!m) bars.set(w, (m = new Map()));
  return m;
}

/** Bars of a window for the snapshot. */
export function barSnapshot(w: WinState): Json[] {
  // Copies the box and the titles, so a change to the snapshot cannot reach the live bar. The
  // order is that of opening; a reopened id moves to the end, since open deletes the old entry
  // first.
  return [...barsOf(w).values()].map((b) => ({ id: b.id, frame: b.frame, rect: { ...b.box }, selected: b.selected, items: [...b.titles] }));
}

/** An item background: a colour, or a picture address. */
function paint(el: HTMLElement, page: PageRef, host: HostServices, bg: string): void {
  // Cleared first because a picture and a colour use different properties: without this, the
  // selected picture would stay behind when the item goes back to a plain colour or to no
  // background.
  el.style.background = '';
  if (!bg) return;
  if (/^(widget|fs|https?):\/\//i.test(bg)) {
    const src = assetUrl(page, host, bg);
    // The address stands inside a quoted url("..."), so quotes, backslashes and line breaks are
    // percent-encoded: a double quote becomes %22 instead of ending the string early.
    if (src) el.style.background = `center / 100% 100% no-repeat url("${src.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
  } else el.style.backgroundColor = bg;
}

/**
 * Repaints every item, so the one selected before returns to its normal look. The index is not
 * checked here: open and setSelected do that first.
 */
function mark(b: BarState, page: PageRef, host: HostServices, index: number): void {
  b.selected = index;
  b.items.forEach((item, i) => {
    const on = i === index;
    item.classList.toggle('selected', on);
    item.style.fontSize = `${on ? b.style.selectedFontSize : b.style.fontSize}px`;
    paint(item, page, host, on ? b.pictures[i].bgSelected : b.pictures[i].bg);
  });
}

function close(w: WinState, id: string): boolean {
  const m = barsOf(w);
  const b = m.get(id);
  if (!b) return false;
  m.delete(id);
  b.el.remove();
  return true;
}

/**
 * Makes page data a string: 12 gives "12", while NaN, objects and missing values give "".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

export function createCategoryBar(page: PageRef, host: HostServices): CategoryBarModule {
  const sim = simOf(host) as Sim;
  const log = (call: string, args: unknown, outcome?: string) => logCall(host, page, 'categoryBar', call, { args, ...(outcome ? { outcome } : {}) });
  const slot = page instanceof PageLoad ? page.slot : undefined;

  return {
    open(id, opts, items, cb) {
      log('categoryBar.open', { id, opts, items });
      // The log entry is already written, so an ignored open still shows in the call log.
      if (!slot || !page.alive()) return;
      const w = slot.win;
      // Ids are unique within a window: opening one again replaces the old bar, whichever page
      // opened it.
      close(w, id);
      const list: CategoryBarItem[] = Array.isArray(items) ? items : [];
      const el = sim.doc.createElement('div');
      el.className = 'sim-bar';
      el.dataset.bar = id;
      // Fixed on the caller's frame: placed in the frame's own box, so it hides and moves with it.
      const box = resolveRect(opts?.rect, { w: slot.box.clientWidth || sim.area.w, h: slot.box.clientHeight || sim.area.h });
      placeBox(el, box);
      el.style.backgroundColor = typeof opts?.bgColor === 'string' ? opts.bgColor : 'transparent';
      el.style.color = typeof opts?.fontColor === 'string' ? opts.fontColor : '#ffffff';
      const b: BarState = {
        id,
        win: w,
        frame: slot.frame,
        el,
        items: [],
        titles: list.map((i) => text(i?.title)),
        selected: -1,
        box,
        style: { fontColor: el.style.color, fontSize: Number(opts?.fontSize) || 14, selectedFontSize: Number(opts?.selectedFontSize) || 15 },
        pictures: list.map((i) => ({ bg: text(i?.bg), bgSelected: text(i?.bgSelected) })),
      };
      const report = host.deliver(page, 'categoryBar', cb);
      b.titles.forEach((title, i) => {
        const item = sim.doc.createElement('button');
        item.type = 'button';
        item.className = 'sim-bar-item';
        item.textContent = title;
        item.style.width = `${Number(opts?.itemWidth) || 60}px`;
        item.addEventListener('click', () => report({ index: i }));
        el.append(item);
        b.items.push(item);
      });
      const sel = Number(opts?.selectedIndex ?? 0);
      // An index that is fractional, negative or too large falls back to 0: with 5 items, 4 is
      // kept and 5 becomes 0.
      mark(b, page, host, Number.isInteger(sel) && sel >= 0 && sel < b.items.length ? sel : 0);
      slot.box.append(el);
      barsOf(w).set(id, b);
      // The identity check matters because another page of the window may have reopened this id
      // meanwhile; that newer bar must survive when this page goes.
      page.onGone(() => barsOf(w).get(id) === b && close(w, id));
    },
    setSelected(id, index) {
      const b = slot && barsOf(slot.win).get(id);
      const ok = !!b && Number.isInteger(index) && index >= 0 && index < b.items.length;
      log('categoryBar.setSelected', { id, index }, ok ? undefined : 'ignored');
      if (b && ok) mark(b, page, host, index);
    },
    close(id, opts) {
      // A named window that is not open is not replaced by the caller's own window; the call is
      // then ignored.
      const w = typeof opts?.win === 'string' ? sim.window(opts.win) : slot?.win;
      const ok = !!w && close(w, id);
      log('categoryBar.close', { id, opts }, ok ? undefined : 'ignored: no such bar');
    },
  };
}

/** A user's tap on item i of bar id in window win (the test control). */
export function tapBar(sim: Sim, win: string, id: string, i: number): boolean {
  // Goes through a real click, so the page is told the same way as for a user's tap. The selection
  // stays as it was until the page calls setSelected.
  const w = sim.window(win);
  const item = w && barsOf(w).get(id)?.items[i];
  if (!item) return false;
  item.click();
  return true;
}
