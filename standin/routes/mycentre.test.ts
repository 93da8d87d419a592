// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, standin } from './testing';

/**
 * Walks through the member centre by tying a member to a device, changing its orders view,
 * balance, favourites or settings, and reading the result back. Favourites and balance logs are
 * kept per device for as long as the application runs, and ties outlast a single test as well.
 * Each test therefore works on its own device, so a withdrawal or deletion in one does not alter
 * what another reads.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

const U = '/openapiv2/User/';
const tie = (device: string, record: Record<string, unknown> | null) => app.inject({ method: 'POST', url: '/__standin/member', payload: { device, record } });
/**
 * A path with a leading slash is used as it stands; others are taken below `U`. The form is spread
 * last, so a test can override the common fields.
 */
const post = async (device: string, path: string, form: Record<string, string> = {}) =>
  (await ask(app, path.startsWith('/') ? path : U + path, { device, form: { login_devid: device, admin_userid: '1', ...form } })).json;

describe('orders', () => {
  const orders = (device: string, f: Record<string, string>) => post(device, 'getMyOrder', { source_type: 'tb', tk_status: '', isjiesuan: '0', orderid: '', page: '1', ...f });

  it('answers "relogin" without a tied member', async () => {
    expect((await orders('o-none', {})).code).toBe('relogin');
  });

  // `isjiesuan` is compared only for status 3, so the rows for 12 and 13 send it without any
  // effect on the result.
  it.each([
    ['3', '0'],
    ['3', '1'],
    ['12', '0'],
    ['13', '0'],
  ])('status %s with isjiesuan %s gives only such rows', async (tk_status, isjiesuan) => {
    await tie('o-a', {});
    const { code, data } = await orders('o-a', { tk_status, isjiesuan });
    expect(code).toBe(1);
    // An empty list would let the loop below pass without checking a row.
    expect(data.length).toBeGreaterThan(0);
    for (const r of data) {
      expect(String(r.tk_status)).toBe(tk_status);
      if (tk_status === '3') expect(String(r.isjiesuan)).toBe(isjiesuan);
    }
  });

  it('finds an order number with "&" and "#", and answers code 0 past the last page', async () => {
    await tie('o-b', {});
    // The number is searched for as a substring of `trade_parent_id`, while the row found is
    // recognised by its `trade_id`.
    expect((await orders('o-b', { orderid: 'A&B#7001' })).data.map((r: { trade_id: string }) => r.trade_id)).toEqual(['Otb-amp']);
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => orders('o-b', { page })));
    expect(pages.map((p) => p.code)).toEqual([1, 1, 1, 0]);
    // At ten rows a page, 24 orders fill pages of 10, 10 and 4. Page 4 is empty, and an empty list
    // is answered with code 0.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 4, 0]);
  });
});

describe('withdrawal', () => {
  it('accepts the whole balance only, then the balance is empty', async () => {
    await tie('w-a', { user_money: '12.5' });
    // Amounts are compared in whole cents: 12.4 is 1240 against a balance of 1250 and is refused,
    // whereas 12.50 below equals 12.5.
    expect(await post('w-a', 'getTiXian', { money: '12.4' })).toMatchObject({ code: 0, msg: '提现金额与余额不符' });
    expect(await post('w-a', 'getTiXian', { money: '0' })).toMatchObject({ code: 0 });
    expect((await post('w-a', 'getTiXian', { money: '12.50' })).code).toBe(1);
    expect((await post('w-a', 'getUserInfo')).data.user_money).toBe('0.00');
    expect((await post('w-a', 'getTiXian', { money: '12.5' })).code).toBe(0);
    // The new entry stands before the fixture's log and keeps the amount as typed, `12.50`.
    expect((await post('w-a', 'getMyMoneyLog', { pageindex: '1' })).data[0]).toMatchObject({ type: 1, status: 1, money: '12.50' });
  });
});

describe('favourites', () => {
  it('adds to the front, deletes the goods ids named, refuses a delete that names none', async () => {
    await tie('f-a', {});
    const first = async () => (await post('f-a', 'getMyLoveGoods', { pageindex: '1' })).data;
    expect((await post('f-a', 'addMyLoveGoods', { goods_id: 'new1', source_type: 'jd', goods_name: 'n' })).msg).toBe('收藏成功');
    expect((await first())[0]).toMatchObject({ goods_id: 'new1', source_type: 'jd' });
    expect((await post('f-a', 'delMyLoveGoods', { loveids: 'new1,60001,' })).code).toBe(1);
    expect((await first()).map((r: { goods_id: string }) => r.goods_id)).not.toContain('new1');
    // An id that matches nothing leaves the list at its old length, which the route answers as a
    // failure.
    expect((await post('f-a', 'delMyLoveGoods', { loveids: 'nothere,' })).code).toBe(0);
    // The missing final comma alone causes this refusal, before the list is looked at.
    expect((await post('f-a', 'delMyLoveGoods', { loveids: '60002' })).code).toBe(0);
  });
});

describe('settings and logout', () => {
  it('keeps a settings field in the member record; logout ends the member', async () => {
    await tie('s-a', {});
    expect(await post('s-a', 'updateUserInfo', { isordernotice: '0' })).toMatchObject({ code: 1, data: '设置成功' });
    expect(await post('s-a', 'updateUserInfo', { wechart_income_code: 'http://x/p.png' })).toMatchObject({ code: 1 });
    // The two updates add up because each one is spread over the stored record; `isdownloadapp`
    // was not sent and keeps its default.
    expect((await post('s-a', 'getUserInfo')).data).toMatchObject({ isordernotice: '0', wechart_income_code: 'http://x/p.png', isdownloadapp: 1 });
    expect((await post('s-a', '/openapiv2/Login/Logout')).code).toBe(1);
    expect((await post('s-a', 'getUserInfo')).code).toBe('relogin');
    expect((await post('s-a', '/openapiv2/Login/Logout')).code).toBe(0);
  });

  it('refuses an upload without a picture', async () => {
    // The tie is needed so that code 0 comes from the missing file; an untied device would get
    // "relogin".
    await tie('u-a', {});
    expect((await post('u-a', 'uploadpic')).code).toBe(0);
  });
});
