import { afterEach, describe, expect, it, vi } from 'vitest';
import { counted, whenQuiet } from './quiet';

// The idle wait is a hook the test opens by hand: calls can start while it lasts.
let idle: (() => void)[] = [];
vi.stubGlobal('requestIdleCallback', (fn: () => void) => void idle.push(fn));
const becomeIdle = () => {
  const fns = idle;
  idle = [];
  for (const fn of fns) fn();
};
const settle = () => new Promise((r) => setTimeout(r, 5));

/** A device call in flight; the function it gives ends it and lets its end be seen. */
function inFlight(): () => Promise<void> {
  let end!: () => void;
  const call = counted(() => new Promise<void>((r) => (end = r)));
  return async () => {
    end();
    await call;
    await settle();
  };
}

afterEach(() => {
  idle = [];
});

describe('whenQuiet', () => {
  // A call in flight at the start, or one begun while the thread was busy: fn waits for its end.
  it.each([
    ['runs once the device side is quiet and the thread idle', true],
    ['waits again for calls that began during the idle wait', false],
  ])('%s', async (_, callFirst) => {
    const fn = vi.fn();
    let end = callFirst ? inFlight() : undefined;
    whenQuiet(fn);
    await settle();
    end ??= inFlight();
    becomeIdle();
    await settle();
    becomeIdle();
    expect(fn).not.toHaveBeenCalled();
    await end();
    becomeIdle();
    expect(fn).toHaveBeenCalledOnce();
  });
});
