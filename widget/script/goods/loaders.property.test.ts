// Any answer of the goods services, with goods records of any shape, renders or ends the list without
// a throw and without "undefined", "NaN" or "[object Object]" on a card.
import fc from 'fast-check';
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonRecord } from '../engine';
import type { FakeEngine } from '../testing/fakeEngine';

/**
 * Because goodsRecord declares no required keys, any of these fields may be missing from a record,
 * so the cards meet absent fields as well as odd values.
 */
const FIELDS = [
  'itemid', 'itemtitle', 'itemdesc', 'itempic', 'itemprice', 'itemendprice', 'couponmoney', 'itemsale', 'tkmoney', 'tkrates',
  'shoptype', 'videoid', 'tao_id', 'title', 'tao_title', 'jianjie', 'pict_url', 'size', 'quanhou_jiage', 'coupon_info_money',
  'volume', 'tkfee3', 'tkrate3', 'user_type', 'zhibo_url',
];
/**
 * Number turns "1e309" into Infinity, cannot read the full-width digits or "1,000", and loses
 * precision on the twenty nines; "__proto__" and "constructor" would find inherited members if
 * used as keys of a plain object.
 */
const ODD = ['1e309', '-0', 'NaN', ' 1', 'Infinity', '', '0x10', '1,000', '９９', '99999999999999999999', '__proto__', 'constructor'];
// Texts of any UTF-16 units, lone surrogate halves included.
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.constantFrom('\ud83d', 'a\udc00b', '\ud83d\ude00'));
/**
 * Every field draws from the same mix, so a price may be an object, an array, a boolean or null,
 * and a title may be a number.
 */
const value = fc.oneof(fc.jsonValue(), anyText, fc.constantFrom<Json>(...ODD), fc.double(), fc.integer()) as fc.Arbitrary<Json>;
const goodsRecord = fc.record(Object.fromEntries(FIELDS.map((f) => [f, value])), { requiredKeys: [] }) as fc.Arbitrary<JsonRecord>;
/**
 * The second branch puts any JSON value where a list belongs, so the loaders cannot count on
 * `data` or `content` being an array.
 */
const list = fc.oneof(fc.array(goodsRecord, { maxLength: 4 }), fc.jsonValue() as fc.Arbitrary<Json>);
/**
 * Undefined stands for nobody logged in: boot then leaves `taobao_user` out of the storage
 * altogether.
 */
const member = fc.oneof(fc.constant<Json | undefined>(undefined), fc.record({ id: fc.constant(5), yjrate: value }) as fc.Arbitrary<Json>);

/** Answers shaped like each service's, and anything else. */
const answers = {
  one: fc.oneof(fc.record({ code: fc.constantFrom<Json>(1, '1', 0), data: list, min_id: value, tb_p: value }, { requiredKeys: [] }), fc.jsonValue()),
  two: fc.oneof(fc.record({ status: fc.constantFrom<Json>(200, '200', 301), content: list }, { requiredKeys: [] }), fc.jsonValue()),
  haojingke: fc.oneof(fc.record({ data: fc.record({ status_code: fc.constantFrom<Json>(200, '200'), data: list }) }), fc.jsonValue()),
} as Record<string, fc.Arbitrary<Json>>;

const BAD = /undefined|NaN|\[object Object\]/;
const SETTINGS = { pingtai: 1, url_pingtai: { one: 'http://svc/one/#apiname#?', two: 'http://svc/two/#apiname#?', haojingke: 'http://svc/jd/#apiname#?' } };

let fake: FakeEngine;

/**
 * The registry is reset before anything is imported, so each boot gets new module state. The fake
 * is imported after the reset too, since a copy loaded earlier would belong to the discarded
 * registry.
 */
async function boot(m: Json | undefined) {
  vi.resetModules();
  const { installFakeEngine } = await import('../testing/fakeEngine');
  fake = installFakeEngine({ storage: m === undefined ? { appSetInfo: SETTINGS } : { appSetInfo: SETTINGS, taobao_user: m } });
  const L = await import('./loaders');
  const R = await import('./render');
  const cards = await import('./cards');
  // Each record is drawn in all three card shapes, so a single generated answer exercises the
  // grid, row and strip cards together.
  R.setGoodsTemplate('tmpl_goods_list', (items, start, ctx) =>
    html`${items.map((r, i) => html`${cards.gridCard(r, start + i, ctx)}${cards.rowCard(r, start + i, ctx)}${cards.stripCard(r, start + i, ctx)}`)}`,
  );
  document.body.innerHTML = '<div id="div_goods_list"></div>';
  return L;
}

/**
 * Advances the fake clock in twenty steps of 1 ms. The async form lets promise callbacks run
 * between steps, so a timer set by such a callback is still reached by a later step.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => vi.useFakeTimers());
// `fake` is set only by boot, which the tidying test never calls; run alone, that test leaves it
// undefined, hence the `?.`.
afterEach(() => {
  fake?.uninstall();
  vi.useRealTimers();
});

describe('goods loaders with any answer', () => {
  it.each([
    ['one', 'getGoodsListByApiOne'],
    ['two', 'getGoodsListByApiTwo'],
    ['haojingke', 'getGoodsListByHaoJingKe'],
  ] as const)('service %s: the callback, cards without absent-value words, the end of the list or a toast', async (svc, fn) => {
    await fc.assert(
      fc.asyncProperty(answers[svc], member, async (answer, m) => {
        // Boots inside the property, not once per test, because rows and paging state from one
        // generated answer would otherwise leak into the next run.
        const L = await boot(m);
        fake.answer(/./, { body: answer });
        const cb = vi.fn();
        L[fn]('', {}, cb);
        await settle();
        const cards = document.querySelectorAll('#div_goods_list [data-index]').length;
        // The end of a list has two forms: the no-data picture or the end mark. A `nodata` element
        // that does not exist counts as hidden.
        const ended = !(document.getElementById('nodata')?.hidden ?? true) || document.querySelector('.loadmore-end:not([hidden])') !== null;
        const toasts = fake.callsOf('ui', 'toast').length;
        // At least one visible or callable outcome is required; a reply that gave none of the four
        // would leave the page waiting without any sign.
        expect(cards > 0 || ended || toasts > 0 || cb.mock.calls.length > 0).toBe(true);
        if (!BAD.test(JSON.stringify(answer) + JSON.stringify(m))) expect(document.body.textContent).not.toMatch(BAD);
        // A callback may read fields of the reply without checking it first, so null and bare
        // texts or numbers must not reach it.
        for (const [ret] of cb.mock.calls) expect(ret && typeof ret === 'object').toBe(true);
      }),
      { numRuns: 120 },
    );
  });

  // The cursor may be any value, including text with a lone surrogate, on which encodeURIComponent
  // throws. The same `param` goes into both calls because the loader keeps paging data in it, and
  // the second request must still be sent.
  it('asks for the next page with any cursor a reply gave', async () => {
    await fc.assert(
      fc.asyncProperty(value, value, async (min_id, tb_p) => {
        const L = await boot(undefined);
        fake.answer(/./, { body: { code: 1, data: [{ itemid: 1, itemtitle: 'a' }], min_id, tb_p } });
        const param: JsonRecord = {};
        L.getGoodsListByApiOne('', param);
        await settle();
        L.getGoodsListByApiOne('', param, undefined, true);
        await settle();
        expect(fake.requests.length).toBe(2);
      }),
      { numRuns: 80 },
    );
  });

  it('tidies any list of service two into records with text descriptions', async () => {
    const { tidyApiTwo } = await import('./items');
    fc.assert(
      fc.property(list, (l) => {
        // The clone keeps the generated list as it was whatever the tidying writes, so a failing
        // example is reported with its real input.
        const out = tidyApiTwo(structuredClone(l));
        for (const r of out) {
          expect(r && typeof r === 'object' && !Array.isArray(r)).toBe(true);
          if (r.jianjie !== undefined && r.jianjie !== null && r.jianjie !== '') expect(typeof r.jianjie).toBe('string');
        }
      }),
    );
  });
});
