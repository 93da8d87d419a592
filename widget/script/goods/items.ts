// Taobao goods records of the two goods data services, the fields a card reads, and the expected commission.
import type { Json, JsonRecord } from '../engine';
import { changeW, formatDecimal, isRecord, mulDecimal, parseDecimal, shiftDecimal, textOf, type Decimal } from '../common';

/** A delivered record: known fields may be absent, others pass through. */
export interface LooseRecord {
  [field: string]: Json | undefined;
}

/** A Taobao goods record of goods data service one. */
export interface ApiOneItem extends LooseRecord {
  itemid?: Json;
  itemtitle?: Json;
  itemdesc?: Json;
  /** Main picture; cards append "_310x310.jpg". */
  itempic?: Json;
  /** Further pictures, comma-separated. */
  taobao_image?: Json;
  /** Description pictures, separated by "|". */
  pcDescContent?: Json;
  itemprice?: Json;
  itemendprice?: Json;
  couponmoney?: Json;
  couponstarttime?: Json;
  couponendtime?: Json;
  couponurl?: Json;
  activityid?: Json;
  itemsale?: Json;
  todaysale?: Json;
  /** Commission, yuan. */
  tkmoney?: Json;
  /** Commission rate, percent. */
  tkrates?: Json;
  /** "C" a Taobao shop, "B" a Tmall shop. */
  shoptype?: Json;
  shopname?: Json;
  shopid?: Json;
  userid?: Json;
  /** A whole number above 0: the item has a video. */
  videoid?: Json;
  guide_article?: Json;
}

/** A Taobao goods record of goods data service two. */
export interface ApiTwoItem extends LooseRecord {
  tao_id?: Json;
  title?: Json;
  tao_title?: Json;
  jianjie?: Json;
  pict_url?: Json;
  /** Further pictures, separated by "|". */
  small_images?: Json;
  pcDescContent?: Json;
  size?: Json;
  quanhou_jiage?: Json;
  coupon_info_money?: Json;
  coupon_start_time?: Json;
  coupon_end_time?: Json;
  coupon_id?: Json;
  volume?: Json;
  sellCount?: Json;
  /** Commission, yuan. */
  tkfee3?: Json;
  /** Commission rate, percent. */
  tkrate3?: Json;
  /** "0" a Taobao shop, "1" a Tmall shop. */
  user_type?: Json;
  shop_title?: Json;
  shopIcon?: Json;
  seller_id?: Json;
  zhibo_url?: Json;
}

/** Extra fields of video goods of either service. */
export interface VideoItemFields {
  first_frame?: Json;
  dy_video_url?: Json;
  fqcat?: Json;
  type_one_id?: Json;
}

/** A record of either Taobao service, as the cards read it. */
export type GoodsRecord = ApiOneItem & ApiTwoItem & VideoItemFields;

const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The first of the fields of r that holds a value, as text. */
export function firstOf(r: LooseRecord, ...fields: string[]): string {
  for (const f of fields) if (holds(r[f])) return textOf(r[f]);
  return '';
}

/** Title: `title`, else `itemtitle`. */
export const goodsTitle = (r: GoodsRecord): string => firstOf(r, 'title', 'itemtitle');
/** Card picture: (`pict_url`, else `itempic`) + "_310x310.jpg"; "" when there is none. */
export const goodsPic = (r: GoodsRecord): string => {
  const p = firstOf(r, 'pict_url', 'itempic');
  return p ? p + '_310x310.jpg' : '';
};
/** Price after the coupon. */
export const priceAfter = (r: GoodsRecord): string => firstOf(r, 'quanhou_jiage', 'itemendprice');
/** Price before the coupon. */
export const priceBefore = (r: GoodsRecord): string => firstOf(r, 'itemprice', 'size');
/** Sold label: "已售" and the sold-count display. */
export const soldLabel = (r: GoodsRecord): string => '已售' + changeW(firstOf(r, 'volume', 'itemsale'));
/** One-line description. */
export const goodsDesc = (r: GoodsRecord): string => firstOf(r, 'itemdesc', 'jianjie');

/** Whether the shop is a Taobao shop (else Tmall). */
export function isTaobaoShop(r: GoodsRecord): boolean {
  return textOf(r.shoptype) === 'C' || textOf(r.user_type) === '0';
}

/** The whole-number part of a value, or 0. */
function wholePart(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(textOf(v));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Coupon label: "券" + the whole yuan of `coupon_info_money` (else `couponmoney`) + "元". */
export function couponLabel(r: GoodsRecord): string {
  return '券' + (wholePart(r.coupon_info_money) || wholePart(r.couponmoney)) + '元';
}

/** Whether the card shows the play badge. */
export function hasVideo(r: GoodsRecord): boolean {
  return wholePart(r.videoid) > 0 || textOf(r.zhibo_url) !== '';
}

const nonZero = (d: Decimal | null): d is Decimal => d !== null && d.m !== 0n;

/** The commission of a record: `tkfee3` when non-zero, else `tkmoney`; with rateFallback, a record without either uses its rate × price after coupon. */
export function commissionOf(r: GoodsRecord, rateFallback = false): Decimal | null {
  const fee = parseDecimal(r.tkfee3);
  if (nonZero(fee)) return fee;
  const money = parseDecimal(r.tkmoney);
  if (money || !rateFallback) return money;
  const [rate, price] = holds(r.tkrate3) ? [r.tkrate3, r.quanhou_jiage] : [r.tkrates, r.itemendprice];
  const a = parseDecimal(rate);
  const b = parseDecimal(price);
  return a && b ? shiftDecimal(mulDecimal(a, b), 2) : null;
}

/** The amount promised to the member, two decimals: the commission, times `yjrate` % when a member is logged in; "0.00" when unknown. */
export function expectedCommission(r: GoodsRecord, member: JsonRecord | false, rateFallback = false): string {
  let amount = commissionOf(r, rateFallback);
  if (amount && member) {
    const rate = parseDecimal(member.yjrate);
    amount = rate ? shiftDecimal(mulDecimal(amount, rate), 2) : null;
  }
  return formatDecimal(amount ?? { m: 0n, scale: 0 });
}

/** The list label of the expected commission. */
export const commissionLabel = (r: GoodsRecord, member: JsonRecord | false): string => '预估赚' + expectedCommission(r, member) + '元';

/** Service two's description tidying, in place: a `jianjie` under 4 characters becomes `tao_title` (when it has one), line breaks "\r\n" go. */
export function tidyApiTwo(list: unknown): GoodsRecord[] {
  const records = Array.isArray(list) ? (list.filter(isRecord) as GoodsRecord[]) : [];
  for (const r of records) {
    if (!holds(r.jianjie)) continue;
    let text = textOf(r.jianjie);
    const short = textOf(r.tao_title);
    if (text.length < 4 && short) text = short;
    r.jianjie = text.split('\r\n').join('');
  }
  return records;
}
