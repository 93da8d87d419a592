// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, standin } from './testing';
import { passwordOf } from './campaign';

/**
 * One server is enough for all tests here: the handlers they call keep nothing between requests,
 * so the order of tests does not matter.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

const items = async (cat: string, p: number) => (await ask(app, `/hdk-activity/fdshapi/activity_items?p=${p}&cat_id=${cat}`)).json;

describe('festival endpoints', () => {
  it('answer any origin, the categories first', async () => {
    const r = await ask(app, '/hdk-activity/fdshapi/activity_category');
    expect(r.json.data.map((c: { cat_id: string }) => c.cat_id)).toEqual(expect.arrayContaining(['1', '42', '5', '66', '7']));
    // Asked again without the helper to read the headers; a browser page from another origin could
    // not read the answer without this one.
    const res = await app.inject({ url: '/hdk-activity/fdshapi/activity_category' });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // Category 42 has 110 entries at 20 a page: five full pages, then slice(100, 120) finds the last
  // 10. Category 3 has 8, which still make one page.
  it.each([
    ['42', 1, 6, 20],
    ['42', 6, 6, 10],
    ['3', 1, 1, 8],
  ])('category %s page %i: page_all %i with %i entries', async (cat, p, all, n) => {
    const r = await items(cat, p);
    expect([r.code, r.data.page_all, r.data.data.length]).toEqual([200, all, n]);
  });

  // Both answers carry the ordinary code 200 and an empty list, so a caller can tell the end only
  // by the missing page count.
  it.each([
    ['past the last page', '42', 7],
    ['a category without a page count', '11', 1],
  ])('%s answers without page_all', async (_, cat, p) => {
    const r = await items(cat, p);
    expect(r.code).toBe(200);
    expect(r.data).toEqual({ data: [] });
  });
});

describe('conversion endpoints', () => {
  const post = (path: string, form: Record<string, string>) => ask(app, `/hdk/${path}`, { form });
  // The password is made from the id field's name joined to the id, so the same number under
  // another field gives another one. The success code differs too: 1 for shops, 200 for the
  // others.
  it.each([
    ['ratesurl', { itemid: '6610010001' }, 200, 'taoword', passwordOf('itemid6610010001')],
    ['shopConvert_code', { user_id: '58000001' }, 1, 'taocode', passwordOf('user_id58000001')],
    ['createConference_code', { activity_id: '1111001' }, 200, 'tao_code', passwordOf('activity_id1111001')],
  ])('%s converts an entry', async (path, form, code, field, token) => {
    const r = (await post(path, form)).json;
    expect([r.code, r.data[field]]).toEqual([code, token]);
    expect(token).toMatch(/^￥[A-Za-z0-9]{11}￥$/);
  });

  // Both refusals have code 0 and differ only in the message; a missing id is caught before the
  // refused goods are looked up.
  it.each([
    ['a refused goods', { itemid: '6610020002' }, '该商品已下架，请换一个试试'],
    ['no goods id', {}, '参数错误'],
  ])('%s is refused with a message', async (_, form, msg) => {
    const r = (await post('ratesurl', form)).json;
    expect([r.code, r.msg]).toEqual([0, msg]);
  });
});

describe('share services', () => {
  const post = (path: string, form: Record<string, string>) => ask(app, `/tessaline/${path}`, { form });
  // The member id is checked first, so the second row, valid otherwise, gives -1. The third has an
  // id but empty picurls and gives 0.
  it.each([
    ['a member\'s poster', { id: '12', picurls: 'a,b', goods_id: '9', goods_pf: '1' }, 1],
    ['nobody logged in', { picurls: 'a', goods_id: '9', goods_pf: '3' }, -1],
    ['no background', { id: '12', picurls: '', goods_id: '9', goods_pf: '3' }, 0],
  ])('%s', async (_, form, code) => {
    const r = (await post('goods/getgoodsposter', form)).json;
    expect(r.code).toBe(code);
    if (code === 1) expect(r.data).toMatch(/\/pic\/goods\/p06\.png$/);
  });

  // The "&" in the goods id must come out as %26, or it would start a new parameter and cut the id
  // to 9.
  it.each([
    [{ kind: 'download' }, /download=app$/],
    [{ kind: 'goods', goods_id: '9&x', id: '12' }, /goods=9%26x&from=12$/],
  ])('the %o link', async (form, link) => {
    expect((await post('h5shareurl', form)).json.data).toMatch(link);
  });
});
