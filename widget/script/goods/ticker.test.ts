import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scroll, names } from './ticker';

describe('the nickname list', () => {
  it('holds 382 two-character fragments, 356 of them different', () => {
    expect(names).toHaveLength(382);
    expect(new Set(names).size).toBe(356);
    expect(names.every((n) => [...n].length === 2)).toBe(true);
  });
});

describe('Scroll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A box with a list of lines a…e, each 30 px high. */
  function box(): { el: HTMLElement; list: HTMLElement; order: () => string } {
    const el = document.createElement('div');
    el.innerHTML = '<ul><li>a</li><li>b</li><li>c</li><li>d</li><li>e</li></ul>';
    for (const li of el.querySelectorAll('li')) Object.defineProperty(li, 'offsetHeight', { value: 30 });
    Object.defineProperty(el, 'clientHeight', { value: 90 });
    const list = el.querySelector('ul')!;
    return { el, list, order: () => [...list.children].map((c) => c.textContent).join('') };
  }

  it.each([
    [{ line: 1, speed: 500, timer: 3000 }, 3000, 500, 'bcdea', '-30px'],
    [{ line: 2, speed: 200, timer: 1000 }, 1000, 200, 'cdeab', '-60px'],
    // Without line: the whole lines that fit in the box's height.
    [{ timer: 1000 }, 1000, 500, 'deabc', '-90px'],
  ])('%o moves the list up, then cycles its first lines to the end', (opts, timer, speed, after, offset) => {
    const b = box();
    Scroll(b.el, opts);
    vi.advanceTimersByTime(timer - 1);
    expect(b.list.style.marginTop).toBe('');
    vi.advanceTimersByTime(1);
    expect(b.list.style.marginTop).toBe(offset);
    expect(b.order()).toBe('abcde');
    vi.advanceTimersByTime(speed);
    expect([b.order(), b.list.style.marginTop]).toEqual([after, '0px']);
  });

  it('does not move without a timer', () => {
    const b = box();
    Scroll(b.el, { line: 1 });
    vi.advanceTimersByTime(60_000);
    expect([b.order(), b.list.style.marginTop]).toEqual(['abcde', '']);
  });

  it('a second start on the same box leaves one ticker running', () => {
    const b = box();
    Scroll(b.el, { line: 1, speed: 500, timer: 3000 });
    vi.advanceTimersByTime(1000);
    Scroll(b.el, { line: 1, speed: 500, timer: 3000 });
    vi.advanceTimersByTime(3000 + 500);
    expect(b.order()).toBe('bcdea');
    vi.advanceTimersByTime(3000);
    expect(b.order()).toBe('cdeab');
  });

  it('stop ends the steps', () => {
    const b = box();
    const h = Scroll(b.el, { line: 1, speed: 500, timer: 3000 });
    vi.advanceTimersByTime(3500);
    h.stop();
    vi.advanceTimersByTime(10_000);
    expect(b.order()).toBe('bcdea');
  });
});
