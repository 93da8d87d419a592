// A small host and pages for the module stand-ins' unit tests.
import type { DeviceFacts } from '../../widget/script/engine';
import type { CallLogEntry, HostServices, PageRef } from '../host/contract';

export interface FakePage extends PageRef {
  /** Closes or reloads the page: its onGone handlers run. */
  end(): void;
}

/**
 * Everything a test needs from one fake: host goes into a module's factory, log gathers what the
 * module logs, raised gathers events in call order, and page makes the pages that own its calls.
 */
export interface FakeHost {
  host: HostServices;
  log: CallLogEntry[];
  raised: { event: string; payload: unknown }[];
  page(win?: string, frame?: string): FakePage;
}

/**
 * Shared by all fake hosts of a test file, so pages of two hosts never have the same id.
 */
let nextPage = 1;

export function fakeHost(over: Partial<DeviceFacts> = {}): FakeHost {
  const doc = document;
  const overlay = doc.createElement('div');
  doc.body.append(overlay);
  const windows = new Map<string, HTMLElement>();
  const log: CallLogEntry[] = [];
  const raised: FakeHost['raised'] = [];
  // Later spreads win and the merge is shallow: over = { safeArea: { top: 0, bottom: 34 } }
  // replaces that whole object and leaves statusBarHeight at 20.
  const facts: DeviceFacts = {
    ...{ deviceId: 'dev-test', appId: 'app.test', appVersion: '1.0.0', systemType: 'android', connectionType: 'wifi', cacheDir: 'fs://cache', downloadDir: 'fs://download' },
    ...{ windowSize: { width: 375, height: 667 }, statusBarHeight: 20, safeArea: { top: 20, bottom: 0 } },
    ...over,
  };
  const host: HostServices = {
    device: { facts, installed: {}, querySchemesRule: true },
    log: (e) => log.push({ time: 0, ...e }),
    deliver: (page, _role, cb) => (...a) => {
      // Copied at call time, so a module changing its object afterwards does not alter what the
      // callback gets. The page is checked only when the timer fires: one ended in between hears
      // nothing.
      const copy = structuredClone(a);
      setTimeout(() => {
        if (page.alive() && cb) cb(...copy);
      }, 0);
    },
    overlay,
    windowElement(win) {
      let e = windows.get(win);
      if (!e) {
        e = doc.createElement('div');
        doc.body.append(e);
        windows.set(win, e);
      }
      return e;
    },
    raise: (event, payload) => raised.push({ event, payload }),
    now: () => Date.now(),
    leave: () => raised.push({ event: 'left', payload: null }),
    comeBack: () => raised.push({ event: 'appResumed', payload: null }),
  };
  const page = (win = 'root', frame = ''): FakePage => {
    let alive = true;
    const gone: (() => void)[] = [];
    const pageDoc = doc.implementation.createHTMLDocument(frame || win);
    const p: FakePage = {
      id: nextPage++,
      window: win,
      frame,
      url: `widget://html/${frame || win}.html`,
      alive: () => alive,
      win: { document: pageDoc, location: { href: `http://127.0.0.1:5171/widget/html/${frame || win}.html` } } as unknown as Window,
      onGone: (fn) => void gone.push(fn),
      end() {
        if (!alive) return;
        // Set before the handlers run, so they already see a dead page; a second end() does
        // nothing.
        alive = false;
        for (const fn of gone.splice(0)) fn();
      },
    };
    return p;
  };
  return { host, log, raised, page };
}

/** Lets delivered callbacks and pending promises run. */
export async function settle(): Promise<void> {
  // Each round lets one generation of zero-delay timers fire, so a callback that starts another
  // delivery is covered too, up to five deep. Longer timers are not waited for.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
