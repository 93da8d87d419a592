// Helpers of the app shell's journeys: stand-in controls and short reads of the simulator's state.
import { expect, type Page } from '@playwright/test';
import type { Json } from '../../widget/script/engine';
import { STANDIN, bootSim, control, launch, snapshot, standinRequests, windowOf, type Sim } from './harness';

export const LATER_START = { guide: '1.0', agreeyinsi: 'YES' };

export async function standin(path: string, body: Json): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
}
export const patchSettings = (sim: Sim, patch: Json) => standin('/__standin/appset', { device: sim.deviceId, patch });
export const fault = (sim: Sim, path: string, f: Json, times = 1) => standin('/__standin/faults', { device: sim.deviceId, path, fault: f, times });
export const asked = async (sim: Sim, path: string) => (await standinRequests(sim, `/openapiv2/${path}`)).length;

export const root = async (sim: Sim) => (await windowOf(sim, 'root'))!;
export const group = async (sim: Sim, name: string) => (await root(sim)).groups.find((g) => g.name === name);
export const dialogs = (sim: Sim) => control<{ kind: string }[]>(sim, 'dialogs', 'open');
export const backToasts = async (sim: Sim) => (await control<{ text: string }[]>(sim, 'feedback', 'toasts')).map((t) => t.text).filter((t) => t.startsWith('连续按'));
export const windowNames = async (sim: Sim) => (await snapshot(sim)).windows.map((w) => w.name);

/** Boots a later start without the home popup and waits for the home frame group. */
export async function bootShell(page: Page, opts: Parameters<typeof bootSim>[1] = {}): Promise<Sim> {
  const sim = await bootSim(page, { storage: LATER_START, ...opts, noLaunch: true });
  await fault(sim, '/openapiv2/index/getIndexShow', { kind: 'code', code: 0 }, 100);
  await launch(sim);
  await expect.poll(async () => (await group(sim, 'index_frame_list'))?.frames.length).toBeGreaterThan(0);
  return sim;
}


/** Performs a link action the way the server sends one: a push message whose notification is tapped. */
export async function perform(sim: Sim, action: string): Promise<void> {
  const before = (await control<unknown[]>(sim, 'notifications', 'posted')).length;
  await control(sim, 'push', 'raise', { title: 'link', content: 'link', extras: { url: action } });
  await expect.poll(async () => (await control<unknown[]>(sim, 'notifications', 'posted')).length).toBe(before + 1);
  await control(sim, 'notifications', 'tap');
}
