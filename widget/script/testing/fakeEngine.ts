// A small fake of the engine for unit tests: records every call, answers HTTP from a script,
// keeps storage and files in memory, and delivers callbacks on timers (so vitest fake timers drive them).
import { vi } from 'vitest';
import {
  setEngine,
  type DeviceFacts,
  type DownloadReport,
  type Engine,
  type EngineEvent,
  type EventPayloads,
  type FormValues,
  type HttpError,
  type HttpFile,
  type Json,
  type JsonRecord,
  type ModuleMap,
  type PageNames,
} from '../engine';

export interface FakeCall {
  role: string;
  call: string;
  args: unknown[];
}

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  values?: FormValues;
  files?: Record<string, HttpFile>;
  opts: JsonRecord;
  /** Whether an answer was delivered. */
  readonly answered: boolean;
  /** Delivers an answer (on a timer); later answers are ignored. */
  reply(body: Json | null, err?: HttpError): void;
}

/** An HTTP answer: a body (and error), "hold" to leave the request pending, or a function of the request. */
export type FakeAnswer = { body: Json | null; err?: HttpError } | 'hold' | ((req: FakeRequest) => { body: Json | null; err?: HttpError } | 'hold');

/** The answer of a request that got no usable reply. */
export const NO_ANSWER = { body: null, err: { statusCode: 0, msg: 'no answer' } } as const;

/** A download the fake is carrying out. */
export interface FakeDownload {
  url: string;
  savePath: string;
  /** Ends it: "finished" puts the file at savePath. */
  finish(state: 'finished' | 'failed'): void;
}

type Impl = { [R in keyof Engine]?: Partial<Engine[R]> };

export interface FakeOptions {
  facts?: Partial<DeviceFacts>;
  param?: JsonRecord;
  names?: Partial<PageNames>;
  storage?: Record<string, Json>;
  modules?: Partial<ModuleMap>;
  /** Replaces or adds methods of a role; calls are still recorded. */
  impl?: Impl;
  /** What a download does: "finished" (default), "failed" or "hold" (ended by FakeDownload.finish). */
  download?: (url: string) => 'finished' | 'failed' | 'hold';
}

export interface FakeEngine {
  engine: Engine;
  calls: FakeCall[];
  /** Calls of role (and call), e.g. callsOf('window', 'open'). */
  callsOf(role: string, call?: string): FakeCall[];
  requests: FakeRequest[];
  /** Scripts answers for requests whose url contains match (or matches it); later scripts win; the last answer repeats. */
  answer(match: string | RegExp, ...answers: FakeAnswer[]): void;
  storage: Map<string, Json>;
  facts: DeviceFacts;
  param: JsonRecord;
  names: PageNames;
  /** Files of the device by path. */
  files: Map<string, 'file' | 'folder'>;
  downloads: FakeDownload[];
  /** Answer of saveToAlbum. */
  albumOk: boolean;
  /** Local copies the engine's image cache has, by address. */
  localCopies: Map<string, string>;
  /** Raises an engine event to the listeners. */
  emit<E extends EngineEvent>(name: E, payload: EventPayloads[E]): void;
  /** Raises the scrolled-to-bottom listeners. */
  scrollToBottom(): void;
  /** Calls a function the page exposed. */
  callExposed(fnName: string, ...args: Json[]): void;
  /** Runs due callbacks (fake or real timers) until nothing more is due now. */
  flush(): Promise<void>;
  /** Removes the fake from getEngine(). */
  uninstall(): void;
}

const DEFAULT_FACTS: DeviceFacts = {
  deviceId: 'dev-test',
  appId: 'app.test',
  appVersion: '1.0.0',
  systemType: 'android',
  connectionType: 'wifi',
  windowSize: { width: 375, height: 667 },
  statusBarHeight: 20,
  safeArea: { top: 20, bottom: 0 },
  cacheDir: 'fs://cache',
  downloadDir: 'fs://download',
};

const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v));
const later = (fn: () => void): void => void setTimeout(fn, 0);

/** Creates a fake engine and installs it for getEngine(). */
export function installFakeEngine(opts: FakeOptions = {}): FakeEngine {
  const calls: FakeCall[] = [];
  const rules: { match: string | RegExp; answers: FakeAnswer[] }[] = [];
  const listeners = new Map<string, ((p: never) => void)[]>();
  const bottom: (() => void)[] = [];
  const exposed = new Map<string, (...a: Json[]) => void>();
  const appListeners = new Map<string, ((r: { extra: Json }) => void)[]>();

  const fake: FakeEngine = {
    engine: undefined as unknown as Engine,
    calls,
    callsOf: (role, call) => calls.filter((c) => c.role === role && (call === undefined || c.call === call)),
    requests: [],
    answer(match, ...answers) {
      rules.unshift({ match, answers });
    },
    storage: new Map(Object.entries(opts.storage ?? {})),
    facts: { ...DEFAULT_FACTS, ...opts.facts },
    param: opts.param ?? {},
    names: { window: 'root', frame: '', ...opts.names },
    files: new Map(),
    downloads: [],
    albumOk: true,
    localCopies: new Map(),
    emit(name, payload) {
      for (const cb of listeners.get(name) ?? []) cb(payload as never);
    },
    scrollToBottom() {
      for (const cb of bottom) cb();
    },
    callExposed(fnName, ...args) {
      exposed.get(fnName)?.(...args);
    },
    async flush() {
      for (let i = 0; i < 20; i++) {
        if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
        else await new Promise((r) => setTimeout(r, 0));
      }
    },
    uninstall() {
      setEngine(undefined);
    },
  };

  const request = (method: 'GET' | 'POST', url: string, values: FormValues | undefined, o: JsonRecord & { files?: Record<string, HttpFile> }, done: (b: Json | null, e?: HttpError) => void) => {
    let answered = false;
    const { files, ...rest } = o;
    const req: FakeRequest = {
      method,
      url,
      values: copy(values),
      files: copy(files),
      opts: rest,
      get answered() {
        return answered;
      },
      reply(body, err) {
        if (answered) return;
        answered = true;
        later(() => done(copy(body), copy(err)));
      },
    };
    fake.requests.push(req);
    const rule = rules.find((r) => (typeof r.match === 'string' ? url.includes(r.match) : r.match.test(url)));
    if (!rule || rule.answers.length === 0) return;
    const a = rule.answers.length > 1 ? rule.answers.shift()! : rule.answers[0];
    const out = typeof a === 'function' ? a(req) : a;
    if (out !== 'hold') req.reply(out.body, out.err);
  };

  const impl: Impl = {
    page: {
      onReady: (done) => later(done),
      param: () => copy(fake.param),
      names: () => copy(fake.names),
      expose: (fn, handler) => void exposed.set(fn, handler),
    },
    events: {
      on: (name, cb) => void listeners.set(name, [...(listeners.get(name) ?? []), cb as (p: never) => void]),
      onScrolledToBottom: (_t, cb) => void bottom.push(cb),
    },
    appEvent: {
      send: (name, extra) => later(() => (appListeners.get(name) ?? []).forEach((cb) => cb({ extra: copy(extra) }))),
      on: (name, cb) => void appListeners.set(name, [...(appListeners.get(name) ?? []), cb]),
    },
    http: {
      post: (url, values, o, done) => request('POST', url, values, o as JsonRecord, done),
      get: (url, o, done) => request('GET', url, undefined, o as JsonRecord, done),
    },
    storage: {
      set: (k, v) => void fake.storage.set(k, copy(v)),
      get: (k) => copy(fake.storage.get(k)),
      remove: (k) => void fake.storage.delete(k),
    },
    device: {
      facts: () => copy(fake.facts),
      config: () => ({ preferences: {}, permissions: [], sdk: {} }),
      resolveUrl: (addr) => addr,
    },
    files: {
      exists: (path, done) => later(() => done({ exists: fake.files.has(path), isFolder: fake.files.get(path) === 'folder' })),
      download(q, cb) {
        const savePath = q.savePath ?? fake.facts.downloadDir + '/' + q.url.split('/').pop();
        let ended = false;
        const d: FakeDownload = {
          url: q.url,
          savePath,
          finish(state) {
            if (ended) return;
            ended = true;
            if (state === 'finished') fake.files.set(savePath, 'file');
            const rep: DownloadReport = { state, percent: state === 'finished' ? 100 : 0, savePath };
            later(() => cb(rep));
          },
        };
        fake.downloads.push(d);
        const how = opts.download?.(q.url) ?? 'finished';
        if (how !== 'hold') d.finish(how);
      },
      localCopy: (q, done) => later(() => done(fake.localCopies.has(q.url) ? { status: true, url: fake.localCopies.get(q.url)! } : { status: false, url: '' })),
      saveToAlbum: (_p, done) => later(() => done({ status: fake.albumOk })),
    },
    modules: {
      load(name) {
        const m = opts.modules?.[name];
        return m ? { ok: true, module: recorded(`modules.${name}`, m as object, {}) as never } : { ok: false, error: 'not available' };
      },
    },
  };

  function recorded(role: string, base: object, over: object): object {
    return new Proxy({}, {
      get(_t, prop) {
        if (typeof prop !== 'string') return undefined;
        const fn = (over as Record<string, unknown>)[prop] ?? (base as Record<string, unknown>)[prop];
        return (...args: unknown[]) => {
          calls.push({ role, call: prop, args });
          return typeof fn === 'function' ? fn(...args) : undefined;
        };
      },
    });
  }

  const roles: (keyof Engine)[] = ['page', 'window', 'frame', 'group', 'tab', 'events', 'appEvent', 'http', 'storage', 'ui', 'device', 'apps', 'app', 'permissions', 'cache', 'picker', 'notification', 'files', 'modules'];
  fake.engine = Object.fromEntries(roles.map((r) => [r, recorded(r, impl[r] ?? {}, opts.impl?.[r] ?? {})])) as unknown as Engine;
  setEngine(fake.engine);
  return fake;
}
