// The module stand-ins' layers over the phone screen, and what the back key closes first.
import type { HostServices } from '../host/contract';
import { el, perHost } from './shared';

export interface Layers {
  /** The module's own full-screen browser. */
  fullBrowser: HTMLElement;
  /** Dialogs, action sheets, the scanner. */
  dialogs: HTMLElement;
  /** The app-wide progress indicator. */
  progress: HTMLElement;
  /** The screen of another app the phone hands over to. */
  otherApp: HTMLElement;
  /** Toasts, never taking taps. */
  toast: HTMLElement;
  /** Message and notification banners at the top, over everything. */
  banners: HTMLElement;
}

/** The layers inside host.overlay, bottom to top; created on first use. */
export const layers = perHost<Layers>((host) => {
  const doc = host.overlay.ownerDocument;
  const make = (name: string, z: number) => {
    const e = el(doc, 'div', { class: `sim-layer sim-layer-${name}`, style: `position:absolute;inset:0;pointer-events:none;z-index:${z}` });
    host.overlay.append(e);
    return e;
  };
  return {
    fullBrowser: make('browser', 10),
    dialogs: make('dialogs', 20),
    progress: make('progress', 30),
    otherApp: make('other-app', 35),
    toast: make('toast', 40),
    banners: make('banners', 50),
  };
});

/** What the back key can close, topmost first: dialogs, then the full browser, then the photo browser. */
export type BackLevel = 'dialog' | 'fullBrowser' | 'photoViewer';
const rank: Record<BackLevel, number> = { dialog: 3, fullBrowser: 2, photoViewer: 1 };

interface BackEntry {
  level: BackLevel;
  close: () => void;
}

const backStack: BackEntry[] = [];

/** Registers something the back key closes; the returned function unregisters it. */
export function onBack(level: BackLevel, close: () => void): () => void {
  const entry: BackEntry = { level, close };
  backStack.push(entry);
  return () => {
    const i = backStack.indexOf(entry);
    if (i >= 0) backStack.splice(i, 1);
  };
}

/** The back key: closes the topmost open dialog, full browser or photo browser; false when none is open. */
export function handleBackKey(): boolean {
  let top: BackEntry | undefined;
  for (const e of backStack) if (!top || rank[e.level] >= rank[top.level]) top = e;
  if (!top) return false;
  backStack.splice(backStack.indexOf(top), 1);
  top.close();
  return true;
}
