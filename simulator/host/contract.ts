// How the parts of the simulator's host meet: the window manager (pages, windows, frames,
// groups, tabs, bars, events), the feedback and native module stand-ins, and the device client
// (HTTP and files through the device side on the server).
import type { DeviceFacts, Json, SystemType } from '../../widget/script/engine';

/** One loaded page (a window's main page or a frame); a reload makes a new PageRef. */
export interface PageRef {
  /** Unique per load. */
  id: number;
  window: string;
  /** "" for a window's main page. */
  frame: string;
  url: string;
  /** False once the page closed or reloaded. */
  alive(): boolean;
  /** The page's own document window. */
  win: Window;
  /** Runs fn once when the page closes or reloads (cleanup of what it owns). */
  onGone(fn: () => void): void;
}

export interface CallLogEntry {
  time: number;
  page: number;
  window: string;
  frame: string;
  role: string;
  call: string;
  args?: Json;
  outcome?: Json;
}

/** Device and app state of the simulated phone; read live by every part of the host. */
export interface DeviceState {
  facts: DeviceFacts;
  /** Apps installed on the phone, by name: taobao, tmall, jd, pdd, vip, sn, mgj, wx, qq. */
  installed: Record<string, boolean>;
  /** Whether iOS answers false for schemes not in querySchemes. */
  querySchemesRule: boolean;
}

/** What the host gives every part that serves a page. */
export interface HostServices {
  device: DeviceState;
  /** Appends to the engine call log (secrets masked by the caller). */
  log(entry: Omit<CallLogEntry, 'time'>): void;
  /** Wraps a page callback: delivered asynchronously, copied, and dropped (and logged) once the page is gone. */
  deliver<A extends unknown[]>(page: PageRef, role: string, cb: ((...a: A) => void) | undefined): (...a: A) => void;
  /** Layer over everything (dialogs, toasts, progress, full browser). */
  overlay: HTMLElement;
  /** Element of a window's content (frames and bars of that window are placed inside it), also while it
   * waits out its delay; undefined if not open. */
  windowElement(win: string): HTMLElement | undefined;
  /** Raises an engine event to the listening pages (network, resume, notification tap). */
  raise(event: 'networkLost' | 'networkBack' | 'appResumed' | 'notificationTapped', payload?: Json): void;
  /** Current time in ms (the page clock). */
  now(): number;
  /** The app goes to the background: another app shows over it. */
  leave(): void;
  /** The member comes back to the app: it runs again and hears appResumed, as on a phone. */
  comeBack(): void;
}

export type SystemTypeName = SystemType;
