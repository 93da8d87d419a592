// Platform channel windows: a title bar, a category bar on a band below it and one goods list frame
// per category; the JD and Pinduoduo channel and, built alike, the Suning, Vipshop and Mogujie ones.
import { html, render, type TemplateResult } from 'lit-html';
import { getEngine, type Json, type JsonRecord } from '../engine';
import {
  CATE_BG,
  mobileSearchAddress,
  onSearchEnter,
  openVipUrl,
  openindexfenleiurl_new,
  sameCode,
  setNavMenu,
  setNavMenuSelected,
  textOf,
  type SearchPlatform,
} from '../common';
import { pageRecord, setupTitleBar } from '../shell/hosts';
import { menuOf } from '../category/jdpddmenu';
import { TOP_LEVEL, childrenOf, storedCategories } from './snvipcate';
import './channel.css';

/** Page parameter of a channel window (under `data`, with the `WindowParams` fields). */
export interface ChannelParams {
  name?: Json;
  /** Source code: category table (JD/PDD), bar id, frame name prefix, relay path. */
  source_type?: Json;
  /** JD/PDD: the category whose sub-categories form the tabs; the number 0 is the top level. */
  parent_id?: Json;
  /** JD/PDD: level of that category. */
  level?: Json;
  /** Suning, Vipshop, Mogujie: relay operation of every frame. */
  apiname?: Json;
  /** Suning: "sncate" lists the stored Suning categories. */
  sncate?: Json;
  [field: string]: Json | undefined;
}

/** Page parameter of a channel list frame (directly, or under `data` inside a host window). */
export interface ChannelFrameParams {
  cid?: Json;
  source_type?: Json;
  /** JD/PDD: 1, 2 or 3. */
  level?: Json;
  apiname?: Json;
  /** The channel window's whole record. */
  pageParam?: Json;
  /** A card template in place of the two-per-row card; the package has no other, so it is not read. */
  tmpl?: Json;
  [field: string]: Json | undefined;
}

/** An item of a channel's category bar. */
export interface ChannelItem {
  title: string;
  cid: Json;
  bg: string;
  bgSelected: string;
}

const item = (title: unknown, cid: Json | undefined): ChannelItem => ({ title: textOf(title), cid: cid ?? null, bg: 'transparent', bgSelected: CATE_BG });

/** Height of the band under the title bar on which the category bar lies. */
export const BAND_H = 45;

/** One frame of a channel's group. */
export interface ChannelFrame {
  url: string;
  param: JsonRecord;
}

/**
 * Opens category bar `barId` on the band below the title bar and under the band its group
 * `barId` + "_frame_list", whose frame i is named `framePrefix` + "_frame_list_" + i.
 */
export function openChannelGroup(barId: string, framePrefix: string, headerH: number, items: readonly ChannelItem[], itemWidth: number, frames: readonly ChannelFrame[]): void {
  setNavMenu(barId, headerH, items, { width: itemWidth });
  getEngine().group.open(
    barId + '_frame_list',
    {
      rect: { x: 0, y: headerH + BAND_H, w: 'auto', h: 'auto' },
      index: 0,
      preload: 3,
      swipePaging: true,
      pinnedTo: 'window',
      frames: frames.map((f, i) => ({ name: framePrefix + '_frame_list_' + i, url: f.url, param: f.param, bounces: true })),
    },
    (r) => setNavMenuSelected(barId, r.index),
  );
}

/** Draws the title bar (with a search box when given) and the band below it; returns the bar's height. */
function titleAndBand(title: string, search?: TemplateResult): number {
  render(
    html`<header class=${search ? 'titlebar channel' : 'titlebar'} id="header">
        <div class="bar"><button class="back" aria-label="返回"></button><span class="title"></span>${search ?? ''}</div>
      </header>
      <div class="channel-band" id="band"></div>`,
    document.body,
  );
  const headerH = setupTitleBar(document.getElementById('header')!, title, '');
  document.getElementById('band')!.style.top = `${headerH}px`;
  return headerH;
}

const searchBox = html`<label class="channel-search"
  ><input id="search_word" type="search" enterkeyhint="search" placeholder="请输入搜索内容" autocomplete="off" /><button
    id="search_go"
    type="button"
    aria-label="搜索"
  ></button
></label>`;

// ---------- JD and Pinduoduo ----------

/** "优选" with the category itself, then its sub-categories in table order (ids compared by value). */
export function jdPddItems(rec: ChannelParams): ChannelItem[] {
  const parent = rec.parent_id;
  const subs = menuOf(rec.source_type).filter((r) => sameCode(parent, r.parent_id));
  return [item('优选', parent), ...subs.map((r) => item(r.cname, r.cid))];
}

/** Frame levels: all 1 at the top level (the number 0); else 2 for "优选" of a level-2 window and 3 for the rest. */
export function jdPddLevels(rec: ChannelParams, count: number): number[] {
  if (rec.parent_id === 0) return Array<number>(count).fill(1);
  const under2 = sameCode(rec.level, 2);
  return Array.from({ length: count }, (_, i) => (under2 && i === 0 ? 2 : 3));
}

/** Builds the JD and Pinduoduo channel window. */
export function openJdPddChannel(): void {
  const rec = pageRecord() as ChannelParams;
  const headerH = titleAndBand(textOf(rec.name));
  const items = jdPddItems(rec);
  const levels = jdPddLevels(rec, items.length);
  const source_type = textOf(rec.source_type);
  const frames = items.map((it, i) => ({ url: 'widget://html/pdd_jd_goodslist_frm.html', param: { cid: it.cid, source_type, level: levels[i] } }));
  openChannelGroup('pdd_jd', source_type, headerH, items, rec.parent_id === 0 ? 70 : 100, frames);
}

// ---------- Suning, Vipshop and Mogujie ----------

export type ChannelKind = SearchPlatform;

const builtIn = (rows: [string, Json][]): readonly ChannelItem[] => Object.freeze(rows.map(([t, cid]) => item(t, cid)));

/** Suning's built-in categories. */
export const SN_CATEGORIES = builtIn([
  ['美食', 'C1'], ['生鲜', 'C12'], ['家居', 'C2'], ['母婴', 'C3'], ['美妆', 'C5'], ['服饰', 'C6'], ['3C配件', 'C4'],
  ['家电', 'C7'], ['鞋箱', 'C8'], ['厨卫', 'C9'], ['手机', 'C10'], ['户外', 'C11'], ['首饰', 'C14'],
]);
/** Mogujie's built-in categories (no "优选"). */
export const MG_CATEGORIES = builtIn([['美妆', 1160], ['女鞋', 757], ['女装', 683], ['家纺家饰', 10005651], ['家居建材', 925]]);

/** "优选" (category 0), then the stored top-level categories. */
const withTopCategories = (key: 'sn_menulist' | 'vip_menulist'): ChannelItem[] => [
  item('优选', 0),
  ...childrenOf(storedCategories(key), TOP_LEVEL).map((c) => item(c.title, c.cid ?? null)),
];

/** How the three channels differ. */
export interface ChannelLook {
  title(rec: ChannelParams): string;
  /** The search box's preset word. */
  preset: string;
  /** The frames' relay operation when the record names none. */
  operation: string;
  /** The list frame page. */
  frame: string;
  items(rec: ChannelParams): ChannelItem[];
}

export const CHANNELS: Readonly<Record<ChannelKind, ChannelLook>> = {
  sn: {
    title: () => '苏宁购',
    preset: '手机',
    operation: 'getcouponlist',
    frame: 'widget://html/sn_goodslist_frm.html',
    items: (rec) => (rec.sncate === 'sncate' ? withTopCategories('sn_menulist') : [...SN_CATEGORIES]),
  },
  vip: {
    title: (rec) => textOf(rec.name),
    preset: '女装',
    operation: 'goodslist',
    frame: 'widget://html/vip_goodslist_frm.html',
    items: () => withTopCategories('vip_menulist'),
  },
  mg: {
    title: () => '蘑菇街',
    preset: '女装',
    operation: 'goodslist',
    frame: 'widget://html/mg_goodslist_frm.html',
    items: () => [...MG_CATEGORIES],
  },
};

/** Hands a typed word to the platform's mobile search page: Vipshop's through the member's union link, the others as a link action. */
export function searchOnPlatform(kind: ChannelKind, word: string): void {
  const address = mobileSearchAddress(kind, word);
  if (kind === 'vip') openVipUrl(address);
  else openindexfenleiurl_new(address);
}

/** The frame records of a channel window: one per bar item. */
export function channelFrames(kind: ChannelKind, rec: ChannelParams, items: readonly ChannelItem[], source_type: string): ChannelFrame[] {
  const look = CHANNELS[kind];
  const apiname = textOf(rec.apiname) || look.operation;
  return items.map((it) => ({ url: look.frame, param: { cid: it.cid, source_type, apiname, pageParam: { ...(rec as JsonRecord) } } }));
}

/** Builds a Suning, Vipshop or Mogujie channel window. */
export function openChannel(kind: ChannelKind): void {
  const look = CHANNELS[kind];
  const rec = pageRecord() as ChannelParams;
  const headerH = titleAndBand(look.title(rec), searchBox);
  const box = document.getElementById('search_word') as HTMLInputElement;
  box.value = look.preset;
  const go = () => searchOnPlatform(kind, box.value);
  onSearchEnter(box, go);
  document.getElementById('search_go')!.addEventListener('click', go);
  // A record without its source code still gets a working bar and group.
  const source_type = textOf(rec.source_type) || kind;
  const items = look.items(rec);
  openChannelGroup(source_type, source_type, headerH, items, 70, channelFrames(kind, rec, items, source_type));
}
