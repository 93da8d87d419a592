// Goods records of the goods relay and of the own-server search, the Pinduoduo picture-list rule,
// and the expected commission of a relay record.
import type { Json, JsonRecord } from '../../engine';
import { formatDecimal, isRecord, mulDecimal, parseDecimal, shiftDecimal, textOf } from '../../common';
import type { LooseRecord } from '../items';
import { phpUnserialize } from './phpdata';

/** Source codes of the relay and the search. */
export type RelaySource = 'tb' | 'jd' | 'pdd' | 'vip' | 'sn' | 'mg';

/** One JD or Pinduoduo goods of the relay, or one goods of any source of the own-server search. */
export interface JdPddItem extends LooseRecord {
  goods_id?: Json;
  goods_name?: Json;
  goods_short_name?: Json;
  /** Recommendation text; line breaks as HTML break tags. */
  goods_desc?: Json;
  picurl?: Json;
  /** Picture list: a list or a text of addresses; from Pinduoduo PHP-serialised text until tidied. */
  picurls?: Json;
  price?: Json;
  price_pg?: Json;
  price_after?: Json;
  /** Coupon amount; 0 or absent: no coupon. */
  discount?: Json;
  /** Commission in yuan before the member's share. */
  commission?: Json;
  sales?: Json;
  start_time?: Json;
  end_time?: Json;
  couponurl?: Json;
  coupon_id?: Json;
  pf_cid?: Json;
  pf_cid1?: Json;
  pf_cid2?: Json;
  pf_cid3?: Json;
  shopid?: Json;
  shopname?: Json;
  /** Taobao goods of the search: "0" a Taobao shop, otherwise Tmall. */
  user_type?: Json;
}

/** One Suning, Vipshop or Mogujie goods of the relay. */
export interface SnVipMgItem extends LooseRecord {
  goodid?: Json;
  goodname?: Json;
  goodpic?: Json;
  goodpics?: Json;
  gooddescpics?: Json;
  /** Price before the coupon. */
  goodprice?: Json;
  /** Price after the coupon. */
  goodendprice?: Json;
  /** Coupon amount; 0: no coupon. */
  couponmoney?: Json;
  couponstarttime?: Json;
  couponendtime?: Json;
  /** Commission in yuan before the member's share. */
  yj?: Json;
  sales?: Json;
  desc?: Json;
  sellername?: Json;
  logo?: Json;
  sellerid?: Json;
  /** Suning: "1" a Suning-run shop. */
  issn?: Json;
  /** Suning: price kind shown in place of the coupon label when there is no coupon. */
  pricetype?: Json;
  /** Suning: free-shipping text. */
  baoyou?: Json;
  ispg?: Json;
  acttype?: Json;
  brandid?: Json;
  catename?: Json;
  couponid?: Json;
  couponurl?: Json;
  goodurl?: Json;
  videoid?: Json;
}

/** Passes of the picture-list rule. */
export const PICURLS_PASSES = 9;

/** A Pinduoduo `picurls`: a text not beginning with "http" is unserialised while it stays text, at most 9 passes. */
export function tidyPicurls(v: Json | undefined): Json | undefined {
  if (typeof v !== 'string' || v.startsWith('http')) return v;
  let cur: Json = v;
  for (let pass = 0; pass < PICURLS_PASSES && typeof cur === 'string'; pass++) {
    try {
      cur = phpUnserialize(cur);
    } catch {
      break;
    }
  }
  return cur;
}

/** The picture-list rule over every record of a Pinduoduo answer, in place. */
export function tidyPddList(list: readonly LooseRecord[]): void {
  for (const r of list) if ('picurls' in r) r.picurls = tidyPicurls(r.picurls);
}

/** The expected commission of a relay amount, two decimals: with a member `amount` × `yjrate` %, else the amount; "0.00" when unknown. */
export function relayCommission(amount: unknown, member: JsonRecord | false): string {
  let d = parseDecimal(amount);
  if (d && member) {
    const rate = parseDecimal(member.yjrate);
    d = rate ? shiftDecimal(mulDecimal(d, rate), 2) : null;
  }
  return formatDecimal(d ?? { m: 0n, scale: 0 });
}

/** The picture list of a record as addresses: a list, or a text of addresses joined by commas. */
export function picList(v: Json | undefined): string[] {
  const list = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : textOf(v).split(',');
  return list.map((x) => textOf(x).trim()).filter((x) => x !== '');
}
