// The simulator's controls and snapshots: window.__sim for tests, the same calls behind the
// control panel.
import type { DeviceFacts, Json, SystemType } from '../../widget/script/engine';
import type { CallLogEntry } from './contract';
import { barSnapshot, tapBar } from './categoryBar';
import { pressBack, raise, scrollToBottom, swiped } from './events';
import { resolveRect } from './geometry';
import { swipeGroup } from './groups';
import type { LogFilter } from './log';
import type { PageLoad } from './pages';
import { seedRandom, type Sim } from './sim';

export type Network = DeviceFacts['connectionType'];

/**
 * Calls a test or the control panel makes on the phone. The ones returning a string give back the
 * outcome text; those returning a boolean say whether there was something to act on.
 */
export interface SimSurface {
  launch(): void;
  restart(): void;
  exit(): void;
  /** Clears storage and the phone's files. */
  wipe(): Promise<boolean>;
  /** A fresh install: the app ends, its storage, files and permissions go, and it starts as the first time. */
  freshInstall(): Promise<boolean>;
  state(): string;
  /** A cheap look at the phone: its id, system, network and how often the app launched. */
  phone(): { deviceId: string; system: SystemType; network: Network; launches: number };
  setSystem(type: SystemType): void;
  setNetwork(type: Network): void;
  pressBack(): string;
  tapTab(n: number): void;
  tapBar(win: string, id: string, index: number): boolean;
  swipeGroup(win: string, name: string, dir: 'next' | 'prev'): string;
  swipePage(win: string, frame: string, dir: 'left' | 'right'): boolean;
  scrollToBottom(win: string, frame: string): boolean;
  /** Raises appResumed (and brings an app in the background back). */
  resume(): void;
  snapshot(): Json;
  callLog(filter?: LogFilter): CallLogEntry[];
  /** The last n entries that keep accepts (not copies: for reading only), and how many entries were ever added (it grows with every change). */
  recentCalls(n: number, keep?: (e: CallLogEntry) => boolean): { entries: readonly Readonly<CallLogEntry>[]; added: number };
  clearLog(): void;
  storage: { get(key: string): Json | undefined; set(key: string, value: Json): void; remove(key: string): void; clear(): void; dump(): Record<string, Json> };
  registerControls(name: string, controls: object): void;
  controls: Record<string, object>;
  /** Seeds Math.random of every page from now on (null: random again at the next load). */
  seedRandom(seed: number | null): void;
  /** Runs fn whenever the screen's windows or the app's state change. */
  watch(fn: () => void): void;
}

/**
 * Logs an action as the user's own: page 0, no window or frame. args is left out only when
 * undefined, so a null stays in the entry, while an empty outcome is dropped like a missing one.
 * No entry gets a key that holds undefined.
 */
const userLog = (sim: Sim, call: string, args?: Json, outcome?: string) =>
  sim.log.add({ page: 0, window: '', frame: '', role: 'user', call, ...(args === undefined ? {} : { args }), ...(outcome ? { outcome } : {}) });

/**
 * The page in a slot, but only while it is alive and bridged. With no such slot, an empty one or a
 * page not yet bridged the result is undefined, and swipePage and scrollToBottom then return
 * false.
 */
function liveLoad(sim: Sim, win: string, frame: string): PageLoad | undefined {
  const load = sim.findSlot(win, frame)?.load;
  return load?.alive() && load.bridged ? load : undefined;
}

/**
 * A plain-data picture of the phone at this moment. It walks sim.windows, so a window still
 * waiting out its delay is not in it, and a part that is missing gives null or an empty list
 * rather than a missing key.
 */
export function snapshot(sim: Sim): Json {
  const windows = sim.windows.map((w) => ({
    name: w.name,
    url: w.main?.url ?? '',
    param: w.main?.param ?? null,
    shown: w.shown,
    loaded: !!w.main?.load,
    frames: [...w.frames.values()].map((f) => ({
      name: f.name,
      url: f.slot.url,
      param: f.slot.param,
      rect: resolveRect(f.rect, sim.area),
      loaded: !!f.slot.load,
      loading: !!f.loading,
      bounces: f.bounces,
    })),
    groups: [...w.groups.values()].map((g) => ({
      name: g.name,
      rect: { ...g.box },
      hidden: g.hidden,
      paging: g.paging,
      index: g.index,
      frames: g.slots.map((s) => s.frame),
      loaded: g.slots.filter((s) => s.load).map((s) => s.frame),
    })),
    bars: barSnapshot(w),
  }));
  // The JSON round trip detaches the copy from live objects: setSystem and setNetwork change
  // sim.device.facts in place, and a snapshot taken earlier must keep the old values. Fields that
  // are undefined vanish on the way.
  const out: Record<string, Json> = {
    app: { state: sim.state, launches: sim.launches },
    device: JSON.parse(JSON.stringify(sim.device.facts)) as Json,
    windows: JSON.parse(JSON.stringify(windows)) as Json,
    tab: sim.tabs ? { selected: sim.tabs.selected, loaded: sim.tabs.slots.filter((s) => s.load).map((s) => s.frame) } : null,
  };
  // What the feedback and dialog parts show: status bar per window, progress, toasts, dialogs.
  const c = sim.controls as { feedback?: Record<string, () => Json>; dialogs?: { open?: () => Json } };
  // Each part is asked through the controls it registered, at the time of the snapshot. Before it
  // has registered, the optional calls fall through to null here and for progress, and to an empty
  // list for toasts and dialogs.
  out.statusBar = c.feedback?.statusBar?.() ?? null;
  out.progress = c.feedback?.progress?.() ?? null;
  out.toasts = c.feedback?.toasts?.() ?? [];
  out.dialogs = c.dialogs?.open?.() ?? [];
  return out;
}

/**
 * Holds no state of its own: every call reads or changes sim when it is made, so several surfaces
 * over one sim would agree.
 */
export function createSurface(sim: Sim): SimSurface {
  return {
    launch: () => sim.launch(),
    restart: () => sim.restart(),
    exit: () => sim.exit(),
    wipe: () => sim.wipe(),
    // The order matters: the app ends, the wipe is awaited, permissions and the trade user are
    // reset, and only then does the app launch, so its first pages find the cleared state. If wipe
    // resolves to false the launch still happens, with "files not wiped" in the log and false as
    // the result; if it rejects, nothing after it runs.
    async freshInstall() {
      sim.exit();
      const ok = await sim.wipe();
      // Controls are stored as plain objects, hence the casts. A part that is not registered, or
      // has no such method, is skipped.
      (sim.controls.permissions as { reset?: () => void } | undefined)?.reset?.();
      (sim.controls.trade as { set?: (p: object) => void } | undefined)?.set?.({ user: null });
      userLog(sim, 'freshInstall', undefined, ok ? undefined : 'files not wiped');
      sim.launch();
      return ok;
    },
    state: () => sim.state,
    phone: () => ({ deviceId: sim.device.facts.deviceId, system: sim.device.facts.systemType, network: sim.device.facts.connectionType, launches: sim.launches }),
    setSystem(type) {
      // The type does not hold at run time for a caller outside TypeScript; another value changes
      // nothing and leaves no log entry.
      if (type !== 'ios' && type !== 'android') return;
      sim.device.facts.systemType = type;
      // The bottom safe area belongs to the system: sim.bottomInset on ios, 0 on android. It is
      // set before topChanged, so whatever that triggers already finds both facts in place.
      sim.device.facts.safeArea.bottom = type === 'ios' ? sim.bottomInset : 0;
      userLog(sim, 'setSystem', type);
      sim.topChanged();
    },
    setNetwork(type) {
      // Read before the overwrite, because the events go out only when the phone crosses to or
      // from "none". A change between two connected types is logged but raises nothing. The fact
      // is already new when an event is raised, so a page that asks in its handler gets the new
      // type.
      const was = sim.device.facts.connectionType;
      sim.device.facts.connectionType = type;
      userLog(sim, 'setNetwork', type);
      if (was !== 'none' && type === 'none') raise(sim, 'networkLost', {}, sim.allLoads());
      if (was === 'none' && type !== 'none') raise(sim, 'networkBack', {}, sim.allLoads());
    },
    pressBack() {
      // This is the imported function, not a recursive call: a method's name is not in scope
      // inside its body. It runs before the log line because the entry carries its outcome.
      const outcome = pressBack(sim);
      userLog(sim, 'pressBack', undefined, outcome);
      return outcome;
    },
    tapTab: (n) => sim.tapTab(n),
    tapBar(win, id, index) {
      // Logged before the tap takes effect, so the user's entry stands ahead of entries for the
      // calls it leads to.
      userLog(sim, 'tapBar', { win, id, index });
      return tapBar(sim, win, id, index);
    },
    swipeGroup(win, name, dir) {
      const g = sim.window(win)?.groups.get(name);
      // The page is picked before the group moves, so the swipe event goes to the one the finger
      // was on, not to the one paged in. An unknown group ends the whole chain with undefined.
      const load = g?.slots[g.index].load;
      // Going to the next page means the finger moves left: "next" raises swipeLeft, "prev" raises
      // swipeRight.
      if (load?.bridged) raise(sim, dir === 'next' ? 'swipeLeft' : 'swipeRight', {}, [load]);
      // The imported swipeGroup gives a text when it has something to report; without one the
      // outcome is "paged".
      const outcome = g ? (swipeGroup(sim, g, dir) ?? 'paged') : 'ignored: no such group';
      userLog(sim, 'swipeGroup', { win, name, dir }, outcome);
      return outcome;
    },
    swipePage(win, frame, dir) {
      const load = liveLoad(sim, win, frame);
      // The swipe is logged even when no live page is there; the returned boolean tells the two
      // cases apart.
      userLog(sim, 'swipePage', { win, frame, dir });
      if (load) swiped(sim, load, dir);
      return !!load;
    },
    scrollToBottom(win, frame) {
      const load = liveLoad(sim, win, frame);
      userLog(sim, 'scrollToBottom', { win, frame });
      if (load) scrollToBottom(sim, load);
      return !!load;
    },
    resume: () => sim.comeBack(),
    snapshot: () => snapshot(sim),
    callLog: (filter) => sim.log.read(filter),
    recentCalls: (n, keep) => ({ entries: sim.log.tail(n, keep), added: sim.log.added }),
    clearLog: () => sim.log.clear(),
    storage: {
      // These go straight to the store and add no user entry to the log. A value read here is a
      // fresh copy made with the host page's JSON, so changing it does not change what is stored.
      get: (key) => sim.store.get(key),
      set: (key, value) => sim.store.set(key, value),
      remove: (key) => sim.store.remove(key),
      clear: () => sim.store.clear(),
      dump: () => sim.store.dump(),
    },
    // A second registration under the same name replaces the first. The object is the one the
    // surface shows as controls, so new entries appear there at once.
    registerControls(name, controls) {
      sim.controls[name] = controls;
    },
    controls: sim.controls,
    seedRandom(seed) {
      // Null, NaN and infinities clear the seed, while 0 is a valid seed, which is why the next
      // line compares with undefined and not for truth. After clearing, pages already loaded keep
      // the generator they have.
      sim.randomSeed = typeof seed === 'number' && Number.isFinite(seed) ? seed : undefined;
      if (sim.randomSeed === undefined) return;
      // Pages already loaded are seeded too, each from the seed together with its own url. The
      // call reaches the imported function, not this method.
      for (const l of sim.allLoads()) seedRandom(l.win, sim.randomSeed, l.url);
    },
    watch: (fn) => sim.onTopChange(fn),
  };
}
