// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, BASE, standin, type Answer } from './testing';
import passwords from '../fixtures/passwords.json';

/**
 * One server instance serves the whole file. It is unset while the test tables below are being
 * built, so the requests in them are wrapped in functions that read `app` only when a test runs.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
// Returning the promise of `close` makes the runner wait until the server is down.
afterAll(() => app.close());

/** How the app pages through one list: the request of a page, the success test, the next page. */
interface Walk {
  name: string;
  request: (page: string) => Promise<Answer>;
  first: string;
  /**
   * Undefined means that the list has ended, and it is what stops the paging loop; an empty array
   * would not stop it.
   */
  goods: (reply: any) => any[] | undefined;
  /**
   * Gets the reply as well as the page just asked for, because cursor lists continue from the
   * reply and numbered lists from the page.
   */
  next: (reply: any, page: string) => string;
}

// Query texts built as the app builds them: every field, "=", value, "&", then the device id.
const get = (path: string, fields: string) => (page: string) =>
  ask(app, `${path}?${fields.replace('{page}', page)}&&login_devid=dev-walk`);

/**
 * Builds a cursor walk. With op `itemlist` and fields `cid=1&sort=1` the first request is
 * `/goods-one/itemlist?cid=1&sort=1&min_id=1&back=20&&login_devid=dev-walk`.
 */
const one = (name: string, op: string, fields: string): Walk => ({
  name,
  request: get(`/goods-one/${op}`, `${fields}&min_id={page}&back=20`),
  first: '1',
  // Service one answers code 1 for an empty page too, so the length of `data` has to tell the end.
  goods: (r) => (Number(r.code) === 1 && r.data?.length ? r.data : undefined),
  // the app reads a cursor below 1 as the end marker 9999
  next: (r) => (Math.floor(Number(r.min_id)) < 1 ? '9999' : String(r.min_id)),
});

/**
 * Numbered lists ignore the reply: page "1" is followed by "2", whatever came back. The end
 * therefore has to show in `goods`.
 */
const byNumber = (goods: Walk['goods']) => ({ first: '1', goods, next: (_r: unknown, p: string) => String(Number(p) + 1) });
/**
 * Past the last page service two sends `content` as an empty array with status 301, so the status
 * is tested and not the presence of `content`.
 */
const twoGoods: Walk['goods'] = (r) => (r.status === 200 ? r.content : undefined);

/**
 * Page sizes and list limits must leave more than two pages a walk. Brand 7005 is number 5, so its
 * limit is 30 + (5 % 3) * 7 = 44 goods, which at 20 a page gives 20, 20 and 4. The `brandinfo`
 * walk sends both `page_size=5` and `back=20`; the server prefers `page_size`, so its pages hold 5
 * brands.
 */
const WALKS: Walk[] = [
  one('service one, category feed', 'itemlist', 'cid=1&sort=1'),
  one('service one, hot list', 'sales_list', 'sale_type=1&pingtai=1&isloaded=false'),
  one('service one, 9.9 column', 'column', 'type=2&sort=11&cid=0'),
  { name: 'service two, GET form', request: get('/goods-two/api_all.ashx', 'cid=3&sort=price_asc&page={page}&page_size=20'), ...byNumber(twoGoods) },
  {
    name: 'service two, POST form',
    // The page number travels in the form body here, so this walk also covers the server's merging
    // of query and body fields.
    request: (page) =>
      ask(app, '/api/api_quantian.ashx', {
        form: { sort: 'total_sale_num_desc', page, page_size: '20', post: 'true', appkey: 'k', sid: '1', login_devid: 'dev-walk', admin_userid: '1', appid: 'A1' },
      }),
    ...byNumber(twoGoods),
  },
  {
    name: 'JD goods',
    request: get('/haojingke/jd/goodslist', 'cid=0&pageindex={page}&pagesize=20'),
    ...byNumber((r) => (r.data?.status_code === 200 ? r.data.data : undefined)),
  },
  one('service one, brands of a category', 'brandinfo', 'brandcat=0&page_size=5'),
  { ...one('service one, goods of a brand', 'singlebrand', 'id=7005'), goods: (r) => (Number(r.code) === 1 && r.data?.items?.length ? r.data.items : undefined) },
  { name: 'service two, brands of a category', request: get('/goods-two/api_pinpai_name.ashx', 'brandcat=0&page={page}&page_size=5'), ...byNumber(twoGoods) },
];

describe('paging', () => {
  // Follows a list the way a client would, collecting ids until `goods` gives undefined. The
  // closing step passes a made-up reply with `min_id` 0: a cursor walk turns it into 9999, a
  // numbered walk just asks for one page more, and both must still come back empty.
  it.each(WALKS.map((w) => [w.name, w] as const))('%s runs page after page to an empty page', async (_name, walk) => {
    const ids: string[] = [];
    let page = walk.first;
    let pages = 0;
    for (;;) {
      const reply = (await walk.request(page)).json;
      const goods = walk.goods(reply);
      if (!goods) break;
      // The record shapes name their id differently, so the first id field present is taken; brand
      // records have only `id`. Converting to text keeps a numeric and a textual form of one id
      // from counting as two.
      ids.push(...goods.map((g) => String(g.itemid ?? g.tao_id ?? g.goods_id ?? g.id)));
      page = walk.next(reply, page);
      // Guards against a list that never ends, such as a cursor pointing back to itself: the 101st
      // page with goods fails the test instead of hanging it.
      if (++pages > 100) throw new Error('no end');
    }
    // At least three pages means that `next` was used on more than the first reply.
    expect(pages).toBeGreaterThan(2);
    // An id served on two pages makes the set smaller than the list, so overlapping pages fail
    // here.
    expect(new Set(ids).size).toBe(ids.length);
    // past the end it stays empty
    expect(walk.goods((await walk.request(walk.next({ min_id: 0 }, page))).json)).toBeUndefined();
  });

  // The code stays 1 because service one reports a missing page through empty `data`, not as an
  // error.
  it('a cursor that was never handed out answers an empty page', async () => {
    const reply = (await ask(app, '/goods-one/itemlist?min_id=123&back=20&')).json;
    expect([reply.code, reply.data]).toEqual([1, []]);
  });
});

describe('goods records', () => {
  // The two lists come from separate requests, so their records have to be matched by id and never
  // by position.
  const firstPages = async () => ({
    one: (await ask(app, '/goods-one/itemlist?cid=0&min_id=1&back=100&')).json.data as any[],
    two: (await ask(app, '/goods-two/api_all.ashx?cid=0&page=1&page_size=100&')).json.content as any[],
  });

  it('both Taobao services describe the same goods, each in its own shape, with served pictures', async () => {
    const { one, two } = await firstPages();
    // Looks for a goods that is in both lists and has a commission amount, since some records
    // leave that field out and the comparison below needs it. If there is none, `a` is undefined
    // and the next line throws, which fails the test.
    const a = one.find((g) => g.tkmoney && g.itemid === two.find((t) => t.tao_id === g.itemid)?.tao_id);
    const b = two.find((t) => t.tao_id === a.itemid);
    expect(a).toMatchObject({
      itemtitle: b.title,
      itemprice: b.size,
      itemendprice: b.quanhou_jiage,
      couponmoney: b.coupon_info_money,
      itemsale: b.volume,
      tkmoney: b.tkfee3,
      tkrates: b.tkrate3,
      shoptype: b.user_type === '1' ? 'B' : 'C',
    });
    // Only the presence of these fields is checked; an empty value passes.
    for (const field of ['itemdesc', 'taobao_image', 'couponstarttime', 'couponendtime', 'shopname', 'videoid']) {
      expect(a).toHaveProperty(field);
    }
    expect(Number(a.couponendtime)).toBeGreaterThan(Number(a.couponstarttime));
    // Compared to two decimals because subtracting decimal fractions is inexact: 0.3 - 0.1 gives
    // 0.19999999999999998.
    expect(Number(a.itemendprice)).toBeCloseTo(Number(a.itemprice) - Number(a.couponmoney), 2);
    // The size suffix is appended to the picture address as it stands, so the server has to answer
    // the suffixed name as well. `small_images` holds several addresses joined by "|".
    for (const address of [a.itempic + '_310x310.jpg', b.pict_url + '_310x310.jpg', ...b.small_images.split('|')]) {
      expect(address.startsWith(BASE)).toBe(true);
      const pic = await ask(app, address.slice(BASE.length));
      expect([pic.status, pic.type]).toEqual([200, 'image/png']);
    }
  });

  it('some records carry the quirks of real feeds', async () => {
    const { one, two } = await firstPages();
    // Maps each quirk to whether a record in the first pages shows it. The text "1.005" is a
    // useful amount because its binary value lies just below 1.005, so plain `toFixed(2)` gives
    // "1.00" and not "1.01".
    const quirks = {
      'no commission at all': one.some((g) => !('tkmoney' in g) && !('tkrates' in g)),
      'a rate but no amount': two.some((g) => !('tkfee3' in g) && 'tkrate3' in g),
      'amounts as JSON numbers': one.some((g) => typeof g.itemendprice === 'number'),
      'an amount that rounds half-up': one.some((g) => g.tkmoney === '1.005'),
      'markup in a title': two.some((g) => g.title.includes('<b>')),
      'sold count past ten thousand': one.some((g) => Number(g.itemsale) >= 10000),
      'a description shorter than 4': two.some((g) => g.jianjie.length < 4),
      'line breaks in a description': two.some((g) => g.jianjie.includes('\r\n')),
      'a Tmall and a Taobao shop': one.some((g) => g.shoptype === 'B') && one.some((g) => g.shoptype === 'C'),
      'video goods': one.some((g) => Number(g.videoid) > 0) && two.some((g) => g.zhibo_url),
    };
    // Comparing the unseen quirks with an empty list makes a failure print the names of those that
    // are missing.
    expect(Object.entries(quirks).filter(([, seen]) => !seen)).toEqual([]);
  });

  it('video goods carry their poster and video fields', async () => {
    const one = (await ask(app, '/goods-one/get_trill_data?cat_id=0&min_id=1&back=20&')).json.data as any[];
    const two = (await ask(app, '/goods-two/api_videos.ashx?cat_id=0&page=1&')).json.content as any[];
    for (const g of [...one, ...two]) {
      expect(g.first_frame).toMatch(/^http:\/\/.+\.png$/);
      // The video address may be in either field, so the first non-empty one is checked.
      expect(g.dy_video_url || g.zhibo_url).toMatch(/^http:\/\//);
    }
  });

  it("today's picks come under item_info", async () => {
    const reply = (await ask(app, '/goods-one/get_deserve_item?output=false&')).json;
    expect(reply.code).toBe(1);
    expect(reply.item_info.length).toBeGreaterThan(0);
    expect(reply.data).toBeUndefined();
  });
});

describe('filters and orders', () => {
  // Prices may arrive as text or as JSON numbers; as text, "10" would sort before "9.9".
  const prices = (list: any[], field: string) => list.map((g) => Number(g[field]));
  // Equal neighbours pass, so goods of the same price may come in either order.
  const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] <= x);

  // The limit comes about in two ways: `type=2` of `column` sets a maximum of 9.9 on the server,
  // while `api_all.ashx` parses it out of the `price` text.
  it.each([
    ['service one 9.9 column', '/goods-one/column?type=2&sort=11&min_id=1&back=50&', 'data', 'itemendprice'],
    ['service two price range', '/goods-two/api_all.ashx?price=0.0-9.9&page=1&page_size=50&', 'content', 'quanhou_jiage'],
  ])('%s stays within 9.9', async (_name, url, list, field) => {
    const got = prices((await ask(app, url)).json[list], field);
    // `every` is true for an empty list, so the price check means something only once goods are
    // known to be there.
    expect(got.length).toBeGreaterThan(0);
    expect(got.every((p) => p <= 9.9)).toBe(true);
  });

  it.each([
    ['service one sort 1', '/goods-one/itemlist?cid=4&sort=1&min_id=1&back=40&', 'data', 'itemendprice'],
    ['service two price_asc', '/goods-two/api_all.ashx?cid=4&sort=price_asc&page=1&page_size=40&', 'content', 'quanhou_jiage'],
  ])('%s orders by price after the coupon', async (_name, url, list, field) => {
    expect(ascending(prices((await ask(app, url)).json[list], field))).toBe(true);
  });

  it.each([
    ['a keyword in titles', '羽绒服', true],
    ['a keyword with "&" sent encoded', 'H&M', false],
  ])('keyword search: %s', async (_name, keyword, found) => {
    // Without the encoding, the "&" of "H&M" would end the field and the search would be for "H".
    const reply = (await ask(app, `/goods-two/api_quanwang.ashx?keyword=${encodeURIComponent(keyword)}&page=1&`)).json;
    expect(reply.status === 200).toBe(found);
    // The loop also runs over the reply without results, so `content` must be an array there too.
    for (const g of reply.content) expect(g.title).toContain(keyword);
  });
});

describe('password look-up', () => {
  const [code, id] = Object.entries(passwords.valid)[0];
  const enc = (s: string) => encodeURIComponent(s);

  // "ZZZZZZZZZZ9" has the 11 characters of a real code, so it gets past the pattern and fails only
  // in the map of known passwords. Missing content fails earlier, as no code is found in it.
  it.each([
    ['a password between "￥" (GET form)', () => ask(app, `/goods-two/open_shangpin_id.ashx?content=${enc(`￥${code}￥`)}&type=1&&login_devid=d`), id],
    ['a password inside a longer text', () => ask(app, `/goods-two/open_shangpin_id.ashx?content=${enc(`复制这条信息￥${code}￥打开手机淘宝`)}&type=1&`), id],
    ['the POST form', () => ask(app, '/api/open_shangpin_id.ashx', { form: { content: `￥${code}￥`, type: '1', post: 'true' } }), id],
    ['an unknown password', () => ask(app, `/goods-two/open_shangpin_id.ashx?content=${enc('￥ZZZZZZZZZZ9￥')}&type=1&`), undefined],
    ['no content', () => ask(app, '/goods-two/open_shangpin_id.ashx?type=1&'), undefined],
  ])('%s', async (_name, request, expected) => {
    expect((await request()).json.item_id).toBe(expected);
  });

  // The links name their goods by `item`, `itemId` and `id` in turn. The last has only
  // `activity_id`, which is not among the names looked for, so its password is made but never
  // remembered.
  it.each([
    ['a coupon link', `${BASE}/outside/coupon.html?item=620000000037&relation_id=2612345678`, '620000000037'],
    ['the built coupon page', `${BASE}/outside/uland.taobao.com/coupon/edetail?activityId=a1&itemId=620000000074&relationId=&pid=mm_1_2_3`, '620000000074'],
    ['a goods page', `${BASE}/outside/item.taobao.com/item.htm?id=620000000111`, '620000000111'],
    ['a link that names no goods', `${BASE}/outside/index.html?activity_id=7`, undefined],
  ])('a password made for %s is found again by the look-up', async (_name, link, expected) => {
    // The app posts the link encoded inside the form, and asks for a password in the query.
    const made = (await ask(app, '/api/open_tkl_create.ashx', { form: { text: 'Lumaro粉丝福利', url: enc(link), post: 'true' } })).json;
    expect(made.status).toBe(200);
    // This works only after the creating request above, which stores the code with its goods id
    // for the look-up to read.
    const found = (await ask(app, `/goods-two/open_shangpin_id.ashx?content=${enc(made.model)}&type=1&`)).json;
    expect(found.item_id).toBe(expected);
  });
});

describe('Taobao description', () => {
  const desc = (data: string, callback = 'mtopjsonp1') =>
    ask(app, `/taobao-h5/h5/mtop.taobao.detail.getdesc/6.0/?api=mtop.taobao.detail.getdesc&callback=${callback}&data=${encodeURIComponent(data)}`);

  it('answers a known goods padded with its pictures on this host and one elsewhere; an unknown goods fails', async () => {
    // Taking the id from the live feed guarantees a goods that the server knows.
    const id = (await ask(app, '/goods-one/itemlist?min_id=1&back=1&')).json.data[0].itemid;
    const known = await desc(JSON.stringify({ id, type: '1', f: 'x' }));
    const answer = JSON.parse(/^mtopjsonp1\((.*)\)$/s.exec(known.body)![1]);
    expect(answer.ret[0]).toBe('SUCCESS::调用成功');
    // The addresses start with "//" and stand in single or double quotes, so the pattern accepts
    // both and captures the host up to the next slash.
    const hosts = [...answer.data.pcDescContent.matchAll(/src=["']\/\/([^/]+)\//g)].map((m: RegExpMatchArray) => m[1]);
    expect(new Set(hosts)).toEqual(new Set([new URL(BASE).host, 'img.elsewhere.example']));
    // "x<y" is not a valid function name, so the server falls back to `callback` as the padding,
    // and the unknown id gives the failing answer.
    const unknown = await desc('{"id":"nope"}', 'x<y');
    expect(unknown.body.startsWith('callback(')).toBe(true);
    expect(unknown.body).toContain('FAIL_SYS');
  });
});
