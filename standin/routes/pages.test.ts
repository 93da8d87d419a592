// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, BASE, standin } from './testing';
import { catalogue } from '../fixtures/goods';

/**
 * One app serves every test here: it is built before the first and closed after the last. The
 * tests fetch pages from it and pick titles, links and image sources out of the HTML text with
 * regular expressions.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

const title = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
/**
 * Attribute values arrive escaped, so `&amp;` becomes `&` again; otherwise the second query
 * parameter of a link would be requested under a name starting with `amp;`.
 */
const hrefs = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));

describe('web pages', () => {
  const tb = catalogue('tb')[0];
  it.each([
    ['/openapiv2/help/red/artid/52', 200, '服务协议'],
    ['/openapiv2/help/red/artid/53', 200, '隐私政策'],
    ['/openapiv2/help/index/admin_userid/1', 200, '帮助中心'],
    ['/openapiv2/help/index/admin_userid/27', 200, '帮助中心'],
    ['/openapiv2/Help/getContactus', 200, '联系我们'],
    ['/outside/index.html', 200, '好物推荐'],
    [`/outside/item.taobao.com/item.htm?id=${tb.id}`, 200, tb.title],
    ['/outside/item.taobao.com/item.htm?id=1', 404, '商品不存在'],
    ['/shareapp.html?code=4012', 200, '邀请您加入Lumaro'],
  ])('%s answers %s titled %s', async (url, status, expected) => {
    const page = await ask(app, url);
    expect([page.status, page.type, title(page.body)]).toEqual([status, 'text/html; charset=utf-8', expected]);
  });

  it.each(['/outside/index.html', '/openapiv2/help/index/admin_userid/1', '/outside/taoqianggou.html'])(
    'every link of %s leads to a page',
    async (url) => {
      const links = hrefs((await ask(app, url)).body);
      // Without this, a page with no links would pass, because the loop below would run zero
      // times.
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) {
        // Must hold before the slice below, which cuts BASE.length characters without looking at
        // them: BASE plus `/outside/index.html` leaves `/outside/index.html`.
        expect(link.startsWith(BASE)).toBe(true);
        expect((await ask(app, link.slice(BASE.length))).status).toBe(200);
      }
    },
  );

  it.each([
    ['a web picture and a password', `${BASE}/pic/goods/p01.png`, '￥aB3dE5fG7hJ￥', `${BASE}/pic/goods/p01.png`, '￥aB3dE5fG7hJ￥'],
    ['a script address and markup', 'javascript:alert(1)', '<script>x</script>', null, '&lt;script&gt;x&lt;/script&gt;'],
  ])('the share landing page with %s shows them as data', async (_name, pic, kouling, src, shown) => {
    const body = (await ask(app, `/share.html?pic=${encodeURIComponent(pic)}&kouling=${encodeURIComponent(kouling)}`)).body;
    // `javascript:alert(1)` is not an http(s) address, so the page leaves out the img tag, exec
    // gives null and the row expects null.
    expect(/<img src="([^"]*)"/.exec(body)?.[1] ?? null).toBe(src);
    expect(body).toContain(`<p class="code">${shown}</p>`);
    expect(body).not.toContain('<script>');
  });
});
