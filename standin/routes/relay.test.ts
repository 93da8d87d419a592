// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, standin } from './testing';

/**
 * Checks paging, sorting and record formats of the goods lists against one app shared by all
 * tests. The paging test hands `walk` a path, the name of its page field and a reader for its
 * reply shape; the reader returns the goods, or null once the list has ended, which stops the
 * walk. The other tests post single requests and look at the rows.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

const post = (path: string, form: Record<string, string>) => ask(app, path, { form });

/** Walks a list as the app does: pages from 1 until the first failing reply; the goods ids of each page. */
async function walk(path: string, key: string, form: Record<string, string>, list: (j: any) => any[] | null): Promise<string[][]> {
  const pages: string[][] = [];
  // Asks for pages 1 to 99 at most, so a list that never ends fails with the error below instead
  // of looping forever.
  for (let page = 1; page < 100; page++) {
    const j = (await post(path, { ...form, [key]: String(page) })).json;
    const items = list(j);
    if (!items) return pages;
    // The reply shapes name the goods id differently, so whichever field is present is used.
    pages.push(items.map((r) => String(r.goods_id ?? r.goodid)));
  }
  throw new Error('no end');
}

/**
 * Past the end the status stays 200 and only the inner data changes: "" from the relay lists,
 * false from the searches.
 */
const relayList = (j: any) => (j.status_code === 200 && j.data.data !== '' && j.data.data !== false ? j.data.data : null);
/**
 * The end comes as code 0 with an empty array. An empty array is truthy, so the code decides, not
 * the data.
 */
const serverList = (j: any) => (Number(j.code) === 1 ? j.data : null);

describe('the goods relay and the search', () => {
  it.each([
    ['/goods-three/jd/goodslist', 'pageindex', { cid2: '3', iscoupon: '1' }, relayList],
    ['/goods-three/pdd/goodslist', 'pageindex', { cat_id: '3', cat: '3' }, relayList],
    ['/goods-three/tb/goodslist', 'pageindex', { with_coupon: '1', iscoupon: '1', coupon: '1', cat_id: '4', cat: '4', cid1: '4', cid: '4' }, relayList],
    ['/goods-three/sn/getcouponlist', 'pageindex', { cateid: 'C1' }, serverList],
    ['/goods-three/vip/goodslist', 'page', { jxCode: '5', sourceType: '1', channelType: '0' }, serverList],
    ['/goods-three/mg/goodslist', 'page', { cid: '683' }, serverList],
    ['/openapiv2/sn/getkeywordlist', 'pageindex', { keyword: '包' }, relayList],
  ])('%s serves several pages of distinct goods and then an end', async (path, key, form, list) => {
    const pages = await walk(path, key, form, list);
    expect(pages.length).toBeGreaterThan(1);
    const ids = pages.flat();
    expect(new Set(ids).size).toBe(ids.length);
    // The last page is left out because it may hold fewer than 20 goods.
    expect(pages.slice(0, -1).every((p) => p.length === 20)).toBe(true);
  });

  it('marks Taobao relay goods by user_type "0" (Taobao) and "1" (Tmall)', async () => {
    const rows = (await post('/goods-three/tb/goodslist', { pageindex: '1' })).json.data.data as { user_type: string }[];
    expect(new Set(rows.map((r) => r.user_type))).toEqual(new Set(['0', '1']));
  });

  it('serves Pinduoduo picture lists PHP-serialised, some twice, some as address text', async () => {
    const rows = (await post('/goods-three/pdd/goodslist', { pageindex: '1' })).json.data.data as { picurls: string }[];
    // A PHP-serialised string starts with `s:`, so that prefix means a serialised list was
    // serialised again as a string.
    const kinds = new Set(rows.map((r) => (r.picurls.startsWith('http') ? 'text' : r.picurls.startsWith('s:') ? 'twice' : 'once')));
    expect(kinds).toEqual(new Set(['text', 'twice', 'once']));
  });

  it('a search pages by the asked sort with a cursor, and answers false for a keyword nothing matches', async () => {
    const j = (await post('/openapiv2/jd/goodslist', { keyword: '包', sort: '3', pageindex: '1' })).json;
    const rows = j.data.data as { price_after: string }[];
    const prices = rows.map((r) => Number(r.price_after));
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // The cursor after page 1 is 1 × 20 + 1 = 21.
    expect(j.min_id).toBe(21);
    expect((await post('/openapiv2/jd/goodslist', { keyword: '没有这种东西', pageindex: '1' })).json.data.data).toBe(false);
  });
});
