// Team member list: every member of the team, paged.
import { getEngine } from '../../script/engine';
import { getMoreGoods, isLoginOr, postDataLogin } from '../../script/common';
import { memberList } from '../../script/member/mycentre';
import { teamMemberRow } from '../../script/member/team';

/**
 * memberList requests and draws the pages, starting only for a logged-in member, and teamMemberRow
 * builds the rows with its second argument true, unlike the team overview, which passes false.
 */
const e = getEngine();

e.page.onReady(() => {
  e.ui.pressFeedback();
  const list = memberList({
    listId: 'members',
    request: (pageindex, done) => postDataLogin('getMyTeamDetail', { pageindex }, done),
    row: (m) => teamMemberRow(m, true),
  });
  getMoreGoods(list.more);
  if (isLoginOr()) list.restart();
  document.body.dataset.ready = '1';
});
