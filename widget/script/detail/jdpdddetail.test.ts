/*
 * Checks the detail window's code at two levels. The first group calls the small reading functions
 * directly with loose values and compares the text they return. The second boots the whole window
 * on a fake engine and a bare document, then looks at the drawn text, the recorded requests and
 * the engine calls. Requests are recorded as soon as they are made, while their answers take
 * effect at `fake.flush()`, so checks before a flush see the first drawing and checks after it see
 * the answered state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serialize } from 'php-serialize';
import type { Json, JsonRecord } from '../engine';
import { NO_ANSWER, installFakeEngine, type FakeAnswer, type FakeEngine } from '../testing/fakeEngine';
import {
  expectedEarn,
  integerPart,
  periodDate,
  priceBeforeCoupon,
  reasonText,
  refreshedPictures,
  relatedParams,
  rowMark,
  soldText,
  startDetailHeader,
  startJdPddDetail,
  titleMark,
} from './jdpdddetail';

/**
 * Shared by both groups: `beforeEach` fills it for the readings, `boot` for the window tests.
 * `afterEach` removes only the engine held here last, so a test that boots twice must uninstall
 * the first one itself.
 */
let fake: FakeEngine;
afterEach(() => fake.uninstall());

describe('readings', () => {
  beforeEach(() => {
    fake = installFakeEngine();
  });

  // Only a string or number equal to 0 makes "tb" read 淘宝. The empty text counts, because
  // `Number('')` is 0, while undefined and null fail the type check and fall to 天猫. "tm" ignores
  // the type altogether.
  it.each([
    ['jd', undefined, '京东'],
    ['pdd', '1', '拼多多'],
    ['tb', '0', '淘宝'],
    ['tb', 0, '淘宝'],
    ['tb', '', '淘宝'],
    ['tb', undefined, '天猫'],
    ['tb', null, '天猫'],
    ['tb', '1', '天猫'],
    ['tm', '0', '天猫'],
  ] as [string, unknown, string][])('title mark of %s with user_type %j: %s', (code, type, want) => {
    expect(titleMark(code, type)).toBe(want);
  });

  // `rowMark` passes the code through `roadOf` first, so "tm" with "0" gives 淘宝 here although
  // `titleMark` gives 天猫 for the same pair. "C" becomes NaN, which is not 0, hence 天猫.
  it.each([
    ['tb', '0', '淘宝'],
    ['tb', '1', '天猫'],
    ['tb', 'C', '天猫'],
    ['tb', undefined, '天猫'],
    ['tm', '0', '淘宝'],
    ['tm', '1', '天猫'],
    ['jd', '0', '京东'],
    ['pdd', '', '拼多多'],
  ] as [string, unknown, string][])('a related row of a %s page with user_type %j as the relay sends it: %s', (code, type, want) => {
    expect(rowMark(code, type)).toBe(want);
  });

  // With a member, 10 × 60 % gives 6.00; without one the commission is only rounded. 1.005 guards
  // the decimal arithmetic: as a binary float it lies slightly below 1.005 and would round to
  // 1.00. Text that does not parse gives "", which also tells `prepare` to leave the record's
  // commission alone.
  it.each([
    ['nobody logged in, shown with two decimals', '3.5', false, '3.50'],
    ['a member of yjrate 60', '10', { yjrate: '60' }, '6.00'],
    ['half-up on decimal digits', '1.005', false, '1.01'],
    ['no commission leaves the buttons unlabelled', undefined, { yjrate: '60' }, ''],
    ['a commission that is no number', 'abc', false, ''],
  ] as [string, unknown, JsonRecord | false, string][])('expected commission: %s', (_, commission, member, want) => {
    expect(expectedEarn(commission, member)).toBe(want);
  });

  // The coupon label drops the fraction, but the struck price adds the full discount: 5.5 shows as
  // 5, while 10 + 5.5 gives 15.50. A missing discount adds nothing, whereas a missing price leaves
  // the struck price empty even when there is a discount.
  it.each([
    ['5.00', '9.9', '5', '14.90'],
    ['5.5', '10', '5', '15.50'],
    ['0', '9.9', '0', '9.90'],
    [undefined, '9.9', '', '9.90'],
    ['3', undefined, '3', ''],
  ] as [unknown, unknown, string, string][])('discount %j on %j: coupon %j, struck price %j', (discount, after, coupon, struck) => {
    expect(integerPart(discount)).toBe(coupon);
    expect(priceBeforeCoupon(after, discount)).toBe(struck);
  });

  it('sold count: Pinduoduo as delivered, the others through the ten-thousands display', () => {
    expect([soldText('pdd', '10万+'), soldText('pdd', 12345), soldText('jd', '12345'), soldText('tb', undefined)]).toEqual(['10万+', '12345', '1.2万', '0']);
  });

  // The timestamp is built from local date parts, so the expected day holds in whatever time zone
  // the tests run. Month index 10 is November. Text made only of digits is taken as seconds; the
  // dashes in "2026-12-26" keep it as it is.
  it('coupon dates: Unix seconds become local days; a day already written out stays', () => {
    const t = new Date(2019, 10, 5).getTime() / 1000;
    expect([periodDate(t), periodDate(String(t)), periodDate('2026-12-26'), periodDate(undefined)]).toEqual(['2019.11.5', '2019.11.5', '2026-12-26', '']);
  });

  // Lines are trimmed and blank ones dropped, so a description holding nothing but a break tag
  // ends up empty and the title takes its place.
  it('the recommendation turns break tags into lines and falls back on the title', () => {
    expect(reasonText({ goods_desc: '好用<br>耐用<BR/> 实惠 ', goods_name: 'T' })).toBe('好用\n耐用\n实惠');
    expect(reasonText({ goods_desc: '<br>', goods_name: 'T' })).toBe('T');
  });

  // Pinduoduo text may arrive serialised or as plain comma-joined addresses, and both must give
  // the same list. The result is never empty, so the slider has at least the placeholder to show.
  it('refreshed pictures: Pinduoduo text unserialised (twice too), other text split, none gives the placeholder', () => {
    const pics = ['http://p/1.png', 'http://p/2.png'];
    expect(refreshedPictures('pdd', serialize(serialize(pics)))).toEqual(pics);
    expect(refreshedPictures('pdd', pics.join(','))).toEqual(pics);
    expect(refreshedPictures('jd', pics.join(','))).toEqual(pics);
    expect(refreshedPictures('jd', pics)).toEqual(pics);
    for (const none of [undefined, '', []] as Json[]) expect(refreshedPictures('jd', none)).toEqual([expect.stringContaining('load-img.png')]);
  });

  // Only "jd" rows take the category from `pf_cid1` and keep `couponurl`; the other codes keep
  // `pf_cid`. The row of a "tm" page is handed on as "tb".
  it('a related row opens with the page code, its pictures as text, JD’s pf_cid1 and coupon address', () => {
    const row = { goods_id: '7', picurls: ['a', 'b'], pf_cid: '1', pf_cid1: '2', couponurl: 'http://c', goods_short_name: 's', price_after: 9 };
    expect(relatedParams(row, 'jd')).toEqual({ source_type: 'jd', goods_id: '7', picurls: 'a,b', pf_cid: '2', couponurl: 'http://c', price_after: 9 });
    expect(relatedParams(row, 'pdd')).toEqual({ source_type: 'pdd', goods_id: '7', picurls: 'a,b', pf_cid: '1', price_after: 9 });
    expect(relatedParams(row, 'tm')).toMatchObject({ source_type: 'tb', pf_cid: '1' });
  });
});

describe('the window', () => {
  const PICS = ['http://p/1.png', 'http://p/2.png', 'http://p/3.png'];
  // A complete JD record by default: three pictures mean no refresh, and the empty `shopid` hides
  // the shop block. `over` is spread last, so a test's own fields win.
  const record = (over: JsonRecord = {}): JsonRecord => ({
    source_type: 'jd', goods_id: '100', picurls: PICS.join(','), goods_name: '京东好物', price: '20', price_after: '15', discount: '5',
    commission: '2', sales: '12345', start_time: String(new Date(2026, 0, 2).getTime() / 1000), end_time: '', pf_cid: '9', shopid: '', ...over,
  });
  // The order matters. Page parameter, member and answers must be in place before the start, which
  // reads the first two and sends requests at once. The header comes before the window, because
  // the start sets the padding of `#detail_head`, which the bare document does not contain.
  const boot = (param: JsonRecord, member?: JsonRecord, answers: [string, FakeAnswer][] = []) => {
    fake = installFakeEngine({ param: { data: param }, storage: member ? { taobao_user: member } : {} });
    for (const [match, a] of answers) fake.answer(match, a);
    document.body.innerHTML = '<div id="head"></div><div id="app"></div>';
    startDetailHeader();
    return startJdPddDetail();
  };
  const paths = () => fake.requests.map((r) => new URL(r.url).pathname);
  const text = (sel: string) => document.querySelector(sel)?.textContent?.trim();

  // No flush is needed, since drawing and asking happen within the start itself. The struck price
  // is 15 + 5, not the record's `price`, and the button shows 2 × 50 % = 1.00. An empty end date
  // leaves the period ending in a dash.
  it('draws a JD record at once with its prices, coupon and commission, then asks for related goods only', async () => {
    boot(record(), { id: '1', yjrate: '50' });
    expect(text('#mark')).toBe('京东');
    expect(text('#price')).toBe('￥15');
    expect(text('#old_price')).toBe('￥20.00');
    expect(text('#sold')).toBe('1.2万人购买');
    expect(text('#coupon_value')).toBe('5元优惠券');
    expect(text('#coupon_period')).toBe('使用期限:2026.1.2-');
    expect(text('#btn_buy')).toBe('自买省￥1.00');
    expect(document.querySelectorAll('.slide-pic')).toHaveLength(3);
    expect(document.querySelector('#shop')).toBeNull();
    expect(paths()).toEqual(['/goods-three/jd/goodslist']);
    // The record's `pf_cid` of 9 goes out under four names.
    expect(fake.requests[0].values).toEqual({ with_coupon: '1', iscoupon: '1', coupon: '1', cat_id: '9', cat: '9', cid1: '9', cid: '9' });
    expect(fake.requests[0].values).not.toHaveProperty('login_devid');
  });

  // `prepare` has already written the expected commission back into the record, so this amount
  // would be the member's share if someone were logged in.
  it('without a coupon the block reads "返现金" with the commission; a shop id shows the shop block', () => {
    boot(record({ discount: '0', shopid: '55', shopname: '旗舰店' }));
    expect(text('#coupon_value')).toBe('返现金2.00元');
    expect(text('#shop .shop-name')).toBe('旗舰店');
    expect(text('#shop .shop-kind')).toBe('京东');
  });

  // Related rows show their commission as delivered, neither rounded nor scaled to the member, so
  // 1.5 stays 1.5.
  it('a missing commission reads 0.00 in the coupon block and on related rows; a delivered one as delivered', async () => {
    const rows: JsonRecord[] = [
      { goods_id: '1', goods_short_name: 'a', discount: '1', price_after: '2', commission: '' },
      { goods_id: '2', goods_short_name: 'b', discount: '1', price_after: '2' },
      { goods_id: '3', goods_short_name: 'c', discount: '1', price_after: '2', commission: '1.5' },
    ];
    boot(record({ discount: '0', commission: '' }), undefined, [['goodslist', { body: { status_code: 200, data: { data: rows } } }]]);
    await fake.flush();
    expect(text('#coupon_value')).toBe('返现金0.00元');
    expect(text('#btn_buy')).toBe('自买省');
    expect([...document.querySelectorAll('#youlike .goods-earn')].map((el) => el.textContent)).toEqual(['预估赚0.00元', '预估赚0.00元', '预估赚1.5元']);
  });

  it('related rows of Taobao goods carry the mark the relay sends in user_type', async () => {
    const rows = [
      { goods_id: '1', goods_short_name: 'a', user_type: '0' },
      { goods_id: '2', goods_short_name: 'b', user_type: '1' },
    ];
    boot(record({ source_type: 'tb', user_type: '1' }), undefined, [['goodslist', { body: { status_code: 200, data: { data: rows } } }]]);
    await fake.flush();
    expect([...document.querySelectorAll('#youlike .jd-label')].map((el) => el.textContent)).toEqual(['淘宝', '天猫']);
  });

  it('"tm" goods are Taobao goods on the relay: related goods and the refresh ask the Taobao paths', async () => {
    boot(record({ source_type: 'tm', from: 'collection' }));
    await fake.flush();
    expect(paths()).toEqual(['/goods-three/tb/goodsdetail']);
    // The next `boot` overwrites `fake`, so the first engine has to be removed here.
    fake.uninstall();
    boot(record({ source_type: 'tm' }));
    expect(paths()).toEqual(['/goods-three/tb/goodslist']);
    expect(text('#mark')).toBe('天猫');
  });

  it('"进店看看" of "tm" goods opens the Taobao shop link of the shop id', async () => {
    boot(record({ source_type: 'tm', shopid: '88', shopname: '天猫店' }));
    fake.storage.set('appSetInfo', { qdpid: 'mm_1_22_333', url_pingtai: { two: 'http://two.test/#apiname#?' } });
    fake.answer('open_shop_convert', { body: {} });
    (document.querySelector('#btn_shop') as HTMLElement).click();
    await fake.flush();
    expect(fake.requests.map((r) => r.url).find((u) => u.includes('open_shop_convert'))).toContain('user_ids=88');
    expect(fake.callsOf('window', 'open').map((c) => c.args[0])).toEqual(['web_view_win']);
  });

  // The related goods are requested only from inside a successful refresh, with the fresh record's
  // category, so one path is recorded at this point.
  it.each([
    ['a Pinduoduo record with one picture', { source_type: 'pdd', picurls: PICS[0] }, '/goods-three/pdd/goodsdetail'],
    ['a favourite', { from: 'collection' }, '/goods-three/jd/goodsdetail'],
  ] as [string, JsonRecord, string][])('%s is refreshed before the related goods are asked for', (_, over, path) => {
    boot(record(over));
    expect(paths()).toEqual([path]);
  });

  it('a JD record with one picture is not refreshed', () => {
    boot(record({ picurls: PICS[0] }));
    expect(paths()).toEqual(['/goods-three/jd/goodslist']);
  });

  // The fresh record replaces the old one entirely: the list asks for category 3 instead of 9, and
  // the share button shows 4 × 50 % = 2.00. The source code is put back from the window's state,
  // as the answer carries none.
  it('without pictures nothing is drawn before the refresh; the refresh draws the decoded pictures and relabels', async () => {
    const fresh = { goods_id: '100', goods_name: '新记录', picurls: serialize(serialize(PICS)), price_after: '8', discount: '2', commission: '4', pf_cid: '3', start_time: '', sales: '10万+' };
    boot(record({ source_type: 'pdd', picurls: '' }), { id: '1', yjrate: '50' }, [
      ['goodsdetail', { body: { status_code: 200, data: fresh } }],
      ['goodslist', { body: { status_code: 200, data: { data: [] } } }],
    ]);
    expect(document.querySelector('#sec_goods')).toBeNull();
    await fake.flush();
    expect(text('.info .title')).toContain('新记录');
    expect(document.querySelectorAll('.slide-pic')).toHaveLength(3);
    expect(document.querySelectorAll('#desc_pics img')).toHaveLength(3);
    expect(text('#sold')).toBe('10万+人购买');
    expect(text('#btn_share')).toBe('分享赚￥2.00');
    expect(fake.requests.find((r) => r.url.includes('goodslist'))!.values).toMatchObject({ cat_id: '3' });
  });

  // Progress is hidden before the answer is examined, so both cases end it. The record is replaced
  // only after the checks pass, and no answer at all returns without a toast from the window.
  it.each([
    ['another status', { body: { status_code: 404, data: '' } }, ['商品已下架~']],
    ['no answer', NO_ANSWER, []],
  ] as const)('a refresh with %s keeps the first drawing', async (_, answer, toasts) => {
    boot(record({ from: 'collection' }), undefined, [['goodsdetail', answer]]);
    await fake.flush();
    expect(text('.info .title')).toContain('京东好物');
    expect(fake.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual(toasts);
    expect(fake.callsOf('ui', 'hideProgress').length).toBeGreaterThan(0);
  });

  it('the favourites add sends the working record under the favourites fields with the page code', async () => {
    boot(record({ source_type: 'pdd', picurl: 'http://p/main.png' }), { id: '1', yjrate: '100' });
    fake.answer('addMyLoveGoods', { body: { code: 1, msg: '收藏成功' } });
    (document.querySelector('#btn_love') as HTMLElement).click();
    await fake.flush();
    const sent = fake.requests.find((r) => r.url.includes('addMyLoveGoods'))!.values;
    expect(sent).toMatchObject({ goods_id: '100', goods_name: '京东好物', goods_price: '20', goods_endprice: '15', goods_couponmoney: '5', goods_sales: '12345', goods_pic: 'http://p/main.png', source_type: 'pdd' });
  });

  // The relation id lets the member through to the link request. `toContain` is used because the
  // related goods request is recorded as well.
  it.each([
    ['"tm" takes the Taobao buy road', 'tm', '/openapiv2/index/getTbUrl'],
    ['"jd" asks for the JD union link', 'jd', '/openapiv2/jd/getunionurl'],
  ])('buy: %s', async (_, code, path) => {
    boot(record({ source_type: code }), { id: '1', yjrate: '100', relation_id: '77' });
    fake.storage.set('appSetInfo', { url_pingtai: { three: 'http://relay.test/' } });
    (document.querySelector('#btn_buy') as HTMLElement).click();
    expect(paths()).toContain(path);
  });

  // Without `relation_id`, `memberForLink` yields nothing and the action stops before asking for a
  // link. Each of the two taps asks for the user's details instead, hence two requests.
  it('buy and share without a relation id go to the authorisation gate and ask for no link', async () => {
    boot(record(), { id: '1', yjrate: '100' });
    (document.querySelector('#btn_buy') as HTMLElement).click();
    (document.querySelector('#btn_share') as HTMLElement).click();
    expect(paths().filter((p) => p.includes('getunionurl'))).toEqual([]);
    expect(paths().filter((p) => p.endsWith('User/getUserInfo'))).toHaveLength(2);
  });
});
