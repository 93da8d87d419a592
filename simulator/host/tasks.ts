// "After the caller's task": one FIFO queue drained in a later task of the host page.
// A message port is used rather than a timer, so a paused page clock never holds back
// deliveries; engine timers (window delays, the root show) use the page's own setTimeout.

type Task = () => void;

const queue: Task[] = [];
let scheduled = false;
let port: MessagePort | undefined;

function drain(): void {
  scheduled = false;
  // Tasks queued while draining run in the next round, keeping one order.
  const batch = queue.splice(0, queue.length);
  for (const t of batch) {
    try {
      t();
    } catch (e) {
      console.error(e);
    }
  }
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
