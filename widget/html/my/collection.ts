// Favourites: the member's saved goods, paged, with ticks, select-all and the batch delete.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { getEngine, type JsonRecord } from '../../script/engine';
import { getMoreGoods, isLoginOr, isSuccess, postDataLogin, showProgress, showToast, textOf } from '../../script/common';
import { deleteProblem, fallbackTo, loveIds, memberList, openFavourite, plainNumber, sourceName, toastMsg } from '../../script/member/mycentre';

/**
 * The list object fetches and draws the pages, while the ticked set beside it remembers the
 * selection. Ticking a row updates the set and the counter without a redraw; select-all changes
 * the set and redraws the list, whose drawn hook recounts. A confirmed delete clears the selection
 * and starts the list again.
 */
const e = getEngine();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Holds the record objects themselves, so a row fetched again is a new object and starts unticked.
 */
const ticked = new Set<JsonRecord>();

function loveRow(r: JsonRecord) {
  const open = () => openFavourite(r);
  const tick = (ev: Event) => {
    if ((ev.currentTarget as HTMLInputElement).checked) ticked.add(r);
    else ticked.delete(r);
    recount();
  };
  // live() compares with the checkbox's real state instead of the last rendered value. A box
  // ticked by hand was last rendered as false, so without live() clearing select-all would render
  // false again, see no change and leave it ticked.
  return html`<div class="card love">
    <input type="checkbox" class="tick" .checked=${live(ticked.has(r))} @change=${tick} />
    <img class="pic" src=${textOf(r.goods_pic)} alt="" @error=${fallbackTo('load-img.png')} @click=${open} />
    <div class="body" @click=${open}>
      <div class="line1"><span class="src">${sourceName(r.source_type)}</span>${textOf(r.goods_name)}</div>
      <div><span class="now">￥${textOf(r.goods_endprice)}</span><s class="old">￥${textOf(r.goods_price)}</s></div>
      <div class="tags"><span>券${plainNumber(r.goods_couponmoney)}元</span><span>￥${textOf(r.goods_endprice)}元</span></div>
    </div>
  </div>`;
}

const list = memberList({
  listId: 'loves',
  request: (pageindex, done) => postDataLogin('getMyLoveGoods', { pageindex }, done),
  row: loveRow,
  drawn: () => recount(),
});

/** Ticked rows in list order; a tick of a row no longer listed does not count. */
const tickedRows = () => list.items.filter((r) => ticked.has(r));

function recount(): void {
  const n = tickedRows().length;
  $('all_text').textContent = '全选(' + n + ')';
  // With 20 of 20 rows ticked the select-all box is on; when the list grows to 40 it goes off and
  // the label still reads 20. The n > 0 test keeps an empty list from counting as fully selected.
  $<HTMLInputElement>('all').checked = n > 0 && n === list.items.length;
}

function selectAll(on: boolean): void {
  ticked.clear();
  if (on) list.items.forEach((r) => ticked.add(r));
  list.draw();
}

function delMyLoveGoods(): void {
  const rows = tickedRows();
  const problem = deleteProblem(rows.length);
  if (problem) return showToast(problem);
  showProgress('删除中~');
  postDataLogin('delMyLoveGoods', { loveids: loveIds(rows) }, (ret) => {
    toastMsg(ret);
    // A refused delete keeps the ticks, so the same selection can be sent again.
    if (!isSuccess(ret)) return;
    ticked.clear();
    list.restart();
  });
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  $<HTMLInputElement>('all').addEventListener('change', (ev) => selectAll((ev.currentTarget as HTMLInputElement).checked));
  $('share').addEventListener('click', () => showToast('请到商品页面分享!'));
  $('delete').addEventListener('click', delMyLoveGoods);
  getMoreGoods(list.more);
  if (isLoginOr()) list.restart();
  document.body.dataset.ready = '1';
});
