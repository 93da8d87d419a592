// A home category frame: the sort bar, the category's picture carousel and keyword icons, the
// custom blocks and the paged goods list of the category from the goods service in use.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { html, render } from 'lit-html';
import { cachedOnLoad, dots, endMovesUnderPixel, holdWhileTouched, playWhileInView } from '../script/shell/carousel';
import { getEngine, type Json, type JsonRecord } from '../script/engine';
import {
  API_URL,
  bodySrollChangeHeader,
  getMoreGoods,
  getSortGoods,
  goodsSettings,
  iCache,
  imgload,
  isRecord,
  openindexfenleiurl_new,
  postData,
  setAppNotSroll,
  sorts_data,
  textOf,
  type ServerReply,
} from '../script/common';
import { allowBuiltInSettings, detailPageFor, getGoodsList, type GoodsCallback, gridCard, openGoodsDetail, renderGoods, serviceOf, setGoodsTemplate, tidyApiTwo, type GoodsRecord } from '../script/goods';
import { downPullRefresh } from '../script/shell/pullrefresh';
import { bannerParts, keywordPages, sortFor } from '../script/shell/homecategory';
import { openkeywords_win } from '../script/goods/keywords';

/**
 * The same id registers the card template in start and selects it in drawPage; the two uses must
 * agree.
 */
const TMPL = 'tmpl_goods_list';
const LIST = 'div_goods_list';
/** The carousels are built this long after their slides are rendered. */
const CAROUSEL_DELAY_MS = 500;
/** The longest wait for an idle moment before the first requests. */
const IDLE_WAIT_MS = 2000;

const e = getEngine();
// Without stored settings this page still asks the services of the built-in record.
allowBuiltInSettings();
const byId = (id: string): HTMLElement => document.getElementById(id)!;
const entries = (v: unknown): JsonRecord[] => (Array.isArray(v) ? (v.filter(isRecord) as JsonRecord[]) : []);

/**
 * These three are filled in start before any request goes out; loadBanner, loadGoods and
 * changeSort depend on them.
 */
let cid: Json = null;
let service: 1 | 2 | undefined;
let pingtai: Json | undefined;

// ---------- carousels ----------

/** Pictures of the slides in view get their addresses. */
function loadInView(api: EmblaCarouselType): void {
  const slides = api.slideNodes();
  for (const i of api.slidesInView()) {
    const img = slides[i]?.querySelector<HTMLImageElement>('img[data-src]');
    if (!img) continue;
    img.src = img.dataset.src ?? '';
    // Removing the attribute marks the picture as done, so later scroll events skip the slide and
    // do not set its address again.
    img.removeAttribute('data-src');
  }
}

function showPictures(list: JsonRecord[]): void {
  if (!list.length) return;
  byId('pics').hidden = false;
  render(
    list.map(
      (p) => html`<div class="slide" @click=${() => openindexfenleiurl_new(p.url)}><img data-src=${textOf(p.pic)} alt="" @load=${cachedOnLoad} /></div>`,
    ),
    byId('pics_track'),
  );
  setTimeout(() => {
    const api = EmblaCarousel(byId('pics_view'), { loop: true }, [Autoplay({ stopOnInteraction: false, stopOnMouseEnter: false, stopOnFocusIn: false })]);
    api.on('slidesInView', loadInView);
    loadInView(api);
    endMovesUnderPixel(api);
    playWhileInView(api);
    dots(api, byId('pics_dots'));
  }, CAROUSEL_DELAY_MS);
  holdWhileTouched(byId('pics'), { paging: true, bounce: false });
}

function showKeywords(list: JsonRecord[]): void {
  if (!list.length) return;
  const { perRow, pages } = keywordPages(list);
  const box = byId('keywords');
  box.hidden = false;
  // Hands the column count from keywordPages to the style sheet, so the layout matches the way the
  // list was cut into pages.
  box.style.setProperty('--per-row', String(perRow));
  render(
    pages.map(
      (page) => html`<div class="slide kw-page">
        ${page.map(
          (k) => html`<a class="kw" @click=${() => openkeywords_win(textOf(k.title), cid)}><img src=${textOf(k.thumb)} alt="" /><span class="kw-title">${textOf(k.title)}</span></a>`,
        )}
      </div>`,
    ),
    byId('kw_track'),
  );
  iCache(byId('kw_track').querySelectorAll('img'), 'widget://image/taobao.png');
  setTimeout(() => dots(EmblaCarousel(byId('kw_view'), {}), byId('kw_dots')), CAROUSEL_DELAY_MS);
  holdWhileTouched(box, { paging: true, bounce: true });
}

function loadBanner(): void {
  // Goods service two gets no banner request, so its pictures and keywords stay hidden.
  if (service !== 1) return;
  const type = textOf(pingtai) || 1;
  postData(API_URL + 'get_goods_banner', { apiname: 'get_goods_banner', cid, type }, (ret) => {
    if (!ret) return;
    // The reply's code decides which of the two blocks are drawn; each still stays hidden if its
    // own list is empty.
    const show = bannerParts(ret.code);
    if (show.keywords) showKeywords(entries(ret.catedata));
    if (show.pictures) showPictures(entries(ret.picprtdata));
  });
}

// ---------- goods ----------

function drawPage(ret: ServerReply, more: boolean): void {
  // Service two delivers its rows in content and in another shape, which tidyApiTwo converts;
  // service one's rows in data are used as they are.
  const items = service === 2 ? tidyApiTwo(ret.content) : (entries(ret.data) as GoodsRecord[]);
  renderGoods(TMPL, LIST, items, more);
  if (!more) imgload();
}

function loadGoods(more: boolean): void {
  if (service === 1) sorts_data.sale_type = 1;
  sorts_data.output = 'false';
  // The first page of a run replaces the list, also when a scroll asked for it again after no answer.
  getGoodsList(service === 1 ? 'itemlist' : 'api_all.ashx', sorts_data, ((ret, _err, page) => drawPage(ret, more && !page.first)) satisfies GoodsCallback, more);
}

/**
 * Starts the list over: the old cards go first, then page, min_id and the end mark are reset.
 * Without that the new order would continue from the old position, or stay stopped at the old end.
 * The reset must come before loadGoods, which sends sorts_data.
 */
function changeSort(tab: string): void {
  byId(LIST).replaceChildren();
  sorts_data.sort = sortFor(service === 1 ? 1 : 2, tab);
  sorts_data.min_id = 1;
  sorts_data.page = 1;
  sorts_data.dataisend = false;
  loadGoods(false);
}

/** Runs fn when the thread is first idle, at the latest after IDLE_WAIT_MS. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, 0);
}

/**
 * Reads the service and the category id first, because everything after depends on them. The
 * template is registered before the first goods request, and sorting and paging then reuse
 * loadGoods with the same shared sorts_data.
 */
function start(): void {
  pingtai = goodsSettings().pingtai;
  service = serviceOf(pingtai);
  e.ui.pressFeedback();
  const param = e.page.param();
  cid = param.cid ?? null;
  sorts_data.cid = cid;
  sorts_data.min_id = 1;
  sorts_data.nav = 3;
  setAppNotSroll();
  setGoodsTemplate(TMPL, (items, first, ctx) => items.map((r, i) => gridCard(r, first + i, ctx, 4)), (r) =>
    openGoodsDetail(detailPageFor(pingtai), r),
  );
  // Preloaded beside the home main frame: its requests wait for an idle moment so that the
  // first screen's work goes first.
  whenIdle(() => {
    loadBanner();
    loadGoods(false);
  });
  getSortGoods('sorts', (r) => changeSort(r.sort));
  getMoreGoods(() => loadGoods(true));
  // Only a number or a text is passed on as the category id; the home window uses it to select the
  // matching bar entry.
  bodySrollChangeHeader(typeof cid === 'number' || typeof cid === 'string' ? cid : undefined);
  downPullRefresh();
}

e.page.onReady(start);
