/*
 * Drives the carousel helpers through fake carousel objects that record calls in order. The
 * autoplay case captures the observer's callback and feeds it visibility reports; the move cases
 * capture the scroll handler and run it once. No real carousel runs, so the outcome depends only
 * on the reported visibility, the page count, the distance to the target and the pointer state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmblaCarouselType } from 'embla-carousel';
import { endMovesUnderPixel, playWhileInView } from './carousel';

describe('a carousel autoplay', () => {
  // The fake observer is a global and would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('plays while the carousel is in view and stops while it is away', () => {
    // Replaced by the callback playWhileInView hands to the observer, so the test can send reports
    // itself.
    let report: (entries: { isIntersecting: boolean }[]) => void = () => {};
    const observed: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
      },
    );
    const calls: string[] = [];
    const root = document.createElement('div');
    // scrollSnapList reads this on each call, so changing it later changes the page count the
    // existing observer callback sees.
    let pages = 3;
    const autoplay = { play: () => calls.push('play'), stop: () => calls.push('stop') };
    const api = { plugins: () => ({ autoplay }), rootNode: () => root, scrollSnapList: () => Array.from({ length: pages }, (_, i) => i) } as unknown as EmblaCarouselType;
    playWhileInView(api);
    expect(observed).toEqual([root]);
    report([{ isIntersecting: false }]);
    report([{ isIntersecting: true }]);
    // Several changes in one report: the latest counts.
    report([{ isIntersecting: true }, { isIntersecting: false }]);
    expect(calls).toEqual(['stop', 'play', 'stop']);
    // One page (a server that sent one slide): the autoplay never started and is not played.
    pages = 1;
    report([{ isIntersecting: true }]);
    expect(calls).toEqual(['stop', 'play', 'stop']);
  });

  it('leaves a carousel without autoplay alone', () => {
    const api = { plugins: () => ({}), rootNode: () => document.createElement('div') } as unknown as EmblaCarouselType;
    expect(() => playWhileInView(api)).not.toThrow();
  });
});

describe('a carousel move', () => {
  it.each([
    { left: 0.3, dragging: false, ends: true },
    { left: -0.3, dragging: false, ends: true },
    { left: 0.6, dragging: false, ends: false },
    { left: 0.3, dragging: true, ends: false },
  ])('$left px from its place, a finger on it: $dragging, ends there: $ends', (c) => {
    const calls: string[] = [];
    let onScroll = () => {};
    const body = {
      // Each step returns body because the code under test chains seek onto useDuration.
      useDuration: (n: number) => (calls.push(`duration ${n}`), body),
      seek: () => (calls.push('seek'), body),
      useBaseDuration: () => (calls.push('base duration'), body),
    };
    // With the target at 100 the distance is the size of left. At a device pixel ratio of 1 the
    // limit is 0.5, so 0.3 and -0.3 end the move and 0.6 does not.
    const engine = { dragHandler: { pointerDown: () => c.dragging }, target: { get: () => 100 }, location: { get: () => 100 - c.left }, scrollBody: body };
    const api = { on: (_: string, fn: () => void) => ((onScroll = fn), api), internalEngine: () => engine } as unknown as EmblaCarouselType;
    endMovesUnderPixel(api);
    onScroll();
    // Put at its target without easing, then the next move eases with the carousel's own duration.
    expect(calls).toEqual(c.ends ? ['duration 0', 'seek', 'base duration'] : []);
  });
});
