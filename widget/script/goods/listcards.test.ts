/*
 * Checks the card helpers by their return values and the cards by the DOM they draw. One member
 * record with `yjrate` 80 serves both the JD and the flash-sale commission cases, so the member's
 * share can be compared across the two cards. Templates are rendered into a new element that is
 * not attached to the document, and the fake engine is installed before each test and removed
 * after it.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { activityLinkFields, activityPic, flashCard, jdCard, jdDetailParams, jdEarn, jdTemplate, wholeAmount } from './listcards';

let fake: FakeEngine;
beforeEach(() => {
  fake = installFakeEngine();
});
afterEach(() => fake.uninstall());

const member = { yjrate: '80', relation_id: '77' };
const drawn = (t: unknown): HTMLElement => {
  const el = document.createElement('div');
  render(t, el);
  return el;
};

describe('JD card', () => {
  // 1.005 must round half-up in decimal to 1.01, where binary floating point would print 1.00. For
  // the member, 2.5 × 80 % gives 2.00.
  it.each([
    [{ commission: '1.5' }, false, '1.50'],
    [{ commission: '1.005' }, false, '1.01'],
    [{ commission: 2.5 }, member, '2.00'],
    [{}, false, '0.00'],
    [{ commission: 'n/a' }, member, '0.00'],
  ] as const)('%j with member %j earns %s', (r, m, want) => expect(jdEarn(r, m)).toBe(want));

  it.each([
    ['5.5', '6'],
    [3, '3'],
    ['0', '0'],
    [undefined, '0'],
  ])('coupon %j reads %s', (v, want) => expect(wholeAmount(v)).toBe(want));

  it('shows the short title without blanks and every absent value as empty text', () => {
    const card = drawn(jdCard({ goods_short_name: ' 无线 耳机\t套装 ', discount: '5.0' }, 1, { member: false, width: 375 }));
    expect(card.querySelector('.goods-title')!.textContent).toBe('拼多多无线耳机套装');
    expect(card.querySelector('.goods-band')!.className).toContain('odd');
    expect(card.textContent).not.toMatch(/undefined|NaN|null/);
    expect(card.textContent).toContain('券5元');
  });

  it('an empty page shows the no-data row', () => {
    expect(drawn(jdTemplate([], 0, { member: false, width: 375 })).textContent).toBe('—暂无数据—');
  });

  // Only names in the fixed field list pass, so `couponurl` and `extra` are dropped, while the
  // array and the number keep their types.
  it('hands the detail window the fields the record holds, as it holds them', () => {
    const r = { goods_id: '9', picurls: ['a', 'b'], price: 12, discount: '3', couponurl: 'x', extra: 1 };
    expect(jdDetailParams(r, 'jd')).toEqual({ source_type: 'jd', goods_id: '9', picurls: ['a', 'b'], price: 12, discount: '3' });
  });
});

describe('flash-sale card', () => {
  // A `tkfee3` of "0" counts as no commission, so the rate takes over: 10.05 × 20 % = 2.01. For
  // the member, 10 × 20 % × 80 % = 1.60.
  it.each([
    [{ tkfee3: '3.2' }, false, '3.20'],
    [{ tkfee3: '0', tkrate3: '20', quanhou_jiage: '10.05' }, false, '2.01'],
    [{ tkrate3: '20', quanhou_jiage: '10' }, member, '1.60'],
    [{}, false, '0.00'],
  ] as const)('%j with member %j earns %s', (r, m, want) => {
    const card = drawn(flashCard(r, 0, { member: m, width: 375 }));
    expect(card.querySelector('.goods-band')!.textContent).toBe(`预估赚${want}元`);
  });
});

describe('activities', () => {
  // An absent banner must stay empty instead of becoming a bare "https:", because the tile falls
  // back to its placeholder picture only on an empty address.
  it.each([
    ['//img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    [undefined, ''],
  ])('banner %j shows %j', (v, want) => expect(activityPic(v)).toBe(want));

  // The id splits into mm, 120034, 20045 and 30056, of which the last two are used; a shorter id
  // gives empty text, not undefined.
  it.each([
    ['mm_120034_20045_30056', member, { site_id: '20045', adzone_id: '30056', relation_id: '77' }],
    ['mm_1', false, { site_id: '', adzone_id: '', relation_id: '' }],
    [undefined, { yjrate: 1 }, { site_id: '', adzone_id: '', relation_id: '' }],
  ] as const)('promotion id %j, member %j', (qdpid, m, want) => {
    expect(activityLinkFields(qdpid, 158, m)).toEqual({ ...want, promotion_scene_id: '158', platform: 2 });
  });
});
