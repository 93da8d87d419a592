// Browser view and full browser: outside pages in a sandboxed frame on another origin, loaded
// through the device side's proxy, which reports every navigation; the history is kept here.
import type { BrowserViewModule, BrowserViewReport, FullBrowserModule, JsonRecord, Rect } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { layers, onBack } from './layers';
import { deviceCall, el, logCall, perHost, preferenceList, px, text } from './shared';

/**
 * One open page, either a window's browser view or the full browser. The last entry of history is
 * the current page, while reports keeps the starts and finishes as they came, redirect hops
 * included.
 */
interface View {
  id: string;
  page: PageRef;
  full: boolean;
  headers: Record<string, string>;
  rect: JsonRecord;
  history: string[];
  reports: BrowserViewReport[];
  /** Url a history back is going to: its finish adds no history entry. */
  goingBack?: string;
  navigate(url: string): void;
  close(): void;
}

interface BrowseState {
  /** Browser view per window. */
  views: Map<string, View>;
  full?: View;
  fullOpens: JsonRecord[];
  refused: JsonRecord[];
  seq: number;
}

/**
 * The browser view, the full browser and browserControls read and change this same state when
 * given the same host, which is how the controls see what pages opened.
 */
const state = perHost<BrowseState>(() => ({ views: new Map(), fullOpens: [], refused: [], seq: 0 }));

/** Why an address may not be opened, or "" when it may: only http(s), never script, data or forbidden schemes. */
export function refusal(url: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (!scheme) return 'not an address';
  if (scheme === 'javascript' || scheme === 'data') return 'script or data address';
  // Checked before the http(s) test so that a listed scheme such as tbopen gets its own reason
  // instead of "unsupported scheme".
  if (preferenceList('forbiddenSchemes').includes(scheme)) return 'forbidden scheme';
  if (scheme !== 'http' && scheme !== 'https') return 'unsupported scheme';
  try {
    new URL(url);
  } catch {
    return 'not an address';
  }
  return '';
}

function viewId(host: HostServices): string {
  const rnd = globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
  // The counter alone keeps ids distinct within a host, even if the random part repeated.
  return `${++state(host).seq}-${rnd}`;
}

/** Proxy address of the outside page: localhost is another origin than the host's 127.0.0.1. */
function proxyUrl(doc: Document, id: string, url: string): string {
  // Encoding the outside address keeps its own "?" and "&" inside the one url parameter instead of
  // splitting the proxy's query.
  return `http://localhost:${doc.location.port}/__browse/${encodeURIComponent(id)}?url=${encodeURIComponent(url)}`;
}

function placeRect(e: HTMLElement, r: Rect | undefined): JsonRecord {
  // Missing, non-numeric and non-finite values count as 0, so the sums below cannot become NaN.
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const left = n(r?.x) + n(r?.marginLeft);
  const top = n(r?.y) + n(r?.marginTop);
  e.style.left = `${left}px`;
  e.style.top = `${top}px`;
  // Without a numeric width the right edge is pinned instead. A rect of { y: 64 } gives left 0,
  // top 64, right 0 and bottom 0, and is recorded with w and h as "auto".
  if (typeof r?.w === 'number') e.style.width = px(r.w) ?? '';
  else e.style.right = `${n(r?.marginRight)}px`;
  if (typeof r?.h === 'number') e.style.height = px(r.h) ?? '';
  else e.style.bottom = `${n(r?.marginBottom)}px`;
  return { x: left, y: top, w: r?.w ?? 'auto', h: r?.h ?? 'auto', marginRight: n(r?.marginRight), marginBottom: n(r?.marginBottom) };
}

function headerRecord(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  // Numbers become strings and values of other types are dropped, so the registered headers are
  // plain text.
  if (h && typeof h === 'object') for (const [k, v] of Object.entries(h)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  return out;
}

type Report = { kind: 'nav'; report: BrowserViewReport; redirect: boolean } | { kind: 'refused'; url: string } | { kind: 'other' };

/** A report of the device side's stream: a navigation (0 start, 2 finish), a refused address, or something else. */
function readReport(data: string): Report {
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return { kind: 'other' };
  }
  // JSON "null" parses without an error, so it is replaced by an empty object before the fields
  // are read.
  const r = (v ?? {}) as { state?: unknown; url?: unknown; title?: unknown; refused?: unknown; redirect?: unknown };
  // Tested before the state, so a message marked refused is not taken for a navigation even if it
  // carries a state.
  if (r.refused === true) return { kind: 'refused', url: text(r.url) };
  const s = Number(r.state);
  if (s === 0 || s === 2) return { kind: 'nav', report: { state: s, url: text(r.url), title: text(r.title) }, redirect: r.redirect === true };
  return { kind: 'other' };
}

interface OpenSpec {
  url: string;
  headers: Record<string, string>;
  full: boolean;
  /** Element the view's frame goes into, and the frame's own box. */
  mount(frame: HTMLIFrameElement): { box: HTMLElement; rect: JsonRecord; title?: HTMLElement };
  onReport(r: BrowserViewReport): void;
}

/**
 * Builds the frame, registers the view with the device side, connects the report stream and then
 * loads the page, in that order. The view is returned at once, while the last three steps are
 * still running.
 */
function openView(page: PageRef, host: HostServices, spec: OpenSpec): View {
  const doc = host.overlay.ownerDocument;
  const id = viewId(host);
  // The sandbox allows scripts and forms but not same-origin, so the page runs with an opaque
  // origin and cannot reach the host document.
  const frame = el(doc, 'iframe', { class: 'sim-browser-frame', sandbox: 'allow-scripts allow-forms', referrerpolicy: 'no-referrer', title: 'web page' });
  // Mounting comes before the view object exists and puts a frame without an address in place;
  // navigate() sets the address later.
  const { box, rect, title } = spec.mount(frame);
  let events: EventSource | undefined;
  let closed = false;
  const v: View = {
    id,
    page,
    full: spec.full,
    headers: spec.headers,
    rect,
    history: [],
    reports: [],
    navigate(url) {
      frame.src = proxyUrl(doc, id, url);
    },
    close() {
      // Replacement, the module's close and the page's end can each reach this for the same view,
      // so later calls do nothing.
      if (closed) return;
      closed = true;
      events?.close();
      box.remove();
    },
  };
  // A reconnected stream replays every report from the start: those already seen are skipped.
  let received = 0;
  let skip = 0;
  const onMessage = (ev: MessageEvent) => {
    if (closed) return;
    if (skip > 0) {
      skip--;
      return;
    }
    // Refused and unrecognised messages count too, because a replay repeats them and the skip
    // count must match message for message.
    received++;
    const r = readReport(String(ev.data));
    if (r.kind === 'refused') {
      // A refusal met while browsing is recorded and logged but reaches neither the view's reports
      // nor the caller.
      state(host).refused.push({ role: spec.full ? 'fullBrowser' : 'browserView', url: r.url, reason: 'refused navigation', window: page.window, frame: page.frame, time: host.now() });
      logCall(host, page, spec.full ? 'fullBrowser' : 'browserView', 'navigate', { args: { url: r.url }, outcome: { refused: 'refused navigation' } });
      return;
    }
    if (r.kind === 'other') return;
    const rep = r.report;
    v.reports.push(rep);
    // A redirect hop is reported but is no page of the history.
    if (rep.state === 2 && !r.redirect) {
      // After going back to a, its finish just clears the mark. Otherwise a finish equal to the
      // last entry, such as a reload, is not added again.
      if (v.goingBack === rep.url) v.goingBack = undefined;
      else if (v.history[v.history.length - 1] !== rep.url) v.history.push(rep.url);
      if (title) title.textContent = rep.title;
    }
    spec.onReport(rep);
  };
  void deviceCall('/__device/browse/open', { deviceId: host.device.facts.deviceId, view: id, url: spec.url, headers: spec.headers }).then(() => {
    // The view may have been closed while registration was under way; opening a stream now would
    // leave it with nobody to close it.
    if (closed) return;
    const ES = (doc.defaultView as (Window & typeof globalThis) | null)?.EventSource ?? globalThis.EventSource;
    let started = false;
    const start = () => {
      // A reconnect or a later stream error calls start again; without this guard it would send
      // the frame back to the first address.
      if (started || closed) return;
      started = true;
      v.navigate(spec.url);
    };
    if (ES) {
      events = new ES(`/__device/browse/events?view=${encodeURIComponent(id)}`);
      events.onmessage = onMessage;
      // Load the page once the report stream is connected, so no report is missed.
      events.onopen = () => {
        // The first opening sets 0. After five messages, a reconnect sets 5, so the five replayed
        // ones are dropped and the sixth is handled.
        skip = received;
        start();
      };
      // If the stream fails before it opens, the page is still loaded, though its history then
      // stays empty unless the stream connects later.
      events.onerror = start;
    } else start();
  });
  return v;
}

function refuse(host: HostServices, page: PageRef, role: string, url: string, reason: string): void {
  state(host).refused.push({ role, url, reason, window: page.window, frame: page.frame, time: host.now() });
  logCall(host, page, role, 'open', { args: { url }, outcome: { refused: reason } });
}

export function createBrowserView(page: PageRef, host: HostServices): BrowserViewModule {
  const st = state(host);
  const doc = host.overlay.ownerDocument;
  return {
    open(opts, cb) {
      const url = text(opts?.url).trim();
      // An empty address ends here without a record or a callback, unlike a refused one, which is
      // recorded. In both cases a view already open in the window stays.
      if (!url) return;
      const reason = refusal(url);
      if (reason) {
        refuse(host, page, 'browserView', url, reason);
        return;
      }
      const headers = headerRecord(opts?.headers);
      // A window holds one view, so the old one is closed first, even if another frame of the
      // window opened it.
      st.views.get(page.window)?.close();
      const deliver = host.deliver(page, 'browserView', cb);
      const v = openView(page, host, {
        url,
        headers,
        full: false,
        mount(frame) {
          const box = el(doc, 'div', { class: 'sim-browser-view', 'data-window': page.window });
          const rect = placeRect(box, opts?.rect);
          box.append(frame);
          (host.windowElement(page.window) ?? layers(host).fullBrowser).append(box);
          return { box, rect };
        },
        onReport: (r) => deliver(r),
      });
      st.views.set(page.window, v);
      logCall(host, page, 'browserView', 'open', { args: { url, headers, rect: v.rect } });
      page.onGone(() => {
        v.close();
        // The window may hold a newer view by now, so the entry is removed only if it is still
        // this one.
        if (st.views.get(page.window) === v) st.views.delete(page.window);
      });
    },
    historyBack(done) {
      const v = st.views.get(page.window);
      // The current page is itself an entry, so going back needs at least two; no view counts as
      // no history.
      const noHistory = !v || v.history.length <= 1;
      if (v && !noHistory) {
        // The current page is dropped at once, before the previous one has loaded, so a second
        // call straight after this one steps back a further page.
        v.history.pop();
        v.goingBack = v.history[v.history.length - 1];
        v.navigate(v.goingBack);
      }
      logCall(host, page, 'browserView', 'historyBack', { outcome: { noHistory } });
      host.deliver(page, 'browserView.historyBack', done)({ noHistory });
    },
    close() {
      logCall(host, page, 'browserView', 'close');
      st.views.get(page.window)?.close();
      st.views.delete(page.window);
    },
  };
}

export function createFullBrowser(page: PageRef, host: HostServices): FullBrowserModule {
  const st = state(host);
  const doc = host.overlay.ownerDocument;
  return {
    open(address) {
      const url = text(address).trim();
      const reason = refusal(url);
      if (reason) {
        refuse(host, page, 'fullBrowser', url, reason);
        return;
      }
      // Recorded before loading and kept after closing, so this list tells what was opened, not
      // what is open.
      st.fullOpens.push({ url, window: page.window, frame: page.frame, time: host.now() });
      logCall(host, page, 'fullBrowser', 'open', { args: { url } });
      st.full?.close();
      // A placeholder, because the back handler can be registered only once the view exists.
      let unBack = () => {};
      const v = openView(page, host, {
        url,
        headers: {},
        full: true,
        mount(frame) {
          const title = el(doc, 'div', { class: 'sim-full-title' });
          const x = el(doc, 'button', { type: 'button', class: 'sim-full-close', 'aria-label': 'close' }, ['×']);
          const box = el(doc, 'div', { class: 'sim-full-browser', style: 'pointer-events:auto' }, [el(doc, 'div', { class: 'sim-full-bar' }, [x, title]), frame]);
          // v is still unassigned while mount runs. Looking up v.close at the click also picks up
          // the extended close set below.
          x.addEventListener('click', () => v.close());
          box.style.paddingTop = `${host.device.facts.statusBarHeight || 0}px`;
          layers(host).fullBrowser.append(box);
          return { box, rect: { full: true }, title };
        },
        onReport: () => {},
      });
      const close = v.close;
      // Replaces the view's own close so that the × button, the back key, the page's end and a
      // newer full browser also release the back handler and the shared slot.
      v.close = () => {
        close();
        unBack();
        // A page that ends late closes its old view again; the check keeps that from clearing a
        // newer full browser.
        if (st.full === v) st.full = undefined;
      };
      unBack = onBack('fullBrowser', () => v.close());
      page.onGone(() => v.close());
      st.full = v;
    },
  };
}

/**
 * Headers, history and reports are copied, so a caller's changes to them do not reach the live
 * view. The url is "" until a first page has finished, and changes as soon as history back is
 * called.
 */
function describe(v: View): JsonRecord {
  return {
    id: v.id,
    window: v.page.window,
    frame: v.page.frame,
    full: v.full,
    url: v.history[v.history.length - 1] ?? '',
    rect: v.rect,
    headers: { ...v.headers },
    history: [...v.history],
    reports: v.reports.map((r) => ({ ...r })),
  };
}

export function browserControls(host: HostServices) {
  const st = state(host);
  const views = (): JsonRecord[] => [...st.views.values(), ...(st.full ? [st.full] : [])].map(describe);
  return {
    /** Open browser views (one per window) and the full browser. */
    views,
    snapshot: views,
    /** Plays a user navigation in the view of window win ("" for the full browser). */
    navigate(win: string, url: string): boolean {
      const v = win === '' ? st.full : st.views.get(win);
      // A refused address just gives false here and is not added to the refused list.
      if (!v || refusal(url)) return false;
      // The history is untouched until the finish of this navigation is reported.
      v.navigate(url);
      return true;
    },
    fullBrowserOpens: (): JsonRecord[] => st.fullOpens.map((o) => ({ ...o })),
    /** Addresses refused before loading. */
    refused: (): JsonRecord[] => st.refused.map((o) => ({ ...o })),
    /** The full browser's close button. */
    closeFullBrowser(): boolean {
      if (!st.full) return false;
      st.full.close();
      return true;
    },
  };
}
