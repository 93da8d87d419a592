// Taobao purchase links: the high-commission link, the link cache, the Taobao password and the shop link.
import type { Json, JsonRecord } from '../engine';
import { isAppInstalled, linkCacheKey, openPurchaseWindow } from './apps';
import { isSuccess, sameCode } from './codes';
import { API_URL, DOMAIN } from './constants';
import { hideProgress, showProgress, showToast } from './feedback';
import { authTaoBaoQuDao, relationId, showTaobaopage, type GateActions } from './fun';
import { isLogin } from './member';
import { openWinto } from './opener';
import { getData, getDataApiTwo, postData, type ReplyCallback } from './request';
import { readAppSetInfo, type AppSetInfo } from './settings';
import { getStorage, isLoginOr, setStorage, type MemberRecord } from './storage';
import { encodeText, fieldOf, isRecord, isWebAddress, textOf, withQuery } from './values';

const setting = (v: string | undefined, path: string): string => v || DOMAIN + '/outside/' + path;
/** Taobao's coupon landing page (a build setting). */
export const TAOBAO_COUPON_PAGE = setting(import.meta.env.VITE_TAOBAO_COUPON_PAGE, 'uland.taobao.com/coupon/edetail');
/** Taobao's shop page (a build setting). */
export const TAOBAO_SHOP_PAGE = setting(import.meta.env.VITE_TAOBAO_SHOP_PAGE, 'shop.m.taobao.com/shop/view_shop.htm');
/** Taobao's mobile home page (a build setting). */
export const TAOBAO_HOME_PAGE = setting(import.meta.env.VITE_TAOBAO_HOME_PAGE, 'index.html');

const COUPON_FAILED = '生成优惠券失败~';

/** A Taobao goods as a detail window hands it to the buy and share roads. */
export interface TaobaoGoods {
  goodsId: string;
  activityId: string;
  /** Progress text of the buy road; default "加载中...". */
  buyText?: string;
  /** Whether links without a coupon go into the link cache too. */
  cacheItemLinks: boolean;
}

/** A member's link for a goods; `coupon` tells a coupon link from a plain goods link. */
export interface TaobaoLink {
  url: string;
  coupon: boolean;
}

/** The logged-in member's cached link of a goods, "" when none is valid. */
export function cachedTaobaoLink(goodsId: string): string {
  const key = linkCacheKey(goodsId);
  const v = key ? getStorage(key) : '';
  return typeof v === 'string' ? v : '';
}

/** Caches a link under the key of the member it was made for. */
function storeTaobaoLink(goodsId: string, member: MemberRecord, url: string): void {
  const key = linkCacheKey(goodsId, member);
  if (key) setStorage(key, url);
}

function cacheLink(goods: TaobaoGoods, member: MemberRecord, link: TaobaoLink): void {
  if (link.coupon || goods.cacheItemLinks) storeTaobaoLink(goods.goodsId, member, link.url);
}

const field = fieldOf;

/** Reads a high-commission answer; null when it has no link. */
export function highCommissionLink(answer: unknown, relation: string): TaobaoLink | null {
  const data = field(field(field(answer, 'tbk_privilege_get_response'), 'result'), 'data');
  if (!isRecord(data)) return null;
  if (textOf(data.coupon_end_time)) {
    const url = textOf(data.coupon_click_url);
    return url ? { url, coupon: true } : null;
  }
  const url = textOf(data.item_url);
  return url ? { url: withQuery(url, 'relationId=' + encodeText(relation)), coupon: false } : null;
}

/** Asks the high-commission service for the member's link of a goods. */
export function getHighCommissionLink(prefix: string, goodsId: string, member: MemberRecord, done: (link: TaobaoLink | null) => void): void {
  const relation = textOf(member.relation_id);
  getData(prefix + encodeText(goodsId) + '&relation_id=' + encodeText(relation), (ret) => done(highCommissionLink(ret, relation)));
}

const gaoyongOf = (set: AppSetInfo): string => textOf(set.url_pingtai?.two_gaoyong);

/** The logged-in member with a relation id; otherwise the login window or the gate, and undefined. */
export function memberForLink(mode: 'auth' | undefined, actions: GateActions): MemberRecord | undefined {
  const member = isLogin();
  if (!member) return undefined;
  if (textOf(member.relation_id)) return member;
  authTaoBaoQuDao(member.id, mode, actions);
  return undefined;
}

/** Hands a link to the Taobao app when it is installed, else opens it in the purchase window. */
export function openToCoupon(url: string): void {
  if (isAppInstalled('tbisinstall')) showTaobaopage(url);
  else openPurchaseWindow(url);
}

/** Buy road: the member's link of the goods (cached, high-commission or own server), then `handOff` (default `openToCoupon`). */
export function taobaoBuy(goods: TaobaoGoods, actions: GateActions, handOff: (url: string) => void = openToCoupon): void {
  const member = memberForLink('auth', actions);
  if (!member) return;
  showProgress(goods.buyText);
  const set = readAppSetInfo();
  const prefix = gaoyongOf(set);
  if (prefix) {
    const cached = cachedTaobaoLink(goods.goodsId);
    if (cached) {
      hideProgress();
      handOff(cached);
      return;
    }
    getHighCommissionLink(prefix, goods.goodsId, member, (link) => {
      hideProgress();
      if (!link) return showToast(COUPON_FAILED);
      cacheLink(goods, member, link);
      handOff(link.url);
    });
    return;
  }
  const fields = { apiname: 'getTbUrl', goods_id: goods.goodsId, relation_id: textOf(member.relation_id), activity_id: goods.activityId };
  postData(API_URL + 'getTbUrl', fields, (ret) => {
    hideProgress();
    const url = isSuccess(ret) ? textOf(field(ret?.data, 'coupon_click_url')) : '';
    if (!url) return showToast(COUPON_FAILED);
    storeTaobaoLink(goods.goodsId, member, url);
    handOff(url);
  });
}

/** The coupon landing page of a goods for a member, built by the app. */
export function couponPageLink(goods: TaobaoGoods, member: MemberRecord, set: AppSetInfo): string {
  return (
    TAOBAO_COUPON_PAGE +
    `?activityId=${encodeText(goods.activityId)}&itemId=${encodeText(goods.goodsId)}` +
    `&relationId=${encodeText(member.relation_id)}&pid=${encodeText(set.qdpid)}`
  );
}

/** Share road: the member's link of the goods (cached, high-commission or the built coupon page), then `share`. */
export function taobaoShare(goods: TaobaoGoods, actions: GateActions, share: (url: string) => void): void {
  const member = memberForLink(undefined, actions);
  if (!member) return;
  showProgress('图片生成中...');
  const cached = cachedTaobaoLink(goods.goodsId);
  if (cached) return share(cached);
  const set = readAppSetInfo();
  const prefix = gaoyongOf(set);
  if (!prefix) return share(couponPageLink(goods, member, set));
  getHighCommissionLink(prefix, goods.goodsId, member, (link) => {
    if (!link) return share(couponPageLink(goods, member, set));
    cacheLink(goods, member, link);
    share(link.url);
  });
}

/** Asks goods data service two for the Taobao password of a link. */
function requestKouLing(appName: unknown, url: string, cb: ReplyCallback): void {
  getDataApiTwo(
    { apiname: 'open_tkl_create.ashx', post: true, text: encodeText(textOf(appName) + '粉丝福利'), url: encodeText(url), signurl: 0 },
    cb,
  );
}

/** What the share window is opened with. */
export interface ShareTarget {
  /** The share page of the window. */
  url: string;
  /** The working record; it gets `kouling`. */
  gooditem: JsonRecord;
}

/** Makes the Taobao password of a link, puts it into the record and opens the share window. */
export function getTaoKouLing(link: string, target: ShareTarget): void {
  requestKouLing(readAppSetInfo().app_name, link, (ret) => {
    hideProgress();
    if (!sameCode(ret?.status, 200)) return;
    target.gooditem.kouling = textOf(ret?.model);
    openWinto('share_good_win', 'widget://html/coupon_head', { name: '商品分享', url: target.url, gooditem: target.gooditem });
  });
}

/** The Taobao password for {app_name, url}; done gets the reply on status 200, failed runs after the failure toast. */
export function getTaoKouLing_(rec: { app_name?: unknown; url?: unknown }, done: ReplyCallback, failed?: () => void): void {
  requestKouLing(rec.app_name, textOf(rec.url), (ret, err) => {
    if (sameCode(ret?.status, 200)) return done(ret, err);
    showToast('淘口令生成失败!');
    failed?.();
  });
}

/** Site and ad-zone parts of the settings' promotion id ("mm_" member _ site _ ad zone). */
export function pidParts(set: AppSetInfo): { site: string; adzone: string } {
  const parts = textOf(set.qdpid).split('_');
  return { site: encodeText(parts[2]), adzone: encodeText(parts[3]) };
}


/** Opens the member's link of a seller's shop in the in-app browser (the plain shop page without one). */
export function getTaoBaoShopClickUrl(sellerId: unknown): void {
  const { site, adzone } = pidParts(readAppSetInfo());
  const member = isLoginOr();
  const q = {
    apiname: 'open_shop_convert.ashx',
    site_id: site,
    fields: 'user_id,click_url',
    user_ids: encodeText(sellerId),
    platform: '2',
    adzone_id: adzone,
    unid: encodeText(member ? member.id : ''),
    signurl: 0,
  };
  getDataApiTwo(q, (ret) => {
    const results = field(field(ret, 'tbk_sc_shop_convert_response'), 'results');
    const shops = field(results, 'n_tbk_shop');
    const link = textOf(field(Array.isArray(shops) ? shops[0] : undefined, 'click_url'));
    const url = isWebAddress(link) ? link : withQuery(TAOBAO_SHOP_PAGE, 'user_number_id=' + encodeText(sellerId));
    openWinto('web_view_win', 'widget://html/web_view_head', { url });
  });
}
