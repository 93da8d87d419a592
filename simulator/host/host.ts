// The simulator's host page: the phone with its window manager, the engine every page connects
// to, the test surface window.__sim and the control panel.
import './host.css';
import config from '../../widget/config.json';
import type { EngineHost, SystemType } from '../../widget/script/engine';
import { createServices, handleBackKey, installModuleControls, mountModuleLayers, statusBarOf } from '../modules/index';
import { createDeviceClient, installDeviceControls } from './device-client';
import { buildPhone } from './phone';
import type { AppConfigFile } from './sim';
import { createSurface, type SimSurface } from './surface';

declare global {
  interface Window {
    __sim?: SimSurface;
  }
}

const q = new URLSearchParams(location.search);

function numberParam(name: string): number | undefined {
  const v = q.get(name);
  const n = v === null || v === '' ? NaN : Number(v);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The simulated phone's id: given in the address, else one made once and kept. */
function deviceId(): string {
  const given = q.get('device');
  if (given && /^[A-Za-z0-9._-]{1,80}$/.test(given)) return given;
  let id = localStorage.getItem('sim:device');
  if (!id) {
    id = `dev-${crypto.randomUUID()}`;
    localStorage.setItem('sim:device', id);
  }
  return id;
}

// Build settings VITE_X fill the ${X} placeholders of the app configuration.
const settings = Object.fromEntries(
  Object.entries(import.meta.env as Record<string, unknown>)
    .filter(([k, v]) => k.startsWith('VITE_') && typeof v === 'string')
    .map(([k, v]) => [k.slice(5), v as string]),
);

const system = q.get('system');
const screen = document.getElementById('screen') as HTMLElement;
const sim = buildPhone({
  screen,
  config: config as AppConfigFile,
  parts: { services: createServices, deviceClient: createDeviceClient, handleBackKey },
  deviceId: deviceId(),
  system: system === 'ios' || system === 'android' ? (system as SystemType) : undefined,
  width: numberParam('w'),
  height: numberParam('h'),
  statusBarHeight: numberParam('statusBar'),
  bottomInset: numberParam('inset'),
  appId: q.get('appId') ?? undefined,
  appVersion: q.get('appVersion') ?? undefined,
  cacheDir: q.get('cacheDir') ?? undefined,
  installed: Object.fromEntries((q.get('apps') ?? '').split(',').filter(Boolean).map((a) => [a, true])),
  storage: localStorage,
  settings,
});

// The status bar shows the style of the window on top.
const bar = document.createElement('div');
bar.className = 'sim-statusbar';
bar.style.height = `${sim.device.facts.statusBarHeight}px`;
screen.append(bar);
sim.onTopChange(() => {
  const top = sim.top();
  const s = top ? statusBarOf(sim.host, top.name) : undefined;
  bar.dataset.style = s?.style ?? 'dark';
  bar.style.background = s?.color || 'transparent';
});

const engineHost: EngineHost = { connect: (win) => sim.connect(win) };
window.__engineHost = engineHost;
const surface = createSurface(sim);
window.__sim = surface;
const seed = numberParam('seed');
if (seed !== undefined) surface.seedRandom(seed);

mountModuleLayers(sim.host);
installModuleControls(sim.host, surface.registerControls);
installDeviceControls(sim.host, surface.registerControls);

async function start(): Promise<void> {
  if (q.get('fresh') === '1') await surface.wipe();
  if (q.get('launch') !== 'manual') surface.launch();
  document.documentElement.dataset.simReady = '';
  // The panel is for a person: it is built once the app's start has the thread's first turn.
  requestIdleCallback(() => void import('./panel').then((m) => m.mountPanel(document.getElementById('panel') as HTMLElement, surface)), { timeout: 3000 });
}
void start();
