// The JD and Pinduoduo material tabs: relay goods as posts; "立即分享" makes the member's union link
// and opens the JD/Pinduoduo share screen.
import { getEngine, type JsonRecord } from '../script/engine';
import { bodySrollChangeHeader, getMoreGoods, imgload, isLoginOr, isRecord, textOf } from '../script/common';
import { setGoodsTemplate } from '../script/goods';
import { getGoodsList as getRelayList, type JdPddItem, type RelayListState } from '../script/goods/relay';
import { pullDown } from '../script/shell/pullrefresh';
import { openBrowserImg } from '../script/share/photoviewer';
import { jdPddPostCard, jdPddShareRecord, settings, shareJdPdd, shareMember, type PostContext } from '../script/share/material';

/**
 * start fixes the source from the page parameters, registers the card template and loads the first
 * relay page; pulling down or reaching the end loads through the same state. Tapping share on a
 * card stores a share record in sharing, and getShareGoodsPic passes it on once shareMember
 * agrees.
 */
const e = getEngine();
const TMPL = 'tmpl_goods_list';
const LIST = 'div_goods_list';

let source: 'jd' | 'pdd' = 'jd';
const state: RelayListState = { pageindex: 1, isloaded: true };
let sharing: JsonRecord | undefined;

/** One page of the tab's relay list; the loader writes `iscoupon` (JD) or `with_coupon` (Pinduoduo). */
export function getGoodsList(source_type: string, tmpl_id: string, data_id: string, data: RelayListState, more?: boolean): void {
  getRelayList(source_type, tmpl_id, data_id, data, more);
}

function doshare(post: JsonRecord): void {
  sharing = jdPddShareRecord(post, source, isLoginOr());
  getShareGoodsPic();
}

function getShareGoodsPic(): void {
  // shareMember is given this same function to call again later, which is why the record lies in a
  // module variable and not in an argument.
  if (!sharing || !shareMember(getShareGoodsPic)) return;
  shareJdPdd(sharing, source);
}

function start(): void {
  const p = e.page.param();
  // The parameters may come wrapped in data or lie directly on the page parameter.
  const rec = isRecord(p.data) ? p.data : p;
  source = textOf(rec.source_type) === 'pdd' ? 'pdd' : 'jd';
  imgload();
  const set = settings();
  const ctx = (): PostContext => ({ logo: textOf(set.app_logo), member: isLoginOr(), share: doshare, view: openBrowserImg });
  setGoodsTemplate(TMPL, (items) => {
    // Built anew for each batch of cards, so a login since the last page is taken into account.
    const c = ctx();
    return items.map((r) => jdPddPostCard(r as JdPddItem, c));
  });
  bodySrollChangeHeader();
  getGoodsList(source, TMPL, LIST, state, false);
  pullDown(() => {
    // Both fields return to their initial values, so the load starts again from page 1.
    state.isloaded = true;
    state.pageindex = 1;
    getGoodsList(source, TMPL, LIST, state, false);
  }, true);
  getMoreGoods(() => getGoodsList(source, TMPL, LIST, state, true));
}

e.page.onReady(start);
