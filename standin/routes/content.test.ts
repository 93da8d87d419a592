// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, BASE, standin } from './testing';
import { BROKEN_PIC } from '../fixtures/pictures';

/**
 * Checks the content paths through one app that serves the whole run, so whatever the server
 * counts carries over from test to test. Requests go through a helper that adds the login fields,
 * and the replies are read as raw text to collect picture addresses or as JSON to check codes and
 * lists. Picture addresses are then requested from the same app.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

/**
 * The fixed login fields come after the spread form, so a test changes the device through opts,
 * not through form.
 */
const post = (path: string, form: Record<string, string> = {}, opts: { device?: string; host?: string } = {}) =>
  ask(app, `/openapiv2/${path}`, { form: { ...form, login_devid: opts.device ?? 'dev-c', admin_userid: '1', appid: 'A1' }, ...opts });

const CONTENT = [
  'index/getBanner',
  'index/getIndexFenlei',
  'index/getIndexad',
  'index/getGonggao',
  'index/getIndexShow',
  'index/getDiyContent',
  'index/getBrandCate',
  'Sn/getsnvipcate',
];

describe('content paths', () => {
  it('every picture address they hand out is served, but for the one broken on purpose', async () => {
    const texts = await Promise.all([
      ...CONTENT.map(async (p) => (await post(p)).body),
      ...[1, 2, 4].map(async (cid) => (await post('index/get_goods_banner', { apiname: 'get_goods_banner', cid: String(cid), type: '1' })).body),
      (await post('index/getAppSet')).body,
    ]);
    // The pattern stops at quotes and backslashes, so a match cannot run past the end of its JSON
    // string. The set makes the loop request each address once.
    const pictures = new Set(texts.join('\n').match(/http:\/\/[^"\\]+?\.png/g));
    const missing: string[] = [];
    for (const address of pictures) {
      expect(address.startsWith(BASE)).toBe(true);
      if ((await ask(app, address.slice(BASE.length))).status !== 200) missing.push(address);
    }
    // An exact list: it fails if another picture is missing, and also if the broken one is served
    // or no longer handed out.
    expect(missing).toEqual([`${BASE}/pic/${BROKEN_PIC}`]);
  });

  it('banners carry every kind of link action', async () => {
    const banners = (await post('index/getBanner', { apiname: 'getBanner' })).json.data as { url: string }[];
    // A url with any other beginning adds undefined to the set and fails the comparison.
    expect(new Set(banners.map((b) => b.url.match(/^(open|http|url_)/)?.[1]))).toEqual(new Set(['open', 'http', 'url_']));
  });

  // The remainder of cid by 4 picks the code and the keyword count: 1 gives code 1 with ten, 4
  // gives code 3 with eight. Category 14 would have remainder 2, but it is not in ONE_CIDS, which
  // is looked up first, so it answers code 0.
  it.each([
    ['pictures and ten keywords', '1', 1, true, 10],
    ['pictures and nine keywords', '2', 1, true, 9],
    ['pictures only', '3', 2, true, 0],
    ['keywords only', '4', 3, false, 8],
    ['nothing for a category outside the menu', '14', 0, false, 0],
  ])('category banner: %s', async (_name, cid, code, pictures, keywords) => {
    const reply = (await post('index/get_goods_banner', { apiname: 'get_goods_banner', cid, type: '1' })).json;
    expect([reply.code, reply.picprtdata.length > 0, reply.catedata.length]).toEqual([code, pictures, keywords]);
  });

  it('a forged Host header stays text inside the addresses', async () => {
    const host = 'x","code":0,"y":"';
    const reply = (await post('index/getBanner', {}, { host })).json;
    expect(reply.code).toBe(1);
    expect(reply.data[0].pic.startsWith(`http://${host}/`)).toBe(true);
  });

  it.each([
    ['the recommended shops of a source for category 0', '0', 'tb', ['鹿家优选', '橙子美妆']],
    ['the shops of a category, stored number or text', '16', 'jd', ['萌宠乐园']],
    ['nothing of another source', '12', 'pdd', []],
  ])('brand shops: %s', async (_name, cate_id, source_type, names) => {
    const reply = (await post('index/getJdPddBrand', { cate_id, source_type })).json;
    expect(reply.data.map((b: { brand_name: string }) => b.brand_name)).toEqual(names);
  });

  // The first request of a device gives 28650.5 and the second 28773.95. Device dev-m2 has its own
  // count, so it must start at the first amount again; neither device may be used earlier in this
  // run.
  it("today's savings grow with every request of a device", async () => {
    const money = async (device: string) => (await post('index/getTodyMoney', {}, { device })).json.money as number;
    const first = await money('dev-m1');
    expect(await money('dev-m1')).toBeGreaterThan(first);
    expect(await money('dev-m2')).toBe(first);
  });
});
