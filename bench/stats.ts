// Medians with their spread, and the plain-text table the bench prints.

export interface Spread {
  median: number;
  min: number;
  max: number;
  /** Runs that gave a figure. */
  n: number;
}

/** Median, minimum and maximum of the figures that exist; undefined when none does. */
export function spread(values: readonly (number | undefined)[]): Spread | undefined {
  const v = values.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return undefined;
  const mid = v.length >> 1;
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1], n: v.length };
}

/** Per-run ratios a ÷ b of two figure lists (a run missing either gives none). */
export function ratios(a: readonly (number | undefined)[], b: readonly (number | undefined)[]): (number | undefined)[] {
  return a.map((x, i) => {
    const y = b[i];
    return x !== undefined && y !== undefined && y > 0 ? x / y : undefined;
  });
}

/** Left-aligned first column, right-aligned others. */
export function table(head: string[], rows: string[][]): string {
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0);
  const cols = head.map((_, c) => Math.max(...[head, ...rows].map((r) => width(r[c] ?? ''))));
  const pad = (s: string, c: number) => (c === 0 ? s + ' '.repeat(cols[c] - width(s)) : ' '.repeat(cols[c] - width(s)) + s);
  const line = (r: string[]) => r.map((s, c) => pad(s ?? '', c)).join('  ').trimEnd();
  return [line(head), cols.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
