/*
 * These tests follow a shop link from the request for it to the place where it opens: the shop's
 * app, a purchase window, the share window or the browser window. Each test installs a fake engine
 * with its own storage, answers and modules, calls one of the functions, and then reads back the
 * recorded launches, windows, toasts and requests. Calls that go to the server need `fake.flush()`
 * before their results can be checked. Storage carries much of the behaviour: it holds the
 * logged-in member, the flags for installed apps and the links kept for each member.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../engine';
import { installFakeEngine, NO_ANSWER, type FakeEngine } from '../testing/fakeEngine';
import { getJdPddUrl, handOffLink, jdPddBuy, jdPddShare, jdPddShop, openApp, openAppUrl, type JdPddSource } from './apps';
import { openVipUrl } from './linkaction';

/**
 * Each test assigns its own engine here, and the helpers below read whichever one is current, so
 * they must be called after `installFakeEngine`.
 */
let fake: FakeEngine;
afterEach(() => fake?.uninstall());

const launches = () => fake.callsOf('apps', 'launch').map((c) => c.args[0]);
/**
 * Each window is reduced to its name, its address and the `data` passed to it; other open options
 * are not compared.
 */
const opened = () => fake.callsOf('window', 'open').map((c) => [c.args[0], c.args[1], (c.args[2] as { data: Record<string, unknown> }).data]);
const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);
/**
 * The member id is fixed at 7, which is why stored links below end in "_7". Without an argument
 * the `relation_id` field is left out altogether.
 */
const member = (relation_id?: string) => ({ taobao_user: { id: 7, ...(relation_id ? { relation_id } : {}) } });

/**
 * The link has a query of its own, so the encoded address below shows that "?" and "=" are escaped
 * inside `params`.
 */
const JD_LINK = 'https://u.jd.com/p?id=1';
// The JSON {"des":"m","url":JD_LINK,"category":"jump"}, URI-component encoded.
const JD_ADDRESS =
  'openApp.jdMobile://virtual?params=%7B%22des%22%3A%22m%22%2C%22url%22%3A%22https%3A%2F%2Fu.jd.com%2Fp%3Fid%3D1%22%2C%22category%22%3A%22jump%22%7D';

describe('openAppUrl', () => {
  it.each([
    [
      'jd',
      JD_LINK,
      {
        iosUrl: JD_ADDRESS,
        androidPkg: 'com.jingdong.app.mall',
        mimeType: 'text/html',
        uri: `intent://item.m.jd.com/#Intent;scheme=${JD_ADDRESS};package=com.jingdong.app.mall;end`,
      },
    ],
    [
      'tb',
      'https://s.click.taobao.com/t?e=1',
      {
        iosUrl: 'taobao://s.click.taobao.com/t?e=1',
        androidPkg: 'com.taobao.taobao',
        mimeType: 'text/html',
        uri: 'intent://s.click.taobao.com/t?e=1#Intent;scheme=taobao;package=com.taobao.taobao;end',
      },
    ],
    [
      'pdd',
      'https://mobile.yangkeduo.com/app.html?g=2',
      {
        iosUrl: 'pinduoduo://com.xunmeng.pinduoduo/https://mobile.yangkeduo.com/app.html?g=2',
        androidPkg: 'com.xunmeng.pinduoduo',
        mimeType: 'text/html',
        uri: 'intent://mobile.yangkeduo.com/app.html?g=2#Intent;scheme=pinduoduo;package=com.xunmeng.pinduoduo;end',
      },
    ],
  ])('launches %s with its iOS address and intent', (code, link, launch) => {
    // `taobaotype` 1 keeps the Taobao row on the app launch; the value 2 in the next test sends
    // the same kind of link to the trading SDK instead.
    fake = installFakeEngine({ storage: { appSetInfo: { taobaotype: 1 } } });
    openAppUrl(code, link);
    expect(launches()).toEqual([launch]);
  });

  it('opens a Taobao link through the trading SDK when the settings choose it, and ignores other codes', () => {
    const showPage = vi.fn();
    // The setting is stored as text here and as a number above, so both forms have to be
    // understood. The `trade` module reports itself installed, and its `showPage` takes the place
    // of a launch.
    fake = installFakeEngine({ storage: { appSetInfo: { taobaotype: '2' } }, modules: { trade: { isInstalled: () => true, showPage } as never } });
    openAppUrl('tb', 'https://s.click.taobao.com/t?e=1');
    openAppUrl('vip', 'https://m.vip.com/');
    // The link already has a query, so `relationId` is joined with "&". It stays blank because no
    // member is in storage.
    expect(showPage).toHaveBeenCalledWith({ url: 'https://s.click.taobao.com/t?e=1&relationId=' });
    expect(launches()).toEqual([]);
  });
});

describe('openApp', () => {
  it('launches without an iOS address when none is given, with the view action by default', () => {
    fake = installFakeEngine();
    openApp({ appname: 'com.achievo.vipshop', scheme: 'vipshop', uri: 'm.vip.com/p' });
    expect(launches()).toEqual([{ androidPkg: 'android.intent.action.VIEW', mimeType: 'text/html', uri: 'intent://m.vip.com/p#Intent;scheme=vipshop;package=com.achievo.vipshop;end' }]);
  });

  // An Android intent address keeps its fields after "#Intent;", separated by ";". A "#" inside
  // the address must therefore become %23 and a ";" inside the package %3B, or the text could add
  // fields of its own. Escapes that are already complete stay as they are: %E5%A5%BD is kept,
  // while the lone "%" of "100%" becomes %25.
  it.each([
    ['a second intent in the address', { uri: 'a.com/x#Intent;package=evil;end', scheme: 's', appname: 'p' }, 'intent://a.com/x%23Intent;package=evil;end#Intent;scheme=s;package=p;end'],
    ['a package field that adds fields', { uri: 'a.com/', scheme: 's', appname: 'p;component=evil/.X' }, 'intent://a.com/#Intent;scheme=s;package=p%3Bcomponent=evil/.X;end'],
    ['spaces, quotes and Chinese text, with escapes kept', { uri: 'a.com/搜 "x"?q=%E5%A5%BD&p=100%', scheme: 's', appname: 'p' }, 'intent://a.com/%E6%90%9C%20%22x%22?q=%E5%A5%BD&p=100%25#Intent;scheme=s;package=p;end'],
  ])('keeps the intent one intent with %s', (_what, rec, uri) => {
    fake = installFakeEngine();
    openApp(rec);
    expect(launches()).toEqual([expect.objectContaining({ uri })]);
  });
});

describe('handOffLink', () => {
  it.each([
    ['jd', 'jdisinstall', 'com.jingdong.app.mall'],
    ['tb', 'tbisinstall', 'com.taobao.taobao'],
    ['pdd', 'pddisinstall', 'com.xunmeng.pinduoduo'],
  ])('sends a %s link to the app when installed, else to the purchase window', async (code, flag, pkg) => {
    const link = 'https://shop.example/item?id=9';
    // The flags for installed apps are stored as the texts "true" and "false", not as booleans.
    fake = installFakeEngine({ storage: { [flag]: 'true' } });
    handOffLink(code, link);
    expect(launches()).toEqual([expect.objectContaining({ androidPkg: pkg })]);
    expect(opened()).toEqual([]);

    fake.storage.set(flag, 'false');
    handOffLink(code, link);
    // The count is still the one launch from the first call, so the second call went to the
    // purchase window alone.
    expect(launches()).toHaveLength(1);
    expect(opened()).toEqual([['taobaogoods_win', 'widget://html/common_head.html', expect.objectContaining({ name: '粉丝福利购', url: link })]]);
  });

  it.each([
    ['a script address', 'jd', 'javascript:alert(1)'],
    ['an unknown platform', 'vip', 'https://m.vip.com/'],
  ])('does nothing with %s', (_what, code, link) => {
    // With the flag at "false" an accepted JD link would open the purchase window. Empty lists for
    // both launches and windows therefore show that the link was dropped, not sent another way.
    fake = installFakeEngine({ storage: { jdisinstall: 'false' } });
    handOffLink(code, link);
    expect(launches()).toEqual([]);
    expect(opened()).toEqual([]);
  });
});

describe('getJdPddUrl', () => {
  it.each([
    ['the member relation id', member('55'), '55'],
    ['the default position id without a member', {}, ''],
  ])('posts the fields in order with %s', async (_what, storage, positionid) => {
    fake = installFakeEngine({ storage });
    fake.answer('jd/getunionurl', { body: { status_code: 200, data: 'x' } });
    // `couponurl` arrives already encoded and must be posted unchanged; encoding it is the
    // caller's part, as `jdPddBuy` does below. The missing `mall_id` is still posted, as an empty
    // text, and the number 1 becomes "1".
    getJdPddUrl({ goods_id: '100', couponurl: 'https%3A%2F%2Fc', type: 1 }, () => {});
    await fake.flush();
    const [req] = fake.requests;
    expect(req.url).toMatch(/\/openapiv2\/jd\/getunionurl$/);
    expect(req.values).toEqual({ goods_id: '100', couponurl: 'https%3A%2F%2Fc', positionid, type: '1', mall_id: '', login_devid: expect.any(String), admin_userid: expect.any(String), appid: expect.any(String) });
    // `toEqual` ignores the order of keys, so the order of the posted fields needs this check of
    // its own.
    expect(Object.keys(req.values!).slice(0, 5)).toEqual(['goods_id', 'couponurl', 'positionid', 'type', 'mall_id']);
  });

  // The columns are the answer, whether the callback runs, and the toasts shown. An error reply
  // and a missing reply have different messages, and neither reaches the callback.
  it.each([
    ['status_code 200 (as text)', { body: { status_code: '200', data: 'x' } }, true, []],
    ['another status_code', { body: { status_code: 301, msg: 'no' } }, false, ['失败~']],
    ['no reply', NO_ANSWER, false, ['系统繁忙~']],
  ])('on %s', async (_what, answer, called, shown) => {
    fake = installFakeEngine();
    fake.answer('getunionurl', answer);
    const done = vi.fn();
    getJdPddUrl({ apiname: 'pdd/getunionurl', goods_id: '1' }, done);
    await fake.flush();
    expect(done.mock.calls.length > 0).toBe(called);
    expect(toasts()).toEqual(shown);
    // The progress display is closed here only on failure. After a success it stays open, so the
    // callback has to close it once its own work is done.
    expect(fake.callsOf('ui', 'hideProgress').length > 0).toBe(!called);
  });
});

/**
 * A Pinduoduo reply carries three links with separate uses: `data.data` is stored and shared,
 * `alldata.url` goes to the app, and `we_app_web_view_short_url` goes to the purchase window. A JD
 * reply has a single link for all of them.
 */
const PDD_REPLY = {
  status_code: 200,
  data: { data: 'https://p.example/share', alldata: { url: 'https://p.example/app?g=1', we_app_web_view_short_url: 'https://p.example/web' } },
};

describe('jdPddBuy', () => {
  // The columns are the source, whether its app is installed, the reply, the expected launches and
  // the expected windows. In each row one of the last two is empty, since a purchase goes to the
  // app or to the window, not both.
  it.each<[JdPddSource, boolean, Json, Json[], Json[]]>([
    ['jd', true, { status_code: 200, data: JD_LINK }, [expect.objectContaining({ iosUrl: JD_ADDRESS })], []],
    ['jd', false, { status_code: 200, data: JD_LINK }, [], [['taobaogoods_win', 'widget://html/common_head.html', expect.objectContaining({ name: '粉丝福利购', url: JD_LINK })]]],
    [
      'pdd',
      true,
      PDD_REPLY,
      [{ androidPkg: 'com.xunmeng.pinduoduo', mimeType: 'text/html', uri: 'intent://p.example/app?g=1#Intent;scheme=pinduoduo;package=com.xunmeng.pinduoduo;end' }],
      [],
    ],
    ['pdd', false, PDD_REPLY, [], [['taobaogoods_win', 'widget://html/common_head.html', expect.objectContaining({ url: 'https://p.example/web' })]]],
  ])('%s with the app installed: %s', async (source, installed, body, launch, windows) => {
    // A link is already stored for this member and item, yet buying asks for a new one and
    // overwrites "old". Sharing, tested further down, uses the stored link instead.
    fake = installFakeEngine({ storage: { ...member('R1'), jdisinstall: String(installed), pddisinstall: String(installed), tb_gy_url100_7: 'old' } });
    fake.answer('getunionurl', { body });
    jdPddBuy(source, '100', 'https://coupon.example/?a=1');
    await fake.flush();
    expect(launches()).toEqual(launch);
    expect(opened()).toEqual(windows);
    expect(fake.storage.get('tb_gy_url100_7')).toBe(source === 'jd' ? JD_LINK : 'https://p.example/share');
    // The coupon address is passed in plain and posted encoded once; encoding it again would turn
    // each "%" into "%25".
    if (source === 'jd') expect(fake.requests[0].values?.couponurl).toBe('https%3A%2F%2Fcoupon.example%2F%3Fa%3D1');
    else expect(fake.requests[0].url).toMatch(/pdd\/getunionurl$/);
  });

  // The status is 200, so the callback does run, but with an empty link. It must then stop before
  // storing anything, since a stored blank could later be taken for a usable link, and it still
  // has to close the progress display.
  it('does nothing further when the reply has no link', async () => {
    fake = installFakeEngine({ storage: { ...member('R1'), jdisinstall: 'true' } });
    fake.answer('getunionurl', { body: { status_code: 200, data: '' } });
    jdPddBuy('jd', '100');
    await fake.flush();
    expect(launches()).toEqual([]);
    expect(opened()).toEqual([]);
    expect(fake.storage.has('tb_gy_url100_7')).toBe(false);
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
  });
});

describe('jdPddShare', () => {
  // The shared item is the caller's object with the link added as `s_click_url`. The item title
  // "t" must come through unchanged.
  const shareWindow = (link: string) => [
    'share_good_win',
    'widget://html/coupon_head.html',
    expect.objectContaining({ name: '商品分享', url: 'widget://html/jdpdd_share_good.html', gooditem: { title: 't', s_click_url: link } }),
  ];

  it("shares the member's own stored link without a request", async () => {
    // The storage key is built from the item id and the member id: item 100 and member 7 give
    // "tb_gy_url100_7".
    fake = installFakeEngine({ storage: { ...member('R1'), tb_gy_url100_7: 'https://stored.example/' } });
    jdPddShare('jd', '100', '', { title: 't' });
    await fake.flush();
    expect(fake.requests).toEqual([]);
    expect(opened()).toEqual([shareWindow('https://stored.example/')]);
  });

  // A link earns for the member whose relation id it was made with, so one stored under another
  // key must not be reused. Both rows hold a link for the same item 100, which makes the member
  // part of the key the only difference.
  it.each<[string, Record<string, Json>]>([
    ['another member', { 'tb_gy_url100_8': 'https://other.example/' }],
    ['the key without a member id', { tb_gy_url100: 'https://old.example/' }],
  ])("never reads the link stored for %s: the member's own is asked for and stored beside it", async (_n, stored) => {
    fake = installFakeEngine({ storage: { ...member('R1'), ...stored } });
    fake.answer('getunionurl', { body: { status_code: 200, data: JD_LINK } });
    jdPddShare('jd', '100', '', { title: 't' });
    await fake.flush();
    expect(fake.requests[0].values?.positionid).toBe('R1');
    expect(opened()).toEqual([shareWindow(JD_LINK)]);
    expect(fake.storage.get('tb_gy_url100_7')).toBe(JD_LINK);
    // The entries under the other keys must survive as they were; the new link is added next to
    // them.
    for (const [k, v] of Object.entries(stored)) expect(fake.storage.get(k)).toBe(v);
  });

  it.each<[JdPddSource, Json, string]>([
    ['jd', { status_code: 200, data: JD_LINK }, JD_LINK],
    ['pdd', PDD_REPLY, 'https://p.example/share'],
  ])('asks for a %s link, stores it under the member and shares it', async (source, body, link) => {
    fake = installFakeEngine({ storage: member('R1') });
    fake.answer('getunionurl', { body });
    jdPddShare(source, '100', '', { title: 't' });
    await fake.flush();
    expect(fake.storage.get('tb_gy_url100_7')).toBe(link);
    expect(opened()).toEqual([shareWindow(link)]);
  });

  // The member id has to be read when the call is made, not when the reply comes. Member 7 asks
  // for items 100 and 101, member 8 is put into storage before the flush, and both links must
  // still land under "_7".
  it('keeps a link for the member who asked, even when another member logs in before it arrives', async () => {
    fake = installFakeEngine({ storage: member('R1') });
    fake.answer('getunionurl', { body: { status_code: 200, data: JD_LINK } });
    jdPddShare('jd', '100', '', { title: 't' });
    jdPddBuy('jd', '101');
    fake.storage.set('taobao_user', { id: 8, relation_id: 'R2' });
    await fake.flush();
    expect([fake.storage.get('tb_gy_url100_7'), fake.storage.get('tb_gy_url101_7')]).toEqual([JD_LINK, JD_LINK]);
    expect([...fake.storage.keys()].filter((k) => k.endsWith('_8'))).toEqual([]);
  });

  // Without a member id there is no key to store under, and the old entry without an id may not be
  // used either. Both calls therefore send a request, and the old key is the only one left at the
  // end.
  it('stores nothing with nobody logged in', async () => {
    fake = installFakeEngine({ storage: { tb_gy_url100: 'https://old.example/' } });
    fake.answer('getunionurl', { body: { status_code: 200, data: JD_LINK } });
    jdPddShare('jd', '100', '', { title: 't' });
    jdPddBuy('jd', '100');
    await fake.flush();
    expect(fake.requests).toHaveLength(2);
    // The share was called first, so its window is the first one; the purchase that follows is not
    // compared here.
    expect(opened()[0]).toEqual(shareWindow(JD_LINK));
    expect([...fake.storage.keys()].filter((k) => k.startsWith('tb_gy_url'))).toEqual(['tb_gy_url100']);
  });
});

describe('jdPddShop', () => {
  // Both the plain page and the shop link use this window name, so the second takes the place of
  // the first instead of opening beside it.
  const browser = (url: string) => ['web_view_win', 'widget://html/web_view_head.html', expect.objectContaining({ url })];

  // The two shops differ in path, posted fields and reply. JD sends the shop id as `goods_id` with
  // type 2 and finds its link in `data.data`; Pinduoduo sends `mall_id` with a blank `goods_id`
  // and gets the link directly in `data`.
  it.each<[JdPddSource, string, Json, string, RegExp]>([
    ['jd', 'jd/getunionurl', { status_code: 200, data: { data: 'https://u.jd.com/shop' } }, 'https://u.jd.com/shop', /shop\.m\.jd\.com\/index\.html\?shopId=10%2001$/],
    ['pdd', 'pdd/unionurlmall', { status_code: 200, data: 'https://p.example/mall' }, 'https://p.example/mall', /mall_page\.html\?mall_id=10%2001$/],
  ])('%s: the plain shop page first, then the shop link in the same window', async (source, path, body, link, plain) => {
    fake = installFakeEngine();
    fake.answer(path, { body });
    // The space shows where the id is encoded: "10%2001" in the plain page's address, but still
    // "10 01" in the request values.
    jdPddShop(source, '10 01');
    await fake.flush();
    expect(opened()).toEqual([browser(expect.stringMatching(plain) as never), browser(link)]);
    expect(fake.requests[0].values).toEqual(expect.objectContaining(source === 'jd' ? { goods_id: '10 01', type: '2' } : { mall_id: '10 01', goods_id: '' }));
  });

  // The plain page opens without waiting for the reply, so a failed request costs the member only
  // the shop link: the page stays and a toast appears.
  it('keeps the plain page when the shop link fails', async () => {
    fake = installFakeEngine();
    fake.answer('getunionurl', { body: { status_code: 500 } });
    jdPddShop('jd', '1');
    await fake.flush();
    expect(opened()).toHaveLength(1);
    expect(toasts()).toEqual(['失败~']);
  });
});

describe('openVipUrl', () => {
  const VIP = 'https://m.vip.com/search?q=鞋';

  it('posts the fields in order and performs the link of the reply', async () => {
    fake = installFakeEngine({ storage: member('88') });
    fake.answer('Vip/getunionurl', { body: { code: '1', data: { noEvokeUrl: 'https://t.vip.com/x' } } });
    openVipUrl(VIP);
    await fake.flush();
    const [req] = fake.requests;
    expect(req.url).toMatch(/\/openapiv2\/Vip\/getunionurl$/);
    // Only the first three fields are compared, and as pairs, so their order counts as well as
    // their values.
    expect(Object.entries(req.values!).slice(0, 3)).toEqual([['apiname', 'url_privilege'], ['relation_id', '88'], ['url', VIP]]);
    expect(opened()).toEqual([['web_view_win', 'widget://html/web_view_head.html', expect.objectContaining({ url: 'https://t.vip.com/x' })]]);
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
  });

  // A caller that passes a completion takes over what happens with the reply, so no window opens
  // even on success. Code 0 does not reach the completion, although the reply holds a link.
  it.each([
    ['a completion', { code: 1, data: { noEvokeUrl: 'https://t.vip.com/x' } }, true],
    ['another code', { code: 0, data: { noEvokeUrl: 'https://t.vip.com/x' } }, false],
  ])('with %s opens nothing itself', async (_what, body, called) => {
    fake = installFakeEngine();
    fake.answer('Vip/getunionurl', { body });
    const done = vi.fn();
    openVipUrl(VIP, done);
    await fake.flush();
    expect(done.mock.calls.length > 0).toBe(called);
    expect(opened()).toEqual([]);
    expect(fake.requests[0].values?.relation_id).toBe('');
  });
});
