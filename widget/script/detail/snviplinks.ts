// Union links of Mogujie, Suning and Vipshop goods and what the detail windows do with them:
// buy (the platform's app or a web window), share (the share window) and visit the shop.
import { getEngine, type Json, type JsonRecord } from '../engine';
import {
  DOMAIN,
  TipInfo,
  _URL,
  encodeText,
  hideProgress,
  isAppInstalled,
  isRecord,
  isSuccess,
  isWebAddress,
  memberForLink,
  openApp,
  openPurchaseWindow,
  openWinto,
  openindexfenleiurl_new,
  postData,
  sameCode,
  showProgress,
  showToast,
  textOf,
  type InstalledFlagKey,
  type ServerReply,
} from '../common';
import { openWinX5 } from '../shell/hosts';
import type { SnVipMgItem, SnVipMgSource } from '../goods/relay';

const env = import.meta.env;
const setting = (v: unknown, fallback: string): string => (typeof v === 'string' && v.trim() ? v.trim() : fallback);

/** Outside addresses and words of the Suning and Vipshop roads (build settings). */
export const SNVIP = {
  /** Vipshop's mobile site, without a trailing slash. */
  vipSite: setting(env.VITE_VIP_MOBILE_SITE, DOMAIN + '/outside/m.vip.com').replace(/\/+$/, ''),
  /** Host name of Suning's mobile site: the address part of the Suning intent. */
  snHost: setting(env.VITE_SN_MOBILE_HOST, 'm.suning.com'),
  /** Suning's account host names: a hidden view reaching one shows that page in a web window. */
  snAccountHosts: setting(env.VITE_SN_ACCOUNT_HOSTS, 'passport.suning.com,aq.suning.com')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
  /** Medium word of the Suning deep link. */
  snMedium: setting(env.VITE_SN_WAP_MEDIUM, ''),
};

export const SN_PACKAGE = 'com.suning.mobile.ebuy';
export const VIP_PACKAGE = 'com.achievo.vipshop';

/** Titles of the web window per platform. */
export const WEB_TITLES: Record<SnVipMgSource, string> = { mg: '蘑菇街粉丝福利购', sn: '苏宁粉丝福利购', vip: '唯品会粉丝福利购' };

/** What a link request may ask beside the goods link: Suning's shop link, or Vipshop's own api and address. */
export interface LinkOptions {
  shop?: boolean;
  apiname?: 'id_privilege' | 'url_privilege';
  url?: string;
}

/** Vipshop's mobile brand page of a goods. */
export const vipBrandPage = (r: SnVipMgItem): string => `${SNVIP.vipSite}/recommend-brand-${encodeText(r.brandid)}.html`;

/** The endpoint and fields of a platform's union link request for a record. */
export function unionRequest(source: SnVipMgSource, r: SnVipMgItem, relation: string, opts: LinkOptions = {}): { path: string; fields: JsonRecord } {
  switch (source) {
    case 'mg':
      return { path: 'Mg/getunionurl', fields: { goodid: textOf(r.goodid), relation_id: relation, couponurl: textOf(r.couponid) } };
    case 'sn':
      return { path: 'Sn/getunionurl', fields: { goodid: opts.shop ? '' : textOf(r.goodid), sellerid: textOf(r.sellerid), relation_id: relation } };
    case 'vip':
      return {
        path: 'Vip/getunionurl',
        fields: { apiname: opts.apiname ?? 'id_privilege', goodid: textOf(r.goodid), relation_id: relation, url: opts.url ?? vipBrandPage(r) },
      };
  }
}

const field = (v: Json | undefined, name: string): string => (isRecord(v) ? textOf(v[name]) : '');

/** Where a success reply holds each link. */
export const replyLink = {
  /** The link to buy or share: Mogujie and Vipshop `data.url`, Suning `data` itself. */
  goods: (source: SnVipMgSource, ret: ServerReply): string => (source === 'sn' ? (typeof ret.data === 'string' ? ret.data : '') : field(ret.data, 'url')),
  vipApp: (ret: ServerReply): string => field(ret.data, 'deeplinkUrl'),
  vipWeb: (ret: ServerReply): string => field(ret.data, 'noEvokeUrl'),
};

/** The toast of a failed Mogujie reply: its `data` text, else its `msg`, else the failure text. */
export function mgFailText(ret: ServerReply): string {
  return (typeof ret.data === 'string' && ret.data.trim()) || textOf(ret.msg) || TipInfo.data_fail;
}

/** Launches an app on Android; on iOS the hand-offs carry no address, so the web window is taken there. */
function appRoad(flag: InstalledFlagKey): boolean {
  return isAppInstalled(flag) && getEngine().device.facts().systemType !== 'ios';
}

/** The Suning deep link for a page address of the hidden view: "" unless it is a product page. */
export function suningDeepLink(url: string, r: SnVipMgItem): string {
  if (url.indexOf('/product/') <= 0) return '';
  const query = url.split('?')[1] ?? '';
  return (
    `${SNVIP.snHost}/index?adTypeCode=1013&adId=${encodeText(r.goodid)}_${encodeText(r.sellerid)}&${query}` +
    `&wap_source=wap-app&wap_medium=${encodeText(SNVIP.snMedium)}`
  );
}

/** Opens the union link in a hidden 1 × 1 view; every product page it reaches goes to the Suning app, an account page to the web window. */
export function suningHandOff(link: string, r: SnVipMgItem): void {
  openWinX5({ url: link, x: 0, y: 0, w: 1, h: 1 }, (rep) => {
    if (!sameCode(rep.state, 0) && !sameCode(rep.state, 2)) return;
    const url = textOf(rep.url);
    const deep = suningDeepLink(url, r);
    if (deep) openApp({ appPkg: SN_PACKAGE, appname: SN_PACKAGE, scheme: 'suning', uri: deep });
    else if (SNVIP.snAccountHosts.some((h) => url.includes(h))) openPurchaseWindow(url, WEB_TITLES.sn);
  });
}

/** The buy road of a success reply: the platform's app, else the web window. */
export function buyWith(source: SnVipMgSource, ret: ServerReply, r: SnVipMgItem): void {
  const web = (url: string): void => {
    if (isWebAddress(url)) openPurchaseWindow(url, WEB_TITLES[source]);
  };
  if (source === 'vip') {
    const deep = replyLink.vipApp(ret);
    if (deep && appRoad('vipisinstall')) {
      const uri = deep.startsWith('vipshop://') ? deep.slice('vipshop://'.length) : deep;
      openApp({ appPkg: VIP_PACKAGE, appname: VIP_PACKAGE, scheme: 'vipshop', uri });
    } else web(replyLink.vipWeb(ret));
    return;
  }
  const link = replyLink.goods(source, ret);
  if (source === 'sn' && isWebAddress(link) && appRoad('snisinstall')) suningHandOff(link, r);
  else web(link);
}

/** The link roads of a detail window. */
export interface SnVipRoads {
  /** The member's union link of the page record: to done on success, else the buy road. */
  getSnUrl(done?: (ret: ServerReply) => void, opts?: LinkOptions): void;
  getShareGoodsPic(): void;
  goInShop(): void;
}

/** The roads of a platform's window over its page record. */
export function snVipRoads(source: SnVipMgSource, record: () => SnVipMgItem): SnVipRoads {
  const roads: SnVipRoads = {
    getSnUrl(done, opts = {}) {
      // After an authorisation the gate resumes the very road that was stopped.
      const member = memberForLink('auth', { buy: () => roads.getSnUrl(done, opts), share: roads.getShareGoodsPic });
      if (!member) return;
      const r = record();
      const req = unionRequest(source, r, textOf(member.relation_id), opts);
      showProgress();
      postData(_URL + req.path, req.fields, (ret) => {
        hideProgress();
        if (!ret) return;
        if (!isSuccess(ret)) {
          if (source === 'mg') showToast(mgFailText(ret));
          return;
        }
        if (done) done(ret);
        else buyWith(source, ret, r);
      });
    },
    getShareGoodsPic() {
      if (!memberForLink(undefined, { share: roads.getShareGoodsPic })) return;
      showProgress('图片生成中...');
      roads.getSnUrl((ret) => {
        const link = replyLink.goods(source, ret);
        if (!link) return;
        const r = record();
        r.s_click_url = link;
        openWinto('share_good_win', 'widget://html/coupon_head', { name: '商品分享', url: `widget://html/${source}_share_good.html`, gooditem: r as JsonRecord });
      });
    },
    goInShop() {
      if (source === 'sn') roads.getSnUrl((ret) => openindexfenleiurl_new(replyLink.goods('sn', ret)), { shop: true });
      if (source === 'vip') roads.getSnUrl((ret) => openindexfenleiurl_new(field(ret.data, 'url')), { apiname: 'url_privilege' });
    },
  };
  return roads;
}
