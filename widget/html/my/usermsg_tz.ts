// A message frame: official notices ("tongzhi") or order messages ("xiaoxi"), paged, with pull-down.
import { html, nothing } from 'lit-html';
import { getEngine, type JsonRecord } from '../../script/engine';
import { API_URL, getMoreGoods, gotoback, imgload, openindexfenleiurl_new, postData, readAppSetInfo, scrollTop, textOf } from '../../script/common';
import { pageRecord } from '../../script/shell/hosts';
import { pullDown } from '../../script/shell/pullrefresh';
import { fallbackTo, memberList, pic } from '../../script/member/mycentre';

/**
 * One page serves both message kinds: the key in the page record picks the endpoint, and
 * memberList requests the pages and draws them through msgRow. Scrolling for more and pulling down
 * both go through the same list object, which is built before they are bound.
 */
const e = getEngine();
const PLACEHOLDER = 'load-img.png';

/**
 * The thumbnail starts on the placeholder and carries its real address in data-echo; a message
 * without one gets no image element.
 */
function msgRow(r: JsonRecord, logo: string) {
  const url = textOf(r.url);
  const thumb = textOf(r.thumb);
  // With nothing as the handler, lit-html attaches no click action, so a message without an
  // address does not react.
  const tap = url ? () => openindexfenleiurl_new(url, r.opentype) : nothing;
  return html`<div class=${'card msg' + (url ? ' link' : '')} @click=${tap}>
    <img class="logo" src=${logo || pic(PLACEHOLDER)} alt="" @error=${fallbackTo(PLACEHOLDER)} />
    <div class="body">
      <b class="line1">${textOf(r.title)}</b>
      <div class="content">${textOf(r.msgcontent)}</div>
      ${thumb ? html`<img class="thumb" src=${pic(PLACEHOLDER)} data-echo=${thumb} alt="" @error=${fallbackTo(PLACEHOLDER)} />` : nothing}
    </div>
  </div>`;
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  // Any key other than xiaoxi, a missing one included, shows the official notices.
  const endpoint = API_URL + (pageRecord().key === 'xiaoxi' ? 'getDingdanXiaoxi' : 'getSysTz');
  const logo = textOf(readAppSetInfo().app_logo);
  const list = memberList({
    listId: 'msgs',
    request: (pageindex, done) => postData(endpoint, { pageindex }, done),
    row: (r) => msgRow(r, logo),
    drawn: imgload,
  });
  getMoreGoods(list.more);
  pullDown(() => list.restart(false), true);
  document.getElementById('gotop')!.addEventListener('click', gotoback);
  window.addEventListener('scroll', () => (document.getElementById('gotop')!.hidden = !(scrollTop() > 300)), { passive: true });
  list.restart();
  document.body.dataset.ready = '1';
});
