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

afterEach(() => {
  idle = [];
});

describe('whenQuiet', () => {
  it('runs once the device side is quiet and the thread idle', async () => {
    let end!: () => void;
    const call = counted(() => new Promise<void>((r) => (end = r)));
    const fn = vi.fn();
    whenQuiet(fn);
    await settle();
    becomeIdle();
    expect(fn).not.toHaveBeenCalled();
    end();
    await call;
    await settle();
    becomeIdle();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('waits again for calls that began during the idle wait', async () => {
    const fn = vi.fn();
    whenQuiet(fn);
    await settle();
    let end!: () => void;
    const call = counted(() => new Promise<void>((r) => (end = r)));
    becomeIdle();
    await settle();
    becomeIdle();
    expect(fn).not.toHaveBeenCalled();
    end();
    await call;
    await settle();
    becomeIdle();
    expect(fn).toHaveBeenCalledOnce();
  });
});
