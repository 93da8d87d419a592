// The home flash sale: slot labels by the hour of the device clock, and the items each carousel shows.

/** Flash-sale slot labels (previous, current, next) for the hour of the device clock. */
export function slotLabels(hour: number): [string, string, string] {
  const h = Math.trunc(hour);
  const at = (prev: number | string, cur: number | string, next: number | string): [string, string, string] => [prev, cur, next].map((v) => v + ':00') as [string, string, string];
  if (h < 8) return at(23, 0, '08');
  if (h < 10) return at('00', 8, 10);
  if (h === 10) return at('08', 10, 11);
  if (h < 15) return at(h - 1, h, h + 1);
  if (h < 17) return at(14, 15, 17);
  if (h < 19) return at(15, 17, 19);
  if (h < 21) return at(17, 19, 21);
  return at(h - 1, h, h + 1 === 24 ? '00' : h + 1);
}

/** The flash-sale carousels show items 0-3, 5-8 and 10-13 of the answer. */
export function flashSlices<T>(list: readonly T[]): [T[], T[], T[]] {
  return [list.slice(0, 4), list.slice(5, 9), list.slice(10, 14)];
}
