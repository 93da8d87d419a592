// The poster composer: goods posters (640 × 1221), share posters (1080 × 1920) and QR pictures,
// drawn on the page's hidden canvas "sharecanvas" and saved into fs://duvo/ and the photo album.
import { getEngine, type Json } from '../engine';
import { changeW } from '../common/media';
import { sameCode } from '../common/codes';
import { textOf } from '../common/values';

/** The common goods record every share screen works on. */
export interface GoodsItem {
  itemid?: Json;
  itemtitle?: Json;
  itempic?: Json;
  taobao_image?: Json;
  itemprice?: Json;
  itemendprice?: Json;
  couponmoney?: Json;
  itemsale?: Json;
  tkmoney?: Json;
  itemdesc?: Json;
  source_type?: Json;
  kouling?: Json;
  s_click_url?: Json;
  wenan?: Json;
  picurl?: Json;
  [key: string]: Json | undefined;
}

/** Input of a share poster. */
export interface SharePosterInfo {
  url: string;
  logoimg: string;
  itemid: Json;
}

/** A QR picture request. */
export interface QrcodeParams {
  text: string;
  itemid: Json;
}

/** Callback of canvasGoodsImg: (data URL, path) when saved, (1, path) when the saver refused, (0, data URL) without saving. */
export type GoodsPosterCallback = (first: string | 0 | 1, second: string) => void;

/** Why a poster could not be made. */
export type PosterFailure = 'picture' | 'qrcode' | 'save' | 'canvas';

/** What the member is told when no poster can come, by the reason. */
export const POSTER_FAILED: Record<PosterFailure, string> = {
  picture: '海报图片加载失败~',
  qrcode: '二维码生成失败~',
  save: '海报保存失败~',
  canvas: '海报生成失败~',
};

/** What a share tap says while the poster is still being made. */
export const POSTER_MAKING = '海报生成中，请稍后~';

/** Folder of posters, QR pictures and downloaded pictures. */
export const POSTER_DIR = 'fs://duvo/';

const PNG_PREFIX = 'data:image/png;base64,';
/** Font families and grey of the goods poster's texts; the labels of its background picture are drawn in them too. */
export const POSTER_FONTS = {
  cjk: '"微软雅黑", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
  latin: 'Helvetica, Arial, "Noto Sans CJK SC", sans-serif',
  grey: '#aba0ac',
} as const;
const TITLE_FONT = `26px ${POSTER_FONTS.cjk}`;
const SMALL_FONT = `22px ${POSTER_FONTS.cjk}`;
const latin = (px: number) => `${px}px ${POSTER_FONTS.latin}`;
const GREY = POSTER_FONTS.grey;

/** The part of a file name made from a record's key: letters, digits, "_", "-" and "." only, never a path. */
export function fileKey(itemid: unknown): string {
  const key = textOf(itemid).replace(/[^\w.-]/g, '_');
  return key.startsWith('.') ? '_' + key : key;
}

export const goodsPosterPath = (itemid: unknown): string => POSTER_DIR + fileKey(itemid) + '_duvo.png';
export const sharePosterPath = (itemid: unknown): string => POSTER_DIR + 'duvo_' + fileKey(itemid) + '_shareimg.png';
export const qrcodePath = (itemid: unknown): string => POSTER_DIR + 'erweima_' + fileKey(itemid) + '.png';

/** A title line to draw at (100, y). */
export interface TitleLine {
  text: string;
  y: number;
}

/** The title's lines: a new line starts at the character that takes the running width past 460. */
export function titleLines(title: string, measure: (ch: string) => number): TitleLine[] {
  const lines: TitleLine[] = [];
  let width = 0;
  let start = 0;
  let y = 659;
  for (let i = 0; i < title.length; i++) {
    width += measure(title.charAt(i));
    if (width > 460) {
      lines.push({ text: title.slice(start, i), y });
      y += 40;
      width = 0;
      start = i;
    }
    if (i === title.length - 1) lines.push({ text: title.slice(start), y });
  }
  return lines;
}

/** The price after coupon as drawn: "¥ " and the value, with ".0" when it has no decimal point. */
export function endPriceText(v: unknown): string {
  const t = textOf(v);
  return '¥ ' + (t === '' || t.includes('.') ? t : t + '.0');
}

/** The sold count as drawn: Pinduoduo counts as delivered, others through changeW. */
export function saleText(item: GoodsItem): string {
  return sameCode(item.source_type, 'pdd') ? textOf(item.itemsale) : changeW(item.itemsale);
}

// Compositions share the page's one canvas and write the same files: each starts when the one before has ended.
let queue: Promise<void> = Promise.resolve();
function enqueue(job: () => Promise<void>): void {
  queue = queue.then(job).catch(() => undefined);
}

function canvasOf(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  let canvas = document.getElementById('sharecanvas') as HTMLCanvasElement | null;
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.id = 'sharecanvas';
    canvas.hidden = true;
    document.body.append(canvas);
  }
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

/** Loads a picture as an anonymous cross-origin request; null when it fails. */
function loadPicture(addr: unknown): Promise<HTMLImageElement | null> {
  const src = getEngine().device.resolveUrl(textOf(addr));
  return new Promise((resolve) => {
    if (!src) return resolve(null);
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** Draws each picture at its box, one after the other; false when one fails to load. */
async function drawChain(ctx: CanvasRenderingContext2D, steps: [unknown, number, number, number, number][]): Promise<boolean> {
  for (const [addr, x, y, w, h] of steps) {
    const img = await loadPicture(addr);
    if (!img) return false;
    ctx.drawImage(img, x, y, w, h);
  }
  return true;
}

function whiten(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const data = ctx.getImageData(0, 0, w, h);
  const px = data.data;
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) px.set([255, 255, 255, 255], i);
  }
  ctx.putImageData(data, 0, 0);
}

function text(ctx: CanvasRenderingContext2D, t: string, x: number, y: number, font: string, color: string): void {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(t, x, y);
}

/** Hands a PNG data URL to the image saver (folder, album too); done gets whether it was saved. */
function savePng(dataUrl: string, name: string, done: (ok: boolean) => void): void {
  const m = getEngine().modules.load('imageSaver');
  if (!m.ok) return done(false);
  m.module.save({ base64: dataUrl.slice(PNG_PREFIX.length), folder: POSTER_DIR, name, album: true }, (r) => done(r?.status === true));
}

/** The canvas as a PNG data URL; null when the canvas can't be read. */
function exportPng(canvas: HTMLCanvasElement): string | null {
  try {
    const url = canvas.toDataURL('image/png');
    return url.startsWith(PNG_PREFIX) ? url : null;
  } catch {
    return null;
  }
}

/**
 * Composes the goods poster of iteminfo. A failed picture load or export ends it without callback;
 * `failed` (optional) hears of that end and why, so that the caller can clear its indicator and say so.
 */
export function canvasGoodsImg(
  bgurl: string,
  itemtypeimg: string,
  codeimg: string,
  iteminfo: GoodsItem,
  issave: boolean = true,
  callback?: GoodsPosterCallback,
  failed?: (why: PosterFailure) => void,
): void {
  const e = getEngine();
  const item = { ...iteminfo };
  const cb = typeof callback === 'function' ? callback : () => undefined;
  const fail = (why: PosterFailure) => failed?.(why);
  enqueue(async () => {
    e.ui.showProgress({ title: '', text: '合成图片', modal: false });
    const c = canvasOf(640, 1221);
    if (!c) return fail('canvas');
    const { canvas, ctx } = c;
    whiten(ctx, 640, 1221);
    const drawn = await drawChain(ctx, [
      [bgurl, 0, 0, 640, 1221],
      [item.itempic, 42, 60, 555, 590],
      [codeimg, 415, 961, 175, 175],
      [itemtypeimg, 50, 660, 35, 35],
    ]);
    if (!drawn) return fail('picture');
    ctx.font = TITLE_FONT;
    for (const line of titleLines(textOf(item.itemtitle), (ch) => ctx.measureText(ch).width)) text(ctx, line.text, 100, line.y, TITLE_FONT, '#605761');
    text(ctx, saleText(item), 120, 793, SMALL_FONT, GREY);
    text(ctx, endPriceText(item.itemendprice), 400, 838, latin(45), 'red');
    text(ctx, '¥ ' + textOf(item.itemprice), 500, 793, latin(20), GREY);
    ctx.beginPath();
    ctx.lineWidth = 1;
    ctx.strokeStyle = GREY;
    ctx.moveTo(561, 802);
    ctx.lineTo(500, 802);
    ctx.stroke();
    text(ctx, '¥ ' + textOf(item.couponmoney), 135, 847, latin(25), 'white');
    const png = exportPng(canvas);
    if (!png) return fail('canvas');
    if (issave === false) return cb(0, png);
    const path = goodsPosterPath(item.itemid);
    await new Promise<void>((resolve) =>
      savePng(png, fileKey(item.itemid) + '_duvo.png', (ok) => {
        e.ui.hideProgress();
        resolve();
        if (ok) cb(png, path);
        else cb(1, path);
      }),
    );
  });
}

/** Composes the share poster; callback gets the saved poster's path, `failed` hears of any other end and why. */
export function canvasShareImg(info: SharePosterInfo, codeimg: string, yqm: Json, callback?: (path: string) => void, failed?: (why: PosterFailure) => void): void {
  const fail = (why: PosterFailure) => failed?.(why);
  const rec = { url: textOf(info?.url), logoimg: textOf(info?.logoimg), itemid: info?.itemid ?? '' };
  enqueue(async () => {
    const c = canvasOf(1080, 1920);
    if (!c) return fail('canvas');
    const { canvas, ctx } = c;
    const drawn = await drawChain(ctx, [
      [rec.url, 0, 0, 1080, 1920],
      [codeimg, 390, 1420, 300, 300],
      [rec.logoimg, 390, 50, 300, 300],
    ]);
    if (!drawn) return fail('picture');
    ctx.font = 'bold 60px normal';
    ctx.fillStyle = '#5f41f8';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText('邀请码:' + textOf(yqm), 390, 1790, 300);
    const png = exportPng(canvas);
    if (!png) return fail('canvas');
    await new Promise<void>((resolve) =>
      savePng(png, 'duvo_' + fileKey(rec.itemid) + '_shareimg.png', (ok) => {
        resolve();
        if (!ok) fail('save');
        else if (typeof callback === 'function') callback(sharePosterPath(rec.itemid));
      }),
    );
  });
}

/** State of the batch download: the addresses, the local paths so far, the position. */
export const batch = { imagelist: [] as string[], fsimg: [] as string[], downindex: 0 };

// A short hex digest of an address (FNV-1a), for the batch download's file names.
function digest(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** Local name of a batch picture: a digest of the address and its last four characters (path signs removed). */
export function batchFileName(url: string): string {
  return digest(url) + url.slice(-4).replace(/[^\w.]/g, '_');
}

/** Fetches one picture of the batch download, then the next; a failed one is left out. */
export function downImgsinfo(url: string, callback?: (paths: string[]) => void): void {
  const next = () => {
    batch.downindex += 1;
    if (batch.downindex < batch.imagelist.length) downImgsinfo(batch.imagelist[batch.downindex], callback);
    else if (typeof callback === 'function') callback([...batch.fsimg]);
  };
  const savePath = 'fs://' + batchFileName(textOf(url));
  let ended = false;
  getEngine().files.download({ url: textOf(url), savePath, resume: true, useCache: true }, (rep) => {
    if (ended || rep.state === 'downloading') return;
    ended = true;
    if (rep.state === 'finished') batch.fsimg.push(savePath);
    next();
  });
}

/** Starts the batch download of imagelist; callback gets the local paths. */
export function downImgs(imagelist: string[], callback?: (paths: string[]) => void): void {
  batch.imagelist = Array.isArray(imagelist) ? imagelist.map(textOf) : [];
  batch.fsimg = [];
  batch.downindex = 0;
  if (batch.imagelist.length === 0) return void (typeof callback === 'function' && callback([]));
  downImgsinfo(batch.imagelist[0], callback);
}

/** Encodes param.text into the QR picture "erweima_" + itemid + ".png"; cb gets its path, `failed` hears of a refusal. */
export function makeQrcode(param: QrcodeParams, cb?: (path: string) => void, failed?: (why: PosterFailure) => void): void {
  const m = getEngine().modules.load('qr');
  if (!m.ok) return failed?.('qrcode');
  const savePath = qrcodePath(param?.itemid);
  enqueue(
    () =>
      new Promise<void>((resolve) =>
        m.module.encode({ text: textOf(param?.text), savePath, size: 300, saveToAlbum: false }, (r) => {
          resolve();
          if (r?.status && r.imgPath) {
            if (typeof cb === 'function') cb(r.imgPath);
          } else failed?.('qrcode');
        }),
      ),
  );
}

/** The picture viewer over a list of pictures. */
export { openBrowserImg } from './photoviewer';
