/*
 * Checks the campaign page's rules as plain functions, without a page or a network. Tables of
 * inputs cover the texts and badges of an entry, the request that converts it, the reading of both
 * kinds of reply, and the strip's offsets. Category ids and reply codes appear both as numbers and
 * as strings, because the rules compare them by value. Expected texts are exact, so a change of
 * wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { centreOffset, conversionOf, conversionResult, depositLine, dragOffset, lookOf, offerLine, pageReply, plainNumber, rankBadge, recentSales, shopBadge } from './s1111';

/**
 * Passed to conversionOf in place of its default CAMPAIGN, so the expected requests do not depend
 * on the build's environment values.
 */
const SETTINGS = { festivalBase: 'http://f/', convertBase: 'http://c/', apikey: 'abcdefghi', pid: 'mm_12345678_123456789_123456789012', tbName: 'seller01' };

describe('category looks and entry lines', () => {
  it.each([
    [66, 'shop'],
    ['66', 'shop'],
    [7, 'venue'],
    ['7', 'venue'],
    ['42', 'goods'],
    ['', 'goods'],
  ])('category %o shows %s', (id, look) => {
    expect(lookOf(id)).toBe(look);
  });

  // Zeros are cut only behind a decimal point: "20.00" loses its zeros and then the bare point,
  // while "100" keeps both zeros. Text that is not a plain number comes back unchanged.
  it.each([
    ['19.90', '19.9'],
    ['20.00', '20'],
    ['0.50', '0.5'],
    ['100', '100'],
    [12.5, '12.5'],
    ['约20元', '约20元'],
    [undefined, ''],
  ])('%o reads %s', (v, text) => {
    expect(plainNumber(v)).toBe(text);
  });

  // Rows count from 0 and ranks from 1, so row 99 is rank 100, the only small badge, and row 100
  // would be rank 101 and gets none.
  it.each([
    [42, 0, { rank: 1, small: false }],
    ['5', 98, { rank: 99, small: false }],
    [42, 99, { rank: 100, small: true }],
    [42, 100, null],
    [1, 0, null],
  ])('category %o row %i badge %o', (cat, index, badge) => {
    expect(rankBadge(cat, index)).toEqual(badge);
  });

  // The deposit decides whether there is a line at all; a deduction without one shows nothing. "0"
  // and "0.00" both parse to zero and drop the second half.
  it.each([
    [{ deposit: '20.00', deposit_deduct: '50.00' }, '付定金20元，立减50元'],
    [{ deposit: '20.50', deposit_deduct: '0' }, '付定金20.5元'],
    [{ deposit: '20', deposit_deduct: '0.00' }, '付定金20元'],
    [{ deposit: '0', deposit_deduct: '30' }, ''],
    [{}, ''],
  ])('deposit of %o', (e, line) => {
    expect(depositLine(e)).toBe(line);
  });

  it('the two-hour sales line is category 42\'s, the offer line categories 1 and 2\'s', () => {
    expect([recentSales('42', { itemsale2: 33 }), recentSales(5, { itemsale2: 33 })]).toEqual(['近两小时成交33 件', '']);
    expect([offerLine(1), offerLine('2'), offerLine(3)]).toEqual(['前100件减10元', '前100件减10元', '']);
  });

  it.each([
    ['B', '淘宝'],
    ['C', '天猫'],
    ['', '天猫'],
  ])('shop type %o has the badge %s', (shoptype, badge) => {
    expect(shopBadge({ shoptype })).toBe(badge);
  });
});

describe('conversions', () => {
  // toEqual compares arrays by position, so these rows fix the order of the form fields as well as
  // their values, and that order differs between the venue and the other two looks.
  it.each([
    [
      7,
      { activity_id: 31, activity_name: '主会场' },
      'http://c/createConference_code',
      [['activity_id', '31'], ['apikey', 'abcdefghi'], ['pid', SETTINGS.pid], ['tb_name', 'seller01'], ['title', '主会场']],
      'tao_code',
    ],
    [
      '66',
      { shopid: 58, itemtitle: '店铺' },
      'http://c/shopConvert_code',
      [['user_id', '58'], ['tb_name', 'seller01'], ['pid', SETTINGS.pid], ['apikey', 'abcdefghi'], ['get_taoword', '1'], ['title', '店铺']],
      'taocode',
    ],
    [
      42,
      { itemid: '660', itemtitle: '耳机 & 套装' },
      'http://c/ratesurl',
      [['itemid', '660'], ['tb_name', 'seller01'], ['pid', SETTINGS.pid], ['apikey', 'abcdefghi'], ['get_taoword', '1'], ['title', '耳机 & 套装']],
      'taoword',
    ],
  ])('category %o posts its fields in order', (cat, e, url, fields, token) => {
    expect(conversionOf(cat, e, SETTINGS)).toEqual({ url, fields, token });
  });

  // Codes 200 and 1 both mean success, and success without data gives an empty token, not an
  // error. A reply that is no record gets the network message.
  it.each([
    [{ code: 200, data: { taoword: '￥A1￥' } }, 'taoword', { token: '￥A1￥' }],
    [{ code: '1', data: { taocode: '￥B2￥' } }, 'taocode', { token: '￥B2￥' }],
    [{ code: 200, data: null }, 'tao_code', { token: '' }],
    [{ code: 0, msg: '商品已下架' }, 'taoword', { error: '商品已下架' }],
    [{ code: 500 }, 'taoword', { error: '' }],
    [null, 'taoword', { error: '网络错误，请检查网络重试' }],
    ['<html>', 'taoword', { error: '网络错误，请检查网络重试' }],
  ] as const)('reply %o', (reply, field, result) => {
    expect(conversionResult(reply, field)).toEqual(result);
  });
});

describe('list replies', () => {
  // A missing page_all gives 'end' even when entries came with it, while a code other than 200
  // gives null. Entries that are not records, such as 'x', are dropped.
  it.each([
    [{ code: 200, data: { page_all: 6, data: [{ a: 1 }, 'x'] } }, { entries: [{ a: 1 }], count: 6 }],
    [{ code: '200', data: { page_all: '1', data: [] } }, { entries: [], count: 1 }],
    [{ code: 200, data: { data: [{ a: 1 }] } }, 'end'],
    [{ code: 200 }, 'end'],
    [{ code: 0, data: { page_all: 2 } }, null],
    [null, null],
  ])('%o', (reply, result) => {
    expect(pageReply(reply)).toEqual(result);
  });
});

describe('the category strip', () => {
  // A bar of 375 px, a strip of 335 px and a list of 900 px: the list ends at 335 − 900 = −565.
  const bar = { W: 375, V: 335, T: 900 };
  // For a tab 80 wide the centring distance is (375 − 80) / 2 = 147.5. A left offset of 100 lies
  // within it and gives 0; 400 gives 147.5 − 400 = −252.5; 820 would give −672.5 and stops at
  // −565.
  it.each([
    ['a tab near the start', { w: 80, L: 100 }, 0],
    ['a tab in the middle', { w: 80, L: 400 }, -252.5],
    ['the last tab', { w: 80, L: 820 }, -565],
  ])('%s', (_, tab, offset) => {
    expect(centreOffset({ ...bar, ...tab })).toBe(offset);
  });

  // The offset 160 lies just past the centring distance of 157.5, so the case gets beyond the
  // first check; there V − T is 135, and the cap at 0 applies.
  it('a list narrower than the strip stays at its start', () => {
    expect(centreOffset({ W: 375, V: 335, T: 200, w: 60, L: 160 })).toBe(0);
  });

  // The sums are 50, −130 and −700; the first is held at the start, 0, and the last at the end,
  // −565.
  it.each([
    [0, 50, 0],
    [-100, -30, -130],
    [-500, -200, -565],
  ])('dragged from %i by %i: %i', (noted, travel, offset) => {
    expect(dragOffset(noted, travel, 335, 900)).toBe(offset);
  });
});
