// A timeline trace of the cold start (DevTools protocol Tracing): saved for the DevTools Performance
// panel, and summed up as the renderer main thread's self time by kind of work and by page.
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string; frames?: { frame: string; url?: string }[]; isLoadingMainFrame?: boolean } };
}

interface Span {
  name: string;
  ts: number;
  dur: number;
  page: string;
  /** Time of the spans nested directly in this one. */
  inner: number;
}

export interface TraceSummary {
  /** Self ms of the renderer main thread by event name. */
  byKind: [string, number][];
  /** Self ms by page (the frame or address of the event or of the span it is nested in). */
  byPage: [string, number][];
}

/** A page or script address, short: the host page as "host page", app pages by their name. */
const short = (url: string) =>
  url.includes('/simulator/host/index.html') ? 'host page' : url.slice(0, 80).split('?')[0].replace(/^.*\/(widget\/html|assets)\//, '');

/** Complete spans of one thread, from X events and B/E pairs, in start order (outer before inner). */
function spans(events: TraceEvent[], frames: Map<string, string>): Span[] {
  const out: Span[] = [];
  const open: TraceEvent[] = [];
  const pageOf = (e: TraceEvent) => {
    const d = e.args?.data;
    if (d?.frame && frames.has(d.frame)) return short(frames.get(d.frame)!);
    return d?.url ? short(d.url) : '';
  };
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X' && e.dur) out.push({ name: e.name, ts: e.ts, dur: e.dur, page: pageOf(e), inner: 0 });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b && e.ts > b.ts) out.push({ name: b.name, ts: b.ts, dur: e.ts - b.ts, page: pageOf(b), inner: 0 });
    }
  }
  return out.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

const eventsOf = (file: string) => (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
/** The renderer main thread's name record (its pid and tid). */
const mainThread = (events: TraceEvent[]) => events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');

export function summariseTrace(file: string, untilMs = Infinity): TraceSummary {
  const events = eventsOf(file);
  const main = mainThread(events);
  if (!main) return { byKind: [], byPage: [] };
  const frames = new Map<string, string>();
  for (const e of events) {
    const d = e.args?.data;
    if (d?.frame && d.url && e.name === 'FrameCommittedInBrowser') frames.set(d.frame, d.url);
    for (const f of d?.frames ?? []) if (f.url) frames.set(f.frame, f.url);
  }
  const list = spans(events.filter((e) => e.pid === main.pid && e.tid === main.tid), frames);
  const byKind = new Map<string, number>();
  const byPage = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, ms: number) => m.set(k, (m.get(k) ?? 0) + ms);
  const close = (s: Span) => {
    const ms = (s.dur - s.inner) / 1000;
    add(byKind, s.name, ms);
    add(byPage, s.page || '(no page)', ms);
  };
  const start = list[0]?.ts ?? 0;
  const stack: Span[] = [];
  for (const s of list) {
    if ((s.ts - start) / 1000 > untilMs) break;
    while (stack.length && s.ts >= stack[stack.length - 1].ts + stack[stack.length - 1].dur) close(stack.pop()!);
    const outer = stack[stack.length - 1];
    if (outer) {
      outer.inner += s.dur;
      if (!s.page) s.page = outer.page;
    }
    stack.push(s);
  }
  while (stack.length) close(stack.pop()!);
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 14);
  return { byKind: top(byKind), byPage: top(byPage) };
}

/** What the renderer main thread did from the top page's navigation start to a moment. */
export interface Busy {
  /** Time in tasks, ms. */
  busy: number;
  /** Of it, time in scripts (the pages' and the host's), less the layout and style work scripts forced, ms. */
  script: number;
}

// The events in which a task runs script; a layout or style update nested in one is not script.
const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'v8.compileModule', 'v8.compile', 'RunMicrotasks', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'V8.InvokeApiInterruptCallbacks']);
const FORCED = new Set(['Layout', 'UpdateLayoutTree']);
const TASK = 'ThreadControllerImpl::RunTask';

/** Busy and script time of the main thread from the navigation start of the top page to `untilMs`
 * after it (events cut at that moment). */
export function busyUntil(events: TraceEvent[], untilMs: number): Busy {
  const main = mainThread(events);
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  if (!main || !nav) return { busy: 0, script: 0 };
  const [from, to] = [nav.ts, nav.ts + untilMs * 1000];
  const list = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && e.ts + e.dur! > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const cut = (e: TraceEvent) => Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from);
  let busy = 0, script = 0;
  let taskEnd = -Infinity, scriptEnd = -Infinity, forcedEnd = -Infinity;
  for (const e of list) {
    if (e.name === TASK && e.ts >= taskEnd) {
      busy += cut(e);
      taskEnd = e.ts + e.dur!;
    } else if (SCRIPT.has(e.name) && e.ts >= scriptEnd) {
      script += cut(e);
      scriptEnd = e.ts + e.dur!;
    } else if (FORCED.has(e.name) && e.ts < scriptEnd && e.ts >= forcedEnd) {
      script -= cut(e);
      forcedEnd = e.ts + e.dur!;
    }
  }
  return { busy: busy / 1000, script: script / 1000 };
}

export function busyOfFile(file: string, untilMs: number): Busy {
  return busyUntil(eventsOf(file), untilMs);
}
