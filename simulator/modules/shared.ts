// Small pieces every module stand-in uses: per-host state, the call log, page addresses,
// requests to the device side and a DOM helper.
import type { Json } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import config from '../../widget/config.json';
import { masked } from './mask';

/** State kept once per host (the simulated phone), created on first use. */
export function perHost<T>(init: (host: HostServices) => T): (host: HostServices) => T {
  const states = new WeakMap<HostServices, T>();
  return (host) => {
    let s = states.get(host);
    if (s === undefined) {
      s = init(host);
      states.set(host, s);
    }
    return s;
  };
}

export interface LogOptions {
  args?: unknown;
  outcome?: unknown;
  /** Further keys masked in args and outcome (login records, SMS codes). */
  secret?: readonly string[];
}

/** One call-log entry for a call a page made; secrets masked. */
export function logCall(host: HostServices, page: PageRef | undefined, role: string, call: string, o: LogOptions = {}): void {
  host.log({
    page: page?.id ?? 0,
    window: page?.window ?? '',
    frame: page?.frame ?? '',
    role,
    call,
    ...(o.args === undefined ? {} : { args: masked(o.args, o.secret) }),
    ...(o.outcome === undefined ? {} : { outcome: masked(o.outcome, o.secret) }),
  });
}

/** Text of a value that may be absent: never "undefined" or "null". */
export function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A JSON copy of a value a page gave (functions and undefined dropped; absent gives null). */
export function plain(v: unknown): Json {
  try {
    return v === undefined ? null : ((JSON.parse(JSON.stringify(v)) as Json | undefined) ?? null);
  } catch {
    return null;
  }
}

/** Comma-separated preference of the app configuration as a list. */
export function preferenceList(name: 'querySchemes' | 'forbiddenSchemes'): string[] {
  return String(config.preferences[name] ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

/** The app's name, as the phone's banners and the other apps' screens show it. */
export const APP_NAME: string = String((config as { name?: string }).name ?? 'app');

/** Role names of the native modules the app configuration registers. */
export const registeredModules: readonly string[] = config.modules;

/** A local path as address segments: every name encoded ("#" or "?" in a name stays part of it). */
function pathOf(p: string): string {
  return p.split('/').map(encodeURIComponent).join('/');
}

/**
 * An address the host page can load for a picture a page named: widget:// and fs:// map to the
 * simulator's same-origin paths, http(s) stays, a relative address resolves against the page;
 * anything else (javascript:, data: …) gives "".
 */
export function assetUrl(page: PageRef, host: HostServices, addr: unknown): string {
  const a = text(addr).trim();
  if (!a) return '';
  const widget = /^widget:\/\/(.*)$/i.exec(a);
  if (widget) return `/widget/${pathOf(widget[1])}`;
  const fs = /^fs:\/\/(.*)$/i.exec(a);
  if (fs) return `/__fs/${encodeURIComponent(host.device.facts.deviceId)}/${pathOf(fs[1])}`;
  let u: URL;
  try {
    u = new URL(a, page.win.location.href);
  } catch {
    return '';
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
}

/** POSTs JSON to the device side on the host's own origin; null when it failed. */
export async function deviceCall(path: string, body: Record<string, Json>): Promise<Record<string, Json> | null> {
  try {
    const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!r.ok) return null;
    const t = await r.text();
    const v = t ? (JSON.parse(t) as unknown) : {};
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, Json>) : {};
  } catch {
    return null;
  }
}

type Attrs = Record<string, string | number | boolean | undefined>;

/** Creates an element with attributes, inline style and children (text children are escaped). */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Attrs = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === false) continue;
    if (k === 'class') e.className = String(v);
    else if (k === 'style') e.style.cssText = String(v);
    else e.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children) e.append(c);
  return e;
}

/** A CSS length in px from a number the page gave; undefined for anything else. */
export function px(v: unknown): string | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? `${n}px` : undefined;
}

/** Whether a device-side answer reports success. */
function deviceOk(r: Record<string, Json> | null): boolean {
  return r !== null && r.ok !== false && r.status !== false && r.error === undefined;
}

/** Writes base64 bytes to a device file (fs://…); true when it landed. */
export async function writeDeviceFile(host: HostServices, path: string, base64: string): Promise<boolean> {
  return deviceOk(await deviceCall('/__device/fs/write', { deviceId: host.device.facts.deviceId, path, base64 }));
}

/** Adds a device file to the photo album; true when it was saved. */
export async function saveDeviceFileToAlbum(host: HostServices, path: string): Promise<boolean> {
  return deviceOk(await deviceCall('/__device/album/save', { deviceId: host.device.facts.deviceId, path }));
}
