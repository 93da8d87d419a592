// The list loader of the goods relay family: one page per call, rendered through the page's card
// template into its list. Every field of the list state goes out as a form field of a plain POST
// (no common request fields). Each list state pages through the core paging helper: one request in
// flight, answers to a superseded request dropped, the page key moved on only when a page arrived.
import { getEngine, type Json, type JsonRecord } from '../../engine';
import { createPager, formValuesOf, imgload, isRecord, sameCode, textOf, type Pager } from '../../common';
import type { GoodsRecord, LooseRecord } from '../items';
import { hideLoadingRow, setNoData, showLoadingRow, writeEndMark } from '../marks';
import { renderGoods } from '../render';
import { packagePic } from '../cards';
import { lazyPass, startLazyPics } from '../../shell/lazyload';
import { relayUrl, searchUrl, sourceOfPath } from './base';
import { tidyPddList } from './items';

/** A list state: every field is sent with each request; the page key and `isloaded` are the loader's. */
export interface RelayListState extends JsonRecord {}

/** The category of a JD or Pinduoduo list frame. */
export interface RelayCategory {
  cid: Json;
  /** 1, 2 or 3: the JD field that carries the category. */
  level?: Json;
}

/** Default card template and list element. */
export const RELAY_TMPL_ID = 'tmpl_goods_list';
export const RELAY_LIST_ID = 'div_goods_list';

interface Member {
  /** The page key field. */
  key: 'pageindex' | 'page';
  /** The goods of an answer that passed the success test, else null. */
  list(ret: JsonRecord): LooseRecord[] | null;
  /** Search member: `isloaded` true is the end, and every failing answer ends the list. */
  search: boolean;
}

/** The records of a delivered list; anything but a list ("", false, null, a record) is no usable list. */
const records = (v: unknown): LooseRecord[] | null => (Array.isArray(v) ? (v.filter(isRecord) as LooseRecord[]) : null);

/** Goods-service reply: `status_code` 200 and the inner `data` a list. */
const goodsReply = (ret: JsonRecord): LooseRecord[] | null => (sameCode(ret.status_code, 200) && isRecord(ret.data) ? records(ret.data.data) : null);

/** Server reply: `code` 1 and the list in `data`. */
const serverReply = (ret: JsonRecord): LooseRecord[] | null => (sameCode(ret.code, 1) ? records(ret.data) : null);

const RELAY: Member = { key: 'pageindex', list: goodsReply, search: false };
const SEARCH: Member = { key: 'pageindex', list: goodsReply, search: true };
/** Members of the channel frames by source code; JD and Pinduoduo paths answer as the relay lists. */
const CHANNELS: Record<string, Member> = {
  mg: { key: 'page', list: serverReply, search: false },
  vip: { key: 'page', list: serverReply, search: false },
  sn: { key: 'pageindex', list: serverReply, search: false },
};

interface Call {
  url: string;
  member: Member;
  source: string;
  tmpl_id: string;
  div_id: string;
  more: boolean;
  /** Fields sent beside the list state. */
  extra: JsonRecord;
}

interface Slot {
  pager: Pager<number>;
  call?: Call;
  reply?: JsonRecord;
}

const slots = new WeakMap<RelayListState, Slot>();

/** The page's lazy picture pass after a replacing render. */
let lazyRender: () => void = imgload;

/** Starts the lazy pictures that come and go with the view (channel frames); later renders run its pass. */
export function startRelayLazyPics(): void {
  const placeholder = packagePic('load-img.png');
  startLazyPics(placeholder);
  lazyRender = () => lazyPass(document, placeholder);
}

/** The page key as a page number from 1. */
function pageOf(v: unknown): number {
  const n = Math.floor(Number(textOf(v)));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

function slotOf(state: RelayListState): Slot {
  let slot = slots.get(state);
  if (!slot) {
    const s: Slot = {
      pager: createPager<LooseRecord, number>({
        first: 1,
        fetch: (page, done) => fetchPage(state, s, page, done),
        onPage: (items, info) => onPage(state, s, items, info.cursor, info.end),
        onFail: () => {
          if (s.call) hideLoadingRow(s.call.div_id);
        },
      }),
    };
    slots.set(state, (slot = s));
  }
  return slot;
}

function fetchPage(state: RelayListState, slot: Slot, page: number, done: (p: { items: LooseRecord[]; next: number; end: boolean } | null) => void): void {
  const call = slot.call;
  if (!call) return;
  state[call.member.key] = page;
  setNoData(call.div_id, false);
  showLoadingRow(call.div_id);
  const values = formValuesOf({ ...state, ...call.extra });
  getEngine().http.post(call.url, values, {}, (body) => {
    if (body === null || body === undefined) return done(null);
    const ret = isRecord(body) ? body : {};
    slot.reply = ret;
    const list = call.member.list(ret);
    // A failing answer is delivered as the end; onPage tells the first page from a later one.
    done(list ? { items: list, next: page + 1, end: false } : { items: [], next: page, end: true });
  });
}

function onPage(state: RelayListState, slot: Slot, items: LooseRecord[], page: number, failed: boolean): void {
  const call = slot.call;
  if (!call) return;
  const { member, div_id } = call;
  hideLoadingRow(div_id);
  if (failed) {
    if (member.search) state.isloaded = true;
    if (page === 1) {
      renderGoods(call.tmpl_id, div_id, [], false);
      setNoData(div_id, true);
      return;
    }
    if (!member.search) state.isloaded = false;
    writeEndMark(div_id);
    return;
  }
  setNoData(div_id, false);
  state[member.key] = page + 1;
  const min_id = slot.reply?.min_id;
  if (member.search && min_id !== undefined) state.min_id = min_id;
  if (call.source === 'pdd') tidyPddList(items);
  // Page 1 replaces the list and starts its pictures, also when a scroll asked for it again.
  const append = call.more && page !== 1;
  renderGoods(call.tmpl_id, div_id, items as GoodsRecord[], append);
  if (!append) lazyRender();
}

function load(state: RelayListState, call: Call): void {
  const slot = slotOf(state);
  // A trigger while a page is on its way is dropped; a reset supersedes it.
  if (call.more && slot.pager.loading) return;
  slot.call = call;
  slot.pager.restart(pageOf(state[call.member.key]));
}

/** Writes the JD or Pinduoduo source fields: Pinduoduo `with_coupon`, `cat_id` and `cat`; JD `iscoupon` and `cid1`/`cid2`/`cid3` by level. */
export function writeSourceFields(source: string, state: RelayListState, category?: RelayCategory): void {
  if (source === 'pdd') {
    state.with_coupon = 1;
    if (category) state.cat_id = state.cat = category.cid;
    return;
  }
  state.iscoupon = 1;
  if (!category) return;
  const field = sameCode(category.level, 2) ? 'cid2' : sameCode(category.level, 3) ? 'cid3' : 'cid1';
  state[field] = category.cid;
}

/**
 * One page of a relay list. `source` is `jd` or `pdd` (path source + "/goodslist", source fields
 * written from category), or a channel path such as `sn/getcouponlist`, `mg/goodslist`, `vip/goodslist`.
 * more true appends the next page; otherwise the list's content is replaced. Nothing is asked once
 * `isloaded` is false (the end) until the page resets it.
 */
export function getGoodsList(source: string, tmpl_id: string, div_id: string, state: RelayListState, more?: unknown, category?: RelayCategory): void {
  if (!isRecord(state) || state.isloaded === false) return;
  const path = textOf(source);
  const code = sourceOfPath(path);
  const channel = path.includes('/') ? CHANNELS[code] : undefined;
  if (!channel) writeSourceFields(code, state, category);
  load(state, {
    url: relayUrl(path.includes('/') ? path : code + '/goodslist'),
    member: channel ?? RELAY,
    source: code,
    tmpl_id: textOf(tmpl_id) || RELAY_TMPL_ID,
    div_id: textOf(div_id) || RELAY_LIST_ID,
    more: more === true,
    extra: {},
  });
}

/**
 * One page of a search result list of the own server: source + "/" + the state's `apiname`.
 * The card template and list element are the state's `tmpl_id` and `data_id`; `isloaded` true is the end.
 */
export function getSearchGoodsList(source: string, state: RelayListState, more?: unknown): void {
  if (!isRecord(state) || state.isloaded === true) return;
  const code = textOf(source);
  const tmpl_id = textOf(state.tmpl_id) || RELAY_TMPL_ID;
  const div_id = textOf(state.data_id) || RELAY_LIST_ID;
  load(state, {
    url: searchUrl(code, textOf(state.apiname) || 'goodslist'),
    member: SEARCH,
    source: code,
    tmpl_id,
    div_id,
    more: more === true,
    extra: { tmpl_id, data_id: div_id, output: true, appid: getEngine().device.facts().appId },
  });
}
