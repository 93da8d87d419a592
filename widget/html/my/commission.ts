// Balance log: income and withdrawal entries, paged; a pull-down starts it again.
import { html } from 'lit-html';
import { getEngine, type JsonRecord } from '../../script/engine';
import { getMoreGoods, isLoginOr, postDataLogin, textOf } from '../../script/common';
import { pullDown } from '../../script/shell/pullrefresh';
import { MONEY_ICON, balanceEntry, fallbackTo, memberList, pic } from '../../script/member/mycentre';

/**
 * memberList does the paging: it asks for a page through the request callback, and entryRow turns
 * each record into a card with the icon, kind and state that balanceEntry derives from it.
 * Scrolling, the pull-down and the first load all drive that one list.
 */
const e = getEngine();

function entryRow(r: JsonRecord) {
  const v = balanceEntry(r);
  return html`<div class="card entry">
    <img class="icon" src=${pic(v.icon)} alt="" @error=${fallbackTo(MONEY_ICON)} />
    <div class="body">
      <div><b>${v.kind}</b> 金额：${textOf(r.money)}元</div>
      <div class="muted line1">${textOf(r.desc)}</div>
      <div class="muted">${textOf(r.addtime)}</div>
    </div>
    <span class="state">${v.state}</span>
  </div>`;
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  const list = memberList({
    listId: 'entries',
    request: (pageindex, done) => postDataLogin('getMyMoneyLog', { pageindex }, done),
    row: entryRow,
  });
  getMoreGoods(list.more);
  pullDown(() => list.restart(), true);
  // The first page is requested only for a logged-in member; the scroll and pull-down handlers are
  // registered either way.
  if (isLoginOr()) list.restart();
  document.body.dataset.ready = '1';
});
