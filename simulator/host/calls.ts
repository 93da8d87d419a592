// Cross-page calls: a function a page exposed, called by name with data arguments. Delivered
// after the caller's task, in order; queued while the target loads; dropped (and logged) when
// the target or the function is missing. No script text is ever run.
import type { Json } from '../../widget/script/engine';
import type { PageLoad, QueuedCall, Slot } from './pages';
import type { Sim } from './sim';
import { afterTask } from './tasks';

function logCall(sim: Sim, c: QueuedCall, target: { win: string; frame: string }, outcome: string): void {
  sim.logCall(c.from, 'page', 'page.call', { target, fn: c.fn }, outcome);
}

function invoke(sim: Sim, load: PageLoad, c: QueuedCall): void {
  const target = { win: load.window, frame: load.frame };
  if (!load.alive()) return logCall(sim, c, target, 'dropped: page gone');
  const h = load.exposed.get(c.fn);
  if (!h) return logCall(sim, c, target, 'dropped: not exposed');
  sim.invoke(load, h, load.copy(c.args));
}

/** Routes a call to (win, frame); the target is looked up after the caller's task. */
export function callPage(sim: Sim, from: PageLoad, target: { win: string; frame?: string }, fn: string, args: Json[]): void {
  const c: QueuedCall = { fn: String(fn), args: sim.jsonList(args), from };
  const names = { win: String(target?.win ?? ''), frame: String(target?.frame ?? '') };
  afterTask(() => {
    const slot = sim.findSlot(names.win, names.frame);
    if (!slot) return logCall(sim, c, names, 'dropped: no such page');
    if (slot.load?.ready) return invoke(sim, slot.load, c);
    slot.queue.push(c);
    logCall(sim, c, names, 'queued: page loading');
  });
}

/** Delivers the calls queued for a slot once its page is ready, in order. */
export function flushQueue(sim: Sim, slot: Slot): void {
  const load = slot.load;
  if (!load) return;
  for (const c of slot.queue.splice(0)) afterTask(() => invoke(sim, load, c));
}

/** Drops the calls still queued for a slot that closes. */
export function dropQueue(sim: Sim, slot: Slot): void {
  for (const c of slot.queue.splice(0)) logCall(sim, c, { win: slot.win.name, frame: slot.frame }, 'dropped: page closed');
}
