/*
 * Checks the figure helpers on short literal lists in which undefined or NaN stands for a failed
 * run's figure.
 */
import { describe, expect, it } from 'vitest';
import { ratios, spread } from './stats';

describe('spread and ratios', () => {
  it.each([
    [[5, 1, 3], { median: 3, min: 1, max: 5, n: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4, n: 4 }],
    // Missing figures of failed runs are left out.
    [[undefined, 7, NaN, 9], { median: 8, min: 7, max: 9, n: 2 }],
    [[undefined], undefined],
  ])('%j', (values, want) => {
    expect(spread(values)).toEqual(want);
  });

  it('pairs ratios by run and leaves runs with a figure missing', () => {
    // The result keeps one slot per run: 200 ÷ 100 gives 2, and the last is undefined because its
    // divisor is 0.
    expect(ratios([200, undefined, 300, 50], [100, 100, undefined, 0])).toEqual([2, undefined, undefined, undefined]);
  });
});
