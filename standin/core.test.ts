// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandin } from './core';
import { createStandin } from './server';
import type { Fault } from './types';

const PATH = '/openapiv2/User/getUserInfo';
/**
 * Shared by the helpers below, which read it at call time, so a test must build a server before it
 * calls them.
 */
let app: FastifyInstance;

/**
 * The handler answers code 1 with the body and device it was given, so a parsed code of 1 means
 * the request got past the faults to the handler.
 */
async function withEcho() {
  app = await buildStandin({
    families: [(r) => r.route('ANY', PATH, (req) => ({ code: 1, msg: '', data: { seen: req.body, device: req.device } }))],
  });
  return app;
}

/**
 * The payload is plain text, so the content type has to be set by hand for the form parser to pick
 * it up. The device header decides which faults and which log the request meets.
 */
const ask = (device: string, payload = 'a=1') =>
  app.inject({ method: 'POST', url: PATH, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-sim-device': device } });

/**
 * An object payload is injected as JSON with the matching content type, which the control insists
 * on. Injected requests count as coming from loopback unless a test says otherwise.
 */
const script = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__standin/faults', payload: body });

afterEach(async () => {
  // The optional call covers a test that failed before any server was built.
  await app?.close();
});

describe('fault scripting', () => {
  // Each row gives a name, the fault, and the status and exact text expected. Bodies are compared
  // as text because several of them are not valid JSON.
  it.each<[string, Fault, number, string]>([
    ['code', { kind: 'code', code: 'relogin' }, 200, '{"code":"relogin","msg":"","data":null}'],
    ['code with message', { kind: 'code', code: -1, msg: '余额不足' }, 200, '{"code":-1,"msg":"余额不足","data":null}'],
    ['cut JSON by default', { kind: 'malformed' }, 200, '{"code":1,"msg":"","data":{"list":[{"id":'],
    ['HTML error page', { kind: 'malformed', body: '<html><body>502 Bad Gateway</body></html>', status: 502 }, 502, '<html><body>502 Bad Gateway</body></html>'],
    ['empty body', { kind: 'malformed', body: '' }, 200, ''],
    ['status', { kind: 'status', status: 404 }, 404, ''],
  ])('%s replaces the answer', async (_name, fault, status, body) => {
    await withEcho();
    await script({ path: PATH, fault });
    const res = await ask('d1');
    expect([res.statusCode, res.body]).toEqual([status, body]);
  });

  // Both faults sit on the same path and are kept side by side, since only an equal path and
  // device replaces an entry. d2 has no entry of its own and falls back to the one without a
  // device.
  it('applies to the scripted device only, and a device fault wins over one for every device', async () => {
    await withEcho();
    await script({ path: PATH, device: 'd1', fault: { kind: 'code', code: -1 } });
    await script({ path: PATH, fault: { kind: 'code', code: 'relogin' } });
    expect(JSON.parse((await ask('d1')).body).code).toBe(-1);
    expect(JSON.parse((await ask('d2')).body).code).toBe('relogin');
  });

  it('runs out after its times, and clearing one device leaves the others', async () => {
    await withEcho();
    // One use: the first request takes the count from 1 to 0 and drops the fault, so the second
    // reaches the handler and reads code 1. The faults of d2 and d3 have no count and last until
    // cleared.
    await script({ path: PATH, device: 'd1', fault: { kind: 'code', code: -1 }, times: 1 });
    await script({ path: PATH, device: 'd2', fault: { kind: 'code', code: -1 } });
    await script({ path: PATH, device: 'd3', fault: { kind: 'code', code: -1 } });
    expect(JSON.parse((await ask('d1')).body).code).toBe(-1);
    expect(JSON.parse((await ask('d1')).body).code).toBe(1);
    await app.inject({ method: 'DELETE', url: '/__standin/faults?device=d2' });
    expect(JSON.parse((await ask('d2')).body).code).toBe(1);
    expect(JSON.parse((await ask('d3')).body).code).toBe(-1);
  });

  it('lists the faults in force for a device, and clears one path of it', async () => {
    await withEcho();
    // No route is registered for this path here. That is fine, because a fault is stored by its
    // path text alone and this path is never requested.
    const OTHER = '/openapiv2/index/getAppSet';
    await script({ path: PATH, device: 'd1', fault: { kind: 'delay', ms: 800 } });
    await script({ path: OTHER, device: 'd1', fault: { kind: 'code', code: -1 }, times: 2 });
    await script({ path: OTHER, device: 'd2', fault: { kind: 'noAnswer' } });
    // Listing does not use up a fault, so the one scripted with two uses still shows 2 left.
    const listed = async (device: string) => (await app.inject({ method: 'GET', url: `/__standin/faults?device=${device}` })).json();
    // Entries come back in the order they were scripted, and a fault without a count has null
    // left.
    expect(await listed('d1')).toEqual([
      { path: PATH, fault: { kind: 'delay', ms: 800 }, left: null, everyDevice: false },
      { path: OTHER, fault: { kind: 'code', code: -1 }, left: 2, everyDevice: false },
    ]);
    // Device and path must both match for an entry to go: d1 keeps its fault on the other path,
    // and d2 is untouched.
    await app.inject({ method: 'DELETE', url: `/__standin/faults?device=d1&path=${encodeURIComponent(PATH)}` });
    expect((await listed('d1')).map((f: { path: string }) => f.path)).toEqual([OTHER]);
    expect((await listed('d2')).map((f: { path: string }) => f.path)).toEqual([OTHER]);
  });

  it('delay still answers with the handler', async () => {
    await withEcho();
    await script({ path: PATH, fault: { kind: 'delay', ms: 20 } });
    // Only the answer is checked, not the time it took, which keeps the test independent of timer
    // precision.
    expect(JSON.parse((await ask('d1')).body).code).toBe(1);
  });

  it('no answer holds the request until the client gives up', async () => {
    await withEcho();
    // A real socket is needed, because the request has to be abandoned by a client while the
    // server holds it. Port 0 lets the system pick a free port, which is read back after
    // listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    await fetch(`${base}/__standin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: PATH, fault: { kind: 'noAnswer' } }) });
    // The catch turns the rejection into a value. Had the server answered, err would be a Response
    // and the next check would fail. No device header is sent, so the fault for every device
    // applies.
    const err = await fetch(`${base}${PATH}`, { method: 'POST', signal: AbortSignal.timeout(300) }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).name).toBe('TimeoutError');
  });

  it('refuses a fault it does not know', async () => {
    await withEcho();
    // The kind is checked when the fault is scripted, so a misspelt one fails at once instead of
    // leaving the route answering normally.
    expect((await script({ path: PATH, fault: { kind: 'explode' } })).statusCode).toBe(400);
  });
});

describe('request log', () => {
  it('keeps method, path, raw query, form fields and headers per device', async () => {
    await withEcho();
    // The escaped ampersand and the doubled separator would not survive parsing and rebuilding, so
    // they show that the log holds the query exactly as sent.
    await app.inject({ method: 'GET', url: `${PATH}?kw=H%26M&a=1&&login_devid=d1`, headers: { 'x-sim-device': 'd1' } });
    // Form fields, unlike the query, are logged decoded, and "true" stays a text.
    await ask('d1', 'nick=%E5%B0%8F%E7%BA%A2&flag=true');
    await ask('d2');
    // The control requests do not appear in the log themselves, and the request of d2 is kept
    // under its own device.
    const res = await app.inject({ method: 'GET', url: `/__standin/requests?device=d1&path=${encodeURIComponent(PATH)}` });
    const log = JSON.parse(res.body) as { method: string; query: string; form: Record<string, string>; headers: Record<string, string> }[];
    expect(log.map((r) => [r.method, r.query, r.form])).toEqual([
      ['GET', 'kw=H%26M&a=1&&login_devid=d1', {}],
      ['POST', '', { nick: '小红', flag: 'true' }],
    ]);
    // Entries are in arrival order, so index 1 is the POST.
    expect(log[1].headers['x-sim-device']).toBe('d1');
  });

  it('records multipart text fields and files', async () => {
    await withEcho();
    const form = new FormData();
    form.append('userid', '7');
    form.append('upfile', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'a.jpg');
    // Used only to encode the form; nothing is fetched. The content type below must come from this
    // same object, because it names the boundary that separates the parts in its body.
    const req = new Request('http://x/', { method: 'POST', body: form });
    await app.inject({
      method: 'POST',
      url: PATH,
      headers: { 'content-type': req.headers.get('content-type')!, 'x-sim-device': 'm1' },
      payload: Buffer.from(await req.arrayBuffer()),
    });
    const [entry] = JSON.parse((await app.inject({ method: 'GET', url: '/__standin/requests?device=m1' })).body);
    expect(entry.form).toEqual({ userid: '7' });
    // The blob has four bytes, hence the 4. The log keeps a file's name, size and type, not its
    // contents.
    expect(entry.files).toEqual({ upfile: { filename: 'a.jpg', bytes: 4, mimetype: 'image/jpeg' } });
  });
});

it('answers the controls on loopback only', async () => {
  await withEcho();
  // Injection lets the test choose the peer address that the guard looks at.
  const from = (remoteAddress: string) => app.inject({ method: 'GET', url: '/__standin/requests?device=x', remoteAddress });
  expect((await from('10.1.2.3')).statusCode).toBe(403);
  expect((await from('127.0.0.1')).statusCode).toBe(200);
  expect((await from('::1')).statusCode).toBe(200);
});

describe('settings record', () => {
  // The host is fixed here because the templates checked below must start with it. Nothing needs
  // to listen there, as injection opens no port.
  const getAppSet = (device: string) =>
    app.inject({ method: 'POST', url: '/openapiv2/index/getAppSet', headers: { host: '127.0.0.1:6132', 'x-sim-device': device } });

  it('points its service templates at this server', async () => {
    app = await createStandin();
    const body = JSON.parse((await getAppSet('d1')).body);
    expect(body.code).toBe(1);
    expect(body.data).toMatchObject({ pingtai: 1, cache_time: 10, app_name: 'Lumaro', taobaotype: 1 });
    // These three must carry the placeholder somewhere after the host, while "three" must instead
    // end with a slash.
    for (const key of ['one', 'two', 'haojingke']) {
      expect(body.data.url_pingtai[key]).toMatch(/^http:\/\/127\.0\.0\.1:6132\/.*#apiname#/);
    }
    expect(body.data.url_pingtai.three).toMatch(/^http:\/\/127\.0\.0\.1:6132\/.+\/$/);
  });

  it('takes a patch for one device', async () => {
    app = await createStandin();
    await app.inject({ method: 'POST', url: '/__standin/appset', payload: { device: 'd1', patch: { pingtai: 2 } } });
    expect(JSON.parse((await getAppSet('d1')).body).data.pingtai).toBe(2);
    expect(JSON.parse((await getAppSet('d2')).body).data.pingtai).toBe(1);
    // A null patch takes the device back to the unpatched value, 1.
    await app.inject({ method: 'POST', url: '/__standin/appset', payload: { device: 'd1', patch: null } });
    expect(JSON.parse((await getAppSet('d1')).body).data.pingtai).toBe(1);
  });
});

describe('fixture files', () => {
  // Must equal the size of the fixture, since the expected ranges are worked out from it;
  // replacing the video means changing this number.
  const BYTES = 60079; // fixtures/video/v4.mp4
  // Leaves the header out entirely when no range is given.
  const get = (url: string, range?: string) => app.inject({ method: 'GET', url, headers: range ? { range } : {} });

  // With 60079 bytes the last index is 60078. The last 79 bytes therefore start at 60000, the same
  // part as the row before, and an end of 99999 is cut back so that 60070 onwards gives 9 bytes.
  it.each([
    ['no range', undefined, 200, undefined, BYTES],
    ['the first bytes', 'bytes=0-99', 206, `bytes 0-99/${BYTES}`, 100],
    ['from a byte to the end', 'bytes=60000-', 206, `bytes 60000-${BYTES - 1}/${BYTES}`, BYTES - 60000],
    ['the last bytes', 'bytes=-79', 206, `bytes ${BYTES - 79}-${BYTES - 1}/${BYTES}`, 79],
    ['an end past the file', 'bytes=60070-99999', 206, `bytes 60070-${BYTES - 1}/${BYTES}`, 9],
    ['a start past the file', `bytes=${BYTES}-`, 416, `bytes */${BYTES}`, 0],
    ['a range it cannot read', 'items=0-1', 200, undefined, BYTES],
  ])('%s: %s', async (_name, range, status, contentRange, length) => {
    app = await buildStandin({ families: [(r) => r.file('/v.mp4', 'video/v4.mp4', 'video/mp4')] });
    const res = await get('/v.mp4', range);
    // The raw payload counts bytes; the length of a binary body decoded as text could differ.
    expect([res.statusCode, res.headers['content-range'], res.rawPayload.length, res.headers['accept-ranges']]).toEqual([status, contentRange, length, 'bytes']);
  });

  it('serves the file a request names, and nothing outside the fixtures', async () => {
    // A named parameter matches a single path segment, so the slash travels escaped. The path
    // reaches the callback undecoded, which is why it restores the slashes itself.
    app = await buildStandin({ families: [(r) => r.file('/by/:name', (req) => req.path.slice('/by/'.length).replaceAll('%2F', '/'), 'image/png')] });
    expect((await get('/by/app_logo.png')).statusCode).toBe(404);
    expect((await get('/by/pic%2Fapp_logo.png')).statusCode).toBe(200);
    // Resolves to a place above the fixtures folder; the refusal shows up as a plain 404, not as a
    // server error.
    expect((await get('/by/..%2F..%2Fpackage.json')).statusCode).toBe(404);
  });
});
