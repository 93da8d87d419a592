// Masks secrets in what goes into the call log: tokens, codes, passwords and login records.
import type { Json } from '../../widget/script/engine';

export const MASK = '***';

// Keys whose values are secret wherever they appear.
const SECRET = /token|secret|password|passwd|openid|unionid|^code$|^smscode$/i;

/**
 * A copy of value with every secret key masked; `extra` names further keys to mask (login
 * records mask the member's name and picture too). Status codes that are numbers stay readable.
 */
export function masked(value: unknown, extra: readonly string[] = []): Json {
  const more = new Set(extra.map((k) => k.toLowerCase()));
  const walk = (v: unknown, depth: number): Json => {
    if (v === null || v === undefined) return null;
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number') return Number.isFinite(v) ? v : null;
    if (depth > 8) return MASK;
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
    if (typeof v === 'object') {
      const out: { [k: string]: Json } = {};
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        if (typeof x === 'function' || x === undefined) continue;
        const secret = more.has(k.toLowerCase()) || (SECRET.test(k) && !(k === 'code' && typeof x === 'number'));
        out[k] = secret && x !== '' && x !== null ? MASK : walk(x, depth + 1);
      }
      return out;
    }
    return String(v);
  };
  return walk(value, 0);
}
