// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { outside, testDevice, type TestDevice } from './testing';

/**
 * Exercises the device's HTTP endpoints end to end. The device makes real requests to one outside
 * server that lives for the whole run, while the device itself is new for each test. What the page
 * would get is checked in the device's answer, and what went over the wire is checked in the
 * request log kept by the outside server.
 */
const PATH = '/openapiv2/User/uploadpic';
let server: { app: FastifyInstance; base: string };
let dev: TestDevice;

beforeAll(async () => {
  server = await outside((r) => {
    r.route('ANY', PATH, () => ({ code: 1, msg: '', data: '' }));
    r.route('GET', '/broken', () => ({ raw: { status: 500, type: 'text/html', body: '<h1>500</h1>' } }));
  });
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(async () => {
  dev = await testDevice();
  // The log and the faults outlive a test because the outside server does. Without these two
  // calls, the first logged request could belong to an earlier test, and a fault left on PATH
  // could spoil a later one.
  await server.app.inject({ method: 'DELETE', url: '/__standin/requests' });
  await server.app.inject({ method: 'DELETE', url: '/__standin/faults' });
});
afterEach(async () => {
  await dev.close();
});

/**
 * The body is spread last, so a test can replace the default device d1.
 */
const http = async (body: Record<string, unknown>) => dev.post('/__device/http', { deviceId: 'd1', ...body });
const logged = async () =>
  JSON.parse((await server.app.inject({ method: 'GET', url: `/__standin/requests?device=d1` })).body) as {
    method: string;
    path: string;
    query: string;
    form: Record<string, string>;
    files: Record<string, { filename: string; bytes: number; mimetype: string }>;
    headers: Record<string, string>;
  }[];

it('posts a form with values as texts, booleans as "true" and "false", and the device header', async () => {
  // Without files the body is a URLSearchParams, so fetch sets the form content type itself, and
  // the "&" in nick is escaped instead of starting a new field.
  const res = await http({ method: 'POST', url: `${server.base}${PATH}`, values: { id: 7, nick: '小红&小明', on: true, off: false } });
  expect(JSON.parse(res.body)).toEqual({ status: 200, body: '{"code":1,"msg":"","data":""}' });
  const [req] = await logged();
  expect(req.form).toEqual({ id: '7', nick: '小红&小明', on: 'true', off: 'false' });
  expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
});

it('sends files as multipart parts by the given name, from base64 text or a device file', async () => {
  // These 9 bytes are 12 characters as base64, so a logged size of 9 shows that the text was
  // decoded before sending.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  await dev.post('/__device/fs/write', { deviceId: 'd1', path: 'fs://duvo/pay.jpg', base64: jpeg.toString('base64') });
  await http({
    method: 'POST',
    url: `${server.base}${PATH}`,
    values: { userid: 3 },
    files: { upfile: { data: jpeg.toString('base64') }, second: { data: 'fs://duvo/pay.jpg', name: 'pay.jpg' } },
  });
  const [req] = await logged();
  expect(req.form).toEqual({ userid: '3' });
  // The first file has no name, so its part name gives "upfile.jpg"; neither gives a type, so both
  // go out as image/jpeg.
  expect(req.files).toEqual({
    upfile: { filename: 'upfile.jpg', bytes: jpeg.length, mimetype: 'image/jpeg' },
    second: { filename: 'pay.jpg', bytes: jpeg.length, mimetype: 'image/jpeg' },
  });
});

it('GETs the address exactly as given', async () => {
  // The escaped "&" and the empty parameter between "&&" would not survive taking the query apart
  // and building it again.
  await http({ method: 'GET', url: `${server.base}${PATH}?content=H%26M&type=1&&login_devid=d1` });
  const [req] = await logged();
  expect([req.method, req.query]).toEqual(['GET', 'content=H%26M&type=1&&login_devid=d1']);
});

it.each([
  ['an error page', { url: '/broken' }, { status: 500, body: '<h1>500</h1>' }],
  ['nothing listening', { url: 'http://127.0.0.1:1/' }, { status: 0, body: null }],
])('answers %s as status and text', async (_name, q, want) => {
  // The table is built before beforeAll has run, so the server's base can only be added here.
  const url = q.url.startsWith('http') ? q.url : `${server.base}${q.url}`;
  // A partial match, because the unreachable address also brings an error text that is not fixed
  // here.
  expect(JSON.parse((await http({ method: 'GET', url })).body)).toMatchObject(want);
});

it('gives up on a server that never answers', async () => {
  await server.app.inject({ method: 'POST', url: '/__standin/faults', payload: { path: PATH, fault: { kind: 'noAnswer' } } });
  // The short timeout replaces the 15 second default, so the test need not wait that long.
  const res = JSON.parse((await http({ method: 'GET', url: `${server.base}${PATH}`, timeoutMs: 200 })).body);
  expect(res).toEqual({ status: 0, body: null, error: 'timeout' });
});

// The first two parse as addresses and fail on their scheme, the third fails to parse; each throws
// a PathError before any fetch, which the server answers with 400.
it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['not an address']])('refuses %j', async (url) => {
  expect((await http({ method: 'GET', url })).statusCode).toBe(400);
});

it('answers calls sent together as a stream of events, one per call, a refused one with its reason', async () => {
  const res = await dev.post('/__device/http/batch', {
    calls: [
      { deviceId: 'd1', method: 'GET', url: `${server.base}/broken` },
      { deviceId: 'd1', method: 'GET', url: 'file:///etc/passwd' },
      { deviceId: '../x', method: 'GET', url: `${server.base}${PATH}` },
      'not a call',
    ],
  });
  expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
  // Each event ends with a blank line, so splitting leaves an empty last piece that the filter
  // drops.
  const events = res.body
    .split('\n\n')
    .filter(Boolean)
    .map((e) => JSON.parse(e.replace(/^data: /, '')) as { i: number });
  // Events arrive as their calls finish, so they are sorted by index first. The plain string
  // counts as {}, which has no device id.
  expect(events.sort((a, b) => a.i - b.i)).toEqual([
    { i: 0, v: { status: 500, body: '<h1>500</h1>' } },
    { i: 1, error: 'refused scheme: file:' },
    { i: 2, error: 'bad device id' },
    { i: 3, error: 'bad device id' },
  ]);
  // Of the two calls made for d1, only the first got as far as the network.
  expect(await logged()).toHaveLength(1);
});
