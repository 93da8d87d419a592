// Team overview: counters, today's new members and the member's referrer.
import { html, render } from 'lit-html';
import { getEngine } from '../../script/engine';
import { isLoginOr, isRecord, openWinto, postDataLogin, textOf } from '../../script/common';
import { maskMobile, memberName } from '../../script/member/mycentre';
import { teamMemberRow } from '../../script/member/team';

/**
 * One request on load fills the whole screen: the counters, the rows of today's members and the
 * referrer block. The member detail is a separate window, opened by a tap.
 */
const e = getEngine();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

function getMyTeam(): void {
  $('loadmore').hidden = false;
  postDataLogin('getMyTeam', {}, (ret) => {
    $('loadmore').hidden = true;
    // Without a reply the page treats the answer as an empty record: today shows 0, the empty
    // notice appears and the referrer block is hidden.
    const r = ret ?? {};
    // Entries that are not records are dropped before counting, so the today figure equals the
    // rows drawn: three entries with one null give 2.
    const today = Array.isArray(r.today_myteamcount) ? r.today_myteamcount.filter(isRecord) : [];
    const total = textOf(r.myteamcount);
    $('total').textContent = total;
    $('direct').textContent = total;
    $('today').textContent = String(today.length);
    $('yesterday').textContent = textOf(r.yesterday_myteamcount);
    $('week').textContent = textOf(r.week_myteamcount);
    $('month').textContent = textOf(r.month_myteamcount);
    render(html`${today.map((m) => teamMemberRow(m, false))}`, $('members'));
    $('members_empty').hidden = today.length > 0;
    const up = r.myupuserinfo;
    $('referrer').hidden = !isRecord(up);
    if (!isRecord(up)) return;
    // An empty avatar leaves the picture already in the page.
    if (textOf(up.avatar)) $<HTMLImageElement>('up_avatar').src = textOf(up.avatar);
    $('up_name').textContent = memberName(up);
    $('up_mobile').textContent = maskMobile(up.mobile);
  });
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  $('to_detail').addEventListener('click', () =>
    openWinto('myteamdetail_win', 'widget://html/coupon_head', { url: 'widget://html/my/myteamdetail.html', name: '团队明细', islogin: true }),
  );
  if (isLoginOr()) getMyTeam();
  document.body.dataset.ready = '1';
});
