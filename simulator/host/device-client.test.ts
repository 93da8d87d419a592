// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Json } from '../../widget/script/engine';
import type { CallLogEntry, HostServices, PageRef } from './contract';
import { createDeviceClient } from './device-client';
import { outside, testDevice, type TestDevice } from '../device/testing';
import type { Fault } from '../../standin/types';

const PATH = '/openapiv2/index/getBanner';
let server: { app: FastifyInstance; base: string };
let dev: TestDevice;
let log: Omit<CallLogEntry, 'time'>[];
let facts: { deviceId: string; connectionType: string };
/**
 * Taken before the stub replaces it: the stub passes absolute addresses on to it, and calling the
 * global from there would lead back into the stub.
 */
const realFetch = globalThis.fetch;
const deviceRequests: string[] = [];

beforeAll(async () => {
  server = await outside((r) => {
    r.route('ANY', PATH, () => ({ code: 1, msg: '', data: [{ pic: 'a.png' }] }));
    r.route('GET', '/pic/a.png', () => ({ raw: { status: 200, type: 'image/png', body: Buffer.from('png') } }));
  });
  // One device app serves all the tests, so files written by one stay for the next until close
  // removes the folder.
  dev = await testDevice();
  // The host page reaches the device side on its own origin: route those calls into the device app.
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.startsWith('/')) deviceRequests.push(url);
    if (!url.startsWith('/')) return realFetch(input, init);
    // inject resolves once the whole response is complete, so a batch's events reach the client
    // together, in the order the device side wrote them.
    const res = await dev.app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url,
      headers: { host: '127.0.0.1:6131', 'content-type': 'application/json' },
      payload: init?.body as string | undefined,
    });
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await dev.close();
  await server.app.close();
});
// The host reads facts through a getter, so the new object also reaches clients already made. The
// outside server is shared, so a fault left by one test has to go before the next.
beforeEach(async () => {
  log = [];
  facts = { deviceId: 'c1', connectionType: 'wifi' };
  await server.app.inject({ method: 'DELETE', url: '/__standin/faults' });
});

const page = { id: 1, window: 'root', frame: 'index_win', url: '', alive: () => true, onGone: () => undefined } as unknown as PageRef;
/**
 * Holds just what createDeviceClient uses: the facts, the log and deliver. As the contract asks,
 * deliver calls back later and with a copy, so no callback runs inside the call that asked for it.
 */
const host = {
  device: { get facts() { return facts; } },
  log: (e: Omit<CallLogEntry, 'time'>) => log.push(e),
  deliver: (_p: PageRef, _role: string, cb: ((...a: unknown[]) => void) | undefined) => (...a: unknown[]) =>
    queueMicrotask(() => cb?.(...structuredClone(a))),
} as unknown as HostServices;

/**
 * Separate clients still share batches, since the queues belong to the module and not to a client.
 */
const client = () => createDeviceClient(page, host);
const get = (url: string, as?: 'text') =>
  new Promise<[Json | null, unknown]>((done) => client().http.get(url, { as }, (body, err) => done([body, err])));

describe('HTTP', () => {
  // An error status does not discard the body: a 500 with JSON is parsed and delivered beside its
  // error. A body that does not parse becomes null, while text mode hands it over as it came.
  it.each<[string, Fault | null, 'text' | undefined, Json | null]>([
    ['a JSON answer', null, undefined, { code: 1, msg: '', data: [{ pic: 'a.png' }] }],
    ['a JSON body of an error status', { kind: 'status', status: 500, body: '{"code":-1,"msg":"忙"}' }, undefined, { code: -1, msg: '忙' }],
    ['an HTML error page', { kind: 'malformed', body: '<html>502</html>', status: 502 }, undefined, null],
    ['cut JSON', { kind: 'malformed' }, undefined, null],
    ['an empty body', { kind: 'malformed', body: '' }, undefined, null],
    ['text mode', { kind: 'malformed', body: 'var desc = "<p>x</p>";' }, 'text', 'var desc = "<p>x</p>";'],
  ])('delivers %s', async (_name, fault, as, want) => {
    if (fault) await server.app.inject({ method: 'POST', url: '/__standin/faults', payload: { path: PATH, fault } });
    const [body] = await get(`${server.base}${PATH}`, as);
    expect(body).toEqual(want);
  });

  it('sends the first call of a task at once, the calls after it in one device request, and delivers each as its answer comes', async () => {
    await server.app.inject({ method: 'POST', url: '/__standin/faults', payload: { path: PATH, fault: { kind: 'delay', ms: 150 } } });
    deviceRequests.length = 0;
    const order: string[] = [];
    const c = client();
    // The three executors run in one task: the slow call leaves alone, and the other two wait for
    // the microtask and leave as one batch. That makes two device requests for three calls, and
    // the 150 ms delay holds back only the first.
    await Promise.all([
      new Promise((done) => c.http.get(`${server.base}${PATH}`, {}, (b) => done(order.push(`slow ${JSON.stringify(b).length > 2}`)))),
      new Promise((done) => c.http.get(`${server.base}/pic/a.png`, { as: 'text' }, (b) => done(order.push(`fast ${b}`)))),
      new Promise((done) => c.http.get('ftp://x/y', {}, (b, err) => done(order.push(`refused ${b} ${JSON.stringify(err)}`)))),
    ]);
    expect(deviceRequests).toEqual(['/__device/http/batch', '/__device/http/batch']);
    expect(order).toEqual(['refused null {"statusCode":0,"msg":"refused scheme: ftp:"}', 'fast png', 'slow true']);
  });

  it('gives null at once without a connection, and asks nobody', async () => {
    facts.connectionType = 'none';
    // Earlier tests also called as c1; without this their requests would be in the list expected
    // to be empty.
    await server.app.inject({ method: 'DELETE', url: '/__standin/requests' });
    const [body, err] = await get(`${server.base}${PATH}`);
    expect([body, err]).toEqual([null, { statusCode: 0, msg: 'no connection' }]);
    expect(JSON.parse((await server.app.inject({ method: 'GET', url: '/__standin/requests?device=c1' })).body)).toEqual([]);
  });

  it('posts as the device and keeps secrets out of the call log', async () => {
    await new Promise((done) => client().http.post(`${server.base}${PATH}`, { mobile: '13800000000', password: 'p4ss', code: '2468' }, {}, done));
    // The no-connection test emptied the request log and sent nothing, so the first entry for c1
    // and PATH is this post. Its form is unmasked because masking applies to the call log alone.
    const [req] = JSON.parse((await server.app.inject({ method: 'GET', url: `/__standin/requests?device=c1&path=${PATH}` })).body);
    expect(req.form).toEqual({ mobile: '13800000000', password: 'p4ss', code: '2468' });
    expect(JSON.stringify(log)).not.toMatch(/p4ss|2468/);
  });
});

describe('files', () => {
  it('answers an already local address at once and caches an outside picture', async () => {
    const copy = (url: string) => new Promise<{ status: boolean; url: string }>((done) => client().files.localCopy({ url }, done));
    // No such file has to exist: a local address is answered without asking the device side.
    expect(await copy('fs://duvo/a.png')).toEqual({ status: true, url: '/__fs/c1/duvo/a.png' });
    const cached = await copy(`${server.base}/pic/a.png`);
    expect(cached.status).toBe(true);
    expect(await copy(cached.url)).toEqual(cached);
  });

  it('reports a download to its end', async () => {
    const reports: unknown[] = [];
    await new Promise<void>((done) =>
      client().files.download({ url: `${server.base}/pic/a.png`, savePath: 'fs://duvo/a.png' }, (r) => {
        reports.push(r);
        // Progress reports pass straight through, while the final one is held until the stream
        // ends, so the first state other than downloading is the last report.
        if (r.state !== 'downloading') done();
      }),
    );
    expect(reports[reports.length - 1]).toEqual({ state: 'finished', percent: 100, savePath: 'fs://duvo/a.png' });
    const exists = await new Promise((done) => client().files.exists('fs://duvo/a.png', done));
    expect(exists).toEqual({ exists: true, isFolder: false });
  });
});
