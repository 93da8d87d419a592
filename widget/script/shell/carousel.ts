// Small parts shared by the home frames' carousels: page dots, touch holds and cached pictures.
import type { EmblaCarouselType } from 'embla-carousel';
import { html, render } from 'lit-html';
import { getEngine } from '../engine';
import { imageCache } from '../common';

/** Page dots of a carousel in holder; the current page's dot has class "on". */
export function dots(api: EmblaCarouselType, holder: HTMLElement): void {
  const draw = () =>
    render(
      api.scrollSnapList().map((_, i) => html`<i class=${i === api.selectedScrollSnap() ? 'on' : ''}></i>`),
      holder,
    );
  api.on('init', draw).on('reInit', draw).on('select', draw);
  draw();
}

/** While a finger is on el the home frame group stops paging sideways (paging) and this frame stops bouncing (bounce). */
export function holdWhileTouched(el: HTMLElement, hold: { paging: boolean; bounce: boolean }): void {
  const e = getEngine();
  const frame = e.page.names().frame;
  const set = (on: boolean) => {
    if (hold.paging) e.group.setPaging('index_frame_list', on);
    if (hold.bounce) e.frame.setBounce(frame, on);
  };
  el.addEventListener('touchstart', () => set(false), { passive: true });
  el.addEventListener('touchend', () => set(true), { passive: true });
  el.addEventListener('touchcancel', () => set(true), { passive: true });
}

/** Load handler of a picture: replaced by its local cached copy once loaded. */
export function cachedOnLoad(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  if (img.dataset.cached) return;
  img.dataset.cached = '1';
  imageCache(img);
}

/** A carousel's autoplay runs only while the carousel is in the page's view: one scrolled away or
 * not yet scrolled to moves nobody sees, and each of its steps costs the phone frames. */
export function playWhileInView(api: EmblaCarouselType): void {
  const autoplay = (api.plugins() as { autoplay?: { play(): void; stop(): void } }).autoplay;
  if (!autoplay || typeof IntersectionObserver !== 'function') return;
  new IntersectionObserver((entries) => {
    const seen = entries[entries.length - 1];
    // The autoplay of a carousel with one page or none never started: it has nothing to play.
    if (seen?.isIntersecting) {
      if (api.scrollSnapList().length > 1) autoplay.play();
    } else autoplay.stop();
  }).observe(api.rootNode());
}

/** Runs fn once el comes within a screen's height below the view (at once without IntersectionObserver). */
export function whenNearView(el: Element, fn: () => void): void {
  if (typeof IntersectionObserver !== 'function') return fn();
  const seen = new IntersectionObserver(
    (entries) => {
      if (!entries.some((x) => x.isIntersecting)) return;
      seen.disconnect();
      fn();
    },
    { rootMargin: '0px 0px 100% 0px' },
  );
  seen.observe(el);
}

/** A move of the carousel ends once it is within half a screen pixel of its place. The library eases
 * the last half pixel out over about as long again as the visible move, drawing a frame each time, in
 * which nothing moves that anyone can see. */
export function endMovesUnderPixel(api: EmblaCarouselType): void {
  const near = 0.5 / (window.devicePixelRatio || 1);
  api.on('scroll', () => {
    const eng = api.internalEngine();
    if (eng.dragHandler.pointerDown() || Math.abs(eng.target.get() - eng.location.get()) >= near) return;
    // A seek without duration puts the carousel at its target at rest; the next move eases again.
    eng.scrollBody.useDuration(0).seek();
    eng.scrollBody.useBaseDuration();
  });
}
