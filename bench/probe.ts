// Marks taken inside the measured pages. Injected into every frame before its own scripts run, so
// the app carries no measuring code. Times are epoch ms (timeOrigin + now): marks of different
// frames compare with each other and with the top page's navigation start.
//
// The function is serialised into the browser: it must use nothing from outside its body.

export type MarkKind =
  /** The settings record was written to storage. */
  | 'settings'
  /** A hot-list page's reply reached the phone. */
  | 'reply'
  /** Goods were appended to the goods list container (one mark per page). */
  | 'append'
  /** The frame after an append was rendered: the page's cards are painted. */
  | 'paint'
  /** A tap (click) in a page. */
  | 'tap'
  /** A page's first contentful paint. */
  | 'fcp'
  /** The settings request left for the device side. */
  | 'settingsRequest'
  /** A hot-list request left for the device side. */
  | 'request'
  /** A hot-list reply reached the page's own code: its engine callback began, or, in a page without
   * an engine, its body was read. */
  | 'delivered'
  /** A document's DOMContentLoaded. */
  | 'dcl';

export interface BenchMark {
  kind: MarkKind;
  t: number;
  /** Page number of append and paint marks, from 1. */
  n?: number;
  /** Window and frame of the page (from its iframe), and its path. */
  win?: string;
  frame?: string;
  path?: string;
}

export interface ProbeOptions {
  /** localStorage entries written into the top page before it runs. */
  preset: Record<string, string>;
  /** Texts that a device HTTP call of the hot list holds, all of them: its answer is a page reply. */
  hotReply: string[];
  /** Text that the device HTTP call of the settings request holds. */
  settingsCall: string;
  /** Id of the goods list container. */
  listId: string;
}

declare global {
  interface Window {
    __bench?: BenchMark[];
  }
}

export function probe(opts: ProbeOptions): void {
  let top: Window & { __bench?: BenchMark[] };
  try {
    top = window.top ?? window;
    void top.location.href;
  } catch {
    return; // an outside page on another origin
  }
  // A frame's first page reuses the window of its initial blank document: install once per
  // window, and read the document and its address when a mark is taken.
  const self = window as Window & { __benchProbe?: true };
  if (self.__benchProbe) return;
  self.__benchProbe = true;
  const marks = (top.__bench ??= []);
  const now = () => performance.timeOrigin + performance.now();
  const record = (kind: MarkKind, t: number, n?: number, w: Window = window) => {
    const host = w.frameElement as HTMLElement | null;
    marks.push({ kind, t, ...(n === undefined ? {} : { n }), win: host?.dataset.win, frame: host?.dataset.frame, path: w.location.pathname });
  };
  const isHot = (text: string) => opts.hotReply.every((part) => text.includes(part));

  if (window === top) {
    for (const [k, v] of Object.entries(opts.preset)) localStorage.setItem(k, v);
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      setItem.call(this, key, value);
      if (key === 'appSetInfo' || key.endsWith(':storage:appSetInfo')) record('settings', now());
    };
    // The simulator's engine: a hot-list reply is delivered when the page's callback begins.
    type Http = { get(url: string, o: unknown, done?: (...a: unknown[]) => void): void };
    type Host = { connect(w: Window): { http: Http } };
    const wrapped = new WeakSet<object>();
    let engineHost: Host | undefined;
    Object.defineProperty(top, '__engineHost', {
      configurable: true,
      get: () => engineHost,
      set(h: Host) {
        engineHost = {
          connect(w: Window) {
            const engine = h.connect(w);
            if (wrapped.has(engine)) return engine;
            wrapped.add(engine);
            const http = engine.http;
            engine.http = {
              ...http,
              get(url, o, done) {
                const cb = done && isHot(String(url)) ? (...a: unknown[]) => (record('delivered', now(), undefined, w), done(...a)) : done;
                http.get(url, o, cb);
              },
            };
            return engine;
          },
        };
      },
    });
  }

  // Device HTTP calls: the host's, and those a bare page makes itself.
  const fetchFn = window.fetch;
  // Calls sent together: the index of the hot-list call in the batch body, if it holds one (the
  // settings request is marked as it goes).
  const hotIndex = (body: string): number => {
    let calls: unknown[] = [];
    try {
      calls = (JSON.parse(body) as { calls?: unknown[] }).calls ?? [];
    } catch {
      return -1;
    }
    const texts = calls.map((c) => JSON.stringify(c));
    if (texts.some((t) => t.includes(opts.settingsCall))) record('settingsRequest', now());
    const hot = texts.findIndex(isHot);
    if (hot >= 0) record('request', now());
    return hot;
  };
  const hotEvent = (hot: number) => `{"i":${hot},`;
  // The reply of the hot-list call is its event in the answer's stream.
  const batch = (p: Promise<Response>, body: string): Promise<Response> => {
    const hot = hotIndex(body);
    if (hot < 0) return p;
    return p.then((r) => {
      if (!r.body) return r;
      const [mine, theirs] = r.body.tee();
      void (async () => {
        const reader = theirs.getReader();
        const dec = new TextDecoder();
        let seen = '';
        for (let part = await reader.read(); !part.done; part = await reader.read()) {
          seen += dec.decode(part.value, { stream: true });
          if (seen.includes(`data: ${hotEvent(hot)}`)) return void (record('reply', now()), reader.cancel());
        }
      })();
      return new Response(mine, { status: r.status, statusText: r.statusText, headers: r.headers });
    });
  };
  // The simulator's network thread: a batch asked of it ({id, path, body}) and its events handed
  // back ({id, events}); the reply is the message that holds the hot-list call's event.
  if (window === top && typeof Worker === 'function') {
    const Base = window.Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        const hot = new Map<unknown, number>();
        const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
        this.postMessage = (m: unknown, t?: Transferable[] | StructuredSerializeOptions) => {
          const ask = m as { id?: unknown; path?: unknown; body?: unknown } | null;
          if (ask && typeof ask.path === 'string' && ask.path.endsWith('/__device/http/batch') && typeof ask.body === 'string') {
            const i = hotIndex(ask.body);
            if (i >= 0) hot.set(ask.id, i);
          }
          post(m, t as Transferable[]);
        };
        this.addEventListener('message', (ev: MessageEvent) => {
          const tell = ev.data as { id?: unknown; events?: unknown } | null;
          const i = tell ? hot.get(tell.id) : undefined;
          if (i === undefined || !Array.isArray(tell!.events)) return;
          if (tell!.events.some((d) => typeof d === 'string' && d.startsWith(hotEvent(i)))) {
            record('reply', now());
            hot.delete(tell!.id);
          }
        });
      }
    };
  }
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const p = fetchFn.call(window, input, init);
    const body = init?.body;
    if (typeof input === 'string' && input.endsWith('/__device/http/batch') && typeof body === 'string') return batch(p, body);
    if (typeof input !== 'string' || !input.endsWith('/__device/http') || typeof body !== 'string') return p;
    if (body.includes(opts.settingsCall)) record('settingsRequest', now());
    if (isHot(body)) {
      record('request', now());
      const engineless = !top.__engineHost;
      void p.then((r) => {
        record('reply', now());
        if (!engineless) return;
        const json = r.json.bind(r);
        r.json = () => json().then((v: unknown) => (record('delivered', now()), v));
      }, () => {});
    }
    return p;
  };

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') record('fcp', performance.timeOrigin + e.startTime);
  }).observe({ type: 'paint', buffered: true });

  window.addEventListener('click', (e) => record('tap', performance.timeOrigin + e.timeStamp), { capture: true });

  // DOMContentLoaded of the document reaches its window, also the document of a reused window.
  window.addEventListener('DOMContentLoaded', () => {
    record('dcl', now());
    const list = document.getElementById(opts.listId);
    if (!list) return;
    let pages = 0;
    new MutationObserver((records) => {
      if (!records.some((r) => r.addedNodes.length > 0)) return;
      const n = ++pages;
      record('append', now(), n);
      // A task posted in the next animation frame runs once that frame's rendering is done. It is
      // posted ahead of the page's own tasks: a message waited behind whatever the page had queued
      // (up to 440 ms after the frame in a cold start at 4×), which is not when the cards showed.
      requestAnimationFrame(() => {
        const mark = () => record('paint', now(), n);
        const sched = (window as { scheduler?: { postTask(fn: () => void, o: { priority: string }): unknown } }).scheduler;
        if (sched) return void sched.postTask(mark, { priority: 'user-blocking' });
        const ch = new MessageChannel();
        ch.port1.onmessage = mark;
        ch.port2.postMessage(null);
      });
    }).observe(list, { childList: true });
  });
}
