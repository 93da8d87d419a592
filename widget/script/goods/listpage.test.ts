/*
 * Checks how page parameters are merged into a list's state, how a sort change rewinds it, and how
 * an activity tap ends in a link. The first two groups call their function on plain records and
 * compare the whole record afterwards. The activity group runs on a fake engine that keeps the
 * requests and native calls, so each case sets its answer first, then taps, and flushes before
 * asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonRecord } from '../engine';
import { NO_ANSWER, installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { linkTargets } from '../common';
import { applySort, mergeListParams, openActivity } from './listpage';

describe('mergeListParams', () => {
  // Columns are title, starting state, page parameter, `keepCatId` and the expected state. The
  // order of copying shows in the first row: `param` writes `cid` 99, the category then overwrites
  // it with 7, and `cat_id` follows as 7.
  it.each([
    ['param fields, then the category, which also gives cat_id', { sort: 1 }, { cid: { cid: 7 }, param: { sort: 11, type: 2, cid: 99 } }, false, { sort: 11, type: 2, cid: 7, cat_id: 7 }],
    ['cat_id follows the category even when the state has one', { cat_id: 3 }, { cid: { cid: 7 } }, false, { cat_id: 7, cid: 7 }],
    ['keepCatId keeps a cat_id the state has', { cat_id: 3 }, { cid: { cid: 7 } }, true, { cat_id: 3, cid: 7 }],
    ['keepCatId sets a missing or empty one', { cat_id: '' }, { cid: { cid: '0' } }, true, { cat_id: '0', cid: '0' }],
    ['a cat_id from param counts as present', {}, { cid: { cid: 7 }, param: { cat_id: 5 } }, true, { cat_id: 5, cid: 7 }],
    ['no category: no cid, no cat_id', { page: 1 }, { param: { apiname: 'x' } }, false, { page: 1, apiname: 'x' }],
  ] as [string, JsonRecord, JsonRecord, boolean, JsonRecord][])('%s', (_, state, rec, keep, want) => {
    mergeListParams(state, rec, keep);
    expect(state).toEqual(want);
  });

  // `JSON.parse` makes "__proto__" an own field, which an object literal would not. A plain
  // assignment of it would swap the prototype, and `state.dataisend` would then read true, the
  // value that stops a list from loading.
  it('keeps a "__proto__" field of param as plain data', () => {
    const state: JsonRecord = { sort: 1 };
    mergeListParams(state, { param: JSON.parse('{"__proto__": {"dataisend": true}, "type": 2}') });
    expect([Object.getPrototypeOf(state), state.dataisend, Object.keys(state)]).toEqual([Object.prototype, undefined, ['sort', '__proto__', 'type']]);
  });
});

describe('applySort', () => {
  // In the second row `sort` stays 11, because `sort_name` sends the code to `order` instead.
  it.each([
    ['sort', { sort: 11, min_id: 100020, dataisend: true }, 'min_id', 4, { sort: 4, min_id: 1, dataisend: false }],
    ['the field sort_name names', { sort: 11, sort_name: 'order', page: 6, dataisend: true }, 'page', 'tkfee_desc', { sort: 11, sort_name: 'order', order: 'tkfee_desc', page: 1, dataisend: false }],
  ] as [string, JsonRecord, 'min_id' | 'page', Json, JsonRecord][])('puts the code into %s and restarts', (_, state, paging, code, want) => {
    applySort(state, paging, code);
    expect(state).toEqual(want);
  });
});

describe('openActivity', () => {
  let fake: FakeEngine;
  const showTaobaopage = vi.fn();
  beforeEach(() => {
    fake = installFakeEngine({
      storage: {
        appSetInfo: { qdpid: 'mm_1_22_33', url_pingtai: { two: 'http://svc/two/#apiname#?' } },
        taobao_user: { id: 1, relation_id: 'r&1' },
      },
    });
    linkTargets.showTaobaopage = showTaobaopage;
    showTaobaopage.mockReset();
  });
  afterEach(() => {
    delete linkTargets.showTaobaopage;
    fake.uninstall();
  });

  const activity = { activityId: '15&x=1', pageUrl: 'http://own.example/act.html' };
  // Reduces each window opened to its name and the address handed over in its page data.
  const opened = () => fake.callsOf('window', 'open').map((c) => [c.args[0], (c.args[2] as { data: JsonRecord }).data.url]);

  // The code '200' is text and still counts as success, since codes are compared by value. Without
  // an answer neither route is taken.
  it.each([
    ['a converted link opens through the trading SDK', { body: { tbk_sc_activitylink_toolget_response: { result_code: '200', data: 'http://s.example/a' } } }, ['http://s.example/a'], []],
    ['a refused conversion opens the activity page', { body: { tbk_sc_activitylink_toolget_response: { result_code: 500 } } }, [], [['web_view_win', 'http://own.example/act.html']]],
    ['another answer form opens the activity page', { body: { status: 200 } }, [], [['web_view_win', 'http://own.example/act.html']]],
    ['no answer leaves the screen as it is', NO_ANSWER, [], []],
  ] as const)('%s', async (_, answer, sdk, windows) => {
    fake.answer('open_activitylink_get.ashx', answer);
    openActivity(activity);
    await fake.flush();
    expect(fake.requests.map((r) => r.url)).toEqual([
      'http://svc/two/open_activitylink_get.ashx?site_id=22&adzone_id=33&promotion_scene_id=15%26x%3D1&platform=2&relation_id=r%261&&login_devid=dev-test',
    ]);
    expect(showTaobaopage.mock.calls.map((c) => c[0])).toEqual(sdk);
    expect(opened()).toEqual(windows);
    // Both counts also hold without an answer, because the progress is hidden before the answer is
    // looked at.
    expect(fake.callsOf('ui', 'showProgress')).toHaveLength(1);
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
  });
});
