// What the walker sees of the phone in one look: the windows, dialogs and progress, and the places
// a finger can go on the screen now (elements to tap, inputs to type in, pages to scroll and swipe),
// each at a point of the host page where nothing else lies over it.
import type { Page } from '@playwright/test';

/** Marks the elements that listen to taps, in every page of the phone (an init script). */
export const MARK_TAPPABLE = `(() => {
  const kinds = new Set(['click', 'touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup']);
  const marked = new WeakSet();
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (kinds.has(type) && this instanceof Element) marked.add(this);
    return add.call(this, type, fn, opts);
  };
  Object.defineProperty(window, '__tappable', { value: (el) => marked.has(el) || typeof el.onclick === 'function' });
})();`;

export interface Spot {
  /** Host page coordinates. */
  x: number;
  y: number;
  /** Which page ("win/frame", or "screen" for the simulator's own layers) and what. */
  where: string;
  what: string;
}

export interface Look {
  state: string;
  /** Window names, bottom to top. */
  windows: string[];
  top: string;
  tab: number | null;
  dialogs: number;
  progress: { shown: boolean; modal: boolean };
  /** Shown app pages as "win/frame path", in stacking order. */
  pages: { where: string; path: string; x: number; y: number; w: number; h: number }[];
  taps: Spot[];
  inputs: Spot[];
  /** Frame groups of shown windows, as win/name. */
  groups: string[];
  /** Whether an outside page shows in a browser view or the full browser. */
  outside: boolean;
}

/** One look at the phone, read inside the host page. */
export function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const sim = window.__sim!;
    const snap = sim.snapshot() as {
      app: { state: string };
      windows: { name: string; shown: boolean; groups: { name: string; hidden: boolean }[] }[];
      tab: { selected: number } | null;
      dialogs: unknown[];
      progress: { shown?: boolean; modal?: boolean } | null;
    };
    const screen = document.getElementById('screen')!;
    const sr = screen.getBoundingClientRect();
    const tappable = (w: Window, el: Element) => ((w as unknown as { __tappable?: (e: Element) => boolean }).__tappable?.(el) ?? false);
    const describe = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
    };
    const TEXT_INPUT = /^(text|tel|search|password|number|email|url|)$/;
    const isInput = (el: Element) => el.tagName === 'TEXTAREA' || (el.tagName === 'INPUT' && TEXT_INPUT.test((el as HTMLInputElement).type));
    const isControl = (el: Element) => /^(A|BUTTON|INPUT|SELECT|TEXTAREA|LABEL|SUMMARY)$/.test(el.tagName) && (el.tagName !== 'A' || el.hasAttribute('href'));
    const disabled = (el: Element) => (el as HTMLButtonElement).disabled === true || el.closest('[disabled], [inert]') !== null;

    const taps: { x: number; y: number; where: string; what: string }[] = [];
    const inputs: typeof taps = [];
    const pages: Look['pages'] = [];
    const hostHit = (x: number, y: number) => document.elementFromPoint(x, y);

    /** Candidates of one document whose window sits at (ox, oy) in the host page. */
    const collect = (doc: Document, w: Window, ox: number, oy: number, where: string, within: (x: number, y: number) => boolean) => {
      const vw = w.innerWidth;
      const vh = w.innerHeight;
      const root = doc === document ? screen : doc.body;
      if (!root) return;
      for (const el of root.querySelectorAll('*')) {
        if (el.tagName === 'IFRAME') continue;
        const input = isInput(el);
        if (!input && !isControl(el) && !tappable(w, el)) continue;
        if (disabled(el)) continue;
        const r = el.getBoundingClientRect();
        const x0 = Math.max(0, r.left);
        const x1 = Math.min(vw, r.right);
        const y0 = Math.max(0, r.top);
        const y1 = Math.min(vh, r.bottom);
        if (x1 - x0 < 3 || y1 - y0 < 3) continue;
        const x = (x0 + x1) / 2;
        const y = (y0 + y1) / 2;
        const hit = doc.elementFromPoint(x, y);
        if (!hit || (hit !== el && !el.contains(hit))) continue;
        const hx = ox + x;
        const hy = oy + y;
        if (!within(hx, hy)) continue;
        const spot = { x: Math.round(hx), y: Math.round(hy), where, what: describe(el) };
        (input ? inputs : taps).push(spot);
      }
    };

    // The simulator's own layers (tab bar, category bars, dialogs, the full browser's bar).
    const onScreen = (x: number, y: number) => x >= sr.left && x < sr.right && y >= sr.top && y < sr.bottom;
    collect(document, window, 0, 0, 'screen', (x, y) => onScreen(x, y) && !(hostHit(x, y) instanceof HTMLIFrameElement));

    // The app's pages: same-origin frames of the host page, in document order.
    let outside = false;
    for (const f of document.querySelectorAll<HTMLIFrameElement>('#screen iframe')) {
      const r = f.getBoundingClientRect();
      const shown = r.width > 0 && r.height > 0 && r.right > sr.left && r.left < sr.right && r.bottom > sr.top && r.top < sr.bottom;
      let doc: Document | null = null;
      try {
        doc = f.contentDocument;
      } catch {
        doc = null;
      }
      const app = !!doc && !f.hasAttribute('sandbox') && doc.location.pathname.startsWith('/widget/');
      if (!app) {
        // An outside page is walked only by its back road: the back key and the bars around it.
        if (shown && f.src && getComputedStyle(f).visibility !== 'hidden') outside = true;
        continue;
      }
      if (!shown || !f.classList.contains('sim-page')) continue;
      const ox = r.left + f.clientLeft;
      const oy = r.top + f.clientTop;
      const where = `${f.dataset.win}/${f.dataset.frame}`;
      const mid = hostHit(r.left + r.width / 2, r.top + r.height / 2);
      if (mid === f) pages.push({ where, path: doc!.location.pathname.replace('/widget/html/', ''), x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) });
      collect(doc!, f.contentWindow!, ox, oy, where, (x, y) => onScreen(x, y) && hostHit(x, y) === f);
    }

    const shownWins = snap.windows.filter((w) => w.shown);
    return {
      state: snap.app.state,
      windows: snap.windows.map((w) => w.name),
      top: shownWins.at(-1)?.name ?? '',
      tab: snap.tab?.selected ?? null,
      dialogs: snap.dialogs.length,
      progress: { shown: !!snap.progress?.shown, modal: !!snap.progress?.modal },
      pages,
      taps,
      inputs,
      groups: shownWins.flatMap((w) => w.groups.filter((g) => !g.hidden).map((g) => `${w.name}/${g.name}`)),
      outside,
    };
  });
}
