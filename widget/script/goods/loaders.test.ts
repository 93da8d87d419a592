/*
 * Runs the goods loaders against a fake engine and checks the addresses they ask, the list and
 * marks they draw, and the callbacks they make. Each test starts from freshly loaded modules, so
 * `L`, `C` and `fake` are valid only after `boot` and are replaced by it. A test sets the answers,
 * calls a loader, flushes, and then reads the requests, the DOM or the record. Paging belongs to
 * the record passed in, so reusing one `param` continues a run while a new literal starts another.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonRecord } from '../engine';
import type { FakeEngine } from '../testing/fakeEngine';

type Loaders = typeof import('./loaders');
type Common = typeof import('../common');

const ONE = 'http://svc/one/#apiname#?';
const TWO = 'http://svc/two/#apiname#?';
const JD = 'http://svc/jd/#apiname#?';
const SETTINGS = { pingtai: 1, url_pingtai: { one: ONE, two: TWO, haojingke: JD } };

let L: Loaders;
let C: Common;
let fake: FakeEngine;
let fakeMod: typeof import('../testing/fakeEngine');

async function boot(settings: Json | 'none' = SETTINGS): Promise<void> {
  // The modules keep state between calls: `sorts_data`, the pagers per record and the built-in
  // settings switch. Without the reset one test's paging would leak into the next. The fake is
  // imported after the reset too, so `fakeMod` is the instance that is installed.
  vi.resetModules();
  fakeMod = await import('../testing/fakeEngine');
  fake = fakeMod.installFakeEngine({ storage: settings === 'none' ? {} : { appSetInfo: settings } });
  C = await import('../common');
  L = await import('./loaders');
  const R = await import('./render');
  // Prints each title with its running index, which is enough to tell a replaced list from an
  // extended one. It has no form of its own for an empty list.
  R.setGoodsTemplate('tmpl_goods_list', (items, start) => html`${items.map((r, i) => html`<p data-index=${start + i}>${r.title ?? r.itemtitle}</p>`)}`);
  document.body.innerHTML = '<div id="div_goods_list"></div>';
}

beforeEach(() => boot());
afterEach(() => fake.uninstall());

/**
 * Numbers titles from `from`, so `goods(2, 2)` gives g2 and g3 and can stand for a second page.
 */
const goods = (n: number, from = 0): JsonRecord[] => Array.from({ length: n }, (_, i) => ({ itemtitle: `g${from + i}`, title: `g${from + i}` }));
const oneReply = (list: Json[], min_id: Json = 2): Json => ({ code: 1, data: list, min_id, tb_p: 'tp' });
const twoReply = (list: Json[]): Json => ({ status: 200, content: list });
const shown = () => Array.from(document.querySelectorAll('#div_goods_list p')).map((p) => p.textContent);
/**
 * Gives undefined when the element was never created, which is a different result from true.
 */
const hidden = (id: string) => (document.getElementById(id) as HTMLElement | null)?.hidden;
const urls = () => fake.requests.map((r) => r.url);

describe('request of each loader', () => {
  // Fields go out in insertion order: the caller's own first, then the defaults, with cursor and
  // page size last. Only service one adds `isshownodata`. The text 'false' in `output` survives,
  // while a boolean false would become true. Escapes already in `keyword` stay as they are,
  // whereas `H&M C++ #1` is encoded. The doubled `&` arises because the field list already ends
  // with one.
  it.each([
    [
      'one, default operation',
      'getGoodsListByApiOne' as const,
      '',
      { cid: 3, sort: 0 },
      ONE.replace('#apiname#', 'itemlist') + 'cid=3&sort=0&dataisend=false&isshownodata=true&output=true&min_id=1&back=20&&login_devid=dev-test',
    ],
    [
      'two, keyword fields',
      'getGoodsListByApiTwo' as const,
      'api_quanwang.ashx',
      { keyword: '%25E5%25A5%25B3', q: 'H&M C++ #1', output: 'false' },
      TWO.replace('#apiname#', 'api_quanwang.ashx') + 'keyword=%25E5%25A5%25B3&q=H%26M%20C%2B%2B%20%231&output=false&dataisend=false&page=1&page_size=20&&login_devid=dev-test',
    ],
    [
      'JD service',
      'getGoodsListByHaoJingKe' as const,
      '',
      { cid: 1, pagesize: 10 },
      JD.replace('#apiname#', 'jd/goodslist') + 'cid=1&pagesize=10&dataisend=false&output=true&pageindex=1&&login_devid=dev-test',
    ],
  ])('%s', async (_name, fn, apiname, param, url) => {
    L[fn](apiname, param);
    expect(urls()).toEqual([url]);
  });

  // `Object.assign` returns `sorts_data` itself, so its existing fields lead the query, followed
  // by `sale_type`, `pingtai` and the loader's defaults. Reordering the defaults in the loader
  // changes this address.
  it('sends the whole list state, with what the loaders added to it', async () => {
    const state = C.sorts_data;
    L.getGoodsList('sales_list', Object.assign(state, { sale_type: 1 }));
    expect(urls()[0]).toBe(
      ONE.replace('#apiname#', 'sales_list') +
        'pageindex=1&min_id=1&back=20&page=1&sort=1&iscoupon=1&with_coupon=1&isloaded=false&sale_type=1&pingtai=1&dataisend=false&isshownodata=true&output=true&&login_devid=dev-test',
    );
  });

  it('asks nothing without a service address', async () => {
    await boot({ pingtai: 1, url_pingtai: {} });
    L.getGoodsListByApiOne('', {});
    L.getGoodsListByApiTwo('', {});
    expect(fake.requests).toEqual([]);
  });
});

describe('getGoodsList picks the service by value', () => {
  it.each([
    [1, 'one'],
    ['1', 'one'],
    ['', 'one'],
    [0, 'one'],
    [null, 'one'],
    [2, 'two'],
    ['2', 'two'],
    [3, null],
    ['two', null],
  ])('pingtai %j → %s', async (pingtai, svc) => {
    await boot({ ...SETTINGS, pingtai });
    L.getGoodsList('', {});
    expect(urls().map((u) => u.split('/')[3])).toEqual(svc ? [svc] : []);
  });
});

describe('paging', () => {
  // The first request sends cursor 1 and gets 7. The second sends 7 and gets 0, which is below 1
  // and becomes 9999. The third sends 9999, fails the success test and sets `dataisend`, so the
  // fourth call returns before asking. The end mark appears instead of the no-data picture because
  // the last cursor was not 1.
  it('moves service one on by the delivered cursor and ends with the end mark', async () => {
    fake.answer('/one/', { body: oneReply(goods(2), 7) }, { body: oneReply(goods(2, 2), 0) }, { body: { code: 0 } });
    const param: JsonRecord = {};
    L.getGoodsListByApiOne('', param);
    await fake.flush();
    L.getGoodsListByApiOne('', param, 'cb', true);
    await fake.flush();
    L.getGoodsListByApiOne('', param, 'cb', true);
    await fake.flush();
    L.getGoodsListByApiOne('', param, 'cb', true);
    expect(urls().map((u) => /min_id=(\w+)/.exec(u)?.[1])).toEqual(['1', '7', '9999']);
    expect(shown()).toEqual(['g0', 'g1', 'g2', 'g3']);
    expect(param).toMatchObject({ dataisend: true, tb_p: 'tp', count: 1 });
    expect(document.querySelector('#loadmore .loadmore-text')?.textContent).toBe('—这是我的底线—');
    expect(hidden('nodata')).toBe(true);
  });

  // For service one an empty `data` fails the success test, so the run ends on cursor 1. The text
  // 'false' in `isshownodata` then swaps the picture for the end mark.
  it('shows the no-data picture when the first page is empty, unless told not to', async () => {
    fake.answer('/one/', { body: oneReply([]) });
    L.getGoodsListByApiOne('', {});
    await fake.flush();
    expect([hidden('nodata'), hidden('loadmore')]).toEqual([false, true]);
    await boot();
    fake.answer('/one/', { body: oneReply([]) });
    L.getGoodsListByApiOne('', { isshownodata: 'false' });
    await fake.flush();
    expect(hidden('nodata')).toBe(true);
    expect(document.querySelector('#loadmore .loadmore-text')?.textContent).toBe('—这是我的底线—');
  });

  it('asks service two for the next page number only after a page arrived', async () => {
    fake.answer('/two/', 'hold');
    const param: JsonRecord = {};
    L.getGoodsListByApiTwo('', param);
    L.getGoodsListByApiTwo('', param, 'cb', true);
    // The second call is a scroll while a page is still under way, so it is ignored rather than
    // queued.
    expect(fake.requests).toHaveLength(1);
    // No answer means no page has arrived, so the next scroll restarts from the 1 still in
    // `param.page` instead of moving on.
    fake.requests[0].reply(null);
    await fake.flush();
    L.getGoodsListByApiTwo('', param, 'cb', true);
    fake.requests[1].reply(twoReply(goods(1)));
    await fake.flush();
    param.page = 7; // the page's own count does not move the cursor
    L.getGoodsListByApiTwo('', param, 'cb', true);
    expect(urls().map((u) => /[?&]page=(\d+)/.exec(u)?.[1])).toEqual(['1', '1', '2']);
  });

  // A call without `more` restarts even while a request is open. The newer request is answered
  // first and the older one last, so g0 would replace g10 if late answers were not dropped. Both
  // calls must share `param`, because pagers are kept per record.
  it('drops the answer of a superseded first page', async () => {
    fake.answer('/two/', 'hold');
    const param: JsonRecord = { sort: 'new' };
    L.getGoodsListByApiTwo('', param);
    param.sort = 'price_asc';
    L.getGoodsListByApiTwo('', param);
    fake.requests[1].reply(twoReply(goods(1, 10)));
    fake.requests[0].reply(twoReply(goods(1)));
    await fake.flush();
    expect(shown()).toEqual(['g10']);
  });

  // With `output` 'false' and a record other than `sorts_data`, the call touches neither the
  // loading row nor the no-data picture. The end of its run is noted on `flash` alone, so the
  // page's own list can still load. A missing loading row counts as hidden here.
  it('keeps a one-shot record apart from the list state', async () => {
    fake.answer('/one/', { body: { code: 1, data: [] } });
    const flash: JsonRecord = { output: 'false', isshownodata: 'false' };
    L.getGoodsList('column', flash, () => {});
    await fake.flush();
    expect(flash.dataisend).toBe(true);
    expect(C.sorts_data.dataisend).toBeUndefined();
    expect(hidden('loadmore') ?? true).toBe(true);
  });
});

describe('a first page asked for again by a scroll after no answer', () => {
  // The picture address sits in `data-echo` and reaches `src` only once the pictures are started,
  // which the loader does itself only for a replaced list.
  const pics = async () => {
    const R = await import('./render');
    R.setGoodsTemplate('pics', (items, start) => html`${items.map((r, i) => html`<img data-index=${start + i} data-echo=${'http://p/' + String(r.title)} />`)}`);
  };
  const drawn = () => Array.from(document.querySelectorAll('#div_goods_list img')).map((i) => [i.getAttribute('data-index'), i.getAttribute('src')]);
  // Waits 80 ms of real time, beyond the flush, before the pictures are read.
  const frame = () => new Promise((r) => setTimeout(r, 80));

  // `attempts` must use up the whole first call. Service one repeats by itself three times, so
  // with fewer than four unanswered requests its own repeat would take the goods, and the scroll
  // would not be what fetches page one.
  it.each([
    ['service one (four attempts)', 'getGoodsListByApiOne' as const, 4, oneReply(goods(2))],
    ['service two', 'getGoodsListByApiTwo' as const, 1, twoReply(goods(2))],
  ])('%s: replaces the list and starts its pictures', async (_, fn, attempts, reply) => {
    await pics();
    fake.answer(/\/(one|two)\//, ...Array(attempts).fill(fakeMod.NO_ANSWER), { body: reply });
    const param: JsonRecord = { tmpl_id: 'pics' };
    L[fn]('', param);
    await fake.flush();
    L[fn]('', param, 'cb', true);
    await fake.flush();
    await frame();
    expect(drawn()).toEqual([
      ['0', 'http://p/g0'],
      ['1', 'http://p/g1'],
    ]);
  });

  // The unanswered call makes no callback, so three calls give two entries. The second call passes
  // `more` as true and still reports `first`, because no page had arrived before it.
  it('tells a callback that the page is the first of its run; a later page is not', async () => {
    fake.answer('/two/', fakeMod.NO_ANSWER, { body: twoReply(goods(1)) }, { body: twoReply(goods(1, 1)) });
    const cb = vi.fn();
    const param: JsonRecord = { output: 'false' };
    L.getGoodsListByApiTwo('', param, cb);
    await fake.flush();
    L.getGoodsListByApiTwo('', param, cb, true);
    await fake.flush();
    L.getGoodsListByApiTwo('', param, cb, true);
    await fake.flush();
    expect(cb.mock.calls.map((c) => c[2])).toEqual([{ first: true }, { first: false }]);
  });
});

describe('an empty page of a successful answer', () => {
  // Unlike the default test template, this one draws something for an empty list.
  const jdLike = async () => {
    const R = await import('./render');
    R.setGoodsTemplate('jd', (items) => (items.length ? items.map((r) => html`<p>${r.title}</p>`) : html`<div class="list-empty">—暂无数据—</div>`));
  };
  const emptyRow = () => document.querySelector('#div_goods_list .list-empty')?.textContent;
  // The JD answer nests its success code and its list one level down, inside `data`.
  const jdReply = (status_code: number, data: Json) => ({ body: { data: { status_code, data } } });

  // Status 200 with an empty list is a success that ends the run. On the first page the template
  // is then asked to draw the empty list, and the no-data picture is skipped because it did.
  it('shows the template’s own empty form on the first page, not the no-data picture', async () => {
    await jdLike();
    fake.answer('/jd/', jdReply(200, []));
    const param: JsonRecord = { tmpl_id: 'jd' };
    L.getGoodsListByHaoJingKe('', param);
    await fake.flush();
    expect([emptyRow(), hidden('nodata'), hidden('loadmore'), param.dataisend]).toEqual(['—暂无数据—', true, true, true]);
  });

  // The two rows reach the picture by different ways. A failing answer never asks the template,
  // even though 'jd' has an empty form; a successful one asks `tmpl_goods_list`, which draws
  // nothing. The list must hold no elements in either case.
  it.each([
    ['a failing answer', jdReply(500, [])],
    ['a successful answer, for a template without an empty form', jdReply(200, [])],
  ])('%s shows the no-data picture', async (name, answer) => {
    if (name.startsWith('a failing')) await jdLike();
    fake.answer('/jd/', answer);
    L.getGoodsListByHaoJingKe('', { tmpl_id: name.startsWith('a failing') ? 'jd' : 'tmpl_goods_list' });
    await fake.flush();
    expect([emptyRow(), hidden('nodata')]).toEqual([undefined, false]);
    expect(document.querySelectorAll('#div_goods_list > *')).toHaveLength(0);
  });

  // The empty answer belongs to cursor 2, so the template is not called with an empty list, which
  // would put its empty form in place of g0.
  it('on a later page writes the end mark and keeps the cards', async () => {
    await jdLike();
    fake.answer('/jd/', jdReply(200, goods(1)), jdReply(200, []));
    const param: JsonRecord = { tmpl_id: 'jd' };
    L.getGoodsListByHaoJingKe('', param);
    await fake.flush();
    L.getGoodsListByHaoJingKe('', param, 'cb', true);
    await fake.flush();
    expect([emptyRow(), shown(), hidden('nodata'), document.querySelector('#loadmore .loadmore-text')?.textContent]).toEqual([undefined, ['g0'], true, '—这是我的底线—']);
  });
});

describe('without a stored settings record', () => {
  // The loader gives up before it shows the loading row, so `loadmore` is not even created.
  it('asks nothing, and leaves the page as it was', async () => {
    await boot('none');
    L.getGoodsList('', {});
    L.getGoodsListByApiTwo('', {});
    L.getGoodsListByHaoJingKe('', {});
    expect(fake.requests).toEqual([]);
    expect(document.getElementById('loadmore')).toBeNull();
  });

  // The permission is a switch inside the loader module, so it lasts until the next `boot`. The
  // question mark of the address is escaped because the address is used as a pattern.
  it('asks the built-in services on a page that allows them', async () => {
    await boot('none');
    L.allowBuiltInSettings();
    L.getGoodsList('itemlist', {});
    expect(urls()).toEqual([expect.stringMatching('^' + C.app_SetInfo.url_pingtai!.one!.replace('#apiname#', 'itemlist').replace(/[?]/g, '\\?'))]);
  });
});

describe('answers', () => {
  // The record has no `count` at first, so the first address lacks it and the repeats carry 2, 3
  // and 4. The next step would be 5, above the limit, and only then does the single message
  // appear.
  it('repeats service one at once without answer, four attempts in all, then "系统繁忙~"', async () => {
    fake.answer('/one/', fakeMod.NO_ANSWER);
    const cb = vi.fn();
    const param: JsonRecord = {};
    L.getGoodsListByApiOne('', param, cb);
    await fake.flush();
    expect(urls().map((u) => /count=(\d+)/.exec(u)?.[1])).toEqual([undefined, '2', '3', '4']);
    expect(fake.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual(['系统繁忙~']);
    expect(cb).not.toHaveBeenCalled();
  });

  // For service two, the first call renders and so skips the callback, the second calls it, and
  // the third passes a text that cannot be called. Service one calls back while rendering too, but
  // its empty `data` fails the success test. That makes one call, then two in all.
  it('calls back only for answers with goods; service two only in callback mode', async () => {
    const cb = vi.fn();
    fake.answer('/two/', { body: twoReply(goods(1)) });
    L.getGoodsListByApiTwo('', {}, cb);
    L.getGoodsListByApiTwo('', { output: 'false' }, cb);
    L.getGoodsListByApiTwo('', { output: 'false', page: 3 }, 'cb');
    await fake.flush();
    expect(cb).toHaveBeenCalledTimes(1);
    fake.answer('/one/', { body: oneReply(goods(1)) }, { body: { code: '1', data: [] } });
    L.getGoodsListByApiOne('', {}, cb);
    L.getGoodsListByApiOne('', {}, cb);
    await fake.flush();
    expect(cb).toHaveBeenCalledTimes(2);
  });

  // The list to render is empty in both rows, yet the answer counts as a page because goods lie
  // elsewhere in it. The run must therefore stay open, with `dataisend` false and the delivered
  // cursor 3 stored. For services two and JD an empty list ends the run.
  it.each([
    ['item_info', { code: 1, item_info: goods(2), min_id: 3 }],
    ['data.items', { code: 1, data: { items: goods(2) }, min_id: 3 }],
  ])('service one hands goods under %s to the callback and pages on', async (_, reply) => {
    fake.answer('/one/', { body: reply as Json });
    const cb = vi.fn();
    const param: JsonRecord = { output: 'false' };
    L.getGoodsListByApiOne('', param, cb);
    await fake.flush();
    expect([cb.mock.calls.length, param.dataisend, param.min_id]).toEqual([1, false, 3]);
  });

  // The callback receives the answer itself, so the tidied text has to be found in its `content`,
  // not just in the list used for rendering. The null and the text beside the record must not stop
  // the tidying. In the row with numbers, 12 counts as a short text and gives way to 345678, which
  // arrives as text.
  it.each([
    ['short jianjie takes the short title', { jianjie: 'ab', tao_title: '短标题' }, '短标题'],
    ['line breaks go', { jianjie: '一行\r\n两行\r\n', tao_title: 'x' }, '一行两行'],
    ['no short title keeps jianjie', { jianjie: 'ab' }, 'ab'],
    ['numbers become text', { jianjie: 12, tao_title: 345678 }, '345678'],
    ['no jianjie stays absent', { tao_title: 'x' }, undefined],
  ])('service two tidying: %s', async (_name, rec, jianjie) => {
    const cb = vi.fn();
    fake.answer('/two/', { body: twoReply([rec as Json, null, 'junk']) });
    L.getGoodsListByApiTwo('', { output: 'false' }, cb);
    await fake.flush();
    expect(cb.mock.calls[0][0].content[0].jianjie).toBe(jianjie);
  });
});
