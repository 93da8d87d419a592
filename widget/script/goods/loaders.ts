// Goods list loaders of goods data services one and two and of the JD service: one page of goods per
// call, rendered into the page's goods list (render mode) or handed to the caller (callback mode).
// Each list record pages through the core paging helper: one request in flight, superseded answers
// dropped, the cursor moved on only when a page arrived. Paging state goes into the record passed.
import type { HttpError, Json, JsonRecord } from '../engine';
import {
  app_SetInfo,
  createPager,
  encodeText,
  getData,
  goodsSettings,
  imgload,
  isRecord,
  sameCode,
  showToast,
  sorts_data,
  TipInfo,
  textOf,
  type Pager,
  type ServerReply,
} from '../common';
import { tidyApiTwo, type GoodsRecord } from './items';
import { hideLoadingRow, setNoData, showLoadingRow, writeEndMark } from './marks';
import { renderGoods } from './render';

/** The parameter record of a loader call: the page's `sorts_data` or a record of the caller's own. */
export interface GoodsListParam extends JsonRecord {}

/** Completion of a loader: only answers that passed the service's success test reach it; `first` marks the first page of a run (also when asked again after no answer). */
export type GoodsCallback = (ret: ServerReply, err: HttpError | null, page: { first: boolean }) => void;

export type GoodsService = 'one' | 'two' | 'haojingke';

interface ServiceRule {
  /** Field of `url_pingtai` holding the URL template. */
  template: 'one' | 'two' | 'haojingke';
  apiname: string;
  /** Paging cursor field and page size field. */
  cursor: string;
  size: string;
}

const RULES: Record<GoodsService, ServiceRule> = {
  one: { template: 'one', apiname: 'itemlist', cursor: 'min_id', size: 'back' },
  two: { template: 'two', apiname: 'api_all.ashx', cursor: 'page', size: 'page_size' },
  haojingke: { template: 'haojingke', apiname: 'jd/goodslist', cursor: 'pageindex', size: 'pagesize' },
};

/** Service one's cursor past the end. */
const PAST_END = 9999;
/** Attempts of service one before "系统繁忙~": the retry count may reach this. */
const MAX_COUNT = 4;

const empty = (v: unknown): boolean => v === undefined || v === null || v === '';
const nonEmptyList = (v: unknown): v is Json[] => Array.isArray(v) && v.length > 0;

/** A query value: outside text is percent-encoded, escapes already in it are kept as they are. */
export function queryValue(v: unknown): string {
  return textOf(v)
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 ? part : encodeText(part)))
    .join('');
}

/** Every field of the record as name=value&, in the record's order. */
export function queryText(rec: JsonRecord): string {
  let q = '';
  for (const [k, v] of Object.entries(rec)) q += k + '=' + queryValue(v) + '&';
  return q;
}

interface Call {
  apiname: string;
  cb: unknown;
  more: boolean;
  render: boolean;
  tmpl_id: string;
  div_id: string;
  /** Whether this call drives the page's loading row and no-data picture. */
  marks: boolean;
  /** No "系统繁忙~" when no answer comes. */
  quiet: boolean;
  reply?: ServerReply;
  err?: HttpError | null;
  /** The answer failed the success test (an empty list of a successful answer did not). */
  failed?: boolean;
}

interface Slot {
  pager: Pager<Json | undefined>;
  call?: Call;
}

const slots = new WeakMap<JsonRecord, Map<GoodsService, Slot>>();

function slotOf(service: GoodsService, param: GoodsListParam): Slot {
  let bySvc = slots.get(param);
  if (!bySvc) slots.set(param, (bySvc = new Map()));
  let slot = bySvc.get(service);
  if (!slot) {
    const s: Slot = {
      pager: createPager<GoodsRecord, Json | undefined>({
        first: param[RULES[service].cursor],
        fetch: (cursor, done) => fetchPage(service, param, s, cursor, done),
        onPage: (items, info) => onPage(service, param, s, items, info),
        onFail: () => onFail(service, s),
      }),
    };
    bySvc.set(service, (slot = s));
  }
  return slot;
}

// Without stored settings only the pages that allow it ask the services of the built-in record.
let builtInSettings = false;

/** Lets this page's lists use the built-in settings record when none is stored (home frames, video pages). */
export function allowBuiltInSettings(): void {
  builtInSettings = true;
}

/** The URL template of a service from the settings, or "" when there is none. */
function templateOf(service: GoodsService): string {
  const settings = goodsSettings();
  if (settings === app_SetInfo && !builtInSettings) return '';
  const urls = settings.url_pingtai;
  return isRecord(urls) ? textOf(urls[RULES[service].template]) : '';
}

function fillDefaults(service: GoodsService, param: GoodsListParam): void {
  const rule = RULES[service];
  if (empty(param.output) || param.output === false) param.output = true;
  if (empty(param[rule.cursor])) param[rule.cursor] = 1;
  if (empty(param[rule.size])) param[rule.size] = sorts_data.back ?? 20;
}

function load(service: GoodsService, apiname: string, param: GoodsListParam, cb: unknown, more: unknown, quiet = false): void {
  if (!isRecord(param)) return;
  if (param.dataisend === undefined) param.dataisend = false;
  if (param.dataisend === true) return;
  if (service === 'one') param.isshownodata = param.isshownodata === 'false' ? 'false' : true;
  fillDefaults(service, param);
  if (!templateOf(service)) return;
  const slot = slotOf(service, param);
  const append = more === true;
  if (append && slot.pager.loading) return;
  const render = param.output === true;
  slot.call = {
    apiname: textOf(apiname) || RULES[service].apiname,
    cb,
    more: append,
    render,
    tmpl_id: textOf(param.tmpl_id) || 'tmpl_goods_list',
    div_id: textOf(param.div_id) || 'div_goods_list',
    marks: render || param === sorts_data,
    quiet,
  };
  if (append && !slot.pager.ended && slot.pager.pages > 0) slot.pager.more();
  else slot.pager.restart(param[RULES[service].cursor]);
}

function fetchPage(
  service: GoodsService,
  param: GoodsListParam,
  slot: Slot,
  cursor: Json | undefined,
  done: (page: { items: GoodsRecord[]; next: Json | undefined; end: boolean } | null) => void,
): void {
  const call = slot.call;
  if (!call) return;
  const rule = RULES[service];
  param[rule.cursor] = cursor ?? null;
  fillDefaults(service, param);
  const requested = param[rule.cursor];
  if (call.marks) {
    setNoData(call.div_id, false);
    showLoadingRow(call.div_id);
  }
  const url = templateOf(service).replace('#apiname#', () => call.apiname) + queryText(param);
  getData(url, (ret, err) => {
    call.reply = ret ?? undefined;
    call.err = err;
    if (!ret) {
      if (service !== 'one') return done(null);
      const count = (parseInt(textOf(param.count), 10) || 1) + 1;
      param.count = count;
      if (count <= MAX_COUNT && slot.call === call) return fetchPage(service, param, slot, requested, done);
      return done(null);
    }
    const items = goodsOf(service, ret);
    call.failed = !items;
    // A page without goods ends the list like a failing answer. Service one's success test already
    // asks for goods, which may lie in `item_info` or `data.items` beside an empty render list.
    if (!items || (service !== 'one' && !items.length)) return done({ items: [], next: requested, end: true });
    done({ items, next: service === 'one' ? nextCursor(ret.min_id) : (parseInt(textOf(requested), 10) || 1) + 1, end: false });
  });
}

/** The goods of an answer that passed the service's success test, else null. */
function goodsOf(service: GoodsService, ret: ServerReply): GoodsRecord[] | null {
  if (service === 'one') {
    const data = ret.data;
    const ok = sameCode(ret.code, 1) && (nonEmptyList(data) || nonEmptyList(ret.item_info) || (isRecord(data) && nonEmptyList(data.items)));
    return ok ? ((Array.isArray(data) ? data.filter(isRecord) : []) as GoodsRecord[]) : null;
  }
  if (service === 'two') {
    return sameCode(ret.status, 200) ? tidyApiTwo(ret.content) : null;
  }
  const data = ret.data;
  if (!isRecord(data) || !sameCode(data.status_code, 200)) return null;
  return Array.isArray(data.data) ? (data.data.filter(isRecord) as GoodsRecord[]) : [];
}

/** Service one's next cursor: 9999 when the delivered one reads as a whole number below 1, else as delivered. */
function nextCursor(min_id: Json | undefined): Json | undefined {
  return parseInt(textOf(min_id), 10) < 1 ? PAST_END : min_id;
}

function onPage(
  service: GoodsService,
  param: GoodsListParam,
  slot: Slot,
  items: GoodsRecord[],
  { cursor, end, first }: { cursor: Json | undefined; end: boolean; first: boolean },
): void {
  const call = slot.call;
  if (!call) return;
  const rule = RULES[service];
  if (end) {
    param.dataisend = true;
    if (!call.marks) return;
    hideLoadingRow(call.div_id);
    const firstPage = sameCode(cursor ?? 1, 1);
    // An empty first page of a successful answer shows the template's own empty form, where it has one.
    if (firstPage && call.render && !call.failed && renderGoods(call.tmpl_id, call.div_id, [], false)) return;
    if (firstPage && (service !== 'one' || param.isshownodata === true)) setNoData(call.div_id, true);
    else writeEndMark(call.div_id);
    return;
  }
  if (call.marks) setNoData(call.div_id, false);
  const reply = call.reply ?? {};
  if (service === 'one') {
    param[rule.cursor] = slot.pager.cursor ?? null;
    param.tb_p = reply.tb_p ?? null;
    param.count = 1;
  }
  // The first page of a run replaces the list and starts its pictures, also when a scroll asked for it again.
  const append = call.more && !first;
  if (call.render) {
    renderGoods(call.tmpl_id, call.div_id, items, append);
    if (!append) imgload();
  }
  if (call.marks) hideLoadingRow(call.div_id);
  if (typeof call.cb === 'function' && (service === 'one' || !call.render)) (call.cb as GoodsCallback)(reply, call.err ?? null, { first });
}

function onFail(service: GoodsService, slot: Slot): void {
  if (service === 'one' && slot.call?.marks) hideLoadingRow(slot.call.div_id);
  if (!slot.call?.quiet) showToast(TipInfo.data_busy);
}

/** One page of goods data service one (default operation `itemlist`, cursor `min_id`, up to three repeats without answer). */
export function getGoodsListByApiOne(apiname: string, param: GoodsListParam, cb?: unknown, more?: unknown, quiet?: boolean): void {
  load('one', apiname, param, cb, more, quiet);
}

/** One page of goods data service two (default operation `api_all.ashx`, page number `page`). */
export function getGoodsListByApiTwo(apiname: string, param: GoodsListParam, cb?: unknown, more?: unknown, quiet?: boolean): void {
  load('two', apiname, param, cb, more, quiet);
}

/** One page of the JD goods service (default operation `jd/goodslist`, page number `pageindex`). */
export function getGoodsListByHaoJingKe(apiname: string, param: GoodsListParam, cb?: unknown, more?: unknown): void {
  load('haojingke', apiname, param, cb, more);
}

/** The goods service chosen by the setting `pingtai` (compared by value): 1, empty or 0 service one, 2 service two, others none. */
export function serviceOf(pingtai: unknown): 1 | 2 | undefined {
  if (empty(pingtai) || sameCode(pingtai, 0) || sameCode(pingtai, 1)) return 1;
  return sameCode(pingtai, 2) ? 2 : undefined;
}

/** One page from the service that the settings choose; `pingtai` is written into param. */
export function getGoodsList(apiname: string, param: GoodsListParam, cb?: unknown, more?: unknown): void {
  if (!isRecord(param)) return;
  const setting = goodsSettings().pingtai;
  param.pingtai = empty(setting) || sameCode(setting, 0) ? 1 : (setting as Json);
  const service = serviceOf(param.pingtai);
  if (service === 1) getGoodsListByApiOne(apiname, param, cb, more);
  else if (service === 2) getGoodsListByApiTwo(apiname, param, cb, more);
}
