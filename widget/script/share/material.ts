// The marketing material window's shared parts: post records and texts, the share sheet, the
// greetings list, the Taobao and JD/Pinduoduo share roads, and the invitation code's links.
import DOMPurify from 'dompurify';
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { getEngine, type Json, type JsonRecord } from '../engine';
import {
  DOMAIN,
  _DOMAIN,
  copyWord,
  createPager,
  downloadFile,
  encodeText,
  formatDecimal,
  getData,
  getJdPddUrl,
  hideProgress,
  getTaoKouLing_,
  isLoginOr,
  isRecord,
  mulDecimal,
  openWinto,
  opensdk,
  parseDecimal,
  readAppSetInfo,
  sameCode,
  shiftDecimal,
  showProgress,
  showToast,
  taobaoShare,
  textOf,
  unionLink,
  memberForLink,
  type AppSetInfo,
  type MemberRecord,
  type Pager,
} from '../common';
import { packagePic, showPlaceholder } from '../goods/cards';
import { hideLoadingRow, showLoadingRow } from '../goods/marks';
import { relayCommission, type JdPddItem } from '../goods/relay';
import { invitationCode } from '../member/member';
import { POSTER_FAILED, canvasGoodsImg, canvasShareImg, makeQrcode, type GoodsItem, type PosterFailure } from './canvasimg';
import './material.css';

// ---------- records ----------

/** One ready-made post of goods data service one (`selected_item`), and what the share road adds. */
export interface MaterialItem extends JsonRecord {
  itemid: Json;
  itemtitle: Json;
  /** Post text with HTML character entities and break tags. */
  copy_content: Json;
  /** Picture addresses (a text once the poster has been made of it). */
  itempic: Json;
  itemprice: Json;
  itemendprice: Json;
  couponmoney: Json;
  /** Commission rate in percent. */
  tkrates: Json;
  activityid: Json;
  /** The count the poster shows as sold. */
  dummy_click_statistics: Json;
}

/** Page parameter of the JD and Pinduoduo tabs (the record itself or under `data`). */
export interface MaterialFrameParams extends JsonRecord {
  source_type: 'jd' | 'pdd';
}

/** One greeting of the greetings provider. */
export interface SalutationItem extends JsonRecord {
  id: Json;
  content: Json;
  imgsrc: Json;
}

/** One background of the invitation poster (`index/getSharePic`). */
export interface SharePosterEntry extends JsonRecord {
  shareid: Json;
  sharepic: Json;
}

const SMALL = '_310x310.jpg';
const LARGE = '_640x640.jpg';

/** The entries of a loose list as records. */
export const recordsOf = <T extends JsonRecord>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

/** A post's picture addresses. */
export const picturesOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(textOf).filter(Boolean) : []);

/** A whole number of yuan (cut, not rounded). */
export function wholeYuan(v: unknown): number {
  const n = Math.trunc(Number(textOf(v)));
  return Number.isFinite(n) ? n : 0;
}

// ---------- texts ----------

/** Decodes the post text's character entities, "&amp;" first (so "&amp;lt;" ends as "<"). */
export function codetohtml(text: unknown): string {
  const s = textOf(text);
  if (!s) return '';
  return s
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"');
}

const BR_TAG = /<br\s*\/>/gi;

/** The copied form of a share text: every "<br />" (any case, spaces before the slash) a line feed, after "Tip:". */
export function copiedText(wenan: unknown): string {
  return 'Tip:' + textOf(wenan).replace(BR_TAG, '\n');
}

/** Server markup as sanitised markup (no script, no handlers). */
export const safeMarkup = (markup: string) => unsafeHTML(DOMPurify.sanitize(markup));

/** A text whose break tags break lines; everything else is text. */
export function brLines(text: unknown): TemplateResult[] {
  return textOf(text)
    .split(/<br\s*\/?>/i)
    .map((line, i) => (i ? html`<br />${line}` : html`${line}`));
}

/** `copyWenan`: copies "Tip:" + the text. */
export function copyWenan(content: unknown): void {
  copyWord('Tip:' + textOf(content));
}

// ---------- amounts ----------

/** Earning of a Taobao post, two decimals: `tkrates` % of `itemendprice`, times the member's `yjrate` % when logged in. */
export function postEarning(post: JsonRecord, member: JsonRecord | false): string {
  const rate = parseDecimal(post.tkrates);
  const price = parseDecimal(post.itemendprice);
  let d = rate && price ? shiftDecimal(mulDecimal(rate, price), 2) : null;
  if (d && member) {
    const share = parseDecimal(member.yjrate);
    d = share ? shiftDecimal(mulDecimal(d, share), 2) : null;
  }
  return formatDecimal(d ?? { m: 0n, scale: 0 });
}

// ---------- cards ----------

/** What a post card needs beside its record. */
export interface PostContext {
  logo: string;
  member: JsonRecord | false;
  share(post: JsonRecord): void;
  view(list: string[], index: number): void;
}

const avatar = (logo: string) => html`<img class="post-avatar" src=${logo || packagePic('load-img.png')} alt="" @error=${showPlaceholder} />`;

/** A lazily loaded picture with the placeholder until loaded and on error. */
const lazy = (url: string, cls: string, onTap?: () => void) =>
  html`<img class=${cls} src=${packagePic('load-img.png')} data-echo=${url || nothing} alt="" @error=${showPlaceholder} @click=${onTap ?? nothing} />`;

function goodsStrip(pic: string, title: string, price: string, coupon: string, earning: string, share: () => void): TemplateResult {
  return html`<div class="post-goods">
    ${lazy(pic, 'post-goods-pic')}
    <div class="post-goods-body">
      <div class="post-goods-title">${title}</div>
      <div class="post-goods-line"><span class="post-price">￥${price}</span><span class="post-coupon">${coupon}</span></div>
      <div class="post-goods-line"><span class="post-earn">预估赚${earning}元</span><button class="post-share" @click=${share}>立即分享</button></div>
    </div>
  </div>`;
}

/** The card of a Taobao post. */
export function taobaoPostCard(post: MaterialItem, ctx: PostContext): TemplateResult {
  const pics = picturesOf(post.itempic);
  const title = textOf(post.itemtitle);
  return html`<div class="post">
    ${avatar(ctx.logo)}
    <div class="post-body">
      <div class="post-title">${title}</div>
      <div class="post-text">${safeMarkup(codetohtml(post.copy_content))}</div>
      <div class="post-pics">${pics.map((p, i) => lazy(p + SMALL, 'post-thumb', () => ctx.view(pics, i)))}</div>
      ${goodsStrip(pics[0] ? pics[0] + SMALL : '', title, textOf(post.itemendprice), '券' + wholeYuan(post.couponmoney) + '元', postEarning(post, ctx.member), () => ctx.share(post))}
    </div>
  </div>`;
}

/** The picture list of a JD or Pinduoduo post: `picurls` as text split at ",". */
export function jdPddPictures(v: unknown): string[] {
  const text = Array.isArray(v) ? v.map(textOf).join(',') : textOf(v);
  return text ? text.split(',').filter((s) => s.trim() !== '') : [];
}

/** The card of a JD or Pinduoduo post. */
export function jdPddPostCard(post: JdPddItem, ctx: PostContext): TemplateResult {
  const pics = jdPddPictures(post.picurls);
  const title = textOf(post.goods_short_name);
  const coupon = '券' + (formatOrEmpty(post.discount, 0) || '0') + '元';
  return html`<div class="post">
    ${avatar(ctx.logo)}
    <div class="post-body">
      <div class="post-title">${title}</div>
      <div class="post-text">${brLines(post.goods_desc)}</div>
      ${pics.length ? html`<div class="post-pics">${pics.map((p, i) => lazy(p, 'post-thumb', () => ctx.view(pics, i)))}</div>` : nothing}
      ${goodsStrip(textOf(post.picurl), title, textOf(post.price_after), coupon, relayCommission(post.commission, ctx.member), () => ctx.share(post as JsonRecord))}
    </div>
  </div>`;
}

function formatOrEmpty(v: unknown, digits: number): string {
  const d = parseDecimal(v);
  return d ? formatDecimal(d, digits) : '';
}

/** The card of a greeting. */
export function greetingCard(g: SalutationItem, set: AppSetInfo, acts: { view(url: string): void; share(g: SalutationItem): void; copy(g: SalutationItem): void }): TemplateResult {
  const pic = textOf(g.imgsrc);
  return html`<div class="post">
    ${avatar(textOf(set.app_logo))}
    <div class="post-body">
      <div class="post-title">${textOf(set.app_name)}</div>
      <div class="post-text">${brLines(g.content)}</div>
      <div class="post-pics">${lazy(pic, 'greeting-pic', () => acts.view(pic))}</div>
      <div class="post-actions">
        <button class="post-label" @click=${() => acts.share(g)}>分享图片</button>
        <button class="post-label" @click=${() => acts.copy(g)}>复制文案</button>
      </div>
    </div>
  </div>`;
}

// ---------- share sheet ----------

/** What the sheet's buttons do on a page. */
export interface SheetActions {
  save(): void;
  copy(): void;
  wx(): void;
  moments(): void;
  qzone(): void;
  qq(): void;
  /** "取消分享". */
  cancel(): void;
}

/** The share sheet, hidden until shown. */
export function shareSheet(a: SheetActions): TemplateResult {
  const button = (cls: string, text: string, act: () => void) => html`<button class="sheet-btn ${cls}" @click=${act}><i></i><span>${text}</span></button>`;
  return html`<div class="sheet-mask" @click=${a.cancel}></div>
    <div class="sheet-box">
      <h3 class="sheet-title">分享方式</h3>
      <p class="sheet-note">*注:由于新版微信调整了分享策略，如果遇到多图无法分享至朋友圈，请先保存图片再打开微信分享。</p>
      <div class="sheet-btns">
        ${button('save', '保存图片', a.save)} ${button('copy', '复制文案', a.copy)} ${button('wx', '微信', a.wx)}
        ${button('moments', '朋友圈', a.moments)} ${button('qzone', 'QQ空间', a.qzone)} ${button('qq', 'QQ', a.qq)}
      </div>
      <button class="sheet-cancel" @click=${a.cancel}>取消分享</button>
    </div>`;
}

/** Shows or hides the page's share sheet `#share_sheet`. */
export function showSheet(on: boolean): void {
  const el = document.getElementById('share_sheet');
  if (el) el.hidden = !on;
}

/**
 * The four picture shares of a poster; `before` runs first (the copy of the share text), `missing`
 * instead of the share when there is no poster.
 */
export function posterShares(poster: () => string, before: () => void = () => {}, missing: () => void = () => {}): Pick<SheetActions, 'wx' | 'moments' | 'qzone' | 'qq'> {
  const run = (share: (path: string) => void) => () => {
    before();
    const path = poster();
    if (path) share(path);
    else missing();
  };
  return {
    wx: run((p) => opensdk.wx.shareImage('session', p, p)),
    moments: run((p) => opensdk.wx.shareImage('tinimele', p, p)),
    qzone: run((p) => opensdk.qq.shareImage('QZone', p)),
    qq: run((p) => opensdk.qq.shareImage('QFriend', p)),
  };
}

/** "保存图片" of the greetings and invitation sheets: composing already saved the poster. */
export const confirmSaved = (): void => showToast('已保存到相册!');

// ---------- Taobao share road ----------

/** The share text of a Taobao post, from its values as delivered. */
export function taobaoWenan(post: JsonRecord, kouling: string): string {
  const sep = '<br />\n';
  return [
    textOf(post.itemtitle),
    '原价:' + textOf(post.itemprice) + '元',
    '优惠券:' + textOf(post.couponmoney) + '元',
    '券后价:' + textOf(post.itemendprice) + '元',
    '复制淘口令' + kouling + '打开手淘领取优惠券',
    '推荐理由:' + textOf(post.copy_content),
  ].join(sep);
}

/** The poster's QR text: the share landing page with the first plain picture (`sharetype` 1), else the password text. */
export function taobaoQrText(post: JsonRecord, kouling: string, set: AppSetInfo): string {
  if (sameCode(set.sharetype, 1)) return DOMAIN + '/share.html?pic=' + encodeText(picturesOf(post.itempic)[0]) + '&kouling=' + encodeText(kouling);
  return '长按页面复制口令' + kouling + '打开【手淘】领取优惠券';
}

/** Turns the shared copy of a post into the poster's goods record. */
export function toPosterRecord(post: JsonRecord): void {
  const pics = picturesOf(post.itempic);
  post.imgs = pics;
  post.itempic = pics[0] ? pics[0] + LARGE : '';
  post.itemsale = post.dummy_click_statistics ?? '';
  post.couponmoney = wholeYuan(post.couponmoney);
}

/** The address a picture of a post is saved from: the large form unless it already ends in "jpg". */
export function savedForm(url: string): string {
  return url.slice(url.lastIndexOf('.') + 1) === 'jpg' ? url : url + LARGE;
}

/**
 * The Taobao share road of the shared copy of a post (after the member steps): the member's link, the
 * Taobao password, the share text and the goods poster, saved into `picurl`. ended runs when the road
 * stops: after the poster, or after any failure (the progress indicator hidden), then with what the
 * member was told. `resume` is what the channel gate resumes.
 */
export function taobaoPostRoad(post: JsonRecord, resume: () => void, ended: (problem?: string) => void): void {
  const set = settings();
  taobaoShare({ goodsId: textOf(post.itemid), activityId: textOf(post.activityid), cacheItemLinks: true }, { share: resume }, (link) =>
    getTaoKouLing_(
      { app_name: set.app_name, url: link },
      (ret) => {
        const kouling = textOf(ret?.model);
        post.kouling = kouling;
        post.wenan = taobaoWenan(post, kouling);
        const qrText = taobaoQrText(post, kouling, set);
        toPosterRecord(post);
        makeQrcode(
          { text: qrText, itemid: post.itemid ?? '' },
          (qr) =>
            canvasGoodsImg(
              'widget://image/bj.png',
              'widget://image/icon_tb.png',
              qr,
              post as GoodsItem,
              true,
              (first, path) => {
                // A refused save leaves no file: no share may send that path.
                if (typeof first !== 'string') return posterFailed('save');
                post.picurl = path;
                ended();
              },
              posterFailed,
            ),
          posterFailed,
        );
      },
      () => stop('淘口令生成失败!'),
    ),
  );
  function stop(problem?: string): void {
    hideProgress();
    ended(problem);
  }
  function posterFailed(why: PosterFailure): void {
    noPoster(why);
    ended(POSTER_FAILED[why]);
  }
}

/** "保存图片" of a Taobao post: every picture downloaded at once into the album; "保存成功!" once all are saved. */
export function savePostPictures(imgs: string[]): void {
  let left = imgs.length;
  imgs.forEach((url, i) => {
    imgs[i] = savedForm(url);
    downloadFile(imgs[i], () => {
      if (--left > 0) return;
      hideProgress();
      showToast('保存成功!');
    });
  });
}

// ---------- JD and Pinduoduo share road ----------

/** The shared copy of a JD or Pinduoduo post: the tab's source and the member's commission. */
export function jdPddShareRecord(post: JsonRecord, source: string, member: MemberRecord | false): JsonRecord {
  const rec = structuredClone(post);
  rec.source_type = source;
  rec.commission = relayCommission(post.commission, member);
  return rec;
}

/** The member for a share road: the login window without one, the channel gate without a relation id. */
export const shareMember = (resume: () => void): MemberRecord | undefined => memberForLink(undefined, { share: resume });

/** The union link of the shared post, then the JD/Pinduoduo share screen; an empty link opens nothing. */
export function shareJdPdd(rec: JsonRecord, source: string): void {
  getEngine().ui.showProgress({ title: '图片生成中...', modal: true });
  const open = (link: string) => {
    hideProgress();
    if (!link) return;
    rec.s_click_url = link;
    openWinto('share_good_win', 'widget://html/coupon_head', { name: '商品分享', url: 'widget://html/jdpdd_share_good.html', gooditem: rec });
  };
  if (source === 'jd') getJdPddUrl({ goods_id: rec.goods_id, couponurl: encodeText(rec.couponurl), type: 1 }, (ret) => open(unionLink.jd(ret)));
  else getJdPddUrl({ apiname: 'pdd/getunionurl', goods_id: rec.goods_id }, (ret) => open(unionLink.inner(ret)));
}

/**
 * Composes a share poster of a background with the invitation QR and code (progress "生成图片中"
 * until it ends); done gets the poster path.
 */
export function composeInvitation(background: string, key: string, code: string, done: (path: string) => void): void {
  showProgress('生成图片中');
  makeQrcode(
    { text: invitationQr(code), itemid: key },
    (qr) =>
      canvasShareImg(
        { url: background, logoimg: 'widget://image/logo.png', itemid: key },
        qr,
        code,
        (path) => {
          hideProgress();
          done(path);
        },
        noPoster,
      ),
    noPoster,
  );
}

/** No poster can come: the indicator goes and the member is told why. */
export function noPoster(why: PosterFailure): void {
  hideProgress();
  showToast(POSTER_FAILED[why]);
}

// ---------- greetings ----------

/** Base address and key of the greetings provider (build settings). */
export const HAODANKU_API_BASE: string = (textOf(import.meta.env.VITE_HAODANKU_API_BASE) || DOMAIN + '/haodanku').replace(/\/+$/, '');
export const HAODANKU_APIKEY: string = textOf(import.meta.env.VITE_HAODANKU_APIKEY);

/** The greetings tabs and their categories. */
export const GREETING_TABS: readonly { text: string; category: number }[] = [
  { text: '早安问候', category: 1 },
  { text: '晚安问候', category: 3 },
  { text: '节日问候', category: 5 },
];

/** The category of tab i (any other index: 1). */
export const categoryOf = (i: number): number => GREETING_TABS[i]?.category ?? 1;

/** The greetings address of a category and page (the device id follows through `getData`). */
export function greetingsUrl(category: number, page: number): string {
  return `${HAODANKU_API_BASE}/get_salutation_data/apikey/${encodeText(HAODANKU_APIKEY)}/min_id/${page}/category/${category}`;
}

/** The greetings list: one category at a time, a page per call; a late answer of an earlier category is dropped. */
export function greetingsList(show: (items: SalutationItem[], first: boolean) => void): { select(category: number): void; more(): void } {
  let category = 1;
  const pager: Pager<number> = createPager<SalutationItem, number>({
    first: 1,
    fetch: (page, done) => {
      showLoadingRow('div_goods_list');
      getData(greetingsUrl(category, page), (ret) => {
        const items = recordsOf<SalutationItem>(ret?.data);
        done({ items, next: page + 1, end: items.length === 0 });
      });
    },
    onPage: (items, info) => {
      hideLoadingRow('div_goods_list');
      if (!items.length) return showToast('无数据');
      show(items, info.first);
    },
  });
  return {
    select(c) {
      category = c;
      pager.restart(1);
    },
    more() {
      pager.more();
    },
  };
}

// ---------- invitation ----------

/** The member's invitation code ("" without a member id). */
export function memberCode(member: JsonRecord | false | undefined): string {
  return member ? textOf(invitationCode(member.id)) : '';
}

/** The invitation landing page on a server base. */
export const invitationLink = (base: string, code: string): string => base + '/shareapp.html?code=' + encodeText(code);

/** What the poster QR codes hold. */
export const invitationQr = (code: string): string => invitationLink(DOMAIN, code);

/** `copylink`: copies "Tip:邀请链接" + the invitation link. */
export function copylink(code: string): void {
  copyWord('Tip:邀请链接' + invitationLink(_DOMAIN, code));
}

/** `copycode`: copies "Tip:邀请码" + the code. */
export function copycode(code: string): void {
  copyWord('Tip:邀请码' + code);
}

/** The stored settings record (the built-in one without). */
export const settings = (): AppSetInfo => readAppSetInfo();

/** The logged-in member, or false. */
export const memberNow = (): MemberRecord | false => isLoginOr();
