/*
 * Drives the request helpers against a fake engine that records outgoing calls and replies as a
 * test tells it. Requests are inspected right after the call, while callbacks, toasts and window
 * calls are checked after `await fake.flush()`. The settings sit both in the engine's storage and
 * in a variable of the settings module, so both are put in a known state before a test runs. The
 * cases go from form posts through member requests to the address-building GET helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeEngine, NO_ANSWER, type FakeEngine } from '../testing/fakeEngine';
import { API_URL, GOODS_TWO_POST_BASE, _URL } from './constants';
import { getData, getDataApiTwo, postData, postDataLogin } from './request';
import { setAppSetInfo } from './settings';

let fake: FakeEngine;
const settings = {
  cache_time: 30,
  sid: 'S9',
  zhetaokeappkey: 'K7',
  url_pingtai: { two: 'http://two.test/svc/#apiname#?x=#apiname#&' },
};

beforeEach(() => {
  fake = installFakeEngine({ facts: { deviceId: 'dev 1', appId: 'app.9' }, storage: { appSetInfo: settings, taobao_user: { id: 5 } } });
  // The page's settings record is a module variable that outlives a test; undefined makes the next
  // use read the storage just installed.
  setAppSetInfo(undefined);
});
afterEach(() => fake.uninstall());

describe('postData', () => {
  it('adds the common fields after the caller’s own, into the caller’s record, and calls back with the reply', async () => {
    const rec: Record<string, unknown> = { apiname: 'getBanner', n: 2, gone: undefined, none: null, obj: { a: 1 } };
    const cb = vi.fn();
    fake.answer('getBanner', { body: { code: '1', data: [] } });
    postData(API_URL + 'getBanner', rec, cb);
    const req = fake.requests[0];
    expect(req.url).toBe(API_URL + 'getBanner');
    // Comparing entries as a list also pins the field order. Absent values become empty text, and
    // an object becomes its JSON.
    expect(Object.entries(req.values!)).toEqual([
      ['apiname', 'getBanner'],
      ['n', '2'],
      ['gone', ''],
      ['none', ''],
      ['obj', '{"a":1}'],
      ['login_devid', 'dev 1'],
      ['admin_userid', '1'],
      ['appid', 'app.9'],
    ]);
    // The record itself keeps `admin_userid` as the number 1; only the sent copy holds the text
    // '1'.
    expect(rec).toMatchObject({ login_devid: 'dev 1', admin_userid: 1, appid: 'app.9' });
    // Reusing the record overwrites the three common fields in place, so the second request
    // carries the same values. Without a callback its reply is dropped.
    postData(API_URL + 'getBanner', rec);
    expect(fake.requests[1].values).toEqual(req.values);
    await fake.flush();
    expect(cb).toHaveBeenCalledWith({ code: '1', data: [] }, null);
  });

  // A text body such as 'oops' yields a null reply, and `deliver` then fills in its own error when
  // the engine gave none. Either way the callback runs exactly once.
  it.each([
    ['no answer', NO_ANSWER],
    ['a body that is not a record', { body: 'oops' }],
  ])('%s: calls back with an empty reply and an error record', async (_n, answer) => {
    const cb = vi.fn();
    fake.answer('x', answer);
    postData('http://h.test/x', {}, cb);
    await fake.flush();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toBeNull();
    expect(cb.mock.calls[0][1]).toMatchObject({ statusCode: 0 });
  });
});

describe('postDataLogin', () => {
  it('posts to User/ with login_devid and admin_userid only, sends files, hides the progress and calls back', async () => {
    const cb = vi.fn();
    fake.answer('User/uploadpic', { body: { code: -1, msg: '太大' } });
    postDataLogin('uploadpic', { k: 'v' }, cb, { upfile: { data: 'AAAA', name: 'a.jpg' } });
    const req = fake.requests[0];
    expect(req.url).toBe(_URL + 'User/uploadpic');
    // The exact match proves that `appid` is not sent here, unlike in `postData`.
    expect(req.values).toEqual({ k: 'v', login_devid: 'dev 1', admin_userid: '1' });
    expect(req.files).toEqual({ upfile: { data: 'AAAA', name: 'a.jpg' } });
    await fake.flush();
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
    // A code of -1 still reaches the callback; only "relogin" and an unusable body are held back.
    expect(cb).toHaveBeenCalledWith({ code: -1, msg: '太大' }, null);
  });

  it('"relogin" removes the member, opens login_win, reloads the page, and never calls back', async () => {
    const cb = vi.fn();
    fake.answer('User/getUserInfo', { body: { code: 'relogin', msg: '' } });
    postDataLogin('getUserInfo', {}, cb);
    await fake.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.storage.has('taobao_user')).toBe(false);
    // The list keeps just the three kinds of call of interest, in the order made, so the next
    // check can show that the progress is hidden first.
    const names = fake.calls.map((c) => `${c.role}.${c.call}`).filter((c) => /ui\.hideProgress|window\.open|page\.reload/.test(c));
    expect(names[0]).toBe('ui.hideProgress');
    expect(names).toContain('page.reload');
    expect(fake.callsOf('window', 'open').map((c) => c.args.slice(0, 2))).toEqual([['login_win', 'widget://html/my/login.html']]);
  });

  it('no reply shows "系统繁忙~" once and calls nobody back', async () => {
    const cb = vi.fn();
    fake.answer('User/', NO_ANSWER);
    postDataLogin('getUserInfo', {}, cb);
    await fake.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual(['系统繁忙~']);
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
  });
});

describe('GET requests', () => {
  // The address must already contain its "?", because `getData` just appends "&login_devid=".
  it('getData appends "&login_devid=" and the encoded device id, cache allowed', () => {
    getData('http://h.test/list?a=1', () => {});
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: 'http://h.test/list?a=1&login_devid=dev%201', opts: { useCache: true } });
  });

  it('getDataApiTwo GET form: template with the first #apiname# replaced, each field then "&", then the device id', () => {
    // Field values go in unencoded, so `content` has to arrive percent-encoded; encoding again
    // would turn "%EF" into "%25EF". The "&&" comes from the query's closing "&" meeting the one
    // `getData` adds.
    getDataApiTwo({ apiname: 'open_shangpin_id.ashx', content: '%EF%BF%A5abc%EF%BF%A5', type: 1, blank: undefined });
    expect(fake.requests[0].url).toBe(
      'http://two.test/svc/open_shangpin_id.ashx?x=#apiname#&content=%EF%BF%A5abc%EF%BF%A5&type=1&blank=&&login_devid=dev%201',
    );
  });

  it('getDataApiTwo POST form: the POST base, no apiname, appkey and sid from the settings, the common fields', () => {
    // The POST form works on this very record: it deletes `apiname` and adds the key, sid and
    // common fields, so a caller should not count on it staying unchanged.
    const param = { apiname: 'tkl.ashx', post: true, q: 'a' };
    getDataApiTwo(param);
    const req = fake.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(GOODS_TWO_POST_BASE + 'tkl.ashx');
    expect(req.values).toEqual({ post: 'true', q: 'a', appkey: 'K7', sid: 'S9', login_devid: 'dev 1', admin_userid: '1', appid: 'app.9' });
  });

  it('an api name with replacement patterns lands literally', () => {
    // As a plain replacement string, "$&" would insert the matched "#apiname#" and "$'" the text
    // after it. The replacer function prevents that.
    getDataApiTwo({ apiname: "$&$'" });
    expect(fake.requests[0].url.startsWith("http://two.test/svc/$&$'?x=#apiname#&&login_devid=")).toBe(true);
  });
});
