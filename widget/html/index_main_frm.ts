// The home main frame: banners in step with the home header, shortcuts, notices, custom blocks,
// ads, the flash sale, the video strip, today's savings and picks, and the paged hot list.
import type EmblaCarousel from 'embla-carousel';
import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from 'embla-carousel';
import type Autoplay from 'embla-carousel-autoplay';
import type Fade from 'embla-carousel-fade';
import { html, render, type TemplateResult } from 'lit-html';
import { getEngine, type JsonRecord } from '../script/engine';
import {
  API_URL,
  DOMAIN,
  bodySrollChangeHeader,
  checkClipboard,
  getMoreGoods,
  getStorage,
  goodsSettings,
  iCache,
  imgload,
  isLoginOr,
  isRecord,
  isSuccess,
  openWinto,
  openindexfenleiurl_new,
  postData,
  setAppNotSroll,
  setStorage,
  showToast,
  sorts_data,
  TipInfo,
  textOf,
  type ServerReply,
} from '../script/common';
import { HIDE_LOOK } from '../script/shell/hosts';
import {
  allowBuiltInSettings,
  detailPageFor,
  firstOf,
  getGoodsList,
  gridCard,
  openGoodsDetail,
  packagePic,
  rowCard,
  serviceOf,
  setGoodsTemplate,
  stripCard,
  type CardContext,
  type GoodsRecord,
} from '../script/goods';
import { downPullRefresh } from '../script/shell/pullrefresh';
import { flashSlices, slotLabels } from '../script/campaign/flashsale';
import { cachedOnLoad, dots, endMovesUnderPixel, holdWhileTouched, playWhileInView, whenNearView } from '../script/shell/carousel';

/** Campaign page of the built-in banner slide. */
export const VIP_CAMPAIGN_URL: string = import.meta.env.VITE_VIP_CAMPAIGN_URL || DOMAIN + '/outside/index.html';
/** The Taobao flash-sale page. */
export const TAOQIANGOU_URL: string = import.meta.env.VITE_TAOQIANGOU_URL || DOMAIN + '/outside/taoqianggou.html';

/**
 * The interval of tick. MONEY_MS below is much longer, as each of its rounds sends a request,
 * while BANNER_MS is the time a banner slide stays.
 */
const TICK_MS = 5000;
const MONEY_MS = 100000;
const BANNER_MS = 3000;

const e = getEngine();
const byId = (id: string): HTMLElement => document.getElementById(id)!;
// Without stored settings this page still asks the services of the built-in record.
allowBuiltInSettings();

const entries = (v: unknown): JsonRecord[] => (Array.isArray(v) ? (v.filter(isRecord) as JsonRecord[]) : []);

/** Whether the stored settings choose goods data service one; the page names its operations by it. */
const serviceOne = (): boolean => serviceOf(goodsSettings().pingtai) === 1;
/**
 * The settings are read at each call, so a changed service takes effect with the next request.
 */
const op = (one: string, two: string): string => (serviceOne() ? one : two);
/**
 * Built anew for each reply, so the cards reflect the login state and window width at drawing
 * time.
 */
const cardContext = (): CardContext => ({ member: isLoginOr(), width: e.device.facts().windowSize.width });

function openDetail(r: GoodsRecord): void {
  openGoodsDetail(detailPageFor(goodsSettings().pingtai), r);
}

// ---------- carousels ----------

interface CarouselLib {
  Embla: typeof EmblaCarousel;
  Autoplay: typeof Autoplay;
  Fade: typeof Fade;
}

let carouselLib: Promise<CarouselLib> | undefined;

/** Creates a carousel once the carousel library has loaded: the first carousel asks for it, after the
 * code of the first cards has run and the start-up's requests have gone out. */
function carousel(
  view: HTMLElement,
  opts: EmblaOptionsType,
  plugins: (l: CarouselLib) => EmblaPluginType[] = () => [],
  created?: (api: EmblaCarouselType) => void,
  // The banner's slides also move the home header's background: it plays wherever the page is scrolled.
  inViewOnly = true,
): void {
  carouselLib ??= Promise.all([import('embla-carousel'), import('embla-carousel-autoplay'), import('embla-carousel-fade')]).then(([embla, autoplay, fade]) => ({
    Embla: embla.default,
    Autoplay: autoplay.default,
    Fade: fade.default,
  }));
  void carouselLib.then((l) => {
    const api = l.Embla(view, opts, plugins(l));
    endMovesUnderPixel(api);
    if (inViewOnly) playWhileInView(api);
    created?.(api);
  });
}

/** A carousel measures its slides: after a server block arrives that is done in the next frame, with
 * the layout the frame needs anyway, not in the reply's task while the other replies still change the page. */
function measureNextFrame(fn: () => void): void {
  requestAnimationFrame(fn);
}

// Undefined until the library has loaded; a carousel created later measures the slides it finds.
let bannerApi: EmblaCarouselType | undefined;
let shortcutApi: EmblaCarouselType | undefined;
/**
 * Indexed by flash block and filled only as blocks come near the view, so it can have gaps.
 */
const flashApis: EmblaCarouselType[] = [];
let flashReady = false;

// Both carousels are created in the next frame too, so that the start-up's requests go out first;
// the blocks that fill them measure them again in a later frame.
function createBanner(): void {
  render(html`<div class="slide" @click=${() => openindexfenleiurl_new(VIP_CAMPAIGN_URL)}><img src="../image/banner_def.jpg" alt="" /></div>`, byId('banner_slides'));
  measureNextFrame(() => {
    // Slides are only added by showBanners, which measures them again itself.
    const autoplay = (l: CarouselLib) => [l.Autoplay({ delay: BANNER_MS, stopOnInteraction: false, stopOnMouseEnter: false, stopOnFocusIn: false })];
    carousel(byId('banner_view'), { loop: true, watchSlides: false }, autoplay, (api) => {
      bannerApi = api;
      api.on('select', () => e.page.call({ win: 'root', frame: 'index_win' }, 'changeBannerBg', [api.selectedScrollSnap()]));
      dots(api, byId('banner_dots'));
    }, false);
  });
  holdWhileTouched(byId('banner'), { paging: true, bounce: true });
}

function createShortcuts(): void {
  measureNextFrame(() => {
    carousel(byId('shortcut_view'), { watchSlides: false }, undefined, (api) => {
      shortcutApi = api;
      dots(api, byId('shortcut_dots'));
    });
  });
  holdWhileTouched(byId('shortcuts'), { paging: true, bounce: true });
}

// ---------- server blocks ----------

/** A cached block: the time-stamped entry under key, else the server's list (stored again). */
function cachedList(key: string, path: string, fields: JsonRecord, show: (list: JsonRecord[]) => void, failToast?: string): void {
  const cached = getStorage(key);
  // The empty text means that nothing usable is cached. A reply without data is stored as null,
  // which counts as cached and shows an empty list.
  if (cached !== '') return show(entries(cached));
  postData(API_URL + path, fields, (ret) => {
    // A missing reply ends quietly; failToast is meant for a reply that reports failure.
    if (!ret) return;
    if (!isSuccess(ret)) {
      if (failToast) showToast(failToast);
      return;
    }
    setStorage(key, ret.data ?? null);
    show(entries(ret.data));
  });
}

function showBanners(list: JsonRecord[]): void {
  const slides = list.slice(1).map(
    (b) => html`<div class="slide" @click=${() => openindexfenleiurl_new(b.url)}><img src=${textOf(b.pic)} alt="" @load=${cachedOnLoad} /></div>`,
  );
  const track = byId('banner_slides');
  const holder = document.createElement('div');
  render(slides, holder);
  track.append(...Array.from(holder.children));
  measureNextFrame(() => bannerApi?.reInit());
}

function showShortcuts(list: JsonRecord[]): void {
  const pages: JsonRecord[][] = [];
  for (let i = 0; i < list.length; i += 10) pages.push(list.slice(i, i + 10));
  render(
    pages.map(
      (page) => html`<div class="slide sc-page">
        ${page.map(
          (s) => html`<a class="sc" @click=${() => openindexfenleiurl_new(s.url)}>
            <img src=${textOf(s.pic)} alt="" @error=${taobaoIcon} /><span class="sc-name">${textOf(s.name)}</span><small class="sc-tag">${textOf(s.tag)}</small>
          </a>`,
        )}
      </div>`,
    ),
    byId('shortcut_pages'),
  );
  iCache(byId('shortcut_pages').querySelectorAll('img'), 'widget://image/taobao.png');
  measureNextFrame(() => shortcutApi?.reInit());
}

function taobaoIcon(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  // The mark allows one replacement per picture; if the package icon failed too, the error event
  // would otherwise repeat without end.
  if (img.dataset.failed) return;
  img.dataset.failed = '1';
  img.src = packagePic('taobao.png');
}

function showAds(list: JsonRecord[]): void {
  render(
    list.map((a) => html`<a class="ad" @click=${() => openindexfenleiurl_new(a.url)}><img src=${textOf(a.pic)} alt="" /></a>`),
    byId('ads'),
  );
  iCache(byId('ads').querySelectorAll('img'));
}

function showNotices(list: JsonRecord[]): void {
  render(
    list.map((n) => html`<div class="notice-line" @click=${() => openindexfenleiurl_new(n.url, n.opentype)}>${textOf(n.title)}</div>`),
    byId('notice_list'),
  );
  if (!list.length) return;
  measureNextFrame(() => carousel(byId('notice_view'), { axis: 'y', loop: true, watchDrag: false }, (l) => [l.Autoplay({ stopOnInteraction: false, stopOnMouseEnter: false })]));
  holdWhileTouched(byId('notice'), { paging: false, bounce: true });
}

/**
 * The first three blocks can come from the cache and then draw at once, while the notices are
 * requested each time. Only banners and shortcuts show a toast when the server reports failure.
 */
function loadServerBlocks(): void {
  cachedList('getBanner', 'getBanner', { apiname: 'getBanner' }, showBanners, TipInfo.data_busy);
  cachedList('indexfenlei', 'getIndexFenlei', {}, showShortcuts, '获取数据错误~');
  cachedList('indexAd', 'getIndexad', {}, showAds);
  postData(API_URL + 'getGonggao', {}, (ret) => {
    if (isSuccess(ret)) showNotices(entries(ret?.data));
  });
}

// ---------- goods blocks ----------

const listOf = (ret: ServerReply, ...fields: string[]): GoodsRecord[] => {
  // The first field that holds a list wins, even if that list is empty; later names are tried only
  // when the earlier ones hold no list. This lets one call read the replies of both services.
  for (const f of fields) if (Array.isArray(ret[f])) return entries(ret[f]) as GoodsRecord[];
  return [];
};

function stripSlides(list: GoodsRecord[], card: (r: GoodsRecord, i: number) => TemplateResult, onTap: (r: GoodsRecord) => void): TemplateResult[] {
  return list.map((r, i) => html`<div class="slide" @click=${() => onTap(r)}>${card(r, i)}</div>`);
}

function loadFlashSale(): void {
  updateSlots();
  const rec: JsonRecord = { output: 'false', back: 20, type: 5, isshownodata: 'false' };
  getGoodsList(op('column', 'api_shishi.ashx'), rec, (ret: ServerReply) => {
    const ctx = cardContext();
    const parts = flashSlices(listOf(ret, 'data', 'content'));
    parts.forEach((part, k) => {
      const track = byId('flash_' + k);
      render(stripSlides(part, (r, i) => stripCard(r, i, ctx), openDetail), track);
      // Carousels below the first screen start when the member scrolls near them.
      whenNearView(track, () => {
        const plugins = (l: CarouselLib) => [l.Fade(), l.Autoplay({ stopOnInteraction: false, stopOnMouseEnter: false })];
        carousel(track.parentElement!, { loop: true, watchDrag: false }, plugins, (api) => (flashApis[k] = api));
      });
    });
    flashReady = true;
  });
}

function videoExtra(r: GoodsRecord): TemplateResult {
  return html`<span class="pill"><img src=${packagePic('wave.gif')} alt="" />${firstOf(r, 'sellCount', 'itemsale')}</span
    ><img class="video-play" src=${packagePic('play.png')} alt="" />`;
}

function loadVideoStrip(): void {
  getGoodsList(op('get_trill_data', 'api_videos.ashx'), { output: 'false', cat_id: 0 }, (ret: ServerReply) => {
    const ctx = cardContext();
    const open = (r: GoodsRecord) => openWinto('douyin_win', 'widget://html/douyinhtml5', { gooditem: JSON.stringify(r) });
    render(stripSlides(listOf(ret, 'data', 'content'), (r, i) => stripCard(r, i, ctx, videoExtra(r)), open), byId('video_strip'));
    whenNearView(byId('video_view'), () =>
      carousel(byId('video_view'), { loop: true, align: 'center', slidesToScroll: 3, watchDrag: false }, (l) => [l.Autoplay({ stopOnInteraction: false, stopOnMouseEnter: false })]),
    );
  });
}

function loadPicks(): void {
  getGoodsList(op('get_deserve_item', 'api_shishi.ashx'), { output: 'false' }, (ret: ServerReply) => {
    // item_info takes precedence when it is a list; otherwise the usual fields of the two services
    // are tried.
    const list = Array.isArray(ret.item_info) ? listOf(ret, 'item_info') : listOf(ret, 'data', 'content');
    const ctx = cardContext();
    const corner = html`<img class="corner" src=${packagePic('jrqg.png')} alt="" />`;
    // Only the first row gets the corner picture.
    render(
      list.map((r, i) => html`<div @click=${() => openDetail(r)}>${rowCard(r, i, ctx, i === 0 ? corner : undefined)}</div>`),
      byId('picks_list'),
    );
    imgload();
  });
}

// ---------- savings counter ----------

function loadSavings(): void {
  const ask = (fields: JsonRecord, done: (money: number) => void) =>
    postData(API_URL + 'getTodyMoney', fields, (ret) => {
      if (!isSuccess(ret)) return;
      const money = Number(textOf(ret?.money));
      if (Number.isFinite(money)) done(money);
    });
  ask({ apiname: 'getTodyMoney' }, (money) => {
    // The counter's library loads with the first figure, after the first screen; the refresh keeps
    // its period from the first figure.
    const timer = setInterval(() => ask({}, (next) => void counter.then((c) => c?.update(next))), MONEY_MS);
    const counter = import('countup.js').then(({ CountUp }) => {
      const c = new CountUp(byId('money'), money, { startVal: 0, decimalPlaces: 2, separator: '' });
      if (c.error) return void clearInterval(timer);
      c.start();
      return c;
    });
  });
}

// ---------- hot list ----------

function loadHot(more: boolean): void {
  if (serviceOne()) {
    sorts_data.sale_type = 1;
    getGoodsList('sales_list', sorts_data, undefined, more);
  } else {
    sorts_data.sort = 'total_sale_num_desc';
    // Only a fresh load goes back to page 1; when more is asked for, the page in sorts_data is
    // left as the paging has it.
    if (!more) sorts_data.page = 1;
    getGoodsList('api_quantian.ashx', sorts_data, undefined, more);
  }
}

// ---------- flash-sale labels and the tick ----------

function updateSlots(): void {
  const [prev, cur, next] = slotLabels(new Date().getHours());
  byId('slot_prev').textContent = prev;
  byId('slot_cur').textContent = cur;
  byId('slot_next').textContent = next;
}

function tick(): void {
  updateSlots();
  checkClipboard();
  // Measures the flash carousels again at each tick, once the blocks are drawn. The optional call
  // skips blocks not yet scrolled near: if only block 2 has started, 0 and 1 are undefined.
  if (flashReady) for (const api of flashApis) api?.reInit();
}

function bindHeads(): void {
  byId('slots').addEventListener('click', () => openWinto('taoqiangou_win', 'widget://html/web_view_head', { name: '淘抢购', url: TAOQIANGOU_URL }));
  byId('video_head').addEventListener('click', () =>
    openWinto('douquan_win', 'widget://html/nav_common_head', { name: '抖音热券', url: 'widget://html/dy_goods_list.html', groupname: 'douquan' }),
  );
  byId('hot_head').addEventListener('click', () =>
    openWinto('bangdan_win', 'widget://html/nav_common_head', {
      name: '今日爆单榜',
      url: 'widget://html/common_goods_list.html',
      groupname: 'bangdan',
      param: { apiname: 'sales_list', sale_type: 2, sort_css: HIDE_LOOK },
    }),
  );
}

/**
 * Registers the card template, requests the hot list, then creates the carousels and asks for the
 * other blocks. Cards drawn by the list need the template, and the banner and shortcut replies
 * need carousels already scheduled, so these steps cannot be swapped.
 */
function start(): void {
  e.ui.pressFeedback();
  // The hot list goes out first: its reply is what the first screen waits for.
  setGoodsTemplate('tmpl_goods_list', (items, first, ctx) => items.map((r, i) => gridCard(r, first + i, ctx, 2)), openDetail);
  loadHot(false);
  createBanner();
  createShortcuts();
  setAppNotSroll();
  bindHeads();
  loadServerBlocks();
  loadVideoStrip();
  loadPicks();
  loadSavings();
  // Reports scrolling under category id 0, the cid the home window gives this frame.
  bodySrollChangeHeader(0);
  loadFlashSale();
  downPullRefresh();
  getMoreGoods(() => loadHot(true));
  // One timer serves the slot labels, the clipboard check and the flash carousels; the first round
  // comes after five seconds.
  setInterval(tick, TICK_MS);
}

e.page.onReady(start);
