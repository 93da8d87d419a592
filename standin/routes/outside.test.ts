// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, BASE, standin } from './testing';
import { catalogue } from '../fixtures/goods';

/**
 * Assigned in beforeAll, so it can be read inside test bodies but not in the it.each tables, which
 * are built earlier, while tests are being collected.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

/**
 * Gives undefined when the tag is missing, which then fails the comparison. The text comes back as
 * it stands in the HTML, with entities not decoded.
 */
const title = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
const bar = (html: string) => /<header>([^<]*)<\/header>/.exec(html)?.[1];
/**
 * Attribute values are escaped in the page, so &amp; is turned back into &. Without that, a
 * followed link would send a field named "amp;state" instead of "state".
 */
const hrefs = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
/**
 * Relies on the id being the last attribute of its tag, as the page builder writes it. The word
 * stays escaped, so a test can see how it was written into the page.
 */
const word = (html: string) => /id="word">([^<]*)</.exec(html)?.[1];
/**
 * Cuts by length without comparing, so the url must begin with BASE: `${BASE}/outside/x` becomes
 * "/outside/x".
 */
const local = (url: string) => url.slice(BASE.length);

/**
 * Picked at collection time because the table below puts their ids and titles into its rows. Goods
 * with a quirk are skipped, since titles are compared with raw HTML, and a coupon is required for
 * the price tag and coupon button to be drawn.
 */
const [tb, jd, pdd, sn] = (['tb', 'jd', 'pdd', 'sn'] as const).map((k) => catalogue(k).find((g) => !g.quirk && g.coupon > 0)!);

describe('outside pages', () => {
  it.each([
    ['a JD purchase link', `/outside/item.m.jd.com/union.html?id=${jd.id}&type=1&positionid=77`, 200, '京东', jd.title],
    ['a JD shop link', '/outside/item.m.jd.com/union.html?id=1000001&type=2&positionid=77', 200, '京东', '晴天数码'],
    ['a JD goods page', `/outside/item.m.jd.com/product/${jd.id}.html`, 200, '京东', jd.title],
    ['the JD shop page', `/outside/shop.m.jd.com/index.html?shopId=${jd.shopId}`, 200, '京东', jd.shop],
    ['a JD brand shop', '/outside/shop.m.jd.com/?shopId=1000002', 200, '京东', '阿星家电'],
    ['a Pinduoduo purchase page', `/outside/mobile.yangkeduo.com/web.html?goods_id=${pdd.id}&positionid=77`, 200, '拼多多', pdd.title],
    ['the Pinduoduo app page', `/outside/mobile.yangkeduo.com/app.html?goods_id=${pdd.id}`, 200, '拼多多', pdd.title],
    ['a Pinduoduo mall', '/outside/mobile.yangkeduo.com/mall_page.html?mall_id=9000001', 200, '拼多多', '芒果零食'],
    ['a Taobao goods page', `/outside/item.taobao.com/item.htm?id=${tb.id}`, 200, tb.tmall ? '天猫' : '淘宝', tb.title],
    ['the Taobao shop page', `/outside/shop.m.taobao.com/shop/view_shop.htm?user_number_id=${tb.sellerId}`, 200, '淘宝', tb.shop],
    ['a Taobao brand shop on its own host', '/outside/shop5001001.m.taobao.com/', 200, '淘宝', '鹿家优选'],
    ['the Taobao coupon page', `/outside/uland.taobao.com/coupon/edetail?activityId=a1&itemId=${tb.id}&relationId=R&pid=mm_1_2_3`, 200, tb.tmall ? '天猫' : '淘宝', '领取优惠券'],
    ['the Taobao home page', '/outside/index.html?relationId=R', 200, '淘宝', '淘宝网'],
    ['a campaign', '/outside/index.html?activity=2', 200, '淘宝', '品牌狂欢节 第2场'],
    ['a Vipshop brand page', '/outside/m.vip.com/recommend-brand-9001.html', 200, '唯品会', '唯品会品牌特卖'],
    ['a Suning product page', `/outside/m.suning.com/product/${sn.sellerId}/${sn.id}.html`, 200, '苏宁易购', sn.title],
    ['a Suning product on another seller', `/outside/m.suning.com/product/1/${sn.id}.html`, 404, '苏宁易购', '商品不存在'],
    ['an unknown goods', '/outside/item.taobao.com/item.htm?id=1', 404, '淘宝', '商品不存在'],
    ['an address no page matches', '/outside/h5.m.jd.com/anything/else', 404, '京东', '页面不存在'],
  ])('%s answers a page of its platform', async (_name, url, status, platform, heading) => {
    // One array comparison reports status, type, bar and title together. The 404 rows matter too:
    // an address that no page matches still answers HTML under its platform's bar.
    const page = await ask(app, url);
    expect([page.status, page.type, bar(page.body), title(page.body)]).toEqual([status, 'text/html; charset=utf-8', platform, heading]);
  });

  it('a goods page shows the goods with a shop’s prices, and each of its links answers a page', async () => {
    const body = (await ask(app, `/outside/item.m.jd.com/product/${jd.id}.html`)).body;
    expect(body).toContain(`￥${jd.endPrice.toFixed(2)}`);
    expect(body).toContain(`券${jd.coupon}元`);
    expect(body).toContain(jd.shop);
    const links = hrefs(body);
    // The shop link and the coupon button make two, so more than three means recommended goods
    // were drawn as well. It also keeps the loop below from passing on an empty list.
    expect(links.length).toBeGreaterThan(3);
    for (const link of links) {
      // Must come before local(), which would cut an address on another host into a meaningless
      // path.
      expect(link.startsWith(`${BASE}/outside/`)).toBe(true);
      expect((await ask(app, local(link))).status).toBe(200);
    }
  });

  it('shows fixture texts and typed words as text', async () => {
    const markup = catalogue('tb').find((g) => g.quirk === 'markup')!;
    const body = (await ask(app, `/outside/item.taobao.com/item.htm?id=${markup.id}`)).body;
    // The fixture title holds a literal "&amp;", whose & is escaped again to give "&amp;amp;". A
    // reader of the page therefore sees the title's characters exactly as stored.
    expect(body).toContain('限时&lt;b&gt;特价&lt;/b&gt;&amp;amp;包邮 &quot;');
    // The title appears in more than one place on the page, so finding one escaped copy does not
    // rule out a raw one elsewhere.
    expect(body).not.toContain('<b>特价');
  });

  // Suning carries the word in the path, the others in q. In the first row the closing slash is
  // removed before decoding, so the encoded %2F survives as part of the word: "手机 &#/", shown with
  // & escaped.
  it.each([
    ['/outside/m.suning.com/search/%E6%89%8B%E6%9C%BA%20%26%23%2F/', '手机 &amp;#/'],
    ['/outside/m.vip.com/searchlist.html?q=%3Cb%3E%26x', '&lt;b&gt;&amp;x'],
    ['/outside/m.mogu.com/wall/s?q=%E5%A5%B3%E8%A3%85', '女装'],
    ['/outside/s.taobao.com/search.htm?q=%22%3E%3Cimg%20src%3Dx%3E', '&quot;&gt;&lt;img src=x&gt;'],
  ])('the search page %s shows the word it was given, escaped', async (url, shown) => {
    const page = await ask(app, url);
    expect([page.status, word(page.body)]).toEqual([200, shown]);
  });

  it('the Taobao authorisation page leads to the registered return address only', async () => {
    // The page compares origin and whole path exactly, so the closing slash is part of the
    // registered address.
    const back = `${BASE}/openapiv2/index/getTaoBaoQuDaoId/`;
    const asked = (redirect: string) => ask(app, `/outside/oauth.taobao.com/authorize?response_type=code&client_id=23400001&redirect_uri=${encodeURIComponent(redirect)}&state=12`);
    const ok = await asked(back);
    expect(ok.status).toBe(200);
    // The dots in the address are escaped to match literally. The code is matched by shape because
    // it is hashed from the current time, and the one-element array proves that the page holds no
    // second link.
    expect(hrefs(ok.body)).toEqual([expect.stringMatching(new RegExp(`^${back.replace(/[.?]/g, '\\$&')}\\?code=[\\w-]+&state=12$`))]);
    // These differ from the registered address in host and path, in path alone, and in scheme. The
    // last one still parses as a URL, so it is refused by the origin comparison, not by a parse
    // error.
    for (const other of ['https://evil.example/getTaoBaoQuDaoId/', `${BASE}/openapiv2/index/other`, 'javascript:alert(1)']) {
      const refused = await asked(other);
      // An empty link list shows that the refusal page offers no way on to the address it was
      // given.
      expect([refused.status, hrefs(refused.body)]).toEqual([400, []]);
    }
  });
});

describe('every link the stand-in hands out answers a page', () => {
  const form = (path: string, fields: Record<string, string>) => ask(app, path, { form: fields }).then((a) => a.json);
  const get = (path: string) => ask(app, path).then((a) => a.json);

  it('purchase, shop and campaign links of every platform', async () => {
    const jdGoods = await form('/openapiv2/jd/getunionurl', { goods_id: jd.id, type: '1', positionid: '77' });
    const jdShop = await form('/openapiv2/jd/getunionurl', { goods_id: jd.shopId, type: '2', positionid: '77' });
    const pddGoods = await form('/openapiv2/pdd/getunionurl', { goods_id: pdd.id, positionid: '77' });
    const pddMall = await form('/openapiv2/pdd/unionurlmall', { mall_id: pdd.shopId, positionid: '77' });
    const tbLink = await get(`/goods-two-gaoyong/?itemid=${tb.id}&relation_id=R`);
    const tbShop = await get(`/goods-two/open_shop_convert.ashx?user_ids=${tb.sellerId}&unid=12`);
    const tbCoupon = await form('/openapiv2/index/getTbUrl', { goods_id: tb.id, activity_id: 'a', relation_id: 'R' });
    const activity = await get('/goods-two/open_activitylink_get.ashx?site_id=1&adzone_id=2&promotion_scene_id=1583739244161&relation_id=R');
    // The replies nest their links at different depths. For the Taobao goods link, the first value
    // starting with "http" is taken, whatever its field is called.
    const links: string[] = [
      jdGoods.data,
      jdShop.data.data,
      pddGoods.data.data,
      pddGoods.data.alldata.url,
      pddGoods.data.alldata.we_app_web_view_short_url,
      pddMall.data,
      Object.values(tbLink.tbk_privilege_get_response.result.data).find((v) => String(v).startsWith('http')) as string,
      tbShop.tbk_sc_shop_convert_response.results.n_tbk_shop[0].click_url,
      tbCoupon.data.coupon_click_url,
      activity.tbk_sc_activity_info_get_response.data.click_url,
    ];
    for (const link of links) {
      const page = await ask(app, local(link));
      // The status is the real check, since an unmatched outside address also answers HTML, but
      // with 404. The link stands on both sides so that a failure names it.
      expect([link, page.status, page.type]).toEqual([link, 200, 'text/html; charset=utf-8']);
    }
    expect(pddMall.status_code).toBe(200);
    // 301 here is a field of the JSON body, given for an empty mall id, and not an HTTP redirect.
    expect((await form('/openapiv2/pdd/unionurlmall', { mall_id: '' })).status_code).toBe(301);
  });

  it('goods, shop and brand links of Suning, Vipshop and Mogujie; Suning’s goods link leads on to its product page', async () => {
    const [vip, mg] = (['vip', 'mg'] as const).map((k) => catalogue(k).find((g) => !g.quirk)!);
    const snGoods = await form('/openapiv2/Sn/getunionurl', { goodid: sn.id, sellerid: sn.sellerId, relation_id: 'R' });
    // An empty goodid with a seller asks for the shop's link instead of a goods link.
    const snShop = await form('/openapiv2/Sn/getunionurl', { goodid: '', sellerid: sn.sellerId, relation_id: 'R' });
    const vipGoods = await form('/openapiv2/Vip/getunionurl', { apiname: 'id_privilege', goodid: vip.id, relation_id: 'R' });
    const vipBrand = await form('/openapiv2/Vip/getunionurl', { apiname: 'url_privilege', url: `${BASE}/outside/m.vip.com/recommend-brand-9001.html`, relation_id: 'R' });
    const mgGoods = await form('/openapiv2/Mg/getunionurl', { goodid: mg.id, relation_id: 'R' });
    // Suning's goods link is left out because it answers a redirect, which is followed by hand
    // below.
    const pages: [string, string][] = [
      [snShop.data, sn.shop],
      [vipGoods.data.noEvokeUrl, vip.title],
      [vipGoods.data.url, vip.title],
      [vipBrand.data.noEvokeUrl, '唯品会品牌特卖'],
      [vipBrand.data.url, '唯品会品牌特卖'],
      [mgGoods.data.url, mg.title],
    ];
    for (const [link, heading] of pages) {
      const page = await ask(app, local(link));
      // The title shows that the link reached the right goods or shop, which a 200 alone would
      // not.
      expect([link, page.status, title(page.body)]).toEqual([link, 200, heading]);
    }
    const redirect = await ask(app, local(snGoods.data));
    expect(redirect.status).toBe(302);
    // The location is a full address and names the seller as well as the goods. The product page
    // answers 404 if the two do not belong together, so this also checks that the redirect kept
    // both.
    const product = await ask(app, local(String(redirect.headers.location)));
    expect([product.status, title(product.body)]).toEqual([200, sn.title]);
  });
});
