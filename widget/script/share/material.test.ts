import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClipboardModule, JsonRecord, QrModule } from '../engine';
import type { GoodsPosterCallback } from './canvasimg';
import { DOMAIN, _DOMAIN } from '../common';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import {
  codetohtml,
  copiedText,
  copycode,
  copylink,
  greetingsList,
  invitationQr,
  jdPddPictures,
  jdPddShareRecord,
  memberCode,
  postEarning,
  savePostPictures,
  shareJdPdd,
  composeInvitation,
  posterShares,
  taobaoPostCard,
  taobaoPostRoad,
  taobaoQrText,
  taobaoWenan,
  toPosterRecord,
  type MaterialItem,
  type SalutationItem,
} from './material';

let fake: FakeEngine;
const clip: string[] = [];
const clipboard: ClipboardModule = { read: (done) => done(null), write: (t, done) => (clip.push(t), done?.(true)) };
// The QR encoder refuses unless a test lets it: the roads end there.
const encoded: string[] = [];
let qrOk = false;
const qr: QrModule = { encode: (o, done) => (encoded.push(o.text), done(qrOk ? { status: true, imgPath: o.savePath } : { status: false, imgPath: '' })) };

/** Goods posters asked of the composer, ended by the test. */
const posters: GoodsPosterCallback[] = [];
vi.mock('./canvasimg', async (actual) => ({
  ...(await actual<typeof import('./canvasimg')>()),
  canvasGoodsImg: (...args: unknown[]) => posters.push(args[5] as GoodsPosterCallback),
}));

beforeEach(() => {
  clip.length = 0;
  encoded.length = 0;
  posters.length = 0;
  qrOk = false;
  fake = installFakeEngine({ modules: { clipboard, qr } });
});
afterEach(() => fake.uninstall());

const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);

const post = (over: JsonRecord = {}): MaterialItem => ({
  itemid: '620000000037',
  itemtitle: '保温杯',
  copy_content: '好物&lt;br /&gt;推荐',
  itempic: ['http://h/p1.png', 'http://h/p2.jpg'],
  itemprice: '49.9',
  itemendprice: '39.9',
  couponmoney: '5.5',
  tkrates: '20',
  activityid: 'a1',
  dummy_click_statistics: '321',
  ...over,
});

describe('post texts', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['a&lt;br /&gt;b', 'a<br />b'],
    ['&amp;lt;', '<'],
    ['&nbsp;&#39;&quot;&gt;', ` '">`],
    ['x &amp;amp; y', 'x &amp; y'],
  ])('codetohtml(%j) → %j', (input, want) => expect(codetohtml(input)).toBe(want));

  it.each([
    ['a<br />b', 'Tip:a\nb'],
    ['a<BR/>b<br   />c', 'Tip:a\nb\nc'],
    ['a<br>b', 'Tip:a<br>b'],
    [`it's "ok"`, `Tip:it's "ok"`],
  ])('the copy of %j is %j', (wenan, want) => expect(copiedText(wenan)).toBe(want));

  it('builds the share text from the values as delivered, the post text undecoded', () => {
    expect(taobaoWenan(post(), '￥A1￥')).toBe(
      '保温杯<br />\n原价:49.9元<br />\n优惠券:5.5元<br />\n券后价:39.9元<br />\n复制淘口令￥A1￥打开手淘领取优惠券<br />\n推荐理由:好物&lt;br /&gt;推荐',
    );
  });

  it.each([
    [1, `${DOMAIN}/share.html?pic=${encodeURIComponent('http://h/p1.png')}&kouling=${encodeURIComponent('￥A1￥')}`],
    ['1', `${DOMAIN}/share.html?pic=${encodeURIComponent('http://h/p1.png')}&kouling=${encodeURIComponent('￥A1￥')}`],
    [2, '长按页面复制口令￥A1￥打开【手淘】领取优惠券'],
    [undefined, '长按页面复制口令￥A1￥打开【手淘】领取优惠券'],
  ])('sharetype %j gives the QR text %s', (sharetype, want) => expect(taobaoQrText(post(), '￥A1￥', { sharetype })).toBe(want));
});

describe('amounts', () => {
  it.each<[JsonRecord, JsonRecord | false, string]>([
    [{ tkrates: '20', itemendprice: '39.9' }, false, '7.98'],
    [{ tkrates: '20', itemendprice: '39.9' }, { yjrate: 60 }, '4.79'],
    [{ tkrates: '12.5', itemendprice: '10.1' }, false, '1.26'],
    [{ tkrates: '', itemendprice: '10' }, false, '0.00'],
    [{ tkrates: '20', itemendprice: '10' }, { yjrate: 'x' }, '0.00'],
  ])('earning of %j with member %j is %s', (p, member, want) => expect(postEarning(p, member)).toBe(want));

  it('shares a JD post with the member commission, leaving the card record as it was', () => {
    const card = { goods_id: '1', commission: '10.5' };
    const a = jdPddShareRecord(card, 'jd', { yjrate: 60 });
    const b = jdPddShareRecord(card, 'jd', { yjrate: 60 });
    expect([a.commission, b.commission, a.source_type, card.commission]).toEqual(['6.30', '6.30', 'jd', '10.5']);
  });
});

describe('poster record and pictures', () => {
  it('turns the shared copy into the poster record', () => {
    const rec: JsonRecord = post();
    toPosterRecord(rec);
    expect(rec).toMatchObject({ imgs: ['http://h/p1.png', 'http://h/p2.jpg'], itempic: 'http://h/p1.png_640x640.jpg', itemsale: '321', couponmoney: 5 });
  });

  it('saves the large form of pictures not ending in jpg, the same both times, and says so once all are saved', async () => {
    const imgs = ['http://h/p1.png', 'http://h/p2.jpg'];
    savePostPictures(imgs);
    await fake.flush();
    savePostPictures(imgs);
    await fake.flush();
    expect(fake.downloads.map((d) => d.url)).toEqual(['http://h/p1.png_640x640.jpg', 'http://h/p2.jpg', 'http://h/p1.png_640x640.jpg', 'http://h/p2.jpg']);
    expect(toasts()).toEqual(['保存成功!', '保存成功!']);
  });

  it('does not claim success when a picture could not be saved', async () => {
    fake.albumOk = false;
    savePostPictures(['http://h/p1.jpg', 'http://h/p2.jpg']);
    await fake.flush();
    expect(toasts()).not.toContain('保存成功!');
  });
});

describe('post card', () => {
  // Script in the post text is left to the sanitiser, checked in the browser (it needs a real DOM).
  it('shows the post text as markup, values as text, the coupon as whole yuan', () => {
    const el = document.createElement('div');
    const p = post({ copy_content: '一&lt;br /&gt;二', itemtitle: '<b>t</b>' });
    render(taobaoPostCard(p, { logo: '', member: false, share: () => {}, view: () => {} }), el);
    expect(el.querySelector('.post-text')!.querySelectorAll('br')).toHaveLength(1);
    expect(el.querySelector('.post-title')!.textContent).toBe('<b>t</b>');
    expect(el.querySelector('.post-coupon')!.textContent).toBe('券5元');
    expect(Array.from(el.querySelectorAll('.post-thumb')).map((i) => i.getAttribute('data-echo'))).toEqual(['http://h/p1.png_310x310.jpg', 'http://h/p2.jpg_310x310.jpg']);
  });

  it.each([
    [['a', 'b'], ['a', 'b']],
    ['a,b,', ['a', 'b']],
    [undefined, []],
  ])('JD/Pinduoduo pictures of %j', (v, want) => expect(jdPddPictures(v)).toEqual(want));
});

describe('JD and Pinduoduo share road', () => {
  it('asks for the JD link with the coupon link encoded and opens the share screen with it', async () => {
    fake.answer('jd/getunionurl', { body: { status_code: 200, data: 'http://u/jd' } });
    const rec: JsonRecord = { goods_id: '9', couponurl: 'http://c/?a=1&b=2' };
    shareJdPdd(rec, 'jd');
    await fake.flush();
    expect(fake.requests[0].values).toMatchObject({ goods_id: '9', couponurl: encodeURIComponent('http://c/?a=1&b=2'), type: '1' });
    const open = fake.callsOf('window', 'open')[0].args as [string, string, { data: JsonRecord }];
    expect(open[0]).toBe('share_good_win');
    expect(open[2].data).toMatchObject({ name: '商品分享', url: 'widget://html/jdpdd_share_good.html', gooditem: { s_click_url: 'http://u/jd' } });
  });

  it('opens nothing for a Pinduoduo reply without a link, and hides the progress', async () => {
    fake.answer('pdd/getunionurl', { body: { status_code: 200, data: { data: '' } } });
    shareJdPdd({ goods_id: '9' }, 'pdd');
    await fake.flush();
    expect(fake.callsOf('window', 'open')).toHaveLength(0);
    expect(fake.callsOf('ui', 'hideProgress').length).toBeGreaterThan(0);
  });
});

describe('greetings list', () => {
  const url = (i: number) => fake.requests[i].url;
  const answerPages = (pages: Record<string, number>) =>
    fake.answer(/get_salutation_data/, (req) => {
      const [, page, cat] = /min_id\/(\d+)\/category\/(\d+)/.exec(req.url)!;
      const data = Number(page) <= (pages[cat] ?? 0) ? [{ id: cat + page, content: 'x', imgsrc: 'p' }] : [];
      return { body: { data } };
    });

  it('asks for a category page by page and stops at its end; another category pages on', async () => {
    answerPages({ '1': 1, '3': 2 });
    const shown: [string, boolean][] = [];
    const list = greetingsList((items, first) => items.forEach((g: SalutationItem) => shown.push([String(g.id), first])));
    list.select(1);
    await fake.flush();
    list.more();
    await fake.flush();
    list.more();
    await fake.flush();
    list.select(3);
    await fake.flush();
    list.more();
    await fake.flush();
    expect(fake.requests.map((_, i) => /min_id\/\d+\/category\/\d+/.exec(url(i))![0])).toEqual([
      'min_id/1/category/1',
      'min_id/2/category/1',
      'min_id/1/category/3',
      'min_id/2/category/3',
    ]);
    expect(url(0)).toContain('&login_devid=dev-test');
    expect(shown).toEqual([['11', true], ['31', true], ['32', false]]);
    expect(toasts()).toEqual(['无数据']);
  });

  it('drops the late answer of the category left before it came', async () => {
    fake.answer(/category\/1/, 'hold');
    answerPages({ '3': 1 });
    fake.answer(/category\/1/, 'hold');
    const shown: string[] = [];
    const list = greetingsList((items) => items.forEach((g) => shown.push(String(g.id))));
    list.select(1);
    list.select(3);
    fake.requests[0].reply({ data: [{ id: 'late' }] });
    await fake.flush();
    expect(shown).toEqual(['31']);
  });
});

describe('Taobao share road', () => {
  const MEMBER = { id: 5, relation_id: 'r9', yjrate: 50 };
  const start = (answer: JsonRecord) => {
    fake.storage.set('taobao_user', MEMBER);
    fake.storage.set('appSetInfo', { app_name: 'App', sharetype: 2, qdpid: 'mm_1_2_3', url_pingtai: {} });
    fake.answer('open_tkl_create.ashx', { body: answer });
    const rec: JsonRecord = post();
    const problems: (string | undefined)[] = [];
    taobaoPostRoad(rec, () => {}, (problem) => problems.push(problem));
    return { rec, ended: () => problems.length, problems };
  };

  it('makes the password, the share text and the QR text from the coupon page link, and ends with the progress hidden when the QR fails', async () => {
    const road = start({ status: 200, model: '￥K1￥' });
    await fake.flush();
    const asked = fake.requests.find((r) => r.url.includes('open_tkl_create.ashx'))!;
    expect(decodeURIComponent(String(asked.values?.url))).toMatch(/coupon\/edetail\?activityId=a1&itemId=620000000037&relationId=r9&pid=mm_1_2_3$/);
    expect(road.rec).toMatchObject({ kouling: '￥K1￥', itempic: 'http://h/p1.png_640x640.jpg', couponmoney: 5 });
    expect(String(road.rec.wenan)).toContain('复制淘口令￥K1￥打开手淘领取优惠券');
    expect(encoded).toEqual(['长按页面复制口令￥K1￥打开【手淘】领取优惠券']);
    expect(road.ended()).toBe(1);
    expect(fake.callsOf('ui', 'hideProgress').length).toBeGreaterThan(0);
  });

  it('a QR code that cannot be made ends the road with its reason, told once', async () => {
    const road = start({ status: 200, model: '￥K1￥' });
    await fake.flush();
    expect(toasts()).toEqual(['二维码生成失败~']);
    expect(road.problems).toEqual(['二维码生成失败~']);
    expect(road.rec.picurl).toBeUndefined();
  });

  it.each([
    ['saved', 'data:image/png;base64,AAAA', 'fs://duvo/620000000037_duvo.png', []],
    ['refused by the image saver', 1, undefined, ['海报保存失败~']],
  ] as const)('a poster %s: picurl only for a saved one', async (_what, first, picurl, told) => {
    qrOk = true;
    const road = start({ status: 200, model: '￥K1￥' });
    await fake.flush();
    expect(posters).toHaveLength(1);
    posters[0](first, 'fs://duvo/620000000037_duvo.png');
    expect(road.rec.picurl).toBe(picurl);
    expect(toasts()).toEqual(told);
    expect(road.problems).toEqual([told[0]]);
  });

  it('the sheet\'s shares without a poster share nothing and say why', () => {
    const missing: string[] = [];
    const acts = posterShares(() => '', () => {}, () => missing.push('told'));
    acts.wx();
    acts.qq();
    expect(fake.callsOf('modules.wx')).toEqual([]);
    expect(missing).toEqual(['told', 'told']);
  });

  it('ends with the failure toast when no password comes', async () => {
    const road = start({ status: 301 });
    await fake.flush();
    expect(toasts()).toEqual(['淘口令生成失败!']);
    expect(road.problems).toEqual(['淘口令生成失败!']);
    expect(road.rec.wenan).toBeUndefined();
    expect([road.ended(), encoded.length]).toEqual([1, 0]);
  });
});

describe('invitation', () => {
  it('composes with the invitation link in the QR and clears the progress when it fails', async () => {
    let done = 0;
    composeInvitation('http://h/bg.png', '1001', '4123', () => done++);
    await fake.flush();
    expect(encoded).toEqual([DOMAIN + '/shareapp.html?code=4123']);
    expect(done).toBe(0);
    expect(fake.callsOf('ui', 'showProgress').map((c) => (c.args[0] as JsonRecord).title)).toEqual(['生成图片中']);
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
    expect(toasts()).toEqual(['二维码生成失败~']);
  });

  it('uses id + 4000 in the QR link, the copied link and the copied code', async () => {
    const code = memberCode({ id: 123 });
    expect(code).toBe('4123');
    expect(invitationQr(code)).toBe(DOMAIN + '/shareapp.html?code=4123');
    copylink(code);
    copycode(code);
    await fake.flush();
    expect(clip).toEqual(['Tip:邀请链接' + _DOMAIN + '/shareapp.html?code=4123', 'Tip:邀请码4123']);
    expect(toasts()).toEqual(['复制成功!', '复制成功!']);
  });
});
