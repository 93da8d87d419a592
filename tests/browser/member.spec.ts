// The member centre: login by SMS code from the member tab and from another window, phone binding
// after a third-party login, and the member home filled from the stand-in.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { bootSim, control, frameOf, pageScope, snapshot, STANDIN, standinRequests, tapTab, toasts, type Sim } from './harness';

/**
 * Put into storage at every boot. A test's own entries are spread after these in boot, so they win
 * on a shared key.
 */
const SEEN = { guide: '1.0', agreeyinsi: 'YES' };
const MEMBER_TAB = 4;
/** The number of the fixture member 12. */
const PHONE = '13800138012';
/** A number the stand-in has not seen: a new member each run. */
const newNumber = () => `139${String(Date.now() % 1e8).padStart(8, '0')}`;

/**
 * Keeps only windows flagged as shown, in snapshot order, so a toEqual on the result checks the
 * stacking as well as the names.
 */
const shownWindows = async (sim: Sim) => (await snapshot(sim)).windows.filter((w) => w.shown).map((w) => w.name);
const login = (sim: Sim) => pageScope(sim, 'login_win');
const home = (sim: Sim) => pageScope(sim, 'root', 'my_win');

async function tie(sim: Sim, record: Record<string, unknown> | null) {
  await fetch(`${STANDIN}/__standin/member`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, record }) });
}

/**
 * Starts the sim with the wx app unless a test names others. The picturePopup answer is set before
 * any tab is tapped, so such a popup is closed by itself instead of waiting for the test.
 */
async function boot(page: Page, storage: Record<string, unknown> = {}, apps = ['wx']): Promise<Sim> {
  const sim = await bootSim(page, { storage: { ...SEEN, ...storage } as never, apps });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  return sim;
}

/** Types a number, asks for a code, and logs in with the code typed. */
async function smsLogin(sim: Sim, code: (sent: string) => string, phone = PHONE) {
  const l = login(sim);
  await l.locator('#phone').fill(phone);
  await l.locator('#getcode').click();
  await expect(l.locator('#getcode')).toBeDisabled();
  // The code is null until one was sent to this number. The poll only waits and hands nothing
  // back, so the code is read again below.
  await expect.poll(() => control<string | null>(sim, 'sms', 'codeSent', phone)).not.toBeNull();
  const sent = (await control<string>(sim, 'sms', 'codeSent', phone))!;
  // The caller's function turns the sent code into the typed one, which lets a test enter a wrong
  // code on purpose. The helper returns right after the login click; waiting for the outcome is
  // left to the caller.
  await l.locator('#code').fill(code(sent));
  await l.locator('#login').click();
}

test('login by SMS code from the member tab: countdown, a wrong code, then the right one reloads the member home', async ({ page }) => {
  const sim = await boot(page);
  await tapTab(sim, MEMBER_TAB);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  expect((await snapshot(sim)).windows.find((w) => w.name === 'login_win')?.param).toMatchObject({ data: { fromwin: 'root' } });

  // The typed code must differ from the sent one whatever that is: a sent 1111 gives 2222, and any
  // other code gives 1111.
  await smsLogin(sim, (sent) => (sent === '1111' ? '2222' : '1111'));
  // The countdown runs while the test works, so the first three values from 60 down are accepted.
  await expect(login(sim).locator('#getcode')).toHaveText(/^重新发送\((60|59|58)\)$/);
  // The toasts come as a list, so toContain needs an entry equal to the whole text, its leading
  // space included.
  await expect.poll(() => toasts(sim)).toContain(' 验证码不正确~');
  // A wrong code is refused before the login request goes out, and the number typed stays in its
  // field for the next try.
  expect(await standinRequests(sim, '/openapiv2/Login/userLoginByMob')).toEqual([]);
  await expect(login(sim).locator('#phone')).toHaveValue(PHONE);

  const sent = (await control<string>(sim, 'sms', 'codeSent', PHONE))!;
  await login(sim).locator('#code').fill(sent);
  await login(sim).locator('#login').click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);
  expect(await toasts(sim)).toContain('登录成功~');
  const [req] = await standinRequests(sim, '/openapiv2/Login/userLoginByMob');
  expect(req.form).toMatchObject({ phone: PHONE, mobile: PHONE, logintype: 'mobile', userid: '10000', wxuserid: '99999', qquserid: '88888', login_devid: sim.deviceId });
  // One send in all: the second attempt used the code of the first, as a wrong try does not use it
  // up.
  expect(await control<{ sends: unknown }[]>(sim, 'sms', 'sends')).toHaveLength(1);
  // The member home reloaded and shows the member: the full record replaced the short one.
  await expect(home(sim).locator('#yqm')).toHaveText('4012');
  // The invitation code is the member id plus 4000, so the 4012 on the home and the id 12 stored
  // here are the same member.
  const stored = await page.evaluate(() => window.__sim!.storage.get('taobao_user'));
  expect(stored).toMatchObject({ mobile: PHONE, id: 12, username: 'lumaro_12' });
  // Nothing secret in the console lines of the pages.
  const lines = (await page.evaluate(() => JSON.stringify(window.__sim!.callLog({})))) as string;
  // The code is looked for as a JSON pair. Its bare digits could turn up by chance inside another
  // number and fail the test.
  expect(lines).not.toContain(`"code":"${sent}"`);
});

// The login window is told its opener in fromwin, and after a login it reloads that window. A
// probe window stands in for the opener here, since the other tests log in from root.
test('a login opened from another window reloads that window', async ({ page }) => {
  const sim = await boot(page);
  // A window other than root opens the login, naming itself as the opener (as openWinto does).
  const openFrom = async (f: Frame, name: string, url: string, data: Record<string, unknown>) =>
    f.evaluate(({ name, url, data }) => window.parent.__engineHost!.connect(window).window.open(name, url, { data } as never, { animation: 'none' }), { name, url, data });
  await openFrom(await frameOf(sim, 'root', 'index_win'), 'probe_win', 'widget://html/offline.html', {});
  await expect(pageScope(sim, 'probe_win').locator('#offline')).toBeVisible();
  await openFrom(await frameOf(sim, 'probe_win'), 'login_win', 'widget://html/my/login.html', { fromwin: 'probe_win' });
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  // Marks the loaded page. A reload builds the document anew and loses the mark, which is what the
  // last expectation looks for.
  await pageScope(sim, 'probe_win').locator('#msg').evaluate((el) => (el.textContent = 'before'));
  await smsLogin(sim, (sent) => sent);
  // Only the login window has closed; the opener stays above root.
  await expect.poll(() => shownWindows(sim)).toEqual(['root', 'probe_win']);
  await expect(pageScope(sim, 'probe_win').locator('#msg')).not.toHaveText('before');
});

test('a WeChat login asks for a number; the binding logs in and closes every window above root', async ({ page }) => {
  const sim = await boot(page, { wxisinstall: 'true' });
  await tapTab(sim, MEMBER_TAB);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  await login(sim).locator('#login_wx').click();
  const bind = pageScope(sim, 'bind_phone');
  await expect(bind.locator('body[data-ready="1"]')).toHaveCount(1);
  // Until a number is bound the WeChat login counts for nothing: no member is in storage while the
  // binding window is open.
  expect(await page.evaluate(() => window.__sim!.storage.get('taobao_user'))).toBeUndefined();

  await bind.locator('#phone').fill(PHONE);
  await bind.locator('#getcode').click();
  await expect.poll(() => control<string | null>(sim, 'sms', 'codeSent', PHONE)).not.toBeNull();
  await bind.locator('#code').fill((await control<string>(sim, 'sms', 'codeSent', PHONE))!);
  await bind.locator('#bind').click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);

  const [first] = await standinRequests(sim, '/openapiv2/Login/userLoginByMob');
  const [bound] = await standinRequests(sim, '/openapiv2/Login/bindphone');
  // Only wxuserid carries the WeChat identity. The userid and qquserid fields keep the values that
  // the SMS login sends too, and mobile holds a prompt text in place of a number.
  expect(first.form).toMatchObject({ logintype: 'wx', mobile: '请绑定手机号', userid: '10000', qquserid: '88888', wxuserid: 'wx-open-0001', wxnickname: '微信用户' });
  // toEqual is exact: the binding repeats the whole first form with nothing changed but the
  // number.
  expect(bound.form).toEqual({ ...first.form, mobile: PHONE });
  await expect(home(sim).locator('#yqm')).toHaveText('4012');
});

test('the member home shows the member record and the income summary from the stand-in', async ({ page }) => {
  // A member planted in storage makes the home load as logged in, without going through the login
  // window.
  const sim = await boot(page, { taobao_user: { id: 12, islogin: true } });
  // Each value drives a check below: with both names empty the head falls back to the mobile,
  // 128.5 is shown as 128.50, and an account without a real name still brings up the Alipay hint.
  await tie(sim, { user_money: '128.5', realname: '', username: '', mobile: '13800138012', alipay: 'a@b.c', userpid: 7 });
  await tapTab(sim, MEMBER_TAB);
  const h = home(sim);
  await expect(h.locator('#yqm')).toHaveText('4012');
  await expect(h.locator('.head [data-name]')).toHaveText('13800138012');
  await expect(h.locator('#money')).toHaveText('128.50');
  await expect(h.locator('#level')).toHaveText('超级会员');
  await expect(h.locator('#today')).toHaveText('1.55');
  await expect(h.locator('#yesterday')).toHaveText('3.10');
  await expect(h.locator('#month')).toHaveText('24.75');
  await expect(h.locator('#lastmonth')).toHaveText('7.70');
  await expect(h.locator('#zfb_hint')).toBeVisible();
  // The record has a referrer, userpid 7, so no invitation code is asked for. An empty userpid
  // opens the input box, as the referrer test shows.
  expect(await control<unknown[]>(sim, 'dialogs', 'open')).toEqual([]);
  // The push alias is the text userid followed by the member id, here 12.
  expect(await control<{ alias: string; tags: string[] }[]>(sim, 'push', 'bound')).toMatchObject([{ alias: 'userid12', tags: ['level'] }]);
  await h.locator('#zfb_hint').click();

  await h.locator('#copy').click();
  await expect.poll(() => control(sim, 'clipboard', 'read')).toBe('Tip：4012');

  // The Alipay save: only the account filled is refused; both filled are sent and the home refreshes.
  await h.locator('#zfb_row').click();
  await h.locator('#alipay').fill('a@b.c');
  await h.locator('#zfb_ok').click();
  await expect.poll(() => toasts(sim)).toContain('请输入您的真实姓名!');
  // The refusal comes from the page itself: nothing was sent while the real name was empty.
  expect(await standinRequests(sim, '/openapiv2/User/updateUserInfo')).toEqual([]);
  // The blanks around the name are typed on purpose; the request must carry it trimmed.
  await h.locator('#realname').fill(' 张三 ');
  await h.locator('#zfb_ok').click();
  await expect(h.locator('#zfb_text')).toHaveText('支付宝账号设置');
  // With a real name saved, the head shows it in place of the mobile.
  await expect(h.locator('.head [data-name]')).toHaveText('张三');
  const [save] = await standinRequests(sim, '/openapiv2/User/updateUserInfo');
  expect(save.form).toMatchObject({ realname: '张三', alipay: 'a@b.c', id: '12', login_devid: sim.deviceId });
});

// A typed code is the member id plus 4000, and the page sends the id: 4012 goes out as 12, the
// member's own id, and 4007 as 7. After a refusal the dialog is up again, so the test answers it
// three times without reopening it.
test('the referrer dialog: a letter is refused without a request, 4012 sends userpid 12 as refused code, 4007 binds', async ({ page }) => {
  const sim = await boot(page, { taobao_user: { id: 12, islogin: true } });
  await tie(sim, { realname: '张三', alipay: 'a@b.c', userpid: '' });
  await tapTab(sim, MEMBER_TAB);
  await expect.poll(async () => (await control<{ kind: string }[]>(sim, 'dialogs', 'open')).map((d) => d.kind)).toEqual(['inputBox']);
  // Button 2 confirms the text; button 1, used elsewhere as the default, declines.
  await control(sim, 'dialogs', 'answer', { buttonIndex: 2, text: '40a7' });
  await expect.poll(() => toasts(sim)).toContain('请输入正确的邀请码(数字)~');
  expect(await standinRequests(sim, '/openapiv2/User/updateUserInfo')).toEqual([]);
  await control(sim, 'dialogs', 'answer', { buttonIndex: 2, text: '4012' });
  await expect.poll(() => toasts(sim)).toContain('邀请码不正确!');
  await control(sim, 'dialogs', 'answer', { buttonIndex: 2, text: '4007' });
  await expect.poll(() => toasts(sim)).toContain('绑定成功');
  const sent = (await standinRequests(sim, '/openapiv2/User/updateUserInfo')).map((r) => r.form.userpid);
  // Two requests for three answers: the code with a letter never left the page.
  expect(sent).toEqual(['12', '7']);
  await expect.poll(async () => control<unknown[]>(sim, 'dialogs', 'open')).toEqual([]);
});

test('"relogin" on the member home drops the member and opens the login window', async ({ page }) => {
  const sim = await boot(page, { taobao_user: { id: 12, islogin: true } });
  await tie(sim, null);
  await tapTab(sim, MEMBER_TAB);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  expect(await page.evaluate(() => window.__sim!.storage.get('taobao_user'))).toBeUndefined();
  await expect(home(sim).locator('.head [data-name]')).toHaveText('请登录');
  // A logged-out member tapping an entry gets the login window only.
  await page.evaluate(() => window.__sim!.pressBack());
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);
  await home(sim).locator('[data-entry="order"]').click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root', 'login_win']);
});

test('a new number becomes a new member: its own invitation code, no balance, no orders; logged in again it is the same member', async ({ page }) => {
  const sim = await boot(page);
  // The member home asks a member without a referrer for an invitation code: declined.
  await control(sim, 'dialogs', 'setDefault', 'inputBox', { buttonIndex: 1, text: '' });
  // Taken once and kept, because the second login needs the same number. The helper pads the
  // clock's last digits to eight, so a remainder of 42 becomes 00000042 after the prefix.
  const phone = newNumber();
  await tapTab(sim, MEMBER_TAB);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  await smsLogin(sim, (sent) => sent, phone);
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);
  const stored = (await page.evaluate(() => window.__sim!.storage.get('taobao_user'))) as { id: number; mobile: string };
  expect(stored.mobile).toBe(phone);
  // Ids above 12 lie past the fixture member used elsewhere, so this is a member of its own.
  expect(stored.id).toBeGreaterThan(12);
  const h = home(sim);
  await expect(h.locator('#yqm')).toHaveText(String(stored.id + 4000));
  await expect(h.locator('.head [data-name]')).toHaveText(phone);
  await expect(h.locator('#money')).toHaveText('0.00');
  await expect(h.locator('#month')).toHaveText('0.00');
  await page.screenshot({ path: test.info().outputPath('new-member-home.png') });
  // A member without an Alipay account is told to set one; a tap puts the hint away.
  await h.locator('#zfb_hint').click();

  // Its orders: none.
  await h.locator('[data-entry="order"]:visible').first().click();
  const orders = pageScope(sim, 'getmyorder_win', 'webcoupon');
  // The ready mark has to come first: a count of zero orders would also hold on a page that has
  // not loaded yet.
  await expect(orders.locator('body[data-ready="1"]')).toHaveCount(1);
  await expect(orders.locator('#nodata')).toBeVisible();
  await expect(orders.locator('.order')).toHaveCount(0);
  await page.evaluate(() => window.__sim!.pressBack());
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);

  // Logged out and in again with the same number: the same member.
  await h.locator('[data-entry="set"]:visible').first().click();
  const settings = pageScope(sim, 'user_set_win', 'webcoupon');
  await expect(settings.locator('#mobile')).toHaveText(phone);
  await settings.locator('#logout').click();
  await expect.poll(() => shownWindows(sim)).toContain('login_win');
  await smsLogin(sim, (sent) => sent, phone);
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);
  // The same id plus 4000 as before, so the second login found the member instead of making
  // another.
  await expect(home(sim).locator('#yqm')).toHaveText(String(stored.id + 4000));
});

test('the Taobao login goes through the trading SDK wrapper: open type 1, its own failure texts, then the login request', async ({ page }) => {
  // Only the Taobao app is installed here, in place of the default wx.
  const sim = await boot(page, {}, ['taobao']);
  await tapTab(sim, MEMBER_TAB);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);

  // A failed logout is reported; a refused Taobao login says "登录失败!", not the SDK's own words.
  await control(sim, 'trade', 'set', { logoutError: 'no session', login: { code: 10003, msg: '用户取消' } });
  await login(sim).locator('#login_tb').click();
  await expect.poll(() => toasts(sim)).toContain('登录失败!');
  const said = await toasts(sim);
  // The text goes on after this prefix, so it is matched by its start. The failed logout did not
  // stop the login attempt that followed it.
  expect(said.some((t) => t.startsWith('退出失败:'))).toBe(true);
  expect(said).not.toContain('用户取消');
  expect(await standinRequests(sim, '/openapiv2/Login/userLoginByMob')).toEqual([]);

  // Accepted: logged out first, then in with open type 1; the Taobao user goes to the login request.
  await control(sim, 'trade', 'set', { logoutError: null, login: { code: 0, nick: '淘宝用户', openId: 'tb-open-0001', avatarUrl: '' } });
  await login(sim).locator('#login_tb').click();
  await expect.poll(async () => (await standinRequests(sim, '/openapiv2/Login/userLoginByMob')).length).toBe(1);
  // Other calls to the trade module are dropped, so the order below concerns logins and logouts
  // alone.
  const calls = (await control<{ call: string; args: { openType?: number } }[]>(sim, 'trade', 'calls')).filter((c) => c.call === 'login' || c.call === 'logout');
  // One pair for each of the two taps: a logout comes before every login, also after the first
  // round failed.
  expect(calls.map((c) => c.call)).toEqual(['logout', 'login', 'logout', 'login']);
  expect(calls.filter((c) => c.call === 'login').map((c) => c.args.openType)).toEqual([1, 1]);
  const [req] = await standinRequests(sim, '/openapiv2/Login/userLoginByMob');
  // The Taobao open id is sent twice, as openId and as userid.
  expect(req.form).toMatchObject({ logintype: 'tb', openId: 'tb-open-0001', userid: 'tb-open-0001', mobile: '请绑定手机号' });
  // The stand-in asks a Taobao login for a number first.
  await expect(pageScope(sim, 'bind_phone').locator('body[data-ready="1"]')).toHaveCount(1);
});

test('a login reply of code 1 without a member is a failed login: nothing stored, the login window stays', async ({ page }) => {
  const sim = await boot(page);
  await tapTab(sim, MEMBER_TAB);
  await expect(login(sim).locator('body[data-ready="1"]')).toHaveCount(1);
  // The fault is tied to this device and this path and is used up after one reply, so the second
  // try gets a real answer.
  await fetch(`${STANDIN}/__standin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device: sim.deviceId, path: '/openapiv2/Login/userLoginByMob', fault: { kind: 'code', code: 1 }, times: 1 }),
  });
  await smsLogin(sim, (sent) => sent);
  await expect.poll(() => toasts(sim)).toContain('登录失败~');
  expect(await toasts(sim)).not.toContain('登录成功~');
  expect(await page.evaluate(() => window.__sim!.storage.get('taobao_user'))).toBeUndefined();
  expect(await shownWindows(sim)).toContain('login_win');
  // The next try, answered with the member, logs in.
  await login(sim).locator('#login').click();
  // Only the button was tapped again: the number and the code typed before were still in the form.
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);
  await expect(home(sim).locator('#yqm')).toHaveText('4012');
});

test('the member home’s help centre and contact pages answer from the operator’s server; a help link leads on', async ({ page }) => {
  const sim = await boot(page, { taobao_user: { id: 12, islogin: true } });
  // Account, real name and referrer are all filled in, so the home has nothing to ask for before
  // its entries are tapped.
  await tie(sim, { alipay: 'a@b.c', realname: '张三', userpid: 7 });
  await tapTab(sim, MEMBER_TAB);
  const h = home(sim);
  await expect(h.locator('#yqm')).toHaveText('4012');
  // These pages show in an iframe inside a browser view marked with its window name, so they are
  // reached through frameLocator and not pageScope. The locator is lazy and may be made before its
  // window has loaded.
  const shown = (win: string) => page.frameLocator(`.sim-browser-view[data-window="${win}"] iframe`);

  await h.locator('[data-entry="help"]:visible').click();
  const help = shown('help_win');
  await expect(help.locator('h1')).toHaveText('帮助中心');
  await expect(help.getByText('如何领券购买？')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('help.png') });
  await help.getByRole('link', { name: '服务协议' }).click();
  await expect(help.locator('h1')).toHaveText('服务协议');
  // Back is pressed twice: once for the link followed inside the help window, once for the window
  // itself.
  await page.evaluate(() => window.__sim!.pressBack());
  await page.evaluate(() => window.__sim!.pressBack());
  await expect.poll(() => shownWindows(sim)).toEqual(['root']);

  await h.locator('[data-entry="contact"]:visible').click();
  await expect(shown('user_center_win').locator('h1')).toHaveText('联系我们');
  await expect(shown('user_center_win').getByText('400-800-8086')).toBeVisible();
});
