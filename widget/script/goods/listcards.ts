// Cards of the column list pages beside the Taobao grid card: the JD card, the flash-sale card and
// the activity tile, and the records their taps hand on.
import { html, type TemplateResult } from 'lit-html';
import type { Json, JsonRecord } from '../engine';
import { formatDecimal, parseDecimal, textOf } from '../common';
import { lazyPic, packagePic, type CardContext } from './cards';
import { expectedCommission, isTaobaoShop, type GoodsRecord, type LooseRecord } from './items';
import type { GoodsListTemplate } from './render';
import type { JdPddItem } from './relay/items';

const band = (index: number): string => 'goods-band ' + (index % 2 ? 'odd' : 'even');

/** A JD goods record of the JD list: the relay's JD/Pinduoduo record. */
export type JdItem = JdPddItem;

/** The JD card's expected commission: `commission`, times `yjrate` % for a logged-in member; two decimals. */
export const jdEarn = (r: JdItem, member: JsonRecord | false): string => expectedCommission({ tkmoney: r.commission ?? null }, member);

/** An amount with no decimals (rounded half-up); "0" when it is not a number. */
export const wholeAmount = (v: unknown): string => formatDecimal(parseDecimal(v) ?? { m: 0n, scale: 0 }, 0);

/** The JD card (two a row). */
export function jdCard(r: JdItem, index: number, ctx: CardContext): TemplateResult {
  return html`<div class="goods-grid jd-card" data-index=${index}>
    <div class="goods-grid-pic">${lazyPic(textOf(r.picurl))}</div>
    <div class=${band(index)}><span>预估赚${jdEarn(r, ctx.member)}元</span></div>
    <div class="goods-title goods-title-1"><span class="jd-label">拼多多</span>${textOf(r.goods_short_name).replace(/\s+/g, '')}</div>
    <div class="goods-line"><del class="goods-old">￥${textOf(r.price_pg)}元</del><span class="goods-sold">已售${textOf(r.sales)}</span></div>
    <div class="goods-line"><span class="goods-coupon">券${wholeAmount(r.discount)}元</span><span class="goods-price">￥${textOf(r.price_after)}元</span></div>
  </div>`;
}

/** The JD list template: its cards, or the row "—暂无数据—" for an empty page. */
export const jdTemplate: GoodsListTemplate = (items, start, ctx) =>
  items.length ? items.map((r, i) => jdCard(r as JdItem, start + i, ctx)) : html`<div class="list-empty">—暂无数据—</div>`;

/** Fields of a JD record that its detail window takes. */
const JD_DETAIL_FIELDS = [
  'goods_id', 'picurl', 'picurls', 'goods_name', 'sales', 'price', 'price_pg', 'commission',
  'price_after', 'discount', 'start_time', 'end_time', 'pf_cid', 'shopname', 'shopid', 'user_type',
] as const;

/** The detail window's record of a JD card: the source code and the record's own fields as it holds them. */
export function jdDetailParams(r: JdItem, source_type: string): JsonRecord {
  const out: JsonRecord = { source_type };
  for (const f of JD_DETAIL_FIELDS) if (r[f] !== undefined) out[f] = r[f] as Json;
  return out;
}

/** The flash-sale card (two a row): commission with the rate fallback. */
export function flashCard(r: GoodsRecord, index: number, ctx: CardContext): TemplateResult {
  const pic = textOf(r.pict_url);
  const icon = isTaobaoShop(r) ? 'icon_taobao.png' : 'icon_tmall.png';
  return html`<div class="goods-grid flash-card" data-index=${index}>
    <div class="goods-grid-pic">${lazyPic(pic ? pic + '_310x310.jpg' : '')}</div>
    <div class=${band(index)}><img class="goods-platform" src=${packagePic(icon)} alt="" /><span>预估赚${expectedCommission(r, ctx.member, true)}元</span></div>
    <div class="goods-title goods-title-1">${textOf(r.title)}</div>
    <div class="goods-line"><del class="goods-old">￥${textOf(r.size)}元</del><span class="goods-sold">已售${textOf(r.sellCount)}</span></div>
    <div class="goods-line"><span class="goods-coupon">券${textOf(r.coupon_info_money)}元</span><span class="goods-price">￥${textOf(r.quanhou_jiage)}元</span></div>
  </div>`;
}

export const flashTemplate: GoodsListTemplate = (items, start, ctx) => items.map((r, i) => flashCard(r, start + i, ctx));

/** A Taobao promotion activity of service two. */
export interface ActivityItem extends LooseRecord {
  activityId?: Json;
  pageUrl?: Json;
  bannerUrl?: Json;
}

/** An activity's banner address: "https:" before one that does not begin with "http". */
export function activityPic(bannerUrl: unknown): string {
  const url = textOf(bannerUrl);
  return url && !url.startsWith('http') ? 'https:' + url : url;
}

/** The activity tile (two a row). */
export function activityTile(a: ActivityItem, index: number, onTap: (a: ActivityItem) => void): TemplateResult {
  return html`<div class="activity-tile" data-index=${index} @click=${() => onTap(a)}>
    <img class="activity-pic" src=${activityPic(a.bannerUrl) || packagePic('load-img.png')} alt="" />
    <div class=${band(index)}>最高返佣90%</div>
  </div>`;
}

/** The fields of the activity-link request: site and ad zone from the promotion id (parts three and four of its "_" parts). */
export function activityLinkFields(qdpid: unknown, activityId: unknown, member: JsonRecord | false): JsonRecord {
  const parts = textOf(qdpid).split('_');
  return {
    site_id: parts[2] ?? '',
    adzone_id: parts[3] ?? '',
    promotion_scene_id: textOf(activityId),
    platform: 2,
    relation_id: member ? textOf(member.relation_id) : '',
  };
}
