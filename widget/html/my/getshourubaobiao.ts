// Income report: estimated income and order counts per source, own and team, for one period.
import { html, render } from 'lit-html';
import { getEngine } from '../../script/engine';
import { getSortGoods, isLoginOr, isRecord, isSuccess, postDataLogin } from '../../script/common';
import { pullDown } from '../../script/shell/pullrefresh';
import { PERIODS, REPORT_SOURCES, reportFigures } from '../../script/member/mycentre';

const e = getEngine();
const $ = (id: string) => document.getElementById(id)!;

let incometype = 0;
// Only the answer to the latest request fills the figures.
let asked = 0;

/** Six amounts, then six order counts, each figure 0 until the first answer. */
function drawFigures(el: HTMLElement, who: 'my' | 'team'): void {
  render(
    html`${REPORT_SOURCES.map(([s, label]) => html`<div><b id=${`${who}_${s}_money`}>0</b><span>${label}</span></div>`)}
    ${REPORT_SOURCES.map(([s, label]) => html`<div><b id=${`${who}_${s}_num`}>0</b><span>${label}订单量</span></div>`)}`,
    el,
  );
}

function getShouRuBaoBiao(): void {
  const mine = ++asked;
  postDataLogin('getShouRuBaoBiao', { incometype }, (ret) => {
    if (mine !== asked || !isSuccess(ret) || !isRecord(ret?.data)) return;
    const f = reportFigures(ret.data);
    $('myallmoney').textContent = '￥' + f.myallmoney;
    $('amount').textContent = f.amount;
    for (const [id, v] of Object.entries(f.figures)) $(id).textContent = v;
  });
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  render(html`${PERIODS.map((p, i) => html`<a class=${i === 0 ? 'active' : ''} data-sort=${i}>${p}</a>`)}`, $('periods'));
  drawFigures($('mine'), 'my');
  drawFigures($('team'), 'team');
  getSortGoods('periods', (t) => {
    incometype = t.index;
    $('period').textContent = PERIODS[t.index];
    getShouRuBaoBiao();
  });
  pullDown(getShouRuBaoBiao, true);
  if (isLoginOr()) getShouRuBaoBiao();
  document.body.dataset.ready = '1';
});
