// The in-app browser: an outside page in the browser view under a title bar, and a footer that shows
// the member's saving on the goods of every page address it recognises, opening that goods' detail window.
import { getEngine, type BrowserViewReport, type Json, type JsonRecord } from '../engine';
import {
  _URL,
  checkurlPlatform,
  encodeText,
  getGoodId,
  isLoginOr,
  isRecord,
  isStatusOk,
  isSuccess,
  moneyRate,
  openWinto,
  postData,
  roundMoney,
  showToast,
  textOf,
  type LinkPlatform,
  type MemberRecord,
  type ReplyCallback,
  type ServerReply,
} from '../common';
import { packagePic } from '../goods';
import { picList, relayUrl, tidyPicurls } from '../goods/relay';
import { apiCloseWin, openWinX5, pageRecord, setupTitleBar, webGoBack } from '../shell/hosts';

// ---------- the detail fetch ----------

/** A detail fetch: the goods of a source. */
export interface GoodDetailRequest {
  apiname: 'getGoodDetail';
  /** Default "tb". */
  source_type?: string;
  goods_id: string;
}

/** The operator's own paths of the sources the relay does not serve, and the field of their goods id. */
const OWN_DETAIL: Partial<Record<string, { path: string; field: string }>> = {
  sn: { path: 'Sn/getSuningDetail', field: 'id' },
  vip: { path: 'Vip/getVipDetail', field: 'goodid' },
  mgj: { path: 'Mg/goodsdetail', field: 'goodid' },
};

/** Fetches a goods record: Suning, Vipshop and Mogujie from the operator; the others from the relay, else from the operator. */
export function getGoodDetail(req: GoodDetailRequest, done: ReplyCallback): void {
  const source = textOf(req.source_type) || 'tb';
  const id = textOf(req.goods_id);
  const own = OWN_DETAIL[source];
  if (own) return postData(_URL + own.path, { [own.field]: id }, done);
  postData(relayUrl(source + '/goodsdetail'), { goods_id: id }, (ret, err) => {
    if (ret) return done(ret, err);
    postData(_URL + encodeText(source) + '/goodsdetail', { apiname: 'getGoodDetail', source_type: source, goods_id: id }, done);
  });
}

// ---------- detection ----------

export const FOOT_START = '打开商品页查看可省金额';
export const FOOT_BUSY = '可赚金额计算中……';
export const FOOT_NONE = '未检测到参与推广的商品';

const PLATFORMS: readonly LinkPlatform[] = ['tb', 'jd', 'pdd', 'sn', 'vip', 'mgj'];

/** What a page address names: no known platform, a platform without a goods id, or the goods. */
export type Detection = { kind: 'other' } | { kind: 'noGoods' } | { kind: 'goods'; platform: LinkPlatform; id: string };

export function detect(url: string): Detection {
  const platform = checkurlPlatform(url);
  if (!platform || !PLATFORMS.includes(platform)) return { kind: 'other' };
  const id = getGoodId(platform, url) ?? '';
  return id ? { kind: 'goods', platform, id } : { kind: 'noGoods' };
}

/** What an answer does: the footer's text and look, and the detail window it opens. */
export interface Outcome {
  text: string;
  active: boolean;
  open?: { page: string; params: JsonRecord };
}

/** The member's saving of an amount: two decimals, times `yjrate` % with a member; "0.00" without an amount. */
export function saving(amount: unknown, member: MemberRecord | false): string {
  const x = roundMoney(amount);
  return (member && x ? moneyRate(x, member.yjrate) : x) || '0.00';
}

const PAGES = 'widget://html/';
const OWN_PAGES: Partial<Record<LinkPlatform, string>> = { vip: 'vip_good_detail_win', mgj: 'mg_good_detail_win' };
/** Platforms whose goods the relay's detail window shows. */
const RELAY_PLATFORMS: readonly LinkPlatform[] = ['jd', 'pdd'];

const RELAY_FIELDS = ['picurl', 'picurls', 'goods_name', 'sales', 'price', 'price_pg', 'commission', 'price_after', 'discount', 'start_time', 'end_time'] as const;
const RELAY_TAIL = ['couponurl', 'coupon_id', 'shopname', 'shopid', 'user_type'] as const;
const DAY_S = 3600 * 24;

/** The detail window's page parameter of a relay record found at a page address. */
export function relayDetailParams(platform: LinkPlatform, id: string, data: JsonRecord, nowMs: number): JsonRecord {
  const r: JsonRecord = { ...data };
  if (r.picurls === undefined || r.picurls === null) r.picurls = textOf(r.picurl) || packagePic('load-img.png');
  if (platform === 'pdd') r.picurls = tidyPicurls(r.picurls) ?? null;
  if (Array.isArray(r.picurls) || isRecord(r.picurls)) r.picurls = picList(r.picurls).join(',');
  if (!textOf(r.start_time)) {
    r.start_time = Math.floor(nowMs / 1000);
    r.end_time = (r.start_time as number) + DAY_S;
  }
  const out: JsonRecord = { source_type: platform, goods_id: id };
  const copy = (f: string) => {
    if (r[f] !== undefined) out[f] = r[f] as Json;
  };
  RELAY_FIELDS.forEach(copy);
  out.pf_cid = (textOf(r.pf_cid) ? r.pf_cid : r.pf_cid1) ?? '';
  RELAY_TAIL.forEach(copy);
  return out;
}

/** What the answer to a detection does; null when no answer came. */
export function outcomeOf(platform: LinkPlatform, id: string, ret: ServerReply | null, member: MemberRecord | false, nowMs: number): Outcome | null {
  if (!ret) return null;
  const data = ret.data;
  const full = isRecord(data) && Object.keys(data).length > 0;
  // A relay record, or JD and Pinduoduo goods from the operator: the relay's detail window of that platform.
  const relay = full && (isSuccess(ret) ? RELAY_PLATFORMS.includes(platform) : isStatusOk(ret));
  if (full && isSuccess(ret) && !relay) {
    const x = saving(textOf(data.tkmoney) ? data.tkmoney : data.yj, member);
    if (platform === 'sn') {
      const gooditem = JSON.stringify({ goodid: data.goodid ?? '', sellerid: data.sellerid ?? '', yj: data.yj ?? '' });
      return { text: '该商品有可赚金额', active: true, open: { page: 'sn_good_detail_win', params: { gooditem } } };
    }
    const page = OWN_PAGES[platform] ?? 'good_detail_win';
    return { text: '自购省￥' + x, active: true, open: { page, params: { gooditem: JSON.stringify(data) } } };
  }
  if (relay) {
    const params = relayDetailParams(platform, id, data, nowMs);
    return { text: '自购省￥' + saving(data.commission, member), active: true, open: { page: 'good_pdd_jd_detail_win', params } };
  }
  return { text: FOOT_NONE, active: false };
}

// ---------- the window ----------

/** The footer: one centred text, active (coloured) or inactive (grey). */
export interface Footer {
  text(t: string): void;
  look(active: boolean): void;
}

/** Handles one browser view report: the title, then the detection of a starting navigation. */
export function onBrowse(r: BrowserViewReport, title: HTMLElement, foot: Footer, member: MemberRecord | false): void {
  if (textOf(r.title)) title.textContent = textOf(r.title);
  if (Number(r.state) !== 0) return;
  const found = detect(textOf(r.url));
  if (found.kind === 'other') return;
  if (found.kind === 'noGoods') return foot.text(FOOT_START);
  foot.text(FOOT_BUSY);
  getGoodDetail({ apiname: 'getGoodDetail', source_type: found.platform, goods_id: found.id }, (ret) => {
    const out = outcomeOf(found.platform, found.id, ret, member, Date.now());
    if (!out) return showToast('获取数据错误~');
    foot.look(out.active);
    foot.text(out.text);
    if (out.open) openWinto('detail_win', PAGES + out.open.page, out.open.params);
  });
}

/** Starts the in-app browser window. */
export function startWebView(): void {
  const e = getEngine();
  const rec = pageRecord();
  const member = isLoginOr();
  const bar = document.getElementById('header')!;
  const el = document.getElementById('foot')!;
  const foot: Footer = {
    text: (t) => (el.textContent = t),
    look: (active) => el.classList.toggle('inactive', !active),
  };
  bar.querySelector('.close')!.addEventListener('click', apiCloseWin);
  const headerH = setupTitleBar(bar, '', '', webGoBack);
  const title = bar.querySelector<HTMLElement>('.title')!;
  openWinX5({ url: textOf(rec.url), y: headerH, marginBottom: 60 }, (r) => onBrowse(r, title, foot, member));
  e.events.on('backKey', webGoBack);
}
