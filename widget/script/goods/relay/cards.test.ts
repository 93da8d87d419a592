/*
 * Checks what the relay cards show, which fields a card hands to the detail window, and how sort
 * taps change a frame's state. Card tests render the template into a detached element through
 * `texts` and compare the strings read back; the detail and sort tests call the functions directly
 * and compare plain records. Each test runs with a fake engine installed.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../../testing/fakeEngine';
import { jdPddCard, jdPddDetailParams, snVipMgCard, type JdPddForm, type SnVipMgSource } from './index';
import { applyJdPddSort } from './frame';

let fake: FakeEngine;
beforeEach(() => (fake = installFakeEngine()));
afterEach(() => fake.uninstall());

/**
 * A missing element gives null and an empty one "", so a case can tell "no coupon" from "coupon
 * without text". The icon has no such split: it is "" when there is no platform picture.
 */
const texts = (tpl: unknown) => {
  const el = document.createElement('div');
  render(tpl, el);
  const t = (sel: string) => el.querySelector(sel)?.textContent ?? null;
  return { title: t('.goods-title'), price: t('.goods-price'), old: t('.goods-old'), coupon: t('.goods-coupon'), sold: t('.goods-sold'), band: t('.goods-band'), icon: el.querySelector('.goods-platform')?.getAttribute('src') ?? '', el };
};

const JD = { goods_short_name: 'S<b>', price_after: '9.9', discount: '5.5', sales: '12345', commission: '2', user_type: '0', picurl: 'http://p/1.png' };

describe('the JD and Pinduoduo card', () => {
  // Worked values: 9.9 + 5.5 = 15.40, the coupon 5.5 rounds up to 6, and 12345 sold reads 1.2万
  // except for pdd, which keeps the digits. A text label counts in the title, an icon does not.
  it.each([
    ['jd channel', 'jd', 'jd', { title: 'JDS<b>S<b>S<b>S<b>', price: '￥9.9', old: '￥15.40', coupon: '券6元', sold: '已售1.2万' }],
    ['pdd channel: sales as delivered', 'pdd', 'pdd', { title: '拼多多S<b>S<b>S<b>S<b>', sold: '已售12345' }],
    ['search, Taobao source: icon, two-decimal price', 'tb', 'search', { title: 'S<b>S<b>S<b>S<b>', price: '￥9.90' }],
  ])('%s', (_, source, form, want) => {
    const c = texts(jdPddCard(JD, 0, source, form as JdPddForm, false));
    expect(c).toMatchObject(want);
    expect(c.band).toBe('预估赚2.00元');
    // The title holds "<b>" as text; an element here would mean record text was being parsed as
    // HTML.
    expect(c.el.querySelector('b')).toBeNull();
  });

  it('shows a Tmall icon for a search record whose user_type is not "0", and empty text for absent fields', () => {
    const c = texts(jdPddCard({ user_type: 1 }, 1, 'vip', 'search', { yjrate: '50' }));
    expect(c.icon).toContain('icon_tmall.png');
    expect([c.price, c.old, c.coupon, c.band]).toEqual(['￥', '￥', '券0元', '预估赚0.00元']);
    expect(c.el.textContent).not.toMatch(/undefined|NaN|object/);
    expect(c.el.querySelector('.goods-band')!.className).toContain('odd');
  });
});

describe('the Suning, Vipshop and Mogujie card', () => {
  // The same record gives three looks: only Suning pads 19.9 to 19.90, and only Vipshop leaves 29
  // unpadded. The band is 3 × 50 % = 1.50.
  const r = { goodname: 'N', goodendprice: '19.9', goodprice: '29', couponmoney: 0, pricetype: '易购价', baoyou: '', sales: '20000', yj: '3' };
  it.each([
    ['mg', { title: '蘑菇街NNNN', price: '￥19.9', old: '￥29.00', coupon: '券0元', sold: '已售2.0万' }],
    ['sn', { title: '苏宁NNNN', price: '￥19.90', old: '￥29.00', coupon: '易购价', sold: '已售2.0万' }],
    ['vip', { title: 'NNNN', price: '￥19.9', old: '￥29', coupon: null, sold: null }],
  ])('%s', (source, want) => {
    expect(texts(snVipMgCard(r, 0, source as SnVipMgSource, { yjrate: 50 }))).toMatchObject({ ...want, band: '预估赚1.50元' });
  });

  it('Suning: the free-shipping text as label, a coupon as "券 … 元"', () => {
    expect(texts(snVipMgCard({ ...r, baoyou: '包邮', couponmoney: '10.0' }, 0, 'sn', false))).toMatchObject({ title: '包邮NNNN', coupon: '券10元' });
  });
});

describe('the detail record of a JD or Pinduoduo card', () => {
  const row = { goods_id: 1, picurls: ['a', 'b'], pf_cid: 'c0', pf_cid1: 'c1', pf_cid2: 'c2', pf_cid3: 'c3', couponurl: 'u', coupon_id: 'x', price_after: 9.9 };
  // The source stays "jd" in each case, so the form alone decides the category keys and whether
  // `couponurl` is passed.
  it.each([
    ['jd', { pf_cid: 'c1', couponurl: 'u' }, ['cid']],
    ['pdd', { pf_cid: 'c0' }, ['couponurl', 'cid']],
    ['search', { cid: 'c0', cid1: 'c1', cid2: 'c2', cid3: 'c3', couponurl: 'u' }, ['pf_cid']],
  ])('%s', (form, want, absent) => {
    const p = jdPddDetailParams(row, 'jd', form as JdPddForm);
    expect(p).toMatchObject({ source_type: 'jd', goods_id: 1, picurls: ['a', 'b'], price_after: 9.9, ...want });
    for (const k of [...absent, 'coupon_id']) expect(p).not.toHaveProperty(k);
  });
});

describe('sort tabs of the JD and Pinduoduo frame', () => {
  it('repeated price taps flip the order; other tabs leave price_afterdesc alone', () => {
    const jd: Record<string, never> = {};
    // The state is changed in place, so each step is copied; without the spread the five entries
    // would be one object in its last state.
    const seen = [3, 3, 1, 3, 0].map((i) => (applyJdPddSort(jd, 'jd', i), { ...jd }));
    expect(seen).toEqual([
      { sortname: '1', sort: 'asc', price_afterdesc: true },
      { sortname: '1', sort: 'desc', price_afterdesc: false },
      { sortname: '4', sort: 'desc', price_afterdesc: false },
      { sortname: '1', sort: 'asc', price_afterdesc: true },
      { sortname: '', sort: '', price_afterdesc: true },
    ]);
    const pdd: Record<string, never> = {};
    // Tab 0 gives "", which `??` keeps, so only the price tab reaches the 9/10 flip.
    expect([3, 3, 3, 1, 2, 0].map((i) => (applyJdPddSort(pdd, 'pdd', i), pdd.sort_type))).toEqual(['9', '10', '9', '6', '2', '']);
  });
});
