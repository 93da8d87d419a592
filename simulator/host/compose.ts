// The engine object of one page: the window manager's own roles, bound to the page, plus the
// feedback, module and device parts. Every call is logged with what came of it.
import type {
  AppEventApi,
  AppLifeApi,
  DeviceApi,
  Engine,
  EngineEvent,
  EventsApi,
  FrameApi,
  GroupApi,
  Json,
  PageApi,
  StorageApi,
  TabApi,
  WindowApi,
} from '../../widget/script/engine';
import { assetUrl } from '../modules/shared';
import { callPage } from './calls';
import { listen } from './events';
import { closeFrame, openFrame, setFrameRect } from './frames';
import { closeGroup, openGroup, selectGroup, setGroupHidden, setGroupRect, type GroupState } from './groups';
import type { PageLoad } from './pages';
import type { Sim } from './sim';
import { selectTab } from './tabs';
import { afterTask } from './tasks';
import { closeToRoot, closeWindow, openWindow, ROOT } from './windows';

/**
 * The names events.on accepts; others are ignored with a note.
 */
const EVENTS: readonly EngineEvent[] = ['backKey', 'tabTapped', 'notificationTapped', 'networkLost', 'networkBack', 'appResumed', 'swipeLeft', 'swipeRight'];

// What the call being run came to; read by the wrapper for the log entry.
let noted: string | undefined;
/**
 * Overwrites what was noted before, so the last note of a call is the one logged. Passing
 * undefined leaves the entry without an outcome, which lets callers hand over a helper's result
 * directly.
 */
function note(outcome: string | undefined): void {
  noted = outcome;
}

/** Wraps every function of a role: a gone page's calls are ignored; each call is logged. */
function logged<T extends object>(sim: Sim, load: PageLoad, role: string, impl: T): T {
  // The property names of impl become the logged call names, such as "window.open", so renaming a
  // method also changes the log.
  const out: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(impl) as [string, (...a: unknown[]) => unknown][]) {
    out[name] = (...args: unknown[]) => {
      const call = `${role}.${name}`;
      // Functions cannot be logged as data, so a callback passed directly as an argument is shown
      // as a marker.
      const shown = args.map((a) => (typeof a === 'function' ? '(callback)' : a));
      if (!load.alive()) return sim.logCall(load, role, call, shown, 'ignored: page gone');
      // An engine call can run inside another one. The outer call's note is set aside here and put
      // back in the finally block, so neither entry shows the other's outcome.
      const outer = noted;
      noted = undefined;
      try {
        return fn(...args);
      } finally {
        // Runs even when fn throws. As the entry is written after the work, a nested call appears
        // before the call that made it, and work put off with afterTask is not reflected in the
        // outcome.
        sim.logCall(load, role, call, shown, noted);
        noted = outer;
      }
    };
  }
  return out as T;
}

/**
 * Builds the roles as closures over one page load, so "own window" and "own frame" mean those of
 * that load. Names of groups and frames are mostly looked up in the caller's window, while window
 * names go through sim and reach the others.
 */
export function composeEngine(sim: Sim, load: PageLoad): Engine {
  const host = sim.host;
  // A function rather than a value, so the slot's window is read at each call.
  const win = () => load.slot.win;
  const group = (name: string): GroupState | undefined => {
    // Leaves the note itself when the name is unknown, so the group methods just skip their work
    // on undefined.
    const g = win().groups.get(name);
    if (!g) note('ignored: no such group');
    return g;
  };
  /** Closes what the page asked for at the end of its task when the page itself goes with it. */
  const endOfTask = (own: boolean, fn: () => void) => (own ? afterTask(fn) : fn());

  const page: PageApi = {
    onReady(done) {
      // A page that registers late, after it became ready, would miss the readyFns list, so its
      // callback is delivered right away.
      if (load.ready) host.deliver(load, 'page', done)();
      else load.readyFns.push(done);
    },
    param: () => load.copy(load.param),
    names: () => load.copy(load.slot.names),
    reload(opts) {
      sim.requestLoad(load.slot, opts?.param ? sim.jsonRecord(opts.param) : undefined);
    },
    expose(fnName, handler) {
      // Exposing a name again replaces the earlier handler. The name is made a string here just as
      // callPage does, so both sides look up the same key.
      if (typeof handler === 'function') load.exposed.set(String(fnName), handler);
    },
    call: (target, fnName, args) => callPage(sim, load, target, fnName, args),
  };

  const window: WindowApi = {
    open: (name, url, param, opts) => note(openWindow(sim, name, url, sim.jsonRecord(param), sim.jsonRecord(opts))),
    close(name) {
      const w = name === undefined ? win() : sim.window(name);
      if (!w) return note('ignored: no such window');
      // Comes after the name is resolved, so it also covers a root page that calls close without a
      // name.
      if (w.name === ROOT) return note('ignored: root stays');
      // A page closing its own window first finishes its current task; another window closes at
      // once.
      endOfTask(w === win(), () => closeWindow(sim, w));
    },
    closeToRoot: () => endOfTask(win().name !== ROOT, () => closeToRoot(sim)),
    reload(name) {
      const main = sim.window(name)?.main;
      if (main) sim.requestLoad(main);
      else note('ignored: no such window');
    },
  };

  const frame: FrameApi = {
    open: (name, url, opts) => note(openFrame(sim, load, name, url, opts ?? { rect: {} })),
    close(name) {
      // Without a name a frame closes itself; a main page has no frame to close, so its call is
      // ignored.
      const f = name === undefined ? (load.slot.kind === 'frame' ? win().frames.get(load.frame) : undefined) : win().frames.get(name);
      if (!f) return note('ignored: no such frame');
      endOfTask(f.slot === load.slot, () => closeFrame(sim, f));
    },
    setBounce(name, on) {
      const f = win().frames.get(name);
      // Just the value true turns it on; 1 or "true" turns it off.
      if (f) f.bounces = on === true;
      else note('ignored: no such frame');
    },
    bringToFront(name) {
      const f = win().frames.get(name);
      if (f) win().raise(f.el);
      else note('ignored: no such frame');
    },
    setRect(name, rect) {
      const f = win().frames.get(name);
      if (f) setFrameRect(sim, f, sim.jsonRecord(rect));
      else note('ignored: no such frame');
    },
    reload(winName, name) {
      const s = sim.findSlot(winName, name);
      // A slot with neither a page nor a load due has nothing to reload, and is told apart from a
      // missing one in the log.
      if (s && (s.load || s.loadDue)) sim.requestLoad(s);
      else note(s ? 'ignored: not loaded' : 'ignored: no such frame');
    },
  };

  const groupApi: GroupApi = {
    open: (name, opts, report) => note(openGroup(sim, load, name, opts, report)),
    select(name, index, opts) {
      const g = group(name);
      // Animates unless animate is exactly false, so leaving out opts animates too.
      if (g) note(selectGroup(sim, g, index, opts?.animate !== false));
    },
    setPaging(name, on) {
      const g = group(name);
      if (g) g.paging = on === true;
    },
    setHidden(name, hidden) {
      const g = group(name);
      if (g) setGroupHidden(g, hidden);
    },
    setRect(name, rect) {
      const g = group(name);
      if (g) setGroupRect(sim, g, sim.jsonRecord(rect));
    },
    close(name) {
      const g = group(name);
      if (g) closeGroup(sim, g);
    },
  };

  const tab: TabApi = {
    select(index) {
      if (sim.tabs) note(selectTab(sim, sim.tabs, index));
    },
    reload(index) {
      const s = sim.tabs?.slots[index];
      if (s && (s.load || s.loadDue)) sim.requestLoad(s);
      else note('ignored: not loaded');
    },
  };

  const events: EventsApi = {
    on(name, cb) {
      if (!EVENTS.includes(name) || typeof cb !== 'function') return note('ignored: no such event');
      listen(load, name, cb as (p: Json) => void);
    },
    onScrolledToBottom(threshold, cb) {
      if (typeof cb === 'function') load.bottom.push({ threshold: Number(threshold) || 0, cb, armed: true });
    },
  };

  const appEvent: AppEventApi = {
    send(name, extra) {
      // The value is wrapped in a list to go through jsonList, and a missing extra becomes null.
      // This happens once, before any listener is reached.
      const copy = sim.jsonList([extra])[0] ?? null;
      // The sender is not left out: if it listens to the name itself, it gets the event as well.
      for (const l of sim.allLoads()) for (const cb of l.appEvents.get(String(name)) ?? []) host.deliver(l, 'appEvent', cb)({ extra: copy });
    },
    on(name, cb) {
      if (typeof cb !== 'function') return;
      const list = load.appEvents.get(String(name)) ?? [];
      // The same callback registered twice is called twice per event.
      list.push(cb);
      load.appEvents.set(String(name), list);
    },
  };

  const storage: StorageApi = {
    set: (key, value) => sim.store.set(String(key), value),
    // Passes the JSON object of the page's own window: objects parsed with it carry that window's
    // prototypes, so instanceof checks in the page hold.
    get: (key) => sim.store.get(String(key), (load.win as Window & { JSON?: JSON }).JSON),
    remove: (key) => sim.store.remove(String(key)),
  };

  const device: DeviceApi = {
    facts: () => load.copy(sim.device.facts),
    config: () => load.copy(sim.appConfig()),
    resolveUrl: (addr) => assetUrl(load, host, addr),
  };

  const app: AppLifeApi = {
    // Put off so that the calling page's task ends before the app restarts.
    restart: () => afterTask(() => sim.restart()),
    exit: () => afterTask(() => sim.exit()),
  };

  const services = sim.parts.services(load, host);
  const client = sim.parts.deviceClient(load, host);
  // The status bar shows the top window's style: repaint when a page sets one.
  const setStatusBar = services.ui.setStatusBar;
  // Replaces just setStatusBar and keeps the other functions. The bare name inside the method
  // means the function saved above, so it does not call itself, and topChanged runs last so that
  // the new style is already set.
  services.ui = {
    ...services.ui,
    setStatusBar(opts) {
      setStatusBar(opts);
      sim.topChanged();
    },
  };
  // The roles built here are wrapped by logged; the services and the device client are not, so
  // logging and the check for a gone page are up to them. Spread order counts: a service with the
  // name of a role above would replace it.
  return {
    page: logged(sim, load, 'page', page),
    window: logged(sim, load, 'window', window),
    frame: logged(sim, load, 'frame', frame),
    group: logged(sim, load, 'group', groupApi),
    tab: logged(sim, load, 'tab', tab),
    events: logged(sim, load, 'events', events),
    appEvent: logged(sim, load, 'appEvent', appEvent),
    storage: logged(sim, load, 'storage', storage),
    device: logged(sim, load, 'device', device),
    app: logged(sim, load, 'app', app),
    ...services,
    http: client.http,
    files: client.files,
    cache: client.cache,
  };
}
