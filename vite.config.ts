import { defineConfig } from 'vitest/config';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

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

const input = Object.fromEntries(
  [...pages(join(root, 'widget')), join(root, 'simulator/host/index.html')].map((p) => [
    relative(root, p).replace(/\.html$/, '').replace(/[\\/]/g, '_'),
    p,
  ]),
);

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  build: {
    outDir: process.env.BUILD_OUT ?? 'dist',
    emptyOutDir: true,
    rollupOptions: { input },
    chunkSizeWarningLimit: 1000,
  },
  test: {
    environment: 'happy-dom',
    // Property runs take seconds on a loaded machine; the default 5 s cut them off there.
    testTimeout: 30_000,
    include: ['widget/**/*.test.ts', 'simulator/**/*.test.ts', 'standin/**/*.test.ts', 'bench/**/*.test.ts'],
  },
});
