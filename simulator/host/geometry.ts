// Rectangles in window coordinates, and page addresses.
import type { Rect } from '../../widget/script/engine';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The box of a rect inside an area of size w × h: "auto" (or no size) reaches to the edge less the margin. */
export function resolveRect(r: Rect | undefined, area: { w: number; h: number }): Box {
  const rect = r ?? {};
  const x = num(rect.x) + num(rect.marginLeft);
  const y = num(rect.y) + num(rect.marginTop);
  const w = typeof rect.w === 'number' && Number.isFinite(rect.w) ? rect.w : area.w - x - num(rect.marginRight);
  const h = typeof rect.h === 'number' && Number.isFinite(rect.h) ? rect.h : area.h - y - num(rect.marginBottom);
  return { x, y, w: Math.max(0, w), h: Math.max(0, h) };
}

/** A rect changed by the given fields; the others keep their value (so a new top keeps an "auto" bottom). */
export function mergeRect(old: Rect | undefined, change: Rect | undefined): Rect {
  const out: Rect = { ...(old ?? {}) };
  for (const [k, v] of Object.entries(change ?? {})) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

export function placeBox(el: HTMLElement, b: Box): void {
  el.style.left = `${b.x}px`;
  el.style.top = `${b.y}px`;
  el.style.width = `${b.w}px`;
  el.style.height = `${b.h}px`;
}

export type PageAddress = { kind: 'package'; src: string } | { kind: 'outside'; src: string } | { kind: 'refused' };

/**
 * Where a window or frame url loads: widget:// package pages same-origin (they get the engine),
 * http(s) pages sandboxed (no engine), every other scheme refused.
 */
export function pageAddress(url: unknown): PageAddress {
  if (typeof url !== 'string') return { kind: 'refused' };
  const m = /^widget:\/\/([^?#]*)([?#].*)?$/i.exec(url.trim());
  if (m) {
    const parts = m[1].split('/');
    if (!m[1] || parts.some((p) => p === '..' || p === '.' || p === '' || p.includes('\\'))) return { kind: 'refused' };
    return { kind: 'package', src: `/widget/${parts.map(encodeURIComponent).join('/')}${m[2] ?? ''}` };
  }
  try {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'https:') return { kind: 'outside', src: u.href };
  } catch {
    /* not an address */
  }
  return { kind: 'refused' };
}
