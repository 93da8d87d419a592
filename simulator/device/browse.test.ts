// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { testDevice, type TestDevice } from './testing';
import { pageTitle, rewritePage, SANDBOX, type BrowseEvent } from './browse';

interface Site {
  app: FastifyInstance;
  base: string;
  /** The Login-devid header of each request, by path. */
  seen: Record<string, (string | null)[]>;
}
let a: Site;
let b: Site;
let dev: TestDevice;

const page = (title: string, body = '') => `<html><head><title>${title}</title></head><body>${body}</body></html>`;

async function site(routes: (app: FastifyInstance, self: () => Site) => void): Promise<Site> {
  const app = Fastify();
  // The cast lets base start empty: the port is known only after listen. Routes therefore get a
  // function returning the site and read base when a request comes in.
  const s = { app, base: '', seen: {} } as Site;
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0];
    // A missing header is logged as null, so a test can tell a request without the header from a
    // path that was never requested.
    (s.seen[path] ??= []).push((req.headers['login-devid'] as string | undefined) ?? null);
  });
  routes(app, () => s);
  // Port 0 makes the system pick a free port, which is read back from the server below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  s.base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return s;
}

beforeAll(async () => {
  b = await site((app) => {
    app.get('/end', async (_req, reply) => reply.type('text/html').send(page('终点 &amp; 完成')));
  });
  a = await site((app, self) => {
    app.get('/start', async (_req, reply) =>
      reply.type('text/html').send(page('帮助中心', '<a href="/next?x=1&amp;y=2">next</a> <a href="#top">top</a> <a href="javascript:alert(1)">js</a>')),
    );
    app.get('/next', async (_req, reply) => reply.type('text/html').send(page('下一页')));
    // The redirect chain stays on the first site for one hop and then crosses to the other, so one
    // load covers both a same-origin and a cross-origin step.
    app.get('/hop', async (_req, reply) => reply.redirect(`${self().base}/hop2`));
    app.get('/hop2', async (_req, reply) => reply.redirect(`${b.base}/end`));
  });
});
afterAll(async () => {
  await a.app.close();
  await b.app.close();
});
beforeEach(async () => {
  dev = await testDevice();
  // The sites outlive the single tests, so their logs are emptied here; otherwise requests of
  // earlier tests would show up in later expectations. The hook looks up seen on each request and
  // so writes to the new object.
  a.seen = {};
  b.seen = {};
});
afterEach(async () => {
  await dev.close();
});

const open = (view: string, url: string, headers: Record<string, string> = {}) => dev.post('/__device/browse/open', { deviceId: 'd1', view, url, headers });
const browse = (view: string, url: string) =>
  dev.app.inject({ method: 'GET', url: `/__browse/${view}?url=${encodeURIComponent(url)}`, headers: { host: 'localhost:6131' } });

/** The first n reports of a view, read from its event stream. */
async function reports(view: string, n: number): Promise<BrowseEvent[]> {
  // The event stream is read through a real connection, unlike the injected requests, so the
  // device must listen first. A failed listen is ignored, which lets a second call in one test go
  // on with the port already open.
  await dev.app.listen({ host: '127.0.0.1', port: 0 }).catch(() => undefined);
  const port = (dev.app.server.address() as { port: number }).port;
  const ctrl = new AbortController();
  const res = await fetch(`http://127.0.0.1:${port}/__device/browse/events?view=${view}`, { signal: ctrl.signal });
  const reader = res.body!.getReader();
  const dec = new TextDecoder();
  let text = '';
  const events = () => text.split('\n\n').filter((e) => e.startsWith('data: ')).map((e) => JSON.parse(e.slice(6)) as BrowseEvent);
  // Tests call this after the load, so it relies on the device handing past reports to a late
  // listener. One chunk can carry several reports, so more than n may come back.
  while (events().length < n) {
    const { value, done } = await reader.read();
    if (done) break;
    // Stream mode holds back a character whose bytes are split between two chunks, as can happen
    // with the Chinese titles.
    text += dec.decode(value, { stream: true });
  }
  ctrl.abort();
  return events();
}

describe('browser view proxy', () => {
  it('reports the start and finish of every hop in order, the title last', async () => {
    await open('v1', `${a.base}/hop`);
    const res = await browse('v1', `${a.base}/hop`);
    expect(res.statusCode).toBe(200);
    // Three addresses with a start (0) and a finish (2) each make six reports. Only the last page
    // has a title, with its &amp; decoded.
    expect(await reports('v1', 6)).toEqual([
      { state: 0, url: `${a.base}/hop`, title: '' },
      { state: 2, url: `${a.base}/hop`, title: '', redirect: true },
      { state: 0, url: `${a.base}/hop2`, title: '' },
      { state: 2, url: `${a.base}/hop2`, title: '', redirect: true },
      { state: 0, url: `${b.base}/end`, title: '' },
      { state: 2, url: `${b.base}/end`, title: '终点 & 完成' },
    ]);
  });

  it('sends the view headers with the first load only, and only to the first origin', async () => {
    await open('v2', `${a.base}/hop`, { 'Login-devid': 'd1' });
    await browse('v2', `${a.base}/hop`);
    await browse('v2', `${a.base}/next`);
    // The header reaches /hop and /hop2 on the first site, is dropped when the redirect crosses to
    // the other site, and is absent again on the second load, although that goes to the first
    // site.
    expect([a.seen['/hop'], a.seen['/hop2'], b.seen['/end'], a.seen['/next']]).toEqual([['d1'], ['d1'], [null], [null]]);
  });

  it('serves the page sandboxed with its links leading back through the proxy', async () => {
    await open('v3', `${a.base}/start`);
    const res = await browse('v3', `${a.base}/start`);
    expect(res.headers['content-security-policy']).toBe(SANDBOX);
    const proxied = (u: string) => `http://localhost:6131/__browse/v3?url=${encodeURIComponent(u)}`;
    // The link's &amp; has to be decoded before the address is encoded, so it ends up as %26
    // inside the url parameter and y=2 stays part of the target address.
    expect(res.body).toContain(`href="${proxied(`${a.base}/next?x=1&y=2`).replace(/&/g, '&amp;')}"`);
    expect(res.body).toContain('href="#top"');
    // Even a script address is led through the proxy, where following it meets the refusal tested
    // below.
    expect(res.body).toContain(`href="${proxied('javascript:alert(1)')}"`);
  });

  // The last two addresses are plain http but point back at the device's own port, under both of
  // its host names.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['ftp://127.0.0.1/x'],
    ['http://127.0.0.1:6131/__device/wipe'],
    ['http://localhost:6131/__browse/v4?url=x'],
  ])(
    'refuses %s without fetching it',
    async (url) => {
      // The view is opened with an acceptable address, so the refusal can only come from the
      // address browsed next. The expected list has no start report.
      await open('v4', `${a.base}/start`);
      const res = await browse('v4', url);
      expect(res.statusCode).toBe(400);
      expect(await reports('v4', 1)).toEqual([{ refused: true, url }]);
    },
  );

  it('is reachable on the outside origin only', async () => {
    await open('v5', `${a.base}/start`);
    // Apart from the host header this is the request that browse() sends, so the 404 is down to
    // the host alone.
    const res = await dev.app.inject({ method: 'GET', url: `/__browse/v5?url=${encodeURIComponent(`${a.base}/start`)}`, headers: { host: '127.0.0.1:6131' } });
    expect(res.statusCode).toBe(404);
  });
});

describe('page rewriting', () => {
  const base = new URL('http://127.0.0.1:5181/help/index.html');
  const proxy = { page: (u: string) => `P(${u})`, formAction: 'FORM' };

  // Submitting a GET form replaces the query of its action, so the target travels in a hidden
  // field instead; a POST form keeps its query and can carry the target in the action. Without an
  // action the target is the page itself.
  it.each([
    ['a relative link', '<a href="detail.html?id=1">x</a>', '<a href="P(http://127.0.0.1:5181/help/detail.html?id=1)">x</a>'],
    ['a picture', "<img src='/pic/a.png'>", '<img src="http://127.0.0.1:5181/pic/a.png">'],
    ['a POST form', '<form method="post" action="/save">', '<form method="post" action="P(http://127.0.0.1:5181/save)">'],
    ['a GET form', '<form action="/search">', '<form action="FORM"><input type="hidden" name="__browse_url" value="http://127.0.0.1:5181/search">'],
    ['a form without action', '<form>', '<form action="FORM"><input type="hidden" name="__browse_url" value="http://127.0.0.1:5181/help/index.html">'],
    ['a quote in an attribute', '<a title="a>b" href="x">', '<a title="a>b" href="P(http://127.0.0.1:5181/help/x)">'],
  ])('%s', (_name, input, output) => {
    expect(rewritePage(input, base, proxy)).toBe(output);
  });

  // Covers trimming, an upper-case tag, named and numeric character references, and the empty
  // string for a page without a title.
  it.each([
    ['<title> 首页 </title>', '首页'],
    ['<TITLE>a &lt;b&gt; &#20320;</TITLE>', 'a <b> 你'],
    ['<p>no title</p>', ''],
  ])('title of %j', (input, title) => {
    expect(pageTitle(input)).toBe(title);
  });
});
