// The shopping platforms' mobile search pages that the channel search boxes hand a keyword to, and
// the Enter key of the search boxes.
import { DOMAIN } from './constants';
import { encodeText } from './values';

const env = import.meta.env;

function base(v: unknown, fallback: string): string {
  const s = typeof v === 'string' && v.trim() ? v.trim() : fallback;
  return s.replace(/\/+$/, '');
}

/** Base addresses of the mobile search pages (build settings). */
export const SN_SEARCH_BASE: string = base(env.VITE_SN_SEARCH_BASE, DOMAIN + '/outside/m.suning.com');
export const VIP_SEARCH_BASE: string = base(env.VITE_VIP_SEARCH_BASE, DOMAIN + '/outside/m.vip.com');
export const MG_SEARCH_BASE: string = base(env.VITE_MG_SEARCH_BASE, DOMAIN + '/outside/m.mogu.com');

/**
 * Runs go on a real Enter in box: the Enter that ends an input-method composition only commits the
 * typed text (some web views report it with keyCode 229 after the composition has ended).
 */
export function onSearchEnter(box: HTMLElement, go: () => void): void {
  box.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && !ev.isComposing && ev.keyCode !== 229) go();
  });
}

export type SearchPlatform = 'sn' | 'vip' | 'mg';

/**
 * The platform's mobile search page for a typed word. The word is encoded as one component, so
 * "&", "#", "/", "?" and "=" stay part of the word and never change the address.
 */
export function mobileSearchAddress(platform: SearchPlatform, word: unknown): string {
  const w = encodeText(word);
  if (platform === 'sn') return `${SN_SEARCH_BASE}/search/${w}/`;
  if (platform === 'vip') return `${VIP_SEARCH_BASE}/searchlist.html?q=${w}`;
  return `${MG_SEARCH_BASE}/wall/s?q=${w}`;
}
