/*
 * Exercises the Taobao link functions with a fake engine and a stub trade module that notes the
 * pages it is asked to show. Buying gets a link from the cache, the high-commission service or the
 * own server, then hands it off. Sharing builds a coupon page address or, for a member without a
 * relation id, enters a gate. The last tests cover the share text request and activity links.
 * `boot` must come first in a test that touches the engine, because it installs the settings, the
 * member and the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json, TradeModule } from '../engine';
import { installFakeEngine, NO_ANSWER, type FakeEngine } from '../testing/fakeEngine';
import '../common';
import { setAppSetInfo } from './settings';
import { getTaoBaoHuoDongUrl, getTaoKouLing_, highCommissionLink, taobaoBuy, taobaoShare, type TaobaoGoods } from './taobao';

let fake: FakeEngine;
afterEach(() => {
  // The `highCommissionLink` tests never boot, so `fake` can still be unset here.
  fake?.uninstall();
  // Without this the settings module would keep the record of the previous test, and the settings
  // given to the next `boot` would not be read.
  setAppSetInfo(undefined);
  vi.useRealTimers();
});

/**
 * The goods id follows this prefix directly, as in "?itemid=42&relation_id=R9".
 */
const GY = 'http://s/gy/?itemid=';
/**
 * The last two parts of `qdpid` return in the activity request as site_id=22 and adzone_id=333.
 * Tests that replace `url_pingtai` with an empty record switch the high-commission service off.
 */
const SET = { cache_time: 10, app_name: 'App', qdpid: 'mm_1_22_333', url_pingtai: { two: 'http://s/two/#apiname#?', two_gaoyong: GY } };
/**
 * Id 42 makes the cache key `tb_gy_url42`.
 */
const GOODS: TaobaoGoods = { goodsId: '42', activityId: 'a1', cacheItemLinks: true };
const MEMBER = { id: 7, relation_id: 'R9' };

/**
 * Returns the live list of addresses given to the trade module's `showPage`. Extra storage is
 * spread last, so it can also override the settings or the member.
 */
function boot(settings: Json = SET, member: Json = MEMBER, storage: Record<string, Json> = {}) {
  const shown: string[] = [];
  const trade = { isInstalled: () => true, showPage: (q: { url: string }) => void shown.push(q.url) } as unknown as TradeModule;
  fake = installFakeEngine({ storage: { appSetInfo: settings, taobao_user: member, ...storage }, modules: { trade } });
  return shown;
}
const coupon = { tbk_privilege_get_response: { result: { data: { coupon_end_time: 'x', coupon_click_url: 'https://c/1' } } } };
/**
 * It has no coupon fields, so the result falls to the item link, which gets the relation id
 * appended.
 */
const plain = { tbk_privilege_get_response: { result: { data: { item_url: 'https://i/1?id=42' } } } };
const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);
/**
 * These mocks are shared and never reset, so no test counts their calls; the gate test makes its
 * own pair.
 */
const actions = { buy: vi.fn(), share: vi.fn() };

describe('highCommissionLink', () => {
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
  it('asks once within the cache time, then hands off the cached link to any member', async () => {
    boot();
    fake.answer('/gy/', { body: plain });
    const got: string[] = [];
    taobaoBuy(GOODS, actions, (u) => got.push(u));
    await fake.flush();
    // The cache key holds the goods id but not the member, so the second hand-off still carries R9
    // although the member is now OTHER.
    fake.storage.set('taobao_user', { id: 8, relation_id: 'OTHER' });
    taobaoBuy(GOODS, actions, (u) => got.push(u));
    await fake.flush();
    expect(fake.requests.map((r) => r.url)).toEqual([GY + '42&relation_id=R9&login_devid=dev-test']);
    expect(got).toEqual(['https://i/1?id=42&relationId=R9', 'https://i/1?id=42&relationId=R9']);
  });

  it('asks again every time with a cache time of 0 once a second has passed', async () => {
    vi.useFakeTimers();
    boot({ ...SET, cache_time: 0 });
    fake.answer('/gy/', { body: coupon });
    taobaoBuy(GOODS, actions, () => {});
    await fake.flush();
    // Expiry compares whole seconds, and with a cache time of 0 an age of 2 s is past the limit.
    // Without the step the second purchase could still find the first link.
    vi.advanceTimersByTime(2000);
    taobaoBuy(GOODS, actions, () => {});
    await fake.flush();
    // Counting only addresses that start with the service prefix keeps other requests out of the
    // check.
    expect(fake.requests.filter((r) => r.url.startsWith(GY)).map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it.each([
    ['an item link when the window keeps only coupons', plain, false, ''],
    ['a coupon link on such a window', coupon, false, 'https://c/1'],
  ])('caches %s as given', async (_n, answer, cacheItemLinks, cached) => {
    boot();
    fake.answer('/gy/', { body: answer });
    taobaoBuy({ ...GOODS, cacheItemLinks }, actions, () => {});
    await fake.flush();
    // A missing entry and an empty value both read as '', which lets one expectation cover the
    // cached and uncached cases.
    expect((fake.storage.get('tb_gy_url42') as { value?: Json } | undefined)?.value ?? '').toBe(cached);
  });

  it.each([
    ['no high-commission answer', SET, '/gy/', NO_ANSWER],
    ['an own-server reply without a link', { ...SET, url_pingtai: {} }, 'getTbUrl', { body: { code: 1, data: {} } }],
  ])('says the coupon failed after %s', async (_n, settings, path, answer) => {
    // The two rows take different roads: the first has the service but gets no answer, while the
    // second has no service and gets an own-server success with no link in it. Both end in the
    // same single toast.
    boot(settings);
    fake.answer(path, answer);
    const handOff = vi.fn();
    taobaoBuy(GOODS, actions, handOff);
    await fake.flush();
    expect(handOff).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['生成优惠券失败~']);
  });

  it('posts the goods to the own server without the high-commission service and caches the link', async () => {
    boot({ ...SET, url_pingtai: {} });
    fake.answer('getTbUrl', { body: { code: 1, data: { coupon_click_url: 'https://own/1' } } });
    const handOff = vi.fn();
    taobaoBuy(GOODS, actions, handOff);
    await fake.flush();
    // Picks out the goods fields, leaving aside whatever else the request carries.
    const { apiname, goods_id, relation_id, activity_id } = fake.requests[0].values ?? {};
    expect({ apiname, goods_id, relation_id, activity_id }).toEqual({ apiname: 'getTbUrl', goods_id: '42', relation_id: 'R9', activity_id: 'a1' });
    expect(handOff.mock.calls).toEqual([['https://own/1']]);
    expect((fake.storage.get('tb_gy_url42') as { value: Json }).value).toBe('https://own/1');
  });

  it('hands off to the purchase window when the installed flag is not "true"', async () => {
    // The stored flag decides, even though the stub module reports the app as installed. It is the
    // text 'false', not a boolean.
    const shown = boot(SET, MEMBER, { tbisinstall: 'false' });
    fake.answer('/gy/', { body: coupon });
    // With no hand-off given, the default one runs and picks between the trade module and the
    // purchase window.
    taobaoBuy(GOODS, actions);
    await fake.flush();
    expect(shown).toEqual([]);
    const [name, url, p] = fake.callsOf('window', 'open')[0].args as [string, string, { data: Json }];
    expect([name, url, p.data]).toMatchObject(['taobaogoods_win', 'widget://html/common_head.html', { name: '粉丝福利购', url: 'https://c/1' }]);
  });
});

describe('share road', () => {
  it('builds the coupon page without the service and does not cache it', async () => {
    boot({ ...SET, url_pingtai: {} });
    const share = vi.fn();
    taobaoShare(GOODS, actions, share);
    // There is no flush before this: the address is built locally and handed over during the call.
    // Parsing it makes the check independent of parameter order.
    const u = new URL(share.mock.calls[0][0]);
    expect(Object.fromEntries(u.searchParams)).toEqual({ activityId: 'a1', itemId: '42', relationId: 'R9', pid: 'mm_1_22_333' });
    expect(fake.storage.has('tb_gy_url42')).toBe(false);
  });

  it('enters the gate when the member has no relation id', async () => {
    // Leaving out `relation_id` is what sends the call to the gate. The member request then
    // supplies R1, and the gate continues with `share`, not `buy`.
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

it('getTaoKouLing_ sends the encoded texts and toasts a failure', async () => {
  boot();
  fake.answer('open_tkl_create', { body: { status: 500 } });
  const done = vi.fn();
  getTaoKouLing_({ app_name: 'A b', url: 'https://x/?a=1&b=2' }, done);
  await fake.flush();
  const v = fake.requests[0].values ?? {};
  // The texts are percent-encoded before they become form values, so "A b粉丝福利" is sent with its
  // space as "%20".
  expect([v.text, v.url, v.signurl]).toEqual([encodeURIComponent('A b粉丝福利'), encodeURIComponent('https://x/?a=1&b=2'), '0']);
  expect(done).not.toHaveBeenCalled();
  expect(toasts()).toEqual(['淘口令生成失败!']);
});

describe('getTaoBaoHuoDongUrl', () => {
  // The first row carries both a short and a full link, and the full one is used. The second has
  // data under another response key, which does not count as a converted link, so the fallback
  // address opens.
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
    // The relation id joins with "&" when the address already has a query, as in
    // "?x=1&relationId=R9", and with "?" when it has none.
    expect(road === 'sdk' ? shown : web).toEqual([road === 'sdk' ? 'https://act/1?x=1&relationId=R9' : 'https://home/?relationId=R9']);
  });
});
