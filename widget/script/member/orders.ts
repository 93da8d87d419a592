// The own and team order lists: source tabs, status tabs, the search by order number (own orders)
// and the paged rows.
import { html, nothing, render } from 'lit-html';
import { getEngine, type JsonRecord } from '../engine';
import { getMoreGoods, getSortGoods, isLoginOr, postDataLogin, roundMoney, showToast, textOf } from '../common';
import {
  ORDER_SOURCES, STATUS_TABS, fallbackTo, memberList, orderCommission, orderRequest, orderSourceName, orderStatus, pic,
  sourceIcon, sourceName, type OrderQuery, type SourceType,
} from './mycentre';

const LIST_ID = 'orders';

/**
 * Builds one row from a raw order record. Team rows also show the member's mobile and get no click
 * handler, because lit-html attaches no listener for nothing. Without a source icon the image is
 * left out.
 */
function orderRow(r: JsonRecord, team: boolean) {
  const icon = sourceIcon(r.source_type);
  // A tap tells the server to look at the order again; the answer is not used.
  const tap = team ? nothing : () => postDataLogin('userUpdateOrder', { orderid: textOf(r.trade_id) });
  return html`<div class="card order" @click=${tap}>
    <div class="line1">订单号：${textOf(r.trade_parent_id)}</div>
    ${team ? html`<div class="line1 muted">团队：${textOf(r.usermobile)}</div>` : nothing}
    <div class="head"><span class="src">${orderSourceName(r.source_type)}</span><span>订单详情</span><span class="muted">${textOf(r.pay_time)}</span></div>
    <div class="goods">${icon ? html`<img class="src-icon" src=${pic(icon)} alt="" @error=${fallbackTo('load-img.png')} />` : nothing}<span class="line1">${textOf(r.item_title)}</span></div>
    <div class="state">${orderStatus(r)}</div>
    <div class="price"><span>￥${roundMoney(r.alipay_total_price)}</span><span>X${textOf(r.item_num)}</span></div>
    <div class="earn">预估佣金:￥${orderCommission(r, team)}</div>
  </div>`;
}

/**
 * Draws the page into document.body synchronously, so startOrderPage can look up the tab bars and
 * search field by id right afterwards. Team pages get no search box. The first tab of each bar
 * starts active, matching the initial query.
 */
function skeleton(team: boolean): void {
  render(
    html`<div class="sticky">
        <nav id="sources" class="tabs">${ORDER_SOURCES.map((s, i) => html`<a class=${i === 0 ? 'active' : ''} data-sort=${s}>${sourceName(s)}</a>`)}</nav>
        <nav id="status" class="tabs sub">${STATUS_TABS.map((t, i) => html`<a class=${i === 0 ? 'active' : ''} data-sort=${i}>${t.title}</a>`)}</nav>
        ${team
          ? nothing
          : html`<div class="search"><input id="keyword" type="search" placeholder="请输入订单号进行搜索" /><button id="search">搜索</button></div>`}
      </div>
      <div id=${LIST_ID}></div>
      <div id="loadmore" class="loadmore" hidden><img class="loadmore-pic" src=${pic('loading.gif')} alt="" /><span class="loadmore-text">加载中,请稍后...</span></div>
      <div id="nodata" class="empty" hidden>暂无数据</div>`,
    document.body,
  );
}

/** Starts an order list page: own orders (`User/getMyOrder`) or team orders (`User/getTeamOrder`). */
export function startOrderPage(team: boolean): void {
  const e = getEngine();
  e.page.onReady(() => {
    e.ui.pressFeedback();
    skeleton(team);
    // The one query object shared by the closures below. Handlers change it in place and then
    // restart the list, since orderRequest reads it anew for each page; replacing or copying it
    // would leave requests on old filters.
    const q: OrderQuery = { source_type: 'tb', status: 0, orderid: '' };
    const list = memberList({
      listId: LIST_ID,
      request: (page, done) => postDataLogin(team ? 'getTeamOrder' : 'getMyOrder', orderRequest(q, page), done),
      row: (r) => orderRow(r, team),
    });
    // Null on the team page, where skeleton draws no search field; hence the checks below.
    const keyword = document.getElementById('keyword') as HTMLInputElement | null;
    const statusTabs = Array.from(document.getElementById('status')!.children) as HTMLElement[];

    // A new source drops both the status filter and the searched number, so the status bar and the
    // input must be cleared along with q, or they would show filters no longer applied.
    getSortGoods('sources', (t) => {
      q.source_type = t.sort as SourceType;
      q.status = 0;
      statusTabs.forEach((el, i) => el.classList.toggle('active', i === 0));
      q.orderid = '';
      if (keyword) keyword.value = '';
      list.restart();
    });
    // The tab's position is the status value, so the order of STATUS_TABS matters. Source and
    // searched number stay in force.
    getSortGoods('status', (t) => {
      q.status = t.index;
      list.restart();
    });
    // Blank input only shows the toast, leaving query and list as they were. A number is searched
    // within the current source and status.
    document.getElementById('search')?.addEventListener('click', () => {
      const typed = keyword?.value.trim() ?? '';
      if (!typed) return showToast('订单号不能为空!');
      q.orderid = typed;
      list.restart();
    });
    // list.more is passed detached from list, so it must work without this.
    getMoreGoods(list.more);
    // After a "relogin" the page reloads without a member: nothing is asked.
    if (isLoginOr()) list.restart();
    // Set once the handlers are wired, without waiting for rows.
    document.body.dataset.ready = '1';
  });
}
