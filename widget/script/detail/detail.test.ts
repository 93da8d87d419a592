/*
 * Checks the goods detail page in two layers. Pure readings come first: commission, dates,
 * pictures, shop kind, header look and the description answer are computed from plain records.
 * After them come the parts that touch the engine or the page: loading the description, adding a
 * favourite and fetching related goods. `KIND_ONE` and `KIND_TWO` describe the two goods data
 * services, whose records name the same facts differently, so many tables run one rule against
 * either kind. Each case gets a new fake engine, with replies queued by path and delivered on
 * flush.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../engine';
import { NO_ANSWER, installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import {
  KIND_ONE,
  KIND_TWO,
  TAOBAO,
  activeAnchor,
  addMyLoveGoods,
  couponDate,
  descPictures,
  descRequestUrl,
  detailCommission,
  getTaoBaoDetail,
  headerLook,
  parseGoodItem,
  readPadded,
  type DetailKind,
  type DetailState,
} from './detail';
import type { GoodsRecord } from '../goods';

let fake: FakeEngine;
beforeEach(() => {
  fake = installFakeEngine();
});
afterEach(() => fake.uninstall());

const ONE = KIND_ONE.commission;
const TWO = KIND_TWO.commission;

describe('expected commission', () => {
  // The base is the delivered amount, or else price times rate: 9.9 at 20 percent is 1.98, and a
  // member at 50 gets 0.99. An amount shown without a member keeps its delivered text "3.5", while
  // a member's share has two decimals. A member record without `yjrate` gives empty text, not the
  // full amount. The 1.005 case needs decimal rounding, because the binary number lies just below
  // 1.005 and `toFixed(2)` would give 1.00.
  it.each([
    ['a rate without an amount, nobody logged in', { tkrates: '20', itemendprice: '9.9' }, ONE, false, '1.98'],
    ['a rate without an amount, member at 50', { tkrates: 20, itemendprice: 9.9 }, ONE, { yjrate: '50' }, '0.99'],
    ['a delivered amount shows as delivered without a member', { tkmoney: '3.5', tkrates: '20', itemendprice: '9.9' }, ONE, false, '3.5'],
    ['a delivered amount, member at 100, two decimals', { tkmoney: '3.5' }, ONE, { yjrate: 100 }, '3.50'],
    ['half-up on decimal digits', { tkmoney: '1.005' }, ONE, { yjrate: '100' }, '1.01'],
    ['the computed base is rounded before the member share', { tkrates: '33', itemendprice: '1.5' }, ONE, { yjrate: '50' }, '0.25'],
    ['service two fields', { tkrate3: '10', quanhou_jiage: '25' }, TWO, false, '2.50'],
    ['service two ignores service one fields', { tkmoney: '9' }, TWO, false, ''],
    ['nothing to work from', {}, ONE, false, ''],
    ['a member without a share rate', { tkmoney: '2' }, ONE, {}, ''],
  ] as [string, GoodsRecord, typeof ONE, JsonRecord | false, string][])('%s', (_, r, f, member, want) => {
    expect(detailCommission(r, f, member)).toBe(want);
  });
});

describe('record readings', () => {
  it('coupon dates are local year.month.day without leading zeros; no time gives empty text', () => {
    // Months count from zero, so 10 is November. Building the moment from local parts keeps the
    // expected text the same in every time zone; the division turns milliseconds into the seconds
    // that records carry.
    const midnight = new Date(2019, 10, 5).getTime() / 1000;
    expect([midnight, String(midnight), '', undefined, 'soon'].map(couponDate)).toEqual(['2019.11.5', '2019.11.5', '', '', '']);
  });

  // A JSON list, broken JSON and missing page data all end as an empty record, so callers can read
  // fields without a check.
  it('the working record comes from the JSON text of gooditem; anything else gives an empty record', () => {
    expect(parseGoodItem({ data: { gooditem: '{"itemid":"7"}' } })).toEqual({ itemid: '7' });
    expect([parseGoodItem({ data: { gooditem: '[1]' } }), parseGoodItem({ data: { gooditem: '{' } }), parseGoodItem({})]).toEqual([{}, {}, {}]);
  });

  // `prepare` rewrites the record in place, so it has to run before `view` reads it.
  const read = (kind: DetailKind, r: GoodsRecord) => {
    kind.prepare(r);
    return kind.view(r);
  };

  // An empty text and an empty list both fall back to the main picture. The video id "0" means no
  // video, although as text it is truthy.
  it.each([
    ['an empty picture list: the main picture', { itempic: 'http://p/a', taobao_image: '' }, ['http://p/a'], ''],
    ['an empty list value', { itempic: 'http://p/a', taobao_image: [] }, ['http://p/a'], ''],
    ['comma-separated pictures, video id "0"', { itempic: 'm', taobao_image: 'x,y', videoid: '0' }, ['x', 'y'], ''],
    ['a video id above 0', { itempic: 'm', videoid: '42' }, ['m'], `${TAOBAO.videoBase}/play/u/1/p/1/e/6/t/1/42.mp4`],
  ] as [string, GoodsRecord, string[], string][])('service one: %s', (_, r, pictures, video) => {
    const v = read(KIND_ONE, r);
    expect([v.pictures, v.video]).toEqual([pictures, video]);
  });

  // The order of preference is `small_images`, then `pcDescContent`, then the single main picture;
  // the first row fills all three to show which one wins.
  it.each([
    ['small pictures split at "|"', { small_images: 'a|b', pcDescContent: 'c', pict_url: 'm' }, ['a', 'b']],
    ['description pictures stand in', { pcDescContent: 'c|d', pict_url: 'm' }, ['c', 'd']],
    ['neither list: the main picture', { pict_url: 'm' }, ['m']],
  ] as [string, GoodsRecord, string[]][])('service two: %s', (_, r, pictures) => {
    expect(read(KIND_TWO, r).pictures).toEqual(pictures);
  });

  // The record itself is checked beside the view, because the change must be visible to later
  // readers: seconds become "2020.1.2" and the comma text becomes a list.
  it('service one start-up rewrites the dates and the picture list of the working record', () => {
    const r: GoodsRecord = { itempic: 'm', taobao_image: 'x,y', couponstarttime: String(new Date(2020, 0, 2).getTime() / 1000) };
    const v = read(KIND_ONE, r);
    expect([r.couponstarttime, r.taobao_image, v.couponStart]).toEqual(['2020.1.2', ['x', 'y'], '2020.1.2']);
  });

  // Service one tells the shop kind by a letter, service two by a number that may come as text.
  // The mark is set for Taobao shops and off for Tmall ones.
  it.each([
    [KIND_ONE, { shoptype: 'B' }, '天猫店', false],
    [KIND_ONE, { shoptype: 'C' }, '淘宝店', true],
    [KIND_TWO, { user_type: 1 }, '天猫店', false],
    [KIND_TWO, { user_type: '0' }, '淘宝店', true],
  ] as [DetailKind, GoodsRecord, string, boolean][])('shop kind and mark of %#', (kind, r, shopKind, taobao) => {
    const v = read(kind, r);
    expect([v.shopKind, v.taobao]).toEqual([shopKind, taobao]);
  });
});

describe('header on scroll', () => {
  // Offset 1 still counts as the top. Beyond it the dark header fades in with offset / 100, so 50
  // gives 0.5, and the opacity stays at 1 from 100 on.
  it.each([
    [0, { dark: false, opacity: 1 }],
    [1, { dark: false, opacity: 1 }],
    [50, { dark: true, opacity: 0.5 }],
    [100, { dark: true, opacity: 1 }],
    [480, { dark: true, opacity: 1 }],
  ])('offset %d', (s, look) => expect(headerLook(s)).toEqual(look));

  // The limit is 100. Related goods above it win whatever the description's position; otherwise a
  // description at 99 selects "detail" and one at 300 "goods". At exactly 100 the earlier anchor
  // stays, as the two rows with 100 show from either side.
  it.each([
    [300, 600, 'detail', 'goods'],
    [99, 600, 'goods', 'detail'],
    [100, 600, 'detail', 'detail'],
    [100, 600, 'goods', 'goods'],
    [-400, 99, 'detail', 'like'],
    [300, 50, 'goods', 'like'],
  ] as const)('description at %d, related at %d, %s before → %s', (d, r, before, after) => {
    expect(activeAnchor(d, r, before)).toBe(after);
  });
});

describe('description answer', () => {
  const ok = (markup: string): JsonRecord => ({ ret: ['SUCCESS::调用成功'], data: { pcDescContent: markup } });

  // Tag case and quote style vary on purpose. Addresses without a scheme get "https:", and the
  // picture on the other host is left out.
  it('keeps the pictures on the picture host, in order, in either quotes', () => {
    const markup = `<img src="//h.pic/a.jpg"><p><IMG class=x src='//h.pic/b.jpg' /></p><img src="//else/c.jpg">`;
    expect(descPictures(ok(markup), 'h.pic')).toEqual(['https://h.pic/a.jpg', 'https://h.pic/b.jpg']);
  });

  // The two outcomes differ: an empty list is a good answer without usable pictures, null is an
  // answer that failed.
  it('pictures all on other hosts give none; a failing ret gives no result', () => {
    expect(descPictures(ok('<img src="//else/c.jpg">'), 'h.pic')).toEqual([]);
    expect(descPictures({ ret: ['FAIL_SYS::x'], data: { pcDescContent: '<img src="//h.pic/a">' } }, 'h.pic')).toBeNull();
  });

  // The text is read as data and not run as script. Surrounding spaces and one closing semicolon
  // are accepted, but anything after the call, another function name or a payload that is not a
  // record gives null.
  it.each([
    ['padded', 'mtopjsonp1({"a":1})', { a: 1 }],
    ['padded with a semicolon', ' mtopjsonp1({"a":1}); ', { a: 1 }],
    ['plain JSON', '{"a":1}', { a: 1 }],
    ['script after the call', 'mtopjsonp1({"a":1});alert(1)', null],
    ['a call of something else', 'evil({"a":1})', null],
    ['not a record', 'mtopjsonp1([1])', null],
  ])('reads a %s answer as data', (_, text, want) => expect(readPadded(text)).toEqual(want));

  // The order of the keys is pinned, not just their presence. `data` is JSON inside the query, and
  // the goods id in it must stay the text "6101", not become a number.
  it('asks with the fields in their order and the goods id as text', () => {
    const q = new URL(descRequestUrl('6101')).searchParams;
    expect([...q.keys()]).toEqual(['jsv', 'appKey', 't', 'sign', 'api', 'v', 'type', 'dataType', 'timeout', 'callback', 'data']);
    expect(JSON.parse(q.get('data')!)).toEqual({ id: '6101', type: '1', f: TAOBAO.descToken });
  });
});

describe('loading the description pictures', () => {
  const host = TAOBAO.picHost;
  // A successful padded answer with one picture on the accepted host, so a finished load shows
  // exactly one image.
  const answer = `mtopjsonp1(${JSON.stringify({ ret: ['SUCCESS::调用成功'], data: { pcDescContent: `<img src="//${host}/d1.png">` } })})`;
  let box: HTMLElement;
  let label: HTMLElement;
  beforeEach(() => {
    // The paragraph "old" stands for earlier content: if it is still there, the loader has not
    // touched the box.
    document.body.innerHTML = '<div id="l"></div><div id="c"><p>old</p></div>';
    box = document.getElementById('c')!;
    label = document.getElementById('l')!;
  });
  const pics = () => Array.from(box.querySelectorAll('img'), (i) => i.getAttribute('src'));

  // The first request plus three repeats makes four, and the label's count stops at 3.
  it('repeats at most three times without an answer, then keeps the last label and the old content', async () => {
    fake.answer('getdesc', NO_ANSWER);
    getTaoBaoDetail('1', box, label);
    await fake.flush();
    expect(fake.requests).toHaveLength(4);
    expect(label.textContent).toBe('商品图文详情（加载中3......）');
    expect(box.textContent).toBe('old');
  });

  it('an answer after a failure replaces the content and reports the end', async () => {
    // Answers are used in order: the first request fails and its repeat gets the body.
    fake.answer('getdesc', NO_ANSWER, { body: answer });
    getTaoBaoDetail('1', box, label);
    await fake.flush();
    expect(pics()).toEqual([`https://${host}/d1.png`]);
    expect(label.textContent).toBe('商品图文详情（加载完毕，请您查阅）');
    // Every attempt, repeats included, must ask for raw text, since the padded answer is not valid
    // JSON.
    expect(fake.requests.every((r) => r.opts.as === 'text')).toBe(true);
  });

  // A reply whose `ret` fails is an answer, so it starts no repeat: the label keeps its first
  // loading text without a count.
  it('a failing answer changes nothing further; a tap while loading drops the older answer', async () => {
    fake.answer('getdesc', { body: 'mtopjsonp1({"ret":["FAIL_SYS::busy"]})' });
    getTaoBaoDetail('1', box, label);
    await fake.flush();
    expect([label.textContent, box.textContent]).toEqual(['商品图文详情（加载中......）', 'old']);

    // "hold" leaves the request open until the case replies to it by hand.
    fake.answer('getdesc', 'hold');
    getTaoBaoDetail('1', box, label);
    // Taken before the second call, which adds its own request to the end of the list.
    const stale = fake.requests[fake.requests.length - 1];
    fake.answer('getdesc', { body: answer });
    getTaoBaoDetail('1', box, label);
    await fake.flush();
    // The late reply is a success with empty markup, so the picture still being in the box proves
    // that the older answer was dropped.
    stale.reply('mtopjsonp1({"ret":["SUCCESS::调用成功"],"data":{"pcDescContent":""}})');
    await fake.flush();
    expect(pics()).toEqual([`https://${host}/d1.png`]);
  });
});

describe('favourites add', () => {
  // `userinfo` is false even in the logged-in case: the member that counts for adding a favourite
  // is the one in storage.
  const state = (kind: DetailKind, gooditem: GoodsRecord): DetailState => ({ kind, gooditem, userinfo: false, appSetInfo: {}, video: null });

  it('without a member opens the login window and sends nothing', () => {
    addMyLoveGoods(state(KIND_ONE, { itemid: '1' }));
    expect(fake.callsOf('window', 'open').map((c) => c.args[0])).toEqual(['login_win']);
    expect(fake.requests).toEqual([]);
  });

  it('with a member posts the service two record under the favourites fields and shows the reply', async () => {
    fake.storage.set('taobao_user', { id: '9' });
    fake.answer('addMyLoveGoods', { body: { code: 1, msg: '收藏成功' } });
    // `tao_title` and `volume` are decoys beside `title` and `sellCount`; the posted name and
    // sales figure show which fields are read.
    const r = { tao_id: '5', title: 'T', tao_title: 'short', size: '20', quanhou_jiage: '15', coupon_info_money: '5', sellCount: '8', volume: '99', pict_url: 'p' };
    addMyLoveGoods(state(KIND_TWO, r));
    await fake.flush();
    const sent = fake.requests[0].values!;
    expect(sent).toMatchObject({ goods_id: '5', goods_name: 'T', goods_price: '20', goods_endprice: '15', goods_couponmoney: '5', goods_sales: '8', goods_pic: 'p', source_type: 'tb' });
    expect(fake.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual(['收藏成功']);
  });
});

describe('related goods', () => {
  const SERVICES = { url_pingtai: { one: 'http://svc/one/#apiname#?', two: 'http://svc/two/#apiname#?' } };

  it.each([
    ['service one', KIND_ONE, '/one/'],
    ['service two', KIND_TWO, '/two/'],
  ] as [string, DetailKind, string][])('of %s without an answer leave the list empty, with no message', async (_n, kind, path) => {
    // The service addresses must be in storage before `related` runs. Their differing paths, /one/
    // and /two/, tie the queued failure to the service of the kind under test.
    fake.storage.set('appSetInfo', SERVICES);
    fake.answer(path, NO_ANSWER);
    const drawn: GoodsRecord[][] = [];
    kind.related('5', (rows) => drawn.push(rows));
    await fake.flush();
    // Without this check the two empty expectations below would also pass if nothing had been
    // asked.
    expect(fake.requests.length).toBeGreaterThan(0);
    // The callback must not run at all; a call with no rows would leave one empty list in `drawn`.
    expect(drawn).toEqual([]);
    expect(fake.callsOf('ui', 'toast')).toEqual([]);
  });
});
