// Whether the phone's device side has calls in flight: work that can wait (preloading frames)
// waits for a quiet moment, so that it never holds back what the member is looking at.
import { afterTask } from './tasks';

let inFlight = 0;
let waiting: (() => void)[] = [];

/** The longest wait for a quiet moment. */
export const QUIET_WAIT_MS = 3000;

function release(): void {
  const fns = waiting;
  waiting = [];
  for (const fn of fns) fn();
}

/** Counts a device call from its start to its end. */
export async function counted<T>(call: () => Promise<T>): Promise<T> {
  inFlight++;
  try {
    return await call();
  } finally {
    inFlight--;
    // A reply's own follow-up calls start in the task that handles it: look again after it.
    if (!inFlight && waiting.length) afterTask(() => !inFlight && release());
  }
}

/** The longest wait for an idle moment of the thread once the device side is quiet. */
export const IDLE_WAIT_MS = 1000;

/** Runs fn once no device call is in flight and the thread is idle, at the latest after QUIET_WAIT_MS. */
export function whenQuiet(fn: () => void): void {
  const deadline = Date.now() + QUIET_WAIT_MS;
  const wait = () => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      // A reply that made the device side quiet is still being handled: let its page draw it first.
      // Calls that began while the thread was busy (a page starting up) are waited for again.
      const then = () => (inFlight && Date.now() < deadline ? wait() : fn());
      if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: IDLE_WAIT_MS });
      else then();
    };
    if (!inFlight) return afterTask(once);
    waiting.push(once);
    setTimeout(once, Math.max(0, deadline - Date.now()));
  };
  wait();
}
