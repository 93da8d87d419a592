// Frames: pages at a rectangle inside their window, named per window.
import type { FrameOpenOptions, Rect } from '../../widget/script/engine';
import { assetUrl } from '../modules/shared';
import { mergeRect, pageAddress, placeBox, resolveRect } from './geometry';
import { Slot, type PageLoad } from './pages';
import type { Sim } from './sim';
import type { WinState } from './windows';

/**
 * An open frame as its window's frames map holds it. The rect is kept as requested, not as the
 * resolved box, so a later change can be merged into it and resolved again.
 */
export class FrameState {
  bounces: boolean;
  loading?: HTMLElement;

  constructor(
    readonly win: WinState,
    readonly name: string,
    readonly slot: Slot,
    readonly el: HTMLElement,
    public rect: Rect,
    readonly opts: FrameOpenOptions,
  ) {
    this.bounces = opts.bounces === true;
  }
}

/** Sets a box's backdrop: a colour and/or a picture (its loadable address). */
export function setBackdrop(el: HTMLElement, bgColor: unknown, src = ''): void {
  if (typeof bgColor === 'string') el.style.backgroundColor = bgColor;
  if (src) {
    // Quotes, backslashes and line breaks would end or break the quoted CSS string, so they are
    // percent-encoded: a double quote becomes %22. The rest of the address stays as it is.
    el.style.backgroundImage = `url("${src.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
    el.style.backgroundSize = '100% 100%';
  }
}

/** Opens frame name in the caller's window; the same name again replaces the old frame. */
export function openFrame(sim: Sim, caller: PageLoad, name: string, url: string, opts: FrameOpenOptions): string | undefined {
  const w = caller.slot.win;
  if (typeof name !== 'string' || !name) return 'refused: no name';
  if (sim.tabs?.slots.some((s) => s.win === w && s.frame === name)) return 'refused: tab frame';
  if (pageAddress(url).kind === 'refused') return 'refused: url';
  // The old frame is closed only after the refusals above, so a refused call leaves the frame of
  // that name open.
  const old = w.frames.get(name);
  if (old) closeFrame(sim, old);
  const el = sim.doc.createElement('div');
  el.className = 'sim-frame';
  el.dataset.frame = name;
  setBackdrop(el, opts.bgColor, assetUrl(caller, sim.host, opts.bgImage));
  const rect = mergeRect(undefined, opts.rect);
  placeBox(el, resolveRect(rect, sim.area));
  const anim = opts.animation;
  if (anim?.kind === 'move-in' && ['top', 'bottom', 'left', 'right'].includes(anim.from)) {
    // The side becomes part of the animation name, hence the check against the four known ones. A
    // missing, non-numeric or negative duration becomes 0ms.
    el.style.animation = `sim-move-in-${anim.from} ${Math.max(0, Number(anim.ms) || 0)}ms ease-out`;
  }
  w.el.append(el);
  const slot = new Slot(w, 'frame', name, url, sim.jsonRecord(opts.param), el);
  const f = new FrameState(w, name, slot, el, rect, opts);
  if (opts.loading) {
    const tip = sim.doc.createElement('div');
    tip.className = 'sim-frame-loading';
    tip.textContent = typeof opts.loading.title === 'string' ? opts.loading.title : '';
    el.append(tip);
    f.loading = tip;
    // Set before requestLoad below, so the handler is in place by the time the page can finish
    // loading.
    slot.onLoaded = () => {
      tip.remove();
      f.loading = undefined;
    };
  }
  w.frames.set(name, f);
  // The frame goes when the page that opened it goes. If the name was reopened meanwhile, the map
  // holds another FrameState and the newer frame is left alone.
  caller.onGone(() => {
    if (w.frames.get(name) === f) closeFrame(sim, f);
  });
  sim.requestLoad(slot);
  return undefined;
}

/**
 * The map entry is removed only while it still points at this frame, so closing a replaced one
 * cannot drop its successor; the slot is ended either way.
 */
export function closeFrame(sim: Sim, f: FrameState): void {
  if (f.win.frames.get(f.name) === f) f.win.frames.delete(f.name);
  sim.endSlot(f.slot);
}

/**
 * Fields left out of rect keep their earlier values, and an auto width or height is worked out
 * afresh from the new position.
 */
export function setFrameRect(sim: Sim, f: FrameState, rect: Rect): void {
  f.rect = mergeRect(f.rect, rect);
  placeBox(f.el, resolveRect(f.rect, sim.area));
}

