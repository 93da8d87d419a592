// The pull-down refresh header of a page: it lives in the page's document, arms when the page
// is pulled down at its top and calls back on release; done closes it.
import type { JsonRecord, RefreshHeaderOptions } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { assetUrl, el, perHost, text } from './shared';

/** Shown height (px) from which a release refreshes. */
const ARM = 60;
const MAX = 120;
const HOLD = 50;

interface Header {
  page: PageRef;
  loading(): boolean;
  /** A release of a pull past the arming height; false when the page is not at its top. */
  pullAndRelease(): boolean;
  remove(): void;
  done(): void;
}

const headers = perHost(() => new Map<string, Header>());
const key = (win: string, frame: string) => `${win}\u0000${frame}`;

function atTop(doc: Document): boolean {
  return (doc.scrollingElement?.scrollTop ?? 0) <= 0 && (doc.body?.scrollTop ?? 0) <= 0;
}

function mount(page: PageRef, host: HostServices, opts: RefreshHeaderOptions, cb: () => void): Header {
  const doc = page.win.document;
  const deliver = host.deliver(page, 'ui.refreshHeader', cb);
  const label = el(doc, 'span');
  const src = assetUrl(page, host, opts.loadingImg);
  const img = src ? el(doc, 'img', { src, alt: '', style: 'height:28px;margin-right:8px' }) : undefined;
  const box = el(
    doc,
    'div',
    {
      'data-sim-refresh': '',
      style: 'position:fixed;left:0;right:0;top:0;height:0;overflow:hidden;display:flex;align-items:center;justify-content:center;z-index:2147483647;font:13px sans-serif',
    },
    img ? [img, label] : [label],
  );
  box.style.background = text(opts.bgColor) || 'transparent';
  box.style.color = text(opts.textColor) || '#666';
  (doc.body ?? doc.documentElement).append(box);

  let loading = false;
  let startY: number | null = null;
  let shown = 0;
  const show = (h: number, words: string | undefined) => {
    shown = h;
    box.style.height = `${h}px`;
    label.textContent = h > 0 ? text(words) : '';
  };
  const startLoading = () => {
    loading = true;
    startY = null;
    show(HOLD, opts.textLoading);
    deliver();
  };
  const y = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;
  const onStart = (e: TouchEvent) => {
    startY = !loading && atTop(doc) ? y(e) : null;
  };
  const onMove = (e: TouchEvent) => {
    if (startY === null) return;
    const dy = y(e) - startY;
    if (dy <= 0 || !atTop(doc)) {
      show(0, '');
      if (!atTop(doc)) startY = null;
      return;
    }
    e.preventDefault();
    const h = Math.min(dy * 0.5, MAX);
    show(h, h >= ARM ? opts.textUp : opts.textDown);
  };
  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    if (shown >= ARM) startLoading();
    else show(0, '');
  };
  doc.addEventListener('touchstart', onStart, { passive: true });
  doc.addEventListener('touchmove', onMove, { passive: false });
  doc.addEventListener('touchend', onEnd);
  doc.addEventListener('touchcancel', onEnd);

  return {
    page,
    loading: () => loading,
    pullAndRelease() {
      if (loading || !atTop(doc)) return false;
      startLoading();
      return true;
    },
    remove() {
      doc.removeEventListener('touchstart', onStart);
      doc.removeEventListener('touchmove', onMove);
      doc.removeEventListener('touchend', onEnd);
      doc.removeEventListener('touchcancel', onEnd);
      box.remove();
    },
    done() {
      loading = false;
      show(0, '');
    },
  };
}

/** The refresh header calls of one page: one header per page, a new one replaces the old. */
export function createRefreshHeader(page: PageRef, host: HostServices) {
  const all = headers(host);
  const k = key(page.window, page.frame);
  const mine = () => {
    const h = all.get(k);
    return h && h.page === page ? h : undefined;
  };
  page.onGone(() => {
    mine()?.remove();
    if (mine()) all.delete(k);
  });
  return {
    set(opts: RefreshHeaderOptions, cb: () => void) {
      mine()?.remove();
      all.set(k, mount(page, host, opts, cb));
    },
    done() {
      mine()?.done();
    },
  };
}

/** Test and panel controls: pull and release a page's header, read the headers. */
export function refreshControls(host: HostServices) {
  const all = headers(host);
  return {
    /** Pulls the page of (win, frame) down and releases it; false without a header or off the top. */
    pull: (win: string, frame = ''): boolean => {
      const h = all.get(key(win, frame));
      return !!h && h.page.alive() && h.pullAndRelease();
    },
    list: (): JsonRecord[] => [...all.values()].map((h) => ({ window: h.page.window, frame: h.page.frame, loading: h.loading() })),
  };
}
