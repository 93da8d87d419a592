// "After the caller's task": one FIFO queue drained in later tasks of the host page.
// A message port is used rather than a timer, so a paused page clock never holds back
// deliveries; engine timers (window delays, the root show) go through later().

type Task = () => void;

const queue: Task[] = [];
let scheduled = false;
let port: MessagePort | undefined;

/** A round gives the thread back after this long, as a phone runs each engine callback as a task of its
 * own: the browser draws and takes input between rounds instead of after every reply that has arrived. */
const ROUND_MS = 8;

function drain(): void {
  scheduled = false;
  const end = performance.now() + ROUND_MS;
  // Tasks queued while draining run in a later round, after those left over: one order.
  const due = queue.length;
  let ran = 0;
  while (ran < due) {
    try {
      queue[ran++]();
    } catch (e) {
      console.error(e);
    }
    if (performance.now() >= end) break;
  }
  queue.splice(0, ran);
  if (queue.length) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof MessageChannel !== 'undefined') {
    if (!port) {
      const ch = new MessageChannel();
      ch.port1.onmessage = drain;
      port = ch.port2;
    }
    port.postMessage(0);
  } else {
    setTimeout(drain, 0);
  }
}

/** Runs fn after the current task, in the order of the calls. */
export function afterTask(fn: Task): void {
  queue.push(fn);
  schedule();
}

/** Resolves once every queued task (and every task they queued) has run. */
export async function settle(): Promise<void> {
  while (queue.length || scheduled) await new Promise<void>((r) => afterTask(r));
}

interface PostTask {
  postTask(fn: Task, opts: { priority: 'user-blocking'; delay: number; signal: AbortSignal }): Promise<unknown>;
}

/** Runs fn once ms have passed, ahead of the page's ordinary tasks that are due by then (a plain
 * timer fell up to 180 ms behind the loading of the window that it was to show); returns its cancel. */
export function later(fn: Task, ms: number): () => void {
  const s = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  if (typeof s?.postTask === 'function') {
    const c = new AbortController();
    s.postTask(fn, { priority: 'user-blocking', delay: ms, signal: c.signal }).catch(() => {});
    return () => c.abort();
  }
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
}
