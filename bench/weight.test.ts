// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageWeight, sizeOf, together } from './weight';

/** A small build: two pages sharing a chunk; one chunk imports another on demand. */
function fakeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'weight-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'widget/html'), { recursive: true });
  // These chunks are only read as text and never run, so what matters is how each import is spelt:
  // without spaces, with or without bindings, and in backticks for the on-demand one.
  const files: Record<string, string> = {
    'assets/a.js': 'import"./polyfill.js";import{x}from"./shared.js";console.log(x)',
    'assets/b.js': 'import{x}from"./shared.js";console.log(x+1)',
    'assets/shared.js': 'import{y}from"./deep.js";export const x=y;const later=()=>import(`./lazy.js`);',
    'assets/deep.js': 'export const y=1;',
    'assets/polyfill.js': '/* polyfill */',
    'assets/lazy.js': 'export default "lazy"',
    'assets/a.css': 'body{color:red}',
    'widget/html/a.html':
      '<script type="module" crossorigin src="/assets/a.js"></script><link rel="modulepreload" href="/assets/shared.js"><link rel="stylesheet" href="/assets/a.css"><link rel="icon" href="/assets/none.png">',
    'widget/html/b.html': '<script type="module" src="../../assets/b.js"></script>',
  };
  // Both folders must exist by now, since writeFileSync creates files but not their parent
  // folders.
  for (const [f, text] of Object.entries(files)) writeFileSync(join(dist, f), text);
  return dist;
}

describe('page weight', () => {
  const dist = fakeBuild();

  it('follows tags and static imports, and keeps on-demand chunks apart', () => {
    const a = pageWeight(dist, 'widget/html/a.html');
    // Only a.js, shared.js and a.css are named by tags; polyfill.js and deep.js are found by
    // following imports, and the icon link is left out. Sorting makes the check independent of the
    // order in which the queue is worked off.
    expect(a.files.sort()).toEqual(['assets/a.css', 'assets/a.js', 'assets/deep.js', 'assets/polyfill.js', 'assets/shared.js']);
    expect(a.laterFiles).toEqual(['assets/lazy.js']);
    const js = ['a', 'deep', 'polyfill', 'shared'].map((n) => sizeOf(join(dist, `assets/${n}.js`)).raw);
    // shared.js is reached twice, by its preload tag and by the import in a.js, yet its bytes may
    // enter the total only once.
    expect(a.js.raw).toBe(js.reduce((s, n) => s + n, 0));
    expect(a.css.raw).toBe(sizeOf(join(dist, 'assets/a.css')).raw);
    // A relative script address resolves from the page's folder.
    expect(pageWeight(dist, 'widget/html/b.html').files.sort()).toEqual(['assets/b.js', 'assets/deep.js', 'assets/shared.js']);
  });

  it('counts a file shared by pages once', () => {
    const pages = ['a', 'b'].map((p) => pageWeight(dist, `widget/html/${p}.html`));
    const both = together(dist, pages);
    // The overlap is shared.js and also deep.js, which both pages reach through it, so adding up
    // the two page totals counts this pair twice.
    const shared = sizeOf(join(dist, 'assets/shared.js')).raw + sizeOf(join(dist, 'assets/deep.js')).raw;
    expect(both.js.raw).toBe(pages[0].js.raw + pages[1].js.raw - shared);
    // Both pages may import lazy.js later, so the flag must add its size once, not once per page.
    expect(together(dist, pages, true).js.raw).toBe(both.js.raw + sizeOf(join(dist, 'assets/lazy.js')).raw);
  });
});
