/*
 * Checks how a search gets its keyword and source, how a result list state starts and restarts,
 * and how entry pages open a search. The cases on records and states compare returned or mutated
 * plain objects; the entry cases read the window calls recorded by a fake engine installed anew
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { entrySearch, hotApiOf, hotListOf, hotWordOf, restartSearch, searchFrames, searchListState, searchParams, tabIndexOf } from './search';

let fake: FakeEngine;
beforeEach(() => (fake = installFakeEngine()));
afterEach(() => fake.uninstall());

describe('the search window record', () => {
  // The record wins over the settings, and fixed defaults come last. The number 0 counts as a
  // given keyword and becomes '0', so a plain truthiness test would wrongly choose the default.
  it.each([
    ['record first', { keyword: '手机', source_type: 'jd' }, { keyword: '口红', indexshowtype: 'pdd' }, { keyword: '手机', source_type: 'jd' }],
    ['settings next', {}, { keyword: '口红', indexshowtype: 'pdd' }, { keyword: '口红', source_type: 'pdd' }],
    ['no settings', {}, null, { keyword: '女装', source_type: 'tb' }],
    ['a keyword 0 is a keyword', { keyword: 0 }, null, { keyword: '0', source_type: 'tb' }],
  ])('%s', (_, rec, settings, want) => {
    expect(searchParams(rec, settings)).toEqual(want);
  });

  // The index is the position in `searchFrames`, where `sn` is the fifth entry, so 4. A source
  // without a frame, or none at all, shows frame 0.
  it.each([
    ['tb', 0],
    ['sn', 4],
    ['tm', 0],
    [undefined, 0],
  ])('source %s shows frame %i', (source, i) => {
    expect(tabIndexOf(source)).toBe(i);
  });

  it('gives every frame the same keyword and its operation', () => {
    expect(searchFrames('x').map((f) => `${f.source_type}/${f.apiname}:${f.keyword}`)).toEqual([
      'tb/goodslist:x',
      'jd/goodslist:x',
      'pdd/goodslist:x',
      'vip/getkeywordlist:x',
      'sn/getkeywordlist:x',
    ]);
  });
});

describe('a result list state', () => {
  // The record names no source here, so `source_type` comes from the settings' `indexshowtype`.
  it('starts from the defaults with the record merged in, the end flag in its search sense', () => {
    const s = searchListState({ keyword: 'k', apiname: 'goodslist' }, { indexshowtype: 'jd' });
    expect(s).toMatchObject({ pageindex: 1, sort: 1, min_id: 1, isloaded: false, keyword: 'k', source_type: 'jd' });
  });

  it('keeps a "__proto__" field of the record as plain data', () => {
    // `JSON.parse` creates "__proto__" as an own field. Merging it by plain assignment would
    // replace the state's prototype instead of storing data.
    const s = searchListState(JSON.parse('{"source_type": "jd", "__proto__": {"isloaded": true}}'), null);
    expect([Object.getPrototypeOf(s), s.isloaded, Object.hasOwn(s, '__proto__')]).toEqual([Object.prototype, false, true]);
  });

  it('restarts from page 1 with the cursor back to its start', () => {
    const s = searchListState({ source_type: 'tb' }, null);
    // Imitates a list scrolled to its end. The restart must also take `min_id` from 81 back to 1,
    // or page 1 of the new keyword would go out with the old cursor.
    Object.assign(s, { pageindex: 4, min_id: 81, isloaded: true });
    restartSearch(s, { keyword: 'new' });
    expect(s).toMatchObject({ pageindex: 1, min_id: 1, isloaded: false, keyword: 'new', sort: 1 });
    // Only the given fields change, so the earlier keyword survives a change of sort.
    restartSearch(s, { sort: 3 });
    expect(s).toMatchObject({ keyword: 'new', sort: 3 });
  });
});

describe('entry pages', () => {
  // An empty `keyword` gives way to `keywords`, a bare text has no word, and a record as keyword
  // turns into its JSON text.
  it.each([
    [{ keyword: 'a' }, 'a'],
    [{ keywords: 'b' }, 'b'],
    [{ keyword: '', keywords: 'c' }, 'c'],
    ['text', ''],
    [{ keyword: { x: 1 } }, '{"x":1}'],
  ])('hot word of %j is %j', (h, want) => {
    expect(hotWordOf(h)).toBe(want);
  });

  it('takes the hot words from data, else content, and names the operation by page and service', () => {
    expect(hotListOf({ data: [1], content: [2] })).toEqual([1]);
    expect(hotListOf({ data: 'x', content: [2] })).toEqual([2]);
    expect(hotListOf({})).toEqual([]);
    // Both conditions must hold for the first name: page `searchlist` and service '2'.
    expect([hotApiOf('searchlist', '2'), hotApiOf('searchlist', 1), hotApiOf('index_searchlist', 2)]).toEqual(['api_guanjianci.ashx', 'hot_key', 'hot_key']);
  });

  // `islogin` is expected only from `index_searchlist`.
  it.each([
    ['searchlist', 'jd', { keyword: 'a&b', source_type: 'jd' }],
    ['index_searchlist', 'sn', { keyword: 'a&b', source_type: 'sn', islogin: false }],
  ] as const)('%s with %s opens the search window', (look, source, data) => {
    entrySearch('a&b', source, look);
    const open = fake.callsOf('window', 'open').at(-1)!;
    expect(open.args.slice(0, 2)).toEqual(['search_frame_win', 'widget://html/search_frame.html']);
    expect((open.args[2] as { data: object }).data).toMatchObject(data);
  });

  it('searchlist hands Suning words to its mobile search page as one encoded segment', () => {
    // The slash and ampersand inside the word must be escaped, or the word would split into two
    // path segments. The same source opened from `index_searchlist` stays in the search window.
    entrySearch('a/b&c', 'sn', 'searchlist');
    const opened = JSON.stringify(fake.callsOf('window', 'open').map((c) => c.args));
    expect(opened).toContain('/search/a%2Fb%26c/');
    expect(opened).not.toContain('search_frame');
  });
});
