// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, BASE, standin } from './testing';
import { catalogue } from '../fixtures/goods';

/**
 * Checks the Mogujie, Suning and Vipshop routes: goods records, related goods and union links.
 * Goods are taken from the same catalogues the routes read, so expected ids, sellers and groups
 * come from the fixtures and are not written out. Links in the replies start with BASE, which is
 * cut off before they are requested from the shared app. Nothing is changed between tests, so
 * their order does not matter.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

/**
 * The names on the left must keep the order of the kinds in the array. Each catalogue needs at
 * least eight goods, as index 7 is read.
 */
const [mg, sn, vip] = (['mg', 'sn', 'vip'] as const).map((k) => catalogue(k)[7]);

describe('goods records and related goods', () => {
  it.each([
    ['Mogujie', '/openapiv2/Mg/goodsdetail', { goodid: mg.id }, mg.id],
    ['Suning with its seller', '/openapiv2/Sn/goodsdetail', { goodid: sn.id, sellerid: sn.sellerId }, sn.id],
    ['Suning with another seller', '/openapiv2/Sn/goodsdetail', { goodid: sn.id, sellerid: '1' }, undefined],
    ['Vipshop', '/openapiv2/Vip/getvipdetail', { goodid: vip.id }, vip.id],
    ['an unknown goods', '/openapiv2/Mg/goodsdetail', { goodid: '42' }, undefined],
  ])('%s', async (_, path, form, want) => {
    const { json } = await ask(app, path, { form });
    // A failing reply has null `data`, so the optional chaining gives undefined, which the failing
    // rows expect.
    expect(json.data?.goodid).toBe(want);
    expect(json.code).toBe(want ? 1 : 0);
  });

  it('related goods put the category first, leave the goods itself out and answer only the first page', async () => {
    const { json } = await ask(app, '/openapiv2/Sn/getSuningRelation', { form: { goodid: sn.id, sellerid: sn.sellerId } });
    const ids = json.data.map((r: { goodid: string }) => r.goodid);
    // Ten is the cap set by `RELATED`; the list is filled from other groups when the goods' own
    // group is too small.
    expect(ids).toHaveLength(10);
    expect(ids).not.toContain(sn.id);
    expect(json.data[0].catename).toBe(sn.group);
    // A page past the first is empty but still a list, so a caller that pages on can stop there.
    expect((await ask(app, '/openapiv2/Mg/goodslist', { form: { page: '2', cname: '' } })).json.data).toEqual([]);
  });
});

describe('union links', () => {
  it('a Suning goods link redirects to its product page; an empty goods id gives the shop link', async () => {
    const goods = await ask(app, '/openapiv2/Sn/getunionurl', { form: { goodid: sn.id, sellerid: sn.sellerId, relation_id: 'R7' } });
    // `inject` hands back the redirect itself without following it, so its status and location can
    // be checked.
    const hop = await app.inject({ method: 'GET', url: goods.json.data.replace(BASE, ''), headers: { host: new URL(BASE).host } });
    expect(hop.statusCode).toBe(302);
    expect(hop.headers.location).toBe(`${BASE}/outside/m.suning.com/product/${sn.sellerId}/${sn.id}.html?utm_source=union&relation_id=R7`);
    // The second hop shows that a product route exists for exactly this pair of seller and goods.
    expect((await ask(app, String(hop.headers.location).replace(BASE, ''))).status).toBe(200);
    // An empty goods id picks the shop link before any goods are looked up.
    const shop = await ask(app, '/openapiv2/Sn/getunionurl', { form: { goodid: '', sellerid: sn.sellerId, relation_id: 'R7' } });
    expect(shop.json.data).toBe(`${BASE}/outside/shop.m.suning.com/shop.html?sellerid=${sn.sellerId}&relation_id=R7`);
  });

  it('a failing Mogujie answer carries its message in data', async () => {
    // Compared as a whole, because here `msg` stays empty and the text sits in `data`, where other
    // failing answers have null.
    expect((await ask(app, '/openapiv2/Mg/getunionurl', { form: { goodid: 'gone', relation_id: 'R' } })).json).toEqual({ code: 0, msg: '', data: '该商品已下架' });
    const { json } = await ask(app, '/openapiv2/Mg/getunionurl', { form: { goodid: mg.id, relation_id: 'R', couponurl: '' } });
    // On success `data` is an object with a `url`, not a string; only part of it is compared, as a
    // coupon parameter follows.
    expect(json.data.url).toContain(`goodid=${mg.id}&relation_id=R`);
  });

  it.each([
    ['goods', { apiname: 'id_privilege', goodid: vip.id, relation_id: 'R', url: 'http://m.vip.com/recommend-brand-1.html' }, `vipshop://showGoodsDetail?goodid=${vip.id}&relation_id=R`],
    ['an address', { apiname: 'url_privilege', relation_id: '', url: 'https://m.vip.com/search?q=x' }, 'vipshop://routeTo?url=https%3A%2F%2Fm.vip.com%2Fsearch%3Fq%3Dx'],
  ])('Vipshop %s: a deep link, a web link and a link to share', async (_, form, deep) => {
    const { json } = await ask(app, '/openapiv2/Vip/getunionurl', { form });
    // The goods row sends a `url` too, which has no effect on its link. In the address row the
    // whole address is encoded, so its own `?q=x` stays inside the one `url` parameter.
    expect(json.data.deeplinkUrl).toBe(deep);
    expect(json.data.noEvokeUrl).toMatch(/^http:\/\//);
    expect(json.data.url).toMatch(/^http:\/\//);
  });
});
