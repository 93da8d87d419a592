// The phone's HTTP client: the page's request made from node, with no browser cross-origin rules.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DeviceContext } from './server';
import { bodyOf, MAX_BATCH, readLocal, text, type Body } from './files';
import { checkDeviceId, PathError } from './paths';

export const DEFAULT_TIMEOUT_MS = 15_000;
const MAX_TIMEOUT_MS = 120_000;

export interface HttpFileIn {
  data: string;
  name?: string;
  type?: string;
}

export interface HttpCall {
  deviceId: string;
  method: 'GET' | 'POST';
  url: string;
  values?: Record<string, unknown>;
  files?: Record<string, HttpFileIn>;
  timeoutMs?: number;
}

/** A form value as text; booleans as "true"/"false", absent values as "". */
export function formText(v: unknown): string {
  if (v === undefined || v === null) return '';
  // Objects and arrays go out as JSON, so {a: 1} is sent as the text {"a":1}.
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function httpUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new PathError(`not an address: ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PathError(`refused scheme: ${url.protocol}`);
  return url;
}

/**
 * Without files the values go url-encoded; one file is enough to turn the whole form into
 * multipart. Fetch derives the content type, including the multipart boundary, from the body's
 * class, so deviceFetch must not set that header itself.
 */
async function formBody(ctx: DeviceContext, call: HttpCall): Promise<FormData | URLSearchParams> {
  const values = Object.entries(call.values ?? {}).map(([k, v]) => [k, formText(v)] as const);
  const files = Object.entries(call.files ?? {});
  if (!files.length) return new URLSearchParams(values as [string, string][]);
  const form = new FormData();
  for (const [k, v] of values) form.append(k, v);
  for (const [part, f] of files) {
    const bytes = f.data.startsWith('fs://') ? await readLocal(ctx, call.deviceId, f.data) : Buffer.from(f.data, 'base64');
    form.append(part, new Blob([new Uint8Array(bytes)], { type: f.type || 'image/jpeg' }), f.name || `${part}.jpg`);
  }
  return form;
}

/** Makes the request; status 0 and a null body when no answer came. */
export async function deviceFetch(ctx: DeviceContext, call: HttpCall): Promise<{ status: number; body: string | null; error?: string }> {
  const url = httpUrl(call.url);
  // Zero, NaN and a missing value take the default, and the rest is held between 1 and 120000 ms:
  // -5 becomes 1 and 500000 becomes 120000.
  const timeout = Math.min(Math.max(1, Number(call.timeoutMs) || DEFAULT_TIMEOUT_MS), MAX_TIMEOUT_MS);
  const init: RequestInit = {
    method: call.method,
    headers: { 'x-sim-device': call.deviceId },
    signal: AbortSignal.timeout(timeout),
  };
  // Values and files are ignored for GET. The form is built outside the try, so an unreadable file
  // rejects the call instead of passing for a request without an answer.
  if (call.method === 'POST') init.body = await formBody(ctx, call);
  try {
    const res = await fetch(url, init);
    // The body is read inside the try, so a connection that breaks or times out midway also gives
    // status 0, even though a status had arrived.
    return { status: res.status, body: await res.text() };
  } catch (e) {
    const err = e as Error;
    return { status: 0, body: null, error: err.name === 'TimeoutError' ? 'timeout' : err.message };
  }
}

/** Answers the request with a stream of Server-Sent Events; gives the function that sends one. */
export function eventStream(reply: FastifyReply): (e: unknown) => void {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  return (e) => {
    if (!raw.destroyed) raw.write(`data: ${JSON.stringify(e)}\n\n`);
  };
}

/** Answers the entries of a batch (at most MAX_BATCH; one that is no record counts as {}) with one
 * stream of events, each tagged with its entry's index, as each entry's work sends them; the stream
 * ends once every entry's work has. */
export async function streamEach(all: unknown, reply: FastifyReply, each: (b: Body, emit: (e: Record<string, unknown>) => void) => Promise<void>): Promise<void> {
  const list = (Array.isArray(all) ? all : []).slice(0, MAX_BATCH);
  const emit = eventStream(reply);
  await Promise.all(list.map((b, i) => each(b && typeof b === 'object' ? (b as Body) : {}, (e) => emit({ i, ...e }))));
  reply.raw.end();
}

/** The call a page's request body asks for; a PathError when it names no device or no address. */
function callOf(b: Body): HttpCall {
  return {
    deviceId: checkDeviceId(b.deviceId),
    method: b.method === 'POST' ? 'POST' : 'GET',
    url: text(b, 'url'),
    values: b.values && typeof b.values === 'object' ? (b.values as Record<string, unknown>) : undefined,
    files: b.files && typeof b.files === 'object' ? (b.files as Record<string, HttpFileIn>) : undefined,
    timeoutMs: typeof b.timeoutMs === 'number' ? b.timeoutMs : undefined,
  };
}

export function registerHttp(app: FastifyInstance, ctx: DeviceContext): void {
  app.post('/__device/http', async (req) => deviceFetch(ctx, callOf(bodyOf(req))));

  // Calls a page asked for together, on one connection: events {i, v} with the call's index and the
  // answer of /__device/http, or {i, error} for a call refused. The browser keeps a few connections to
  // an origin; calls on connections of their own waited there behind each other, where a phone's do not.
  app.post('/__device/http/batch', (req, reply) =>
    streamEach(bodyOf(req).calls, reply, async (b, emit) => {
      try {
        emit({ v: await deviceFetch(ctx, callOf(b)) });
      } catch (e) {
        emit({ error: e instanceof PathError ? e.message : 'failed' });
      }
    }),
  );
}
