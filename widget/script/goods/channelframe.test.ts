/*
 * Exercises the list frames of the Suning, Vipshop and Mogujie channels at two levels. The table
 * of records checks `framePlan` alone, with no engine installed. The other tests go through
 * `start`, which installs a fake engine, answers the first page and runs `startChannelFrame`; they
 * then tap, scroll or pull and compare the requests that reached the relay. The shared `fake`
 * holds the engine of the running test, so that it can be removed before the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { framePlan, startChannelFrame } from './channelframe';
import type { Json, JsonRecord } from '../engine';

let fake: FakeEngine | undefined;
afterEach(() => {
  // The optional call matters for the `framePlan` cases, which never call `start` and so leave
  // nothing to uninstall.
  fake?.uninstall();
  // lit keeps its parts on the body: each test gets a new one.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
});

const THREE = 'http://relay.test/three/';

describe('a frame record becomes a relay path and a list state', () => {
  // A category of 0 counts as "优选" whether it is a number or text, yet the state keeps the type it
  // was given: cid '0' yields `gettuijian` with cateid '0'. A missing `source_type` falls back to
  // the kind, and a missing `apiname` to the kind's own operation.
  it.each<[string, 'sn' | 'vip' | 'mg', JsonRecord, string, JsonRecord]>([
    ['Suning category', 'sn', { cid: 'C1', source_type: 'sn', apiname: 'getcouponlist' }, 'sn/getcouponlist', { pageindex: 1, isloaded: true, cateid: 'C1' }],
    ['Suning "优选"', 'sn', { cid: 0, source_type: 'sn', apiname: 'getcouponlist' }, 'sn/gettuijian', { pageindex: 1, isloaded: true, cateid: 0 }],
    ['Suning "优选" as text', 'sn', { cid: '0', source_type: 'sn' }, 'sn/gettuijian', { pageindex: 1, isloaded: true, cateid: '0' }],
    ['Vipshop category', 'vip', { cid: '4', source_type: 'vip' }, 'vip/goodslist', { page: 1, isloaded: true, channelType: 0, sourceType: 1, jxCode: '4' }],
    ['Vipshop "优选"', 'vip', { cid: 0, source_type: 'vip', apiname: 'goodslist' }, 'vip/goodslist', { page: 1, isloaded: true, channelType: 0, sourceType: 0, jxCode: 0 }],
    ['Mogujie category', 'mg', { cid: 683, source_type: 'mg', apiname: 'other' }, 'mg/other', { page: 1, isloaded: true, cid: 683 }],
    ['a record without source code', 'mg', { cid: 757 }, 'mg/goodslist', { page: 1, isloaded: true, cid: 757 }],
  ])('%s', (_, kind, rec, path, state) => {
    expect(framePlan(kind, rec)).toEqual({ path, state });
  });
});

const goods = (n: number, from = 0): Json[] => Array.from({ length: n }, (_, i) => ({ goodid: `g${from + i}`, goodname: `商品${from + i}`, goodprice: '10', goodendprice: '8', couponmoney: 2, yj: '1', sales: 5 }));

async function start(kind: 'sn' | 'vip' | 'mg', param: JsonRecord, storage: Record<string, Json> = {}) {
  fake = installFakeEngine({ param, storage: { appSetInfo: { url_pingtai: { three: THREE } }, ...storage } });
  // Queued before the frame starts, because the frame loads its first page as soon as the engine
  // is ready.
  fake.answer(THREE, { body: { code: 1, data: goods(2) } });
  startChannelFrame(kind);
  await fake.flush();
  return fake;
}

/**
 * Keeps relay requests only and cuts the base address off, so `url` compares as a path such as
 * "vip/goodslist". Values are compared as text, hence 'true' and '1' in the expectations.
 */
const sent = (f: FakeEngine): Record<string, string>[] => f.requests.filter((r) => r.url.startsWith(THREE)).map((r) => ({ url: r.url.slice(THREE.length), ...(r.values as Record<string, string>) }));
const tap = async (f: FakeEngine, el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await f.flush();
};
/**
 * Runs the callback the frame registered for its refresh header; a frame that registered none
 * makes this throw.
 */
const pull = async (f: FakeEngine) => {
  (f.callsOf('ui', 'setRefreshHeader')[0].args[1] as () => void)();
  await f.flush();
};

describe('a Vipshop frame', () => {
  // The parent id is '4' in one row and the number 4 in another: both must match category '4',
  // while the category's own row, under '1', must stay out.
  const stored = [
    { cid: '4', title: '家居', thumb: 'http://pic.test/4.png', upcateid: '1' },
    { cid: '41', title: '床品', thumb: 'http://pic.test/41.png', upcateid: '4' },
    { cid: '42', title: '<b>灯具</b>', thumb: 'http://pic.test/42.png', upcateid: 4 },
  ];

  it('pages on, lists a tapped sub-category from page 1, keeps it on a pull-down and on a sort change', async () => {
    const f = await start('vip', { cid: '4', source_type: 'vip', apiname: 'goodslist', pageParam: {} }, { vip_menulist: stored });
    const tiles = [...document.querySelectorAll('#subcates .subcate')];
    // The markup in the second title has to appear as literal text, not as an element.
    expect(tiles.map((t) => t.textContent)).toEqual(['床品', '<b>灯具</b>']);
    expect(document.querySelectorAll('#div_goods_list .relay-card')).toHaveLength(2);

    f.scrollToBottom();
    await f.flush();
    await tap(f, tiles[0]);
    await pull(f);
    await tap(f, document.querySelectorAll('#sorts a')[3]);
    const base = { url: 'vip/goodslist', isloaded: 'true', channelType: '0', sourceType: '1', jxCode: '4' };
    // A tile tap adds `cateid` beside the unchanged `jxCode` and returns to page 1. Since the list
    // state outlives each reset, the pull-down and the sort tap still send '41'; tab 3 adds the
    // fourth code, PRICE.
    expect(sent(f)).toEqual([
      { ...base, page: '1' },
      { ...base, page: '2' },
      { ...base, page: '1', cateid: '41' },
      { ...base, page: '1', cateid: '41' },
      { ...base, page: '1', cateid: '41', fieldName: 'PRICE' },
    ]);
    expect(document.querySelector('#sorts a.active')?.textContent).toBe('价格');
  });

  it('after the end of the list a sort tap asks for the first page again', async () => {
    const f = await start('vip', { cid: 0, source_type: 'vip' });
    // The first answer ends the list at page 2, the second serves the request after the sort tap.
    f.answer(THREE, { body: { code: 0, data: null } }, { body: { code: 1, data: goods(1) } });
    f.scrollToBottom();
    await f.flush();
    f.scrollToBottom();
    await f.flush();
    await tap(f, document.querySelectorAll('#sorts a')[1]);
    // Two scrolls yield one request, for page 2: the second scroll sends nothing once the list has
    // ended. The sort tap must lift that stop.
    expect(sent(f).map((r) => [r.page, r.fieldName])).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['1', 'DISCOUNT'],
    ]);
    expect(document.querySelector('#subcates')).toBeNull();
  });
});

describe('a Suning frame', () => {
  const stored = [{ cid: 'C101', title: '零食', thumb: 'http://pic.test/1.png', upcateid: 'C1' }];

  it.each([
    ['with stored categories', { sncate: 'sncate' }, ['零食']],
    ['without', {}, []],
  ])('draws its sub-category row only %s', async (_, pageParam, titles) => {
    // The stored categories are present in both cases, so only `sncate` in the page parameter
    // decides whether the row is drawn.
    await start('sn', { cid: 'C1', source_type: 'sn', pageParam }, { sn_menulist: stored });
    expect([...document.querySelectorAll('#subcates .subcate')].map((t) => t.textContent)).toEqual(titles);
  });

  it('sends its sort codes in `sort` and pages by `pageindex`', async () => {
    const f = await start('sn', { cid: 'C1', source_type: 'sn', apiname: 'getcouponlist' });
    // Index 2 picks the third Suning code, 6.
    await tap(f, document.querySelectorAll('#sorts a')[2]);
    expect(sent(f).map((r) => [r.url, r.pageindex, r.cateid, r.sort])).toEqual([
      ['sn/getcouponlist', '1', 'C1', undefined],
      ['sn/getcouponlist', '1', 'C1', '6'],
    ]);
  });
});
