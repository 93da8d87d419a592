// The Taobao passwords the stand-in has handed out, so that the password look-up finds the goods of
// each again; the fixture passwords are known from the start.
import fixtures from './fixtures/passwords.json' with { type: 'json' };

/** Passwords kept at most; the oldest go first. */
const MAX = 20000;
const known = new Map<string, string>(Object.entries(fixtures.valid));

/** The code of a password text: its 11 letters and digits. */
export function passwordCode(text: string): string | undefined {
  return /[A-Za-z0-9]{11}/.exec(text)?.[0];
}

/** Remembers that a password stands for a goods. */
export function handOut(password: string, goodsId: string): void {
  const code = passwordCode(password);
  if (!code) return;
  known.delete(code);
  known.set(code, goodsId);
  while (known.size > MAX) known.delete(known.keys().next().value as string);
}

/** The goods id a text's password stands for, if it was handed out. */
export function lookUp(text: string): string | undefined {
  const code = passwordCode(text);
  return code ? known.get(code) : undefined;
}

/** The goods a link names (`id`, `item`, `itemId`, `item_id` or `goods_id` of its query), if any. */
export function goodsIdOfLink(link: string): string | undefined {
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return undefined;
  }
  for (const key of ['itemId', 'item_id', 'item', 'id', 'goods_id']) {
    const v = u.searchParams.get(key);
    if (v && /^\d{1,20}$/.test(v)) return v;
  }
  return undefined;
}
