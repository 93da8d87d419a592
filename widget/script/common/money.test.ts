/*
 * Pins money rounding on decimal digits: ties go away from zero, and input that is not a number
 * gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { moneyRate, moneySub, roundMoney } from './money';

describe('money on decimal digits', () => {
  // A result that rounds to zero loses its sign, as "-0.004" shows.
  it.each([
    [1.005, '1.01'], // a binary float would give 1.00
    ['1.005', '1.01'],
    [2.675, '2.68'],
    ['1.004', '1.00'],
    [-1.005, '-1.01'],
    ['-0.004', '0.00'],
    [0.1 + 0.2, '0.30'],
    ['12', '12.00'],
    [' 3.5 ', '3.50'],
    ['1e2', '100.00'],
    [1e-7, '0.00'],
    ['.5', '0.50'],
    ['', ''],
    ['abc', ''],
    ['1.2.3', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('roundMoney(%j) → %j', (v, out) => {
    expect(roundMoney(v)).toBe(out);
  });

  // For 3.33 at 33 percent, 333 × 33 = 10989 with four decimals, which rounds to 1.10.
  it.each([
    [10, 85, '8.50'],
    ['3.33', '33', '1.10'], // 1.0989
    ['1.5', 50, '0.75'],
    ['0.01', 50, '0.01'], // 0.005 rounds up
    ['2.01', '', ''],
  ])('moneyRate(%j, %j) → %j', (a, p, out) => {
    expect(moneyRate(a, p)).toBe(out);
  });

  it('moneySub subtracts on decimals', () => {
    expect(moneySub('19.9', '10')).toBe('9.90');
    expect(moneySub(0.3, 0.1)).toBe('0.20');
    expect(moneySub('x', 1)).toBe('');
  });
});
