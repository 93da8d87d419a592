// The list frames of the Suning, Vipshop and Mogujie channels: a sort bar, a row of sub-categories
// (Suning with stored categories, Vipshop), the custom block and the goods of one category.
import { html, render } from 'lit-html';
import { getEngine, type Json } from '../engine';
import { getSortGoods, iCache, isRecord, sameCode, textOf } from '../common';
import {
  RELAY_LIST_ID,
  RELAY_TMPL_ID,
  bindRelayTriggers,
  drawChannelFrame,
  frameRecord,
  getGoodsList,
  onRelayTap,
  openSnVipMgDetail,
  resetRelayList,
  snVipMgTemplate,
  startRelayLazyPics,
  type RelayListState,
} from './relay';
import { setGoodsTemplate } from './render';
import type { ChannelFrameParams, ChannelKind } from './channel';
import { storedCategories, subcategoriesOf, type CategoryEntry } from './snvipcate';
import './channelframe.css';

/** How the three channels' frames differ. */
export interface FrameLook {
  /** Page key of the list state. */
  key: 'pageindex' | 'page';
  /** List-state field of the sort code, and the codes of the four tabs. */
  sortField: 'sort' | 'fieldName';
  sortCodes: readonly Json[];
  /** The relay operation when the record names none. */
  operation: string;
  /** Storage key of the sub-categories shown above the list, or null: no row. */
  subcategories(rec: ChannelFrameParams): 'sn_menulist' | 'vip_menulist' | null;
  /** Writes the source fields of category cid into the list state. */
  sourceFields(state: RelayListState, cid: Json): void;
  /** The operation asked for a frame of category cid. */
  operationFor(op: string, cid: Json): string;
}

const sncate = (rec: ChannelFrameParams): boolean => isRecord(rec.pageParam) && rec.pageParam.sncate === 'sncate';
const same = (op: string) => op;

export const FRAMES: Readonly<Record<ChannelKind, FrameLook>> = {
  sn: {
    key: 'pageindex',
    sortField: 'sort',
    sortCodes: [1, 2, 6, 4],
    operation: 'getcouponlist',
    subcategories: (rec) => (sncate(rec) ? 'sn_menulist' : null),
    sourceFields: (state, cid) => {
      state.cateid = cid;
    },
    operationFor: (op, cid) => (sameCode(cid, 0) ? 'gettuijian' : op),
  },
  vip: {
    key: 'page',
    sortField: 'fieldName',
    sortCodes: ['COMM_RATIO', 'DISCOUNT', 'COMMISSION', 'PRICE'],
    operation: 'goodslist',
    subcategories: () => 'vip_menulist',
    sourceFields: (state, cid) => {
      state.channelType = 0;
      state.sourceType = sameCode(cid, 0) ? 0 : 1;
      state.jxCode = cid;
    },
    operationFor: same,
  },
  mg: {
    key: 'page',
    sortField: 'sort',
    sortCodes: [1, 4, 3, 2],
    operation: 'goodslist',
    subcategories: () => null,
    sourceFields: (state, cid) => {
      state.cid = cid;
    },
    operationFor: same,
  },
};

/** A frame's list: its relay path and its list state at start. */
export interface FramePlan {
  path: string;
  state: RelayListState;
}

/** The relay path and the starting list state of a frame record. */
export function framePlan(kind: ChannelKind, rec: ChannelFrameParams): FramePlan {
  const look = FRAMES[kind];
  const cid = rec.cid ?? null;
  const source = textOf(rec.source_type) || kind;
  const state: RelayListState = { [look.key]: 1, isloaded: true };
  look.sourceFields(state, cid);
  return { path: source + '/' + look.operationFor(textOf(rec.apiname) || look.operation, cid), state };
}

/** The row of sub-category tiles; a tap calls open with the tile's category. */
function subcategoryRow(list: readonly CategoryEntry[], open: (cid: Json) => void) {
  return html`<div id="subcates" class="subcates">
    ${list.map(
      (c) => html`<a class="subcate" @click=${() => open(c.cid ?? null)}><img class="subcate-pic" src=${textOf(c.thumb)} alt="" /><span>${textOf(c.title)}</span></a>`,
    )}
  </div>`;
}

/** Starts a Suning, Vipshop or Mogujie list frame when the engine is ready. */
export function startChannelFrame(kind: ChannelKind): void {
  const e = getEngine();
  e.page.onReady(() => {
    const look = FRAMES[kind];
    const rec = frameRecord() as ChannelFrameParams;
    const { path, state } = framePlan(kind, rec);
    const load = (more: boolean) => getGoodsList(path, RELAY_TMPL_ID, RELAY_LIST_ID, state, more);
    const reload = () => {
      resetRelayList(state, look.key);
      load(false);
    };

    const key = look.subcategories(rec);
    const subs = key ? subcategoriesOf(storedCategories(key), rec.cid) : [];
    const openList = (cid: Json) => {
      state.cateid = cid;
      reload();
    };
    drawChannelFrame(subs.length ? subcategoryRow(subs, openList) : undefined);
    iCache(document.querySelectorAll('#subcates img.subcate-pic'));
    startRelayLazyPics();
    setGoodsTemplate(RELAY_TMPL_ID, snVipMgTemplate(kind), onRelayTap((r) => openSnVipMgDetail(r, kind)));
    load(false);
    getSortGoods('sorts', (tab) => {
      state[look.sortField] = look.sortCodes[tab.index] ?? null;
      reload();
    });
    bindRelayTriggers(load, () => resetRelayList(state, look.key));
  });
}
