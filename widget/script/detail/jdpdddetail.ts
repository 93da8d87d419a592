// The goods relay's detail window: JD and Pinduoduo goods, and Taobao goods of the search, the favourites
// and the in-app browser. Its fields come loose in the page parameter; the record is refreshed from the
// relay when the parameter is incomplete. The screen is the shared detail screen.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getEngine, type Json, type JsonRecord } from '../engine';
import {
  changeW,
  deliveredAmount,
  exposeAuth,
  formValuesOf,
  getTaoBaoShopClickUrl,
  getTaoKouLing,
  hideProgress,
  imgload,
  isLoginOr,
  isRecord,
  isStatusOk,
  jdPddBuy,
  jdPddShare,
  jdPddShop,
  memberForLink,
  moneyRate,
  openWinto,
  parseDecimal,
  postData,
  roundMoney,
  sameCode,
  showProgress,
  showToast,
  taobaoBuy,
  taobaoShare,
  textOf,
  type GateActions,
  type MemberRecord,
  type TaobaoGoods,
  safeAreaVars,
} from '../common';
import { bindCardTaps, lazyPic, packagePic, showPlaceholder, type LooseRecord } from '../goods';
import { closeWin, couponDate, detailBody, detailHeader, getTaoBaoDetail, runSlider, sendLoveGoods, watchHeader, type ScreenParts } from './detail';
import { jdPddDetailParams, picList, priceBeforeCoupon as relayPriceBeforeCoupon, relayUrl, tidyPddList, tidyPicurls, type JdPddItem } from '../goods/relay';

/** The page parameter: the goods fields loose (as text from every opener but the in-app browser). */
export interface JdPddDetailParams extends LooseRecord {
  /** "jd", "pdd", "tb" or "tm". */
  source_type: string;
  goods_id: Json;
  picurl?: Json;
  /** A list, or addresses joined by commas. */
  picurls?: Json;
  goods_name?: Json;
  sales?: Json;
  price?: Json;
  price_pg?: Json;
  commission?: Json;
  price_after?: Json;
  discount?: Json;
  start_time?: Json;
  end_time?: Json;
  pf_cid?: Json;
  couponurl?: Json;
  coupon_id?: Json;
  shopname?: Json;
  shopid?: Json;
  user_type?: Json;
  /** "collection": refresh before anything else. */
  from?: Json;
}

export const DETAIL_PAGE = 'widget://html/good_pdd_jd_detail_win';
const PLACEHOLDER = 'load-img.png';

// ---------- readings ----------

/** The page parameter's record (its `data` when present), copied. */
export function detailParams(param: JsonRecord): JdPddDetailParams {
  return { ...(isRecord(param.data) ? param.data : param) } as JdPddDetailParams;
}

/** Whether a Taobao `user_type` is 0 as a number ("0", 0 and "" are; a missing one is not). */
export function isTaobaoType(v: unknown): boolean {
  return (typeof v === 'string' || typeof v === 'number') && Number(v) === 0;
}

/** The title mark of a source code; Taobao goods by the page parameter's `user_type`. */
export function titleMark(code: string, userType: unknown): string {
  if (code === 'jd') return '京东';
  if (code === 'pdd') return '拼多多';
  return code === 'tb' && isTaobaoType(userType) ? '淘宝' : '天猫';
}

/** Tmall goods ("tm") are Taobao goods on every Taobao road: links, shop, relay paths, share. */
export const roadOf = (code: string): string => (code === 'tm' ? 'tb' : code);

/** The mark of a related row: Taobao goods by the row's own `user_type` (0 a Taobao shop, else Tmall). */
export function rowMark(code: string, userType: unknown): string {
  return titleMark(roadOf(code), userType);
}

/** The expected commission shown on the buttons: with a member `commission` × `yjrate` %, two decimals; "" without a commission. */
export function expectedEarn(commission: unknown, member: MemberRecord | false): string {
  if (!parseDecimal(commission)) return '';
  return member ? moneyRate(commission, member.yjrate) : roundMoney(commission);
}

/** Whether the goods has a coupon: `discount` neither 0 nor empty. */
export function hasCoupon(discount: unknown): boolean {
  const d = parseDecimal(discount);
  return d !== null && d.m !== 0n;
}

/** The integer part of an amount ("5.00" → "5"), "" when it is none. */
export function integerPart(v: unknown): string {
  const d = parseDecimal(v);
  if (!d) return '';
  const whole = d.m / 10n ** BigInt(d.scale);
  return (d.m < 0n && whole === 0n ? '-' : '') + whole.toString();
}

/** The struck price: `price_after` + `discount` with two decimals; "" without a price. */
export const priceBeforeCoupon = (priceAfter: unknown, discount: unknown): string =>
  relayPriceBeforeCoupon({ price_after: priceAfter as Json, discount: discount as Json });

/** The sold count: Pinduoduo's as delivered, the others through `changeW`. */
export const soldText = (code: string, sales: unknown): string => (code === 'pdd' ? textOf(sales) : changeW(sales));

/** A coupon date: Unix seconds as year.month.day; any other text (a day already written out) as delivered. */
export function periodDate(v: unknown): string {
  const t = textOf(v).trim();
  return /^\d+$/.test(t) ? couponDate(t) : t;
}

/** The recommendation: `goods_desc` (its break tags as line breaks), else `goods_name`. */
export function reasonText(r: JdPddItem): string {
  const desc = textOf(r.goods_desc)
    .split(/<br\s*\/?>/i)
    .map((l) => l.trim())
    .filter(Boolean)
    .join('\n');
  return desc || textOf(r.goods_name);
}

/** The package picture of the shop block. */
export function shopPicture(code: string, recordUserType: unknown): string {
  switch (code) {
    case 'tb':
      return sameCode(recordUserType, 1) ? 'icon_tmall.png' : 'taobao.png';
    case 'jd':
      return 'icon_jd.png';
    case 'pdd':
      return 'icon_pdd.png';
    default:
      return 'icon_tmall.png';
  }
}

/** Slider pictures of a refreshed record: Pinduoduo's decoded, text split at commas; none gives the placeholder. */
export function refreshedPictures(code: string, picurls: Json | undefined): string[] {
  const list = picList(code === 'pdd' ? tidyPicurls(picurls) : picurls);
  return list.length ? list : [packagePic(PLACEHOLDER)];
}

/** The fields of the related goods request. */
export function relatedFields(pfCid: unknown): Record<string, string> {
  const cid = textOf(pfCid);
  return { with_coupon: '1', iscoupon: '1', coupon: '1', cat_id: cid, cat: cid, cid1: cid, cid: cid };
}

/** The page parameter a related row opens: the row as a card hands it on (a relay Taobao row as "tb"), its picture list as text. */
export function relatedParams(row: JdPddItem, code: string): JsonRecord {
  const out = jdPddDetailParams(row, roadOf(code), code === 'jd' ? 'jd' : 'pdd');
  if (Array.isArray(row.picurls)) out.picurls = picList(row.picurls).join(',');
  return out;
}

// ---------- the window ----------

/** State of the open window. */
export interface JdPddState {
  /** The page parameter's source-type code. */
  code: string;
  /** The page parameter's `user_type`, read by the title mark. */
  markType: Json | undefined;
  /** The working record. */
  item: JdPddItem;
  pictures: string[];
  /** The expected commission on the buttons, "" unlabelled. */
  earn: string;
  userinfo: MemberRecord | false;
  related: JdPddItem[];
}

const byId = (id: string): HTMLElement => document.getElementById(id)!;

function taobaoGoods(st: JdPddState): TaobaoGoods {
  return { goodsId: textOf(st.item.goods_id), activityId: textOf(st.item.coupon_id), cacheItemLinks: false };
}

/** The buy, share, shop and favourites actions of the working record. */
export function jdPddActions(st: JdPddState) {
  const gate: GateActions = { buy: () => act.opencoupon(), share: () => act.getShareGoodsPic() };
  const id = () => textOf(st.item.goods_id);
  const act = {
    opencoupon(): void {
      const road = roadOf(st.code);
      if (road === 'tb') return taobaoBuy(taobaoGoods(st), gate);
      if (!memberForLink('auth', gate) || (road !== 'jd' && road !== 'pdd')) return;
      showProgress();
      jdPddBuy(road, id(), textOf(st.item.couponurl));
    },
    getShareGoodsPic(): void {
      const road = roadOf(st.code);
      if (road === 'tb')
        return taobaoShare(taobaoGoods(st), gate, (link) =>
          getTaoKouLing(link, { url: 'widget://html/jdpdd_share_good.html', gooditem: st.item as JsonRecord }),
        );
      if (!memberForLink(undefined, gate) || (road !== 'jd' && road !== 'pdd')) return;
      showProgress('图片生成中...');
      jdPddShare(road, id(), textOf(st.item.couponurl), st.item as JsonRecord);
    },
    goInShop(): void {
      const shop = textOf(st.item.shopid);
      const road = roadOf(st.code);
      if (road === 'tb') getTaoBaoShopClickUrl(shop);
      else if (road === 'jd' || road === 'pdd') jdPddShop(road, shop);
    },
    addMyLoveGoods(): void {
      const r = st.item;
      sendLoveGoods({
        goods_id: textOf(r.goods_id),
        goods_name: textOf(r.goods_name),
        goods_price: textOf(r.price),
        goods_endprice: textOf(r.price_after),
        goods_couponmoney: textOf(r.discount),
        goods_sales: textOf(r.sales),
        goods_pic: textOf(r.picurl),
        source_type: st.code,
      });
    },
  };
  return act;
}

type Actions = ReturnType<typeof jdPddActions>;

function parts(st: JdPddState, act: Actions): ScreenParts {
  const r = st.item;
  const mark = titleMark(st.code, st.markType);
  const taobao = st.code === 'tb';
  const coupon = hasCoupon(r.discount);
  const openDesc = (ev: Event) => getTaoBaoDetail(textOf(r.goods_id), byId('desc_pics'), ev.currentTarget as HTMLElement);
  return {
    pictures: st.pictures,
    video: false,
    info: html`<div class="title"><span class="mark-text" id="mark">${mark}</span>${textOf(r.goods_name)}</div>
      <div class="prices">
        <span class="price" id="price">￥${textOf(r.price_after)}</span><del class="old" id="old_price">￥${priceBeforeCoupon(r.price_after, r.discount)}</del>
        <span class="sold" id="sold">${soldText(st.code, r.sales)}人购买</span>
      </div>`,
    coupon: html`<div class=${coupon ? 'coupon-box' : 'coupon-box no-coupon'}>
      <div class="coupon-value" id="coupon_value">${coupon ? integerPart(r.discount) + '元优惠券' : '返现金' + (roundMoney(r.commission) || '0.00') + '元'}</div>
      <div class="coupon-period" id="coupon_period">使用期限:${textOf(r.start_time)}-${textOf(r.end_time)}</div>
      <div class="reason" id="reason">推荐理由${reasonText(r)}</div>
    </div>`,
    shop: textOf(r.shopid)
      ? html`<div class="block shop" id="shop">
          <img class="shop-pic" src=${packagePic(shopPicture(roadOf(st.code), r.user_type))} alt="" @error=${showPlaceholder} />
          <div class="shop-text"><div class="shop-name">${textOf(r.shopname)}</div><div class="shop-kind">${mark}</div></div>
          <button class="shop-go" id="btn_shop" @click=${act.goInShop}>进店看看</button>
        </div>`
      : nothing,
    desc: html`<div class="desc-label" id="desc_label" @click=${taobao ? openDesc : nothing}>${taobao ? '点击查看完整图文详情' : '图文详情'}</div>
      <div id="desc_pics"></div>`,
  };
}

/** Draws the screen from the working record and starts a new slider. */
function draw(st: JdPddState, act: Actions): void {
  render(detailBody(parts(st, act), { earn: st.earn, love: act.addMyLoveGoods, share: act.getShareGoodsPic, buy: act.opencoupon }), byId('app'));
  render(
    st.pictures.map((p) => html`<img class="desc-pic" src=${p} alt="" @error=${showPlaceholder} />`),
    byId('desc_pics'),
  );
  runSlider();
}

function relatedRow(r: JdPddItem, i: number, code: string): TemplateResult {
  return html`<div class="goods-row ${i === 0 ? 'first' : ''}" data-index=${i}>
    <div class="goods-row-pic">${lazyPic(textOf(r.picurl))}</div>
    <div class="goods-row-body">
      <div class="goods-title goods-title-1"><span class="jd-label">${rowMark(code, r.user_type)}</span>${textOf(r.goods_short_name)}</div>
      <div class="goods-line"><span class="goods-coupon">券${textOf(r.discount)}元</span><span class="goods-price">￥${textOf(r.price_after)}</span><del class="goods-old">${priceBeforeCoupon(r.price_after, r.discount)}</del></div>
      <div class="goods-line"><span class="goods-earn">预估赚${deliveredAmount(r.commission)}元</span><span class="goods-sold">${soldText(code, r.sales)}人购买</span></div>
    </div>
  </div>`;
}

/** Requests the related goods of the working record's category and draws them; any failure leaves the list empty. */
export function get_you_like(st: JdPddState): void {
  getEngine().http.post(relayUrl(roadOf(st.code) + '/goodslist'), formValuesOf(relatedFields(st.item.pf_cid)), {}, (body) => {
    const inner = isRecord(body) && sameCode(body.status_code, 200) && isRecord(body.data) ? body.data.data : undefined;
    const rows = Array.isArray(inner) ? (inner.filter(isRecord) as JdPddItem[]) : [];
    if (st.code === 'pdd') tidyPddList(rows);
    const box = document.getElementById('youlike');
    if (!box) return;
    st.related = rows;
    render(rows.map((r, i) => relatedRow(r, i, st.code)), box);
    imgload();
  });
}

/** The coupon dates of the working record as days, and the expected commission written into `commission`. */
function prepare(st: JdPddState): void {
  const r = st.item;
  r.start_time = periodDate(r.start_time);
  r.end_time = periodDate(r.end_time);
  st.earn = expectedEarn(r.commission, st.userinfo);
  if (st.earn !== '') r.commission = st.earn;
}

/** Refreshes the working record from the relay and redraws the screen; another code shows "商品已下架~". */
export function getGoodDetail(st: JdPddState, act: Actions): void {
  showProgress();
  postData(relayUrl(roadOf(st.code) + '/goodsdetail'), { goods_id: textOf(st.item.goods_id) }, (ret) => {
    hideProgress();
    if (!ret) return;
    if (!isStatusOk(ret) || !isRecord(ret.data)) return showToast('商品已下架~');
    st.item = { ...(ret.data as JdPddItem), source_type: st.code };
    get_you_like(st);
    prepare(st);
    st.pictures = refreshedPictures(st.code, st.item.picurls);
    st.item.picurls = st.pictures;
    draw(st, act);
  });
}

/** Starts the window on its page parameter. */
export function startJdPddDetail(): JdPddState {
  const e = getEngine();
  imgload();
  byId('detail_head').style.paddingTop = `${e.device.facts().statusBarHeight}px`;
  safeAreaVars();
  const item: JdPddItem = detailParams(e.page.param());
  const st: JdPddState = {
    code: textOf(item.source_type),
    markType: item.user_type,
    item,
    pictures: [],
    earn: '',
    userinfo: isLoginOr(),
    related: [],
  };
  const act = jdPddActions(st);
  bindCardTaps(byId('app'), () => st.related, (row) => openWinto('pdd_jd_detail_win', DETAIL_PAGE, relatedParams(row, st.code)));
  if (picList(item.picurls).length) {
    st.pictures = picList(item.picurls);
    item.picurls = st.pictures;
    prepare(st);
    draw(st, act);
    if ((st.code === 'pdd' && st.pictures.length === 1) || textOf(item.from) === 'collection') getGoodDetail(st, act);
    else get_you_like(st);
  } else getGoodDetail(st, act);
  e.events.on('backKey', closeWin);
  exposeAuth();
  return st;
}

/** Draws the header and installs its scroll watcher (as soon as the document is there). */
export function startDetailHeader(): void {
  render(detailHeader(), byId('head'));
  watchHeader();
}
