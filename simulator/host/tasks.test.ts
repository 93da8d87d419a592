/*
 * Runs the task queue against a fake clock to check its order and its split into rounds, and
 * checks that an error in one task leaves the next running.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { afterTask, settle } from './tasks';

afterEach(() => vi.restoreAllMocks());

it('runs queued tasks in order, in rounds that give the thread back once 8 ms have passed', async () => {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const ran: string[] = [];
  // Microtasks run when a round has given the thread back: they record how many tasks ran by then.
  const roundEnds = new Set<number>();
  const task = (name: string, queues?: string) => () => {
    ran.push(name);
    // Each task costs 5 ms: after one, 5 < 8 continues the round; after two, 10 >= 8 ends it. Six
    // tasks therefore give rounds ending at 2, 4 and 6.
    now += 5;
    queueMicrotask(() => roundEnds.add(ran.length));
    if (queues) afterTask(task(queues));
  };
  afterTask(task('a', 'a2'));
  afterTask(task('b'));
  afterTask(task('c'));
  afterTask(task('d', 'd2'));
  await settle();
  expect(ran).toEqual(['a', 'b', 'c', 'd', 'a2', 'd2']);
  expect([...roundEnds]).toEqual([2, 4, 6]);
});

it('a task that throws does not stop the ones after it', async () => {
  const ran: string[] = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  afterTask(() => {
    throw new Error('boom');
  });
  afterTask(() => ran.push('next'));
  await settle();
  expect(ran).toEqual(['next']);
});
