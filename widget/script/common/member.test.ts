/*
 * Checks the logged-in test and the refresh of the member record against a fake engine, whose
 * storage, opened windows, toasts and requests are read back afterwards. Every case starts from a
 * short stored record, which some clear or replace. Refresh cases queue their replies, start the
 * call and flush the engine before judging the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeEngine, NO_ANSWER, type FakeAnswer, type FakeEngine } from '../testing/fakeEngine';
import { getUserAllInfo, isLogin } from './member';
import { isLoginOr } from './storage';

let fake: FakeEngine;
const SHORT = { id: 5, mobile: '13800000000', token_hint: 'x' };
const FULL = { id: 5, nickname: '小王', relation_id: '77' };
/**
 * Code 0 is neither success nor an error code, so getUserAllInfo spends one of its three tries on
 * it.
 */
const other = { body: { code: 0, msg: '稍后' } };
/**
 * The text '1' counts as success like the number 1; a row below with code 1 still fails because
 * its data is no record.
 */
const ok = { body: { code: '1', data: FULL } };

beforeEach(() => {
  fake = installFakeEngine({ storage: { taobao_user: SHORT } });
});
afterEach(() => fake.uninstall());

const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);
const opened = () => fake.callsOf('window', 'open').map((c) => c.args[0]);

describe('reading the member record', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['false', false],
    ['a list', [1]],
  ])('%s: isLoginOr gives false and opens nothing; isLogin opens login_win once per call', (_n, stored) => {
    // The record stored by beforeEach has to go first, or the undefined row would still find
    // SHORT.
    fake.storage.clear();
    if (stored !== undefined) fake.storage.set('taobao_user', stored as never);
    expect(isLoginOr()).toBe(false);
    expect(opened()).toEqual([]);
    expect(isLogin()).toBeUndefined();
    expect(isLogin()).toBeUndefined();
    expect(opened()).toEqual(['login_win', 'login_win']);
  });

  it('a stored record is returned by both and opens nothing', () => {
    expect(isLoginOr()).toEqual(SHORT);
    expect(isLogin()).toEqual(SHORT);
    expect(opened()).toEqual([]);
  });
});

describe('getUserAllInfo', () => {
  // In the row of three failing replies, tried + 1 reaches 3 after the third request, which is not
  // below TRIES, so the toast comes and the waiting ok stays unused. A single queued reply of code
  // 1 serves all three requests.
  it.each<[string, FakeAnswer[], number, boolean, string[]]>([
    // name, answers in turn, requests sent, stored and called back, toasts
    ['success at once', [ok], 1, true, []],
    ['success on the second request', [other, ok], 2, true, []],
    ['success on the third request', [other, other, ok], 3, true, []],
    ['three failing replies', [other, other, other, ok], 3, false, ['系统错误~']],
    ['code 1 without a record in data', [{ body: { code: 1, data: '' } }], 3, false, ['系统错误~']],
    ['code -1 shows msg', [{ body: { code: -1, msg: '账号已冻结' } }], 1, false, ['账号已冻结']],
    ['no reply', [NO_ANSWER], 1, false, ['系统繁忙~']],
  ])('%s', async (_n, answers, sent, stored, shown) => {
    const cb = vi.fn();
    fake.answer('User/getUserInfo', ...answers);
    getUserAllInfo(cb);
    await fake.flush();
    expect(fake.requests).toHaveLength(sent);
    expect(cb).toHaveBeenCalledTimes(stored ? 1 : 0);
    // the refreshed record replaces the old one whole: the short form's extra fields are gone
    expect(fake.storage.get('taobao_user')).toEqual(stored ? FULL : SHORT);
    expect(toasts()).toEqual(shown);
  });

  it('"relogin" removes the member, opens login_win and never calls back', async () => {
    const cb = vi.fn();
    fake.answer('User/getUserInfo', { body: { code: 'relogin' } });
    getUserAllInfo(cb);
    await fake.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.storage.has('taobao_user')).toBe(false);
    expect(opened()).toEqual(['login_win']);
    expect(fake.callsOf('page', 'reload')).toHaveLength(1);
  });

  it('with nobody logged in opens login_win and sends nothing', () => {
    fake.storage.clear();
    getUserAllInfo(vi.fn());
    // isLogin gives undefined before ask(0) runs, so the request list stays empty.
    expect(fake.requests).toEqual([]);
    expect(opened()).toEqual(['login_win']);
  });
});
