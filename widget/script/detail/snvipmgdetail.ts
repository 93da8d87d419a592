// The Mogujie, Suning and Vipshop goods detail windows: one screen with a table of what differs per
// platform, the record refreshed from the own server, the related goods and the favourites entry.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getEngine, type Json, type JsonRecord } from '../engine';
import {
  _URL,
  changeW,
  exposeAuth,
  hideProgress,
  imgload,
  isLoginOr,
  isRecord,
  isSuccess,
  parseDecimal,
  postData,
  roundMoney,
  sameCode,
  showProgress,
  textOf,
  type MemberRecord,
  type RequestData,
  safeAreaVars,
} from '../common';
import { bindCardTaps, lazyPic, packagePic, showPlaceholder } from '../goods';
import { closeWin, detailBody, detailHeader, parseGoodItem, runSlider, sendLoveGoods, watchHeader, type LoveGoodsItem, type ScreenParts } from './detail';
import { openSnVipMgDetail, picList, relayCommission, type SnVipMgItem, type SnVipMgSource } from '../goods/relay';
import { snVipRoads, type SnVipRoads } from './snviplinks';
import './snvipmgdetail.css';

// ---------- readings of a record ----------

const text = (r: SnVipMgItem, f: keyof SnVipMgItem): string => textOf(r[f]);
const holds = (v: unknown): boolean => textOf(v).trim() !== '';

/** The integer part of an amount, "" when it is no number. */
export function integerPart(v: unknown): string {
  const d = parseDecimal(v);
  return d ? (d.m / 10n ** BigInt(d.scale)).toString() : '';
}

/** Whether the record has a coupon: `couponmoney` a number other than 0. */
export const hasCoupon = (r: SnVipMgItem): boolean => (parseDecimal(r.couponmoney)?.m ?? 0n) !== 0n;

/** The discount as tenths of the price (after ÷ before × 10) with one decimal, rounded half-up; "" without two positive prices. */
export function discountOf(after: unknown, before: unknown): string {
  const a = parseDecimal(after);
  const b = parseDecimal(before);
  if (!a || !b || a.m < 0n || b.m <= 0n) return '';
  // after/before × 100, to whole tenths of the discount, then half-up.
  const num = a.m * 10n ** BigInt(b.scale) * 1000n;
  const den = b.m * 10n ** BigInt(a.scale);
  const hundredths = num / den;
  const tenths = hundredths / 10n + (hundredths % 10n >= 5n ? 1n : 0n);
  return `${tenths / 10n}.${tenths % 10n}`;
}

/** A favourites entry as the page record (recognised by its `loveid`); any other record as it is. */
export function fromFavourite(r: JsonRecord, source: SnVipMgSource): SnVipMgItem {
  if (!holds(r.loveid)) return r as SnVipMgItem;
  const out: SnVipMgItem = {
    ...r,
    goodid: textOf(r.goods_id),
    goodname: textOf(r.goods_name),
    goodprice: textOf(r.goods_price),
    goodendprice: textOf(r.goods_endprice),
    goodpic: textOf(r.goods_pic),
  };
  if (source === 'sn') {
    const [id, seller = ''] = textOf(r.goods_id).split('-');
    out.goodid = id;
    out.sellerid = seller;
  } else out.acttype = '';
  return out;
}

/** Start and refresh changes of the page record, in place: the member's commission in `yj`, slider pictures standing in from `goodpic`. */
export function prepareRecord(r: SnVipMgItem, member: MemberRecord | false): void {
  if (member && holds(r.yj)) r.yj = relayCommission(r.yj, member);
  const pics = picList(r.taobao_image);
  const main = text(r, 'goodpic');
  r.taobao_image = pics.length ? pics : main ? [main] : [];
}

/** The favourites entry of the page record. */
export function loveItem(r: SnVipMgItem, source: SnVipMgSource): LoveGoodsItem {
  const orZero = (v: Json | undefined) => textOf(v) || '0';
  return {
    goods_id: source === 'sn' ? `${text(r, 'goodid')}-${text(r, 'sellerid')}` : text(r, 'goodid'),
    goods_name: text(r, 'goodname'),
    goods_price: text(r, 'goodprice'),
    goods_endprice: text(r, 'goodendprice'),
    goods_couponmoney: orZero(r.couponmoney),
    goods_sales: source === 'sn' ? text(r, 'sales') : orZero(r.sales),
    goods_pic: text(r, 'goodpic'),
    source_type: source,
  };
}

// ---------- what differs per platform ----------

interface Request {
  path: string;
  fields(r: SnVipMgItem): RequestData;
}

/** One platform's window. */
export interface PlatformKind {
  /** The fresh record. */
  detail: Request;
  /** The related goods ("猜你喜欢"). */
  related: Request;
  info(r: SnVipMgItem): TemplateResult;
  shop(r: SnVipMgItem, roads: SnVipRoads): TemplateResult | typeof nothing;
  /** The description pictures and whether they wait for a tap on the label. */
  desc(r: SnVipMgItem): { label: string; pictures: string[]; onTap: boolean };
  /** Label of a related row's title, and what a Suning row shows before its price. */
  rowLabel(r: SnVipMgItem): TemplateResult;
  rowTag?(r: SnVipMgItem): string;
}

const vipIcon = (): TemplateResult => html`<img class="snv-icon" src=${packagePic('icon_vip.svg')} alt="唯品会" />`;
const label = (t: string): TemplateResult => html`<span class="snv-label">${t}</span>`;

function cutPrices(r: SnVipMgItem): TemplateResult {
  const off = discountOf(r.goodendprice, r.goodprice);
  return html`<div class="prices"><span class="price" id="price">￥${text(r, 'goodendprice')}</span><del class="old" id="old_price">￥${text(r, 'goodprice')}</del>${off
      ? html`<span class="snv-discount" id="discount">${off}折</span>`
      : nothing}</div>`;
}

const title = (mark: TemplateResult, r: SnVipMgItem) => html`<div class="title" id="title">${mark}${text(r, 'goodname')}</div>`;

function shopBlock(pic: TemplateResult, name: string, kind: string, go: (() => void) | null): TemplateResult {
  return html`<div class="block shop" id="shop">
    ${pic}
    <div class="shop-text"><div class="shop-name" id="shop_name">${name}</div>${kind ? html`<div class="shop-kind" id="shop_kind">${kind}</div>` : nothing}</div>
    ${go ? html`<button class="shop-go" id="btn_shop" @click=${go}>进店看看</button>` : nothing}
  </div>`;
}

const byTap = (pics: Json | undefined) => ({ label: '点击查看图文详情', pictures: picList(pics), onTap: true });

/** Swaps a failed shop logo for the platform's icon (once). */
function logoFailed(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  if (img.dataset.failed) return;
  img.dataset.failed = '1';
  img.src = packagePic('icon_vip.svg');
}

export const KINDS: Record<SnVipMgSource, PlatformKind> = {
  mg: {
    detail: { path: 'Mg/goodsdetail', fields: (r) => ({ goodid: r.goodid }) },
    related: { path: 'Mg/goodslist', fields: (r) => ({ page: 1, cname: r.catename }) },
    info: (r) => html`${title(label('蘑菇街'), r)}${cutPrices(r)}`,
    shop: () => nothing,
    desc: (r) => byTap(r.gooddescpics),
    rowLabel: () => label('蘑菇街'),
  },
  sn: {
    detail: { path: 'Sn/goodsdetail', fields: (r) => ({ goodid: r.goodid, sellerid: r.sellerid }) },
    related: { path: 'Sn/getSuningRelation', fields: (r) => ({ goodid: r.goodid, sellerid: r.sellerid }) },
    info: (r) =>
      html`${title(label('苏宁' + text(r, 'baoyou') + text(r, 'pricetype')), r)}
        <div class="prices"><span class="price" id="price">￥${roundMoney(r.goodendprice)}</span><del class="old" id="old_price">￥${roundMoney(r.goodprice)}</del>${holds(r.sales)
            ? html`<span class="sold" id="sold">${changeW(r.sales)}人购买</span>`
            : nothing}</div>`,
    shop: (r, roads) => {
      const own = sameCode(r.issn, 1);
      return shopBlock(html`<span class="snv-shop-icon" aria-hidden="true">苏宁</span>`, text(r, 'sellername') || '苏宁自营', own ? '自营店' : 'C店', own ? null : roads.goInShop);
    },
    desc: (r) => ({ label: '图文详情', pictures: picList(r.taobao_image), onTap: false }),
    rowLabel: (r) => label(holds(r.ispg) && !sameCode(r.ispg, 0) ? '拼购' : '苏宁'),
    rowTag: (r) => (hasCoupon(r) ? `券${integerPart(r.couponmoney)}元` : text(r, 'pricetype') + text(r, 'baoyou')),
  },
  vip: {
    detail: { path: 'Vip/getvipdetail', fields: (r) => ({ goodid: r.goodid }) },
    related: { path: 'Vip/getkeywordlist', fields: (r) => ({ page: 1, keyword: r.catename }) },
    info: (r) => html`${title(html`<span class="snv-label snv-vip">${vipIcon()}${text(r, 'acttype')}</span>`, r)}${cutPrices(r)}`,
    shop: (r, roads) => {
      const logo = text(r, 'logo');
      const pic = logo ? html`<img class="shop-pic" src=${logo} alt="" @error=${logoFailed} />` : html`<img class="shop-pic" src=${packagePic('icon_vip.svg')} alt="" />`;
      return shopBlock(pic, text(r, 'sellername') || '唯品会自营', '', roads.goInShop);
    },
    desc: (r) => byTap(r.gooddescpics),
    rowLabel: () => html`<span class="snv-label snv-vip">${vipIcon()}</span>`,
  },
};

// ---------- the screen ----------

/** State of an open window. */
export interface SnVipMgState {
  source: SnVipMgSource;
  gooditem: SnVipMgItem;
  /** The member at page start, or false. */
  member: MemberRecord | false;
  /** Whether the description pictures were asked for. */
  descShown: boolean;
  related: SnVipMgItem[];
  roads: SnVipRoads;
}

/** The coupon block: the coupon and its period, else the cash back; the recommendation below. */
function couponPart(r: SnVipMgItem): TemplateResult {
  const earn = roundMoney(r.yj);
  const value = hasCoupon(r)
    ? html`<div class="coupon-value" id="coupon_value">${integerPart(r.couponmoney)}元优惠券</div>
        <div class="coupon-period" id="coupon_period">使用期限:${text(r, 'couponstarttime')}-${text(r, 'couponendtime')}</div>`
    : html`<div class="coupon-value" id="coupon_value">返现金${earn ? earn + '元' : ''}</div>`;
  return html`${value}${holds(r.desc) ? html`<div class="reason" id="reason"><span class="snv-reason">推荐理由</span>${text(r, 'desc')}</div>` : nothing}`;
}

function descPart(state: SnVipMgState, d: ReturnType<PlatformKind['desc']>, redraw: () => void): TemplateResult {
  const shown = state.descShown || !d.onTap;
  const reveal = () => {
    state.descShown = true;
    redraw();
  };
  return html`<div class="desc-label" id="desc_label" @click=${d.onTap ? reveal : nothing}>${d.label}</div>
    <div id="desc_pics">${shown ? d.pictures.map((p) => html`<img class="desc-pic" src=${p} alt="" @error=${showPlaceholder} />`) : nothing}</div>`;
}

/** A related row; the member is the one read at page start. */
export function likeRow(r: SnVipMgItem, index: number, kind: PlatformKind, member: MemberRecord | false): TemplateResult {
  const tag = kind.rowTag?.(r);
  return html`<div class="goods-row ${index === 0 ? 'first' : ''}" data-index=${index}>
    <div class="goods-row-pic">${lazyPic(text(r, 'goodpic'))}</div>
    <div class="goods-row-body">
      <div class="goods-title goods-title-1">${kind.rowLabel(r)}${text(r, 'goodname')}</div>
      <div class="goods-line">${tag !== undefined ? html`<span class="goods-coupon">${tag}</span>` : nothing}<span class="goods-price">￥${text(r, 'goodendprice')}</span><del
          class="goods-old"
          >${text(r, 'goodprice')}</del
        ></div>
      <div class="goods-line"><span class="goods-earn">预估赚${relayCommission(r.yj, member)}元</span>${kind.rowTag
          ? html`<span class="goods-sold">已售${changeW(r.sales)}</span>`
          : nothing}</div>
    </div>
  </div>`;
}

const rowsOf = (v: Json | undefined): SnVipMgItem[] => (Array.isArray(v) ? (v.filter(isRecord) as SnVipMgItem[]) : []);

/** Draws the screen from the page record. */
export function draw(state: SnVipMgState): void {
  const kind = KINDS[state.source];
  const r = state.gooditem;
  const parts: ScreenParts = {
    pictures: picList(r.taobao_image),
    video: false,
    info: kind.info(r),
    coupon: couponPart(r),
    shop: kind.shop(r, state.roads),
    desc: descPart(state, kind.desc(r), () => draw(state)),
  };
  const foot = { earn: roundMoney(r.yj), love: () => addMyLoveGoods(state), share: state.roads.getShareGoodsPic, buy: () => state.roads.getSnUrl() };
  render(html`${detailHeader()}${detailBody(parts, foot)}`, document.getElementById('app')!);
}

/** Adds the page record to the favourites (member only). */
export function addMyLoveGoods(state: SnVipMgState): void {
  sendLoveGoods(loveItem(state.gooditem, state.source));
}

/** Requests the related goods of the page record and draws them into "猜你喜欢". */
export function getYouLike(state: SnVipMgState): void {
  const kind = KINDS[state.source];
  postData(_URL + kind.related.path, kind.related.fields(state.gooditem), (ret) => {
    if (!isSuccess(ret)) return;
    state.related = rowsOf(ret?.data);
    render(
      state.related.map((r, i) => likeRow(r, i, kind, state.member)),
      document.getElementById('youlike')!,
    );
    imgload();
  });
}

/** Requests the fresh record; a success replaces the page record and draws the screen anew. */
export function getGoodDetail(state: SnVipMgState): void {
  const kind = KINDS[state.source];
  postData(_URL + kind.detail.path, kind.detail.fields(state.gooditem), (ret) => {
    hideProgress();
    if (!isSuccess(ret) || !isRecord(ret?.data)) return;
    const fresh = ret.data as SnVipMgItem;
    fresh.taobao_image = picList(fresh.goodpics);
    prepareRecord(fresh, state.member);
    state.gooditem = fresh;
    draw(state);
    runSlider();
  });
}

/** Starts a platform's detail window. */
export function startSnVipMgDetail(source: SnVipMgSource): SnVipMgState {
  const e = getEngine();
  showProgress();
  const state: SnVipMgState = {
    source,
    gooditem: fromFavourite(parseGoodItem(e.page.param()) as JsonRecord, source),
    member: isLoginOr(),
    descShown: false,
    related: [],
    roads: snVipRoads(source, () => state.gooditem),
  };
  prepareRecord(state.gooditem, state.member);
  getYouLike(state);
  draw(state);
  document.getElementById('detail_head')!.style.paddingTop = `${e.device.facts().statusBarHeight}px`;
  safeAreaVars();
  runSlider();
  bindCardTaps(document.getElementById('youlike')!, () => state.related, (row) => openSnVipMgDetail(row, source));
  watchHeader();
  e.events.on('backKey', closeWin);
  exposeAuth();
  getGoodDetail(state);
  return state;
}
