// The device side's answer streams are read on a thread of their own (a worker), as a phone's
// network runs beside its web views: on the page thread each answer took several tasks (its
// headers, every chunk, the reads' promises), each waiting behind a starting page's work, before
// the reply reached the engine. The worker hands each chunk's events over in one message. Where
// there is no worker (or it fails to start), the host page reads the streams itself.
import { streamPost, type StreamAsk, type StreamTell } from './events-stream';

type End = { status: number } | { error: string };
type Open = { path: string; body: string; each: (data: string[]) => void; done: (end: End) => void; heard: boolean };

let thread: Worker | null | undefined;
const open = new Map<number, Open>();
let nextId = 1;

function onTell(ev: MessageEvent<StreamTell>): void {
  const m = ev.data;
  const o = open.get(m.id);
  if (!o) return;
  o.heard = true;
  if ('events' in m) return o.each(m.events);
  open.delete(m.id);
  o.done('error' in m ? { error: m.error } : { status: m.status });
}

// A thread that failed: what it never answered is read here; what it had begun to answer ends.
function onFail(): void {
  thread?.terminate();
  thread = null;
  const left = [...open.values()];
  open.clear();
  for (const o of left) {
    if (o.heard) o.done({ error: 'network thread failed' });
    else void streamPost(o.path, o.body, o.each).then(o.done);
  }
}

/** Starts the network thread, so that it is ready by the first call. */
export function startNetThread(): void {
  if (thread !== undefined) return;
  thread = null;
  if (typeof Worker !== 'function') return;
  try {
    thread = new Worker(new URL('./netthread.worker.ts', import.meta.url), { type: 'module', name: 'network' });
    thread.addEventListener('message', onTell);
    thread.addEventListener('error', onFail);
  } catch {
    thread = null;
  }
}

/** POSTs body (JSON) to the device side's path and hands each of its answer's chunks of events to
 * each; the answer's status at the end, or an error. */
export function streamEvents(path: string, body: string, each: (data: string[]) => void): Promise<End> {
  startNetThread();
  const t = thread;
  if (!t) return streamPost(path, body, each);
  return new Promise((done) => {
    const id = nextId++;
    open.set(id, { path, body, each, done, heard: false });
    t.postMessage({ id, path, body } satisfies StreamAsk);
  });
}
