// Other apps the phone hands over to: a page opened in the Taobao app, JD, Pinduoduo or any app
// launched, a share taken by WeChat or QQ. Their screen lies over the phone and says what the app
// handed over; its way back returns to the app, which hears appResumed as on a phone.
import type { JsonRecord } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { layers } from './layers';
import { KNOWN_APPS } from './knownApps';
import { APP_NAME, assetUrl, el, perHost, plain } from './shared';

export interface HandOff {
  /** Name of the app in the installed table (taobao, jd, wx …), or "" for an app the phone has no name for. */
  app: string;
  /** What the other app was asked to do, e.g. "opens a page", "shares a picture to a chat". */
  action: string;
  /** Address the other app received. */
  address?: string;
  /** Picture it received, as the page named it (widget://, fs:// or http(s)). */
  picture?: string;
  /** Text it received. */
  text?: string;
  /** Title it received. */
  title?: string;
}

interface Shown extends HandOff {
  name: string;
  window: string;
  frame: string;
  time: number;
}

interface OtherAppState {
  shown?: Shown;
  screen?: HTMLElement;
  history: JsonRecord[];
}

const state = perHost<OtherAppState>(() => ({ history: [] }));

/** The name and colour an app's screen shows; an unknown app goes by its scheme or package. */
function looks(app: string, fallback: string): { name: string; color: string } {
  const known = KNOWN_APPS[app];
  return known ? { name: known.name, color: known.color } : { name: fallback || '其他应用', color: '#4a5160' };
}

/** The address as a person reads it: percent escapes decoded where they decode. */
function readable(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

function row(doc: Document, label: string, value: Node | string): HTMLElement {
  return el(doc, 'div', { class: 'sim-other-row' }, [el(doc, 'div', { class: 'sim-other-label' }, [label]), el(doc, 'div', { class: 'sim-other-value' }, [value])]);
}

/** Shows the other app over the phone; the app goes to the background until the way back. */
export function showOtherApp(host: HostServices, page: PageRef, h: HandOff, fallbackName = ''): void {
  const st = state(host);
  const doc = host.overlay.ownerDocument;
  const look = looks(h.app, fallbackName);
  close(host);
  const shown: Shown = { ...h, name: look.name, window: page.window, frame: page.frame, time: host.now() };
  st.shown = shown;
  st.history.push(plain(shown) as JsonRecord);

  const rows: HTMLElement[] = [];
  if (h.title) rows.push(row(doc, 'Title', h.title));
  if (h.address) {
    rows.push(row(doc, 'Address', el(doc, 'code', {}, [h.address])));
    const plainAddress = readable(h.address);
    if (plainAddress !== h.address) rows.push(row(doc, 'Address, decoded', el(doc, 'code', {}, [plainAddress])));
  }
  if (h.text) rows.push(row(doc, 'Text', el(doc, 'pre', {}, [h.text])));
  if (h.picture) {
    const src = assetUrl(page, host, h.picture);
    rows.push(row(doc, 'Picture', src ? el(doc, 'img', { class: 'sim-other-picture', src, alt: h.picture }) : h.picture));
    if (src) rows.push(row(doc, 'Picture file', el(doc, 'code', {}, [h.picture])));
  }
  const back = el(doc, 'button', { type: 'button', class: 'sim-other-back' }, [`‹ Back to ${APP_NAME}`]);
  back.addEventListener('click', () => host.comeBack());
  const screen = el(doc, 'div', { class: 'sim-other-app', role: 'dialog', 'aria-label': look.name, 'data-app': h.app || 'other' }, [
    el(doc, 'div', { class: 'sim-other-head', style: `background:${look.color}` }, [el(doc, 'div', { class: 'sim-other-name' }, [look.name]), el(doc, 'div', { class: 'sim-other-action' }, [h.action])]),
    el(doc, 'div', { class: 'sim-other-body' }, [el(doc, 'div', { class: 'sim-other-note' }, ['The other app received:']), ...rows]),
    back,
  ]);
  layers(host).otherApp.append(screen);
  st.screen = screen;
  host.leave();
}

/** Takes the other app's screen away; false when none shows. */
export function close(host: HostServices): boolean {
  const st = state(host);
  if (!st.screen) return false;
  st.screen.remove();
  st.screen = undefined;
  st.shown = undefined;
  return true;
}

export function otherAppControls(host: HostServices) {
  const st = state(host);
  return {
    /** The other app on the screen: what it received; null when the app itself shows. */
    shown: (): JsonRecord | null => (st.shown ? (plain(st.shown) as JsonRecord) : null),
    /** The way back: returns to the app (appResumed). */
    back(): boolean {
      if (!st.screen) return false;
      host.comeBack();
      return true;
    },
    /** Every hand-off, oldest first. */
    history: (): JsonRecord[] => st.history.map((x) => ({ ...x })),
  };
}
