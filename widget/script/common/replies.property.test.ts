// Any JSON the servers send reaches the caller's callback, a toast or the offline page, and never throws.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { HttpError, Json } from '../engine';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { API_URL } from './constants';
import { getUserAllInfo } from './member';
import { getData, getDataApiTwo, postData, postDataLogin, type ReplyCallback } from './request';
import { getAppSet } from './appset';
import { setAppSetInfo } from './settings';
import { encodeText, isRecord } from './values';

/** Values that trip loose code: prototype keys, codes as odd texts, lists for records. */
const TRICKY: Json[] = [
  JSON.parse('{"__proto__":{"code":1,"data":{"x":1}}}'),
  JSON.parse('{"code":1,"data":{"__proto__":{"polluted":1}}}'),
  { code: 'constructor', msg: 'toString' },
  { code: ' 1', msg: { text: 1 }, data: [] },
  { code: '1e309', data: null },
  { code: 1, data: 'list' },
  { code: [1], msg: ['a'] },
  { code: 'relogin', msg: null },
  { code: -1, msg: '<img src=x onerror=alert(1)>' },
  { status_code: '200', data: { status_code: 200, data: 'x' } },
  [{ code: 1 }],
];

/**
 * Codes come as numbers and as texts, mixed with arbitrary JSON, so code that expects one type
 * also meets the other.
 */
const code = fc.oneof(fc.constantFrom<Json>(1, '1', -1, '-1', 0, 'relogin', 200, '200', null, '', 'NaN', '-0'), fc.jsonValue() as fc.Arbitrary<Json>);
/**
 * With no required key, the draws range from an empty record to a full envelope, and each field
 * may be missing on its own.
 */
const envelope = fc.record(
  { code, status: code, status_code: code, msg: fc.jsonValue(), data: fc.jsonValue(), content: fc.jsonValue() },
  { requiredKeys: [] },
) as fc.Arbitrary<Json>;
/**
 * The error is drawn apart from the body, so a usable body may come with an error and a null body
 * without one. In the second case deliver supplies NOT_A_RECORD.
 */
const body: fc.Arbitrary<Json | null> = fc.oneof(fc.jsonValue() as fc.Arbitrary<Json>, envelope, fc.constantFrom(...TRICKY), fc.constant(null));
const error: fc.Arbitrary<HttpError | undefined> = fc.option(
  fc.record({ statusCode: fc.constantFrom(0, 404, 500), msg: fc.string() }),
  { nil: undefined },
);

const SETTINGS = { sid: 'S', zhetaokeappkey: 'K', url_pingtai: { two: 'http://two.test/#apiname#?' } };
type Cb = Mock<ReplyCallback>;
let fake: FakeEngine;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The encoding test installs no engine, so fake can still be undefined when it runs alone.
  fake?.uninstall();
  vi.useRealTimers();
});

/** A fresh phone whose every request gets the one answer. */
function phone(answer: Json | null, err: HttpError | undefined, member: Json | undefined = { id: 5 }): FakeEngine {
  // One property calls this many times within a single test, while afterEach runs only once at its
  // end, so the engine of the preceding draw is removed here.
  fake?.uninstall();
  const storage: Record<string, Json> = { appSetInfo: SETTINGS };
  if (member !== undefined) storage.taobao_user = member;
  fake = installFakeEngine({ storage });
  // The page's settings record is module state and outlives an engine. Undefined makes the next
  // use read SETTINGS from the new storage.
  setAppSetInfo(undefined);
  fake.answer(/./, { body: answer, err });
  return fake;
}

/** What a request ended in. */
function outcomes(f: FakeEngine, cb: Cb) {
  // Windows are counted by name because a relogin asks for one too, login_win; that ending is
  // counted by its page reload instead.
  return {
    callback: cb.mock.calls.length,
    toast: f.callsOf('ui', 'toast').length,
    relogin: f.callsOf('page', 'reload').length,
    offline: f.callsOf('window', 'open').filter((c) => c.args[0] === 'offline_win').length,
  };
}

/** Each callback gets a record or null, and an error record exactly when it got null. */
function checkCallbackArgs(cb: Cb): void {
  for (const [ret, err] of cb.mock.calls) {
    expect(ret === null || isRecord(ret)).toBe(true);
    // Only null demands an error record. A record may be accompanied by one, since deliver passes
    // on an error that came with a usable body.
    expect(ret === null ? isRecord(err) : true).toBe(true);
  }
}

/**
 * Applies to each row of the table: seven calls with 150 draws make 1050 fresh phones when nothing
 * fails.
 */
const RUNS = { numRuns: 150 };

/** Runs the engine's callbacks, each of which may queue the next (a repeated request). */
async function settle(): Promise<void> {
  // Each step moves the fake clock by 1 ms and lets pending promise callbacks run, so a timer
  // queued by one step's callback can fire in a later step.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

describe('calls that take outside replies', () => {
  type Ending = keyof ReturnType<typeof outcomes>;
  // Each row names a call and the endings it may have. Parameter records are built inside the
  // functions because the requests change them: the POST form deletes apiname, so a shared record
  // would lack it from the second draw on.
  it.each<[string, (cb: Cb) => void, Ending[]]>([
    ['postData', (cb) => postData(API_URL + 'getBanner', {}, cb), ['callback']],
    ['getData', (cb) => getData('http://one.test/itemlist?cid=1', cb), ['callback']],
    ['getDataApiTwo, GET form', (cb) => getDataApiTwo({ apiname: 'api_all.ashx', page: 1 }, cb), ['callback']],
    ['getDataApiTwo, POST form', (cb) => getDataApiTwo({ apiname: 'api_all.ashx', post: true }, cb), ['callback']],
    ['postDataLogin', (cb) => postDataLogin('getUserInfo', {}, cb), ['callback', 'toast', 'relogin']],
    ['getAppSet', (cb) => getAppSet(cb), ['callback', 'offline']],
    ['getUserAllInfo', (cb) => getUserAllInfo(cb), ['callback', 'toast', 'relogin']],
  ])('%s ends in exactly one of %j, and stores only a member record', async (_name, call, endings) => {
    await fc.assert(
      fc.asyncProperty(body, error, async (answer, err) => {
        const f = phone(answer, err);
        const cb: Cb = vi.fn();
        call(cb);
        await settle();
        const o = outcomes(f, cb);
        // The total over all endings catches silence (0) and double handling (2). The next check
        // then requires that the single ending is one the row allows: a toast from postData gives
        // 1 here but 0 there.
        expect(Object.values(o).reduce((a, b) => a + b, 0)).toBe(1);
        expect(endings.reduce((n, k) => n + o[k], 0)).toBe(1);
        checkCallbackArgs(cb);
        const stored = f.storage.get('taobao_user');
        // Undefined is accepted because postDataLogin removes the stored member on a relogin.
        expect(stored === undefined || isRecord(stored)).toBe(true);
        // msg can be any JSON, so a reply's list or record must not reach the toast as it is.
        expect(f.callsOf('ui', 'toast').every((c) => typeof c.args[0] === 'string')).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('outside text in an address', () => {
  // The fixed samples add a lone high half, a lone low half between letters, a valid pair and
  // characters with a meaning in addresses.
  const text = fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('\ud83d', 'a\udc00b', '\ud83d\ude00', 'H&M C++ #1'));

  it('encodes any text, lone surrogate halves included, into one field that decodes back', () => {
    fc.assert(
      fc.property(text, (s) => {
        const field = encodeText(s);
        // Only characters that encodeURIComponent leaves alone, and the percent sign, may appear.
        // "H&M C++ #1" thus passes only with its spaces, "&", "+" and "#" escaped.
        expect(field).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
        const back = decodeURIComponent(field);
        // Length counts UTF-16 units, and U+FFFD is one unit like the half it replaces: "a", a
        // lone half and "b" stay 3 long.
        expect(back.length).toBe(s.length);
        // Spreading splits by code point, so a valid pair is compared as one character.
        expect([...back].every((c, i) => c === [...s][i] || c === '\uFFFD')).toBe(true);
      }),
    );
  });
});
