// Sold-count display, picture caching, picture download into the album, lazy images, random numbers.
import { getEngine } from '../engine';
import { hideProgress, showProgress, showToast, TipInfo } from './feedback';
import { isRecord, textOf } from './values';

/** Sold-count display: below 10000 the whole number, from 10000 on tenths of ten thousands with "万"; other text as delivered, "0" when missing. */
export function changeW(x: unknown): string {
  if (x === undefined || x === null || (typeof x === 'string' && x.trim() === '')) return '0';
  if (typeof x === 'number' && !Number.isFinite(x)) return '0';
  const n = typeof x === 'number' ? x : typeof x === 'string' ? Number(x.trim()) : NaN;
  if (!Number.isFinite(n)) return textOf(x);
  const whole = Math.trunc(n);
  if (whole < 10000) return String(whole);
  return (Math.floor((whole + 500) / 1000) / 10).toFixed(1) + '万';
}

function hashOf(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** A file name for an address: its last path segment without query or fragment, or a hash of the address when that is unusable. */
export function safeFileName(url: string): string {
  const path = textOf(url).split(/[?#]/, 1)[0];
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the raw segment
  }
  // eslint-disable-next-line no-control-regex
  const bad = name === '' || name === '.' || name === '..' || /[\\/:\x00-\x1f\x7f]/.test(name) || name.length > 120;
  return bad ? 'f' + hashOf(textOf(url)) : name;
}

/** Where the app's picture cache keeps the picture of url: the cache folder, "/pic/" and its file name. */
export function cachePicPath(url: string): string {
  return getEngine().device.facts().cacheDir + '/pic/' + safeFileName(url);
}

/** Folder of downloaded pictures and posters. */
export const DUVO_DIR = 'fs://duvo/';

/** Asks the engine's image cache for a local copy of the picture in attribute data.src (default "src") and uses it when there is one. */
export function imageCache(_el: Element, data?: unknown): void {
  const opts = isRecord(data) ? data : {};
  const attr = typeof opts.src === 'string' && opts.src ? opts.src : 'src';
  const url = _el.getAttribute(attr);
  if (!url) return;
  const engine = getEngine();
  engine.files.localCopy({ url, thumbnail: opts.thumbnail !== false }, (r) => {
    if (r.status && r.url && r.url !== url) _el.setAttribute(attr, engine.device.resolveUrl(r.url));
  });
}

// Elements waiting for a picture that is being looked up or downloaded, by local path.
const waiting = new Map<string, Element[]>();

/** The app's own picture cache for the pictures of selector; the placeholder bg shows until the cached file exists. */
export function iCache(selector: string | Iterable<Element>, bg = 'widget://image/load-img.png'): void {
  const engine = getEngine();
  const els = typeof selector === 'string' ? Array.from(document.querySelectorAll(selector)) : Array.from(selector);
  const placeholder = engine.device.resolveUrl(bg);
  for (const el of els) {
    const url = el.getAttribute('src') ?? '';
    el.setAttribute('src', placeholder);
    if (!url || url === placeholder) continue;
    const path = cachePicPath(url);
    const queue = waiting.get(path);
    if (queue) {
      queue.push(el);
      continue;
    }
    waiting.set(path, [el]);
    const settle = (ok: boolean) => {
      const list = waiting.get(path) ?? [];
      waiting.delete(path);
      if (ok) for (const e of list) e.setAttribute('src', engine.device.resolveUrl(path));
    };
    engine.files.exists(path, (r) => {
      if (r.exists) {
        settle(!r.isFolder);
        return;
      }
      engine.files.download({ url, savePath: path, resume: true, useCache: true }, (rep) => {
        if (rep.state === 'finished') settle(true);
        else if (rep.state === 'failed') settle(false);
      });
    });
  }
}

/** Downloads a picture into "fs://duvo/" and saves it to the photo album; cb gets the local path. Failure hides the progress and shows "失败~". */
export function downloadFile(url: string, cb?: (path: string) => void): void {
  if (!url) return;
  const engine = getEngine();
  const path = DUVO_DIR + safeFileName(url);
  let settled = false;
  const fail = () => {
    hideProgress();
    showToast(TipInfo.data_fail);
  };
  showProgress('下载图片中...');
  engine.files.download({ url, savePath: path, resume: true, useCache: true }, (rep) => {
    if (settled || rep.state === 'downloading') return;
    settled = true;
    if (rep.state === 'failed') return fail();
    engine.files.saveToAlbum(path, (r) => {
      if (!r.status) return fail();
      hideProgress();
      if (typeof cb === 'function') cb(path);
    });
  });
}

/** A random whole number: from 1 to minNum with one argument, from minNum to maxNum with two, else 0. */
export function randomNum(...args: number[]): number {
  if (args.length === 1) return Math.trunc(Math.random() * args[0] + 1);
  if (args.length === 2) return Math.trunc(Math.random() * (args[1] - args[0] + 1) + args[0]);
  return 0;
}

// Pictures still waiting for their address. New ones are found by a mutation observer, so a pass
// looks at the waiting pictures only, never the whole page, however long a list has grown.
const unseen = new Set<HTMLElement>();
let watcher: MutationObserver | undefined;

function collect(root: ParentNode): void {
  if (root instanceof HTMLElement && root.hasAttribute('data-echo')) unseen.add(root);
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-echo]'))) unseen.add(el);
}

function absorb(records: MutationRecord[]): void {
  for (const r of records) {
    if (r.type === 'attributes') collect(r.target as HTMLElement);
    else for (const n of Array.from(r.addedNodes)) if (n instanceof HTMLElement) collect(n);
  }
}

function lazyPass(): void {
  if (watcher) absorb(watcher.takeRecords());
  // Every position is read before any picture changes: one layout per pass, not one per picture.
  const due = Array.from(unseen).filter((el) => {
    if (!el.isConnected || !el.hasAttribute('data-echo')) return unseen.delete(el) && false;
    const box = el.getBoundingClientRect();
    return box.top <= window.innerHeight && box.left <= window.innerWidth;
  });
  for (const el of due) {
    el.setAttribute('src', el.getAttribute('data-echo') ?? '');
    el.removeAttribute('data-echo');
    unseen.delete(el);
  }
}

// A pass asked for by imgload runs in the next frame, once however often it was asked: there the
// positions come from the layout the frame needs anyway, instead of a layout forced in the middle of
// a task that is still adding to the page.
let passDue = false;

/** A frame that is not shown draws no frames: there the pass runs after a short wait instead. */
const HIDDEN_PASS_MS = 50;

function passNextFrame(): void {
  if (passDue) return;
  passDue = true;
  const run = () => {
    if (!passDue) return;
    passDue = false;
    lazyPass();
  };
  requestAnimationFrame(run);
  setTimeout(run, HIDDEN_PASS_MS);
}

/** Lazy images: every element with `data-echo` whose top is within the viewport's height (and left within its width) gets that address as its picture, in the next frame; again at every scroll. */
export function imgload(): void {
  if (!watcher) {
    watcher = new MutationObserver(absorb);
    watcher.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-echo'] });
    window.addEventListener('scroll', lazyPass, { passive: true });
  }
  collect(document);
  passNextFrame();
}
