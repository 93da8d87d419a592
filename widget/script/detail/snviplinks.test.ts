import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserViewReport, Json, JsonRecord } from '../engine';
import { installFakeEngine, NO_ANSWER, type FakeEngine, type FakeOptions } from '../testing/fakeEngine';
import { SNVIP, snVipRoads, suningDeepLink, vipBrandPage } from './snviplinks';
import type { SnVipMgItem, SnVipMgSource } from '../goods/relay';

let fake: FakeEngine;
let reports: ((r: BrowserViewReport) => void)[];
beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
});
afterEach(() => {
  fake?.uninstall();
  vi.useRealTimers();
});

const MEMBER = { id: 7, relation_id: 'R9', yjrate: '50' };
const GOODS: SnVipMgItem = { goodid: '100', sellerid: '200', couponid: 'c1', brandid: '33', goodname: '鞋' };

function phone(opts: { member?: JsonRecord | null; installed?: string[]; system?: 'ios' | 'android' } = {}): FakeEngine {
  const storage: FakeOptions['storage'] = {};
  if (opts.member !== null) storage.taobao_user = opts.member ?? MEMBER;
  for (const flag of opts.installed ?? []) storage[flag] = 'true';
  fake = installFakeEngine({
    storage,
    facts: { systemType: opts.system ?? 'android' },
    modules: { browserView: { open: (_o: unknown, cb: (r: BrowserViewReport) => void) => void reports.push(cb) } as never },
  });
  return fake;
}

const settle = () => vi.advanceTimersByTimeAsync(1000);
const posted = () => fake.requests.map((r) => [r.url.replace(/^.*\/openapiv2\//, ''), r.values]);
const launches = () => fake.callsOf('apps', 'launch').map((c) => (c.args[0] as { uri: string }).uri);
/** Windows opened, with the caller's fields (the opener's own fields left out). */
const opened = () =>
  fake.callsOf('window', 'open').map((c) => {
    const { bounces: _b, fromwin: _f, islogin: _i, reload: _r, ...data } = (c.args[2] as { data: JsonRecord }).data;
    return [c.args[0], data];
  });
const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);
const common = { login_devid: 'dev-test', admin_userid: '1', appid: 'app.test' };

async function run(source: SnVipMgSource, act: 'buy' | 'share' | 'shop', reply: Json | typeof NO_ANSWER, goods: SnVipMgItem = { ...GOODS }) {
  fake.answer('getunionurl', reply === NO_ANSWER ? NO_ANSWER : { body: reply });
  const roads = snVipRoads(source, () => goods);
  if (act === 'buy') roads.getSnUrl();
  if (act === 'share') roads.getShareGoodsPic();
  if (act === 'shop') roads.goInShop();
  await settle();
  return goods;
}

describe('union link requests', () => {
  it.each([
    ['mg', 'buy', 'Mg/getunionurl', { goodid: '100', relation_id: 'R9', couponurl: 'c1' }],
    ['sn', 'buy', 'Sn/getunionurl', { goodid: '100', sellerid: '200', relation_id: 'R9' }],
    ['sn', 'shop', 'Sn/getunionurl', { goodid: '', sellerid: '200', relation_id: 'R9' }],
    ['vip', 'buy', 'Vip/getunionurl', { apiname: 'id_privilege', goodid: '100', relation_id: 'R9', url: `${SNVIP.vipSite}/recommend-brand-33.html` }],
    ['vip', 'shop', 'Vip/getunionurl', { apiname: 'url_privilege', goodid: '100', relation_id: 'R9', url: `${SNVIP.vipSite}/recommend-brand-33.html` }],
  ] as const)('%s %s posts %s with the member relation id', async (source, act, path, fields) => {
    phone();
    await run(source, act, { code: 0 });
    expect(posted()).toEqual([[path, { ...fields, ...common }]]);
  });

  it('the brand page of a brand id is encoded as one path segment', () => {
    phone();
    expect(vipBrandPage({ brandid: '1/../x?y' })).toBe(`${SNVIP.vipSite}/recommend-brand-1%2F..%2Fx%3Fy.html`);
  });

  it('without a member the login window opens; without a relation id the gate refreshes the member; neither asks for a link', async () => {
    phone({ member: null });
    await run('sn', 'buy', { code: 1, data: 'http://x/' });
    expect(opened().map((o) => o[0])).toEqual(['login_win']);
    expect(posted()).toEqual([]);

    phone({ member: { id: 7 } });
    fake.answer('User/getUserInfo', { body: { code: 1, data: { id: 7 } } });
    await run('vip', 'share', { code: 1, data: {} });
    expect(posted().map((p) => p[0])).toEqual(['User/getUserInfo']);
  });

  it('after an authorisation the gate resumes the road that was stopped: a shop tap asks for the shop link', async () => {
    phone({ member: { id: 7 } });
    fake.answer('User/getUserInfo', { body: { code: 1, data: { id: 7, relation_id: 'R1' } } });
    await run('sn', 'shop', { code: 1, data: 'http://127.0.0.1/shop.html' });
    expect(posted().map((p) => [p[0], (p[1] as Record<string, string>).goodid])).toEqual([
      ['User/getUserInfo', undefined],
      ['Sn/getunionurl', ''],
    ]);
    expect(opened()).toEqual([['web_view_win', { url: 'http://127.0.0.1/shop.html' }]]);
  });
});

describe('buy road', () => {
  const VIP = { code: 1, data: { deeplinkUrl: 'vipshop://showGoodsDetail?goodsId=100', noEvokeUrl: 'https://m.vip.com/p/100', url: 'https://t.vip.com/s/100' } };
  it.each([
    ['Mogujie never hands off', 'mg', ['vipisinstall', 'snisinstall', 'mgjisinstall'], 'android', { code: 1, data: { url: 'https://mg.com/u' } }, [], [['taobaogoods_win', { name: '蘑菇街粉丝福利购', url: 'https://mg.com/u' }]]],
    ['Vipshop app without the scheme', 'vip', ['vipisinstall'], 'android', VIP, ['intent://showGoodsDetail?goodsId=100#Intent;scheme=vipshop;package=com.achievo.vipshop;end'], []],
    ['Vipshop without the app', 'vip', [], 'android', VIP, [], [['taobaogoods_win', { name: '唯品会粉丝福利购', url: 'https://m.vip.com/p/100' }]]],
    ['Vipshop on iOS', 'vip', ['vipisinstall'], 'ios', VIP, [], [['taobaogoods_win', { name: '唯品会粉丝福利购', url: 'https://m.vip.com/p/100' }]]],
    ['Suning without the app', 'sn', [], 'android', { code: 1, data: 'https://sugs.suning.com/u' }, [], [['taobaogoods_win', { name: '苏宁粉丝福利购', url: 'https://sugs.suning.com/u' }]]],
    ['a success without a link', 'mg', [], 'android', { code: 1, data: {} }, [], []],
  ] as const)('%s', async (_, source, installed, system, reply, wantLaunch, wantOpen) => {
    phone({ installed: [...installed], system });
    await run(source, 'buy', reply);
    expect(launches()).toEqual(wantLaunch);
    expect(opened()).toEqual(wantOpen);
    expect(fake.callsOf('ui', 'hideProgress').length).toBeGreaterThan(0);
  });

  it.each([
    ['a failed Mogujie answer shows its data', 'mg', { code: 0, msg: '', data: '该商品已下架' }, ['该商品已下架']],
    ['a failed Mogujie answer without text shows its message', 'mg', { code: 0, msg: '稍后再试', data: null }, ['稍后再试']],
    ['a failed Suning answer stays silent', 'sn', { code: 0, msg: 'x', data: 'y' }, []],
    ['no answer stays silent', 'mg', NO_ANSWER, []],
  ] as const)('%s and opens nothing', async (_, source, reply, want) => {
    phone({ installed: ['snisinstall'] });
    await run(source, 'buy', reply);
    expect(toasts()).toEqual(want);
    expect([opened(), launches(), reports]).toEqual([[], [], []]);
    expect(fake.callsOf('ui', 'hideProgress').length).toBeGreaterThan(0);
  });

  it('Suning with the app: a hidden 1 × 1 view follows the link; each product page report hands the deep link on, an account page opens the web window', async () => {
    phone({ installed: ['snisinstall'] });
    await run('sn', 'buy', { code: 1, data: 'https://sugs.suning.com/u?x=1' });
    const view = fake.callsOf('modules.browserView', 'open')[0].args[0] as { url: string; rect: JsonRecord };
    expect(view.url).toBe('https://sugs.suning.com/u?x=1');
    expect(view.rect).toMatchObject({ x: 0, y: 0, w: 1, h: 1 });
    // Kinds other than 0 and 2 are ignored.
    const report = (state: number, url: string) => reports[0]({ state, url, title: '' } as unknown as BrowserViewReport);
    report(0, 'https://sugs.suning.com/u?x=1');
    report(2, 'https://m.suning.com/product/200/100.html?a=1');
    report(1, 'https://m.suning.com/product/200/100.html?a=1');
    report(0, 'https://passport.suning.com/ids/login');
    await settle();
    expect(launches()).toEqual([`intent://${SNVIP.snHost}/index?adTypeCode=1013&adId=100_200&a=1&wap_source=wap-app&wap_medium=${SNVIP.snMedium}#Intent;scheme=suning;package=com.suning.mobile.ebuy;end`]);
    expect(opened()).toEqual([['taobaogoods_win', { name: '苏宁粉丝福利购', url: 'https://passport.suning.com/ids/login' }]]);
  });
});

describe('Suning deep link', () => {
  it.each([
    ['a product page', 'https://m.suning.com/product/200/100.html?a=1&b=2', `${SNVIP.snHost}/index?adTypeCode=1013&adId=100_200&a=1&b=2&wap_source=wap-app&wap_medium=${SNVIP.snMedium}`],
    ['the query ends at the next "?"', 'https://m.suning.com/product/1.html?a=1?b=2', `${SNVIP.snHost}/index?adTypeCode=1013&adId=100_200&a=1&wap_source=wap-app&wap_medium=${SNVIP.snMedium}`],
    ['"/product/" at the very start', '/product/1.html?a=1', ''],
    ['another page', 'https://m.suning.com/shop/1.html?a=1', ''],
  ])('%s', (_, url, want) => {
    expect(suningDeepLink(url, GOODS)).toBe(want);
  });
});

describe('share and shop roads', () => {
  it.each([
    ['mg', { code: 1, data: { url: 'https://mg.com/u' } }, 'https://mg.com/u'],
    ['sn', { code: 1, data: 'https://sugs.suning.com/u' }, 'https://sugs.suning.com/u'],
    ['vip', { code: 1, data: { deeplinkUrl: 'vipshop://x', noEvokeUrl: 'https://m.vip.com/p', url: 'https://t.vip.com/s' } }, 'https://t.vip.com/s'],
  ] as const)('%s: the share window gets the record with its union link in s_click_url', async (source, reply, link) => {
    phone({ installed: ['vipisinstall', 'snisinstall'] });
    const goods = await run(source, 'share', reply);
    expect(fake.callsOf('ui', 'showProgress')[0].args[0]).toMatchObject({ title: '图片生成中...' });
    expect(opened()).toEqual([['share_good_win', { name: '商品分享', url: `widget://html/${source}_share_good.html`, gooditem: { ...GOODS, s_click_url: link } }]]);
    expect(goods.s_click_url).toBe(link);
    expect(launches()).toEqual([]);
  });

  it.each([
    ['a failed answer', { code: 0, data: 'x' }],
    ['a success without a link', { code: 1, data: {} }],
  ])('the share window stays closed after %s', async (_, reply) => {
    phone();
    await run('vip', 'share', reply);
    expect(opened()).toEqual([]);
  });

  it.each([
    ['sn', { code: 1, data: 'https://shop.m.suning.com/200.html' }, 'https://shop.m.suning.com/200.html'],
    ['vip', { code: 1, data: { url: 'https://m.vip.com/brand/33' } }, 'https://m.vip.com/brand/33'],
  ] as const)('%s: the shop link goes to the in-app browser', async (source, reply, url) => {
    phone();
    await run(source, 'shop', reply);
    expect(opened()).toEqual([['web_view_win', { url }]]);
  });
});
