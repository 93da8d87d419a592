/*
 * Drives the relay list loader end to end against a fake engine and a small DOM. A case queues
 * replies for an address, calls `getGoodsList` or `getSearchGoodsList`, flushes, then checks the
 * posted fields, the list state and the drawn page. The same state object is handed to successive
 * calls on purpose: the loader keeps its pager per state object and writes the page key and
 * `isloaded` back into it. Modules are loaded anew for each test, so `R`, `fake` and `fakeMod` are
 * only valid after `boot`.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonRecord } from '../../engine';
import type { FakeEngine } from '../../testing/fakeEngine';

type Relay = typeof import('./index');

const BASE = 'http://relay/three/';
let R: Relay;
let fake: FakeEngine;
let fakeMod: typeof import('../../testing/fakeEngine');

/**
 * Resets the module registry first, because the loader and renderer keep templates, pagers and the
 * lazy picture pass in module variables. The fake engine is then imported dynamically so that it
 * shares fresh module instances with the relay. Passing 'none' leaves storage empty instead of
 * storing `appSetInfo`.
 */
async function boot(settings: Json | 'none' = { url_pingtai: { three: BASE } }): Promise<void> {
  vi.resetModules();
  fakeMod = await import('../../testing/fakeEngine');
  fake = fakeMod.installFakeEngine({ storage: settings === 'none' ? {} : { appSetInfo: settings } });
  R = await import('./index');
  const render = await import('../render');
  render.setGoodsTemplate('t', (items, start) => html`${items.map((r, i) => html`<p data-index=${start + i}>${String(r.goods_id ?? r.goodid)}</p>`)}`);
  document.body.innerHTML = '<div id="list"></div>';
}

// The arrow matters: vitest hands its hook a context argument, which `boot` would otherwise take
// as the settings.
beforeEach(() => boot());
afterEach(() => fake.uninstall());

/**
 * The second argument shifts the ids, so `goods(2, 2)` yields g2 and g3 and a second page can be
 * told from the first.
 */
const goods = (n: number, from = 0): JsonRecord[] => Array.from({ length: n }, (_, i) => ({ goods_id: `g${from + i}` }));
const relayReply = (list: Json): Json => ({ status_code: 200, data: { data: list } });
const shown = () => Array.from(document.querySelectorAll('#list p')).map((p) => p.textContent);
/**
 * A missing element counts as hidden, so a mark that has not been created yet passes as not shown.
 */
const hidden = (id: string) => (document.getElementById(id) as HTMLElement | null)?.hidden ?? true;
/**
 * Visibility alone is not enough: the row must also carry the end text.
 */
const endMark = () => !hidden('loadmore') && document.querySelector('#loadmore .loadmore-text')?.textContent === '—这是我的底线—';
const sent = () => fake.requests.map((r): Record<string, unknown> => ({ url: r.url, ...r.values }));

describe('the JD and Pinduoduo member', () => {
  // `cid` 7 is posted as the text '7'. Level 9 matches neither 2 nor 3 and falls back to `cid1`,
  // while `pdd` ignores the level and writes the category twice.
  it.each([
    ['JD level 2', 'jd', { cid: 7, level: 2 }, { iscoupon: '1', cid2: '7' }],
    ['JD level "3"', 'jd', { cid: 7, level: '3' }, { iscoupon: '1', cid3: '7' }],
    ['JD other level', 'jd', { cid: 7, level: 9 }, { iscoupon: '1', cid1: '7' }],
    ['Pinduoduo at any level', 'pdd', { cid: '8', level: 3 }, { with_coupon: '1', cat_id: '8', cat: '8' }],
  ])('%s: posts every state field and the source fields, no common request fields', async (_, source, category, fields) => {
    fake.answer(BASE, { body: relayReply(goods(2)) });
    R.getGoodsList(source, 't', 'list', { pageindex: 1, isloaded: true, sort_type: '' }, false, category);
    await fake.flush();
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}${source}/goodslist`);
    // `toEqual` compares the whole form, so one extra field would fail the case. The empty
    // `sort_type` must be sent too.
    expect(req.values).toEqual({ pageindex: '1', isloaded: 'true', sort_type: '', ...fields });
    expect(shown()).toEqual(['g0', 'g1']);
  });

  it('pages on after a success only, appends, and ends on a failing later page with the end mark', async () => {
    // Four answers serve five calls; the last call must stop at `isloaded` false before it reaches
    // the network.
    fake.answer(BASE, { body: relayReply(goods(2)) }, fakeMod.NO_ANSWER, { body: relayReply(goods(2, 2)) }, { body: relayReply('') });
    const state: JsonRecord = { pageindex: 1, isloaded: true };
    R.getGoodsList('jd', 't', 'list', state, false);
    await fake.flush();
    expect(state.pageindex).toBe(2);
    R.getGoodsList('jd', 't', 'list', state, true); // no answer: nothing changes, no end
    await fake.flush();
    expect([state.pageindex, state.isloaded, hidden('loadmore')]).toEqual([2, true, true]);
    R.getGoodsList('jd', 't', 'list', state, true);
    await fake.flush();
    expect(shown()).toEqual(['g0', 'g1', 'g2', 'g3']);
    R.getGoodsList('jd', 't', 'list', state, true); // inner data "" is failing
    await fake.flush();
    expect([state.pageindex, state.isloaded, endMark(), hidden('nodata')]).toEqual([3, false, true, true]);
    R.getGoodsList('jd', 't', 'list', state, true);
    await fake.flush();
    // The repeated '2' is the retry after the unanswered request; page 3 fails, and the fifth call
    // adds no entry.
    expect(sent().map((r) => r.pageindex)).toEqual(['1', '2', '2', '3']);
  });

  it('an empty successful page moves on and adds nothing; a failing first page shows no-data and keeps the end flag', async () => {
    fake.answer(BASE, { body: { status_code: 500 } }, { body: relayReply([]) });
    const state: JsonRecord = { pageindex: 1, isloaded: true };
    R.getGoodsList('pdd', 't', 'list', state, false);
    await fake.flush();
    // A failure on page 1 leaves `isloaded` true and the key at 1, so the next call may ask for
    // page 1 again. An empty array is still a list, hence a success that moves the key to 2.
    expect([hidden('nodata'), state.isloaded, state.pageindex]).toEqual([false, true, 1]);
    R.getGoodsList('pdd', 't', 'list', state, true);
    await fake.flush();
    expect([hidden('nodata'), state.isloaded, state.pageindex, shown()]).toEqual([true, true, 2, []]);
  });

  // The record with key '0' looks like a list but is not an array, so it is refused like null or
  // false.
  it.each([
    ['null', null],
    ['a record', { '0': { goods_id: 'x' } }],
    ['false', false],
    ['absent', undefined],
  ])('a reply whose list is %s is no usable list: no-data on page 1, the end mark later', async (_, list) => {
    const body = { status_code: 200, data: list === undefined ? {} : { data: list } } as Json;
    // The unusable body is queued twice around one good page, so the same reply is met first on
    // page 1 and then on page 2.
    fake.answer(BASE, { body }, { body: relayReply(goods(1)) }, { body });
    const state: JsonRecord = { pageindex: 1, isloaded: true };
    R.getGoodsList('jd', 't', 'list', state, false);
    await fake.flush();
    expect([hidden('nodata'), state.isloaded, state.pageindex]).toEqual([false, true, 1]);
    R.getGoodsList('jd', 't', 'list', state, false);
    await fake.flush();
    R.getGoodsList('jd', 't', 'list', state, true);
    await fake.flush();
    expect([shown(), state.isloaded, state.pageindex, endMark()]).toEqual([['g0'], false, 2, true]);
  });

  it.each([
    ['sn/getcouponlist', null],
    ['mg/goodslist', { a: 1 }],
    ['vip/goodslist', false],
  ])('a %s reply of code 1 whose data is %j is no usable list', async (path, data) => {
    fake.answer(BASE, { body: { code: 1, data } as Json });
    // Both page keys are present because `sn` pages by `pageindex`, the other two by `page`.
    const state: JsonRecord = { pageindex: 1, page: 1, isloaded: true };
    R.getGoodsList(path, 't', 'list', state, false);
    await fake.flush();
    expect(hidden('nodata')).toBe(false);
  });

  it('a first page asked for again by a scroll after no answer replaces the list and starts its pictures', async () => {
    const render = await import('../render');
    render.setGoodsTemplate('pics', (items, start) => html`${items.map((r, i) => html`<img data-index=${start + i} data-echo=${'http://p/' + String(r.goods_id)} />`)}`);
    fake.answer(BASE, fakeMod.NO_ANSWER, { body: relayReply(goods(2)) });
    document.getElementById('list')!.innerHTML = '<p>left over</p>';
    const state: JsonRecord = { pageindex: 1, isloaded: true };
    R.getGoodsList('jd', 'pics', 'list', state, false);
    await fake.flush();
    // `more` is true, yet the unanswered request left the key at 1, and page 1 replaces the
    // content whatever `more` says. Appending would keep the leftover paragraph and skip the
    // picture pass.
    R.getGoodsList('jd', 'pics', 'list', state, true);
    await fake.flush();
    // Waits in real time for the picture pass to copy `data-echo` into `src`.
    await new Promise((r) => setTimeout(r, 80));
    const imgs = Array.from(document.querySelectorAll('#list img'));
    expect(document.querySelector('#list p')).toBeNull();
    expect(imgs.map((i) => [i.getAttribute('data-index'), i.getAttribute('src')])).toEqual([
      ['0', 'http://p/g0'],
      ['1', 'http://p/g1'],
    ]);
  });

  it('a trigger while a page is on its way sends nothing; a reset supersedes the pending answer', async () => {
    // 'hold' keeps requests open until the test replies by hand, which lets two of them overlap.
    fake.answer(BASE, 'hold');
    const state: JsonRecord = { pageindex: 1, isloaded: true };
    R.getGoodsList('jd', 't', 'list', state, false);
    R.getGoodsList('jd', 't', 'list', state, true);
    expect(fake.requests).toHaveLength(1);
    state.sortname = '4';
    R.getGoodsList('jd', 't', 'list', state, false);
    expect(fake.requests).toHaveLength(2);
    // The replies arrive in reverse order: the newer request is answered first, then the
    // superseded one. If the late answer were accepted, g0 would replace g5.
    fake.requests[1].reply(relayReply(goods(1, 5)));
    fake.requests[0].reply(relayReply(goods(1, 0)));
    await fake.flush();
    expect(shown()).toEqual(['g5']);
  });

  it('Pinduoduo records get their picture lists unserialised before they are drawn', async () => {
    // Describes an array of one entry, key 0, holding an 8-byte string. Key 0 in first place makes
    // it a list, and one pass is enough since the result is no longer text.
    const rows = [{ goods_id: 'p', picurls: 'a:1:{i:0;s:8:"http://x";}' }];
    fake.answer(BASE, { body: relayReply(rows) });
    let got: JsonRecord[] = [];
    const render = await import('../render');
    // The template only captures its items and draws nothing, so the check sees the records
    // exactly as they reach drawing.
    render.setGoodsTemplate('cap', (items) => ((got = items as JsonRecord[]), ''));
    R.getGoodsList('pdd', 'cap', 'list', { pageindex: 1, isloaded: true }, false);
    await fake.flush();
    expect(got[0].picurls).toEqual(['http://x']);
  });

  it('without a stored settings record uses the built-in relay base', async () => {
    // Boots again because the hook before each test has already stored settings. `common` is
    // imported after that, to read the base from the instance the relay uses.
    await boot('none');
    const C = await import('../../common');
    R.getGoodsList('jd', 't', 'list', { pageindex: 1, isloaded: true }, false);
    // No flush is needed here: the request goes out synchronously within the call.
    expect(fake.requests[0].url).toBe(C.app_SetInfo.url_pingtai!.three + 'jd/goodslist');
  });
});

describe('the channel members', () => {
  it.each([
    ['sn/getcouponlist', 'pageindex'],
    ['mg/goodslist', 'page'],
    ['vip/goodslist', 'page'],
  ])('%s pages by %s on code 1 replies and ends on a failing one', async (path, key) => {
    // Code '1' as text passes as well as the number 1; code 0 fails even though its `data` is a
    // list.
    fake.answer(BASE, { body: { code: '1', data: [{ goodid: 'a' }] } }, { body: { code: 0, data: [] } });
    const state: JsonRecord = { [key]: 1, isloaded: true, cateid: 'C1' };
    R.getGoodsList(path, 't', 'list', state, false);
    await fake.flush();
    R.getGoodsList(path, 't', 'list', state, true);
    await fake.flush();
    expect(fake.requests.map((r) => [r.url, r.values?.[key]])).toEqual([
      [BASE + path, '1'],
      [BASE + path, '2'],
    ]);
    // Channel paths skip the source fields that the `jd` and `pdd` lists write into the state.
    expect(fake.requests[0].values).not.toHaveProperty('iscoupon');
    expect([state[key], state.isloaded, endMark()]).toEqual([2, false, true]);
  });

  it('keeps an operation from a record inside its own path segment', () => {
    // Only the first slash separates source and operation. Later slashes, the question mark and
    // the equals sign are escaped, otherwise the dots would climb out of the `sn` path.
    R.getGoodsList('sn/../../x?y=1', 't', 'list', { pageindex: 1, isloaded: true });
    expect(fake.requests[0].url).toBe(BASE + 'sn/..%2F..%2Fx%3Fy%3D1');
  });
});

describe('the search member', () => {
  it('posts the state with its own fields to the own server and stores the reply cursor', async () => {
    fake.answer('/openapiv2/', { body: { ...(relayReply(goods(1)) as JsonRecord), min_id: 21 } });
    // For a search list `isloaded` false means more may be loaded, the reverse of the relay lists.
    const state: JsonRecord = { pageindex: 1, isloaded: false, keyword: 'a&b', apiname: 'getkeywordlist', data_id: 'list', tmpl_id: 't' };
    R.getSearchGoodsList('sn', state, false);
    await fake.flush();
    const [req] = fake.requests;
    expect(req.url).toMatch(/\/openapiv2\/sn\/getkeywordlist$/);
    expect(req.values).toMatchObject({ keyword: 'a&b', output: 'true', appid: 'app.test', data_id: 'list', tmpl_id: 't' });
    expect(req.values).not.toHaveProperty('login_devid');
    // `min_id` 21 lands in the state, and since every state field is posted, the next page sends
    // it back as the cursor.
    expect([state.pageindex, state.min_id, shown()]).toEqual([2, 21, ['g0']]);
  });

  it.each([
    ['inner data false', { status_code: 200, data: { data: false } }],
    ['inner data ""', { status_code: 200, data: { data: '' } }],
    ['another status', { status_code: 404, data: { data: [] } }],
  ])('a first page with %s ends the list with the no-data picture', async (_, body) => {
    fake.answer('/openapiv2/', { body: body as Json });
    const state: JsonRecord = { pageindex: 1, isloaded: false, apiname: 'goodslist', data_id: 'list', tmpl_id: 't' };
    R.getSearchGoodsList('jd', state, false);
    await fake.flush();
    expect([state.isloaded, hidden('nodata')]).toEqual([true, false]);
    // Unlike a relay list, a search list is closed by a failing first page, so this call returns
    // before sending and the count stays at 1.
    R.getSearchGoodsList('jd', state, true);
    expect(fake.requests).toHaveLength(1);
  });
});
