/*
 * Checks the time-stamped cache entries under a frozen clock: writing, expiry, odd stored contents
 * and the effect of a read on the page's settings. Each test picks its cache time through
 * `withCacheTime` before touching the cache, and moves the clock by hand to age an entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { appSetInfo, setAppSetInfo } from './settings';
import { getStorage, setStorage } from './storage';

let fake: FakeEngine;
const T0 = Date.UTC(2024, 0, 1, 12, 0, 0) + 400; // 400 ms into a second

/**
 * An undefined argument leaves `appSetInfo` out of storage altogether, whereas null is stored as a
 * cache time of null.
 */
function withCacheTime(cache_time: unknown) {
  fake = installFakeEngine({ storage: cache_time === undefined ? {} : { appSetInfo: { cache_time } as never } });
  setAppSetInfo(undefined);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  fake.uninstall();
});

describe('time-stamped cache entries', () => {
  it('stores the value with the whole-second time of writing', () => {
    withCacheTime(30);
    setStorage('getBanner', [{ bgpic: 'a.png' }]);
    expect(fake.storage.get('getBanner')).toEqual({ value: [{ bgpic: 'a.png' }], time: Math.floor(T0 / 1000) });
  });

  // An entry expires once its age in whole seconds exceeds minutes * 60. With 30 minutes the limit
  // is 1800, so 1800 s is kept and 1801 s is not. With 0, writing at .400 and reading 599 ms later
  // is still the same second.
  it.each([
    // cache_time, ms after writing, still there
    [0, 599, true], // same whole second
    [0, 600, false], // next second
    ['30', 1800_000, true],
    ['30', 1801_000, false],
    ['30分钟', 1801_000, false], // leading digits count
    [1.9, 60_000, true], // read as 1 minute
    [1.9, 61_000, false],
    ['abc', 10 ** 9, true], // no leading digits: never expires
    [null, 10 ** 9, true],
  ])('cache_time %j, read %i ms later → kept %s', (cache_time, after, kept) => {
    withCacheTime(cache_time);
    setStorage('k', 'v');
    vi.setSystemTime(T0 + after);
    expect(getStorage('k')).toBe(kept ? 'v' : '');
    // Expiry is applied by the read itself, which also deletes the entry.
    expect(fake.storage.has('k')).toBe(kept);
  });

  it.each([
    ['a raw entry', 'YES'],
    ['a record without time', { value: 'x' }],
    ['null', null],
    ['a list', [1, 2]],
    ['a text time', { value: 'x', time: '1700000000' }],
  ])('reads %s as empty and leaves it in storage', (_name, stored) => {
    // Under a cache time of 0 an old entry with a numeric time would be removed, so survival shows
    // that malformed entries return before the expiry check.
    withCacheTime(0);
    fake.storage.set('k', stored as never);
    expect(getStorage('k')).toBe('');
    expect(fake.storage.get('k')).toEqual(stored);
  });

  it('with no settings stored, the first read gives the page settings holding only cache_time 0', () => {
    withCacheTime(undefined);
    expect(appSetInfo()).toBeNull();
    // Even a read of a missing key installs the minimal page record, since that step comes before
    // the lookup.
    expect(getStorage('missing')).toBe('');
    expect(appSetInfo()).toEqual({ cache_time: 0 });
    // stays for the page even once settings are stored
    fake.storage.set('appSetInfo', { cache_time: 30, pingtai: 2 });
    expect(appSetInfo()).toEqual({ cache_time: 0 });
  });
});
