import { describe, expect, it } from 'vitest';
import { busyUntil } from './trace';

// Times in ms after the navigation start; the trace counts microseconds from an origin of its own.
const T0 = 5_000_000;
const at = (name: string, ms: number, dur: number, tid = 1) => ({ name, ph: 'X', ts: T0 + ms * 1000, dur: dur * 1000, pid: 7, tid });

const events = [
  { name: 'thread_name', ph: 'M', ts: 0, pid: 7, tid: 1, args: { name: 'CrRendererMain' } },
  { name: 'navigationStart', ph: 'R', ts: T0, pid: 7, tid: 1, args: { data: { isLoadingMainFrame: true } } },
  // A task of 30 ms: script for 20, of which a forced layout of 5; then a layout of its own.
  at('ThreadControllerImpl::RunTask', 10, 30),
  at('FunctionCall', 10, 20),
  at('RunMicrotasks', 15, 4),
  at('Layout', 22, 5),
  at('Layout', 32, 6),
  // A rendering task with an animation frame's script.
  at('ThreadControllerImpl::RunTask', 50, 10),
  at('FireAnimationFrame', 50, 4),
  // Another thread's work, and a task that goes on past the moment asked for.
  at('ThreadControllerImpl::RunTask', 0, 100, 2),
  at('ThreadControllerImpl::RunTask', 95, 20),
  at('v8.evaluateModule', 95, 20),
];

describe('main thread busy until a moment', () => {
  it.each([
    [100, { busy: 45, script: 24 }],
    [55, { busy: 35, script: 19 }],
    [5, { busy: 0, script: 0 }],
  ])('until %i ms', (until, want) => {
    expect(busyUntil(events, until)).toEqual(want);
  });

  it('says nothing of a trace without the main thread or the navigation', () => {
    expect(busyUntil(events.slice(1), 100)).toEqual({ busy: 0, script: 0 });
    expect(busyUntil(events.filter((e) => e.name !== 'navigationStart'), 100)).toEqual({ busy: 0, script: 0 });
  });
});
