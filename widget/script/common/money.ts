// Money on decimal digits: amounts are parsed from their text and rounded half-up (away from zero), never on binary floats.

/** A decimal number: m × 10^-scale. */
export interface Decimal {
  m: bigint;
  scale: number;
}

const NUMBER = /^\s*([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** The decimal value of a number or a numeric text, or null. */
export function parseDecimal(v: unknown): Decimal | null {
  if (typeof v === 'number' && !Number.isFinite(v)) return null;
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const match = NUMBER.exec(String(v));
  if (!match) return null;
  const [, sign, whole = '', frac = '', exp] = match;
  if (!whole && !frac) return null;
  let scale = frac.length - (exp ? parseInt(exp, 10) : 0);
  let digits = (whole + frac).replace(/^0+(?=\d)/, '') || '0';
  if (scale < 0) {
    if (-scale > 400) return null;
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  if (scale > 400) return null;
  const m = BigInt(digits);
  return { m: sign === '-' ? -m : m, scale };
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.m * 10n ** BigInt(scale - a.scale), b.m * 10n ** BigInt(scale - b.scale), scale];
}

/** a + b. */
export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return { m: x + y, scale };
}

/** a − b. */
export function subDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return { m: x - y, scale };
}

/** a × b. */
export function mulDecimal(a: Decimal, b: Decimal): Decimal {
  return { m: a.m * b.m, scale: a.scale + b.scale };
}

/** d ÷ 10^n. */
export function shiftDecimal(d: Decimal, n: number): Decimal {
  return { m: d.m, scale: d.scale + n };
}

/** d rounded half-up to `digits` decimals, written with exactly that many. */
export function formatDecimal(d: Decimal, digits = 2): string {
  let abs = d.m < 0n ? -d.m : d.m;
  if (d.scale > digits) {
    const div = 10n ** BigInt(d.scale - digits);
    const rest = abs % div;
    abs = abs / div + (rest * 2n >= div ? 1n : 0n);
  } else {
    abs *= 10n ** BigInt(digits - d.scale);
  }
  const text = abs.toString().padStart(digits + 1, '0');
  const body = digits > 0 ? text.slice(0, -digits) + '.' + text.slice(-digits) : text;
  return (d.m < 0n && abs !== 0n ? '-' : '') + body;
}

/** A money amount (number or text) rounded half-up to two decimals; "" when it is not a number. */
export function roundMoney(v: unknown, digits = 2): string {
  const d = parseDecimal(v);
  return d ? formatDecimal(d, digits) : '';
}

/** amount × percent / 100 with two decimals; "" when either is not a number. */
export function moneyRate(amount: unknown, percent: unknown): string {
  const a = parseDecimal(amount);
  const p = parseDecimal(percent);
  return a && p ? formatDecimal(shiftDecimal(mulDecimal(a, p), 2)) : '';
}

/** a − b with two decimals; "" when either is not a number. */
export function moneySub(a: unknown, b: unknown): string {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  return x && y ? formatDecimal(subDecimal(x, y)) : '';
}

/** An amount as delivered when it reads as a number, else "0.00": a missing commission shows as none earned. */
export function deliveredAmount(v: unknown): string {
  return parseDecimal(v) ? String(v).trim() : '0.00';
}
