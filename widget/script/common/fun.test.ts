import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json, TradeModule } from '../engine';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { authTaoBaoQuDao, fun } from './fun';
import { setAppSetInfo } from './settings';

let fake: FakeEngine;
// The optional call covers a first test that fails before boot has assigned fake; a TypeError here
// would only add noise to the real failure.
afterEach(() => {
  fake?.uninstall();
  setAppSetInfo(undefined);
});

/**
 * By default the app is installed and nobody is logged in to Taobao. over is spread last, so a
 * test can replace a whole method such as login, while installed and loggedIn only steer the
 * default methods. The callbacks run synchronously.
 */
function trade(over: Partial<TradeModule> & { installed?: boolean; loggedIn?: boolean } = {}) {
  const shown: string[] = [];
  const m: TradeModule = {
    init: (_q, done) => done({ code: 0 }),
    isInstalled: () => over.installed ?? true,
    login: vi.fn((_q, done) => done({ code: 0, nick: 'n' })),
    logout: (done) => done({ ok: true }),
    userInfo: (done) => done({ loggedIn: over.loggedIn ?? false }),
    showPage: (q) => void shown.push(q.url),
    ...over,
  };
  return { m, shown };
}

function boot(member: Json, m: TradeModule, settings: Json = {}) {
  fake = installFakeEngine({ storage: { taobao_user: member, appSetInfo: settings }, modules: { trade: m } });
}
const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);

describe('showTaobaopage', () => {
  it.each([
    ['the member relation id, even after one already there', { id: 1, relation_id: 'R7' }, 'https://a/x?id=1&relationId=R0', 'https://a/x?id=1&relationId=R0&relationId=R7'],
    ['empty without a relation id', { id: 1 }, 'https://a/x?id=1', 'https://a/x?id=1&relationId='],
    ['empty when nobody is logged in', null, 'https://a/x?id=1', 'https://a/x?id=1&relationId='],
    ['as the query of an address without one', { id: 1, relation_id: 'R7' }, 'https://a/x/item.htm', 'https://a/x/item.htm?relationId=R7'],
    ['before the fragment', { id: 1, relation_id: 'R7' }, 'https://a/x#top', 'https://a/x?relationId=R7#top'],
  ])('appends %s', (_n, member, url, want) => {
    const t = trade();
    boot(member, t.m);
    fun.bc.showTaobaopage(url);
    expect(t.shown).toEqual([want]);
  });

  it('says the Taobao app is missing and opens nothing', () => {
    const t = trade({ installed: false });
    boot({ id: 1, relation_id: 'R' }, t.m);
    fun.bc.showTaobaopage('https://a/x?i=1');
    // With empty settings auth would have no address to open, yet the toast still appears, because
    // the installed check comes first.
    fun.bc.auth(1);
    expect(t.shown).toEqual([]);
    expect(toasts()).toEqual(['未安装手淘!', '未安装手淘!']);
  });
});

describe('auth', () => {
  // Text '2' and number 1 both select the SDK route, since settings are compared by value. The
  // space in the app id shows that client_id is encoded.
  const SDK = { taobaotype: '2', hysqtype: 1, taobaoappid: 'app 9' };
  it.each([
    ['a logged-in Taobao user opens the page without the login', true, 0],
    ['otherwise logs in first', false, 1],
  ])('%s', async (_n, loggedIn, logins) => {
    const t = trade({ loggedIn });
    boot({ id: 5 }, t.m, SDK);
    fun.bc.auth(5);
    await fake.flush();
    expect(t.m.login).toHaveBeenCalledTimes(logins);
    expect(t.shown).toHaveLength(1);
    const u = new URL(t.shown[0]);
    // relationId comes last because showTaobaopage adds it to the finished OAuth address; it is
    // empty here since member 5 has no relation id.
    expect([...u.searchParams.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'state', 'relationId']);
    expect(u.searchParams.get('client_id')).toBe('app 9');
    expect(u.searchParams.get('redirect_uri')).toMatch(/\/openapiv2\/index\/getTaoBaoQuDaoId\/$/);
    expect(u.searchParams.get('state')).toBe('5');
    expect(u.searchParams.get('relationId')).toBe('');
  });

  // The two rows stop at different points: login code 1 is not 0, so a toast follows, while
  // hysqtype 0 yields an empty address and auth returns silently before asking for the Taobao
  // user.
  it.each([
    ['a failed Taobao login', SDK, { code: 1 }, ['登录失败!']],
    ['settings of the H5 route', { taobaotype: 2, hysqtype: 0 }, { code: 0 }, []],
  ])('opens nothing after %s', async (_n, settings, login, said) => {
    const t = trade({ login: vi.fn((_q, done) => done(login)) });
    boot({ id: 5 }, t.m, settings);
    fun.bc.auth(5);
    await fake.flush();
    expect(t.shown).toEqual([]);
    expect(toasts()).toEqual(said);
  });
});

it('logout reports a failure with the error', async () => {
  const t = trade({ logout: (done) => done({ ok: false, msg: 'x' } as { ok: boolean }) });
  boot({ id: 1 }, t.m);
  fun.bc.logout();
  expect(toasts()).toEqual(['退出失败:{"ok":false,"msg":"x"}']);
});

describe('authTaoBaoQuDao', () => {
  // The stored member has no relation id, so the first two rows pass only if the gate reads the
  // refreshed record.
  it.each([
    ['the buy action in mode "auth"', 'auth' as const, { relation_id: 'R1' }, 'buy'],
    ['the share action without a mode', undefined, { relation_id: 'R1' }, 'share'],
    ['the dialog when the refreshed record still lacks the id', 'auth' as const, { relation_id: '' }, 'layer'],
  ])('resumes %s', async (_n, mode, server, want) => {
    boot({ id: 3 }, trade().m);
    fake.answer('getUserInfo', { body: { code: 1, data: { id: 3, ...server } } });
    const ran: string[] = [];
    authTaoBaoQuDao(3, mode, { buy: () => ran.push('buy'), share: () => ran.push('share') });
    await fake.flush();
    // The dialog is seen as an opened frame, so it is added to ran after the actions; a single
    // expected entry proves that exactly one outcome happened.
    for (const c of fake.callsOf('frame', 'open')) ran.push((c.args[2] as { param: { layername: string } }).param.layername === 'authtaobao' ? 'layer' : 'other');
    expect(ran).toEqual([want]);
  });

  it('ends with the server message and resumes nothing', async () => {
    boot({ id: 3 }, trade().m);
    fake.answer('getUserInfo', { body: { code: -1, msg: '账号异常' } });
    const share = vi.fn();
    authTaoBaoQuDao(3, undefined, { share });
    await fake.flush();
    expect(share).not.toHaveBeenCalled();
    // The gate shows no toast itself, so this message comes from the member refresh.
    expect(toasts()).toEqual(['账号异常']);
  });
});
