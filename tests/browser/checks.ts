// Checks of what the phone shows and keeps, shared by the hostile walks and the random walker:
// console errors and uncaught errors of app pages, canaries of the hostile corpus, absent-value
// words on the screen, and the forms of the storage keys the app reads.
import type { Frame, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Json } from '../../widget/script/engine';
import { STANDIN } from './harness';

// Every app page records its console errors on the host page (app pages are same-origin frames of it).
// A frame's first document may still be about:blank here, so the page is told at the call.
export const RECORD_CONSOLE = `(() => {
  const error = console.error;
  console.error = function (...args) {
    try {
      if (location.pathname.startsWith('/widget/')) (top.__appErrors ||= []).push(location.pathname + ': ' + args.map(String).join(' '));
    } catch {}
    return error.apply(this, args);
  };
})();`;

/** Flags a page's document as changed since its text was last read (an init script). */
export const WATCH_CHANGES = `(() => {
  const seen = new MutationObserver(() => (window.__changed = true));
  window.__changed = true;
  window.__textRead = () => {
    seen.takeRecords();
    window.__changed = false;
  };
  seen.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/** What a walk has seen so far: uncaught errors and the app's pages it reached. */
export interface Watched {
  page: Page;
  deviceId: string;
  errors: string[];
  screens: Set<string>;
}

/** Starts recording console and uncaught errors on a page (before the simulator boots on it). */
export async function recordErrors(page: Page, errors: string[]): Promise<void> {
  await page.addInitScript(RECORD_CONSOLE);
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}${e.stack ? ` (${e.stack.split('\n').slice(1, 3).join(' ').trim()})` : ''}`));
}

/** The app's own pages among the frames of the phone (outside pages are on another origin). */
export function appFrames(page: Page): Frame[] {
  const origin = new URL(page.url()).origin;
  return page.frames().filter((f) => {
    const u = new URL(f.url(), 'http://x');
    return u.origin === origin && u.pathname.startsWith('/widget/');
  });
}

/** The words an absent value shows as. */
export function absentWords(opts: { nan?: boolean; nul?: boolean } = {}): RegExp {
  const words = ['undefined', '\\[object Object\\]', ...(opts.nan === false ? [] : ['NaN']), ...(opts.nul ? ['\\bnull\\b'] : [])];
  return new RegExp(words.join('|'));
}

/** Everything wrong on the phone now: canaries, errors and absent-value words, each with where. */
export async function problems(w: Watched, label: string, words: RegExp, opts: { changed?: boolean } = {}): Promise<string[]> {
  const out: string[] = [];
  const seen = (where: string, text: string) => {
    const m = words.exec(text);
    if (m) out.push(`${label}: ${where} shows "${text.slice(Math.max(0, m.index - 20), m.index + 30)}"`);
  };
  for (const f of appFrames(w.page)) {
    const path = new URL(f.url()).pathname.replace('/widget/html/', '');
    const read = await f
      .evaluate((changed) => {
        const flags = window as { __changed?: boolean; __textRead?: () => void; __canary?: string };
        const built = document.querySelector('script[type="module"], script[src]') !== null;
        // With WATCH_CHANGES in place, the text of a page whose document has not changed since it was read is not read again.
        if (changed && flags.__changed === false) return { text: '', canary: flags.__canary, built };
        // The text of everything, pages of a list that skip their rendering out of view too.
        const all = document.createElement('style');
        all.textContent = '* { content-visibility: visible !important; }';
        document.head?.append(all);
        const text = document.body?.innerText ?? '';
        all.remove();
        flags.__textRead?.();
        return { text, canary: flags.__canary, built };
      }, opts.changed === true)
      .catch(() => undefined);
    if (!read) continue;
    if (read.built) w.screens.add(path);
    if (read.canary) out.push(`${label}: canary ${read.canary} set on ${path}`);
    seen(path, read.text);
  }
  const host = await w.page.evaluate(() => {
    const top = window as { __canary?: string; __appErrors?: string[] };
    return { text: document.getElementById('screen')?.innerText ?? '', canary: top.__canary, errors: top.__appErrors ?? [] };
  });
  seen('the screen', host.text);
  if (host.canary) out.push(`${label}: canary ${host.canary} set on the host page`);
  for (const e of host.errors) out.push(`${label}: console error ${e}`);
  const hits = (await (await fetch(`${STANDIN}/__standin/canary/hits?device=${encodeURIComponent(w.deviceId)}`)).json()) as { id: string }[];
  for (const h of hits) out.push(`${label}: canary ${h.id} called the stand-in`);
  for (const e of w.errors) out.push(`${label}: ${e}`);
  return [...new Set(out)];
}

/** Every page of the app's package, as link actions name it (e.g. "my/index.html"), test pages left out. */
export function packagePages(): string[] {
  const dir = fileURLToPath(new URL('../../widget/html/', import.meta.url));
  return (readdirSync(dir, { recursive: true }) as string[])
    .map((f) => f.split(sep).join('/'))
    .filter((f) => f.endsWith('.html') && !f.startsWith('dev/'))
    .sort();
}

// ---------- storage ----------

export const CACHE_KEYS = ['getBanner', 'indexAd', 'indexfenlei', 'diycontent', 'brand_cate', 'hot_key'];
export const LIST_KEYS = ['sn_menulist', 'vip_menulist'];
export const FLAG_KEYS = ['tbisinstall', 'jdisinstall', 'pddisinstall', 'vipisinstall', 'snisinstall', 'mgjisinstall', 'wxisinstall'];
export const RECORD_KEYS = ['appSetInfo', 'taobao_user'];
export const TEXT_KEYS = ['guide', 'agreeyinsi'];
export const ALL_KEYS = [...RECORD_KEYS, ...CACHE_KEYS, ...LIST_KEYS, ...FLAG_KEYS, ...TEXT_KEYS];

const isRecord = (x: unknown): x is Record<string, Json> => !!x && typeof x === 'object' && !Array.isArray(x);

/** What the app writes under a key must be of the key's form. */
export function validWrite(key: string, v: Json | undefined): boolean {
  if (RECORD_KEYS.includes(key)) return isRecord(v);
  if (CACHE_KEYS.includes(key)) return isRecord(v) && Number.isFinite(v.time) && 'value' in v;
  if (LIST_KEYS.includes(key)) return Array.isArray(v);
  if (FLAG_KEYS.includes(key)) return v === 'true' || v === 'false';
  if (key === 'guide') return v === '1.0';
  if (key === 'agreeyinsi') return v === 'YES';
  // The home window's list of tab frames still to reload.
  if (key === 'tab_reload') return Array.isArray(v) && v.every((f) => typeof f === 'string');
  // A goods' purchase link: a time-stamped entry (Taobao) or the link itself (JD, Pinduoduo).
  if (key.startsWith('tb_gy_url')) return typeof v === 'string' || (isRecord(v) && Number.isFinite(v.time) && typeof v.value === 'string');
  return true;
}

/** Storage keys of the phone whose stored text is no JSON, or whose value is not of its key's form. */
export async function storageProblems(page: Page, deviceId: string): Promise<string[]> {
  const raw = await page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }, `sim:${deviceId}:storage:`);
  const out: string[] = [];
  for (const [k, text] of Object.entries(raw).sort(([a], [b]) => (a < b ? -1 : 1))) {
    let v: Json;
    try {
      v = JSON.parse(text) as Json;
    } catch {
      out.push(`storage ${k} holds no JSON: ${text.slice(0, 80)}`);
      continue;
    }
    if (!validWrite(k, v)) out.push(`storage ${k} holds ${text.slice(0, 120)}`);
  }
  return out;
}
