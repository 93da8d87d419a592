// Withdrawal of the whole balance, with the server's minimum and tax rate.
import { getEngine, type Json } from '../../script/engine';
import { API_URL, isRecord, isSuccess, openWinto, postData, postDataLogin, roundMoney, showProgress, showToast, textOf, TipInfo } from '../../script/common';
import { memberRecord, reloadMemberHome, toastMsg, withdrawalProblem } from '../../script/member/mycentre';

/**
 * On opening, the page shows the stored balance and asks the server for the minimum, which
 * getTiXian later checks the balance against. A successful request sets withdrawn and shows the
 * success box; closing that box refreshes the member home and closes the window.
 */
const e = getEngine();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

// The balance as stored when the page opened: the amount of every withdrawal from this page.
const userMoney: Json | undefined = memberRecord().user_money;
/**
 * Undefined until getAppset has answered, and still so after a failed answer; withdrawalProblem
 * receives it in that state too.
 */
let mincash: Json | undefined;
let withdrawn = false;

const openRecords = () =>
  openWinto('user_commission_win', 'widget://html/coupon_head', { url: 'widget://html/my/commission.html', name: '余额记录', islogin: true });

function getAppset(): void {
  postData(API_URL + 'getAppset', {}, (ret) => {
    if (!isSuccess(ret) || !isRecord(ret?.data)) return showToast(TipInfo.data_busy);
    mincash = ret.data.mincash;
    $('limits').textContent = '选择提现金额（最小提现' + textOf(mincash) + ' 元，税费' + textOf(ret.data.rate) + '%）';
  });
}

function getTiXian(): void {
  if (withdrawn) return;
  const problem = withdrawalProblem(userMoney, mincash);
  if (problem) return showToast(problem);
  // The modal progress indicator keeps a second tap from sending a second withdrawal.
  showProgress();
  postDataLogin('getTiXian', { money: textOf(userMoney) }, (ret) => {
    if (!isSuccess(ret)) return toastMsg(ret);
    // Set on success alone, so a refused request can be repeated. It blocks further submits
    // because userMoney still holds the balance from before the withdrawal.
    withdrawn = true;
    $('success_box').hidden = false;
  });
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  // Rounded for display; the request sends the stored balance, not the content of the amount
  // field.
  const shown = roundMoney(userMoney) || '0.00';
  $('balance').textContent = '￥' + shown;
  $<HTMLInputElement>('amount').value = shown;
  $('records').addEventListener('click', openRecords);
  $('progress').addEventListener('click', openRecords);
  $('rules').addEventListener('click', () => ($('rules_box').hidden = false));
  $('rules_close').addEventListener('click', () => ($('rules_box').hidden = true));
  $('submit').addEventListener('click', getTiXian);
  $('success_close').addEventListener('click', () => {
    $('success_box').hidden = true;
    reloadMemberHome();
    e.window.close('user_withdraw_win');
  });
  getAppset();
  document.body.dataset.ready = '1';
});
