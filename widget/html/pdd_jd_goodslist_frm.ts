// The JD and Pinduoduo list frame: the coupon goods of one category from the goods relay, under a
// sort bar, with a floating button to the platform's category window.
import { html } from 'lit-html';
import { getEngine } from '../script/engine';
import { isLoginOr, openWinto, textOf } from '../script/common';
import { setGoodsTemplate } from '../script/goods';
import {
  RELAY_LIST_ID,
  RELAY_TMPL_ID,
  applyJdPddSort,
  bindChannelSorts,
  bindRelayTriggers,
  channelForm,
  drawChannelFrame,
  frameRecord,
  getGoodsList,
  jdPddTemplate,
  onRelayTap,
  openJdPddDetail,
  resetRelayList,
  startRelayLazyPics,
  type JdPddItem,
  type RelayListState,
} from '../script/goods/relay';

/**
 * The frame record names the source and category, and from these come the card template, the tap
 * handler and the requests. First load, further pages and sorting share one state object, so the
 * position and sort order kept there apply to whichever of them asks next.
 */
const e = getEngine();

function categoryButton(source: string) {
  const pdd = source === 'pdd';
  const name = pdd ? '拼多多分类' : '京东分类';
  const open = () => openWinto(pdd ? 'pdd_menulist_win' : 'jd_menulist_win', 'widget://html/pdd_jd_menulist_win', { name, source_type: pdd ? 'pdd' : 'jd' });
  return html`<button class="cate-button" id="cate_button" @click=${open}>${name}</button>`;
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  startRelayLazyPics();
  const rec = frameRecord();
  // An empty source becomes jd, while another non-empty text is passed on unchanged.
  const source = textOf(rec.source_type) === 'pdd' ? 'pdd' : textOf(rec.source_type) || 'jd';
  const form = channelForm(source);
  const member = isLoginOr();
  const category = { cid: rec.cid ?? '', level: rec.level ?? '' };
  const state: RelayListState = { pageindex: 1, isloaded: true };

  drawChannelFrame(undefined, categoryButton(source));
  // The template is registered before the first load, because the loader refers to it by id.
  setGoodsTemplate(
    RELAY_TMPL_ID,
    jdPddTemplate(source, form, () => member),
    onRelayTap<JdPddItem>((r) => openJdPddDetail(r, source, form)),
  );
  const load = (more: boolean) => getGoodsList(source, RELAY_TMPL_ID, RELAY_LIST_ID, state, more, category);
  const reset = () => resetRelayList(state, 'pageindex');
  load(false);
  bindChannelSorts((index) => {
    // The order matters: the sort goes into state, the list is reset, and then the first page is
    // requested, so the request does not go out with the previous order.
    applyJdPddSort(state, source, index);
    reset();
    load(false);
  });
  bindRelayTriggers(load, reset);
});
