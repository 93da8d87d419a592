// Goods cards of the relay family (two a row): the JD and Pinduoduo form, also used by the search,
// and the Suning, Vipshop and Mogujie form; and the detail windows their taps open.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Json, JsonRecord } from '../../engine';
import { addDecimal, changeW, formatDecimal, openWinto, parseDecimal, roundMoney, textOf } from '../../common';
import { lazyPic, packagePic, type CardContext } from '../cards';
import type { GoodsListTemplate } from '../render';
import type { GoodsRecord } from '../items';
import { relayCommission, type JdPddItem, type SnVipMgItem } from './items';
import './relay.css';

/** Which opener a JD or Pinduoduo card is: a channel frame of JD, of Pinduoduo, or a search frame. */
export type JdPddForm = 'jd' | 'pdd' | 'search';

/** The channel form of a frame's source code: JD for `jd`, Pinduoduo for every other. */
export const channelForm = (source: unknown): JdPddForm => (textOf(source) === 'jd' ? 'jd' : 'pdd');

const pic = (name: string, cls = 'goods-platform'): TemplateResult => html`<img class=${cls} src=${packagePic(name)} alt="" />`;

/** `price_after` + `discount` with two decimals (no discount counts 0); "" when the price is no number. */
export function priceBeforeCoupon(r: JdPddItem): string {
  const after = parseDecimal(r.price_after);
  if (!after) return '';
  return formatDecimal(addDecimal(after, parseDecimal(r.discount) ?? { m: 0n, scale: 0 }));
}

/** A whole number of yuan (rounded), "0" when absent. */
const wholeYuan = (v: unknown): string => roundMoney(v, 0) || '0';

function jdPddLabel(r: JdPddItem, source: string, form: JdPddForm): TemplateResult {
  if (form !== 'search' || source === 'jd' || source === 'pdd')
    return html`<span class="relay-label">${source === 'pdd' || form === 'pdd' ? '拼多多' : 'JD'}</span>`;
  return pic(textOf(r.user_type) === '0' ? 'icon_taobao.png' : 'icon_tmall.png');
}

/** The JD and Pinduoduo card; source is the frame's source code. */
export function jdPddCard(r: JdPddItem, index: number, source: string, form: JdPddForm, member: JsonRecord | false): TemplateResult {
  const title = textOf(r.goods_short_name);
  const price = form === 'search' ? roundMoney(r.price_after) : textOf(r.price_after);
  const sold = source === 'pdd' ? textOf(r.sales) : changeW(r.sales);
  return html`<div class="goods-grid relay-card" data-index=${index}>
    <div class="goods-grid-pic">${lazyPic(textOf(r.picurl))}</div>
    <div class="goods-title goods-title-2">${jdPddLabel(r, source, form)}${title.repeat(4)}</div>
    <div class="goods-line"><span class="goods-price">￥${price}</span><del class="goods-old">￥${priceBeforeCoupon(r)}</del></div>
    <div class="goods-line"><span class="goods-coupon">券${wholeYuan(r.discount)}元</span><span class="goods-sold">已售${sold}</span></div>
    <div class="goods-band ${index % 2 ? 'odd' : 'even'}"><span>预估赚${relayCommission(r.commission, member)}元</span></div>
  </div>`;
}

/** The source platforms of the Suning, Vipshop and Mogujie card. */
export type SnVipMgSource = 'sn' | 'vip' | 'mg';

interface SnVipMgLook {
  label(r: SnVipMgItem): TemplateResult;
  price(r: SnVipMgItem): string;
  old(r: SnVipMgItem): string;
  coupon(r: SnVipMgItem): string | null;
  sold: boolean;
  page: 'mg_good_detail_win' | 'sn_good_detail_win' | 'vip_good_detail_win';
}

const text = (r: SnVipMgItem, f: keyof SnVipMgItem): string => textOf(r[f]);
const money = (r: SnVipMgItem, f: keyof SnVipMgItem): string => roundMoney(r[f]);
const couponOf = (r: SnVipMgItem): string => '券' + wholeYuan(r.couponmoney) + '元';
const noCoupon = (r: SnVipMgItem): boolean => (parseDecimal(r.couponmoney)?.m ?? 0n) === 0n;

const LOOKS: Record<SnVipMgSource, SnVipMgLook> = {
  mg: {
    label: () => html`<span class="relay-label">蘑菇街</span>`,
    price: (r) => text(r, 'goodendprice'),
    old: (r) => money(r, 'goodprice'),
    coupon: couponOf,
    sold: true,
    page: 'mg_good_detail_win',
  },
  sn: {
    label: (r) => html`<span class="relay-label">${text(r, 'baoyou') || '苏宁'}</span>`,
    price: (r) => money(r, 'goodendprice'),
    old: (r) => money(r, 'goodprice'),
    coupon: (r) => (noCoupon(r) ? text(r, 'pricetype') : couponOf(r)),
    sold: true,
    page: 'sn_good_detail_win',
  },
  vip: {
    label: () => pic('icon_vip.svg', 'goods-platform relay-vip'),
    price: (r) => text(r, 'goodendprice'),
    old: (r) => text(r, 'goodprice'),
    coupon: () => null,
    sold: false,
    page: 'vip_good_detail_win',
  },
};

/** The detail page of a Suning, Vipshop or Mogujie goods. */
export const snVipMgDetailPage = (source: SnVipMgSource): SnVipMgLook['page'] => LOOKS[source].page;

/** The Suning, Vipshop or Mogujie card. */
export function snVipMgCard(r: SnVipMgItem, index: number, source: SnVipMgSource, member: JsonRecord | false): TemplateResult {
  const look = LOOKS[source];
  const coupon = look.coupon(r);
  return html`<div class="goods-grid relay-card" data-index=${index}>
    <div class="goods-grid-pic">${lazyPic(text(r, 'goodpic'))}</div>
    <div class="goods-title goods-title-2">${look.label(r)}${text(r, 'goodname').repeat(4)}</div>
    <div class="goods-line"><span class="goods-price">￥${look.price(r)}</span><del class="goods-old">￥${look.old(r)}</del></div>
    ${coupon !== null || look.sold
      ? html`<div class="goods-line">${coupon !== null ? html`<span class="goods-coupon">${coupon}</span>` : nothing}${look.sold
            ? html`<span class="goods-sold">已售${changeW(r.sales)}</span>`
            : nothing}</div>`
      : nothing}
    <div class="goods-band ${index % 2 ? 'odd' : 'even'}"><span>预估赚${relayCommission(r.yj, member)}元</span></div>
  </div>`;
}

const COPIED = ['goods_id', 'picurl', 'goods_name', 'sales', 'price', 'price_pg', 'commission', 'price_after', 'discount', 'start_time', 'end_time', 'shopname', 'shopid', 'user_type', 'picurls'] as const;

/** The detail window's record of a JD or Pinduoduo card: the record's values as they are. */
export function jdPddDetailParams(r: JdPddItem, source: string, form: JdPddForm): JsonRecord {
  const out: JsonRecord = { source_type: source };
  const put = (k: string, v: Json | undefined) => {
    if (v !== undefined) out[k] = v;
  };
  for (const k of COPIED) put(k, r[k]);
  if (form === 'jd') put('pf_cid', r.pf_cid1);
  if (form === 'pdd') put('pf_cid', r.pf_cid);
  if (form === 'search') {
    put('cid', r.pf_cid);
    put('cid1', r.pf_cid1);
    put('cid2', r.pf_cid2);
    put('cid3', r.pf_cid3);
  }
  if (form !== 'pdd') put('couponurl', r.couponurl);
  return out;
}

/** Opens `detail_win` on the JD and Pinduoduo detail page. */
export function openJdPddDetail(r: JdPddItem, source: string, form: JdPddForm): void {
  openWinto('detail_win', 'widget://html/good_pdd_jd_detail_win', jdPddDetailParams(r, source, form));
}

/** Opens `detail_win` on the source's detail page with the record as JSON text in `gooditem`. */
export function openSnVipMgDetail(r: SnVipMgItem, source: SnVipMgSource): void {
  openWinto('detail_win', 'widget://html/' + snVipMgDetailPage(source), { gooditem: JSON.stringify(r) });
}

/** The member the cards show the commission for: read once (fixed) or at each render (the render's). */
export type MemberOf = (ctx: CardContext) => JsonRecord | false;

/** List template of JD and Pinduoduo cards. */
export function jdPddTemplate(source: string, form: JdPddForm, member: MemberOf = (ctx) => ctx.member): GoodsListTemplate {
  return (items, start, ctx) => (items as JdPddItem[]).map((r, i) => jdPddCard(r, start + i, source, form, member(ctx)));
}

/** List template of Suning, Vipshop or Mogujie cards (member read at each render). */
export function snVipMgTemplate(source: SnVipMgSource): GoodsListTemplate {
  return (items, start, ctx) => (items as SnVipMgItem[]).map((r, i) => snVipMgCard(r, start + i, source, ctx.member));
}

/** Tap handler of a goods list for `setGoodsTemplate`, typed for relay records. */
export const onRelayTap =
  <T extends JdPddItem | SnVipMgItem>(open: (r: T) => void) =>
  (r: GoodsRecord): void =>
    open(r as T);
