/*
 * Checks how an in-app browser turns page addresses into goods, goods into detail requests, and
 * answers into a footer text plus a window to open. The first groups call the detection and
 * outcome functions directly with hand-made replies. The later ones go through the fake engine,
 * which records requests, toasts and opened windows. Replies arrive only once the fake is flushed,
 * so a test queues its answers, triggers the call, flushes, and then asserts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serialize } from 'php-serialize';
import type { BrowserViewReport, JsonRecord } from '../engine';
import type { LinkPlatform } from '../common';
import { NO_ANSWER, installFakeEngine, type FakeAnswer, type FakeEngine } from '../testing/fakeEngine';
import { FOOT_BUSY, FOOT_NONE, FOOT_START, detect, getGoodDetail, onBrowse, outcomeOf, type Footer } from './webview';

let fake: FakeEngine;
// A fresh engine for each test keeps recorded requests and queued answers from leaking into the
// next. The stored `url_pingtai.three` value supplies the relay base address, which is why relay
// paths below begin with `/goods-three/`.
beforeEach(() => {
  fake = installFakeEngine({ storage: { appSetInfo: { url_pingtai: { three: 'http://relay.test/goods-three/' } } } });
});
afterEach(() => fake.uninstall());

/**
 * A whole second, so `NOW / 1000` in the expectations equals the floored seconds the code
 * computes.
 */
const NOW = Date.UTC(2026, 11, 26, 8, 0, 0);
/**
 * `yjrate` is a percentage: an amount of 10 shows as 6.00 for this member, and as 10.00 with
 * `false` in its place.
 */
const MEMBER = { id: '1', yjrate: '60' };

describe('addresses', () => {
  // The Taobao search row separates the two negative results: its platform is known but it carries
  // no goods id, so it gives `noGoods`, whereas an unknown host or an empty address gives `other`.
  it.each([
    ['https://item.m.jd.com/product/100012.html', { kind: 'goods', platform: 'jd', id: '100012' }],
    ['https://item.taobao.com/item.htm?spm=a&id=601', { kind: 'goods', platform: 'tb', id: '601' }],
    ['https://mobile.yangkeduo.com/goods.html?goods_id=88', { kind: 'goods', platform: 'pdd', id: '88' }],
    ['https://product.suning.com/0000000000/1234.html', { kind: 'goods', platform: 'sn', id: '1234' }],
    ['https://s.taobao.com/search.htm?q=dress', { kind: 'noGoods' }],
    ['https://example.com/index.html', { kind: 'other' }],
    ['', { kind: 'other' }],
  ])('%s', (url, want) => {
    expect(detect(url)).toEqual(want);
  });
});

describe('what an answer does', () => {
  // The two reply shapes differ in their success marker, `status_code` 200 against `code` 1, and
  // `outcomeOf` chooses its branch by that marker together with the platform.
  const relay = (data: JsonRecord) => ({ status_code: 200, data });
  const own = (data: JsonRecord) => ({ code: 1, msg: '', data });

  // Amounts are traced through the member's rate: `yj` 5 at 60 % gives 3.00, while `tkmoney` 2
  // wins over `yj` 9 and stays 2.00 without a member. JD and Pinduoduo records open the relay's
  // detail page even when the operator answered.
  it.each([
    ['a relay record, with a member', 'jd', relay({ commission: '10', picurls: 'a,b' }), MEMBER, '自购省￥6.00', 'good_pdd_jd_detail_win'],
    ['a relay record, nobody logged in', 'tb', relay({ commission: '3.5' }), false, '自购省￥3.50', 'good_pdd_jd_detail_win'],
    ['an operator Taobao record: tkmoney', 'tb', own({ tkmoney: '2', yj: '9' }), false, '自购省￥2.00', 'good_detail_win'],
    ['an operator record without tkmoney: yj', 'vip', own({ yj: '5' }), MEMBER, '自购省￥3.00', 'vip_good_detail_win'],
    ['Mogujie', 'mgj', own({ yj: '1' }), false, '自购省￥1.00', 'mg_good_detail_win'],
    ['Suning: no amount', 'sn', own({ goodid: '7', sellerid: '8', yj: '1', goodname: 'x' }), false, '该商品有可赚金额', 'sn_good_detail_win'],
    ['an operator JD record: the JD detail', 'jd', own({ commission: '10', picurls: 'a' }), MEMBER, '自购省￥6.00', 'good_pdd_jd_detail_win'],
    ['an operator Pinduoduo record: the Pinduoduo detail', 'pdd', own({ commission: '2', picurl: 'm' }), false, '自购省￥2.00', 'good_pdd_jd_detail_win'],
    ['a relay record without a commission', 'jd', relay({ picurls: 'a' }), MEMBER, '自购省￥0.00', 'good_pdd_jd_detail_win'],
    ['an operator Taobao record without an amount', 'tb', own({ itemid: '5' }), false, '自购省￥0.00', 'good_detail_win'],
  ] as const)('%s', (_, platform, ret, member, text, page) => {
    const out = outcomeOf(platform, '42', ret, member, NOW)!;
    expect(out).toMatchObject({ text, active: true, open: { page } });
  });

  // The first row fails on its code although it has data; the other two report success but lack a
  // non-empty record, which is equally required.
  it.each([
    ['another code', { code: 0, data: { yj: '1' } }],
    ['success with empty data', { status_code: 200, data: {} }],
    ['success with data that is no record', { code: 1, data: 'x' }],
  ])('%s: inactive, nothing opens', (_, ret) => {
    expect(outcomeOf('jd', '42', ret, false, NOW)).toEqual({ text: FOOT_NONE, active: false });
  });

  // Null is kept apart from the inactive outcome because `onBrowse` reacts to it with a toast and
  // leaves the footer alone.
  it('no answer gives no outcome', () => {
    expect(outcomeOf('jd', '42', null, false, NOW)).toBeNull();
  });

  it.each(['jd', 'pdd'] as const)('an operator %s record opens with the source of the page it was found on', (platform) => {
    // With no `picurls` in the record, the single `picurl` fills it, hence the expected `m`.
    const out = outcomeOf(platform, '42', own({ goods_id: '42', goods_name: 'n', commission: '1', picurl: 'm', start_time: '1' }), false, NOW)!;
    expect(out.open!.params).toMatchObject({ source_type: platform, goods_id: '42', goods_name: 'n', picurls: 'm' });
  });

  it('Suning hands on only its ids and commission', () => {
    const out = outcomeOf('sn', '42', own({ goodid: '7', sellerid: '8', yj: '1', goodname: 'x' }), false, NOW)!;
    // `gooditem` travels as a JSON string, so it is parsed before comparing; the exact match
    // proves that `goodname` is dropped.
    expect(JSON.parse(String(out.open!.params.gooditem))).toEqual({ goodid: '7', sellerid: '8', yj: '1' });
  });

  // The commission passes through as 10 although the footer would show 6.00, so the member's rate
  // is not applied to the parameter. The exact comparison also shows that the record's own
  // `goods_id` and unlisted fields such as `extra` are left behind.
  it('a relay record: the detected id, pf_cid1 standing in, a coupon period of one day from now, the commission as delivered', () => {
    const data = { goods_id: 'other', commission: '10', picurl: 'http://p/1.png', pf_cid1: '3', coupon_id: 'c1', shopid: '9', user_type: '1', extra: 'x' };
    const out = outcomeOf('jd', '42', relay(data), MEMBER, NOW)!;
    expect(out.open!.params).toEqual({
      source_type: 'jd', goods_id: '42', picurl: 'http://p/1.png', picurls: 'http://p/1.png', commission: '10',
      start_time: NOW / 1000, end_time: NOW / 1000 + 86400, pf_cid: '3', coupon_id: 'c1', shopid: '9', user_type: '1',
    });
  });

  it.each([
    ['Pinduoduo text unserialised and joined', 'pdd', { picurls: serialize(['a', 'b']) }, 'a,b'],
    ['a list joined', 'jd', { picurls: ['a', 'b'] }, 'a,b'],
    ['no list: the main picture', 'pdd', { picurl: 'm' }, 'm'],
  ] as [string, LinkPlatform, JsonRecord, string][])('pictures: %s', (_, platform, data, want) => {
    expect(outcomeOf(platform, '1', relay({ ...data, start_time: '1' }), false, NOW)!.open!.params.picurls).toBe(want);
  });

  it('pictures: neither list nor main picture gives the placeholder', () => {
    expect(String(outcomeOf('jd', '1', relay({ commission: '1' }), false, NOW)!.open!.params.picurls)).toContain('load-img.png');
  });
});

describe('the detail fetch', () => {
  const fetchOf = (source: string, answers: [string, FakeAnswer][] = []) => {
    for (const [m, a] of answers) fake.answer(m, a);
    // Starting from `pending` tells a callback that never ran from one that delivered null; a
    // getter is returned because the value changes only after a flush.
    let got: unknown = 'pending';
    getGoodDetail({ apiname: 'getGoodDetail', source_type: source, goods_id: '5' }, (ret) => (got = ret));
    return () => got;
  };
  // The goods id goes out under a different field name depending on the source, so whichever is
  // present is taken.
  const sent = () => fake.requests.map((r) => [new URL(r.url).pathname, r.values?.goods_id ?? r.values?.goodid ?? r.values?.id]);

  it.each([
    ['sn', '/openapiv2/Sn/getSuningDetail'],
    ['vip', '/openapiv2/Vip/getVipDetail'],
    ['mgj', '/openapiv2/Mg/goodsdetail'],
    ['jd', '/goods-three/jd/goodsdetail'],
    ['', '/goods-three/tb/goodsdetail'],
  ])('source %j asks %s', (source, path) => {
    fetchOf(source);
    expect(sent()).toEqual([[path, '5']]);
  });

  it('the operator is asked with the whole request only when the relay gives no answer', async () => {
    const got = fetchOf('tb', [['goods-three', NO_ANSWER], ['openapiv2', { body: { code: 1, data: { itemid: '5' } } }]]);
    await fake.flush();
    expect(sent()).toEqual([['/goods-three/tb/goodsdetail', '5'], ['/openapiv2/tb/goodsdetail', '5']]);
    expect(fake.requests[1].values).toMatchObject({ apiname: 'getGoodDetail', source_type: 'tb' });
    expect(got()).toMatchObject({ code: 1 });
  });

  // Fallback depends on the reply being absent, not on its status: a 404 body is still an object,
  // so it is handed on and no second request is made.
  it('a failing relay answer is the answer', async () => {
    const got = fetchOf('jd', [['goods-three', { body: { status_code: 404 } }]]);
    await fake.flush();
    expect(sent()).toHaveLength(1);
    expect(got()).toEqual({ status_code: 404 });
  });
});

describe('browser view reports', () => {
  let shown: string[];
  let looks: boolean[];
  // The closures read `shown` and `looks` when called, so one footer keeps working after
  // `beforeEach` assigns new arrays.
  const foot: Footer = { text: (t) => shown.push(t), look: (a) => looks.push(a) };
  const title = () => document.createElement('div');
  beforeEach(() => {
    shown = [];
    looks = [];
  });
  const report = (url: string, state: 0 | 2 = 0, t = ''): BrowserViewReport => ({ state, url, title: t });

  // Markup in a title must stay literal text. The address does name goods, so the empty request
  // list shows that state 2 alone stops detection.
  it('the title shows as text; a finished navigation detects nothing', () => {
    const el = title();
    onBrowse(report('https://item.taobao.com/item.htm?id=1', 2, '<b>店</b>'), el, foot, false);
    expect(el.textContent).toBe('<b>店</b>');
    expect(fake.requests).toEqual([]);
  });

  it('an address without goods resets the text only; one of no platform changes nothing', () => {
    onBrowse(report('https://s.taobao.com/search.htm?q=x'), title(), foot, false);
    onBrowse(report('https://example.com/'), title(), foot, false);
    expect(shown).toEqual([FOOT_START]);
    expect(looks).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  // The callback returns before touching the footer, so the busy text is the last one written.
  it('without an answer the footer stays busy and "获取数据错误~" shows', async () => {
    fake.answer('goodsdetail', NO_ANSWER);
    onBrowse(report('https://item.m.jd.com/product/9.html'), title(), foot, false);
    await fake.flush();
    expect(shown).toEqual([FOOT_BUSY]);
    expect(fake.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual(['获取数据错误~']);
  });

  it('every answer sets the footer and each success opens the detail window', async () => {
    fake.answer('goodsdetail', { body: { status_code: 200, data: { commission: '1' } } }, { body: { status_code: 500 } });
    onBrowse(report('https://item.m.jd.com/product/9.html'), title(), foot, false);
    onBrowse(report('https://item.m.jd.com/product/10.html'), title(), foot, false);
    await fake.flush();
    // Both navigations write the busy text before any answer arrives; the answers then follow in
    // request order, and the 500 reply gives the inactive text without opening a window.
    expect(shown).toEqual([FOOT_BUSY, FOOT_BUSY, '自购省￥1.00', FOOT_NONE]);
    expect(looks).toEqual([true, false]);
    expect(fake.callsOf('window', 'open').map((c) => c.args[0])).toEqual(['detail_win']);
  });
});
