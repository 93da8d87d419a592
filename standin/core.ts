// The stand-in services: one fastify app serving route families, with faults scripted per path
// (and device), a request log per device, and a latency applied to every reply.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Fault, Handler, RawReply, RouteFamily, StandinRequest, StandinRouter } from './types';
import { HostileMode, hostileRoutes } from './hostile';

export interface StandinOptions {
  /**
   * Called in order once the controls are registered. Fastify throws on a second route with the
   * same method and path, so families must not overlap.
   */
  families?: RouteFamily[];
  /** Added before every reply of the routes and files (not the controls). */
  latencyMs?: number;
  /**
   * A relative folder is resolved against the working directory; the default is the one beside
   * this module.
   */
  fixturesDir?: string;
  /** Most requests kept per device. */
  logLimit?: number;
  /** Hostile mode for every device: true, or its seed. */
  hostile?: boolean | number;
}

export interface LoggedRequest {
  /**
   * Milliseconds since the epoch, taken before the latency and any fault, so it marks the arrival
   * and not the reply.
   */
  time: number;
  method: string;
  path: string;
  /** The raw query string, without "?". */
  query: string;
  /**
   * Fields of form, multipart and JSON bodies alike, flattened to texts; empty without a body.
   */
  form: Record<string, string>;
  files: StandinRequest['files'];
  headers: Record<string, string>;
}

/**
 * The path and device together identify an entry, and a book holds at most one for each pair. An
 * empty device stands for every device.
 */
interface ScriptedFault {
  path: string;
  device: string;
  fault: Fault;
  /** Uses left; null for until cleared. */
  left: number | null;
}

/**
 * Must list the same kinds as the switch in applyFault: a kind added only there would be refused
 * by the control with 400.
 */
const FAULT_KINDS = new Set(['noAnswer', 'delay', 'code', 'malformed', 'status']);
const DEFAULT_FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
/**
 * Ends in the middle of a record, so parsing it fails even though the status is 200 by default.
 */
const CUT_JSON = '{"code":1,"msg":"","data":{"list":[{"id":';

/**
 * The last form is an IPv4 loopback address as a socket listening on IPv6 reports it. A missing
 * address counts as not loopback.
 */
export function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.'));
}

/**
 * The numeric status is what tells a raw reply from an ordinary answer that merely has a field
 * called raw.
 */
export function isRawReply(v: unknown): v is RawReply {
  if (!v || typeof v !== 'object' || !('raw' in v)) return false;
  const raw = (v as RawReply).raw;
  return !!raw && typeof raw === 'object' && typeof raw.status === 'number';
}

/** Scripted faults; a device's own fault wins over one for every device. */
export class FaultBook {
  private list: ScriptedFault[] = [];

  add(path: string, device: string, fault: Fault, times?: number): void {
    // Scripting the same path and device again replaces the old fault together with its remaining
    // count.
    this.list = this.list.filter((f) => !(f.path === path && f.device === device));
    // A count of 2.7 becomes 2. No count, zero or a negative one gives null, meaning until
    // cleared.
    this.list.push({ path, device, fault, left: times && times > 0 ? Math.floor(times) : null });
  }

  /** The fault that applies to one request, using up one of its times. */
  take(path: string, device: string): Fault | undefined {
    // Paths are compared as whole texts, without patterns. A request without a device skips the
    // first search and can only meet the faults for every device.
    const hit =
      (device && this.list.find((f) => f.path === path && f.device === device)) ||
      this.list.find((f) => f.path === path && f.device === '');
    if (!hit) return undefined;
    // With 2 left, the first use stores 1, and the second reaches 0 and removes the entry. A null
    // count is never decremented.
    if (hit.left !== null && --hit.left <= 0) this.list = this.list.filter((f) => f !== hit);
    return hit.fault;
  }

  /** Clears every fault, one device's, or one device's fault of one path. */
  clear(device?: string, path?: string): void {
    // An entry survives if it belongs to another device, or if a path was given and differs.
    // Clearing d1 therefore leaves the faults for every device in force, and an empty device
    // clears just those.
    this.list = device === undefined ? [] : this.list.filter((f) => f.device !== device || (path !== undefined && f.path !== path));
  }

  /** The faults in force for one device, its own and those for every device. */
  of(device: string): { path: string; fault: Fault; left: number | null; everyDevice: boolean }[] {
    return this.list.filter((f) => f.device === device || f.device === '').map((f) => ({ path: f.path, fault: f.fault, left: f.left, everyDevice: f.device === '' }));
  }
}

export class RequestLog {
  private byDevice = new Map<string, LoggedRequest[]>();
  /**
   * The default also applies when undefined is passed, as buildStandin does if no limit is set.
   */
  constructor(private limit = 2000) {}

  add(device: string, entry: LoggedRequest): void {
    const list = this.byDevice.get(device) ?? [];
    list.push(entry);
    // Drops the oldest entries: at a limit of 2000, the 2001st request pushes out the first.
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.byDevice.set(device, list);
  }

  list(device: string, path?: string): LoggedRequest[] {
    const list = this.byDevice.get(device) ?? [];
    // Without a path this is the stored array itself and not a copy, so callers must only read it.
    return path ? list.filter((r) => r.path === path) : list;
  }

  clear(device?: string): void {
    // Undefined empties the whole log, while an empty text removes just the requests that came
    // without a device.
    if (device === undefined) this.byDevice.clear();
    else this.byDevice.delete(device);
  }
}

/** Flattens parsed fields to texts: the last of repeated fields, records as JSON text. */
function texts(src: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!src || typeof src !== 'object') return out;
  for (const [k, v] of Object.entries(src)) {
    // For a=1&a=2 the result is "2". An empty array yields undefined, which becomes an empty text
    // below.
    const one = Array.isArray(v) ? v[v.length - 1] : v;
    if (one === undefined || one === null) out[k] = '';
    else out[k] = typeof one === 'object' ? JSON.stringify(one) : String(one);
  }
  return out;
}

/**
 * The part of a file a Range header asks for (one range of bytes), as a reply: 206 with the part,
 * 416 for a range past the end, the whole file (200) without a range or with one it cannot read.
 */
export function rangeReply(bytes: Buffer, range: string | undefined, type: string): RawReply {
  const size = bytes.length;
  const whole: RawReply = { raw: { status: 200, type, body: bytes, headers: { 'accept-ranges': 'bytes' } } };
  // Several ranges, as in bytes=0-1,5-6, do not match and get the whole file, as does a unit other
  // than bytes.
  const m = /^bytes=(\d*)-(\d*)$/.exec((range ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return whole;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A count without a start asks for the tail: 79 of 60079 bytes starts at 60000. Asking for
    // more than the file holds starts at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // The end is inclusive, so the largest usable one is size - 1.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // An empty file always lands here once a range is read, because even start 0 is not below its
  // size.
  if (start >= size || start > end) {
    return { raw: { status: 416, type: 'text/plain; charset=utf-8', body: '', headers: { 'content-range': `bytes */${size}`, 'accept-ranges': 'bytes' } } };
  }
  // subarray excludes its end, hence the + 1: bytes=0-99 gives 100 bytes. It is a view on the
  // buffer, not a copy.
  return {
    raw: { status: 206, type, body: bytes.subarray(start, end + 1), headers: { 'content-range': `bytes ${start}-${end}/${size}`, 'accept-ranges': 'bytes' } },
  };
}

/**
 * Judged by the first character that is not white space; an empty body counts as JSON.
 */
function bodyType(body: string | Buffer): string {
  return String(body).trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function buildStandin(opts: StandinOptions = {}): Promise<FastifyInstance> {
  // Without forceCloseConnections, close would wait for requests held by a noAnswer fault.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });

  const faults = new FaultBook();
  const log = new RequestLog(opts.logLimit);
  const hostile = new HostileMode({ on: opts.hostile });
  // Resolving also strips a trailing separator, which the folder check in file relies on when it
  // appends its own.
  const fixtures = resolve(opts.fixturesDir ?? DEFAULT_FIXTURES);
  const latency = Math.max(0, opts.latencyMs ?? 0);

  // Reads the multipart stream to its end, so it can run only once per request.
  async function toRequest(req: FastifyRequest): Promise<StandinRequest> {
    const body: Record<string, string> = {};
    const files: StandinRequest['files'] = {};
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The file has to be consumed before the loop can move on to the next part. Only its
          // length is kept.
          const bytes = (await part.toBuffer()).length;
          files[part.fieldname] = { filename: part.filename, bytes, mimetype: part.mimetype };
        } else body[part.fieldname] = String(part.value ?? '');
      }
    } else Object.assign(body, texts(req.body));
    const headers = texts(req.headers);
    // Not decoded, so a scripted path must be written with the same escapes the client sends.
    const url = req.url;
    const q = url.indexOf('?');
    // Handlers see any method other than POST as GET, while the log keeps the real one. A missing
    // device header gives an empty device.
    return {
      method: req.method === 'POST' ? 'POST' : 'GET',
      path: q < 0 ? url : url.slice(0, q),
      query: texts(req.query),
      body,
      files,
      headers,
      device: headers['x-sim-device'] ?? '',
      base: `${req.protocol}://${req.host}`,
    };
  }

  // Raw replies bring their own status, type and headers; anything else goes out as JSON, with
  // undefined sent as null.
  function send(reply: FastifyReply, out: unknown, cors: boolean): FastifyReply {
    if (isRawReply(out)) {
      const { status, type, body, headers } = out.raw;
      for (const [k, v] of Object.entries(headers ?? {})) reply.header(k, v);
      // Lets pages from another origin read the reply: files served through the router, and images
      // from any route.
      if (cors || type.startsWith('image/')) reply.header('access-control-allow-origin', '*');
      return reply.code(status).type(type).send(body);
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(out ?? null));
  }

  /** Applies a fault; true when it replaced the answer. */
  async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
    switch (fault.kind) {
      case 'noAnswer':
        // Held until the client gives up; closing the server ends it (forceCloseConnections).
        reply.hijack();
        return true;
      case 'delay':
        // Returning false lets serve go on to the handler, so the normal answer follows the wait.
        await sleep(Math.max(0, fault.ms));
        return false;
      case 'code':
        send(reply, { code: fault.code, msg: fault.msg ?? '', data: null }, false);
        return true;
      case 'malformed': {
        // Only a missing body gets the default; an empty text is kept, which is how an empty reply
        // is scripted.
        const body = fault.body ?? CUT_JSON;
        send(reply, { raw: { status: fault.status ?? 200, type: bodyType(body), body } }, false);
        return true;
      }
      case 'status': {
        const body = fault.body ?? '';
        send(reply, { raw: { status: fault.status, type: bodyType(body), body } }, false);
        return true;
      }
    }
  }

  // Logging comes first, so a request is on record even if it is never answered. The handler does
  // not run when a fault replaces the answer.
  function serve(handler: Handler, cors: boolean) {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const sreq = await toRequest(req);
      log.add(sreq.device, {
        time: Date.now(),
        method: req.method,
        path: sreq.path,
        query: req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '',
        form: sreq.body,
        files: sreq.files,
        headers: sreq.headers,
      });
      // Adds to a delay fault: a latency of 100 and a delay of 800 make 900 ms. A fault is taken
      // only afterwards, so one scripted during this wait still applies.
      if (latency) await sleep(latency);
      const fault = faults.take(sreq.path, sreq.device);
      // Returning the reply tells Fastify that the response is already dealt with, whether sent or
      // hijacked.
      if (fault && (await applyFault(fault, reply))) return reply;
      const out = await handler(sreq);
      // Raw replies bypass hostile mode; other answers pass through it before they are sent.
      return send(reply, isRawReply(out) ? out : hostile.reply(sreq, out), cors);
    };
  }

  // On false the 403 has already been sent, so the caller must return the reply without sending
  // anything more.
  function controlGuard(req: FastifyRequest, reply: FastifyReply): boolean {
    if (isLoopback(req.socket.remoteAddress)) return true;
    reply.code(403).send({ error: 'loopback only' });
    return false;
  }

  const router: StandinRouter = {
    route(method, path, handler) {
      app.route({ method: method === 'ANY' ? ['GET', 'POST'] : method, url: path, handler: serve(handler, false) });
    },
    file(path, fixture, type) {
      const fileOf = (name: string) => {
        const file = resolve(fixtures, name);
        // The separator matters: without it a sibling folder whose name merely begins with the
        // fixtures folder's name would pass.
        if (!file.startsWith(fixtures + sep)) throw new Error(`fixture outside the fixtures folder: ${name}`);
        return file;
      };
      // A fixed name is checked at registration, so a wrong one fails the build of the server;
      // names taken from a request are checked each time.
      if (typeof fixture === 'string') fileOf(fixture);
      const notFound: RawReply = { raw: { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' } };
      app.get(
        path,
        serve(async (req) => {
          const name = typeof fixture === 'string' ? fixture : fixture(req);
          if (!name) return notFound;
          try {
            // Read anew for each request, so an edited fixture is served without a restart. A
            // missing file and a refused name both end in the catch as 404.
            return rangeReply(await readFile(fileOf(name)), req.headers.range, type);
          } catch {
            return notFound;
          }
        }, true),
      );
    },
    control(path, handler) {
      app.post(path, async (req, reply) => {
        if (!controlGuard(req, reply)) return reply;
        // Form posts would be parsed too, but into flat texts that cannot carry a nested fault or
        // patch.
        if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return reply.code(415).send({ error: 'JSON expected' });
        const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
        return send(reply, await handler(body, await toRequest(req)), false);
      });
    },
  };

  router.control('/__standin/faults', (body) => {
    const fault = body.fault as Fault | undefined;
    // Only the kind is checked here; the fault's other fields are stored as given.
    if (typeof body.path !== 'string' || !fault || !FAULT_KINDS.has(fault.kind)) {
      return { raw: { status: 400, type: 'application/json', body: '{"error":"path and fault expected"}' } };
    }
    // A count sent as the text "2" works as well. One that is absent, zero or not a number becomes
    // undefined, so the fault lasts until cleared.
    faults.add(body.path, typeof body.device === 'string' ? body.device : '', fault, Number(body.times) || undefined);
    return { ok: true };
  });

  // DELETE ?device=… clears one device's faults (or requests), &path=… only that path's; without them, everything.
  const deviceOf = (req: FastifyRequest) => (req.query as Record<string, string | undefined>).device;
  app.delete('/__standin/faults', async (req, reply) => {
    if (!controlGuard(req, reply)) return reply;
    const device = deviceOf(req);
    faults.clear(device, device === undefined ? undefined : (req.query as Record<string, string | undefined>).path);
    return { ok: true };
  });
  app.get('/__standin/faults', async (req, reply) => {
    if (!controlGuard(req, reply)) return reply;
    // Without a device this lists just the faults for every device.
    return faults.of(deviceOf(req) ?? '');
  });
  app.get('/__standin/requests', async (req, reply) => {
    if (!controlGuard(req, reply)) return reply;
    const q = req.query as Record<string, string | undefined>;
    // Without a device this lists the requests that carried no device header.
    return log.list(q.device ?? '', q.path || undefined);
  });
  app.delete('/__standin/requests', async (req, reply) => {
    if (!controlGuard(req, reply)) return reply;
    log.clear(deviceOf(req));
    return { ok: true };
  });
  // Does not go through serve, so checks are neither logged nor slowed, and no fault can replace
  // the answer.
  app.get('/__standin/health', async () => ({ ok: true }));
  hostileRoutes(hostile, app, router, controlGuard);

  for (const family of opts.families ?? []) family(router);
  return app;
}
