/*
 * Checks the category frame's pure rules from tables: which banner parts show, how icons page, and
 * which sort code is sent.
 */
import { describe, expect, it } from 'vitest';
import { bannerParts, keywordPages, sortFor } from './homecategory';

describe('category banner answer', () => {
  // A code matches as number or text, but ' 1' with its space shows nothing.
  it.each([
    [1, true, true],
    ['1', true, true],
    [2, true, false],
    ['3', false, true],
    [0, false, false],
    [4, false, false],
    [undefined, false, false],
    ['', false, false],
    [' 1', false, false],
  ])('code %j shows pictures %s, keywords %s', (code, pictures, keywords) => {
    expect(bannerParts(code)).toEqual({ pictures, keywords });
  });
});

describe('keyword icon pages', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Nine entries go 4 a row, so a page holds 8 and one is left over; 21 go 5 a row, giving 10, 10
  // and 1.
  it.each([
    [0, 4, []],
    [9, 4, [8, 1]],
    [10, 5, [10]],
    [21, 5, [10, 10, 1]],
  ])('%i entries: %i a row, pages of %j', (n, perRow, sizes) => {
    const { perRow: got, pages } = keywordPages(list(n));
    expect(got).toBe(perRow);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(list(n));
  });
});

describe('sort codes of the tabs', () => {
  it.each([
    ['0', 0, 'new'],
    ['4', 4, 'sale_num_desc'],
    ['1', 1, 'price_asc'],
    ['5', 5, 'tkfee_desc'],
    [5, 5, 'tkfee_desc'],
  ])('tab %j sends %j on service one and %j on service two', (tab, one, two) => {
    // toBe is strict: service one must turn '1' into the number 1.
    expect(sortFor(1, tab)).toBe(one);
    expect(sortFor(2, tab)).toBe(two);
  });
});
