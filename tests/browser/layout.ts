// The layout check of a whole screen, for any phone size: no page is wider than its window, no text
// is cut by its box, and no fixed bar (the tab bar, a header, a footer, the status bar, the home
// indicator) lies over a control that can be tapped, wherever its page is scrolled.
import { expect, type ElementHandle, type Page } from '@playwright/test';
import { snapshot, type Sim } from './harness';

// Marks the elements that get a tap listener, in every page (delegating containers are told apart
// by their size). Installed before the host page loads.
const WATCH_TAPS = `(() => {
  const taps = (window.__tapTargets = new WeakSet());
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if ((type === 'click' || type === 'tap') && this instanceof Element) taps.add(this);
    return add.call(this, type, ...rest);
  };
})();`;

export async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript(WATCH_TAPS);
}

/** What the check sees wrong on one document; runs inside the page it inspects (an app page, or the host page). */
function inspect(top: string): string[] {
  const host = window.frameElement ? window.parent.document : document;
  const own = window.frameElement as HTMLElement | null;
  const screen = host.getElementById('screen')!.getBoundingClientRect();
  const frameBox = own ? own.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
  const W = own ? innerWidth : screen.right;
  const H = own ? innerHeight : screen.bottom;
  const left0 = own ? 0 : screen.left;
  const top0 = own ? 0 : screen.top;
  const where = own ? `${own.dataset.win}/${own.dataset.frame || '-'} (${location.pathname.replace('/widget/html/', '')})` : 'the host';
  const out: string[] = [];
  const taps = (window as unknown as { __tapTargets?: WeakSet<Element> }).__tapTargets;
  const css = (e: Element) => getComputedStyle(e);
  const desc = (e: Element): string => {
    const id = e.id ? `#${e.id}` : '';
    const cls = typeof e.className === 'string' && e.className.trim() ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    const text = (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16);
    return `${e.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
  };
  const root = own ? document.body : host.getElementById('screen')!;
  if (!root) return out;
  // The host's own parts (bars, dialogs) are checked on the host; the pages in their frames on their own.
  // Of the host's windows only the top one is seen.
  const all = [...root.querySelectorAll('*')].filter((e) => e.tagName !== 'IFRAME' && (own || (e.closest<HTMLElement>('.sim-window')?.dataset.win ?? top) === top));
  const visible = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && e.getClientRects().length > 0;
  const isPage = (e: Element) => e === document.documentElement || e === document.body;
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  /**
   * The box the element is seen through: its ancestors (and itself, with self) that clip it, and
   * whether one scrolls. With untilMoved the boxes above a moved one (a carousel's track) are left
   * out: what they clip is paged, not cut.
   */
  const clipOf = (e: Element, self = false, untilMoved = false) => {
    const c = { x0: -Infinity, x1: Infinity, y0: -Infinity, y1: Infinity, scroller: false, moved: false, by: null as Element | null };
    for (let a = self ? e : e.parentElement; a && !isPage(a) && a !== root.parentElement; a = a.parentElement) {
      const s = css(a);
      if (untilMoved && a !== e && s.transform !== 'none') {
        c.moved = true;
        break;
      }
      const r = a.getBoundingClientRect();
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') c.by ??= a;
      if (s.overflowX !== 'visible') {
        if (scrolls(s.overflowX)) c.scroller = true;
        c.x0 = Math.max(c.x0, r.left);
        c.x1 = Math.min(c.x1, r.right);
      }
      if (s.overflowY !== 'visible') {
        if (scrolls(s.overflowY)) c.scroller = true;
        c.y0 = Math.max(c.y0, r.top);
        c.y1 = Math.min(c.y1, r.bottom);
      }
      if (s.position === 'fixed') break;
    }
    return c;
  };

  // 1. Wider than the window.
  if (own) {
    const wide = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    if (wide > W + 1) out.push(`${where}: the page is ${wide} px wide in a window of ${W}`);
  }
  const wideOnes = new Set<Element>();
  for (const e of all) {
    if (!visible(e)) continue;
    const r = e.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const c = clipOf(e);
    // Inside a clipping or scrolling box the box decides; only what reaches past the window counts.
    const x0 = Math.max(r.left, c.x0);
    const x1 = Math.min(r.right, c.x1);
    if (x1 <= x0) continue;
    if ((x1 > W + 1 || x0 < left0 - 1) && ![...wideOnes].some((w) => w.contains(e))) {
      wideOnes.add(e);
      out.push(`${where}: ${desc(e)} reaches from ${Math.round(x0 - left0)} to ${Math.round(x1 - left0)} px in a window ${Math.round(W - left0)} px wide`);
    }
  }

  // 2. Text cut by its box.
  const cutOnes = new Set<Element>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const p = n.parentElement;
    if (!p || !n.textContent?.trim() || !visible(p) || p.closest('script, style, noscript')) continue;
    const c = clipOf(p, true, true);
    if (c.scroller) continue;
    if (!c.moved) {
      c.x0 = Math.max(c.x0, left0);
      c.x1 = Math.min(c.x1, W);
    }
    // An ellipsis or a line clamp marks a cut that is meant.
    let meant = false;
    for (let a: Element | null = p; a && !isPage(a); a = a.parentElement) {
      const s = css(a);
      if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) meant = true;
    }
    if (meant) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()].filter((r) => r.width >= 1);
    const inside = (r: DOMRect) => Math.min(r.right, c.x1) > Math.max(r.left, c.x0) && Math.min(r.bottom, c.y1) > Math.max(r.top, c.y0);
    // A text out of its box altogether is scrolled or paged away; one partly out is cut.
    if (!rects.some(inside)) continue;
    if (rects.some((r) => r.left < c.x0 - 1 || r.right > c.x1 + 1 || r.top < c.y0 - 1 || r.bottom > c.y1 + 1) && !cutOnes.has(p)) {
      cutOnes.add(p);
      out.push(`${where}: the text of ${desc(p)} is cut by ${c.by && c.by !== p ? `the box of ${desc(c.by)}` : 'its box'}`);
    }
  }

  // 3. Controls under a fixed bar wherever their page is scrolled.
  const statusBar = host.querySelector<HTMLElement>('.sim-statusbar');
  const statusH = statusBar ? statusBar.getBoundingClientRect().height : 0;
  const indicator = host.querySelector<HTMLElement>('.sim-home-indicator');
  const indicatorH = indicator && visible(indicator) ? screen.bottom - indicator.getBoundingClientRect().top : 0;
  // Layers that take the whole screen on purpose (dialogs, progress, photo and full browser) are not bars.
  const MODAL = '.sim-dialog-backdrop, .sim-progress, .sim-photo, .sim-full-browser';
  // A dialog layer, or a frame over the whole screen (the app's own dialogs and guide), is no bar.
  const modal = (hit: Element): boolean => {
    if (hit.closest(MODAL)) return true;
    const box = hit.getBoundingClientRect();
    return hit.tagName === 'IFRAME' && box.width >= screen.width - 1 && box.height >= screen.height * 0.9;
  };
  const hostPart = (hit: Element): string => {
    const f = hit.closest('iframe') as HTMLElement | null;
    return hit.closest('.sim-tabbar') ? 'the tab bar' : hit.closest('.sim-bar') ? 'the category bar' : f ? `frame ${f.dataset.win}/${f.dataset.frame || '-'}` : desc(hit);
  };
  const hostCover = new Map<string, string | null>();
  const hostAt = (x: number, y: number): string | null => {
    const hx = frameBox.left + x;
    const hy = frameBox.top + y;
    const key = `${Math.round(hx)},${Math.round(hy)}`;
    if (hostCover.has(key)) return hostCover.get(key)!;
    let what: string | null = null;
    if (hy < screen.top + statusH) what = 'the status bar';
    else if (hy >= screen.bottom - indicatorH) what = 'the home indicator';
    else if (own) {
      const hit = host.elementFromPoint(hx, hy);
      if (!hit) what = 'the edge of the screen';
      else if (hit !== own && !modal(hit)) {
        what = hostPart(hit);
      }
    }
    hostCover.set(key, what);
    return what;
  };
  const covers = all
    .filter((e) => {
      const s = css(e);
      if ((s.position !== 'fixed' && s.position !== 'sticky') || s.pointerEvents === 'none' || !visible(e) || e.closest(MODAL)) return false;
      const r = e.getBoundingClientRect();
      // A layer over most of the window is a page's own dialog, not a bar.
      if (r.width < 1 || r.height < 1 || r.height > (H - top0) * 0.4) return false;
      const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), W - 1), Math.min(Math.max(r.top + r.height / 2, 0), H - 1));
      return !!hit && e.contains(hit);
    })
    .map((e) => ({ e, r: e.getBoundingClientRect() }));

  const controls = all.filter((e) => {
    if (!visible(e) || isPage(e)) return false;
    if (e.matches('a[href], button, input:not([type=hidden]), select, textarea, [role=button], [onclick]')) return true;
    const r = e.getBoundingClientRect();
    if (taps?.has(e) && r.width * r.height < (W - left0) * (H - top0) * 0.5) return true;
    return css(e).cursor === 'pointer' && (!e.parentElement || css(e.parentElement).cursor !== 'pointer');
  });
  const STEP = 2;
  const reported: Element[] = [];
  for (const e of controls) {
    if (reported.some((r) => r.contains(e))) continue;
    const r = e.getBoundingClientRect();
    const c = clipOf(e);
    const x0 = Math.max(r.left, c.x0, left0);
    const x1 = Math.min(r.right, c.x1, W);
    if (x1 - x0 < 1 || r.height < 1) continue;
    // How far the control can move: its scrolling box, or the page, unless it is fixed.
    let band = { y0: Math.max(top0, c.y0), y1: Math.min(H, c.y1) };
    let range = 0;
    let scroller: Element | null = null;
    for (let a = e.parentElement; a && !isPage(a); a = a.parentElement) {
      const s = css(a);
      if (s.position === 'fixed') break;
      if (scrolls(s.overflowY) && a.scrollHeight > a.clientHeight + 1) {
        scroller = a;
        break;
      }
    }
    let fixed = false;
    for (let a: Element | null = e; a && !isPage(a); a = a.parentElement) if (css(a).position === 'fixed') fixed = true;
    if (scroller) {
      const sr = scroller.getBoundingClientRect();
      band = { y0: Math.max(top0, sr.top), y1: Math.min(H, sr.bottom) };
      range = scroller.scrollHeight - scroller.clientHeight;
    } else if (own && !fixed) {
      const s = document.scrollingElement!;
      range = Math.max(0, s.scrollHeight - innerHeight);
    }
    // Its top at scroll 0 of its scroller; it reaches [top - range, top].
    const scrolled = scroller ? scroller.scrollTop : fixed || !own ? 0 : scrollY;
    const top = r.top + scrolled;
    const xs = [...new Set([x0 + 2, (x0 + x1) / 2, x1 - 2].map((x) => Math.min(Math.max(Math.round(x), x0), x1 - 1)))];
    const coverAt = (y: number): string | null => {
      if (y < band.y0 || y >= band.y1) return 'the edge of its box';
      for (const x of xs) {
        const hc = hostAt(x, y);
        if (hc) return hc;
        // On the host, whatever is hit over a bar's or a dialog's control covers it.
        if (!own) {
          const hit = document.elementFromPoint(x, y);
          if (hit && !e.contains(hit) && !modal(hit)) return hostPart(hit);
        }
        const fc = covers.find((k) => !k.e.contains(e) && !e.contains(k.e) && x >= k.r.left && x < k.r.right && y >= k.r.top && y < k.r.bottom);
        if (fc) return desc(fc.e);
      }
      return null;
    };
    const rows = new Map<number, string | null>();
    const row = (y: number) => {
      const k = Math.floor(y / STEP) * STEP;
      if (!rows.has(k)) rows.set(k, coverAt(k + STEP / 2));
      return rows.get(k)!;
    };
    // The best place: the one with the fewest covered rows.
    let best = { covered: Infinity, by: new Set<string>() };
    const need = r.height;
    for (let v = Math.max(band.y0 - need, top - range); v <= top + 0.5; v += STEP) {
      const by = new Set<string>();
      let covered = 0;
      for (let y = v + 1; y < v + need - 1; y += STEP) {
        const w = row(y);
        if (w) {
          covered++;
          by.add(w);
        }
      }
      if (covered < best.covered) best = { covered, by };
      if (covered === 0) break;
      if (v > band.y1) break;
    }
    // A control taller than its box counts as reached when it fills the box.
    const room = Math.ceil((band.y1 - band.y0) / STEP);
    const rowsOf = Math.ceil((need - 2) / STEP);
    if (best.covered > 0 && rowsOf - best.covered < Math.min(rowsOf, room) - 1) {
      const by = [...best.by].filter((b) => b !== 'the edge of its box');
      if (!by.length) continue;
      reported.push(e);
      out.push(`${where}: ${desc(e)} is under ${by.join(', ')} wherever it is scrolled`);
    }
  }
  return out;
}

/** Every fault of the layout on the screen now: the host's bars and dialogs, and each page of the top window. */
export async function layoutProblems(sim: Sim): Promise<string[]> {
  const page = sim.page;
  const top = (await snapshot(sim)).windows.filter((w) => w.shown).at(-1)?.name ?? '';
  const out = await page.evaluate(inspect, top);
  for (const handle of (await page.locator(`iframe.sim-page[data-win="${top}"]`).elementHandles()) as ElementHandle<HTMLIFrameElement>[]) {
    // Only the pages seen: not a hidden tab frame, a group's other cells, nor the pages under a full-screen layer.
    const seen = await handle.evaluate((f) => {
      if (!f.checkVisibility({ visibilityProperty: true })) return false;
      let r = f.getBoundingClientRect();
      let [x0, y0, x1, y1] = [r.left, r.top, r.right, r.bottom];
      for (let a = f.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        r = a.getBoundingClientRect();
        [x0, y0, x1, y1] = [Math.max(x0, r.left), Math.max(y0, r.top), Math.min(x1, r.right), Math.min(y1, r.bottom)];
      }
      for (let i = 0; i < 25; i++) {
        const hit = document.elementFromPoint(x0 + ((x1 - x0) * ((i % 5) + 0.5)) / 5, y0 + ((y1 - y0) * (Math.floor(i / 5) + 0.5)) / 5);
        if (hit === f) return true;
      }
      return false;
    });
    if (!seen) continue;
    const f = await handle.contentFrame();
    // Outside pages (the browser view's origin) are not the app's.
    if (!f || (/^https?:/.test(f.url()) && new URL(f.url()).origin !== new URL(page.url()).origin)) continue;
    out.push(...(await f.evaluate(inspect, top).catch((e: Error) => [`${f.url()}: ${e.message}`])));
  }
  return out;
}

/** Fails the test (and goes on to the next screen) with every fault of the layout on the screen now. */
export async function expectLayout(sim: Sim, screenName: string): Promise<void> {
  expect.soft(await layoutProblems(sim), `layout of ${screenName}`).toEqual([]);
}
