/*
 * Pins down how a partial rect becomes a pixel box inside a 375 by 667 area, and which addresses a
 * window or frame may load. Both parts are tables run against pure functions, so no phone is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { mergeRect, pageAddress, resolveRect } from './geometry';

const area = { w: 375, h: 667 };

describe('rects', () => {
  // A size that is missing or 'auto' fills what is left: 667 - 106 - 54 = 507 high. A top of 700
  // would leave -33, which is clamped to 0.
  it.each([
    { rect: {}, box: { x: 0, y: 0, w: 375, h: 667 } },
    { rect: { x: 0, y: 64, w: 'auto', h: 'auto' }, box: { x: 0, y: 64, w: 375, h: 603 } },
    { rect: { y: 106, marginBottom: 54 }, box: { x: 0, y: 106, w: 375, h: 507 } },
    { rect: { x: 10, y: 20, w: 100, h: 42 }, box: { x: 10, y: 20, w: 100, h: 42 } },
    { rect: { marginLeft: 20, marginRight: 20, marginTop: 100, h: 200 }, box: { x: 20, y: 100, w: 335, h: 200 } },
    { rect: { y: 700 }, box: { x: 0, y: 700, w: 375, h: 0 } },
  ] as const)('$rect gives $box', ({ rect, box }) => {
    expect(resolveRect(rect, area)).toEqual(box);
  });

  // The merge keeps marginBottom, so the height grows to 667 - 60 - 54 = 553 and the bottom edge
  // stays at 613.
  it('a new top keeps an auto bottom edge where it was', () => {
    const moved = mergeRect({ y: 106, marginBottom: 54 }, { y: 60 });
    expect(resolveRect(moved, area)).toEqual({ x: 0, y: 60, w: 375, h: 553 });
  });
});

describe('page addresses', () => {
  // Dot and empty path segments are refused, not normalised, and a query is carried over
  // unchanged.
  it.each([
    ['widget://html/home.html', { kind: 'package', src: '/widget/html/home.html' }],
    ['widget://html/my/index.html?x=1', { kind: 'package', src: '/widget/html/my/index.html?x=1' }],
    ['https://example.com/a?b=1', { kind: 'outside', src: 'https://example.com/a?b=1' }],
    ['widget://html/../../etc/passwd', { kind: 'refused' }],
    ['widget://html//x.html', { kind: 'refused' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<script>1</script>', { kind: 'refused' }],
    ['fs://duvo/a.html', { kind: 'refused' }],
    [undefined, { kind: 'refused' }],
  ])('%s', (url, want) => {
    expect(pageAddress(url)).toEqual(want);
  });
});
