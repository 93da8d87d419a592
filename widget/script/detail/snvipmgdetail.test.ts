import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { KINDS, discountOf, fromFavourite, likeRow, loveItem, prepareRecord } from './snvipmgdetail';
import { snVipRoads } from './snviplinks';
import type { SnVipMgItem, SnVipMgSource } from '../goods/relay';

let fake: FakeEngine;
beforeEach(() => {
  fake = installFakeEngine();
});
afterEach(() => fake.uninstall());

const FAVOURITE = { loveid: '5', goods_id: '100-200', goods_name: '鞋', goods_price: '99', goods_endprice: '79', goods_pic: 'http://p/a.png', source_type: 'sn' };

describe('page record', () => {
  it('a Suning favourite splits its goods id into goods and seller, and a new favourite joins them again', () => {
    const r = fromFavourite(FAVOURITE, 'sn');
    expect([r.goodid, r.sellerid, r.goodname, r.goodendprice]).toEqual(['100', '200', '鞋', '79']);
    expect(loveItem(r, 'sn')).toEqual({
      goods_id: '100-200',
      goods_name: '鞋',
      goods_price: '99',
      goods_endprice: '79',
      goods_couponmoney: '0',
      goods_sales: '',
      goods_pic: 'http://p/a.png',
      source_type: 'sn',
    });
  });

  it('a Mogujie or Vipshop favourite keeps its id, has no activity text and no category; other records stay as they are', () => {
    const r = fromFavourite({ ...FAVOURITE, goods_id: '100', acttype: '特卖' }, 'vip');
    expect([r.goodid, r.acttype, r.catename]).toEqual(['100', '', undefined]);
    expect(loveItem(r, 'vip')).toMatchObject({ goods_id: '100', goods_couponmoney: '0', goods_sales: '0', source_type: 'vip' });
    const row = { goodid: '9', acttype: 'x' };
    expect(fromFavourite(row, 'mg')).toBe(row);
  });

  it.each([
    ['nobody logged in: the commission as delivered', { yj: '3.5' }, false, '3.5'],
    ['a member at 50 %: half, two decimals', { yj: '3.5' }, { yjrate: '50' }, '1.75'],
    ['no commission stays absent', {}, { yjrate: '50' }, undefined],
  ] as const)('%s', (_, rec, member, yj) => {
    const r: SnVipMgItem = { ...rec };
    prepareRecord(r, member);
    expect(r.yj).toBe(yj);
  });

  it.each([
    ['no pictures: the main picture', { goodpic: 'm' }, ['m']],
    ['an empty list: the main picture', { goodpic: 'm', taobao_image: [] }, ['m']],
    ['a list stays', { goodpic: 'm', taobao_image: ['a', 'b', 'c'] }, ['a', 'b', 'c']],
    ['nothing at all', {}, []],
  ])('slider pictures, %s', (_, r, want) => {
    const rec = r as SnVipMgItem;
    prepareRecord(rec, false);
    expect(rec.taobao_image).toEqual(want);
  });
});

describe('screen readings', () => {
  it.each([
    ['79', '99', '8.0'],
    ['9.9', '29.9', '3.3'],
    ['1', '3', '3.3'],
    ['2', '3', '6.7'],
    ['0.05', '1', '0.5'],
    ['10', '0', ''],
    ['', '10', ''],
  ])('discount of %s after %s: %s', (after, before, want) => {
    expect(discountOf(after, before)).toBe(want);
  });

  /** The texts of the elements with an id. */
  const drawn = (source: SnVipMgSource, part: 'info' | 'shop', r: SnVipMgItem) => {
    const el = document.createElement('div');
    render(part === 'info' ? KINDS[source].info(r) : KINDS[source].shop(r, snVipRoads(source, () => r)), el);
    return Object.fromEntries(Array.from(el.querySelectorAll('[id]'), (e) => [e.id, e.textContent!.trim()]));
  };

  it.each([
    ['mg', 'info', { goodname: '鞋', goodendprice: '79', goodprice: '99' }, { title: '蘑菇街鞋', price: '￥79', old_price: '￥99', discount: '8.0折' }],
    [
      'sn',
      'info',
      { goodname: '鞋', baoyou: '包邮', pricetype: '大聚惠', goodendprice: '79', goodprice: '99.5', sales: '12345' },
      { title: '苏宁包邮大聚惠鞋', price: '￥79.00', old_price: '￥99.50', sold: '1.2万人购买' },
    ],
    ['vip', 'info', { goodname: '鞋', acttype: '特卖', goodendprice: '5', goodprice: '0' }, { title: '特卖鞋', price: '￥5', old_price: '￥0' }],
    ['sn', 'shop', { issn: 1 }, { shop: expect.any(String), shop_name: '苏宁自营', shop_kind: '自营店' }],
    ['sn', 'shop', { issn: '0', sellername: '小店' }, { shop: expect.any(String), shop_name: '小店', shop_kind: 'C店', btn_shop: '进店看看' }],
    ['vip', 'shop', {}, { shop: expect.any(String), shop_name: '唯品会自营', btn_shop: '进店看看' }],
  ] as const)('%s %s', (source, part, r, want) => {
    expect(drawn(source, part, r)).toEqual(want);
  });

  it.each([
    ['sn', { ispg: '1', couponmoney: '0', pricetype: '大聚惠', baoyou: '包邮', goodendprice: '9', goodprice: '12', yj: '2', sales: '3' }, '拼购 大聚惠包邮￥912 预估赚1.00元已售3'],
    ['sn', { ispg: '0', couponmoney: '5.8', goodendprice: '9', goodprice: '12', yj: '2' }, '苏宁 券5元￥912 预估赚1.00元已售0'],
    ['mg', { goodname: '包', goodendprice: '9', goodprice: '12', yj: '2' }, '蘑菇街包 ￥912 预估赚1.00元'],
  ] as const)('a related %s row', (source, r, want) => {
    const el = document.createElement('div');
    render(likeRow(r, 0, KINDS[source], { yjrate: '50' }), el);
    expect(el.textContent!.replace(/\s+/g, ' ').trim()).toBe(want);
  });
});
