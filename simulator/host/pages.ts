// Pages and the places they load in. A Slot is a place for a page (a window's main page, a
// frame, a tab frame, a frame of a group); every load of it is a new PageLoad with a fresh
// document, and everything the old load owned ends with it.
import type { Engine, EngineEvent, Json, JsonRecord, PageNames } from '../../widget/script/engine';
import type { PageRef } from './contract';
import type { GroupState } from './groups';
import type { WinState } from './windows';

/** The element a page shows in, and its document window. */
export interface PageView {
  el: HTMLElement;
  readonly win: Window;
}

/** Makes the view of a page; the element is placed by the caller before win is read. */
export type ViewFactory = (src: string, kind: 'package' | 'outside', names: PageNames) => PageView;

/** Pages in iframes: package pages same-origin, outside pages sandboxed on their own origin. */
export const iframeView: ViewFactory = (src, kind, names) => {
  const f = document.createElement('iframe');
  f.className = 'sim-page';
  f.dataset.win = names.window;
  f.dataset.frame = names.frame;
  if (kind === 'outside') {
    f.setAttribute('sandbox', 'allow-scripts allow-forms');
    f.referrerPolicy = 'no-referrer';
  }
  f.src = src;
  return {
    el: f,
    get win() {
      return f.contentWindow as Window;
    },
  };
};

export interface BottomListener {
  threshold: number;
  cb: () => void;
  armed: boolean;
}

export interface QueuedCall {
  fn: string;
  args: Json[];
  from: PageRef;
}

export type SlotKind = 'main' | 'frame' | 'tab' | 'group';

export class Slot {
  load?: PageLoad;
  /** Cross-page calls waiting for the next load's ready. */
  queue: QueuedCall[] = [];
  /** A load is due at the end of the task (several requests in one task give one load). */
  loadDue = false;
  closed = false;
  /** Set for frames of a group. */
  group?: GroupState;
  /** Runs when the view has loaded its document. */
  onLoaded?: () => void;
  /** Runs when a new view of a load has been put in the box. */
  onView?: () => void;
  /** Whether a load of this slot has loaded its document. */
  hasLoaded = false;
  private loadedFns: (() => void)[] = [];

  constructor(
    readonly win: WinState,
    readonly kind: SlotKind,
    readonly frame: string,
    public url: string,
    public param: JsonRecord,
    /** Element the page's view goes into. */
    readonly box: HTMLElement,
  ) {}

  get names(): PageNames {
    return { window: this.win.name, frame: this.frame };
  }

  /** Runs fn once a load of this slot has loaded its document (at once if one has); never once closed. */
  whenLoaded(fn: () => void): void {
    if (this.closed) return;
    if (this.hasLoaded) fn();
    else this.loadedFns.push(fn);
  }

  /** The view of the slot's current load has loaded its document. */
  markLoaded(): void {
    this.hasLoaded = true;
    this.onLoaded?.();
    for (const fn of this.loadedFns.splice(0)) fn();
  }
}

let nextId = 1;

export class PageLoad implements PageRef {
  readonly id = nextId++;
  readonly url: string;
  readonly param: JsonRecord;
  engine?: Engine;
  ready = false;
  /** The view has loaded its document. */
  loaded = false;
  readyFns: (() => void)[] = [];
  readonly events = new Map<EngineEvent, ((p: Json) => void)[]>();
  readonly appEvents = new Map<string, ((r: { extra: Json }) => void)[]>();
  readonly bottom: BottomListener[] = [];
  readonly exposed = new Map<string, (...args: Json[]) => void>();
  private goneFns: (() => void)[] = [];
  private dead = false;

  constructor(
    readonly slot: Slot,
    readonly view: PageView,
    /** Whether the page may reach the engine (package pages only). */
    readonly bridged: boolean,
  ) {
    this.url = slot.url;
    this.param = slot.param;
  }

  get window(): string {
    return this.slot.win.name;
  }
  get frame(): string {
    return this.slot.frame;
  }
  get win(): Window {
    return this.view.win;
  }

  alive(): boolean {
    return !this.dead;
  }

  onGone(fn: () => void): void {
    if (this.dead) fn();
    else this.goneFns.push(fn);
  }

  /** Ends the load: its owned things close (last opened first), its callbacks are dropped from now on. */
  end(): void {
    if (this.dead) return;
    this.dead = true;
    const fns = this.goneFns.splice(0).reverse();
    for (const fn of fns) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
    this.view.el.remove();
  }

  /** A copy of data made in the page's own realm, so the page gets its own objects. */
  copy<T>(v: T): T {
    if (v === undefined) return v;
    const clone = (this.win as Window | undefined)?.structuredClone ?? structuredClone;
    return clone(v);
  }
}
