/*
 * Pins how loosely typed goods records become card text: first the commission amounts, then
 * labels, badges and field fallbacks, called as plain functions. The last group renders sparse
 * records through the three card layouts, which need a fake engine.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { gridCard, rowCard, stripCard } from './cards';
import { couponLabel, expectedCommission, goodsPic, hasVideo, isTaobaoShop, priceBefore, soldLabel, type GoodsRecord } from './items';

describe('expected commission', () => {
  // Amounts stay decimal until the final rounding: 1.15 × 50 / 100 = 0.575 gives 0.58. A member
  // without a readable `yjrate` gets 0.00, not the full commission.
  it.each([
    ['service two fee', { tkfee3: '3.456' }, false, '3.46'],
    ['zero fee falls to service one money', { tkfee3: 0, tkmoney: '1.005' }, false, '1.01'],
    ['text fee "0.00" falls too', { tkfee3: '0.00', tkmoney: 2 }, false, '2.00'],
    ['member share, half-up on decimals', { tkmoney: '1.15' }, { yjrate: 50 }, '0.58'],
    ['member share of 2.675 × 100 %', { tkfee3: 2.675 }, { yjrate: '100' }, '2.68'],
    ['no commission', {}, false, '0.00'],
    ['no commission, member', { title: 'x' }, { yjrate: 80 }, '0.00'],
    ['garbage commission', { tkfee3: 'abc', tkmoney: null }, false, '0.00'],
    ['member without a rate', { tkmoney: 5 }, { id: 1 }, '0.00'],
  ])('%s', (_n, rec, member, out) => {
    expect(expectedCommission(rec as GoodsRecord, member as never)).toBe(out);
  });

  it.each([
    ['service two rate', { tkrate3: '20', quanhou_jiage: '9.99' }, '2.00'],
    ['service one rate', { tkrates: 12.5, itemendprice: 19.9 }, '2.49'],
    ['a delivered amount wins', { tkmoney: 1, tkrates: 50, itemendprice: 100 }, '1.00'],
  ])('rate fallback: %s', (_n, rec, out) => {
    // The first row computes 9.99 × 20 / 100 = 1.998, shown as 2.00.
    expect(expectedCommission(rec as GoodsRecord, false, true)).toBe(out);
    // Without the fallback flag a rate alone earns nothing, so just the row with `tkmoney` keeps
    // its amount.
    expect(expectedCommission(rec as GoodsRecord, false)).toBe('tkmoney' in rec ? out : '0.00');
  });
});

describe('card fields', () => {
  it.each([
    [{ coupon_info_money: '5.9' }, '券5元'],
    [{ coupon_info_money: '0', couponmoney: 10 }, '券10元'],
    [{ coupon_info_money: 'n/a', couponmoney: '3.5' }, '券3元'],
    [{}, '券0元'],
  ])('coupon label of %j', (rec, label) => {
    // Unreadable text counts as 0, so 'n/a' falls through to 3.5, cut to 3.
    expect(couponLabel(rec)).toBe(label);
  });

  it.each([
    [{ shoptype: 'C' }, true],
    [{ user_type: 0 }, true],
    [{ user_type: '0' }, true],
    [{ shoptype: 'B' }, false],
    [{ user_type: '1' }, false],
    [{}, false],
  ])('Taobao shop %j → %s', (rec, tb) => {
    expect(isTaobaoShop(rec)).toBe(tb);
  });

  it.each([
    [{ videoid: '12' }, true],
    [{ videoid: '0.9' }, false],
    [{ videoid: 'x' }, false],
    [{ zhibo_url: 'http://v' }, true],
    [{ zhibo_url: '' }, false],
  ])('play badge %j → %s', (rec, v) => {
    // The id is truncated before the test against 0, so '0.9' shows no badge.
    expect(hasVideo(rec)).toBe(v);
  });

  it('reads field pairs as the first that holds a value', () => {
    expect(goodsPic({ pict_url: '', itempic: 'http://p/a.jpg' })).toBe('http://p/a.jpg_310x310.jpg');
    expect(goodsPic({})).toBe('');
    // Zero counts as a value; absent, null and empty fields are skipped.
    expect(priceBefore({ itemprice: 0, size: 9 })).toBe('0');
    expect(soldLabel({ volume: null, itemsale: 15000 })).toBe('已售1.5万');
  });
});

describe('cards of odd records', () => {
  let fake: FakeEngine;
  // Cards resolve their package pictures through the engine, so the fake must be installed before
  // rendering.
  beforeEach(() => (fake = installFakeEngine()));
  afterEach(() => fake.uninstall());

  it('draw every layout without absent-value text', () => {
    const odd: GoodsRecord[] = [{}, { title: null, itemprice: undefined as never, volume: 'abc', videoid: null }, { itemtitle: '<b>x</b>' }];
    const el = document.createElement('div');
    const ctx = { member: false as const, width: 375 };
    for (const card of [gridCard, rowCard, stripCard]) {
      render(odd.map((r, i) => card(r, i, ctx)), el);
      expect(el.textContent).not.toMatch(/undefined|NaN|null|\[object/);
      // Titles are bound as text, so markup in a record creates no element.
      expect(el.querySelector('b')).toBeNull();
    }
  });
});
