/*
 * Checks the module registry of a page through createServices, the same entry point that builds
 * its other services. Loaded modules are cached per page, while the unavailable marks belong to
 * the host, so marking a module through the controls affects pages created afterwards on that host
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleName } from '../../widget/script/engine';
import { fakeHost } from './fakeHost';
import { createServices, installModuleControls } from './index';

/**
 * Collects the registered controls by name, as a host's register function would, so a test can
 * pick one group.
 */
function controlsOf(f: ReturnType<typeof fakeHost>): Record<string, Record<string, (...a: never[]) => unknown>> {
  const all: Record<string, Record<string, (...a: never[]) => unknown>> = {};
  installModuleControls(f.host, (name, c) => (all[name] = c as Record<string, (...a: never[]) => unknown>));
  return all;
}

describe('modules.load', () => {
  // The last two names exist on ordinary objects by inheritance, so a plain lookup or an "in" test
  // would wrongly find them.
  it.each([
    { name: 'nosuchmodule', why: 'unknown' },
    { name: 'kepler', why: 'registered but without a stand-in' },
    { name: 'constructor', why: 'an object key, not a module' },
    { name: '__proto__', why: 'an object key, not a module' },
  ])('$name ($why) gives the error "not available" and never throws', ({ name }) => {
    const f = fakeHost();
    expect(createServices(f.page(), f.host).modules.load(name as ModuleName)).toEqual({ ok: false, error: 'not available' });
  });

  it('loads a module once per page; another page gets its own', () => {
    const f = fakeHost();
    const a = createServices(f.page(), f.host).modules;
    const b = createServices(f.page(), f.host).modules;
    const first = a.load('qq');
    const again = a.load('qq');
    const other = b.load('qq');
    expect(first.ok && again.ok && other.ok).toBe(true);
    if (first.ok && again.ok && other.ok) {
      // Compared by identity: a repeated load must return the very same object, and another page a
      // different one.
      expect(again.module).toBe(first.module);
      expect(other.module).not.toBe(first.module);
    }
  });

  it('a module marked unavailable fails until it is available again', () => {
    const f = fakeHost();
    const modules = controlsOf(f).modules as { setAvailable(name: string, on: boolean): void };
    modules.setAvailable('wx', false);
    expect(createServices(f.page(), f.host).modules.load('wx').ok).toBe(false);
    // Clearing the mark is enough; nothing has to be reset on the host.
    modules.setAvailable('wx', true);
    expect(createServices(f.page(), f.host).modules.load('wx').ok).toBe(true);
  });
});
