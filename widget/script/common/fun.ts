// The trading SDK wrapper `fun.bc` and the Taobao channel authorisation gate.
import { getEngine, type Json, type TradeModule } from '../engine';
import { sameCode } from './codes';
import { DOMAIN, _URL } from './constants';
import { hideProgress, showProgress, showToast } from './feedback';
import { getUserAllInfo } from './member';
import { openlayer } from './opener';
import { appSetInfo, type AppSetInfo } from './settings';
import { isLoginOr } from './storage';
import { encodeText, isRecord, textOf, withQuery } from './values';

/** Taobao's OAuth authorisation page (a build setting). */
export const TAOBAO_OAUTH_PAGE: string = import.meta.env.VITE_TAOBAO_OAUTH_PAGE || DOMAIN + '/outside/oauth.taobao.com/authorize';

const NOT_INSTALLED = '未安装手淘!';

/** The trading SDK module when the Taobao app is installed, else null (after the message, when one is given). */
function installedTrade(missing?: string): TradeModule | null {
  const m = getEngine().modules.load('trade');
  if (m.ok && m.module.isInstalled()) return m.module;
  if (missing) showToast(missing);
  return null;
}

/** The stored member's Taobao channel relation id, "" when none or nobody is logged in. */
export function relationId(): string {
  const member = isLoginOr();
  return member ? textOf(member.relation_id) : '';
}

/** The OAuth page address for a member, or "" unless the settings choose the SDK route. */
export function oauthAddress(set: AppSetInfo | null, memberId: unknown): string {
  if (!(sameCode(set?.taobaotype, 2) && sameCode(set?.hysqtype, 1))) return '';
  const q = encodeText;
  return (
    TAOBAO_OAUTH_PAGE +
    `?response_type=code&client_id=${q(set?.taobaoappid)}&redirect_uri=${q(_URL + 'index/getTaoBaoQuDaoId/')}&state=${q(memberId)}`
  );
}

export type TradeResult = Parameters<Parameters<TradeModule['login']>[1]>[0];
type Completion<R> = (result: R, error: Json | null) => void;

/** Set-up with the settings' `qdpid`; the completion gets the module's answer (code 0: ready). */
function init(done?: Completion<{ code: number; msg?: string }>): void {
  const m = getEngine().modules.load('trade');
  if (!m.ok) return;
  m.module.init({ pid: textOf(appSetInfo()?.qdpid) }, (r) => done?.(r, null));
}

/** Taobao login; the completion runs only for a logged-in Taobao user. */
function login(done?: Completion<TradeResult>): void {
  const m = installedTrade();
  if (!m) return;
  m.login({ openType: 1 }, (r) => {
    if (sameCode(r.code, 0)) done?.(r, null);
    else showToast('登录失败!');
  });
}

function logout(): void {
  const m = installedTrade();
  if (!m) return;
  m.logout((r) => {
    if (!r.ok) showToast('退出失败:' + JSON.stringify(r));
  });
}

/** Opens url with the query field relationId (the member's relation id) as a page of the Taobao app. */
export function showTaobaopage(url: string): void {
  const m = installedTrade(NOT_INSTALLED);
  if (!m) return;
  m.showPage({ url: withQuery(url, 'relationId=' + encodeText(relationId())) });
}

/** Authorises the channel on Taobao's OAuth page inside the Taobao app (logging in to Taobao first if needed). */
function auth(memberId: unknown): void {
  const m = installedTrade(NOT_INSTALLED);
  if (!m) return;
  const address = oauthAddress(appSetInfo(), memberId);
  if (!address) return;
  m.userInfo((r) => {
    if (r.loggedIn) showTaobaopage(address);
    else login(() => showTaobaopage(address));
  });
}

/** The library object of the trading SDK. */
export const fun = { bc: { init, login, logout, showTaobaopage, auth } };

/** Lets the dialog frame's "去授权" reach this window page's `auth`. */
export function exposeAuth(): void {
  getEngine().page.expose('auth', (id) => fun.bc.auth(id));
}

/** The actions the gate resumes: the buy action (mode "auth") or the share action. */
export interface GateActions {
  buy?: () => void;
  share: () => void;
}

/** Refreshes the member record; without a relation id asks for the authorisation, else resumes the stopped action. */
export function authTaoBaoQuDao(_memberId: unknown, mode: 'auth' | undefined, actions: GateActions): void {
  showProgress();
  getUserAllInfo((ret) => {
    hideProgress();
    const rec = isRecord(ret?.data) ? ret.data : {};
    if (!textOf(rec.relation_id)) {
      openlayer({ layername: 'authtaobao' });
      return;
    }
    if (mode === 'auth') actions.buy?.();
    else actions.share();
  });
}
