// Pull-to-refresh: the page's own pull gesture, and the engine's native refresh header.
import { getEngine, type JsonRecord, type RefreshHeaderOptions } from '../engine';
import '../../css/pullrefresh.css';

export interface PullToRefreshOptions {
  /** The element that receives the touches; the pull panel is appended to it. */
  selector?: string;
  /** The element that moves with the finger (the pull panel when absent). */
  container?: string;
  /** Finger travel in px that arms the refresh. */
  triggerDistance?: number;
}

export interface PullResult {
  status: 'success' | 'fail';
}

/** Marks of the pull panel that the stylesheet shows. */
export const PULL_MARKS = { pulling: 'pull-pulling', armed: 'pull-armed', refreshing: 'pull-refreshing' } as const;

const DEFAULTS: Required<Omit<PullToRefreshOptions, 'container'>> = { selector: 'body', triggerDistance: 200 };
const REFRESH_OFFSET = 70;

// One gesture state per page, shared by its instances.
const state = { isLoading: false, isMoved: false, firstTouchY: 0, initialScroll: 0, touchYDelta: 0, translateVal: 0 };

const pageTop = (): number => Math.max(window.scrollY || 0, document.documentElement.scrollTop || 0);
const touchY = (e: TouchEvent): number => Math.trunc((e.touches[0] ?? e.changedTouches[0])?.clientY ?? 0);

/** The pull gesture on a refresh area; callback hears on release whether the pull passed the trigger distance. */
export class PullToRefresh {
  readonly options: Required<Omit<PullToRefreshOptions, 'container'>>;
  readonly panel: HTMLElement;
  private readonly arrow: HTMLElement;

  constructor(params: PullToRefreshOptions = {}, callback?: (r: PullResult) => void) {
    this.options = { ...DEFAULTS, ...stripEmpty(params) };
    const area = document.querySelector<HTMLElement>(this.options.selector) ?? document.body;
    const panel = document.createElement('div');
    panel.className = 'pull-panel ' + PULL_MARKS.pulling;
    this.arrow = document.createElement('i');
    this.arrow.className = 'pull-arrow';
    panel.append(this.arrow);
    area.append(panel);
    this.panel = (params.container && document.querySelector<HTMLElement>(params.container)) || panel;
    const report = (r: PullResult) => {
      if (typeof callback === 'function') callback(r);
    };
    area.addEventListener('touchstart', (e) => this.start(e), { passive: true });
    area.addEventListener('touchmove', (e) => this.move(e), { passive: false });
    area.addEventListener('touchend', (e) => this.end(e, report), { passive: false });
  }

  private mark(m: keyof typeof PULL_MARKS): void {
    for (const [k, cls] of Object.entries(PULL_MARKS)) this.panel.classList.toggle(cls, k === m);
  }

  private moveTo(px: number, ms: number): void {
    this.panel.style.transition = `transform ${ms}ms`;
    this.panel.style.transform = `translateY(${px}px)`;
  }

  private start(e: TouchEvent): void {
    if (state.isLoading) return;
    state.isMoved = false;
    this.panel.style.transition = 'transform 0ms';
    state.touchYDelta = 0;
    state.firstTouchY = touchY(e);
    state.initialScroll = pageTop();
  }

  private move(e: TouchEvent): void {
    if (state.isLoading) {
      e.preventDefault();
      return;
    }
    const y = touchY(e);
    state.touchYDelta = y - state.firstTouchY;
    const atTop = pageTop() <= 0;
    if (atTop && state.touchYDelta > 0) e.preventDefault();
    if (state.initialScroll > 0 || !atTop || state.touchYDelta < 0) {
      state.firstTouchY = y;
      return;
    }
    state.translateVal = Math.pow(state.touchYDelta, 0.85);
    this.moveTo(state.translateVal, 0);
    state.isMoved = true;
    this.mark(state.touchYDelta > this.options.triggerDistance ? 'armed' : 'pulling');
  }

  private end(e: TouchEvent, report: (r: PullResult) => void): void {
    if (state.isLoading || !state.isMoved) {
      state.isMoved = false;
      return;
    }
    if (state.touchYDelta >= this.options.triggerDistance) {
      state.isLoading = true;
      e.preventDefault();
      this.arrow.style.transition = 'none';
      this.moveTo(REFRESH_OFFSET, 300);
      this.mark('refreshing');
      report({ status: 'success' });
    } else {
      this.moveTo(0, 300);
      report({ status: 'fail' });
    }
    state.isMoved = false;
  }

  /** Ends a refresh: the panel goes back to rest at once and shows the pulling mark. */
  cancelLoading(): void {
    state.isLoading = false;
    this.moveTo(0, 0);
    this.mark('pulling');
  }
}

function stripEmpty(p: PullToRefreshOptions): Partial<PullToRefreshOptions> {
  const out: Partial<PullToRefreshOptions> = {};
  if (p.selector) out.selector = p.selector;
  if (typeof p.triggerDistance === 'number' && Number.isFinite(p.triggerDistance)) out.triggerDistance = p.triggerDistance;
  return out;
}

/** Milliseconds between a completed pull and the page's reload. */
export const RELOAD_DELAY_MS = 1500;

/** A pull of 100 px on selector (the page body when absent) reloads the whole page 1500 ms after release, with the parameter param gives (else its own). */
export function downPullRefresh(selector?: string, param?: () => JsonRecord): PullToRefresh {
  const pull: PullToRefresh = new PullToRefresh({ selector, triggerDistance: 100 }, (r) => {
    if (r.status !== 'success') return;
    setTimeout(() => {
      pull.cancelLoading();
      getEngine().page.reload(param ? { param: param() } : undefined);
    }, RELOAD_DELAY_MS);
  });
  return pull;
}

/** Looks of the engine's refresh header: none given, exactly true, or any other value. */
function headerLook(pram: unknown): RefreshHeaderOptions {
  const texts = { textDown: '下拉刷新...', textUp: '松开刷新...' };
  if (!pram) return { loadingImg: 'widget://image/sx.png', textColor: '#fff', ...texts, bgColor: 'rgba(0,0,0,0)' };
  if (pram === true) return { ...texts, bgColor: 'rgba(0,0,0,0)' };
  return { loadingImg: 'widget://image/cate_bg.png', textColor: '#fff', textDown: '', textUp: '', bgColor: 'rgba(0,0,0,0)' };
}

/** Sets the engine's pull-down refresh header; every release calls cb and closes the header at once. */
export function pullDown(cb?: () => void, pram?: unknown): void {
  const ui = getEngine().ui;
  ui.setRefreshHeader(headerLook(pram), () => {
    if (typeof cb === 'function') cb();
    ui.refreshHeaderDone();
  });
}
