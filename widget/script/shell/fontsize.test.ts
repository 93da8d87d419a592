/*
 * Checks the size formula directly, then its effect on the root element's style at the start and
 * after a resize.
 */
import { describe, expect, it } from 'vitest';
import { rootFontSize, watchRootFontSize } from './fontsize';

describe('root font size', () => {
  it.each([
    [375, 20],
    [450, 24],
    [320, 17.066666666666666],
  ])('a width of %i px gives %f px', (width, size) => {
    expect(rootFontSize(width)).toBeCloseTo(size, 6);
  });

  it('follows the window on every resize', () => {
    let width = 375;
    // Reads width on every call, so the resize to 450 gives 20 * 450 / 375 = 24.
    document.documentElement.getBoundingClientRect = () => ({ width }) as DOMRect;
    watchRootFontSize();
    expect(document.documentElement.style.fontSize).toBe('20px');
    width = 450;
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe('24px');
  });
});
