// The Taobao goods detail screen shared by both detail pages: the record's readings per goods service,
// the expected commission, the picture slider with the video, the header that follows the scroll,
// the description pictures, the favourites add and the related goods.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getEngine, type Json, type JsonRecord } from '../engine';
import {
  DOMAIN,
  encodeText,
  formatDecimal,
  imgload,
  isLogin,
  isLoginOr,
  isRecord,
  mulDecimal,
  openWinto,
  parseDecimal,
  postDataLogin,
  readAppSetInfo,
  appSetInfo,
  changeW,
  sameCode,
  shiftDecimal,
  showProgress,
  showToast,
  textOf,
  type AppSetInfo,
  type Decimal,
  type MemberRecord,
  type ServerReply,
  exposeAuth,
  getTaoBaoShopClickUrl,
  getTaoKouLing,
  taobaoBuy,
  taobaoShare,
  type GateActions,
  type TaobaoGoods,
  safeAreaVars,
} from '../common';
import {
  bindCardTaps,
  firstOf,
  openGoodsDetail,
  getGoodsListByApiOne,
  getGoodsListByApiTwo,
  isTaobaoShop,
  packagePic,
  rowCard,
  showPlaceholder,
  type GoodsRecord,
} from '../goods';
import { dots } from '../shell/carousel';
import './detail.css';

// ---------- settings of the outside services ----------

const setting = (v: unknown, fallback = ''): string => (typeof v === 'string' && v.trim() ? v.trim() : fallback);

/** Settings of the Taobao description request and the Taobao video service (build settings). */
export const TAOBAO = {
  h5Base: setting(import.meta.env.VITE_TAOBAO_H5_BASE, DOMAIN + '/taobao-h5').replace(/\/+$/, ''),
  appKey: setting(import.meta.env.VITE_TAOBAO_H5_APPKEY),
  stamp: setting(import.meta.env.VITE_TAOBAO_H5_T),
  sign: setting(import.meta.env.VITE_TAOBAO_H5_SIGN),
  descToken: setting(import.meta.env.VITE_TAOBAO_DESC_TOKEN),
  picHost: setting(import.meta.env.VITE_TAOBAO_PIC_HOST, new URL(DOMAIN).host),
  videoBase: setting(import.meta.env.VITE_TAOBAO_VIDEO_BASE, DOMAIN + '/taobao-video').replace(/\/+$/, ''),
};

// ---------- readings of a record ----------

const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0);

/** What the detail screen shows of a goods record. */
export interface DetailView {
  id: string;
  title: string;
  price: string;
  oldPrice: string;
  sold: string;
  coupon: string;
  couponStart: string;
  couponEnd: string;
  reason: string;
  taobao: boolean;
  shopPic: string;
  /** Shown when shopPic fails to load. */
  shopPicFallback: string;
  shopName: string;
  shopKind: string;
  pictures: string[];
  /** Video address, "" without a video. */
  video: string;
  poster: string;
  descLabel: string;
}

/** The page parameter record of a detail window, under `data` beside the window fields. */
export interface DetailParams extends JsonRecord {
  /** The goods record as JSON text. */
  gooditem: string;
}

/** The working record from the page parameter's `gooditem`; {} when it is no record's JSON text. */
export function parseGoodItem(param: JsonRecord): GoodsRecord {
  const data: Partial<DetailParams> = isRecord(param.data) ? param.data : param;
  const text = data.gooditem;
  if (isRecord(text)) return text as GoodsRecord;
  try {
    const r: unknown = JSON.parse(textOf(text));
    return isRecord(r) ? (r as GoodsRecord) : {};
  } catch {
    return {};
  }
}

/** Unix seconds as year.month.day of the device's local time, no leading zeros; "" when not a time. */
export function couponDate(v: unknown): string {
  const s = parseFloat(textOf(v));
  if (!Number.isFinite(s) || !holds(v)) return '';
  const d = new Date(s * 1000);
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

/** A picture list as text split at sep, blank entries left out. */
export function pictureList(v: unknown, sep: string): string[] {
  const text = Array.isArray(v) ? v.map(textOf).join(sep) : textOf(v);
  return text
    .split(sep)
    .map((p) => p.trim())
    .filter(Boolean);
}

const wholeNumber = (v: unknown): number => {
  const n = parseInt(textOf(v), 10);
  return Number.isFinite(n) ? n : 0;
};

const TAOBAO_SHOP_PIC = 'taobao.png';
const TMALL_SHOP_PIC = 'icon_tmall.png';
const poster = (pic: string): string => (pic ? pic + '_310x310.jpg' : '');

/** Readings of a prepared record of goods data service one. */
export function viewOne(r: GoodsRecord): DetailView {
  const tmall = textOf(r.shoptype) === 'B';
  const video = wholeNumber(r.videoid);
  const shopPic = packagePic(tmall ? TMALL_SHOP_PIC : TAOBAO_SHOP_PIC);
  return {
    id: textOf(r.itemid),
    title: textOf(r.itemtitle),
    price: textOf(r.itemendprice),
    oldPrice: textOf(r.itemprice),
    sold: textOf(r.itemsale),
    coupon: textOf(r.couponmoney),
    couponStart: textOf(r.couponstarttime),
    couponEnd: textOf(r.couponendtime),
    reason: firstOf(r, 'guide_article', 'itemdesc'),
    taobao: isTaobaoShop(r),
    shopPic,
    shopPicFallback: shopPic,
    shopName: textOf(r.shopname),
    shopKind: tmall ? '天猫店' : '淘宝店',
    pictures: pictureList(r.taobao_image, ','),
    video: video > 0 ? `${TAOBAO.videoBase}/play/u/1/p/1/e/6/t/1/${video}.mp4` : '',
    poster: poster(textOf(r.itempic)),
    descLabel: '点击查看图文详情',
  };
}

/** Readings of a prepared record of goods data service two; without any picture list the main picture shows. */
export function viewTwo(r: GoodsRecord): DetailView {
  const tmall = sameCode(r.user_type, 1);
  const fallback = packagePic(tmall ? TMALL_SHOP_PIC : TAOBAO_SHOP_PIC);
  const pictures = pictureList(r.small_images, '|');
  return {
    id: textOf(r.tao_id),
    title: textOf(r.tao_title),
    price: textOf(r.quanhou_jiage),
    oldPrice: firstOf(r, 'itemprice', 'size'),
    sold: textOf(r.volume),
    coupon: textOf(r.coupon_info_money),
    couponStart: textOf(r.coupon_start_time),
    couponEnd: textOf(r.coupon_end_time),
    reason: firstOf(r, 'jianjie', 'itemdesc'),
    taobao: isTaobaoShop(r),
    shopPic: textOf(r.shopIcon) || fallback,
    shopPicFallback: fallback,
    shopName: textOf(r.shop_title),
    shopKind: tmall ? '天猫店' : '淘宝店',
    pictures: pictures.length ? pictures : pictureList(r.pict_url, '|'),
    video: textOf(r.zhibo_url),
    poster: poster(textOf(r.pict_url)),
    descLabel: '点击查看完整图文详情',
  };
}

/** Start-up changes of a service one record, in place: the picture list split at commas (`itempic` standing in), the coupon dates. */
export function prepareOne(r: GoodsRecord): void {
  r.taobao_image = pictureList(holds(r.taobao_image) ? r.taobao_image : r.itempic, ',');
  r.couponstarttime = couponDate(r.couponstarttime);
  r.couponendtime = couponDate(r.couponendtime);
}

/** Start-up changes of a service two record, in place: both picture lists split at "|" (`pcDescContent` standing in). */
export function prepareTwo(r: GoodsRecord): void {
  r.small_images = pictureList(holds(r.small_images) ? r.small_images : r.pcDescContent, '|');
  if (holds(r.pcDescContent)) r.pcDescContent = pictureList(r.pcDescContent, '|');
}

// ---------- expected commission ----------

/** Field names of a service's commission: the amount (which receives the result), the rate in percent, the price after coupon. */
export interface CommissionFields {
  amount: string;
  rate: string;
  price: string;
}

const toTwo = (d: Decimal): Decimal => parseDecimal(formatDecimal(d))!;

/**
 * The expected commission of a detail window: the delivered amount, else rate % of the price with two decimals;
 * with a member, that base × `yjrate` % with two decimals. Without a member a delivered amount shows as delivered.
 * "" when it cannot be worked out.
 */
export function detailCommission(r: GoodsRecord, f: CommissionFields, member: MemberRecord | false): string {
  const delivered = parseDecimal(r[f.amount]);
  let base = delivered;
  if (!base) {
    const rate = parseDecimal(r[f.rate]);
    const price = parseDecimal(r[f.price]);
    base = rate && price ? toTwo(shiftDecimal(mulDecimal(rate, price), 2)) : null;
  }
  if (!base) return '';
  if (!member) return delivered ? textOf(r[f.amount]).trim() : formatDecimal(base);
  const share = parseDecimal(member.yjrate);
  return share ? formatDecimal(shiftDecimal(mulDecimal(base, share), 2)) : '';
}

// ---------- header on scroll ----------

export type Anchor = 'goods' | 'detail' | 'like';

/** The header's look at scroll offset s: dark with opacity s % (at most 1) above 1 px, else light and transparent. */
export function headerLook(s: number): { dark: boolean; opacity: number } {
  return s > 1 ? { dark: true, opacity: Math.min(1, s * 0.01) } : { dark: false, opacity: 1 };
}

/** The active anchor from the distances of the description (d) and the related goods (r) to the top of the view. */
export function activeAnchor(d: number, r: number, current: Anchor): Anchor {
  let a = current;
  if (d < 100) a = 'detail';
  else if (d > 100) a = 'goods';
  if (r < 100) a = 'like';
  return a;
}

// ---------- description pictures ----------

export const DESC_CALLBACK = 'mtopjsonp1';
const DESC_API = 'mtop.taobao.detail.getdesc';
const DESC_RETRIES = 3;

/** Address of the description request of goods id. */
export function descRequestUrl(id: string): string {
  const data = JSON.stringify({ id: textOf(id), type: '1', f: TAOBAO.descToken });
  const fields: [string, string][] = [
    ['jsv', '2.4.11'],
    ['appKey', TAOBAO.appKey],
    ['t', TAOBAO.stamp],
    ['sign', TAOBAO.sign],
    ['api', DESC_API],
    ['v', '6.0'],
    ['type', 'jsonp'],
    ['dataType', 'jsonp'],
    ['timeout', '20000'],
    ['callback', DESC_CALLBACK],
    ['data', data],
  ];
  return `${TAOBAO.h5Base}/h5/${DESC_API}/6.0/?` + fields.map(([k, v]) => k + '=' + encodeText(v)).join('&');
}

/** The record inside a padded answer "name(…)" (or plain JSON text), read as data and never run; null when unreadable. */
export function readPadded(text: string, name = DESC_CALLBACK): JsonRecord | null {
  const t = text.trim();
  const open = name + '(';
  let body = t;
  if (t.startsWith(open)) {
    const end = t.replace(/;$/, '').trimEnd();
    if (!end.endsWith(')')) return null;
    body = end.slice(open.length, -1);
  }
  try {
    const v: unknown = JSON.parse(body);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

const PIC_SRC = /<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gi;

/** Addresses of the description's pictures on host, as "https:" + the collected address; null when the answer is no success. */
export function descPictures(answer: JsonRecord, host = TAOBAO.picHost): string[] | null {
  const ret = answer.ret;
  if (!Array.isArray(ret) || !textOf(ret[0]).startsWith('SUCCESS::调用成功')) return null;
  const data = isRecord(answer.data) ? answer.data : {};
  const markup = textOf(data.pcDescContent);
  return Array.from(markup.matchAll(PIC_SRC), (m) => m[2]).filter((src) => src.includes(host)).map((src) => 'https:' + src);
}

let descRun = 0;

/** Loads the description pictures of goods id into container, with up to three repeats while no answer comes. */
export function getTaoBaoDetail(id: string, container: HTMLElement, label: HTMLElement): void {
  const run = ++descRun;
  let count = 0;
  label.textContent = '商品图文详情（加载中......）';
  const ask = (): void =>
    getEngine().http.get(descRequestUrl(id), { as: 'text' }, (body) => {
      if (run !== descRun) return;
      const answer = typeof body === 'string' ? readPadded(body) : isRecord(body) ? body : null;
      if (!answer) {
        if (count >= DESC_RETRIES) return;
        count++;
        label.textContent = `商品图文详情（加载中${count}......）`;
        return ask();
      }
      const pics = descPictures(answer);
      if (!pics) return;
      render(
        pics.map((src) => html`<img class="desc-pic" src=${src} alt="" @error=${showPlaceholder} />`),
        container,
      );
      label.textContent = '商品图文详情（加载完毕，请您查阅）';
    });
  ask();
}

// ---------- the two windows ----------

/** A favourites entry (`LoveGoodsItem`). */
export interface LoveGoodsItem {
  goods_id: string;
  goods_name: string;
  goods_price: string;
  goods_endprice: string;
  goods_couponmoney: string;
  goods_sales: string;
  goods_pic: string;
  /** The goods' source-type code ("tb" on the Taobao windows). */
  source_type: string;
}

export type DetailPage = 'good_detail_win' | 'zhe_good_detail_win';

/** What differs between the two windows. */
export interface DetailKind {
  page: DetailPage;
  /** Start-up changes of the working record. */
  prepare(r: GoodsRecord): void;
  view(r: GoodsRecord): DetailView;
  commission: CommissionFields;
  love(r: GoodsRecord): LoveGoodsItem;
  /** Field of the seller id for the shop link. */
  seller: string;
  /** Field of the activity id of the coupon. */
  activity: string;
  sharePage: 'share_good' | 'zhe_share_good';
  settings(): AppSetInfo;
  related(id: string, done: (rows: GoodsRecord[]) => void): void;
}

const love = (r: GoodsRecord, fields: Omit<LoveGoodsItem, 'source_type'>): LoveGoodsItem => {
  const out = { source_type: 'tb' } as LoveGoodsItem;
  for (const [k, f] of Object.entries(fields)) (out as unknown as Record<string, string>)[k] = textOf(r[f]);
  return out;
};

const rowsOf = (v: Json | undefined): GoodsRecord[] => (Array.isArray(v) ? (v.filter(isRecord) as GoodsRecord[]) : []);

/** Related goods through a goods loader, handed back (not drawn by it); any failure leaves them out without a message. */
function askRelated(
  load: typeof getGoodsListByApiOne,
  apiname: string,
  fields: JsonRecord,
  rows: (ret: ServerReply) => GoodsRecord[] | null,
  done: (rows: GoodsRecord[]) => void,
): void {
  const handBack = (ret: ServerReply): void => {
    const got = rows(ret);
    if (got) done(got);
  };
  load(apiname, { ...fields, output: 'false' }, handBack, false, true);
}

export const KIND_ONE: DetailKind = {
  page: 'good_detail_win',
  prepare: prepareOne,
  view: viewOne,
  commission: { amount: 'tkmoney', rate: 'tkrates', price: 'itemendprice' },
  love: (r) =>
    love(r, {
      goods_id: 'itemid',
      goods_name: 'itemtitle',
      goods_price: 'itemprice',
      goods_endprice: 'itemendprice',
      goods_couponmoney: 'couponmoney',
      goods_sales: 'itemsale',
      goods_pic: 'itempic',
    }),
  seller: 'userid',
  activity: 'activityid',
  sharePage: 'share_good',
  settings: readAppSetInfo,
  related: (id, done) => askRelated(getGoodsListByApiOne, 'get_similar_info', { itemid: id }, (ret) => (sameCode(ret.code, 1) ? rowsOf(ret.data) : null), done),
};

export const KIND_TWO: DetailKind = {
  page: 'zhe_good_detail_win',
  prepare: prepareTwo,
  view: viewTwo,
  commission: { amount: 'tkfee3', rate: 'tkrate3', price: 'quanhou_jiage' },
  love: (r) =>
    love(r, {
      goods_id: 'tao_id',
      goods_name: 'title',
      goods_price: 'size',
      goods_endprice: 'quanhou_jiage',
      goods_couponmoney: 'coupon_info_money',
      goods_sales: 'sellCount',
      goods_pic: 'pict_url',
    }),
  seller: 'seller_id',
  activity: 'coupon_id',
  sharePage: 'zhe_share_good',
  settings: () => appSetInfo() ?? readAppSetInfo(),
  related: (id, done) => askRelated(getGoodsListByApiTwo, 'open_item_guess_like.ashx', { item_id: id }, (ret) => (sameCode(ret.status, 200) ? rowsOf(ret.content) : null), done),
};

/** State of an open detail window. */
export interface DetailState {
  kind: DetailKind;
  gooditem: GoodsRecord;
  userinfo: MemberRecord | false;
  appSetInfo: AppSetInfo;
  video: HTMLVideoElement | null;
}

/** Sends a favourites entry (member only) and shows the reply's message. */
export function sendLoveGoods(item: LoveGoodsItem): void {
  if (!isLogin()) return;
  showProgress();
  postDataLogin('addMyLoveGoods', { ...item }, (ret) => {
    const msg = textOf(ret?.msg);
    if (msg) showToast(msg);
  });
}

/** Adds the working record to the favourites (member only). */
export function addMyLoveGoods(state: DetailState): void {
  sendLoveGoods(state.kind.love(state.gooditem));
}

/** Closes the window; the status bar turns light again after 300 ms. */
export function closeWin(): void {
  const e = getEngine();
  e.window.close();
  setTimeout(() => e.ui.setStatusBar({ style: 'light' }), 300);
}

/** Opens the favourites list (member only). */
export function openCollection(): void {
  openWinto('collection_win', 'widget://html/coupon_head', { name: '我的收藏', url: 'widget://html/my/collection.html', islogin: true });
}

/** The buy, share and shop actions of a window. */
export interface DetailActions {
  openCoupon(): void;
  getShareGoodsPic(): void;
  goInShop(): void;
}

/** The Taobao buy and share roads and the shop link for the working record. */
export function detailActions(state: DetailState, goodsId: string): DetailActions {
  const { kind, gooditem: r } = state;
  const goods: TaobaoGoods = { goodsId, activityId: textOf(r[kind.activity]), buyText: '优惠券生成中...', cacheItemLinks: true };
  const gate: GateActions = { buy: () => act.openCoupon(), share: () => act.getShareGoodsPic() };
  const act: DetailActions = {
    openCoupon: () => taobaoBuy(goods, gate),
    getShareGoodsPic: () =>
      taobaoShare(goods, gate, (link) => getTaoKouLing(link, { url: `widget://html/${kind.sharePage}.html`, gooditem: r as JsonRecord })),
    goInShop: () => getTaoBaoShopClickUrl(r[kind.seller]),
  };
  return act;
}

const SECTIONS: Record<Anchor, string> = { goods: 'sec_goods', detail: 'sec_desc', like: 'sec_like' };

/** Scrolls a section into view. */
export function goto(anchor: Anchor): void {
  document.getElementById(SECTIONS[anchor])?.scrollIntoView();
}

/** What a window draws into the shared screen between the header and the related goods. */
export interface ScreenParts {
  pictures: string[];
  /** A first slide for the video, with the "视频" and "图片" labels. */
  video: boolean;
  /** Title, prices and sold count. */
  info: TemplateResult;
  /** Content of the coupon block (a tap on the block buys). */
  coupon: TemplateResult;
  /** The shop block, or nothing. */
  shop: TemplateResult | typeof nothing;
  /** Content of the description section. */
  desc: TemplateResult;
}

/** The footer's buttons: the expected commission ("" leaves the labels bare) and the actions. */
export interface FooterParts {
  earn: string;
  love(): void;
  share(): void;
  buy(): void;
}

/** The fixed header with the back button, the anchors and the favourites-list button. */
export function detailHeader(): TemplateResult {
  const anchor = (a: Anchor, text: string) => html`<span class="anchor" data-anchor=${a} @click=${() => goto(a)}>${text}</span>`;
  return html`<header class="detail-head" id="detail_head">
    <button class="head-back" id="btn_back" aria-label="返回" @click=${closeWin}></button>
    <nav class="anchors" id="anchors" hidden>${anchor('goods', '商品')}${anchor('detail', '详情')}${anchor('like', '推荐')}</nav>
    <button class="head-fav" id="btn_favlist" aria-label="我的收藏" @click=${openCollection}></button>
  </header>`;
}

/** The screen below the header: slider, a window's own blocks, "猜你喜欢" and the footer. */
export function detailBody(p: ScreenParts, foot: FooterParts): TemplateResult {
  const label = foot.earn === '' ? ['分享赚', '自买省'] : ['分享赚￥' + foot.earn, '自买省￥' + foot.earn];
  return html`
    <section id="sec_goods">
      <div class="slider">
        <div class="embla-view" id="slider_view">
          <div class="embla-track">
            ${p.video ? html`<div class="slide video-slide" id="video_slide"></div>` : nothing}
            ${p.pictures.map((pic) => html`<div class="slide"><img class="slide-pic" src=${packagePic('load-img.png')} data-src=${pic} alt="" @error=${showPlaceholder} /></div>`)}
          </div>
        </div>
        ${p.video ? html`<div class="slide-kinds" id="slide_kinds"><span data-kind="video" class="on">视频</span><span data-kind="pic">图片</span></div>` : nothing}
        <div class="dots" id="slider_dots"></div>
      </div>
      <div class="block info">${p.info}</div>
      <div class="block coupon" id="coupon" @click=${foot.buy}>${p.coupon}</div>
      ${p.shop}
    </section>
    <section class="block" id="sec_desc">${p.desc}</section>
    <section class="block" id="sec_like">
      <div class="like-title">猜你喜欢</div>
      <div id="youlike"></div>
    </section>
    <footer class="detail-foot">
      <button class="foot-fav" id="btn_love" @click=${foot.love}>收藏</button>
      <button class="foot-share" id="btn_share" @click=${foot.share}>${label[0]}</button>
      <button class="foot-buy" id="btn_buy" @click=${foot.buy}>${label[1]}</button>
    </footer>`;
}

function screen(state: DetailState, v: DetailView, earn: string, act: DetailActions): TemplateResult {
  const shopFail = (ev: Event): void => {
    const img = ev.currentTarget as HTMLImageElement;
    if (img.dataset.failed) return;
    img.dataset.failed = '1';
    img.src = v.shopPicFallback;
  };
  const parts: ScreenParts = {
    pictures: v.pictures,
    video: v.video !== '',
    info: html`<div class="title"><img class="mark" src=${packagePic(v.taobao ? 'icon_taobao.png' : 'icon_tmall.png')} alt=${v.taobao ? '淘宝' : '天猫'} />${v.title}</div>
      <div class="prices"><span class="price" id="price">￥${v.price}</span><del class="old">￥${v.oldPrice}</del><span class="sold" id="sold">${changeW(v.sold)}人购买</span></div>`,
    coupon: html`<div class="coupon-value" id="coupon_value">${v.coupon}元优惠券</div>
      <div class="coupon-period" id="coupon_period">使用期限:${v.couponStart}-${v.couponEnd}</div>
      ${v.reason ? html`<div class="reason" id="reason">推荐理由${v.reason}</div>` : nothing}`,
    shop: html`<div class="block shop" id="shop">
      <img class="shop-pic" src=${v.shopPic} alt="" @error=${shopFail} />
      <div class="shop-text"><div class="shop-name">${v.shopName}</div><div class="shop-kind">${v.shopKind}</div></div>
      <button class="shop-go" id="btn_shop" @click=${act.goInShop}>进店看看</button>
    </div>`,
    desc: html`<div class="desc-label" id="desc_label">${v.descLabel}</div><div id="desc_pics"></div>`,
  };
  return html`${detailHeader()}${detailBody(parts, { earn, love: () => addMyLoveGoods(state), share: act.getShareGoodsPic, buy: act.openCoupon })}`;
}

/** Installs the scroll watcher of the header (drawn with `detailHeader`). */
export function watchHeader(): void {
  const e = getEngine();
  const head = document.getElementById('detail_head')!;
  const nav = document.getElementById('anchors')!;
  const fav = document.getElementById('btn_favlist')!;
  let active: Anchor = 'goods';
  let dark: boolean | undefined;
  const mark = () => nav.querySelectorAll<HTMLElement>('[data-anchor]').forEach((el) => el.classList.toggle('active', el.dataset.anchor === active));
  const onScroll = () => {
    const look = headerLook(Math.max(window.scrollY, document.documentElement.scrollTop));
    if (look.dark !== dark) e.ui.setStatusBar({ style: look.dark ? 'dark' : 'light' });
    dark = look.dark;
    head.classList.toggle('solid', look.dark);
    head.style.opacity = String(look.opacity);
    nav.hidden = !look.dark;
    fav.hidden = look.dark;
    // Sections not drawn yet count as far below.
    const top = (id: string) => document.getElementById(id)?.getBoundingClientRect().top ?? Infinity;
    active = activeAnchor(top('sec_desc'), top('sec_like'), active);
    mark();
  };
  mark();
  window.addEventListener('scroll', onScroll, { passive: true });
}

let slider: EmblaCarouselType | undefined;

/** Starts the slider of the drawn screen, stopping the one before; with a video it neither loops nor advances by itself. */
export function runSlider(video: HTMLVideoElement | null = null): void {
  slider?.destroy();
  const view = document.getElementById('slider_view')!;
  view.style.height = `${Math.round(getEngine().device.facts().windowSize.height / 2)}px`;
  const hasVideo = video !== null;
  const api: EmblaCarouselType = EmblaCarousel(view, { loop: !hasVideo, dragFree: false }, hasVideo ? [] : [Autoplay({ delay: 3000, stopOnInteraction: false })]);
  slider = api;
  const loadInView = () => {
    const slides = api.slideNodes();
    for (const i of api.slidesInView()) {
      const img = slides[i]?.querySelector<HTMLImageElement>('img[data-src]');
      if (img) {
        img.src = img.dataset.src!;
        img.removeAttribute('data-src');
      }
    }
  };
  api.on('slidesInView', loadInView);
  loadInView();
  dots(api, document.getElementById('slider_dots')!);
  const kinds = document.getElementById('slide_kinds');
  if (!video || !kinds) return;
  api.on('settle', () => {
    const first = api.selectedScrollSnap() === 0;
    if (first) void video.play().catch(() => undefined);
    else video.pause();
    kinds.querySelectorAll<HTMLElement>('[data-kind]').forEach((el) => el.classList.toggle('on', (el.dataset.kind === 'video') === first));
  });
}

function startSlider(state: DetailState, v: DetailView): void {
  const { width, height } = getEngine().device.facts().windowSize;
  const kinds = document.getElementById('slide_kinds');
  if (kinds) kinds.style.top = `${Math.round(height / 2) - 35}px`;
  if (v.video) {
    const video = document.createElement('video');
    Object.assign(video, { src: v.video, poster: v.poster, controls: true, autoplay: false, loop: true, muted: false, preload: 'auto' });
    video.width = width;
    video.height = Math.round(height / 2);
    document.getElementById('video_slide')!.append(video);
    state.video = video;
  }
  runSlider(state.video);
}

/** Requests the related goods of goods id and draws them into #youlike; calls back with the rows drawn. */
export function getYouLike(state: DetailState, id: string, drawn: (rows: GoodsRecord[]) => void): void {
  state.kind.related(id, (rows) => {
    const ctx = { member: state.userinfo, width: getEngine().device.facts().windowSize.width };
    render(rows.map((r, i) => rowCard(r, i, ctx)), document.getElementById('youlike')!);
    imgload();
    drawn(rows);
  });
}

/** Starts a detail window: reads the record, works out the commission, draws the screen and wires it. */
export function startDetail(kind: DetailKind): DetailState {
  const e = getEngine();
  const state: DetailState = {
    kind,
    appSetInfo: kind.settings(),
    gooditem: parseGoodItem(e.page.param()),
    userinfo: isLoginOr(),
    video: null,
  };
  const r = state.gooditem;
  const earn = detailCommission(r, kind.commission, state.userinfo);
  if (earn !== '') r[kind.commission.amount] = earn;
  kind.prepare(r);
  const v = kind.view(r);
  let related: GoodsRecord[] = [];
  getYouLike(state, v.id, (rows) => (related = rows));
  const act = detailActions(state, v.id);
  const root = document.getElementById('app')!;
  render(screen(state, v, earn, act), root);
  document.getElementById('detail_head')!.style.paddingTop = `${e.device.facts().statusBarHeight}px`;
  safeAreaVars();
  const label = document.getElementById('desc_label')!;
  label.addEventListener('click', () => getTaoBaoDetail(v.id, document.getElementById('desc_pics')!, label));
  bindCardTaps(document.getElementById('youlike')!, () => related, (row) => openGoodsDetail(kind.page, row));
  startSlider(state, v);
  watchHeader();
  e.events.on('backKey', closeWin);
  exposeAuth();
  return state;
}
