// The panel's app and device sections: the app's life, system and network, the keys and the
// installed apps, which the app reads only when it starts.
import type { SimSurface } from '../surface';
import { button, choice, controls, h, line, section, type Section } from './kit';

interface AppsControls {
  installed(): Record<string, boolean>;
  setInstalled(t: Record<string, boolean>): void;
}

const launches = (sim: SimSurface) => sim.phone().launches;

export function appSection(sim: SimSurface): Section {
  const state = h('output', { className: 'sim-panel-state' });
  const act = (fn: () => unknown) => () => void Promise.resolve(fn()).then(() => (state.textContent = sim.state()));
  return {
    el: section(
      'App',
      button('Launch', act(sim.launch)),
      button('Restart', act(sim.restart)),
      button('Exit', act(sim.exit)),
      button('Fresh install', act(sim.freshInstall)),
      state,
      h('p', { className: 'sim-panel-note', textContent: 'Fresh install: storage, files and permissions go, and the app starts as the first time (guide, consent).' }),
    ),
    refresh: () => void (state.textContent = sim.state()),
  };
}

export function deviceSection(sim: SimSurface): Section {
  const f = sim.phone();
  // Another system is another phone: the app starts again on it.
  const system = choice('System', ['android', 'ios'] as const, f.system, (v) => {
    sim.setSystem(v);
    sim.restart();
  });
  const network = choice('Network', ['wifi', '4g', 'none'] as const, f.network as 'wifi', (v) => sim.setNetwork(v));
  return {
    el: section('Device', system, network, h('p', { className: 'sim-panel-note', textContent: 'A change of system restarts the app on the other phone.' })),
    refresh() {
      const now = sim.phone();
      (system.querySelector('select') as HTMLSelectElement).value = now.system;
      (network.querySelector('select') as HTMLSelectElement).value = now.network;
    },
  };
}

export function keysSection(sim: SimSurface): Section {
  const back = button('Back key', () => sim.pressBack());
  const iosNote = h('span', { className: 'sim-panel-note', textContent: 'iOS phones have no back key.' });
  return {
    el: section('Keys', back, button('App resumed', () => sim.resume()), iosNote),
    refresh() {
      const ios = sim.phone().system === 'ios';
      back.hidden = ios;
      iosNote.hidden = !ios;
    },
  };
}

export function installedSection(sim: SimSurface): Section {
  const apps = controls<AppsControls>(sim, 'apps');
  const boxes = h('div', { className: 'sim-panel-apps' });
  const notice = h('p', { className: 'sim-panel-notice' });
  const restart = button('Restart to apply', () => sim.restart());
  // The table the app read at its last start.
  let read = { launches: launches(sim), table: JSON.stringify(apps?.installed() ?? {}) };
  boxes.append(
    ...Object.entries(apps?.installed() ?? {}).map(([name, on]) => {
      const box = h('input', { type: 'checkbox', checked: on, name, onchange: () => apps?.setInstalled({ [name]: box.checked }) });
      return h('label', {}, [box, name]);
    }),
  );
  return {
    el: section('Installed apps', boxes, h('p', { className: 'sim-panel-note', textContent: 'The app reads which apps are installed when it starts.' }), line(notice, restart)),
    refresh() {
      const table = apps?.installed() ?? {};
      const n = launches(sim);
      if (n !== read.launches) read = { launches: n, table: JSON.stringify(table) };
      for (const box of boxes.querySelectorAll('input')) box.checked = table[box.name] === true;
      const changed = JSON.stringify(table) !== read.table && sim.state() !== 'idle';
      notice.textContent = changed ? 'Changed since the app started: it still goes by the old table.' : '';
      restart.hidden = !changed;
    },
  };
}
