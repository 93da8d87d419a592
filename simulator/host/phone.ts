// The composition root of the host: builds the phone (`Sim`) from its parts. The parts use the
// phone; none of them imports this file.
import { dropQueue, flushQueue } from './calls';
import { composeEngine } from './compose';
import { raise, watchGestures } from './events';
import { Sim, type Layers, type SimOptions } from './sim';
import { buildTabs, selectTab } from './tabs';
import { closeWindow } from './windows';

const LAYERS: Layers = { composeEngine, watchGestures, raise, buildTabs, selectTab, closeWindow, dropQueue, flushQueue };

/** A phone with the host's parts in place. */
export function buildPhone(opts: Omit<SimOptions, 'layers'>): Sim {
  return new Sim({ ...opts, layers: LAYERS });
}
