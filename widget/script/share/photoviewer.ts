// The picture viewer: the native photo browser over a list of pictures, with the toolbar frame
// `frame_photo` (page `pyq_imgphoto`) that counts them and saves the one shown.
import { getEngine, type JsonRecord } from '../engine';
import { showToast } from '../common/feedback';
import { isRecord, textOf } from '../common/values';

/** App event telling the toolbar which picture is shown now. */
export const PHOTO_EVENT = 'photo_currindex';
/** The toolbar frame and its page. */
export const PHOTO_BAR = 'frame_photo';
export const PHOTO_BAR_PAGE = 'widget://html/pyq_imgphoto.html';
const BAR_H = 50;

/** Page parameter of the toolbar frame. */
export interface PhotoBarParams extends JsonRecord {
  /** 0-based position of the picture shown at opening. */
  currindex: number;
  /** Number of pictures. */
  sunnum: number;
  /** Address or path of the picture shown at opening. */
  currurl: string;
}

/** Extra of the `photo_currindex` event. */
export interface PhotoIndexExtra extends JsonRecord {
  index: number;
  currurl: string;
}

/** Opens the photo browser on imagelist at index; the toolbar frame opens once it shows. */
export function openBrowserImg(imagelist: unknown, index: unknown = 0): void {
  const e = getEngine();
  const images = Array.isArray(imagelist) ? imagelist.map(textOf) : [];
  const m = e.modules.load('photoViewer');
  if (!m.ok || !images.length) return;
  const start = wholeAtLeast0(index);
  const at = start < images.length ? start : 0;
  let barShown = false;
  const closeBar = () => {
    if (barShown) e.frame.close(PHOTO_BAR);
    barShown = false;
  };
  m.module.open({ images, index: at, placeholder: 'widget://image/load-img.png', bgColor: '#000' }, (r) => {
    switch (r.event) {
      case 'shown': {
        const { width, height } = e.device.facts().windowSize;
        const param: PhotoBarParams = { currindex: at, sunnum: images.length, currurl: images[at] };
        e.frame.open(PHOTO_BAR, PHOTO_BAR_PAGE, { rect: { x: 0, y: height - BAR_H, w: width, h: BAR_H }, bgColor: 'rgba(0,0,0,0)', param });
        barShown = true;
        return;
      }
      case 'changed': {
        const extra: PhotoIndexExtra = { index: r.index, currurl: textOf(images[r.index]) };
        e.appEvent.send(PHOTO_EVENT, extra);
        return;
      }
      case 'tap':
        m.module.close();
        closeBar();
        return;
      case 'closed':
        // Closed another way (the back key): the toolbar goes with it.
        closeBar();
        return;
    }
  });
}

/** A whole number ≥ 0 from a loose value, else 0. */
export function wholeAtLeast0(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(textOf(v), 10);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The toolbar's state from its page parameter. */
export function barState(param: unknown): { index: number; total: number; url: string } {
  const p = isRecord(param) ? param : {};
  return { index: wholeAtLeast0(p.currindex), total: wholeAtLeast0(p.sunnum), url: textOf(p.currurl) };
}

/** The counter: the number of pictures first, then the position counted from 1 ("5/3"). */
export function counterText(total: number, index: number): string {
  return `${total}/${index + 1}`;
}

/** Saves a picture to the photo album: a remote one is downloaded first. Shows exactly one toast. */
export function savePicture(url: string): void {
  const files = getEngine().files;
  const toAlbum = (path: string) => files.saveToAlbum(path, (r) => showToast(r.status ? '保存成功' : '保存图片失败'));
  if (!url) return showToast('远程图片地址错误');
  if (url.includes('fs://')) return toAlbum(url);
  let ended = false;
  files.download({ url, resume: true, useCache: true }, (rep) => {
    if (ended || rep.state === 'downloading') return;
    ended = true;
    if (rep.state === 'finished') toAlbum(rep.savePath);
    else showToast('远程图片地址错误');
  });
}
