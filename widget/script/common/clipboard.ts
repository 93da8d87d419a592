// The clipboard watcher and the recognition of goods links and Taobao passwords in outside text.
import { getEngine, type Json, type TipsDialogOptions } from '../engine';
import { DOMAIN } from './constants';
import { hideProgress, showProgress, showToast } from './feedback';
import { openWinto } from './opener';
import { getDataApiTwo } from './request';
import { encodeText, textOf } from './values';

/** Source-type codes that goods links are recognised for. */
export type LinkPlatform = 'tb' | 'jd' | 'pdd' | 'sn' | 'vip' | 'mgj';

/** Domain words of the shopping platforms, tested in this order. */
export const PLATFORM_DOMAINS: readonly { word: string; code: LinkPlatform }[] = [
  { word: 'jd.', code: 'jd' },
  { word: 'mobile.yangkeduo.com', code: 'pdd' },
  { word: 'taobao.com', code: 'tb' },
  { word: 'tb.cn', code: 'tb' },
  { word: 'tmall.com', code: 'tb' },
  { word: 'suning.com', code: 'sn' },
  { word: 'vip.com', code: 'vip' },
  { word: 'mogujie.com', code: 'mgj' },
];

/** Taobao item page (a build setting); the item id follows. */
export const TAOBAO_ITEM_PAGE: string = import.meta.env.VITE_TAOBAO_ITEM_PAGE || DOMAIN + '/outside/item.taobao.com/item.htm?id=';

const URL_PATTERN = /(?:https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/g;
// Eleven letters or digits where a letter follows on the same line (from that position on).
const KOULING_PATTERN = /(?=.*[A-Za-z])[A-Za-z0-9]{11}/;
const DECIMAL = /^(?:\d+(?:\.\d+)?|-(?=.*[1-9])\d+(?:\.\d+)?)$/;

/** Whether a text is one of the app's own copies ("Tip:" …), which the watcher leaves alone. */
export function isOwnCopy(text: string): boolean {
  return text.slice(0, 3) === 'Tip';
}

/** Every web address in s, in order, or null. */
export function getContentUrls(s: string): string[] | null {
  return textOf(s).match(URL_PATTERN);
}

/** The first Taobao password code in s (element 0 is the code), or null. */
export function getContentKouling(s: string): RegExpMatchArray | null {
  return textOf(s).match(KOULING_PATTERN);
}

/** The source-type code of the first platform domain found in url after its first character. */
export function checkurlPlatform(url: string): LinkPlatform | undefined {
  const s = textOf(url);
  return PLATFORM_DOMAINS.find((d) => s.indexOf(d.word) > 0)?.code;
}

const withoutFragment = (url: string): string => textOf(url).split('#')[0];

function decode(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The value of query parameter key of url (the later one when repeated), or "". The query follows the first "?" and ends at the next "?" or "#". */
export function getQueryKey(url: string, key: string): string {
  const s = textOf(url);
  const q = s.indexOf('?');
  if (q < 0) return '';
  let found = '';
  for (const pair of s.slice(q + 1).split(/[?#]/)[0].split('&')) {
    const parts = pair.split('=');
    const value = parts.length > 1 ? decode(parts[1]) : '';
    if (parts[0] && value && parts[0] === key) found = value;
  }
  return found;
}

const decimalOr = (v: string): string => (DECIMAL.test(v) ? v : '');

/** The text between the last "/" and the last ".html" of url, when it is a decimal number. */
function numberBeforeHtml(url: string, from: number): string {
  const end = url.lastIndexOf('.html');
  return end > from ? decimalOr(url.slice(from + 1, end)) : '';
}

function jdPathId(url: string): string {
  const path = url.split('?')[0];
  const seg = path.slice(path.lastIndexOf('/') + 1);
  return seg.indexOf('.') > 0 && !seg.includes('index') ? seg.slice(0, seg.indexOf('.')) : '';
}

/** The goods id that the path of url names (JD, Suning, Vipshop); "" for other codes or when none is found. */
function pathId(platform: string, s: string): string {
  switch (platform) {
    case 'jd':
      return jdPathId(s);
    case 'sn':
      return numberBeforeHtml(s, s.lastIndexOf('/'));
    case 'vip':
      return s.indexOf('product-') > 0 ? numberBeforeHtml(s, s.lastIndexOf('-')) : '';
    default:
      return '';
  }
}

/** The goods id that url names on platform, "" when none is found; undefined for other codes. */
export function getGoodId(platform: string, url: string): string | undefined {
  const s = textOf(url);
  const key = (...keys: string[]) => keys.map((k) => getQueryKey(s, k)).find((v) => v) ?? '';
  // A path id is read before the fragment, else in a hash route ("…/#/product/123.html").
  const path = () => pathId(platform, withoutFragment(s)) || pathId(platform, s);
  switch (platform) {
    case 'tb':
      return key('id', 'item_id');
    case 'jd':
      return key('sku', 'wareId') || path();
    case 'pdd':
      return key('goods_id');
    case 'sn':
      return path();
    case 'vip':
      return key('productId') || path();
    case 'mgj':
      return key('itemId');
    default:
      return undefined;
  }
}

// ---------- dialogs ----------

/** Options of the tips dialog; absent ones take the search dialog's defaults. */
export interface ShowTipsParam {
  title?: string;
  content?: string;
  buttons?: { text: string; icon?: string }[];
  topImage?: string;
  buttonstyle?: ButtonStyle;
  tapClose?: boolean;
}

/** Look of the dialog's icon buttons. */
export interface ButtonStyle {
  iconSize: number;
  fontSize: number;
  color: string;
  marginTop: number;
  spacing: number;
}

const SEARCH_BUTTON_STYLE: ButtonStyle = { iconSize: 45, fontSize: 12, color: '#000', marginTop: 15, spacing: 25 };
const CONFIRM_BUTTON_STYLE: ButtonStyle = { iconSize: 45, fontSize: 1, color: '#000', marginTop: 0, spacing: 50 };
const SEARCH_SOURCES = ['tb', 'jd', 'pdd'] as const;
const SEARCH_BUTTONS = [
  { text: '淘宝', icon: 'widget://image/icon_tb.png' },
  { text: '京东', icon: 'widget://image/icon_jd.png' },
  { text: '拼多多', icon: 'widget://image/icon_pdd.png' },
];
const CONFIRM_BUTTONS = [
  { text: '', icon: 'widget://image/quxiao.png' },
  { text: '', icon: 'widget://image/quding.png' },
];

/** The tips dialog with a top picture and icon buttons; cb gets the tapped button's index from 0 after it closed. */
export function showTips(param: ShowTipsParam, cb?: (r: { index: number }) => void): void {
  const engine = getEngine();
  const dialog = engine.modules.load('dialog');
  if (!dialog.ok) return;
  const width = (engine.device.facts().windowSize.width * 2.2) / 3;
  const style = param.buttonstyle ?? SEARCH_BUTTON_STYLE;
  const buttonStyle: Record<string, Json> = { ...style };
  const opts: TipsDialogOptions = {
    name: 'tips',
    title: param.title ?? '是否搜索商品?',
    content: param.content ?? '',
    topImage: { url: param.topImage ?? 'widget://image/search_banner.jpg', w: width, h: width / 2 },
    width,
    styles: {
      bg: '#fff',
      title: { color: '#000', size: 16, marginTop: 15 },
      content: { color: '#000', size: 14, marginTop: 15 },
      divider: { color: '#eee', height: 2, marginTop: 10 },
    },
    buttons: (param.buttons ?? SEARCH_BUTTONS).map((b) => ({ ...b, style: buttonStyle })),
    tapClose: param.tapClose === true,
    animation: 'show',
  };
  dialog.module.tips(opts, (r) => {
    if (typeof cb === 'function') cb(r);
  });
}

/** Closes the dialog module's dialog name ("tips" for the tips dialog). */
export function closeDialogBox(name: string): void {
  const dialog = getEngine().modules.load('dialog');
  if (dialog.ok) dialog.module.close(name);
}

/** Writes text to the clipboard; on success shows "复制成功!" unless tip is false. Callers prefix "Tip:". */
export function copyWord(text: string, tip?: boolean): void {
  const clip = getEngine().modules.load('clipboard');
  if (!clip.ok) return;
  clip.module.write(textOf(text), (ok) => {
    if (ok && tip !== false) showToast('复制成功!');
  });
}

/** Opens the in-app browser on an address. */
function openBrowser(url: string): void {
  openWinto('web_view_win', 'widget://html/web_view_head', { url });
}

/** Only web pages are opened from a copied address. */
const isWebAddress = (url: string): boolean => /^https?:\/\//.test(url);

function offerLink(url: string): void {
  showTips({ title: '检测到网址是否转链?', content: url, topImage: 'widget://image/url_bg.png', buttons: CONFIRM_BUTTONS, buttonstyle: CONFIRM_BUTTON_STYLE }, (r) => {
    if (r.index === 1) openBrowser(url);
  });
}

function offerKouling(code: string): void {
  const content = '￥' + code + '￥';
  showTips({ title: '检测到淘口令是否解析?', content, topImage: 'widget://image/url_bg.png', buttons: CONFIRM_BUTTONS, buttonstyle: CONFIRM_BUTTON_STYLE }, (r) => {
    if (r.index !== 1) return;
    showProgress('解析中~');
    getDataApiTwo({ apiname: 'open_shangpin_id.ashx', content: encodeURIComponent(content), type: 1 }, (ret) => {
      hideProgress();
      if (!ret) return;
      const id = textOf(ret.item_id);
      if (id) openBrowser(TAOBAO_ITEM_PAGE + encodeText(id));
      else showToast('淘口令已失效!');
    });
  });
}

function offerSearch(text: string): void {
  showTips({ content: text, tapClose: true }, (r) => {
    const source_type = SEARCH_SOURCES[r.index];
    if (source_type) openWinto('search_frame_win', 'widget://html/search_frame', { source_type, keyword: text });
  });
}

/** One look at the clipboard: the app's own copies stay; anything else is cleared and offered once. */
export function checkClipboard(cb?: (text: string) => void): void {
  const clip = getEngine().modules.load('clipboard');
  if (!clip.ok) return;
  clip.module.read((read) => {
    if (read === null || read === undefined) return;
    const text = textOf(read);
    if (isOwnCopy(text)) return;
    clip.module.write('');
    const urls = getContentUrls(text);
    const code = urls ? null : getContentKouling(text);
    if (urls) {
      const web = urls.find(isWebAddress);
      if (web) offerLink(web);
    }
    else if (code) offerKouling(code[0]);
    else if (text.trim()) offerSearch(text);
    if (typeof cb === 'function') cb(text);
  });
}

