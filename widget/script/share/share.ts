// The goods share screens: the record mapped into GoodsItem, the picture strip, the poster with its
// QR code, the share text, and the save, WeChat, Moments, QQ and copy buttons. One table holds
// what differs between the six share pages.
import { html, type TemplateResult } from 'lit-html';
import { getEngine, type JsonRecord } from '../engine';
import { DOMAIN, appSetInfo, copyWord, deliveredAmount, downloadFile, hideProgress, isRecord, opensdk, safeAreaVars, safeFileName, sameCode, setDotTmpl, showProgress, showToast, textOf, DUVO_DIR, type WxScene, type QqTarget } from '../common';
import { POSTER_FAILED, POSTER_MAKING, canvasGoodsImg, makeQrcode, type GoodsItem, type PosterFailure } from './canvasimg';
import './share.css';

export type { GoodsItem } from './canvasimg';

export type SharePageName = 'share_good' | 'zhe_share_good' | 'jdpdd_share_good' | 'mg_share_good' | 'sn_share_good' | 'vip_share_good';

/** The page parameter of the share window. */
export interface ShareParams {
  name: '商品分享';
  url: string;
  gooditem: JsonRecord;
}

type Form = 'A' | 'B' | 'C';

interface Shape {
  /** The GoodsItem fields read from the record the page received. */
  read(src: JsonRecord): GoodsItem;
  /** Tiles after the first one. */
  tiles(item: GoodsItem, pics: string[]): string[];
  /** Pictures "保存图片" saves. */
  saves(item: GoodsItem, pics: string[]): string[];
  /** Appended to a tile's address for its thumbnail. */
  thumb: string;
  /** The poster is drawn on a downloaded copy, the address first given this ending. */
  localCopy?: { suffix: string };
  icon(item: GoodsItem): string;
  /** Taobao goods: password QR rule and form A. */
  taobao(item: GoodsItem): boolean;
  /** Share text form of goods that aren't Taobao goods. */
  form: Exclude<Form, 'A'>;
  /** WeChat and QQ shares need the settings wxstatus and qqstatus. */
  gated?: boolean;
}

/** Integer part of a value read as a number; 0 when it doesn't read as one. */
export function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A picture list: a list as it stands, a text split at sep. */
export function pictureList(v: unknown, sep: string | RegExp = ','): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(sep) : [];
  return list.map((x) => textOf(x).trim()).filter((x) => x !== '');
}

const icon = (name: string) => () => `widget://image/${name}`;
const yes = () => true;
const no = () => false;
const plain = (_item: GoodsItem, pics: string[]) => pics;
const withMain = (item: GoodsItem, pics: string[]) => [textOf(item.itempic), ...pics];

/** Records of the Mogujie, Suning and Vipshop detail windows. */
function readSnVipMg(s: JsonRecord): GoodsItem {
  const pics = s.taobao_image !== undefined ? pictureList(s.taobao_image) : s.goodpics !== undefined ? pictureList(s.goodpics) : pictureList([s.goodpic]);
  return {
    itemid: s.goodid,
    itemtitle: s.goodname,
    itempic: s.goodpic,
    taobao_image: pics,
    itemprice: s.goodprice,
    itemendprice: s.goodendprice,
    couponmoney: wholeNumber(s.couponmoney),
    itemsale: s.sales,
    tkmoney: s.yj,
    itemdesc: textOf(s.desc) !== '' ? s.desc : s.goodname,
  };
}

const JD_PDD_ICONS: Record<string, string> = { tb: 'icon_tb.png', jd: 'icon_jd.png', pdd: 'icon_pdd.png' };

export const SHAPES: Record<SharePageName, Shape> = {
  share_good: {
    read: (s) => ({ ...s, taobao_image: pictureList(s.taobao_image) }),
    tiles: (item, pics) => (pics.length > 1 ? withMain(item, pics) : [textOf(item.itempic)]),
    saves: (item, pics) => (pics.length > 1 ? withMain(item, pics) : [textOf(item.itempic)]),
    thumb: '_310x310.jpg',
    icon: icon('icon_tb.png'),
    taobao: yes,
    form: 'B',
    gated: true,
  },
  zhe_share_good: {
    read: (s) => ({
      itemid: s.tao_id,
      itemtitle: s.title,
      itempic: s.pict_url,
      taobao_image: pictureList(s.small_images, /[|,]/),
      itemprice: s.size,
      itemendprice: s.quanhou_jiage,
      couponmoney: wholeNumber(s.coupon_info_money),
      itemsale: s.volume,
      tkmoney: s.tkfee3,
      itemdesc: s.jianjie,
    }),
    tiles: plain,
    saves: withMain,
    thumb: '_310x310.jpg',
    icon: icon('icon_tb.png'),
    taobao: yes,
    form: 'B',
  },
  jdpdd_share_good: {
    read: (s) => ({
      itemid: s.goods_id,
      itemtitle: s.goods_name,
      itempic: s.picurl,
      taobao_image: pictureList(s.picurls),
      itemprice: s.price,
      itemendprice: s.price_after,
      couponmoney: wholeNumber(s.discount),
      itemsale: s.sales,
      tkmoney: s.commission,
      itemdesc: s.goods_name,
      // Tmall goods are Taobao goods: their icon, password QR and text form.
      source_type: textOf(s.source_type) === 'tm' ? 'tb' : s.source_type,
    }),
    tiles: plain,
    saves: withMain,
    thumb: '',
    // Only the three known icons: the code never becomes part of a path.
    icon: (item) => `widget://image/${JD_PDD_ICONS[textOf(item.source_type)] ?? 'icon_jd.png'}`,
    taobao: (item) => sameCode(item.source_type, 'tb'),
    form: 'B',
  },
  mg_share_good: { read: readSnVipMg, tiles: plain, saves: plain, thumb: '', localCopy: { suffix: '' }, icon: icon('icon_mg.png'), taobao: no, form: 'C' },
  sn_share_good: {
    read: readSnVipMg,
    tiles: plain,
    saves: (_item, pics) => pics.map((p) => p + '.jpg'),
    thumb: '',
    localCopy: { suffix: '.jpg' },
    icon: icon('icon_sn.png'),
    taobao: no,
    form: 'B',
  },
  vip_share_good: { read: readSnVipMg, tiles: plain, saves: plain, thumb: '', localCopy: { suffix: '' }, icon: icon('icon_vip.png'), taobao: no, form: 'B' },
};

/** The record a page received, with the GoodsItem fields written onto it (the source fields stay). */
export function toGoodsItem(page: SharePageName, src: JsonRecord): GoodsItem {
  return { ...src, ...SHAPES[page].read(src) };
}

/** The share text's form for a goods of a page. */
export function formOf(page: SharePageName, item: GoodsItem): Form {
  const shape = SHAPES[page];
  return shape.taobao(item) ? 'A' : shape.form;
}

const BR = '<br />\n';

/** The share text `wenan`: the lines joined by "<br />" and a line feed. */
export function shareText(item: GoodsItem, form: Form): string {
  const t = (v: unknown) => textOf(v);
  const head = [t(item.itemtitle), `原价:${t(item.itemprice)}元`, `优惠券:${t(item.couponmoney)}元`, `券后价:${t(item.itemendprice)}元`];
  const reason = `推荐理由:${t(item.itemdesc)}`;
  if (form === 'C') return head.join(BR) + BR + '\n' + reason;
  const link = form === 'A' ? `复制淘口令${t(item.kouling)}打开手淘领取优惠券` : `优惠券链接:${t(item.s_click_url)}`;
  return [...head, link, reason].join(BR);
}

/** The QR text: the landing page or the password sentence for Taobao goods, else the union link. */
export function qrText(item: GoodsItem, taobao: boolean, sharetype: unknown): string {
  if (!taobao) return textOf(item.s_click_url);
  const kouling = textOf(item.kouling);
  if (sameCode(sharetype, 1)) return `${DOMAIN}/share.html?pic=${encodeURIComponent(textOf(item.itempic))}&kouling=${encodeURIComponent(kouling)}`;
  return `长按页面复制口令${kouling}打开【手淘】领取优惠券`;
}

/** What "复制文案" copies: "Tip:" and the share text with line feeds for its "<br />" marks. */
export function copyText(wenan: string): string {
  return 'Tip:' + wenan.replace(/<br\s*\/>/gi, '\n');
}

/**
 * Downloads a picture into fs://duvo/ under its last address segment; cb gets the local path once
 * finished. `failed` (optional) hears of an empty address or a failed download.
 */
export function downloadPic(url: string, cb: (path: string) => void, failed?: () => void): void {
  if (!url) return failed?.();
  const savePath = DUVO_DIR + safeFileName(url);
  getEngine().files.download({ url, savePath, resume: true, useCache: true }, (rep) => {
    if (rep.state === 'finished') cb(rep.savePath || savePath);
    else if (rep.state === 'failed') failed?.();
  });
}

/** The poster of a share page: being made, saved at a path, or not to come (with what to tell). */
export type PosterState = { state: 'making' } | { state: 'ready'; path: string } | { state: 'failed'; why: string };

const LOADING = 'widget://image/loads.gif';
const BACKGROUND = 'widget://image/bj.png';

/** One share page: its record, lists, texts and the poster path of the last composition. */
export function startSharePage(page: SharePageName): void {
  const e = getEngine();
  const shape = SHAPES[page];
  e.page.onReady(() => {
    safeAreaVars();
    const param = e.page.param();
    const src = isRecord(param.gooditem) ? param.gooditem : {};
    const item = toGoodsItem(page, src);
    const pics = pictureList(item.taobao_image);
    const tiles = [textOf(item.itempic), ...shape.tiles(item, pics)];
    const saves = shape.saves(item, pics).filter(Boolean);
    const taobao = shape.taobao(item);
    const qr = qrText(item, taobao, appSetInfo()?.sharetype);
    item.wenan = shareText(item, formOf(page, item));
    let poster: PosterState = { state: 'making' };
    let selected = 0;
    let preview = e.device.resolveUrl(LOADING);
    // Each composition's number: only the latest one may show its poster, earlier ones are dropped.
    let latest = 0;

    const draw = () => setDotTmpl(screen, 'app', undefined);

    function makePic(pic?: string): void {
      const mine = ++latest;
      const live = () => mine === latest;
      poster = { state: 'making' };
      if (pic !== undefined) item.itempic = pic;
      // No poster can come: the waiting picture goes and the member is told why.
      const failed = (why: PosterFailure) => {
        hideProgress();
        if (!live()) return;
        poster = { state: 'failed', why: POSTER_FAILED[why] };
        preview = '';
        draw();
        showToast(POSTER_FAILED[why]);
      };
      const compose = () =>
        makeQrcode(
          { text: qr, itemid: item.itemid ?? '' },
          (code) => {
            if (!live()) return;
            canvasGoodsImg(
              BACKGROUND,
              shape.icon(item),
              code,
              item,
              true,
              (first, path) => {
                if (!live()) return;
                // A refused save leaves no file: nothing to share then.
                if (typeof first !== 'string') return failed('save');
                preview = first;
                poster = { state: 'ready', path };
                item.picurl = path;
                draw();
              },
              failed,
            );
          },
          failed,
        );
      if (!shape.localCopy) return compose();
      item.itempic = textOf(item.itempic) + shape.localCopy.suffix;
      downloadPic(
        textOf(item.itempic),
        (path) => {
          if (!live()) return;
          item.itempic = path;
          compose();
        },
        () => failed('picture'),
      );
    }

    function pick(i: number): void {
      selected = i;
      preview = e.device.resolveUrl(LOADING);
      draw();
      makePic(tiles[i]);
    }

    function saveimg(): void {
      if (saves.length === 0) return;
      showProgress();
      let saved = 0;
      for (const url of saves)
        downloadFile(url, () => {
          saved += 1;
          if (saved < saves.length) return;
          hideProgress();
          showToast('保存成功!');
        });
    }

    /** The saved poster's path; else "" and the member is told why there is none yet. */
    function picurl(): string {
      if (poster.state === 'ready') return poster.path;
      showToast(poster.state === 'making' ? POSTER_MAKING : poster.why);
      return '';
    }

    function sharewx(scene: WxScene): void {
      if (shape.gated && !sameCode(appSetInfo()?.wxstatus, 1)) return showToast('微信接口未开启~');
      const path = picurl();
      if (path) opensdk.wx.shareImage(scene, path, path);
    }

    function shareqq(type: QqTarget): void {
      if (shape.gated && !sameCode(appSetInfo()?.qqstatus, 1)) return showToast('QQ接口未开启~');
      const path = picurl();
      if (path) opensdk.qq.shareImage(type, path);
    }

    const copyWenan = () => copyWord(copyText(textOf(item.wenan)), true);

    const tile = (url: string, i: number): TemplateResult => html`
      <li class="tile ${i === selected ? 'on' : ''}" @click=${() => pick(i)}>
        <img src=${url ? url + shape.thumb : ''} alt="" />
        <i class="mark" ?hidden=${i !== selected}></i>
        <span class="label" ?hidden=${i !== selected}>二维码图片</span>
      </li>`;

    const screen = (): TemplateResult => html`
      <ul class="tiles" id="tiles">${tiles.map(tile)}</ul>
      <div class="poster">
        <img id="poster" src=${preview} alt="" ?hidden=${preview === ''} />
        ${poster.state === 'failed' ? html`<p class="poster-why" id="poster_why">${poster.why}</p>` : ''}
      </div>
      <p class="earn" id="earn">预估分享奖励收益${deliveredAmount(item.tkmoney)}元</p>
      <div class="wenan" id="wenan">${textOf(item.wenan).split(/<br\s*\/>/i).map((line, i) => (i ? html`<br />${line}` : line))}</div>
      <div class="actions">
        <button id="saveimg" @click=${saveimg}>保存图片</button>
        <button id="share_wx" @click=${() => sharewx('session')}>微信</button>
        <button id="share_pyq" @click=${() => sharewx('tinimele')}>朋友圈</button>
        <button id="share_qq" @click=${() => shareqq('QFriend')}>QQ</button>
        <button id="copy_wenan" @click=${copyWenan}>复制文案</button>
      </div>`;

    draw();
    makePic();
    document.body.dataset.ready = '1';
  });
}
