/*
 * Tests how the settings are fetched and which record the goods services use. The getAppSet cases
 * set the network state or the answer of a fake engine, flush it, and then look at the requests,
 * the opened windows and the callback. The goodsSettings case walks through the order of
 * precedence in one run: built-in record, stored record, page record. Each test installs its own
 * engine, which afterEach removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeEngine, NO_ANSWER, type FakeAnswer, type FakeEngine } from '../testing/fakeEngine';
import { API_URL } from './constants';
import { app_SetInfo, goodsSettings, readAppSetInfo, setAppSetInfo } from './settings';
import { getAppSet } from './appset';

let fake: FakeEngine;
afterEach(() => fake.uninstall());

/**
 * Reads fake when called, so it reports on the engine of the running test. Each entry holds the
 * window's name, its address and the data passed to it.
 */
const offline = () => fake.callsOf('window', 'open').map((c) => [c.args[0], c.args[1], (c.args[2] as { data: Record<string, unknown> }).data]);

describe('getAppSet', () => {
  it('without network opens offline_win titled "网呢?" with the back icon hidden and never calls back', async () => {
    fake = installFakeEngine({ facts: { connectionType: 'none' } });
    const cb = vi.fn();
    getAppSet(cb);
    await fake.flush();
    expect(fake.requests).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    expect(offline()).toEqual([
      ['offline_win', 'widget://html/coupon_head.html', expect.objectContaining({ name: '网呢?', url: 'widget://html/offline.html', css: 'hide' })],
    ]);
  });

  it('no reply opens offline_win titled "系统繁忙" with the back icon shown and never calls back', async () => {
    fake = installFakeEngine();
    fake.answer('getAppSet', NO_ANSWER);
    const cb = vi.fn();
    getAppSet(cb);
    await fake.flush();
    expect(cb).not.toHaveBeenCalled();
    // Takes the data of the first opened window; with no window opened, the destructuring itself
    // throws and fails the test.
    const [[, , data]] = offline();
    expect(data).toMatchObject({ name: '系统繁忙', url: 'widget://html/offline.html' });
    expect(data).not.toHaveProperty('css');
  });

  it.each<[string, FakeAnswer]>([
    ['code 1', { body: { code: 1, data: { pingtai: 2 } } }],
    ['another code', { body: { code: 0, msg: 'x' } }],
  ])('a reply with %s is handed to the callback and nothing is stored', async (_n, answer) => {
    fake = installFakeEngine();
    fake.answer('getAppSet', answer);
    const cb = vi.fn();
    getAppSet(cb);
    await fake.flush();
    expect(fake.requests[0].url).toBe(API_URL + 'getAppSet');
    // The caller sends no fields of its own, so these are the ones postData adds, in the order it
    // assigns them.
    expect(Object.keys(fake.requests[0].values!)).toEqual(['login_devid', 'admin_userid', 'appid']);
    expect(cb).toHaveBeenCalledWith((answer as { body: unknown }).body, null);
    expect(fake.storage.has('appSetInfo')).toBe(false);
  });
});

describe('settings for the goods services', () => {
  it('falls back to the built-in record when nothing usable is stored or on the page', () => {
    fake = installFakeEngine();
    // A page record without url_pingtai does not count as usable, so goodsSettings passes over it
    // and reads storage, which is still empty.
    setAppSetInfo({ cache_time: 0 });
    expect(readAppSetInfo()).toBe(app_SetInfo);
    expect(goodsSettings()).toBe(app_SetInfo);
    const stored = { pingtai: 2, url_pingtai: { two: 'http://t/#apiname#?' } };
    // Storage is read anew on each call while the page record lacks service bases, so this record
    // takes effect without another setAppSetInfo.
    fake.storage.set('appSetInfo', stored);
    expect(goodsSettings()).toEqual(stored);
    // Once the page record has bases of its own it wins, although the stored record is still
    // there.
    setAppSetInfo({ pingtai: 1, url_pingtai: { two: 'http://page/' } });
    expect(goodsSettings().url_pingtai?.two).toBe('http://page/');
  });
});
