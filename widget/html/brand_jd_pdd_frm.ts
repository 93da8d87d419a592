// A brand logo frame of the platform brand window: the brand shops of one category and source,
// three a row; a tile opens the shop's page in the in-app browser. Reaching the bottom shows the
// next frame, a pull-down the previous one.
import { html, render } from 'lit-html';
import { getEngine, type Json } from '../script/engine';
import { API_URL, TipInfo, getStorage, iCache, isRecord, openWinto, postData, sameCode, showToast, textOf } from '../script/common';
import { pullDown } from '../script/shell/pullrefresh';
import {
  BRAND_SIDE_LIST,
  BRAND_SOURCES,
  brandShopsOf,
  isBrandSource,
  shopPageUrl,
  sourceIcon,
  type BrandSource,
} from '../script/goods/brand';

const e = getEngine();
const byId = (id: string): HTMLElement => document.getElementById(id)!;

let source: BrandSource = 'jd';

/** Opens the shop page of shop id in the in-app browser. */
export function goToShop(id: unknown): void {
  const url = shopPageUrl(source, id);
  if (url) openWinto('web_view_win', 'widget://html/web_view_head', { url });
}

function onLogoError(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  if (img.dataset.failed) return;
  img.dataset.failed = '1';
  img.src = e.device.resolveUrl(sourceIcon(source));
}

function draw(list: Json): void {
  const shops = Array.isArray(list) ? list.filter(isRecord) : [];
  byId('nodata').hidden = shops.length > 0;
  const box = byId('shop_list');
  render(
    shops.map(
      (b) => html`<div class="shop-tile" @click=${() => goToShop(b.brand_shopurl)}>
        <img src=${textOf(b.brand_logo)} alt="" @error=${onLogoError} /><small>${textOf(b.brand_name)}</small>
      </div>`,
    ),
    box,
  );
  iCache(box.querySelectorAll('img'), sourceIcon(source));
}

/** The brand shops of category c and source s: from the stored list, else from the server. */
export function getJdPddBrand(c: number, s: BrandSource): void {
  const stored = getStorage('brand_cate');
  if (Array.isArray(stored)) return draw(brandShopsOf(stored, c, s));
  postData(API_URL + 'getJdPddBrand', { cate_id: c, source_type: s }, (ret) => {
    if (!ret) return showToast(TipInfo.data_busy);
    draw(sameCode(ret.code, 1) ? (ret.data ?? null) : null);
  });
}

function floats(): void {
  const others = (Object.keys(BRAND_SOURCES) as BrandSource[]).filter((s) => s !== source);
  render(
    others.map(
      (s) => html`<button class="brand-float" @click=${() => openWinto('brand_tjp_win', 'widget://html/brand_jd_pdd', { name: BRAND_SOURCES[s], source_type: s })}>${BRAND_SOURCES[s]}</button>`,
    ),
    byId('floats'),
  );
}

function start(): void {
  const p = e.page.param();
  if (isBrandSource(p.source_type)) source = p.source_type;
  const position = Number(p.cid) || 0;
  const group = `brand_${source}_frame_list`;
  byId('loading').hidden = true;
  floats();
  getJdPddBrand(position, source);
  e.events.onScrolledToBottom(0, () => {
    if (position < BRAND_SIDE_LIST.length - 1) e.group.select(group, position + 1);
  });
  pullDown(() => {
    if (position > 0) e.group.select(group, position - 1);
  }, true);
}

e.page.onReady(start);
