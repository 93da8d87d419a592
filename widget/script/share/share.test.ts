import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord, QrModule, WxModule } from '../engine';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import type { GoodsItem, GoodsPosterCallback, PosterFailure } from './canvasimg';
import { SHAPES, copyText, formOf, pictureList, qrText, shareText, startSharePage, toGoodsItem, wholeNumber, type SharePageName } from './share';

/** Goods posters asked of the composer, ended by the test. */
const compositions: { item: GoodsItem; done: GoodsPosterCallback; failed?: (why: PosterFailure) => void }[] = [];
vi.mock('./canvasimg', async (actual) => ({
  ...(await actual<typeof import('./canvasimg')>()),
  canvasGoodsImg: (_bg: string, _icon: string, _code: string, item: GoodsItem, _save: boolean, done: GoodsPosterCallback, failed?: (why: PosterFailure) => void) =>
    compositions.push({ item: { ...item }, done, failed }),
}));

const P = (n: number) => `http://s/pic/${n}.png`;

const apiOne: JsonRecord = { itemid: 61, itemtitle: '杯子', itempic: P(0), taobao_image: [P(1), P(2), P(3)], itemprice: '59', itemendprice: '39', couponmoney: '20.5', itemsale: '880', tkmoney: '3.12', itemdesc: '好用', kouling: '￥AbC￥' };
const apiTwo: JsonRecord = { tao_id: 62, title: '碗', pict_url: P(0), small_images: [P(1)], size: '30', quanhou_jiage: '25', coupon_info_money: '5.9', volume: 7, tkfee3: '1.00', jianjie: '结实', kouling: 'k2' };
const jdPdd: JsonRecord = { goods_id: 'j3', goods_name: '纸巾', picurl: P(0), picurls: `${P(1)},${P(2)}`, price: '19.9', price_after: '9.9', discount: '10', sales: '1.2万', commission: '0.80', source_type: 'pdd', s_click_url: 'http://u/1' };
const snVipMg: JsonRecord = { goodid: 'g4', goodname: '鞋', goodpic: P(0), taobao_image: [P(0), P(5)], goodprice: '99', goodendprice: '79', couponmoney: 'abc', sales: '5', yj: '2.00', desc: '', s_click_url: 'http://u/2' };

describe('mapping into GoodsItem', () => {
  it.each([
    ['share_good', apiOne, { itemid: 61, itemtitle: '杯子', itempic: P(0), itemprice: '59', itemendprice: '39', couponmoney: '20.5', itemsale: '880', tkmoney: '3.12', itemdesc: '好用' }],
    ['zhe_share_good', apiTwo, { itemid: 62, itemtitle: '碗', itempic: P(0), taobao_image: [P(1)], itemprice: '30', itemendprice: '25', couponmoney: 5, itemsale: 7, tkmoney: '1.00', itemdesc: '结实' }],
    ['jdpdd_share_good', jdPdd, { itemid: 'j3', itemtitle: '纸巾', itempic: P(0), taobao_image: [P(1), P(2)], itemprice: '19.9', itemendprice: '9.9', couponmoney: 10, itemsale: '1.2万', tkmoney: '0.80', itemdesc: '纸巾', source_type: 'pdd' }],
    ['sn_share_good', snVipMg, { itemid: 'g4', itemtitle: '鞋', itempic: P(0), taobao_image: [P(0), P(5)], itemprice: '99', itemendprice: '79', couponmoney: 0, itemsale: '5', tkmoney: '2.00', itemdesc: '鞋' }],
  ] as const)('%s', (page, src, want) => {
    const item = toGoodsItem(page, src);
    expect(item).toMatchObject(want);
    // The source fields stay, but for those of the same name.
    expect(item).toMatchObject(Object.fromEntries(Object.entries(src).filter(([k]) => !(k in want))));
  });

  it.each([
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    ['12abc', 0],
    [' 7.9 ', 7],
    [-3.5, -3],
    [{}, 0],
  ])('whole number of %j is %s', (v, n) => expect(wholeNumber(v)).toBe(n));

  it('a Mogujie, Suning or Vipshop record without pictures falls back to its goodpics or its goodpic', () => {
    expect(toGoodsItem('mg_share_good', { goodpic: P(0), goodpics: [P(8), P(9)] }).taobao_image).toEqual([P(8), P(9)]);
    expect(toGoodsItem('vip_share_good', { goodpic: P(0) }).taobao_image).toEqual([P(0)]);
  });
});

describe('tiles and saved pictures', () => {
  const lists = (page: SharePageName, src: JsonRecord) => {
    const item = toGoodsItem(page, src);
    const pics = pictureList(item.taobao_image);
    return { tiles: [String(item.itempic), ...SHAPES[page].tiles(item, pics)], saves: SHAPES[page].saves(item, pics) };
  };

  it.each([
    ['share_good with one picture', 'share_good', { ...apiOne, taobao_image: [P(1)] }, [P(0), P(0)], [P(0)]],
    ['share_good with three pictures', 'share_good', apiOne, [P(0), P(0), P(1), P(2), P(3)], [P(0), P(1), P(2), P(3)]],
    ['zhe_share_good', 'zhe_share_good', apiTwo, [P(0), P(1)], [P(0), P(1)]],
    ['jdpdd_share_good', 'jdpdd_share_good', jdPdd, [P(0), P(1), P(2)], [P(0), P(1), P(2)]],
    ['mg_share_good', 'mg_share_good', snVipMg, [P(0), P(0), P(5)], [P(0), P(5)]],
    ['sn_share_good saves ".jpg" addresses', 'sn_share_good', snVipMg, [P(0), P(0), P(5)], [P(0) + '.jpg', P(5) + '.jpg']],
  ] as [string, SharePageName, JsonRecord, string[], string[]][])('%s', (_what, page, src, tiles, saves) => {
    expect(lists(page, src)).toEqual({ tiles, saves });
  });

  it.each([
    ['share_good', '_310x310.jpg'],
    ['zhe_share_good', '_310x310.jpg'],
    ['sn_share_good', ''],
    ['jdpdd_share_good', ''],
  ] as const)('%s thumbnails end with %j', (page, suffix) => expect(SHAPES[page].thumb).toBe(suffix));
});

describe('icons, share texts and QR texts', () => {
  it.each([
    ['tb', 'widget://image/icon_tb.png', 'A', 'k9'],
    ['tm', 'widget://image/icon_tb.png', 'A', 'k9'],
    ['jd', 'widget://image/icon_jd.png', 'B', 'http://u/1'],
    ['pdd', 'widget://image/icon_pdd.png', 'B', 'http://u/1'],
    ['../x', 'widget://image/icon_jd.png', 'B', 'http://u/1'],
  ])('a JD/PDD record of source %s', (source_type, icon, form, qrHas) => {
    const item = toGoodsItem('jdpdd_share_good', { ...jdPdd, source_type, kouling: 'k9' });
    expect(SHAPES.jdpdd_share_good.icon(item)).toBe(icon);
    expect(formOf('jdpdd_share_good', item)).toBe(form);
    expect(qrText(item, SHAPES.jdpdd_share_good.taobao(item), 0)).toContain(qrHas);
  });

  it.each([
    ['A', ['杯子', '原价:59元', '优惠券:20.5元', '券后价:39元', '复制淘口令￥AbC￥打开手淘领取优惠券', '推荐理由:好用'].join('<br />\n')],
    ['B', ['杯子', '原价:59元', '优惠券:20.5元', '券后价:39元', '优惠券链接:', '推荐理由:好用'].join('<br />\n')],
    ['C', ['杯子', '原价:59元', '优惠券:20.5元', '券后价:39元'].join('<br />\n') + '<br />\n\n推荐理由:好用'],
  ] as const)('form %s', (form, want) => expect(shareText(toGoodsItem('share_good', apiOne), form)).toBe(want));

  it('a coupon value that is no number shows as 0 in the share text', () => {
    expect(shareText(toGoodsItem('vip_share_good', snVipMg), 'B')).toContain('优惠券:0元');
  });

  it.each([
    [1, 'http://127.0.0.1:5181/share.html?pic=http%3A%2F%2Fs%2Fpic%2F0.png&kouling=%EF%BF%A5A%26b%EF%BF%A5'],
    ['1', 'http://127.0.0.1:5181/share.html?pic=http%3A%2F%2Fs%2Fpic%2F0.png&kouling=%EF%BF%A5A%26b%EF%BF%A5'],
    [2, '长按页面复制口令￥A&b￥打开【手淘】领取优惠券'],
    [undefined, '长按页面复制口令￥A&b￥打开【手淘】领取优惠券'],
  ])('Taobao QR text with sharetype %j', (sharetype, want) => {
    const text = qrText(toGoodsItem('share_good', { ...apiOne, kouling: '￥A&b￥' }), true, sharetype);
    expect(text.replace(/^http:\/\/[^/]+/, 'http://127.0.0.1:5181')).toBe(want);
  });

  it('the copied text starts with "Tip:" and has line feeds for every "<br />" form', () => {
    expect(copyText('a<br />\nb<BR/>\nc<br   />d')).toBe('Tip:a\n\nb\n\nc\nd');
  });
});

describe('the share page', () => {
  const JD_ITEM: JsonRecord = { ...jdPdd, source_type: 'jd' };
  const VIP_ITEM: JsonRecord = { ...snVipMg, taobao_image: [P(1), P(2)] };
  let fake: FakeEngine;
  afterEach(() => {
    fake.uninstall();
    compositions.length = 0;
  });

  async function open(download?: (url: string) => 'finished' | 'failed' | 'hold', page: SharePageName = 'jdpdd_share_good', gooditem = JD_ITEM): Promise<void> {
    document.body.innerHTML = '<div id="app"></div>';
    const qr: Partial<QrModule> = { encode: (o, done) => done({ status: true, imgPath: o.savePath }) };
    const wx: Partial<WxModule> = { shareImage: (_q, done) => done({ status: true }) };
    fake = installFakeEngine({ param: { gooditem }, modules: { qr: qr as QrModule, wx: wx as WxModule }, download });
    startSharePage(page);
    await fake.flush();
  }
  const tap = (id: string) => document.getElementById(id)!.click();
  const tapTile = (i: number) => (document.querySelectorAll('#tiles .tile')[i] as HTMLElement).click();
  const toastTexts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);
  const shared = () => fake.callsOf('modules.wx', 'shareImage').map((c) => (c.args[0] as JsonRecord).contentUrl);
  const preview = () => document.getElementById('poster') as HTMLImageElement;

  it('a record without a commission shows 0.00 as the share reward', async () => {
    const { commission: _c, ...rest } = JD_ITEM;
    document.body.innerHTML = '<div id="app"></div>';
    fake = installFakeEngine({ param: { gooditem: rest } });
    startSharePage('jdpdd_share_good');
    await fake.flush();
    expect(document.getElementById('earn')!.textContent).toBe('预估分享奖励收益0.00元');
  });

  it('a share before a poster was saved sends nothing, not the record\'s own picture', async () => {
    await open();
    tap('share_pyq');
    expect(shared()).toEqual([]);
    expect(toastTexts()).toEqual(['海报生成中，请稍后~']);
  });

  it('a saved poster shows and is what the shares send', async () => {
    await open();
    compositions[0].done('data:image/png;base64,AAAA', 'fs://duvo/j3_duvo.png');
    await fake.flush();
    expect(preview().getAttribute('src')).toBe('data:image/png;base64,AAAA');
    tap('share_wx');
    expect(shared()).toEqual(['fs://duvo/j3_duvo.png']);
  });

  it.each([
    ['the image saver refuses the poster', (c: (typeof compositions)[0]) => c.done(1, 'fs://duvo/j3_duvo.png'), '海报保存失败~'],
    ['a picture of the poster fails to load', (c: (typeof compositions)[0]) => c.failed?.('picture'), '海报图片加载失败~'],
  ])('%s: the waiting picture goes, the member is told why, and no share starts', async (_what, end, told) => {
    await open();
    end(compositions[0]);
    await fake.flush();
    expect(preview().hidden).toBe(true);
    expect(document.getElementById('poster_why')!.textContent).toBe(told);
    expect(toastTexts()).toEqual([told]);
    tap('share_wx');
    tap('share_pyq');
    expect(shared()).toEqual([]);
    expect(toastTexts()).toEqual([told, told, told]);
    expect(fake.callsOf('ui', 'hideProgress').length).toBeGreaterThan(0);
  });

  it('a picture download that fails (Vipshop) says so instead of waiting', async () => {
    await open(() => 'failed', 'vip_share_good', VIP_ITEM);
    expect(compositions).toEqual([]);
    expect(preview().hidden).toBe(true);
    expect(toastTexts()).toEqual(['海报图片加载失败~']);
  });

  it.each([
    ['downloads end in tap order', [1, 2]],
    ['the later tile\'s download ends first', [2, 1]],
  ])('rapid tile taps on the Vipshop page, %s: only the last tile\'s poster is composed and shown', async (_what, order) => {
    await open(() => 'hold', 'vip_share_good', VIP_ITEM);
    fake.downloads[0].finish('finished');
    await fake.flush();
    tapTile(1);
    tapTile(2);
    await fake.flush();
    // The first poster, still composing when the tiles were tapped, is dropped.
    compositions[0].done('data:image/png;base64,FIRST', 'fs://duvo/g4_duvo.png');
    for (const i of order) fake.downloads.find((d) => d.url === P(i))!.finish('finished');
    await fake.flush();
    expect(compositions.map((c) => c.item.itempic)).toEqual(['fs://duvo/0.png', 'fs://duvo/2.png']);
    expect(preview().getAttribute('src')).toMatch(/loads\.gif$/);
    compositions[1].done('data:image/png;base64,LAST', 'fs://duvo/g4_duvo.png');
    await fake.flush();
    expect(preview().getAttribute('src')).toBe('data:image/png;base64,LAST');
    expect(document.querySelector('#tiles .tile.on img')!.getAttribute('src')).toBe(P(2));
  });

  it('rapid tile taps on a page drawing on the address itself: the superseded composition is dropped', async () => {
    await open();
    tapTile(1);
    tapTile(2);
    await fake.flush();
    // The start's composition had begun; the first tap's never reached the composer.
    expect(compositions.map((c) => c.item.itempic)).toEqual([P(0), P(2)]);
    compositions[1].done('data:image/png;base64,LAST', 'fs://duvo/j3_duvo.png');
    compositions[0].done('data:image/png;base64,FIRST', 'fs://duvo/j3_duvo.png');
    await fake.flush();
    expect(preview().getAttribute('src')).toBe('data:image/png;base64,LAST');
  });

  it.each([
    ['every picture saved', () => 'finished' as const, ['保存成功!']],
    ['one picture failing', (url: string) => (url.endsWith('/1.png') ? ('failed' as const) : ('finished' as const)), ['失败~']],
  ])('"保存图片" with %s', async (_what, download, want) => {
    await open(download);
    tap('saveimg');
    await fake.flush();
    expect(fake.downloads.map((d) => d.url)).toEqual([P(0), P(1), P(2)]);
    expect(toastTexts()).toEqual(want);
  });
});
