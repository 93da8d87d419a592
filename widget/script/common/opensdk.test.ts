/*
 * Runs the QQ and WeChat wrapper against a fake engine whose two modules answer at once from
 * variables declared here. A test changes an answer, calls the wrapper, then compares the record
 * its callback got, or the toasts and module calls the fake recorded. Before each test the answers
 * return to their defaults and the wrapper forgets its loaded modules, so no test depends on
 * another's leftovers. The download test alone has to flush the fake before it can look at
 * results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QqModule, WxModule } from '../engine';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { opensdk, wxShareError } from './opensdk';

let fake: FakeEngine;
/**
 * The stubs read these answers when they are called, not when they are installed, so a test may
 * reassign one at any point before the operation that uses it.
 */
let wxShare: { status: true } | { status: false; code: number } = { status: true };
let wxUser: Parameters<Parameters<WxModule['getUserInfo']>[1]>[0] = {};
let wxToken: Parameters<Parameters<WxModule['getToken']>[1]>[0] = { status: true, accessToken: 't-2', openId: 'o-1' };
let qqInfo: Parameters<Parameters<QqModule['getUserInfo']>[0]>[0] = { status: true, info: '{}' };

/**
 * Holds just the operations these tests reach. The cast at installation hides the gaps from the
 * type checker, so a test of a further operation must add its stub here.
 */
const wx: Partial<WxModule> = {
  auth: (done) => done({ status: true, code: 'c-1' }),
  getToken: (_q, done) => done(wxToken),
  getUserInfo: (_q, done) => done(wxUser),
  shareImage: (_q, done) => done(wxShare),
};
const qq: Partial<QqModule> = {
  installed: (done) => done({ status: true }),
  login: (done) => done({ status: true, openId: 'qo-1', accessToken: 'qt-1' }),
  getUserInfo: (done) => done(qqInfo),
  shareImage: () => undefined,
};

beforeEach(() => {
  // The wrapper keeps a loaded module in these fields for the life of the page. Left set, they
  // would carry a module from the previous test's engine into this one, and the load count below
  // would come out empty.
  opensdk.qqplus = undefined;
  opensdk.wxplus = undefined;
  wxShare = { status: true };
  wxUser = {};
  wxToken = { status: true, accessToken: 't-2', openId: 'o-1' };
  qqInfo = { status: true, info: '{}' };
  fake = installFakeEngine({ modules: { wx: wx as WxModule, qq: qq as QqModule } });
});
afterEach(() => fake.uninstall());

const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args);

describe('WeChat share errors', () => {
  // Number and text codes are looked up alike. 6 has no entry and takes the fallback text;
  // 'toString' does too, because the lookup accepts own keys only and not what objects inherit.
  it.each([
    [-1, '未知错误，请重试！'],
    [0, '发送成功！'],
    ['2', '用户取消！'],
    [5, '微信服务器返回的不支持错误！'],
    [6, '发送失败，请重试！'],
    [7, '注册SDK失败！'],
    [undefined, '发送失败，请重试！'],
    ['toString', '发送失败，请重试！'],
  ])('code %j → %s', (code, text) => expect(wxShareError(code)).toBe(text));

  it('a cancelled share shows its toast at the bottom for 2000 ms; a sent one shows nothing', () => {
    opensdk.wx.shareImage('tinimele', 'fs://duvo/1_duvo.png', 'fs://duvo/1_duvo.png');
    expect(toasts()).toEqual([]);
    wxShare = { status: false, code: 2 };
    opensdk.wx.shareImage('session', 'x', 'fs://duvo/1_duvo.png');
    expect(toasts()).toEqual([['用户取消！', { location: 'bottom', durationMs: 2000 }]]);
    // The first argument is the query sent to the module; the second is the wrapper's callback,
    // left out of the comparison.
    const sent = fake.callsOf('modules.wx', 'shareImage').map((c) => c.args[0]);
    // Moments is "tinimele"; the thumbnail is never sent.
    expect(sent).toEqual([
      { scene: 'tinimele', thumb: '', contentUrl: 'fs://duvo/1_duvo.png' },
      { scene: 'session', thumb: '', contentUrl: 'fs://duvo/1_duvo.png' },
    ]);
  });
});

it('the first QQ operation of a page loads the module, later ones reuse it', () => {
  opensdk.qq.installed(() => undefined);
  opensdk.qq.shareImage('QZone', 'fs://duvo/a.png');
  opensdk.qq.installed(() => undefined);
  // Three operations but one load: the first call fills `opensdk.qqplus` and the others find it
  // there.
  expect(fake.callsOf('modules', 'load').map((c) => c.args[0])).toEqual(['qq']);
  expect(fake.callsOf('modules.qq', 'shareImage').map((c) => c.args[0])).toEqual([{ type: 'QZone', imgPath: 'fs://duvo/a.png' }]);
});

describe('WeChat login', () => {
  it('puts authorisation, token and user information into one record', () => {
    // The token answer says 'o-1' and the user information 'wo-1', so swapping `openid` and
    // `wxopenid` would fail the comparison.
    wxUser = { openid: 'wo-1', nickname: '小明', sex: 2, headimgurl: 'http://h/1.png', unionid: 'u-1' };
    const got: unknown[] = [];
    opensdk.wx.login((r) => got.push(r));
    expect(got).toEqual([
      { code: 'c-1', accessToken: 't-2', openid: 'o-1', wxopenid: 'wo-1', wxnickname: '小明', sex: 2, wxavatar: 'http://h/1.png', wxunionid: 'u-1', opentype: 'wx' },
    ]);
  });

  it('calls back without a name when the user information is empty', () => {
    const got: { wxnickname: string }[] = [];
    opensdk.wx.login((r) => got.push(r));
    expect(got).toHaveLength(1);
    expect(got[0].wxnickname).toBe('');
  });

  it('a failed token exchange shows its code and does not call back', () => {
    // The chain stops at the token step, before user information is asked for. The toast is the
    // bare number as text, not an entry of the share error table.
    wxToken = { status: false, code: 40029 };
    const got: unknown[] = [];
    opensdk.wx.login((r) => got.push(r));
    expect(got).toEqual([]);
    expect(toasts()).toEqual([['40029', { location: 'bottom', durationMs: 2000 }]]);
  });
});

describe('QQ login', () => {
  it('reads the user information text into the record', () => {
    qqInfo = { status: true, info: JSON.stringify({ nickname: '阿Q', gender: '男', figureurl_qq_2: 'http://q/2.png' }) };
    const got: unknown[] = [];
    opensdk.qq.login((r) => got.push(r));
    expect(got).toEqual([{ qqopenid: 'qo-1', accessToken: 'qt-1', avatar: 'http://q/2.png', sex: '男', nickname: '阿Q', opentype: 'qq' }]);
  });

  it.each([
    ['a refusal', { status: false as const, msg: '拒绝授权' }, [['拒绝授权', { location: 'bottom', durationMs: 2000 }]]],
    ['garbage', { status: true as const, info: 'not json' }, []],
  ])('user information %s', (_what, info, want) => {
    qqInfo = info;
    const got: { nickname: string }[] = [];
    opensdk.qq.login((r) => got.push(r));
    expect(toasts()).toEqual(want);
    // A refusal ends without a record, while unreadable text counts as an empty record, so the
    // callback still runs with nickname ''.
    expect(got.map((r) => r.nickname)).toEqual(info.status ? [''] : []);
  });
});

it('downloadfile fetches into fs://tessaline/, saves to the album and hides its non-blocking indicator', async () => {
  const got: string[] = [];
  opensdk.downloadfile('http://s/pic/a.png?x=1', (p) => got.push(p));
  await fake.flush();
  expect(fake.downloads.map((d) => d.savePath)).toEqual(['fs://tessaline/a.png']);
  expect(fake.callsOf('ui', 'showProgress').map((c) => c.args[0])).toEqual([{ title: '提示', text: '下载图片中，请稍后！', modal: false }]);
  // Both the album's answer and a 2000 ms timer ask for the hiding; whichever comes second finds
  // it done.
  expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
  expect(got).toEqual(['fs://tessaline/a.png']);
});
