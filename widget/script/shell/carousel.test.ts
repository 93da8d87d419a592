import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmblaCarouselType } from 'embla-carousel';
import { playWhileInView } from './carousel';

describe('a carousel autoplay', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('plays while the carousel is in view and stops while it is away', () => {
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
