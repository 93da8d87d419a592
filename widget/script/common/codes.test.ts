/*
 * Tabulates which delivered codes count as equal to a wanted one, then checks that the reply
 * predicates look inside a record's code field and refuse bare values.
 */
import { describe, expect, it } from 'vitest';
import { isRelogin, isSuccess, sameCode } from './codes';

describe('codes compare by value', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [-1, -1, true],
    ['-1', -1, true],
    [200, 200, true],
    ['200', 200, true],
    [true, 1, false],
    [' 1', 1, false],
    ['1.0', 1, false],
    ['01', 1, false],
    [null, 1, false],
    [undefined, 1, false],
    [[1], 1, false],
    [2, 1, false],
    ['relogin', 'relogin', true],
    ['Relogin', 'relogin', false],
    [' relogin', 'relogin', false],
  ])('%j against %j → %s', (code, want, same) => {
    expect(sameCode(code, want)).toBe(same);
  });

  it('reads the code of a reply record only', () => {
    expect(isSuccess({ code: '1' })).toBe(true);
    expect(isSuccess('1')).toBe(false);
    expect(isSuccess(null)).toBe(false);
    expect(isRelogin({ code: 'relogin' })).toBe(true);
    // isRelogin compares with === and trims nothing, so one trailing space makes this a different
    // code.
    expect(isRelogin({ code: 'relogin ' })).toBe(false);
  });
});
