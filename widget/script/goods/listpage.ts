// The column and category list pages: one goods list each, under an optional sort bar, in a frame
// of a title-bar host window. The page parameter (`ListParams`) seeds the page's list state.
import { html, render } from 'lit-html';
import { getEngine, type Json, type JsonRecord } from '../engine';
import {
  assignFields,
  bodySrollChangeHeader,
  getDataApiTwo,
  getMoreGoods,
  getSortGoods,
  goodsSettings,
  hideProgress,
  isLoginOr,
  isRecord,
  openindexfenleiurl_new,
  sameCode,
  showProgress,
  sorts_data,
  textOf,
  type ServerReply,
} from '../common';
import { pageRecord } from '../shell/hosts';
import { downPullRefresh } from '../shell/pullrefresh';
import { gridCard } from './cards';
import type { GoodsRecord } from './items';
import { activityLinkFields, activityTile, type ActivityItem } from './listcards';
import { queryValue, type GoodsListParam } from './loaders';
import { setGoodsTemplate, type GoodsListTemplate } from './render';
import './listpage.css';

/** The page parameter of the list pages. */
export interface ListParams {
  /** The category of the frame's menu entry, under `cid`. */
  cid?: JsonRecord;
  /** Initial list-state fields (`apiname`, `sort`, `type`, `sale_type`, `price`, `keyword`, `q`, `youquan`, `source_type`, `sort_css`, `sort_name` …). */
  param?: JsonRecord;
  [field: string]: Json | undefined;
}

/** Tab titles of the sort bar, in order. */
export const SORT_TITLES = ['综合优选', '销量爆单', '物美价廉', '佣金返利'] as const;
/** Sort codes of service one's tabs. */
export const SORTS_ONE = [0, 4, 1, 5] as const;
/** Sort codes of service two's and the JD service's tabs. */
export const SORTS_TWO = ['new', 'total_sale_num_desc', 'price_asc', 'tkfee_desc'] as const;

/** The paging field of a list: service one's cursor or a page number. */
export type PagingField = 'min_id' | 'page' | 'pageindex';

/**
 * Copies every field of `param`, then `cid` of `cid`, into the list state; sets `cat_id` to the
 * category (with keepCatId only where the state has none yet).
 */
export function mergeListParams(state: JsonRecord, rec: ListParams, keepCatId = false): void {
  if (isRecord(rec.param)) assignFields(state, rec.param);
  if (isRecord(rec.cid) && rec.cid.cid !== undefined) state.cid = rec.cid.cid;
  const hasCatId = state.cat_id !== undefined && state.cat_id !== null && state.cat_id !== '';
  if (state.cid !== undefined && !(keepCatId && hasCatId)) state.cat_id = state.cid;
}

/** A sort tab change: the list starts again from its first page with the tab's code in `sort` (or in the field `sort_name` names). */
export function applySort(state: JsonRecord, paging: PagingField, code: Json): void {
  state[paging] = 1;
  state.dataisend = false;
  state[textOf(state.sort_name) || 'sort'] = code;
}

/** A loader of goods.ts: operation, parameter record, callback, more. */
export type GoodsLoader = (apiname: string, param: GoodsListParam, cb?: unknown, more?: unknown) => void;

export interface ListPageSetup {
  load: GoodsLoader;
  /** The operation asked for (default: `apiname` of the list state; empty gives the loader's default). */
  apiname?: () => string;
  /** Sort codes of the four tabs and the paging field a change resets; none: no sort bar. */
  sorts?: { codes: readonly Json[]; paging: PagingField };
  template: GoodsListTemplate;
  onTap: (r: GoodsRecord, index: number) => void;
  pullDown?: boolean;
  /** `cat_id` only where the list state has none; `page` and `min_id` start at 1. */
  keepCatId?: boolean;
}

/** Grid cards whose title box holds the title repeat times; play puts the play badge on every card. */
export const gridTemplate =
  (repeat: number, play?: boolean): GoodsListTemplate =>
  (items, start, ctx) =>
    items.map((r, i) => gridCard(r, start + i, ctx, repeat, play));

const LIST_ID = 'div_goods_list';

function skeleton(sorts: readonly Json[] | undefined, look: string): void {
  const bar = sorts
    ? html`<nav id="sorts" class=${'sorts ' + look}>
          ${sorts.map((code, i) => html`<a class=${i === 0 ? 'active' : ''} data-sort=${textOf(code)}>${SORT_TITLES[i]}</a>`)}
        </nav>
        ${look ? '' : html`<div class="sorts-space"></div>`}`
    : '';
  render(
    html`${bar}
      <section id="diycontent" class="diy"></section>
      <div id=${LIST_ID} class=${'goods-grid-list' + (sorts && look ? ' list-top' : '')}></div>
      <button class="gotop" id="gotop" hidden aria-label="回到顶部"></button>`,
    document.body,
  );
}

/** Starts a list page when the engine is ready. */
export function startListPage(setup: ListPageSetup): void {
  const e = getEngine();
  e.page.onReady(() => {
    e.ui.pressFeedback();
    const state = sorts_data as JsonRecord;
    mergeListParams(state, pageRecord(), setup.keepCatId);
    if (setup.keepCatId) state.page = state.min_id = 1;
    const sorts = setup.sorts;
    skeleton(sorts?.codes, textOf(state.sort_css));
    bodySrollChangeHeader();
    if (setup.pullDown) downPullRefresh();
    setGoodsTemplate('tmpl_goods_list', setup.template, setup.onTap);
    const apiname = setup.apiname ?? (() => textOf(state.apiname));
    setup.load(apiname(), sorts_data);
    if (sorts)
      getSortGoods('sorts', (tab) => {
        document.getElementById(LIST_ID)?.replaceChildren();
        applySort(state, sorts.paging, sorts.codes[tab.index] ?? tab.sort);
        setup.load(apiname(), sorts_data, undefined, false);
      });
    getMoreGoods(() => setup.load(apiname(), sorts_data, undefined, true));
  });
}

// ---------- activities ----------

/** Service two's default operation of the activity list. */
export const ACTIVITY_API = 'api_huodong.ashx';

/** Query fields as the goods loaders send them: outside text encoded, escapes kept. */
function encodedFields(rec: JsonRecord): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(rec)) out[k] = queryValue(v);
  return out;
}

/** The answer's activity link when the conversion succeeded. */
export function activityLinkOf(ret: ServerReply | null): string | null {
  const res = ret?.tbk_sc_activitylink_toolget_response;
  return isRecord(res) && sameCode(res.result_code, 200) ? textOf(res.data) : null;
}

/** Converts an activity into the member's activity link and performs it; a failed conversion performs the activity's own page. */
export function openActivity(a: ActivityItem): void {
  showProgress();
  const fields = activityLinkFields(goodsSettings().qdpid, a.activityId, isLoginOr());
  getDataApiTwo({ ...encodedFields(fields), apiname: 'open_activitylink_get.ashx' }, (ret) => {
    hideProgress();
    if (!ret) return;
    const link = activityLinkOf(ret);
    if (link) openindexfenleiurl_new(link, 'openbybc');
    else openindexfenleiurl_new(textOf(a.pageUrl));
  });
}

/** Starts the activity list page when the engine is ready: one request, tiles two a row. */
export function startActivityPage(): void {
  const e = getEngine();
  e.page.onReady(() => {
    e.ui.pressFeedback();
    const state = sorts_data as JsonRecord;
    mergeListParams(state, pageRecord());
    const list = document.createElement('div');
    list.id = LIST_ID;
    list.className = 'activity-list';
    document.body.replaceChildren(list);
    showProgress();
    const { apiname, ...rest } = state;
    getDataApiTwo({ ...encodedFields(rest), apiname: textOf(apiname) || ACTIVITY_API }, (ret) => {
      hideProgress();
      if (!ret || !sameCode(ret.status, 200) || !Array.isArray(ret.content)) return;
      const items = ret.content.filter(isRecord) as ActivityItem[];
      render(items.map((a, i) => activityTile(a, i, openActivity)), list);
    });
  });
}
