// Banners at the top of the phone, as its system shows them: a text message that arrived, a
// notification posted. A tap on one does what its sender asked; its close mark only hides it.
import type { HostServices } from '../host/contract';
import { layers } from './layers';
import { el, perHost } from './shared';

export interface Banner {
  /** The sender line: "短信" for a message, the app for a notification. */
  from: string;
  title: string;
  text: string;
  /** What a tap does besides taking the banner away. */
  onTap?: () => void;
}

// As many banners as a phone stacks; an older one goes when a new one comes.
const MOST = 3;
// Hidden again after this long, as a phone's banner is; what it said stays in the panel.
const SHOWN_MS = 8000;

interface Shown {
  id: string;
  el: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

const state = perHost(() => ({ shown: [] as Shown[], seq: 0 }));

/** Shows a banner; its id takes it away again. */
export function showBanner(host: HostServices, b: Banner, id = ''): string {
  const st = state(host);
  const doc = host.overlay.ownerDocument;
  const key = id || `b${++st.seq}`;
  hideBanner(host, key);
  const close = el(doc, 'button', { type: 'button', class: 'sim-banner-close', 'aria-label': 'Close' }, ['×']);
  const body = el(doc, 'div', { class: 'sim-banner-body', role: 'button', tabindex: 0 }, [
    el(doc, 'div', { class: 'sim-banner-from' }, [b.from]),
    ...(b.title ? [el(doc, 'div', { class: 'sim-banner-title' }, [b.title])] : []),
    el(doc, 'div', { class: 'sim-banner-text' }, [b.text]),
  ]);
  const banner = el(doc, 'div', { class: 'sim-banner', role: 'alert', 'data-banner': key }, [body, close]);
  body.addEventListener('click', () => {
    hideBanner(host, key);
    b.onTap?.();
  });
  close.addEventListener('click', () => hideBanner(host, key));
  layers(host).banners.prepend(banner);
  st.shown.unshift({ id: key, el: banner, timer: setTimeout(() => hideBanner(host, key), SHOWN_MS) });
  for (const old of st.shown.slice(MOST)) hideBanner(host, old.id);
  return key;
}

export function hideBanner(host: HostServices, id: string): void {
  const st = state(host);
  const i = st.shown.findIndex((s) => s.id === id);
  if (i < 0) return;
  const [s] = st.shown.splice(i, 1);
  clearTimeout(s.timer);
  s.el.remove();
}
