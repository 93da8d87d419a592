// A brand grid frame of the brand tab: the frame's custom block, then the brand tiles of its
// category, four a row; a tile opens the brand's goods page.
import { html } from 'lit-html';
import { getEngine, type JsonRecord } from '../script/engine';
import { getDiyContent, getMoreGoods, goodsSettings, iCache, openWinto } from '../script/common';
import { getGoodsList, serviceOf, setGoodsTemplate, showPlaceholder } from '../script/goods';
import { brandGoodsParams, brandLogo, brandName, type BrandItem } from '../script/goods/brand';

const e = getEngine();
const LIST = 'div_goods_list';
const TMPL = 'tmpl_goods_list';

const tile = (b: BrandItem, index: number) =>
  html`<div class="brand-tile" data-index=${index}><img src=${brandLogo(b)} data-cache alt="" @error=${showPlaceholder} /><small>${brandName(b)}</small></div>`;

function openBrand(b: BrandItem): void {
  openWinto('brand_goods_list', 'widget://html/coupon_head', brandGoodsParams(b));
}

/** Each drawn page of tiles gets its logos through the image cache. */
function cacheDrawnLogos(): void {
  new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of Array.from(c.addedNodes)) if (n instanceof Element) iCache(n.querySelectorAll('img[data-cache]'));
  }).observe(document.getElementById(LIST)!, { childList: true });
}

function start(): void {
  const brandcat = e.page.param().brandcat ?? 0;
  const one = serviceOf(goodsSettings().pingtai) === 1;
  const rec: JsonRecord = { min_id: 1, page: 1, brandcat, cid: brandcat, page_size: 100 };
  // Service one pages by its cursor; its page number follows each page that arrived.
  const arrived = (): void => {
    rec.page = (Number(rec.page) || 1) + 1;
  };
  const load = (more: boolean): void => getGoodsList(one ? 'brandinfo' : 'api_pinpai_name.ashx', rec, one ? arrived : undefined, more);
  setGoodsTemplate(TMPL, (items, first) => items.map((b, i) => tile(b, first + i)), openBrand);
  cacheDrawnLogos();
  getDiyContent();
  load(false);
  getMoreGoods(() => load(true));
}

e.page.onReady(start);
