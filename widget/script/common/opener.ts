// Opening windows, the dialog frame, the category bar over a frame group, and the small page calls of list pages.
import { getEngine, type Json, type JsonRecord } from '../engine';
import { sameCode } from './codes';
import { _URL } from './constants';
import { isLoginOr } from './storage';
import type { MenuEntry } from './tables';
import { encodeText, isRecord, jsonCopy, textOf } from './values';

/** The page parameter of a window opened by `openWinto`, found under `data` of the page parameter. */
export interface WindowParams extends JsonRecord {
  /** Always true: the page loads afresh. */
  reload: true;
  bounces: Json;
  /** true makes the window member-only. */
  islogin: Json;
  /** The window that opened it. */
  fromwin: Json;
}

/** The login window's page. */
export const LOGIN_PAGE = 'widget://html/my/login';

/** Opens window name on url (a page address without ".html") with data completed into `WindowParams`; member-only windows open `login_win` when nobody is logged in. */
export function openWinto(name: string, url: string, data?: unknown): void {
  const engine = getEngine();
  const copy = isRecord(data) ? jsonCopy(data) : null;
  const rec = (isRecord(copy) ? copy : {}) as WindowParams;
  rec.reload = true;
  rec.bounces = rec.bounces ?? false;
  rec.islogin = rec.islogin ?? false;
  rec.fromwin = rec.fromwin ?? engine.page.names().window;
  if (rec.islogin === true && !isLoginOr()) {
    openWinto('login_win', LOGIN_PAGE);
    return;
  }
  const ios = engine.device.facts().systemType === 'ios';
  engine.window.open(name, url + '.html', { data: rec }, {
    reload: true,
    bounces: rec.bounces === true,
    delayMs: ios ? 0 : 300,
    animation: 'slide-in',
    slideBack: true,
    overScroll: 'always',
    editable: true,
    iosWebView: 'wk',
  });
}

/** Options of a category bar. */
export interface NavMenuParam {
  /** Only the horizontal bar exists. */
  style?: 'horizontal';
  /** Item width, default 60 px. */
  width?: number;
  /** Bar and item height, default 42 px. */
  height?: number;
  /** Selected item, default 0. */
  selectedindex?: number;
}

/** Frame group driven by the category bar menu_id. */
export function frameListOf(menu_id: string): string {
  return menu_id + '_frame_list';
}

/** Opens category bar menu_id at y top_y over the current frame; a tap shows the same position of group menu_id + "_frame_list". */
export function setNavMenu(menu_id: string, top_y: number, items: readonly Pick<MenuEntry, 'title' | 'bg' | 'bgSelected'>[], param?: NavMenuParam): void {
  const engine = getEngine();
  const bar = engine.modules.load('categoryBar');
  if (!bar.ok) return;
  const height = param?.height ?? 42;
  bar.module.open(
    menu_id,
    {
      rect: { x: 0, y: top_y, w: engine.device.facts().windowSize.width, h: height },
      itemWidth: param?.width ?? 60,
      selectedIndex: param?.selectedindex ?? 0,
      bgColor: 'transparent',
      fontColor: '#ffffff',
      fontSize: 14,
      selectedFontSize: 15,
    },
    items.map((i) => ({ title: textOf(i.title), bg: i.bg, bgSelected: i.bgSelected })),
    (r) => engine.group.select(frameListOf(menu_id), r.index),
  );
}

/** Marks item index of category bar menu_id selected. */
export function setNavMenuSelected(menu_id: string, index: number): void {
  const bar = getEngine().modules.load('categoryBar');
  if (bar.ok) bar.module.setSelected(menu_id, index);
}

/** What the sort tab row reports for a tapped tab. */
export interface SortTabReport {
  index: number;
  /** The tab's `data-sort` value. */
  sort: string;
  title: string;
}

/** Binds the sort tab row #tabs (children with `data-sort`; the current one has class "active"); every change scrolls to the top and reports the tab. */
export function getSortGoods(tabs = 'sorts', callback?: (r: SortTabReport) => void): void {
  const row = document.getElementById(tabs);
  if (!row) return;
  row.addEventListener('click', (ev) => {
    const items = Array.from(row.children) as HTMLElement[];
    const el = items.find((c) => c.contains(ev.target as Node));
    if (!el || el.classList.contains('active')) return;
    for (const c of items) c.classList.toggle('active', c === el);
    gotoback();
    callback?.({ index: items.indexOf(el), sort: el.dataset.sort ?? '', title: (el.textContent ?? '').trim() });
  });
}

/** Calls callback at every scroll to within 20 px of the bottom; each call adds a listener. */
export function getMoreGoods(callback: () => void): void {
  getEngine().events.onScrolledToBottom(20, callback);
}

/** Scrolls the page to its top. */
export function gotoback(): void {
  window.scrollTo(0, 0);
}

/** Opens the search window. */
export function doSearch(): void {
  openWinto('searchlist_win', 'widget://html/search_frame');
}

/** Opens agreement id (52 service agreement, otherwise privacy policy) in the host window. */
export function xieyi(id: number | string): void {
  openWinto('help_win', 'widget://html/common_head', {
    name: sameCode(id, 52) ? '服务协议' : '隐私政策',
    url: _URL + 'help/red/artid/' + encodeText(id),
  });
}

/** Opens url in the full-screen browser module. */
export function openUrlX5(url: string): void {
  const m = getEngine().modules.load('fullBrowser');
  if (m.ok) m.module.open(textOf(url));
}

/** A side swipe switches sideways paging of the home frame group back on. */
export function setAppNotSroll(): void {
  const events = getEngine().events;
  const on = () => getEngine().group.setPaging('index_frame_list', true);
  events.on('swipeLeft', on);
  events.on('swipeRight', on);
}

/** Id of a list page's back-to-top button (shown while the page is scrolled past 300 px). */
export const BACK_TO_TOP_ID = 'gotop';

/** The page's scroll top in px. */
export function scrollTop(): number {
  return Math.max(window.scrollY || 0, document.documentElement.scrollTop || 0, document.body?.scrollTop || 0);
}

// ---------- dialog frame ----------

/** Page parameter of the dialog frame. */
export interface LayerParams {
  layername: string;
}

export interface LayerRequest {
  layername?: string;
  bgcolor?: string;
  animtype?: string;
  animsubtype?: string;
}

const SIDES = ['top', 'bottom', 'left', 'right'] as const;
type Side = (typeof SIDES)[number];

/** Opens the dialog frame `layer` over the whole window. */
export function openlayer(data?: LayerRequest | JsonRecord): void {
  const req = isRecord(data) ? (data as JsonRecord) : {};
  const sub = textOf(req.animsubtype).replace(/^from_?/, '') as Side;
  const param: LayerParams = { layername: textOf(req.layername) || 'authtaobao' };
  getEngine().frame.open('layer', 'widget://html/layer.html', {
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    param: { ...param },
    bounces: false,
    bgColor: textOf(req.bgcolor) || 'rgba(0,0,0,0)',
    animation: { kind: 'move-in', from: SIDES.includes(sub) ? sub : 'top', ms: 300 },
  });
}
