// The page-side half of the device: HTTP, files and the cache of the engine, carried out by the
// device side on the host's own origin, and the test controls of the device's files and media.
import type { CacheApi, DownloadReport, FilesApi, FormValues, HttpApi, HttpError, HttpFile, Json } from '../../widget/script/engine';
import type { HostServices, PageRef } from './contract';
import { masked } from '../modules/mask';
import { localAddress } from '../device/addresses';
import { streamEvents } from './netthread';
import { counted } from './quiet';
import { afterTask } from './tasks';

/**
 * Answers are not validated as a whole; the code that uses a field checks or converts it.
 */
type Answer = Record<string, unknown>;

/** POSTs JSON to the device side; the parsed answer, or an error text. */
function device(path: string, body: Record<string, unknown>): Promise<{ ok: true; v: Answer | Answer[] } | { ok: false; error: string }> {
  return counted(() => deviceCall(path, body));
}

/**
 * Does not reject: a network failure or an answer that is not JSON also ends as ok: false with a
 * text. Callers therefore chain then without a catch and need to look at ok alone.
 */
async function deviceCall(path: string, body: Record<string, unknown>): Promise<{ ok: true; v: Answer | Answer[] } | { ok: false; error: string }> {
  try {
    const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Read before the status is checked, because an error answer may carry its reason in the body.
    // A status 500 with {} gives "status 500".
    const v = (await r.json()) as Answer | Answer[];
    if (!r.ok) return { ok: false, error: String((v as Answer)?.error ?? `status ${r.status}`) };
    return { ok: true, v };
  } catch (e) {
    return { ok: false, error: (e as Error).message };
  }
}

type DeviceReply = { ok: true; v: Answer } | { ok: false; error: string };

/** Entries asked for in one task: the first goes at once (what a page asks for first is what it
 * waits for most, and the rest of its task then runs while that call is on its way), the others
 * together once the task's script is done, in parts of at most BATCH. */
function perTask<T>(send: (part: T[]) => Promise<void>): (entry: T) => void {
  let due: T[] | undefined;
  return (entry) => {
    if (due) return void due.push(entry);
    due = [];
    queueMicrotask(() => {
      const all = due ?? [];
      due = undefined;
      for (let i = 0; i < all.length; i += BATCH) void send(all.slice(i, i + BATCH));
    });
    void send([entry]);
  };
}

/** Sends a batch to the device side and hands each event of its answer's stream to `on` by its
 * entry's index; `on` says whether that entry is over. Entries still open when the stream ends (or
 * never came) go to `left` with the reason. */
async function streamBatch(path: string, field: string, bodies: Answer[], on: (i: number, e: Answer) => boolean, left: (i: number, error: string) => void): Promise<void> {
  const open = new Set(bodies.keys());
  const end = await streamEvents(path, JSON.stringify({ [field]: bodies }), (datas) => {
    for (const data of datas) {
      const e = parseJson(data) as Answer | null;
      const i = Number(e?.i);
      if (e && open.has(i) && on(i, e)) open.delete(i);
    }
  });
  const error = 'error' in end ? end.error : end.status >= 200 && end.status < 300 ? 'no answer' : `status ${end.status}`;
  for (const i of open) left(i, error);
}

// The HTTP calls of the pages asked for in one task go to the device side in one request, whose
// answer streams each call's reply as it comes: a call never waits for one of the browser's few
// connections to the host's origin while others are in flight, as a phone's calls do not.
type HttpEntry = { call: Answer; done: (r: DeviceReply) => void };

const streamHttp = (part: HttpEntry[]) =>
  streamBatch(
    '/__device/http/batch',
    'calls',
    part.map((c) => c.call),
    (i, e) => {
      part[i].done(typeof e.error === 'string' ? { ok: false, error: e.error } : { ok: true, v: (e.v ?? {}) as Answer });
      return true;
    },
    (i, error) => part[i].done({ ok: false, error }),
  );

// Downloads asked for in one task go together in the same way: events {i, r} with a report, and
// {i, end} after a download's last report.
type DownloadEntry = { body: Answer; each: (r: DownloadReport) => void; end: () => void };

const streamDownloads = (part: DownloadEntry[]) =>
  streamBatch(
    '/__device/download/batch',
    'downloads',
    part.map((d) => d.body),
    (i, e) => {
      if (e.end === true) {
        part[i].end();
        return true;
      }
      if (e.r && typeof e.r === 'object') part[i].each(e.r as DownloadReport);
      return false;
    },
    (i) => part[i].end(),
  );

const queueDownload = perTask(streamDownloads);
const queueHttp = perTask(streamHttp);

/** One download of a page, made by the device side: each report, then its end. */
function deviceDownload(body: Answer, each: (r: DownloadReport) => void): Promise<void> {
  return new Promise((end) => queueDownload({ body, each, end }));
}

/** One HTTP call of a page, made from the device side. */
function deviceHttp(call: Answer): Promise<DeviceReply> {
  return counted(() => new Promise<DeviceReply>((done) => queueHttp({ call, done })));
}

/**
 * Gives null both for text that does not parse and for the valid JSON text null; callers cannot
 * tell the two apart.
 */
function parseJson(body: string): Json | null {
  try {
    return JSON.parse(body) as Json;
  } catch {
    return null;
  }
}

/**
 * Keeps file contents out of the log: a device path is shown as it is, anything else by its
 * length, such as "base64 (1200 chars)".
 */
function filesForLog(files: Record<string, HttpFile> | undefined): Json {
  if (!files) return null;
  return Object.fromEntries(
    Object.entries(files).map(([k, f]) => [k, f.data.startsWith('fs://') ? f.data : `base64 (${f.data.length} chars)`]),
  );
}

// Calls of one kind asked for in one task go to the device side together: one call per device for
// up to BATCH entries, answered entry by entry in the order asked.
const BATCH = 100;

/**
 * Returns a function that queues one question and resolves with its own answer. The queue belongs
 * to the path, not to a client, so the questions of several pages can share one request, which is
 * why send sorts them by device.
 */
function batched<Q, R>(path: string, field: string, answer: (one: Answer | undefined, q: Q) => R): (deviceId: string, q: Q) => Promise<R> {
  let due: { deviceId: string; q: Q; done: (r: R) => void }[] = [];
  const send = () => {
    // The queue is swapped for an empty one before anything is sent, so a question asked later
    // starts a new batch and schedules its own send.
    const all = due;
    due = [];
    const byDevice = new Map<string, typeof all>();
    for (const c of all) byDevice.set(c.deviceId, [...(byDevice.get(c.deviceId) ?? []), c]);
    for (const [deviceId, list] of byDevice) {
      // 250 entries for one device go out as three requests of 100, 100 and 50.
      for (let i = 0; i < list.length; i += BATCH) {
        const part = list.slice(i, i + BATCH);
        void device(path, { deviceId, [field]: part.map((c) => c.q) }).then((r) => {
          // A failed request or an odd answer gives an empty list, so every question still gets a
          // reply: answer is called with undefined and must turn that into a failure.
          const results = r.ok && Array.isArray((r.v as Answer).results) ? ((r.v as Answer).results as Answer[]) : [];
          // Answers are matched by position, so the device side must keep the order and leave no
          // gaps.
          part.forEach((c, k) => c.done(answer(results[k], c.q)));
        });
      }
    }
  };
  return (deviceId, q) =>
    new Promise((done) => {
      // Must come before the push: just the first question finds the queue empty and schedules the
      // send, and the later ones join it.
      if (!due.length) afterTask(send);
      due.push({ deviceId, q, done });
    });
}

/**
 * On failure the original address is handed back, so the caller still has one to show.
 */
const copyLocally = batched('/__device/localcopy/batch', 'urls', (one, url: string) =>
  one?.status === true ? { status: true, url: String(one.url) } : { status: false, url },
);

/**
 * A missing answer counts as a file that does not exist.
 */
const fileExists = batched('/__device/fs/exists/batch', 'paths', (one) => ({ exists: one?.exists === true, isFolder: one?.isFolder === true }));

export function createDeviceClient(page: PageRef, host: HostServices): { http: HttpApi; files: FilesApi; cache: CacheApi } {
  const id = () => host.device.facts.deviceId;
  const offline = () => host.device.facts.connectionType === 'none';
  const log = (role: string, call: string, args?: unknown, outcome?: unknown) =>
    host.log({
      page: page.id,
      window: page.window,
      frame: page.frame,
      role,
      call,
      ...(args === undefined ? {} : { args: masked(args) }),
      ...(outcome === undefined ? {} : { outcome: masked(outcome) }),
    });

  function request(
    call: 'get' | 'post',
    args: { url: string; values?: FormValues; files?: Record<string, HttpFile>; as: 'json' | 'text'; timeoutMs?: number; useCache?: boolean },
    done: ((body: Json | null, err?: HttpError) => void) | undefined,
  ): void {
    const reply = host.deliver(page, `http.${call}`, done);
    // useCache is recorded only: the simulator always fetches.
    const logged = {
      url: args.url,
      as: args.as,
      ...(args.useCache !== undefined ? { useCache: args.useCache } : {}),
      ...(args.values ? { values: args.values } : {}),
      ...(args.files ? { files: filesForLog(args.files) } : {}),
    };
    log('http', call, logged);
    const finish = (body: Json | null, err?: HttpError) => {
      log('http', `${call}:done`, { url: args.url }, { ok: body !== null, ...(err ? { err } : {}) });
      if (err) reply(body, err);
      else reply(body);
    };
    if (offline()) return finish(null, { statusCode: 0, msg: 'no connection' });
    void deviceHttp({
      deviceId: id(),
      method: call === 'post' ? 'POST' : 'GET',
      url: args.url,
      values: args.values ?? {},
      files: args.files ?? {},
      as: args.as,
      ...(args.timeoutMs ? { timeoutMs: args.timeoutMs } : {}),
    }).then((r) => {
      if (!r.ok) return finish(null, { statusCode: 0, msg: r.error });
      const { status, body, error } = r.v as { status: number; body: string | null; error?: string };
      const err: HttpError | undefined = status >= 200 && status < 300 ? undefined : { statusCode: status, msg: error ?? `status ${status}` };
      if (body === null) return finish(null, err ?? { statusCode: status, msg: 'no answer' });
      if (args.as === 'text') return finish(body, err);
      const json = parseJson(body);
      finish(json, json === null ? (err ?? { statusCode: status, msg: 'not JSON' }) : err);
    });
  }

  const http: HttpApi = {
    post(url, values, opts, done) {
      request('post', { url, values, files: opts?.files, as: 'json', timeoutMs: opts?.timeoutMs }, done);
    },
    get(url, opts, done) {
      request('get', { url, as: opts?.as === 'text' ? 'text' : 'json', timeoutMs: opts?.timeoutMs, useCache: opts?.useCache }, done);
    },
  };

  const files: FilesApi = {
    exists(path, done) {
      const reply = host.deliver(page, 'files.exists', done);
      void fileExists(id(), path).then((out) => {
        log('files', 'exists', { path }, out);
        reply(out);
      });
    },
    download(q, cb) {
      const report = host.deliver(page, 'files.download', cb);
      log('files', 'download', q);
      let last: DownloadReport = { state: 'failed', percent: 0, savePath: q.savePath ?? '' };
      const end = () => {
        if (last.state !== 'finished') last = { ...last, state: 'failed' };
        log('files', 'download:done', { url: q.url }, last);
        report(last);
      };
      if (offline()) return end();
      const body = { deviceId: id(), url: q.url, savePath: q.savePath, resume: q.resume === true };
      void deviceDownload(body, (r) => {
        last = r;
        if (r.state === 'downloading') report(r);
      }).then(end);
    },
    localCopy(q, done) {
      const reply = host.deliver(page, 'files.localCopy', done);
      const finish = (out: { status: boolean; url: string }) => {
        log('files', 'localCopy', q, out);
        reply(out);
      };
      const local = localAddress(id(), q.url);
      if (local) return finish({ status: true, url: local });
      if (offline()) return finish({ status: false, url: q.url });
      void copyLocally(id(), q.url).then((r) => finish(r.status ? r : { status: false, url: q.url }));
    },
    saveToAlbum(path, done) {
      const reply = host.deliver(page, 'files.saveToAlbum', done);
      void device('/__device/album/save', { deviceId: id(), path }).then((r) => {
        const out = { status: r.ok && (r.v as Answer).status === true };
        log('files', 'saveToAlbum', { path }, out);
        reply(out);
      });
    },
  };

  const cache: CacheApi = {
    size(done) {
      const reply = host.deliver(page, 'cache.size', done);
      void device('/__device/cache/size', { deviceId: id() }).then((r) => {
        const bytes = r.ok ? Number((r.v as Answer).bytes) || 0 : 0;
        log('cache', 'size', undefined, { bytes });
        reply(bytes);
      });
    },
    clear(done) {
      const reply = host.deliver(page, 'cache.clear', done);
      void device('/__device/cache/clear', { deviceId: id() }).then((r) => {
        log('cache', 'clear', undefined, { ok: r.ok });
        reply();
      });
    },
  };

  return { http, files, cache };
}

export type DownloadScript = 'fail' | 'cut' | 'slow' | null;

/** Controls of the device's files and media for tests and the control panel. */
export interface DeviceControls {
  /** Files under an fs:// folder (default the whole app folder): path, size, same-origin url. */
  listFiles(path?: string): Promise<Json>;
  /** A file's content as base64 (fs:// or widget://). */
  readFile(path: string): Promise<string | null>;
  /**
   * Resolves to false when the write fails, rather than rejecting.
   */
  writeFile(path: string, base64: string): Promise<boolean>;
  /** Album entries in the order saved; withData adds base64 content. */
  album(withData?: boolean): Promise<Json>;
  /** Scripts the outcome of downloads of url: fail, cut (half, then failure) or slow; null is normal. */
  scriptDownload(url: string, mode: DownloadScript): Promise<Json>;
  /** Makes the image cache fail (or work again) for url. */
  scriptLocalCopy(url: string, fail: boolean): Promise<Json>;
  /** The size the cache reports; null for its real size. */
  setCacheSize(bytes: number | null): Promise<Json>;
  /** Scripts in force and how often the cache was cleared. */
  scripts(): Promise<Json>;
}

/**
 * Builds the controls, hands them to register under the name "device" and also returns them. They
 * act on whichever device id the host has at the time of each call.
 */
export function installDeviceControls(host: HostServices, register: (name: string, controls: DeviceControls) => void): DeviceControls {
  const id = () => host.device.facts.deviceId;
  // Unlike device, this rejects on failure, so a test that scripts the device wrongly stops with
  // the error text.
  const call = async (path: string, body: Record<string, unknown>): Promise<Json> => {
    const r = await device(path, { deviceId: id(), ...body });
    if (!r.ok) throw new Error(r.error);
    return r.v as Json;
  };
  const controls: DeviceControls = {
    listFiles: (path = 'fs://') => call('/__device/fs/list', { path }),
    readFile: async (path) => {
      const r = await device('/__device/fs/read', { deviceId: id(), path });
      // An unreadable file gives null, so a test can check for absence without catching an error.
      return r.ok ? String((r.v as Answer).base64) : null;
    },
    writeFile: async (path, base64) => (await device('/__device/fs/write', { deviceId: id(), path, base64 })).ok,
    album: (withData = false) => call('/__device/album/list', { withData }),
    scriptDownload: (url, mode) => call('/__device/script', { download: { url, mode } }),
    scriptLocalCopy: (url, fail) => call('/__device/script', { localCopyFail: { url, fail } }),
    setCacheSize: (bytes) => call('/__device/script', { cacheSize: bytes }),
    scripts: () => call('/__device/script', {}),
  };
  register('device', controls);
  return controls;
}
