// Page weight from the build output: the JavaScript and CSS each built page loads (its script and
// link tags and the chunks those import), raw and gzip, and the chunks it may import later.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
}

export interface PageWeight {
  /** The page's HTML path in the build, e.g. widget/html/home.html. */
  page: string;
  js: Size;
  css: Size;
  /** Chunks imported on demand (not loaded with the page). */
  later: Size;
  /** Build files the page loads with it. */
  files: string[];
  /** Build files it may import later. */
  laterFiles: string[];
}

const sizes = new Map<string, Size>();

export function sizeOf(file: string): Size {
  let s = sizes.get(file);
  if (!s) {
    const buf = readFileSync(file);
    s = { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
    sizes.set(file, s);
  }
  return s;
}

export function sum(files: Iterable<string>): Size {
  const out = { raw: 0, gzip: 0 };
  for (const f of files) {
    const s = sizeOf(f);
    out.raw += s.raw;
    out.gzip += s.gzip;
  }
  return out;
}

const attr = (tag: string, name: string): string | undefined => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The script, module-preload and style-sheet files of an HTML page of the build. */
export function tagsOf(dist: string, html: string): string[] {
  const text = readFileSync(join(dist, html), 'utf8');
  const out: string[] = [];
  for (const [tag] of text.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const rel = attr(tag, 'rel');
    const ref = tag.startsWith('<script') ? attr(tag, 'src') : rel === 'modulepreload' || rel === 'stylesheet' ? attr(tag, 'href') : undefined;
    if (!ref || /^[a-z]+:/i.test(ref)) continue;
    out.push(ref.startsWith('/') ? join(dist, ref) : join(dist, dirname(html), ref));
  }
  return out;
}

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

function importsOf(file: string, pattern: RegExp): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(pattern)].map((m) => join(dirname(file), m[1]));
}

/** What one built page loads with it and what it may import later. */
export function pageWeight(dist: string, html: string): PageWeight {
  const files = new Set<string>();
  const queue = tagsOf(dist, html);
  while (queue.length) {
    const f = queue.pop()!;
    if (files.has(f)) continue;
    files.add(f);
    if (f.endsWith('.js')) queue.push(...importsOf(f, STATIC_IMPORT));
  }
  const later = new Set<string>();
  for (const f of files) if (f.endsWith('.js')) for (const d of importsOf(f, DYNAMIC_IMPORT)) if (!files.has(d)) later.add(d);
  const list = [...files];
  return {
    page: html,
    js: sum(list.filter((f) => f.endsWith('.js'))),
    css: sum(list.filter((f) => f.endsWith('.css'))),
    later: sum(later),
    files: list.map((f) => relative(dist, f)),
    laterFiles: [...later].map((f) => relative(dist, f)),
  };
}

function htmlFiles(dist: string, dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(dist, dir))) {
    const rel = join(dir, name);
    if (statSync(join(dist, rel)).isDirectory()) out.push(...htmlFiles(dist, rel));
    else if (name.endsWith('.html')) out.push(rel);
  }
  return out;
}

/** Every app page of the build (widget/) and the simulator's host page. */
export function buildWeights(dist: string): PageWeight[] {
  return [...htmlFiles(dist, 'widget'), 'simulator/host/index.html'].map((p) => pageWeight(dist, p));
}

/** The pages together, each shared file counted once; with later, also what they may import later. */
export function together(dist: string, pages: PageWeight[], later = false): { js: Size; css: Size } {
  const files = new Set(pages.flatMap((p) => [...p.files, ...(later ? p.laterFiles : [])].map((f) => join(dist, f))));
  return { js: sum([...files].filter((f) => f.endsWith('.js'))), css: sum([...files].filter((f) => f.endsWith('.css'))) };
}
