// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { catalogue } from '../fixtures/goods';
import { ask, standin } from './testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

const detail = (path: string, goods_id: string) => ask(app, path, { form: { goods_id } });

it('the relay answers a known goods with its record, the coupon period in Unix seconds, and an unknown one with another status', async () => {
  const withCoupon = catalogue('jd').find((g) => g.coupon > 0)!;
  const { json } = await detail('/goods-three/jd/goodsdetail', withCoupon.id);
  expect(json).toMatchObject({ status_code: 200, data: { goods_id: withCoupon.id, start_time: expect.any(Number), end_time: expect.any(Number) } });
  const without = catalogue('jd').find((g) => g.coupon === 0)!;
  // The route deletes the period keys when the coupon is 0, so the key itself must be absent.
  expect((await detail('/goods-three/jd/goodsdetail', without.id)).json.data).not.toHaveProperty('start_time');
  expect((await detail('/goods-three/pdd/goodsdetail', '1')).json.status_code).toBe(404);
});

it('Pinduoduo records carry serialised pictures, a few none', async () => {
  const forms = await Promise.all(catalogue('pdd').slice(0, 7).map(async (g) => (await detail('/goods-three/pdd/goodsdetail', g.id)).json.data.picurls));
  // The route drops `picurls` where `g.n % 7` is 3. Seven goods with consecutive `n` meet that
  // remainder exactly once, wherever the run starts; an eighth could add a second.
  expect(forms.filter((p) => p === undefined)).toHaveLength(1);
  expect(forms.some((p) => typeof p === 'string' && p.startsWith('s:'))).toBe(true);
});

it('the operator answers Taobao goods as a service one record, JD goods as the relay does', async () => {
  const tb = catalogue('tb')[2];
  expect((await detail('/openapiv2/tb/goodsdetail', tb.id)).json).toMatchObject({ code: 1, data: { itemid: tb.id } });
  const jd = catalogue('jd')[2];
  expect((await detail('/openapiv2/jd/goodsdetail', jd.id)).json).toMatchObject({ status_code: 200, data: { goods_id: jd.id } });
  expect((await detail('/openapiv2/tb/goodsdetail', 'x')).json.code).toBe(0);
});

// Each path reads the id from its own form field, yet both replies name it `goodid`. `as const`
// keeps the kinds as literal types instead of plain strings.
it.each([
  ['/openapiv2/Sn/getSuningDetail', 'sn', 'id'],
  ['/openapiv2/Vip/getVipDetail', 'vip', 'goodid'],
] as const)('%s answers the goods of its id field', async (path, kind, field) => {
  const g = catalogue(kind)[1];
  expect((await ask(app, path, { form: { [field]: g.id } })).json).toMatchObject({ code: 1, data: { goodid: g.id } });
  expect((await ask(app, path, { form: { [field]: '1' } })).json.code).toBe(0);
});
