/*
 * Checks the member-centre rules by feeding them small server-style records and comparing the
 * exact text, request fields or window calls that come out. Amounts, states, masks, names and
 * limits run as tables of input and expected result. Favourites are judged by the window calls the
 * fake engine records. The paged list runs against a real DOM with its replies held back, so each
 * test decides when, and in what order, pages arrive. A fresh fake engine is installed before each
 * test and removed afterwards, so stored records and recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import type { JsonRecord } from '../engine';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import type { ServerReply } from '../common';
import {
  STATUS_TABS, balanceEntry, cacheText, deleteProblem, localTime, loveIds, maskMobile, memberList, memberName, openFavourite,
  orderCommission, orderRequest, orderStatus, plainNumber, reportFigures, settingsName, withdrawalProblem,
} from './mycentre';

let fake: FakeEngine;
beforeEach(() => {
  // The stored app name is what memberName falls back to, so the team-name table below depends on
  // this value.
  fake = installFakeEngine({ storage: { appSetInfo: { app_name: '省钱助手' }, taobao_user: { id: 12 } } });
});
afterEach(() => fake.uninstall());

describe('order rows', () => {
  // Each percent is applied in turn and rounding happens once, at the end: 10 × 50% × 20% is 1.00,
  // and 0.25 × 50% × 100% stays 0.125 until it becomes 0.13. A team row needs both rates, so one
  // without xjyjrate gives 0.00 even though its own share could be worked out.
  it.each([
    [{ pub_share_pre_fee: 10, yjrate: 50 }, false, '5.00'],
    [{ pub_share_pre_fee: '10', yjrate: '50', xjyjrate: '20' }, true, '1.00'],
    // Half-up on decimal digits: 1.005 is 1.01, not the binary float's 1.00.
    [{ pub_share_pre_fee: '2.01', yjrate: 50 }, false, '1.01'],
    [{ pub_share_pre_fee: '0.25', yjrate: 50, xjyjrate: 100 }, true, '0.13'],
    // A commission that cannot be worked out shows as none earned.
    [{ pub_share_pre_fee: '', yjrate: 50 }, false, '0.00'],
    [{ pub_share_pre_fee: 10, yjrate: 50 }, true, '0.00'],
    [{ yjrate: 50 }, false, '0.00'],
  ])('commission of %j (team %s) is %s', (row, team, want) => expect(orderCommission(row, team)).toBe(want));

  // Codes match as text, so 3 and '3' are the same. Only code 3 looks at isjiesuan, and a missing
  // flag counts as not settled.
  it.each([
    [{ tk_status: 13 }, '已失效'],
    [{ tk_status: '12' }, '已付款'],
    [{ tk_status: 3, isjiesuan: 0 }, '已收货'],
    [{ tk_status: '3', isjiesuan: '1' }, '已结算'],
    [{ tk_status: 3 }, '已收货'],
    [{ tk_status: 14 }, ''],
    [{}, ''],
  ])('status of %j is "%s"', (row, want) => expect(orderStatus(row as JsonRecord)).toBe(want));

  it('every tab sends its pair with the page and keyword', () => {
    // The status is the tab's position in STATUS_TABS, so reordering the tabs changes what each
    // one sends.
    const sent = STATUS_TABS.map((_, status) => orderRequest({ source_type: 'jd', status, orderid: 'A&B#1' }, 3));
    // Tabs 2 and 3 share tk_status 3 and differ only in isjiesuan.
    expect(sent.map((r) => [r.tk_status, r.isjiesuan])).toEqual([['', 0], [12, 0], [3, 0], [3, 1], [13, 0]]);
    expect(sent.every((r) => r.page === 3 && r.source_type === 'jd' && r.orderid === 'A&B#1')).toBe(true);
  });
});

describe('team members', () => {
  // Nine leading digits are needed so that something remains after the mask: '123456789' keeps its
  // first four and its ninth digit, while eight digits pass through unmasked.
  it.each([
    ['13800138012', '1380****012'],
    [13800138012, '1380****012'],
    ['123456789', '1234****9'],
    ['12345678', '12345678'],
    ['', ''],
    [undefined, ''],
  ])('mobile %s shows as %s', (m, want) => expect(maskMobile(m)).toBe(want));

  // Names are trimmed before the test for empty, so a blank realname is skipped. The mobile is not
  // among the name fields, so a record with nothing else shows the app's name.
  it.each([
    [{ realname: ' ', username: 'u1', wxnick: 'w' }, 'u1'],
    [{ qqnick: 'q' }, 'q'],
    [{ mobile: '13800138012' }, '省钱助手'],
  ])('name of %j is %s', (m, want) => expect(memberName(m)).toBe(want));

  it('registration seconds show as local year-month-day hour:minute; other text as delivered', () => {
    // Built from local parts, so the expected text holds in any time zone. Month 0 is January, and
    // the 30 seconds are dropped by the format.
    const t = new Date(2020, 0, 1, 8, 0, 30).getTime() / 1000;
    expect(localTime(t)).toBe('2020-01-01 08:00');
    expect(localTime(String(t))).toBe('2020-01-01 08:00');
    expect(localTime('2020-05-06 10:00')).toBe('2020-05-06 10:00');
    expect(localTime(undefined)).toBe('');
  });
});

describe('money screens', () => {
  it('an income report fills own and team figures by source; missing amounts are empty', () => {
    // Own figures arrive as tb_num and team ones as myteam_jd_num; the result renames them to my_
    // and team_. Counts stay plain text while money is rounded to two decimals.
    const f = reportFigures({
      mydata: { tb_num: 3, tb_money: '4.5', mg_money: 1 },
      myteamdata: { myteam_jd_num: '2', myteam_jd_money: '0.125' },
      amount: '10.5',
    });
    expect(f.amount).toBe('10.50');
    expect(f.myallmoney).toBe('');
    expect(f.figures).toMatchObject({ my_tb_num: '3', my_tb_money: '4.50', my_mg_money: '1.00', team_jd_num: '2', team_jd_money: '0.13', my_pdd_money: '' });
  });

  // A withdrawal keeps the money icon even when it names a source. Income of type 2 reads as
  // settled whatever its status, and an unknown source falls back to the money icon.
  it.each([
    [{ type: 1, status: 1 }, '提现', '待支付', 'my/money.svg'],
    [{ type: '1', status: '2', source_type: 'tb' }, '提现', '已支付', 'my/money.svg'],
    [{ type: 2, status: 2, source_type: 'jd' }, '收入', '已结算', 'icon_jd.png'],
    [{ type: 2, source_type: 'mgj' }, '收入', '已结算', 'my/src_mg.svg'],
    [{ type: 2, source_type: 'xx' }, '收入', '已结算', 'my/money.svg'],
    [{ type: 3 }, '收入', '', 'my/money.svg'],
  ])('balance entry %j: %s %s', (e, kind, state, icon) => expect(balanceEntry(e)).toEqual({ kind, state, icon }));

  // The minimum is compared first, so 9.99 against 10 names the minimum. With a minimum of 0, a
  // zero balance passes that step and is stopped by the zero check. An empty or unreadable minimum
  // sets no limit.
  it.each([
    ['9.99', '10', '最小提现金额为10元'],
    ['10', '10', ''],
    ['10.00', 10, ''],
    ['0', '0', '提现金额不能为0元!'],
    ['12.5', '', ''],
    ['0', undefined, '提现金额不能为0元!'],
    ['-1', undefined, '提现金额不能为0元!'],
    ['', undefined, '提现金额不能为0元!'],
    ['abc', '10', '提现金额不能为0元!'],
    ['5', 'x', ''],
  ])('withdrawing %s with minimum %s: "%s"', (money, min, want) => expect(withdrawalProblem(money, min)).toBe(want));
});

describe('favourites', () => {
  it.each([
    [0, '您没有选中!'],
    [1, ''],
    [100, ''],
    [101, '单次最多删除100条!'],
  ])('%i ticked: "%s"', (n, want) => expect(deleteProblem(n)).toBe(want));

  it('names the ticked goods last first, each followed by a comma', () => {
    expect(loveIds([{ goods_id: 'a' }, { goods_id: 7 }, { goods_id: '8-9' }])).toBe('8-9,7,a,');
    expect(loveIds([])).toBe('');
  });

  // Zeros are stripped only after a decimal point, which is why 10 keeps its zero; 5.00 first
  // becomes "5." and then loses the point.
  it.each([
    ['5.00', '5'],
    ['2.50', '2.5'],
    [10, '10'],
    ['0.00', '0'],
    ['abc', 'abc'],
    ['', ''],
  ])('coupon value %s shows as %s', (v, want) => expect(plainNumber(v)).toBe(want));

  // Reads the page parameter from the `data` field of the third argument of each recorded window
  // open.
  const opened = () => fake.callsOf('window', 'open').map((c) => ({ name: c.args[0], url: c.args[1], data: (c.args[2] as { data: JsonRecord }).data }));
  const love = { loveid: '9', goods_id: '1-2', goods_name: 'g', goods_price: '3.00', goods_endprice: '2.00', goods_couponmoney: '1.00', goods_sales: '5', goods_pic: 'p' };

  it('a Suning, Vipshop or Mogujie favourite reopens its own window with the whole record', () => {
    // 'mgj' is normalised to 'mg' for the window's address, but the record itself is passed on
    // with its source_type unchanged.
    for (const s of ['sn', 'vip', 'mgj']) openFavourite({ ...love, source_type: s });
    const o = opened();
    expect(o.map((x) => x.url)).toEqual(['widget://html/sn_good_detail_win.html', 'widget://html/vip_good_detail_win.html', 'widget://html/mg_good_detail_win.html']);
    expect(o.every((x) => x.name === 'detail_win')).toBe(true);
    expect(JSON.parse(String(o[0].data.gooditem))).toEqual({ ...love, source_type: 'sn' });
  });

  it('a Taobao, JD or Pinduoduo favourite opens the JD/PDD window marked as from the favourites', () => {
    openFavourite({ ...love, source_type: 'tm' });
    // An unknown source opens nothing, so only the 'tm' favourite leaves a call, with its source
    // sent as 'tb'.
    openFavourite({ ...love, source_type: 'other' });
    const [first, ...rest] = opened();
    expect(rest).toEqual([]);
    expect([first.name, first.url]).toEqual(['detail_win', 'widget://html/good_pdd_jd_detail_win.html']);
    expect(first.data).toMatchObject({ source_type: 'tb', from: 'collection', goods_id: '1-2', picurls: 'p', goods_name: 'g', price: '3.00', price_after: '2.00', sales: '5', discount: '1.00' });
  });
});

describe('settings', () => {
  // Unlike memberName, this list reads nick and ignores username, so a record with only a username
  // shows as not set.
  it.each([
    [{ realname: '', nick: '小鹿', wxnick: 'w' }, '小鹿'],
    [{ taobao_user_nick: 't' }, 't'],
    [{ username: 'u' }, '未设置'],
  ])('user name of %j is %s', (m, want) => expect(settingsName(m)).toBe(want));

  // The sum is done in whole hundredths of a megabyte: 5243 × 200 + 1048576 is 2097176, which just
  // reaches the divisor 2097152 and gives 0.01, while 5242 falls short. NaN and negative sizes
  // count as 0.
  it.each([
    [1.5 * 1048576, '1.50MB'],
    [5243, '0.01MB'],
    [5242, '0.00MB'],
    [0, '0.00MB'],
    [Number.NaN, '0.00MB'],
    [-5, '0.00MB'],
  ])('%d bytes show as %s', (b, want) => expect(cacheText(b)).toBe(want));
});

describe('the paged list', () => {
  // A request that has been asked but not answered; calling done plays the server's reply, with
  // null for no answer.
  type Pending = { page: number; done: (ret: ServerReply | null) => void };
  let asked: Pending[];
  const rows = (...ids: number[]): ServerReply => ({ code: 1, data: ids.map((id) => ({ id })) });

  beforeEach(() => {
    asked = [];
    // memberList looks up its element once, when created, so this markup must exist before make is
    // called.
    document.body.innerHTML =
      '<div id="list"></div><div id="loadmore" hidden><img class="loadmore-pic" /><span class="loadmore-text"></span></div><div id="nodata" hidden></div>';
  });
  const make = () =>
    memberList({ listId: 'list', request: (page, done) => asked.push({ page, done }), row: (it) => html`<p>${String(it.id)}</p>` });
  const shown = () => Array.from(document.querySelectorAll('#list p')).map((p) => p.textContent);
  const el = (id: string) => document.getElementById(id)!;

  it('pages one request at a time and ends with the mark after a later empty page', () => {
    const list = make();
    list.restart();
    expect(el('loadmore').hidden).toBe(false);
    // Page 1 is still unanswered, so this call asks for nothing.
    list.more();
    expect(asked.map((a) => a.page)).toEqual([1]);
    asked[0].done(rows(1, 2));
    list.more();
    asked[1].done(rows(3));
    expect(shown()).toEqual(['1', '2', '3']);
    list.more();
    asked[2].done({ code: 0, msg: '' });
    expect(el('loadmore').textContent).toBe('—这是我的底线—');
    expect(el('nodata').hidden).toBe(true);
    list.more();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('an empty first page (code 0, or code 1 without rows) shows the empty block and stops', () => {
    // The last reply succeeds but its data is not a list, which counts as no rows. Each round
    // builds a new list on the same elements, and its first fetch hides the empty block left by
    // the round before.
    for (const reply of [{ code: 0 }, { code: 1, data: [] }, { code: '1', data: 'x' }]) {
      asked = [];
      const list = make();
      list.restart();
      asked[0].done(reply);
      expect(el('nodata').hidden).toBe(false);
      expect(el('loadmore').hidden).toBe(true);
      list.more();
      expect(asked).toHaveLength(1);
    }
  });

  it('no answer keeps the page number; a restart drops the answer of the request it replaced', () => {
    const list = make();
    list.restart();
    asked[0].done(rows(1));
    list.more();
    asked[1].done(null);
    list.more();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    list.restart();
    // This answers the page 2 request that the restart replaced. Its row 99 must not show, or old
    // rows would mix with the new first page.
    asked[2].done(rows(99));
    asked[3].done(rows(7));
    expect(shown()).toEqual(['7']);
  });
});
