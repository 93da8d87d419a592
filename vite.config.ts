import { defineConfig, type ViteUserConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { buildServerBase, RECORD_FILE, type BuildRecord } from './simulator/buildRecord';

const root = import.meta.dirname;

// Every page of the app package plus the simulator's host page.
function pages(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...pages(p));
    else if (name.endsWith('.html')) out.push(p);
  }
  return out;
}

/**
 * Entry names come from the path: simulator/host/index.html becomes simulator_host_index. Keeping
 * the directories stops equal file names from colliding.
 */
const input = Object.fromEntries(
  [...pages(join(root, 'widget')), join(root, 'simulator/host/index.html')].map((p) => [
    relative(root, p).replace(/\.html$/, '').replace(/[\\/]/g, '_'),
    p,
  ]),
);

// The goods list code (cards, list pages, paging refresh, the carousel) goes into one chunk `goodslist`,
// its style sheets into one style file.
// Path-based, by name: goods/ also holds the catalogue's screens (brands, channels, search, relay, video),
// which stay out of it. When these files move or a list file is added, update the names here
// (docs/design.md, "How it runs here").
const GOODS_LIST =
  /\/widget\/(script\/(goods\/(index|items|cards|marks|render|loaders|keywords|listcards|listpage)\.|shell\/(pullrefresh|carousel)\.ts|common\/paging\.ts)|css\/(goods|pullrefresh)\.css)/;

// What nearly every page loads goes into one chunk `core`: the engine interface, the shared helpers
// of common/ (but the safe area's, which few pages use), the host names and the template library.
// None of these runs anything on import, so a page that uses only some of them loses nothing by
// loading them all, and a page's start makes one request for them instead of about ten. The build's
// preload helper stays out: the simulator's host page needs it and none of these.
const CORE = /(\/widget\/script\/(engine\.ts|common\/(?!safearea\.|paging\.)[a-z]+\.ts|shell\/hosts\.ts)|\/node_modules\/lit-html\/lit-html\.js)/;

const outDir = process.env.BUILD_OUT ?? 'dist';

// The build leaves a record of its server base beside its files; the simulator server reads it.
function recordServerBase(rec: BuildRecord): Plugin {
  return {
    name: 'record-server-base',
    apply: 'build',
    writeBundle() {
      writeFileSync(join(resolve(root, outDir), RECORD_FILE), JSON.stringify(rec) + '\n');
    },
  };
}

const config = (rec: BuildRecord): ViteUserConfig => ({
  root,
  base: '/',
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      input,
      output: {
        // The goods list code is one chunk: the home main frame loads all of it before its hot list, and
        // every file it loads costs the thread tasks of its own (with the CPU slowed 4×, about 25 ms each).
        codeSplitting: {
          groups: [
            { name: 'goodslist', test: GOODS_LIST, includeDependenciesRecursively: false },
            { name: 'core', test: CORE, includeDependenciesRecursively: false },
          ],
        },
      },
    },
    chunkSizeWarningLimit: 1000,
    // The phone's web views preload modules themselves: the polyfill would be one more file per page.
    modulePreload: { polyfill: false },
  },
  plugins: [recordServerBase(rec)],
  test: {
    environment: 'happy-dom',
    // Property runs take seconds on a loaded machine; the default 5 s cut them off there.
    testTimeout: 30_000,
    include: ['widget/**/*.test.ts', 'simulator/**/*.test.ts', 'standin/**/*.test.ts', 'bench/**/*.test.ts'],
  },
});

export default defineConfig(({ command }) => {
  // A build talks to the stand-in on STANDIN_PORT unless VITE_SERVER_BASE names a server.
  const rec = buildServerBase(process.env);
  if (command === 'build') process.env.VITE_SERVER_BASE = rec.serverBase;
  return config(rec);
});
