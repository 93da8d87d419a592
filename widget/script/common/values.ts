// Small value helpers shared by the core library: outside data is loose JSON.
import type { Json, JsonRecord } from '../engine';

/** Whether v is a plain JSON-like record (not null, not a list). */
export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Field name of v when v is a record, else undefined. */
export function fieldOf(v: unknown, name: string): Json | undefined {
  return isRecord(v) ? v[name] : undefined;
}

/** Sets field k of rec as its own data field: a key such as "__proto__" stays plain data. */
export function setField(rec: JsonRecord, k: string, v: Json): void {
  Object.defineProperty(rec, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/** Copies the fields of src into rec, each as rec's own data field (`setField`). */
export function assignFields(rec: JsonRecord, src: JsonRecord): void {
  for (const [k, v] of Object.entries(src)) setField(rec, k, v);
}

/** Text of a value for display, a form field or an address: absent values and NaN give "". */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
  return '';
}

// Half of a surrogate pair without its other half: it has no UTF-8 form, and encodeURIComponent throws on it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** textOf with every lone surrogate half replaced by U+FFFD, so that it can be written as UTF-8. */
export function wellFormedText(v: unknown): string {
  return textOf(v).replace(LONE_SURROGATE, '\uFFFD');
}

/** A value percent-encoded for a place in an address; never throws. */
export function encodeText(v: unknown): string {
  return encodeURIComponent(wellFormedText(v));
}

/** A JSON copy of a record's fields as text, for values crossing into a form. */
export function formValuesOf(rec: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(rec)) out[k] = textOf(v);
  return out;
}

/** A JSON-safe copy of v (drops functions and undefined), or null when it cannot be copied. */
export function jsonCopy(v: unknown): Json {
  try {
    const s = JSON.stringify(v);
    return s === undefined ? null : (JSON.parse(s) as Json);
  } catch {
    return null;
  }
}

/** Whether url is an http(s) address, the only kind the app hands to a browser or a web window. */
export const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

/** url with one more query field ("name=value", already encoded): after "&" when it has a query, else after "?"; before any "#" part. */
export function withQuery(url: string, field: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const rest = hash < 0 ? '' : url.slice(hash);
  return base + (base.includes('?') ? '&' : '?') + field + rest;
}
