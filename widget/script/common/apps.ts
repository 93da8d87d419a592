// JD and Pinduoduo union links, launching another shopping app, and the hand-off of purchase links.
import { getEngine, type Json, type JsonRecord } from '../engine';
import { isStatusOk, isSuccess, sameCode } from './codes';
import { DOMAIN, _URL } from './constants';
import { hideProgress, showProgress, showToast, TipInfo } from './feedback';
import { relationId, showTaobaopage } from './fun';
import { openWinto } from './opener';
import { postData, type ReplyCallback, type ServerReply } from './request';
import { readAppSetInfo } from './settings';
import { isLoginOr, type InstalledFlagKey } from './storage';
import { encodeText, fieldOf, isRecord, isWebAddress, textOf, wellFormedText, withQuery } from './values';

const env = import.meta.env;
/** Position id of union links for a member without a relation id (a build setting). */
export const DEFAULT_POSITION_ID: string = env.VITE_JDPDD_POSITION_ID || '';
/** JD's mobile shop page (a build setting). */
export const JD_SHOP_PAGE: string = env.VITE_JD_SHOP_PAGE || DOMAIN + '/outside/shop.m.jd.com/index.html';
/** Pinduoduo's mobile mall page (a build setting). */
export const PDD_MALL_PAGE: string = env.VITE_PDD_MALL_PAGE || DOMAIN + '/outside/mobile.yangkeduo.com/mall_page.html';
/** Host name of JD's mobile site, the address part of the JD intent (a build setting). */
export const JD_MOBILE_HOST: string = env.VITE_JD_MOBILE_HOST || 'item.m.jd.com';

export const JD_PACKAGE = 'com.jingdong.app.mall';
export const PDD_PACKAGE = 'com.xunmeng.pinduoduo';
export const TAOBAO_PACKAGE = 'com.taobao.taobao';

// ---------- addresses ----------

/**
 * Text percent-encoded where it would not stay one address: characters outside an address's
 * set, a "%" that starts no escape, and the marks of `more`. Escapes already there stay as they are.
 */
function addressText(v: unknown, more = ''): string {
  let out = '';
  const s = wellFormedText(v);
  for (let i = 0; i < s.length; ) {
    const ch = String.fromCodePoint(s.codePointAt(i)!);
    const keep = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/.test(ch) && !more.includes(ch);
    const escape = ch === '%' && /^[0-9A-Fa-f]{2}$/.test(s.slice(i + 1, i + 3));
    out += keep || escape ? ch : encodeURIComponent(ch);
    i += ch.length;
  }
  return out;
}

const withoutHttps = (link: string): string => (link.startsWith('https://') ? link.slice('https://'.length) : link);

// ---------- launching another app ----------

/** What launches another app: the iOS address, or the parts of the Android intent. */
export interface OpenAppRecord {
  iosUrl?: string;
  /** Android package or action; default "android.intent.action.VIEW". */
  appPkg?: string;
  /** Android package of the intent. */
  appname?: string;
  scheme?: string;
  uri?: string;
}

/** The Android intent text; each part is encoded so that it cannot end its place early. */
export function intentText(rec: OpenAppRecord): string {
  return (
    'intent://' +
    addressText(rec.uri, '#') +
    '#Intent;scheme=' +
    addressText(rec.scheme, '#;') +
    ';package=' +
    addressText(rec.appname, '#;') +
    ';end'
  );
}

/** Launches another app; whether it opened is not reported. */
export function openApp(rec: OpenAppRecord | JsonRecord): void {
  const r = rec as OpenAppRecord;
  const iosUrl = addressText(r.iosUrl);
  getEngine().apps.launch({
    ...(iosUrl ? { iosUrl } : {}),
    androidPkg: textOf(r.appPkg) || 'android.intent.action.VIEW',
    mimeType: 'text/html',
    uri: intentText(r),
  });
}

/** JD's app address of a link (also the scheme of its intent). */
export function jdAppAddress(link: string): string {
  return 'openApp.jdMobile://virtual?params=' + encodeText(JSON.stringify({ des: 'm', url: link, category: 'jump' }));
}

/** Launches the app of a platform ("jd", "tb", "pdd") on a link; other codes do nothing. */
export function openAppUrl(code: string, link: string): void {
  switch (code) {
    case 'jd': {
      const address = jdAppAddress(link);
      openApp({ iosUrl: address, appPkg: JD_PACKAGE, appname: JD_PACKAGE, scheme: address, uri: JD_MOBILE_HOST + '/' });
      return;
    }
    case 'tb':
      if (sameCode(readAppSetInfo().taobaotype, 2)) return showTaobaopage(link);
      openApp({ iosUrl: 'taobao://' + withoutHttps(link), appPkg: TAOBAO_PACKAGE, appname: TAOBAO_PACKAGE, scheme: 'taobao', uri: withoutHttps(link) });
      return;
    case 'pdd':
      openApp({ iosUrl: 'pinduoduo://com.xunmeng.pinduoduo/' + link, appPkg: PDD_PACKAGE, appname: PDD_PACKAGE, scheme: 'pinduoduo', uri: withoutHttps(link) });
      return;
  }
}

// ---------- hand-off of purchase links ----------

/** Installed flags of the platforms `openAppUrl` knows. */
const APP_FLAGS: Record<string, InstalledFlagKey> = { jd: 'jdisinstall', tb: 'tbisinstall', pdd: 'pddisinstall' };

/** Whether the home window found the app of a flag installed. */
export function isAppInstalled(flag: InstalledFlagKey): boolean {
  return textOf(getEngine().storage.get(flag)) === 'true';
}

/** Opens a purchase link in the purchase window. */
export function openPurchaseWindow(url: string, name = '粉丝福利购'): void {
  openWinto('taobaogoods_win', 'widget://html/common_head', { name, url });
}

/** A web purchase link of a platform: to its app when installed, else to the purchase window. */
export function handOffLink(code: string, link: string): void {
  const flag = APP_FLAGS[code];
  if (!flag || !isWebAddress(link)) return;
  if (isAppInstalled(flag)) openAppUrl(code, link);
  else openPurchaseWindow(link);
}

// ---------- union links ----------

export interface UnionLinkRequest {
  /** Endpoint path; default "jd/getunionurl". */
  apiname?: string;
  goods_id?: unknown;
  /** URI-encoded by the caller. */
  couponurl?: unknown;
  type?: unknown;
  mall_id?: unknown;
}

/** Asks the server for the member's union link; done runs only on status_code 200. */
export function getJdPddUrl(req: UnionLinkRequest, done: (ret: ServerReply) => void): void {
  const fields = {
    goods_id: req.goods_id,
    couponurl: req.couponurl,
    positionid: relationId() || DEFAULT_POSITION_ID,
    type: req.type,
    mall_id: req.mall_id,
  };
  postData(_URL + (req.apiname || 'jd/getunionurl'), fields, (ret) => {
    if (ret && isStatusOk(ret)) return done(ret);
    hideProgress();
    showToast(ret ? TipInfo.data_fail : TipInfo.data_busy);
  });
}

const field = fieldOf;
const linkText = (v: Json | undefined): string => (typeof v === 'string' ? v : '');

/** Where each road reads its link in a union link reply. */
export const unionLink = {
  /** JD buy and share: `data`. */
  jd: (ret: ServerReply): string => linkText(ret.data),
  /** Pinduoduo share and buy test, JD shop: `data.data`. */
  inner: (ret: ServerReply): string => linkText(field(ret.data, 'data')),
  /** Pinduoduo app hand-off: `data.alldata.url`. */
  pddApp: (ret: ServerReply): string => linkText(field(field(ret.data, 'alldata'), 'url')),
  /** Pinduoduo web fallback: `data.alldata.we_app_web_view_short_url`. */
  pddWeb: (ret: ServerReply): string => linkText(field(field(ret.data, 'alldata'), 'we_app_web_view_short_url')),
};

export type JdPddSource = 'jd' | 'pdd';

/**
 * Storage key of a member's purchase link of a goods ("tb_gy_url", the goods id, "_", the member id; by default
 * the logged-in member); "" without a member: links carry the member's relation id, so no member gets another's.
 */
export function linkCacheKey(goodsId: string, member: JsonRecord | false = isLoginOr()): string {
  const id = member ? textOf(member.id).trim() : '';
  return id ? 'tb_gy_url' + goodsId + '_' + id : '';
}

/** Stores a union link under a key of `linkCacheKey` ("" stores nothing). */
const storeLink = (key: string, link: string): void => {
  if (key) getEngine().storage.set(key, link);
};

/** The member's stored union link of a goods, "" when none. */
export function storedLink(goodsId: string): string {
  const key = linkCacheKey(goodsId);
  return key ? linkText(getEngine().storage.get(key)) : '';
}

/** The buy road's request of a source, and the link its share reads. */
function requestLink(source: JdPddSource, goodsId: string, couponUrl: string, done: (ret: ServerReply, link: string) => void): void {
  if (source === 'jd') getJdPddUrl({ goods_id: goodsId, couponurl: encodeText(couponUrl), type: 1 }, (ret) => done(ret, unionLink.jd(ret)));
  else getJdPddUrl({ apiname: 'pdd/getunionurl', goods_id: goodsId }, (ret) => done(ret, unionLink.inner(ret)));
}

/** Buy road (after the member and gate steps and the progress): the fresh link to the app or the purchase window. */
export function jdPddBuy(source: JdPddSource, goodsId: string, couponUrl = ''): void {
  // The member asking now: the link carries their position id, whoever is logged in when it arrives.
  const key = linkCacheKey(goodsId);
  requestLink(source, goodsId, couponUrl, (ret, link) => {
    hideProgress();
    if (!link) return;
    storeLink(key, link);
    if (source === 'jd') {
      if (isAppInstalled('jdisinstall')) openAppUrl('jd', link);
      else openPurchaseWindow(link);
      return;
    }
    const app = unionLink.pddApp(ret);
    const web = unionLink.pddWeb(ret);
    if (isAppInstalled('pddisinstall')) {
      if (app) openApp({ appPkg: PDD_PACKAGE, appname: PDD_PACKAGE, scheme: 'pinduoduo', uri: withoutHttps(app) });
    } else if (isWebAddress(web)) openPurchaseWindow(web);
  });
}

/** Share road (after the member and gate steps and the progress): the stored or a fresh link into `s_click_url`, then the share window. */
export function jdPddShare(source: JdPddSource, goodsId: string, couponUrl: string, gooditem: JsonRecord): void {
  const open = (link: string): void => {
    hideProgress();
    gooditem.s_click_url = link;
    openWinto('share_good_win', 'widget://html/coupon_head', { name: '商品分享', url: 'widget://html/jdpdd_share_good.html', gooditem });
  };
  const key = linkCacheKey(goodsId);
  const stored = storedLink(goodsId);
  if (stored) return open(stored);
  requestLink(source, goodsId, couponUrl, (_ret, link) => {
    if (!link) return hideProgress();
    storeLink(key, link);
    open(link);
  });
}

/** Shop road: the plain shop page in the in-app browser at once, then the member's shop link in its place. */
export function jdPddShop(source: JdPddSource, shopId: string): void {
  const browse = (url: string): void => openWinto('web_view_win', 'widget://html/web_view_head', { url });
  const id = encodeText(shopId);
  if (source === 'jd') {
    getJdPddUrl({ type: 2, goods_id: shopId }, (ret) => {
      const link = unionLink.inner(ret);
      if (isWebAddress(link)) browse(link);
    });
    browse(withQuery(JD_SHOP_PAGE, 'shopId=' + id));
    return;
  }
  getJdPddUrl({ apiname: 'pdd/unionurlmall', mall_id: shopId }, (ret) => {
    const link = unionLink.jd(ret);
    if (isWebAddress(link)) browse(link);
  });
  browse(withQuery(PDD_MALL_PAGE, 'mall_id=' + id));
}
