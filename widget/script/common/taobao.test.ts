/*
 * Runs the Taobao link roads against a fake engine with scripted replies and checks what leaves
 * the app: request addresses, cache entries, toasts and opened windows. Each engine-backed case
 * boots settings and a member into storage, queues an answer by path, calls a road and then
 * flushes, because replies arrive only on the flush. The settings choose the branch: with a
 * `two_gaoyong` prefix the high-commission service is asked, without it the buy road posts to the
 * own server and the share road builds the coupon page. Cached links belong to one member, so many
 * cases look at keys ending in the member id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json, TradeModule } from '../engine';
import { installFakeEngine, NO_ANSWER, type FakeEngine } from '../testing/fakeEngine';
import './index';
import { setAppSetInfo } from './settings';
import { getTaoBaoShopClickUrl, getTaoKouLing_, highCommissionLink, TAOBAO_SHOP_PAGE, taobaoBuy, taobaoShare, type TaobaoGoods } from './taobao';
import { getTaoBaoHuoDongUrl } from './linkaction';

let fake: FakeEngine;
// The settings live in a module variable outside the fake engine, so uninstalling alone would let
// one case's settings reach the next. Real timers come back here because one case freezes the
// clock.
afterEach(() => {
  fake?.uninstall();
  setAppSetInfo(undefined);
  vi.useRealTimers();
});

/**
 * Ends in the open query field, since the goods id is appended to this prefix directly.
 */
const GY = 'http://s/gy/?itemid=';
/**
 * `cache_time` counts minutes, so links stored during a case stay valid for 10 minutes unless the
 * case overrides it.
 */
const SET = { cache_time: 10, app_name: 'App', qdpid: 'mm_1_22_333', url_pingtai: { two: 'http://s/two/#apiname#?', two_gaoyong: GY } };
const GOODS: TaobaoGoods = { goodsId: '42', activityId: 'a1', cacheItemLinks: true };
/**
 * The id becomes the end of the cache key, and the non-empty relation id lets `memberForLink`
 * return the member without entering the gate.
 */
const MEMBER = { id: 7, relation_id: 'R9' };

/**
 * The returned list stays live: it gathers each address passed to the trade module's `showPage`
 * after boot. Entries in `storage` are spread last, so they win over the settings and member given
 * before them.
 */
function boot(settings: Json = SET, member: Json = MEMBER, storage: Record<string, Json> = {}) {
  const shown: string[] = [];
  const trade = { isInstalled: () => true, showPage: (q: { url: string }) => void shown.push(q.url) } as unknown as TradeModule;
  fake = installFakeEngine({ storage: { appSetInfo: settings, taobao_user: member, ...storage }, modules: { trade } });
  return shown;
}
/**
 * Any non-empty `coupon_end_time` selects the coupon branch, so "x" is enough.
 */
const coupon = { tbk_privilege_get_response: { result: { data: { coupon_end_time: 'x', coupon_click_url: 'https://c/1' } } } };
/**
 * Without an end time `item_url` is used; it already has a query, so the relation id joins with
 * "&".
 */
const plain = { tbk_privilege_get_response: { result: { data: { item_url: 'https://i/1?id=42' } } } };
const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);
/**
 * Reads the raw entry instead of calling `getStorage`, so a check neither applies the expiry rule
 * nor removes an entry.
 */
const cachedOf = (key: string) => (fake.storage.get(key) as { value?: Json } | undefined)?.value ?? '';
const actions = { buy: vi.fn(), share: vi.fn() };

describe('highCommissionLink', () => {
  // A coupon link passes through unchanged, while an item link gains the relation id. The empty
  // item link must give null before that step, or `withQuery` would turn it into the non-empty
  // text "?relationId=R9".
  it.each([
    ['a coupon link', coupon, { url: 'https://c/1', coupon: true }],
    ['the item link with the relation id', plain, { url: 'https://i/1?id=42&relationId=R9', coupon: false }],
    ['nothing without the response', { error_response: {} }, null],
    ['nothing for an empty link', { tbk_privilege_get_response: { result: { data: { item_url: '' } } } }, null],
    ['nothing without a body', null, null],
  ])('gives %s', (_n, answer, want) => {
    expect(highCommissionLink(answer, 'R9')).toEqual(want);
  });
});

describe('buy road', () => {
  // Four buys make two requests: the first and third miss the cache, the second and fourth are
  // served from it.
  it('asks once per member within the cache time: a second member gets a link of their own', async () => {
    boot();
    fake.answer('/gy/', { body: plain });
    const got: string[] = [];
    const buy = () => taobaoBuy(GOODS, actions, (u) => got.push(u));
    buy();
    await fake.flush();
    buy();
    await fake.flush();
    // Replacing the member record moves the lookup from `tb_gy_url42_7` to `tb_gy_url42_8`, so the
    // next buy misses although the goods is the same.
    fake.storage.set('taobao_user', { id: 8, relation_id: 'OTHER' });
    buy();
    await fake.flush();
    buy();
    await fake.flush();
    expect(fake.requests.map((r) => r.url)).toEqual([GY + '42&relation_id=R9&login_devid=dev-test', GY + '42&relation_id=OTHER&login_devid=dev-test']);
    expect(got).toEqual(['https://i/1?id=42&relationId=R9', 'https://i/1?id=42&relationId=R9', 'https://i/1?id=42&relationId=OTHER', 'https://i/1?id=42&relationId=OTHER']);
    expect([cachedOf('tb_gy_url42_7'), cachedOf('tb_gy_url42_8')]).toEqual(['https://i/1?id=42&relationId=R9', 'https://i/1?id=42&relationId=OTHER']);
  });

  // `taobaoBuy` keeps the member it started with in its callback, and the cache key is built from
  // that record, not from whoever is logged in when the reply comes.
  it('keeps a link for the member it was asked for, even when another member logs in before it arrives', async () => {
    boot();
    fake.answer('/gy/', { body: coupon });
    taobaoBuy(GOODS, actions, () => {});
    // The switch happens before the flush, while the request is still pending.
    fake.storage.set('taobao_user', { id: 8, relation_id: 'OTHER' });
    await fake.flush();
    expect([cachedOf('tb_gy_url42_7'), cachedOf('tb_gy_url42_8')]).toEqual(['https://c/1', '']);
  });

  it('never reads a link stored under the key without a member id', async () => {
    // The entry is fresh and well formed, so only its key can keep it from being used.
    boot(SET, MEMBER, { tb_gy_url42: { value: 'https://someone/else', time: Math.floor(Date.now() / 1000) } });
    fake.answer('/gy/', { body: coupon });
    const handOff = vi.fn();
    taobaoBuy(GOODS, actions, handOff);
    await fake.flush();
    expect(handOff.mock.calls).toEqual([['https://c/1']]);
  });

  // Expiry needs an age strictly above the limit. With 0 minutes an entry of the same second still
  // counts, and after 2 seconds 2 > 0 removes it and a new request goes out.
  it('asks again every time with a cache time of 0 once a second has passed', async () => {
    // The clock is faked before the first buy so that the entry's time stamp and the later age
    // check use the same clock.
    vi.useFakeTimers();
    boot({ ...SET, cache_time: 0 });
    fake.answer('/gy/', { body: coupon });
    taobaoBuy(GOODS, actions, () => {});
    await fake.flush();
    vi.advanceTimersByTime(2000);
    taobaoBuy(GOODS, actions, () => {});
    await fake.flush();
    expect(fake.requests.filter((r) => r.url.startsWith(GY)).map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  // With `cacheItemLinks` false a coupon link is still stored, but an item link is handed off
  // without being kept.
  it.each([
    ['an item link when the window keeps only coupons', plain, false, ''],
    ['a coupon link on such a window', coupon, false, 'https://c/1'],
  ])('caches %s as given', async (_n, answer, cacheItemLinks, cached) => {
    boot();
    fake.answer('/gy/', { body: answer });
    taobaoBuy({ ...GOODS, cacheItemLinks }, actions, () => {});
    await fake.flush();
    expect(cachedOf('tb_gy_url42_7')).toBe(cached);
  });

  // The second reply reports success yet has no link, which must end like no answer at all: one
  // toast and no hand-off.
  it.each([
    ['no high-commission answer', SET, '/gy/', NO_ANSWER],
    ['an own-server reply without a link', { ...SET, url_pingtai: {} }, 'getTbUrl', { body: { code: 1, data: {} } }],
  ])('says the coupon failed after %s', async (_n, settings, path, answer) => {
    boot(settings);
    fake.answer(path, answer);
    const handOff = vi.fn();
    taobaoBuy(GOODS, actions, handOff);
    await fake.flush();
    expect(handOff).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['生成优惠券失败~']);
  });

  // On this branch the buy road stores the link whatever `cacheItemLinks` says and does not look
  // in the cache first.
  it('posts the goods to the own server without the high-commission service and caches the link', async () => {
    boot({ ...SET, url_pingtai: {} });
    fake.answer('getTbUrl', { body: { code: 1, data: { coupon_click_url: 'https://own/1' } } });
    const handOff = vi.fn();
    taobaoBuy(GOODS, actions, handOff);
    await fake.flush();
    // Only the fields set by `taobaoBuy` are compared, so the check does not depend on what else
    // the request carries.
    const { apiname, goods_id, relation_id, activity_id } = fake.requests[0].values ?? {};
    expect({ apiname, goods_id, relation_id, activity_id }).toEqual({ apiname: 'getTbUrl', goods_id: '42', relation_id: 'R9', activity_id: 'a1' });
    expect(handOff.mock.calls).toEqual([['https://own/1']]);
    expect(cachedOf('tb_gy_url42_7')).toBe('https://own/1');
  });

  // No `handOff` is passed, so the default `openToCoupon` runs. The flag is the text "false", not
  // a boolean.
  it('hands off to the purchase window when the installed flag is not "true"', async () => {
    const shown = boot(SET, MEMBER, { tbisinstall: 'false' });
    fake.answer('/gy/', { body: coupon });
    taobaoBuy(GOODS, actions);
    await fake.flush();
    expect(shown).toEqual([]);
    const [name, url, p] = fake.callsOf('window', 'open')[0].args as [string, string, { data: Json }];
    expect([name, url, p.data]).toMatchObject(['taobaogoods_win', 'widget://html/common_head.html', { name: '粉丝福利购', url: 'https://c/1' }]);
  });
});

describe('share road', () => {
  // The share road calls back before it returns here, as no request is involved, so no flush is
  // needed.
  it('builds the coupon page without the service and does not cache it', async () => {
    boot({ ...SET, url_pingtai: {} });
    const share = vi.fn();
    taobaoShare(GOODS, actions, share);
    const u = new URL(share.mock.calls[0][0]);
    // Only the query is compared, because the page address in front of it is a build setting.
    expect(Object.fromEntries(u.searchParams)).toEqual({ activityId: 'a1', itemId: '42', relationId: 'R9', pid: 'mm_1_22_333' });
    expect([...fake.storage.keys()].filter((k) => k.startsWith('tb_gy_url'))).toEqual([]);
  });

  // In the second case the stored link belongs to member 8, so member 7 misses, asks once and gets
  // an entry under their own key.
  it.each([
    ['its own cached link without a request', { tb_gy_url42_7: 'https://mine/1' }, 'https://mine/1', 0],
    ["a link of its own, never another member's", { tb_gy_url42_8: 'https://theirs/1' }, 'https://c/1', 1],
  ])('shares %s', async (_n, cached, want, asked) => {
    const time = Math.floor(Date.now() / 1000);
    boot(SET, MEMBER, Object.fromEntries(Object.entries(cached).map(([k, v]) => [k, { value: v, time }])));
    fake.answer('/gy/', { body: coupon });
    const share = vi.fn();
    taobaoShare(GOODS, actions, share);
    await fake.flush();
    expect(share.mock.calls).toEqual([[want]]);
    expect(fake.requests).toHaveLength(asked);
    expect(cachedOf('tb_gy_url42_7')).toBe(want);
  });

  // Without a relation id the road stops at `memberForLink`, so the `share` callback stays unused.
  // What runs after the profile reply is the gate's own share action, since this road passes no
  // "auth" mode.
  it('enters the gate when the member has no relation id', async () => {
    boot(SET, { id: 7 });
    fake.answer('getUserInfo', { body: { code: 1, data: { id: 7, relation_id: 'R1' } } });
    const share = vi.fn();
    const gate = { buy: vi.fn(), share: vi.fn() };
    taobaoShare(GOODS, gate, share);
    await fake.flush();
    expect(share).not.toHaveBeenCalled();
    expect([gate.buy.mock.calls.length, gate.share.mock.calls.length]).toEqual([0, 1]);
  });
});

// The texts are encoded before they become form values, so the expected values are the encoded
// forms and `signurl` arrives as text. No `failed` callback is given, which leaves the toast as
// the only sign of failure.
it('getTaoKouLing_ sends the encoded texts and toasts a failure', async () => {
  boot();
  fake.answer('open_tkl_create', { body: { status: 500 } });
  const done = vi.fn();
  getTaoKouLing_({ app_name: 'A b', url: 'https://x/?a=1&b=2' }, done);
  await fake.flush();
  const v = fake.requests[0].values ?? {};
  expect([v.text, v.url, v.signurl]).toEqual([encodeURIComponent('A b粉丝福利'), encodeURIComponent('https://x/?a=1&b=2'), '0']);
  expect(done).not.toHaveBeenCalled();
  expect(toasts()).toEqual(['淘口令生成失败!']);
});

describe('getTaoBaoShopClickUrl', () => {
  const browsed = () => fake.callsOf('window', 'open').map((c) => [c.args[0], (c.args[2] as { data: { url: string } }).data.url]);

  // The first listed shop's `click_url` is used when it is an http(s) address. Otherwise the
  // seller id goes into the plain shop page, with its space written as %20.
  it.each([
    ['the converted shop link', { tbk_sc_shop_convert_response: { results: { n_tbk_shop: [{ user_id: 1, click_url: 'https://shop/c?x=1' }] } } }, 'https://shop/c?x=1'],
    ['the plain shop page without results', { tbk_sc_shop_convert_response: {} }, TAOBAO_SHOP_PAGE + '?user_number_id=S%201'],
    ['the plain shop page without an answer', NO_ANSWER, TAOBAO_SHOP_PAGE + '?user_number_id=S%201'],
  ])('asks for the shop of the seller with the site and ad zone of the promotion id, then opens %s', async (_n, answer, url) => {
    boot();
    // `NO_ANSWER` is passed bare; inside a body it would be delivered as a reply.
    fake.answer('open_shop_convert', answer === NO_ANSWER ? NO_ANSWER : { body: answer });
    getTaoBaoShopClickUrl('S 1');
    await fake.flush();
    // qdpid mm_1_22_333: member 1, site 22, ad zone 333.
    expect(fake.requests.map((r) => r.url)).toEqual([
      'http://s/two/open_shop_convert.ashx?site_id=22&fields=user_id,click_url&user_ids=S%201&platform=2&adzone_id=333&unid=7&signurl=0&&login_devid=dev-test',
    ]);
    expect(browsed()).toEqual([['web_view_win', url]]);
  });
});

describe('getTaoBaoHuoDongUrl', () => {
  // Both roads add the member's relation id: after "&" on the converted link, which has a query,
  // and after "?" on the given home address. The address inside the second answer is not used.
  it.each([
    ['the converted link through the Taobao app', { tbk_sc_activity_info_get_response: { data: { short_click_url: 's', click_url: 'https://act/1?x=1' } } }, 'sdk'],
    ['the fallback in the in-app browser', { tbk_sc_activitylink_toolget_response: { result_code: 200, data: 'https://other' } }, 'web'],
  ])('performs %s', async (_n, answer, road) => {
    const shown = boot();
    fake.answer('open_activitylink_get', { body: answer });
    getTaoBaoHuoDongUrl('1583', 'openbybc', 'https://home/');
    await fake.flush();
    expect(fake.requests[0].url).toContain('open_activitylink_get.ashx?site_id=22&adzone_id=333&promotion_scene_id=1583&platform=2&relation_id=R9&');
    const web = fake.callsOf('window', 'open').map((c) => (c.args[2] as { data: { url: string } }).data.url);
    // Only the list of the expected road is compared: trade module calls for "sdk", opened windows
    // for "web".
    expect(road === 'sdk' ? shown : web).toEqual([road === 'sdk' ? 'https://act/1?x=1&relationId=R9' : 'https://home/?relationId=R9']);
  });
});
