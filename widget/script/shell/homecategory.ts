// The home category frame's rules: what a category banner answer shows, how its keyword icons
// page, and the sort code each tab sends to the goods service in use.
import { sameCode } from '../common/codes';

/** What a category banner answer shows: `code` 1 both, 2 the pictures, 3 the keyword icons, anything else nothing. */
export function bannerParts(code: unknown): { pictures: boolean; keywords: boolean } {
  const both = sameCode(code, 1);
  return { pictures: both || sameCode(code, 2), keywords: both || sameCode(code, 3) };
}

/** Keyword icons in pages of two rows: 5 a row for 10 entries or more, else 4. */
export function keywordPages<T>(list: readonly T[]): { perRow: 4 | 5; pages: T[][] } {
  const perRow = list.length >= 10 ? 5 : 4;
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += perRow * 2) pages.push(list.slice(i, i + perRow * 2));
  return { perRow, pages };
}

const SERVICE_TWO_SORTS: Record<string, string> = { '0': 'new', '4': 'sale_num_desc', '1': 'price_asc', '5': 'tkfee_desc' };

/** The `sort` a tab's code sends: service one the code itself, service two its own name for it (the code itself when it has none). */
export function sortFor(service: 1 | 2, tab: string | number): string | number {
  const code = String(tab).trim();
  if (service === 2) return SERVICE_TWO_SORTS[code] ?? code;
  const n = Number(code);
  return code !== '' && Number.isInteger(n) ? n : code;
}
