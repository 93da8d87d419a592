// The trading SDK stand-in: set-up, installed test from the installed table, login, logout,
// user information and pages opened in the shopping app.
import type { TradeModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { showOtherApp } from './otherApp';
import { answer, sdkControls, sdkState } from './sdk';
import { isInstalled } from './services';
import { deviceCall, logCall, text } from './shared';

interface TaobaoUser {
  nick: string;
  openId: string;
  avatarUrl: string;
}

export interface TradeOutcomes {
  init: { code: number; msg?: string };
  /** Answer of a login; code 0 logs the user in. */
  login: { code: number; nick?: string; openId?: string; avatarUrl?: string; msg?: string };
  /** Error of a logout; null: it succeeds. */
  logoutError: string | null;
  /** The Taobao user logged in to the SDK, or null. */
  user: TaobaoUser | null;
  /** The member's answer on an authorisation page the app opens: "approve" follows its redirect with a code, as the shopping app does; null leaves it open. */
  oauth: 'approve' | null;
}

const state = sdkState<TradeOutcomes>(() => ({
  init: { code: 0 },
  login: { code: 0, nick: '淘宝用户', openId: 'tb-open-0001', avatarUrl: '' },
  logoutError: null,
  user: null,
  oauth: null,
}));

let codes = 0;

/** The redirect an approved authorisation page makes: its redirect_uri with a code and its state; '' when url is no such page. */
export function oauthRedirect(url: string, code: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return '';
  }
  const back = u.searchParams.get('redirect_uri') ?? '';
  if (u.searchParams.get('response_type') !== 'code' || !/^https?:\/\//i.test(back)) return '';
  const q = new URLSearchParams({ code, state: u.searchParams.get('state') ?? '' });
  return back + (back.includes('?') ? '&' : '?') + q.toString();
}

// Login records are masked in the log.
const SECRET = ['nick', 'avatarUrl'];

export function createTrade(page: PageRef, host: HostServices): TradeModule {
  const st = state(host);
  const o = st.outcomes;
  return {
    init(q, done) {
      answer(host, page, st, 'trade', 'init', { pid: text(q?.pid) }, { ...o.init }, done);
    },
    isInstalled() {
      const r = isInstalled(host, 'taobao');
      logCall(host, page, 'trade', 'isInstalled', { outcome: r });
      return r;
    },
    login(q, done) {
      const r = { ...o.login };
      if (Number(r.code) === 0) o.user = { nick: text(r.nick), openId: text(r.openId), avatarUrl: text(r.avatarUrl) };
      answer(host, page, st, 'trade', 'login', { openType: q?.openType ?? null }, r, done, SECRET);
    },
    logout(done) {
      const r = o.logoutError === null ? { ok: true } : { ok: false, msg: o.logoutError };
      if (r.ok) o.user = null;
      answer(host, page, st, 'trade', 'logout', {}, r, done);
    },
    userInfo(done) {
      answer(host, page, st, 'trade', 'userInfo', {}, o.user ? { loggedIn: true, ...o.user } : { loggedIn: false }, done, SECRET);
    },
    showPage(q) {
      const url = text(q?.url);
      answer(host, page, st, 'trade', 'showPage', { url }, null);
      if (!isInstalled(host, 'taobao')) return;
      const redirect = o.oauth === 'approve' ? oauthRedirect(url, `sim-code-${++codes}`) : '';
      if (redirect) void deviceCall('/__device/http', { deviceId: host.device.facts.deviceId, method: 'GET', url: redirect, values: {}, files: {}, as: 'text' });
      const note = redirect ? 'The member approved the authorisation: Taobao went on to the return address with a code.' : '';
      showOtherApp(host, page, { app: 'taobao', action: 'opens a page', address: url, ...(note ? { text: note } : {}) });
    },
  };
}

export function tradeControls(host: HostServices) {
  const c = sdkControls(host, state);
  return { ...c, showPages: (): string[] => c.calls('showPage').map((x) => text((x.args as { url?: string } | null)?.url)) };
}
