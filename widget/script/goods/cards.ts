// The Taobao goods card in its three layouts (grid, row, strip), and the detail window a card opens.
import { html, nothing, type TemplateResult } from 'lit-html';
import { getEngine, type JsonRecord } from '../engine';
import { openWinto, sameCode } from '../common';
import {
  commissionLabel,
  couponLabel,
  goodsDesc,
  goodsPic,
  goodsTitle,
  hasVideo,
  isTaobaoShop,
  priceAfter,
  priceBefore,
  soldLabel,
  type GoodsRecord,
} from './items';
import '../../css/goods.css';

const resolved = new Map<string, string>();

/** The loadable address of a package picture of widget/image. */
export function packagePic(name: string): string {
  let url = resolved.get(name);
  if (url === undefined) {
    url = getEngine().device.resolveUrl('widget://image/' + name);
    resolved.set(name, url);
  }
  return url;
}

/** A failed picture shows the placeholder (once, so a missing placeholder cannot loop). */
export function showPlaceholder(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (img.dataset.failed) return;
  img.dataset.failed = '1';
  img.removeAttribute('data-echo');
  img.src = packagePic('load-img.png');
}

/** A lazily loaded goods picture: the placeholder until the lazy loader gives it its address. */
export function lazyPic(url: string, cls = 'goods-pic'): TemplateResult {
  return html`<img class=${cls} src=${packagePic('load-img.png')} data-echo=${url || nothing} alt="" @error=${showPlaceholder} />`;
}

const platformIcon = (r: GoodsRecord): TemplateResult =>
  html`<img class="goods-platform" src=${packagePic(isTaobaoShop(r) ? 'icon_taobao.png' : 'icon_tmall.png')} alt="" />`;

const playBadge = (r: GoodsRecord, top: number, left: number, shown = hasVideo(r)): TemplateResult | typeof nothing =>
  shown ? html`<img class="goods-play" src=${packagePic('play.png')} style="top:${top}px;left:${left}px" alt="" />` : nothing;

/** What a card needs beside its record. */
export interface CardContext {
  /** The member record, or false (read once per rendered page). */
  member: JsonRecord | false;
  /** Window width in px. */
  width: number;
}

/** Grid card of the long lists (two a row); the title box holds the title `repeat` times; play forces the play badge on or off. */
export function gridCard(r: GoodsRecord, index: number, ctx: CardContext, repeat = 2, play = hasVideo(r)): TemplateResult {
  const title = goodsTitle(r);
  return html`<div class="goods-grid" data-index=${index}>
    <div class="goods-grid-pic">${lazyPic(goodsPic(r))}${playBadge(r, 65, ctx.width / 4 - 25, play)}</div>
    <div class="goods-title goods-title-2">${Array.from({ length: repeat }, () => title).join('')}</div>
    <div class="goods-line"><span class="goods-coupon">${couponLabel(r)}</span><span class="goods-price">￥${priceAfter(r)}</span></div>
    <div class="goods-line"><span class="goods-sold">${soldLabel(r)}</span><del class="goods-old">￥${priceBefore(r)}</del></div>
    <div class="goods-band ${index % 2 ? 'odd' : 'even'}">${platformIcon(r)}<span>${commissionLabel(r, ctx.member)}</span></div>
  </div>`;
}

/** Row card (one a row); the card at position 0 is set off by a coloured shadow. */
export function rowCard(r: GoodsRecord, index: number, ctx: CardContext, corner?: TemplateResult): TemplateResult {
  const at = (ctx.width * 0.333333) / 2 - 25;
  return html`<div class="goods-row ${index === 0 ? 'first' : ''}" data-index=${index}>
    <div class="goods-row-pic">${lazyPic(goodsPic(r))}${playBadge(r, at, at)}${corner ?? nothing}</div>
    <div class="goods-row-body">
      <div class="goods-title goods-title-1">${platformIcon(r)}${goodsTitle(r)}</div>
      <div class="goods-desc">${goodsDesc(r)}</div>
      <div class="goods-line"><span class="goods-coupon">${couponLabel(r)}</span><span class="goods-price">￥${priceAfter(r)}</span><del class="goods-old">${priceBefore(r)}</del></div>
      <div class="goods-line"><span class="goods-earn">${commissionLabel(r, ctx.member)}</span><span class="goods-sold">${soldLabel(r)}</span></div>
    </div>
  </div>`;
}

/** Strip card of the carousels: a 100 × 100 picture loaded at once. */
export function stripCard(r: GoodsRecord, index: number, ctx: CardContext, extra?: TemplateResult): TemplateResult {
  const pic = goodsPic(r);
  return html`<div class="goods-strip" data-index=${index}>
    <div class="goods-strip-pic"><img src=${pic || packagePic('load-img.png')} alt="" @error=${showPlaceholder} />${extra ?? nothing}</div>
    <div class="goods-title goods-title-1">${goodsTitle(r)}</div>
    <div class="goods-line"><span class="goods-price">￥${priceAfter(r)}</span><span class="goods-coupon">${couponLabel(r)}</span></div>
    <div class="goods-band ${index % 2 ? 'odd' : 'even'}"><span>${commissionLabel(r, ctx.member)}</span></div>
  </div>`;
}

/** The Taobao detail page for the stored `pingtai`: 2 gives service two's page, anything else service one's. */
export function detailPageFor(pingtai: unknown): 'good_detail_win' | 'zhe_good_detail_win' {
  return sameCode(pingtai, 2) ? 'zhe_good_detail_win' : 'good_detail_win';
}

/** Opens `detail_win` on a Taobao detail page with the record as JSON text in `gooditem`. */
export function openGoodsDetail(page: 'good_detail_win' | 'zhe_good_detail_win', r: GoodsRecord): void {
  openWinto('detail_win', 'widget://html/' + page, { gooditem: JSON.stringify(r) });
}

/** Calls onTap with the record of the tapped card (found by its `data-index` in records()). */
export function bindCardTaps(container: Element, records: () => readonly GoodsRecord[], onTap: (r: GoodsRecord, index: number) => void): void {
  container.addEventListener('click', (e) => {
    const card = (e.target as Element | null)?.closest?.('[data-index]');
    if (!card || !container.contains(card)) return;
    const index = Number(card.getAttribute('data-index'));
    const r = records()[index];
    if (r) onTap(r, index);
  });
}
