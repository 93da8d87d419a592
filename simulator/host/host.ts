// The simulator's host page: the phone with its window manager, the engine every page connects
// to, the test surface window.__sim and the control panel.
import './host.css';
import config from '../../widget/config.json';
import type { EngineHost } from '../../widget/script/engine';
import { closeOtherApp, createServices, handleBackKey, installModuleControls, mountModuleLayers, statusBarOf } from '../modules/index';
import { KNOWN_APPS } from '../modules/knownApps';
import { readAddress } from './address';
import { createDeviceClient, installDeviceControls } from './device-client';
import { startNetThread } from './netthread';
import { buildPhone } from './phone';
import type { AppConfigFile } from './sim';
import { createSurface, type SimSurface } from './surface';

declare global {
  interface Window {
    __sim?: SimSurface;
  }
}

// The network thread starts loading now: the start's first call is the home page's settings.
startNetThread();

const address = readAddress(location.search, Object.keys(KNOWN_APPS));

/** The simulated phone's id: given in the address, else one made once and kept. */
function deviceId(): string {
  if (address.device) return address.device;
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

const screen = document.getElementById('screen') as HTMLElement;
const sim = buildPhone({
  screen,
  config: config as AppConfigFile,
  parts: { services: createServices, deviceClient: createDeviceClient, handleBackKey, closeOtherApp },
  deviceId: deviceId(),
  system: address.system,
  width: address.w,
  height: address.h,
  statusBarHeight: address.statusBar,
  bottomInset: address.inset,
  appId: address.appId,
  appVersion: address.appVersion,
  cacheDir: address.cacheDir,
  installed: Object.fromEntries(address.apps.map((a) => [a, true])),
  storage: localStorage,
  settings,
});

// The status bar shows the style of the window on top.
const bar = document.createElement('div');
bar.className = 'sim-statusbar';
bar.style.height = `${sim.device.facts.statusBarHeight}px`;
screen.append(bar);
// The home indicator of an iOS phone lies over its bottom inset.
const indicator = document.createElement('div');
indicator.className = 'sim-home-indicator';
screen.append(indicator);
sim.onTopChange(() => {
  const inset = sim.device.facts.systemType === 'ios' ? sim.device.facts.safeArea.bottom : 0;
  indicator.hidden = inset <= 0;
  indicator.style.height = `${inset}px`;
  const top = sim.top();
  const s = top ? statusBarOf(sim.host, top.name) : undefined;
  bar.dataset.style = s?.style ?? 'dark';
  bar.style.background = s?.color || 'transparent';
});

// A finger's swipe that the browser takes for "back" stays on the phone: the host page keeps an
// entry of its own ahead in the history and takes it again when a touch just went back to it. A
// back with no touch (the browser's button) still leaves.
const TOUCH_BACK_MS = 1500;
document.addEventListener('touchstart', () => (sim.lastTouch = Date.now()), { capture: true, passive: true });
history.pushState({ simGuard: true }, '');
addEventListener('popstate', () => {
  if (Date.now() - sim.lastTouch < TOUCH_BACK_MS) history.pushState({ simGuard: true }, '');
  else history.back();
});

const engineHost: EngineHost = { connect: (win) => sim.connect(win) };
window.__engineHost = engineHost;
const surface = createSurface(sim);
window.__sim = surface;
if (address.seed !== undefined) surface.seedRandom(address.seed);

mountModuleLayers(sim.host);
installModuleControls(sim.host, surface.registerControls);
installDeviceControls(sim.host, surface.registerControls);

async function start(): Promise<void> {
  if (address.fresh) await surface.wipe();
  if (address.launch === 'auto') surface.launch();
  document.documentElement.dataset.simReady = '';
  // The panel is for a person: it is built once the app's start is through, at a moment when the
  // phone waits for no reply, no window and no page (built in the middle of the start, it held back
  // the first page's replies by a tenth of a second and more).
  sim.whenFree(() => void import('./panel').then((m) => m.mountPanel(document.getElementById('panel') as HTMLElement, surface, address)));
  // The phone's network for the pages (https addresses of the stand-in answer from its http address), after the start too.
  sim.whenFree(() => void navigator.serviceWorker?.register('/__device/page-worker.js', { scope: '/widget/' }).catch(() => undefined));
}
void start();
