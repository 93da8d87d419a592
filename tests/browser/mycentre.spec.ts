// The member centre's screens opened from the member home: orders, team, income, balance log,
// withdrawal, payment code, favourites, messages and settings, against the stand-in.
import { expect, test, type Page } from '@playwright/test';
import { bootSim, callLog, control, frameOf, pageScope, snapshot, STANDIN, standinRequests, tapTab, toasts, type Sim } from './harness';

/**
 * Stored values of a phone on which the guide and the consent are already done, so the start goes
 * on to the home.
 */
const SEEN = { guide: '1.0', agreeyinsi: 'YES' };
const MEMBER_TAB = 4;
/**
 * Used on both sides: as the record stored on the phone and as the one the server holds for it.
 * memberPhone takes separate overrides for the two, so a test can make them disagree.
 */
const MEMBER = { id: 12, islogin: true, mobile: '13800138012', user_money: '128.50', nick: '小鹿', realname: '张三', alipay: 'a@b.c', isordernotice: 1, isdownloadapp: 1, avatar: '' };
/**
 * Common start of the member paths, used both to look up logged requests and to script faults, so
 * the two can't drift apart.
 */
const U = '/openapiv2/User/';

/**
 * Windows that are open but not shown are left out. Tests compare the whole list, so both a window
 * too many and a changed order fail.
 */
const shownWindows = async (sim: Sim) => (await snapshot(sim)).windows.filter((w) => w.shown).map((w) => w.name);
/**
 * The form fields of the requests to one path, in the order they came in: at(-1) is the latest,
 * and a whole list compared at once also catches requests that should not have been sent.
 */
const forms = async (sim: Sim, path: string) => (await standinRequests(sim, path)).map((r) => r.form);
/**
 * Content pages sit in the frame webcoupon by default. Tests pass another frame for the member
 * home or for the window's own header with its back button.
 */
const screen = (sim: Sim, win: string, frame = 'webcoupon') => pageScope(sim, win, frame);

/**
 * Sets which member the server knows this device as. A null record unties it, after which member
 * requests are answered as coming from nobody logged in.
 */
async function tie(sim: Sim, record: Record<string, unknown> | null) {
  await fetch(`${STANDIN}/__standin/member`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, record }) });
}

/** A phone with a member logged in (stored and tied), on the member home. */
async function memberPhone(page: Page, stored: Record<string, unknown> = {}, tied: Record<string, unknown> = {}): Promise<Sim> {
  const sim = await bootSim(page, { storage: { ...SEEN, taobao_user: { ...MEMBER, ...stored } } as never, noPopup: true });
  // Default answers are set before the member tab is tapped, because a dialog raised while the
  // home opens would cover the entries that open taps.
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  // A member without a referrer is asked for an invitation code: declined.
  await control(sim, 'dialogs', 'setDefault', 'inputBox', { buttonIndex: 1, text: '' });
  // Tied before the tab is tapped, since the home fetches the record from the server and stores
  // it. The later spread wins, so a test can replace even userpid.
  await tie(sim, { ...MEMBER, userpid: 7, ...tied });
  await tapTab(sim, MEMBER_TAB);
  // MEMBER holds no 4012, so this text shows that the home has got beyond the stored record. Tests
  // may change storage or tap entries from here on without racing the first load.
  await expect(screen(sim, 'root', 'my_win').locator('#yqm')).toHaveText('4012');
  return sim;
}

/** Taps a member home entry and waits for its screen. */
async function open(sim: Sim, entry: string, win: string) {
  // An entry may be in the page more than once or be hidden, so the first visible one is tapped.
  await screen(sim, 'root', 'my_win').locator(`[data-entry="${entry}"]:visible`).first().click();
  const s = screen(sim, win);
  // The page marks its body when it is set up. Tapping earlier could reach elements that have no
  // handler yet.
  await expect(s.locator('body[data-ready="1"]')).toHaveCount(1);
  return s;
}

/** Pulls a page down from its top and lets go. */
async function pull(sim: Sim, win: string, frame: string) {
  // A pull-down belongs to the top of a page, so a list scrolled by an earlier step is brought
  // back first. The second line insists that the pull was taken up.
  await (await frameOf(sim, win, frame)).evaluate(() => window.scrollTo(0, 0));
  expect(await control(sim, 'refresh', 'pull', win, frame)).toBe(true);
}

/**
 * evaluate passes a single argument, hence the array that is unpacked inside the page. It runs in
 * the host page, which knows its windows and frames by name.
 */
const scrollToBottom = (sim: Sim, win: string, frame = 'webcoupon') => sim.page.evaluate(([w, f]) => window.__sim!.scrollToBottom(w, f), [win, frame]);

test('own orders: tabs send their fields, paging reaches the end mark, the search carries "&" and "#"', async ({ page }) => {
  const sim = await memberPhone(page);
  const s = await open(sim, 'order', 'getmyorder_win');
  const path = U + 'getMyOrder';
  // One page holds 10 rows. With 24 orders the pages bring 10, 10 and 4, and the fourth comes back
  // without rows.
  await expect(s.locator('.order')).toHaveCount(10);
  const first = s.locator('.order').first();
  await expect(first).toContainText('订单号：81000001');
  await expect(first).toContainText('淘宝订单详情');
  await expect(first).toContainText('已付款');
  await expect(first).toContainText('预估佣金:￥5.00');
  await expect(first).toContainText('X2');

  // Paging: pages 2 and 3, then a page without rows ends the list.
  for (const n of [20, 24]) {
    await scrollToBottom(sim, 'getmyorder_win');
    await expect(s.locator('.order')).toHaveCount(n);
  }
  await scrollToBottom(sim, 'getmyorder_win');
  await expect(s.locator('#loadmore')).toHaveText('—这是我的底线—');
  // One more scroll after the end mark. The list of pages must still be 1 to 4, so a finished list
  // asks for no fifth page.
  await scrollToBottom(sim, 'getmyorder_win');
  await expect.poll(async () => (await forms(sim, path)).map((f) => f.page)).toEqual(['1', '2', '3', '4']);
  // toMatchObject compares just the named fields. These are the defaults of an untouched screen:
  // source tb, no status, no search.
  expect((await forms(sim, path))[0]).toMatchObject({ source_type: 'tb', tk_status: '', isjiesuan: '0', orderid: '', login_devid: sim.deviceId });

  // Status "已收货" sends 3 with 0 on every page, "已结算" 3 with 1.
  await s.locator('#status a', { hasText: '已收货' }).click();
  await expect(s.locator('.order').first()).toContainText('已收货');
  await s.locator('#status a', { hasText: '已结算' }).click();
  await expect(s.locator('.order').first()).toContainText('已结算');
  // The first four requests are the paging above. What remains is one request per tab, both from
  // page 1, so changing the tab restarts the paging.
  const tabs = (await forms(sim, path)).slice(4).map((f) => [f.tk_status, f.isjiesuan, f.page]);
  expect(tabs).toEqual([['3', '0', '1'], ['3', '1', '1']]);

  // The search: an empty field is refused; a number with "&" and "#" reaches the server intact and keeps the status.
  await s.locator('#search').click();
  await expect.poll(() => toasts(sim)).toContain('订单号不能为空!');
  // Back to the tab without a status, so that the search below runs over the full list and its
  // request must show an empty tk_status.
  await s.locator('#status a', { hasText: '全部' }).click();
  // The blanks around the number test trimming: the server must get A&B#7001 without them. Sent
  // unescaped, the & would end the field after A.
  await s.locator('#keyword').fill(' A&B#7001 ');
  await s.locator('#search').click();
  await expect(s.locator('.order')).toHaveCount(1);
  await expect(s.locator('.order')).toContainText('订单号：A&B#7001');
  expect((await forms(sim, path)).at(-1)).toMatchObject({ orderid: 'A&B#7001', tk_status: '', source_type: 'tb', page: '1' });

  // A tap asks the server to update the order.
  await s.locator('.order').click();
  // The request carries the order's own id, Otb-amp, and not the order number shown in the row.
  await expect.poll(async () => (await forms(sim, U + 'userUpdateOrder')).map((f) => f.orderid)).toEqual(['Otb-amp']);

  // Switching the source clears the search and returns to "全部"; a first page without rows shows "暂无数据".
  await s.locator('#status a', { hasText: '已失效' }).click();
  await s.locator('#sources a', { hasText: '唯品会' }).click();
  await expect(s.locator('.order')).toHaveCount(1);
  await expect(s.locator('#keyword')).toHaveValue('');
  await expect(s.locator('#status a.active')).toHaveText('全部');
  expect((await forms(sim, path)).at(-1)).toMatchObject({ source_type: 'vip', tk_status: '', orderid: '', page: '1' });
  await s.locator('#status a', { hasText: '已失效' }).click();
  await expect(s.locator('#nodata')).toBeVisible();
  await expect(s.locator('.order')).toHaveCount(0);
});

test('team orders show the ordering member and the second-level share; taps send nothing', async ({ page }) => {
  const sim = await memberPhone(page);
  const s = await open(sim, 'teamorder', 'getmyteamorder_win');
  await expect(s.locator('.order')).toHaveCount(10);
  // Team orders have no search field, which fits the empty orderid in the three requests checked
  // at the end.
  await expect(s.locator('#keyword')).toHaveCount(0);
  const first = s.locator('.order').first();
  await expect(first).toContainText('团队：13912340001');
  await expect(first).toContainText('预估佣金:￥1.00');
  // The tap comes before the scrolling on purpose. By the time two further pages have been
  // answered, a request started by the tap would be in the log, so the empty list below means
  // something.
  await first.click();
  await scrollToBottom(sim, 'getmyteamorder_win');
  // The second page brings 2 rows, 10 + 2 = 12, and the third is empty. That makes the three
  // requests counted at the end.
  await expect(s.locator('.order')).toHaveCount(12);
  await scrollToBottom(sim, 'getmyteamorder_win');
  await expect(s.locator('#loadmore')).toHaveText('—这是我的底线—');
  expect(await standinRequests(sim, U + 'userUpdateOrder')).toEqual([]);
  expect((await forms(sim, U + 'getTeamOrder')).map((f) => f.orderid)).toEqual(['', '', '']);
});

test('team overview: counters, today, the referrer, and the member list paged to its end', async ({ page }) => {
  const sim = await memberPhone(page);
  const s = await open(sim, 'team', 'getmyteam_win');
  await expect(s.locator('#total')).toHaveText('23');
  await expect(s.locator('#direct')).toHaveText('23');
  await expect(s.locator('#today')).toHaveText('3');
  await expect(s.locator('#week')).toHaveText('6');
  await expect(s.locator('#referrer')).toBeVisible();
  await expect(s.locator('#up_name')).toHaveText('王小明1');
  await expect(s.locator('#up_mobile')).toHaveText('1380****000');
  // The overview shows no more than the first 3 members although the counter says 23; the full
  // list is on the detail screen.
  await expect(s.locator('#members .member')).toHaveCount(3);
  await expect(s.locator('#members .member').first()).toContainText(/时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

  await s.locator('#to_detail').click();
  const d = screen(sim, 'myteamdetail_win');
  await expect(d.locator('.member')).toHaveCount(10);
  await expect(d.locator('.member').first()).toContainText('注册时间:1767225600');
  // A member without a mobile number shows nothing in its place.
  await expect(d.locator('.member').nth(6)).toContainText('()');
  // 23 members come as 10, 10 and 3. The fourth request is the empty page that brings the end
  // mark, hence pageindex 1 to 4.
  await scrollToBottom(sim, 'myteamdetail_win');
  await expect(d.locator('.member')).toHaveCount(20);
  await scrollToBottom(sim, 'myteamdetail_win');
  await expect(d.locator('.member')).toHaveCount(23);
  await scrollToBottom(sim, 'myteamdetail_win');
  await expect(d.locator('#loadmore')).toHaveText('—这是我的底线—');
  expect((await forms(sim, U + 'getMyTeamDetail')).map((f) => f.pageindex)).toEqual(['1', '2', '3', '4']);
});

test('a member without a referrer sees no referrer box', async ({ page }) => {
  // The override replaces userpid 7 on the server's side alone. That is enough, because the home
  // stores the server's record when it loads.
  const sim = await memberPhone(page, {}, { userpid: '' });
  const s = await open(sim, 'team', 'getmyteam_win');
  // The counter is awaited first, because a box that is hidden before the data arrives would
  // satisfy the next check too early.
  await expect(s.locator('#total')).toHaveText('23');
  await expect(s.locator('#referrer')).toBeHidden();
});

test('income report: the period tabs send their incometype and name the total line', async ({ page }) => {
  const sim = await memberPhone(page);
  // The report opens in a window with the same name as the team overview, getmyteam_win, so the
  // elements checked here tell the two screens apart, not the window.
  const s = await open(sim, 'report', 'getmyteam_win');
  await expect(s.locator('#myallmoney')).toHaveText('￥1288.80');
  await expect(s.locator('#amount')).toHaveText('10.50');
  await expect(s.locator('#my_tb_money')).toHaveText('4.50');
  await expect(s.locator('#team_jd_num')).toHaveText('1');
  // The screen opens with incometype 0, and 上月 stands for 3. The changed amount, 10.50 to 42.00,
  // shows that the answer for the new period has been drawn.
  await s.locator('#periods a', { hasText: '上月' }).click();
  await expect(s.locator('#period')).toHaveText('上月');
  await expect(s.locator('#amount')).toHaveText('42.00');
  // A pull-down asks again for the period chosen.
  await pull(sim, 'getmyteam_win', 'webcoupon');
  // The third request repeats the 3. A pull-down that fell back to the opening period would send 0
  // here.
  await expect.poll(async () => (await forms(sim, U + 'getShouRuBaoBiao')).map((f) => f.incometype)).toEqual(['0', '3', '3']);
  await expect(s.locator('#period')).toHaveText('上月');
});

test('balance log: entry texts, paging to the end, a pull-down starts again', async ({ page }) => {
  const sim = await memberPhone(page);
  const s = await open(sim, 'commission', 'user_commission_win');
  await expect(s.locator('.entry')).toHaveCount(10);
  // Row numbers count from 0. Amounts appear as the server sends them, 2.2 beside 40.00, without
  // being brought to two decimals.
  await expect(s.locator('.entry').nth(1)).toContainText('收入 金额：2.2元');
  await expect(s.locator('.entry').nth(1)).toContainText('已结算');
  await expect(s.locator('.entry').nth(3)).toContainText('提现 金额：40.00元');
  await expect(s.locator('.entry').nth(3)).toContainText('待支付');
  await expect(s.locator('.entry').nth(7)).toContainText('已支付');
  await scrollToBottom(sim, 'user_commission_win');
  // 14 entries come as 10 and 4, and the third page is empty.
  await expect(s.locator('.entry')).toHaveCount(14);
  await scrollToBottom(sim, 'user_commission_win');
  await expect(s.locator('#loadmore')).toHaveText('—这是我的底线—');
  await pull(sim, 'user_commission_win', 'webcoupon');
  await expect.poll(async () => (await forms(sim, U + 'getMyMoneyLog')).map((f) => f.pageindex)).toEqual(['1', '2', '3', '1']);
  // The 14 rows are replaced by the first page. If the pull-down added to the list instead, there
  // would be 24. The end mark has to go as well, since there are further pages again.
  await expect(s.locator('.entry')).toHaveCount(10);
  await expect(s.locator('#loadmore')).toBeHidden();
});

test('withdrawal below the minimum is refused here; a refused one shows the server text; an accepted one reloads the home', async ({ page }) => {
  const sim = await memberPhone(page, {}, { user_money: '12.5' });
  // The home stored the server's record; the page uses the balance stored when it opens.
  const storeBalance = (v: string) =>
    page.evaluate((m) => window.__sim!.storage.set('taobao_user', { ...(window.__sim!.storage.get('taobao_user') as object), user_money: m }), v);
  // 9.99 lies just under the minimum of 10. The page must refuse it on its own, so no getTiXian
  // request may be logged.
  await storeBalance('9.99');
  let s = await open(sim, 'withdraw', 'user_withdraw_win');
  await expect(s.locator('#limits')).toHaveText('选择提现金额（最小提现10 元，税费6%）');
  await expect(s.locator('#balance')).toHaveText('￥9.99');
  // The amount can't be typed; it is the stored balance. That is why the test varies the balance
  // and not the field.
  await expect(s.locator('#amount')).toBeDisabled();
  await s.locator('#submit').click();
  await expect.poll(() => toasts(sim)).toContain('最小提现金额为10元');
  expect(await standinRequests(sim, U + 'getTiXian')).toEqual([]);

  // The back button belongs to the window's header page, not to the content frame, so another
  // scope is used. The home must be in front again before the next entry is tapped.
  await screen(sim, 'user_withdraw_win', '').locator('.back').click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);
  // 12.4 passes the check of the minimum on the phone but differs from the 12.5 the server holds,
  // so this time the refusal comes from the server.
  await storeBalance('12.4');
  s = await open(sim, 'withdraw', 'user_withdraw_win');
  await expect(s.locator('#balance')).toHaveText('￥12.40');
  await s.locator('#submit').click();
  await expect.poll(() => toasts(sim)).toContain('提现金额与余额不符');
  await expect(s.locator('#success_box')).toBeHidden();

  await screen(sim, 'user_withdraw_win', '').locator('.back').click();
  await storeBalance('12.5');
  s = await open(sim, 'withdraw', 'user_withdraw_win');
  // Shown with two decimals, 12.50, but sent as stored: the requests below carry 12.4 and 12.5.
  // There are two and not three because 9.99 was never sent.
  await expect(s.locator('#amount')).toHaveValue('12.50');
  await s.locator('#submit').click();
  await expect(s.locator('#success_box')).toBeVisible();
  expect((await forms(sim, U + 'getTiXian')).map((f) => f.money)).toEqual(['12.4', '12.5']);
  await s.locator('#success_close').click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);
  // The accepted withdrawal took the whole balance. The home shows 0.00 only if it has asked the
  // server again, since the phone had stored 12.5.
  await expect(screen(sim, 'root', 'my_win').locator('#money')).toHaveText('0.00');
});

test('the withdrawal page opens the balance log and shows the rules', async ({ page }) => {
  const sim = await memberPhone(page);
  const s = await open(sim, 'withdraw', 'user_withdraw_win');
  await s.locator('#rules').click();
  await expect(s.locator('#rules_box')).toContainText('3.拼多多每月25日后均可提现当月16日前已结算订单。');
  await s.locator('#rules_close').click();
  await s.locator('#records').click();
  await expect(screen(sim, 'user_commission_win').locator('.entry')).toHaveCount(10);
  // Reached from here, the balance log is the same window as from the home. The parameters show
  // that it gets its title and the login state passed along.
  expect((await snapshot(sim)).windows.find((w) => w.name === 'user_commission_win')?.param).toMatchObject({ data: { name: '余额记录', islogin: true } });
});

test('payment code: a cancelled sheet sends nothing; an album picture is uploaded and saved', async ({ page }) => {
  const sim = await memberPhone(page);
  const home = await frameOf(sim, 'root', 'my_win');
  // Opened straight through the engine with the home as caller. coupon_head.html is the outer
  // page, which receives the address and title of the content in data.
  await home.evaluate(() =>
    window.parent.__engineHost!.connect(window).window.open('shoukuanma_win', 'widget://html/coupon_head.html', { data: { url: 'widget://html/my/shoukuanma.html', name: '我的收款码' } }, { animation: 'none' }),
  );
  const s = screen(sim, 'shoukuanma_win');
  await expect(s.locator('body[data-ready="1"]')).toHaveCount(1);
  await expect(s.locator('#code_pic')).toBeHidden();
  // Saving before any picture is chosen. That this sends nothing is checked further down, where
  // updateUserInfo is still without a request after the upload.
  await s.locator('#save').click();

  await s.locator('#upload').click();
  // The open dialog is awaited before it is answered. The cancel title is listed after the two
  // sources, so the answers are 1 camera, 2 album and 3 cancel.
  await expect.poll(async () => (await control<{ kind: string; buttons: string[] }[]>(sim, 'dialogs', 'open')).map((d) => d.buttons)).toEqual([['照相机', '相册', '取消']]);
  await control(sim, 'dialogs', 'answer', 3);
  await s.locator('#upload').click();
  await control(sim, 'dialogs', 'answer', 2);
  await expect(s.locator('#code_pic')).toBeVisible();
  const [up] = await standinRequests(sim, U + 'uploadpic');
  expect((up as unknown as { files: Record<string, { mimetype: string; bytes: number }> }).files.upfile).toMatchObject({ mimetype: 'image/jpeg' });
  // The array has to match in length too: one pick in total, so the sheet cancelled before did not
  // open the picker. The code is taken uncropped, with editable false.
  expect(await control<{ source: string; editable: boolean }[]>(sim, 'picker', 'picks')).toMatchObject([{ source: 'album', quality: 100, width: 500, height: 300, editable: false }]);
  // Uploading and saving are two steps. The picture is on the server and on the screen now, but
  // the member record changes only with the save button.
  expect(await standinRequests(sim, U + 'updateUserInfo')).toEqual([]);

  await s.locator('#save').click();
  await expect.poll(() => toasts(sim)).toContain('上传成功!');
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);
  const [saved] = await forms(sim, U + 'updateUserInfo');
  expect(saved.wechart_income_code).toMatch(/\/pic\/avatar\.png\?upload=\d+$/);
  // The saved address must also reach the record stored on the phone, the same value that was
  // sent, or the next screen would still work with the old one.
  await expect.poll(async () => ((await page.evaluate(() => window.__sim!.storage.get('taobao_user'))) as Record<string, unknown>).wechart_income_code).toBe(saved.wechart_income_code);
});

test('payment code: a refused upload shows "出现错误!"', async ({ page }) => {
  const sim = await memberPhone(page);
  // Scripted for this device and for one request. The fault has to be in place before the picture
  // is chosen, because the upload follows the choice without another tap.
  await fetch(`${STANDIN}/__standin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device: sim.deviceId, path: U + 'uploadpic', fault: { kind: 'code', code: 0, msg: 'no' }, times: 1 }),
  });
  const home = await frameOf(sim, 'root', 'my_win');
  await home.evaluate(() =>
    window.parent.__engineHost!.connect(window).window.open('shoukuanma_win', 'widget://html/coupon_head.html', { data: { url: 'widget://html/my/shoukuanma.html', name: '我的收款码' } }, { animation: 'none' }),
  );
  const s = screen(sim, 'shoukuanma_win');
  await expect(s.locator('body[data-ready="1"]')).toHaveCount(1);
  await s.locator('#upload').click();
  await control(sim, 'dialogs', 'answer', 1);
  await expect.poll(() => toasts(sim)).toContain('出现错误!');
  await expect(s.locator('#code_pic')).toBeHidden();
});

test('favourites: ticks and select-all, a refused and an accepted delete, reopening a goods', async ({ page }) => {
  const sim = await memberPhone(page);
  const s = await open(sim, 'collection', 'collection_win');
  // The locator is looked up anew at each use, so after a delete rows.nth(2) means the row now in
  // third place, not the one it found earlier.
  const rows = s.locator('.love');
  await expect(rows).toHaveCount(10);
  await expect(rows.nth(1)).toContainText('京东收藏商品2');
  await expect(rows.nth(0)).toContainText('券5元');
  await expect(rows.nth(1)).toContainText('券2.5元');

  await s.locator('#delete').click();
  await expect.poll(() => toasts(sim)).toContain('您没有选中!');
  // Select-all and the single ticks depend on each other both ways: all 10 ticked, one removed
  // gives 9 and clears select-all, and ticking then clearing select-all ends at 0.
  await s.locator('#all').check();
  await expect(s.locator('#all_text')).toHaveText('全选(10)');
  await rows.nth(4).locator('.tick').uncheck();
  await expect(s.locator('#all_text')).toHaveText('全选(9)');
  await expect(s.locator('#all')).not.toBeChecked();
  await s.locator('#all').check();
  await s.locator('#all').uncheck();
  await expect(s.locator('#all_text')).toHaveText('全选(0)');

  // Rows a, b, c ticked in list order are sent c, b, a; a refused delete keeps the ticks.
  for (const i of [0, 2, 3]) await rows.nth(i).locator('.tick').check();
  await fetch(`${STANDIN}/__standin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device: sim.deviceId, path: U + 'delMyLoveGoods', fault: { kind: 'code', code: 0, msg: '删除失败' }, times: 1 }),
  });
  await s.locator('#delete').click();
  await expect.poll(() => toasts(sim)).toContain('删除失败');
  await expect(s.locator('#all_text')).toHaveText('全选(3)');
  // One tick is taken away between the two attempts. The second request must hold the two ids
  // left, which shows that the list is built from the ticks at the time of the tap and not kept
  // from the refused try.
  await rows.nth(0).locator('.tick').uncheck();
  await s.locator('#delete').click();
  await expect.poll(() => toasts(sim)).toContain('删除成功');
  // Ids are joined in reverse, with a comma after each one including the last. The first entry is
  // the refused request with three ids, the second the accepted one with two.
  expect((await forms(sim, U + 'delMyLoveGoods')).map((f) => f.loveids)).toEqual(['70004-00704,60003,60001,', '70004-00704,60003,']);
  // With the third and fourth favourites gone, the fifth moves up to index 2. Ten rows are shown
  // again because the list was loaded afresh from the 11 that remain.
  await expect(rows.nth(2)).toContainText('收藏商品5');
  await expect(s.locator('#all_text')).toHaveText('全选(0)');
  await expect(rows).toHaveCount(10);

  // Paging to the end: 11 left, the second page holds one.
  await scrollToBottom(sim, 'collection_win');
  await expect(rows).toHaveCount(11);
  await scrollToBottom(sim, 'collection_win');
  await expect(s.locator('#loadmore')).toHaveText('—这是我的底线—');

  // A Suning favourite opens its detail window with the whole record; a Taobao one the JD/PDD window.
  await rows.filter({ hasText: '苏宁' }).first().locator('.body').click();
  // Both kinds of detail page open under the name detail_win, so the address is what tells them
  // apart. Polled, as the window does not open at once.
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')?.url).toBe('widget://html/sn_good_detail_win.html');
  const sn = (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')!.param as { data: { gooditem: string } };
  // The record travels as JSON text inside the window's parameters and has to be parsed before its
  // fields can be compared.
  expect(JSON.parse(sn.data.gooditem)).toMatchObject({ goods_id: '70010-007010', source_type: 'sn', loveid: '510' });
  await page.evaluate(() => window.__sim!.pressBack());
  // Waits until the first detail window is gone. The next one has the same name, and a lookup by
  // name could otherwise still find the old one.
  await expect.poll(() => shownWindows(sim)).toEqual(['root', 'collection_win']);
  // The picture opens the goods just as the body of the row does, which was used for the Suning
  // favourite.
  await rows.first().locator('.pic').click();
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')?.url).toBe('widget://html/good_pdd_jd_detail_win.html');
  const tb = (await snapshot(sim)).windows.find((w) => w.name === 'detail_win')!.param as { data: Record<string, unknown> };
  expect(tb.data).toMatchObject({ source_type: 'tb', from: 'collection', goods_id: '60001', price_after: '26.00', discount: '5.00', islogin: false });
});

test('messages: both frames, paging, a pull-down shows the first page alone, a linked message opens the browser', async ({ page }) => {
  const sim = await memberPhone(page);
  const s = await open(sim, 'msg', 'user_msg_win');
  // The message lists form a frame group above the page that holds the tabs. The group has to
  // start 48 px below the top of that page, or it would cover the tabs.
  const group = (await snapshot(sim)).windows.find((w) => w.name === 'user_msg_win')!.groups.find((g) => g.name === 'index_msg_list')!;
  const header = (await snapshot(sim)).windows.find((w) => w.name === 'user_msg_win')!.frames.find((f) => f.name === 'webcoupon')!.rect.y;
  expect(group.rect.y).toBe(header + 48);
  const notices = pageScope(sim, 'user_msg_win', 'index_msg_0');
  await expect(notices.locator('.msg')).toHaveCount(10);
  await expect(notices.locator('.msg').first()).toContainText('官方通知1');
  // Scrolling and pulling are aimed at the list's own frame, since the page with the tabs does not
  // scroll the messages. 12 notices come as 10 and 2, then an empty page.
  await sim.page.evaluate(() => window.__sim!.scrollToBottom('user_msg_win', 'index_msg_0'));
  await expect(notices.locator('.msg')).toHaveCount(12);
  await sim.page.evaluate(() => window.__sim!.scrollToBottom('user_msg_win', 'index_msg_0'));
  await expect(notices.locator('#loadmore')).toHaveText('—这是我的底线—');
  await pull(sim, 'user_msg_win', 'index_msg_0');
  await expect.poll(async () => (await forms(sim, '/openapiv2/index/getSysTz')).map((f) => f.pageindex)).toEqual(['1', '2', '3', '1']);
  // Back to 10 rows: the first page replaces the 12 shown and is not put in front of them.
  await expect(notices.locator('.msg')).toHaveCount(10);

  // The second tab has its own frame and its own list, so what was loaded or scrolled in the first
  // does not count for it.
  await s.locator('#msg_tabs a', { hasText: '订单消息' }).click();
  await expect(s.locator('#msg_tabs a.active')).toHaveText('订单消息');
  const orders = pageScope(sim, 'user_msg_win', 'index_msg_1');
  await expect(orders.locator('.msg').first()).toContainText('订单消息1');
  // A message without a link does nothing; one with a link performs it. The opener waits 300 ms
  // before a window opens: by the time the linked message's window is there, anything the first tap
  // started would be there too, so exactly one window may have been opened from the frame.
  await orders.locator('.msg').nth(1).click();
  await orders.locator('.msg').first().click();
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'web_view_win')?.param).toMatchObject({ data: { url: `${STANDIN}/openapiv2/help/red/artid/52` } });
  const opened = await callLog(sim, { role: 'window', call: 'window.open', frame: 'index_msg_1' });
  // The first argument of window.open is the window's name. The log is narrowed to this frame, so
  // windows opened by other pages don't count.
  expect(opened.map((c) => (c.args as string[])[0])).toEqual(['web_view_win']);
  expect(await shownWindows(sim)).toEqual(['root', 'user_msg_win', 'web_view_win']);
});

test('settings: the profile, a switch turned off, the cache cleaned, then logout', async ({ page }) => {
  const sim = await memberPhone(page);
  // 1572864 bytes are 1.5 × 1024 × 1024, shown as 1.50MB. The size is set before the screen opens
  // so that it is the first figure shown.
  await control(sim, 'device', 'setCacheSize', 1572864);
  const s = await open(sim, 'set', 'user_set_win');
  await expect(s.locator('#mobile')).toHaveText('13800138012');
  await expect(s.locator('#username')).toHaveText('张三');
  await expect(s.locator('#isordernotice')).toBeChecked();
  await expect(s.locator('#cache')).toHaveText('1.50MB');
  await expect(s.locator('#version')).toHaveText(/^v\d/);

  await s.locator('#isordernotice').uncheck();
  await expect.poll(() => toasts(sim)).toContain('设置成功');
  const [sent] = await forms(sim, U + 'updateUserInfo');
  // MEMBER has further fields that begin with is, such as isdownloadapp. Just the switch that was
  // turned may be sent, or a save could overwrite settings the member did not touch.
  expect(Object.keys(sent).filter((k) => k.startsWith('is'))).toEqual(['isordernotice']);
  expect(sent.isordernotice).toBe('0');
  await expect(s.locator('#isordernotice')).not.toBeChecked();

  // A new avatar: uploaded, shown, then saved in the member record.
  await s.locator('#avatar').click();
  // The first choice is the camera, as the pick logged below confirms. An avatar is picked with
  // editable true, unlike the payment code.
  await control(sim, 'dialogs', 'answer', 1);
  await expect(s.locator('#avatar')).toHaveAttribute('src', /upload=\d+$/);
  await expect.poll(() => toasts(sim)).toContain('上传成功!');
  // at(-1) is needed because the switch above has already sent a request to the same path.
  expect((await forms(sim, U + 'updateUserInfo')).at(-1)?.avatar).toMatch(/upload=\d+$/);
  expect((await control<{ source: string; editable: boolean }[]>(sim, 'picker', 'picks')).at(-1)).toMatchObject({ source: 'camera', editable: true });

  // The test sets the device's size to 0 itself. What is checked is that the page asks for the
  // size again after cleaning and no longer shows 1.50MB.
  await control(sim, 'device', 'setCacheSize', 0);
  await s.locator('#clean').click();
  await expect.poll(() => toasts(sim)).toContain('清除完成');
  await expect(s.locator('#cache')).toHaveText('0.00MB');

  await s.locator('#logout').click();
  await expect.poll(() => toasts(sim)).toContain('你已退出登录!');
  await expect.poll(() => shownWindows(sim)).toContain('login_win');
  // The settings window must not stay behind the login window, where the back key could lead to
  // the screen of a member who has logged out. The stored record is removed as well.
  expect(await shownWindows(sim)).not.toContain('user_set_win');
  expect(await page.evaluate(() => window.__sim!.storage.get('taobao_user'))).toBeUndefined();
});

/** Scripts one refusal of a member path for this phone. */
async function refuse(sim: Sim, path: string, msg: string) {
  await fetch(`${STANDIN}/__standin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device: sim.deviceId, path, fault: { kind: 'code', code: -1, msg }, times: 1 }),
  });
}

test('an avatar the server refuses to save keeps the old picture and shows the refusal', async ({ page }) => {
  const old = `${STANDIN}/pic/avatar.png`;
  // The old picture is given to both sides. On the phone alone it would be lost before the test
  // begins, because the home stores the server's record over it.
  const sim = await memberPhone(page, { avatar: old }, { avatar: old });
  const s = await open(sim, 'set', 'user_set_win');
  await expect(s.locator('#avatar')).toHaveAttribute('src', old);
  // The refusal is set on the save and not on the upload. The picture therefore reaches the
  // server, and only the change of the member record fails.
  await refuse(sim, U + 'updateUserInfo', '头像审核未通过');
  await s.locator('#avatar').click();
  await control(sim, 'dialogs', 'answer', 2);
  await expect.poll(() => toasts(sim)).toContain('头像审核未通过');
  // Checked after the refusal has appeared, when the outcome of the save is known. Without that
  // wait the missing success text would prove nothing.
  expect(await toasts(sim)).not.toContain('上传成功!');
  await expect(s.locator('#avatar')).toHaveAttribute('src', old);
  // The request did carry the new address, so the old picture on the screen is the page's reaction
  // to the refusal and not a sign that nothing was sent.
  expect((await forms(sim, U + 'updateUserInfo')).at(-1)?.avatar).toMatch(/upload=\d+$/);
});

test('an Alipay account the server refuses: its message, the box stays open with what was typed', async ({ page }) => {
  // Blank on the server's side, which is what counts once the home has stored that record. The
  // empty account brings up the hint that is tapped away below.
  const sim = await memberPhone(page, {}, { realname: '', alipay: '' });
  const home = screen(sim, 'root', 'my_win');
  // The hint for a missing account comes first; a tap closes it.
  await home.locator('#zfb_hint').click();
  await home.locator('#zfb_row').click();
  await expect(home.locator('#zfb_box')).toBeVisible();
  await home.locator('#realname').fill('李四');
  await home.locator('#alipay').fill('li4@example.com');
  await refuse(sim, U + 'updateUserInfo', '支付宝账号与姓名不符');
  // Counts the record requests before the tap. The same number afterwards shows that a refused
  // save does not refresh the home, which could replace what was typed.
  const asked = (await standinRequests(sim, U + 'getUserInfo')).length;
  await home.locator('#zfb_ok').click();
  await expect.poll(() => toasts(sim)).toContain('支付宝账号与姓名不符');
  expect(await toasts(sim)).not.toContain('加载中...');
  // That something does not happen can't be polled for, so the test waits a fixed time in which a
  // delayed closing or refresh would show itself. Shortening it weakens the three checks that
  // follow.
  await page.waitForTimeout(2500);
  await expect(home.locator('#zfb_box')).toBeVisible();
  await expect(home.locator('#realname')).toHaveValue('李四');
  await expect(home.locator('#alipay')).toHaveValue('li4@example.com');
  expect(await standinRequests(sim, U + 'getUserInfo')).toHaveLength(asked);

  // Accepted: its text, the box closes and the home refreshes.
  await home.locator('#zfb_ok').click();
  await expect.poll(() => toasts(sim)).toContain('修改成功');
  await expect(home.locator('#zfb_box')).toBeHidden();
  await expect(home.locator('#zfb_text')).toHaveText('支付宝账号设置');
});

test('"relogin" on a member screen drops the member and opens the login window', async ({ page }) => {
  const sim = await memberPhone(page);
  // Untied after the home has loaded, so the phone still believes it is logged in. The first to
  // learn otherwise is the orders screen, through the answer to its request.
  await tie(sim, null);
  // Tapped directly and not through open, which would wait for the orders screen to become ready,
  // whereas the login window is expected here.
  await screen(sim, 'root', 'my_win').locator('[data-entry="order"]').click();
  await expect(pageScope(sim, 'login_win').locator('body[data-ready="1"]')).toHaveCount(1);
  expect(await page.evaluate(() => window.__sim!.storage.get('taobao_user'))).toBeUndefined();
});
