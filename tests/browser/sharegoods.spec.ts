// The goods share page, opened by a link action since no screen opens it: the share text and its
// switches, the background check, a WeChat share of the server's poster, saving, the mini program.
import { expect, test, type Page } from '@playwright/test';
import { bootSim, callLog, control, pageScope, snapshot, STANDIN, standinRequests, toasts, windowOf, type Sim } from './harness';
import { perform } from './shell-kit';
import type { Json } from '../../widget/script/engine';

/**
 * Left out of the storage when a test needs a guest. The number 12 must later arrive at the poster
 * service as the text '12'.
 */
const MEMBER = { id: 12, islogin: true };
/**
 * Passed as gooddetail. The poster request takes its goods id and coupon address from here, and
 * the mini program its union link.
 */
const JD_GOODS = {
  source_type: 'jd',
  goods_id: '100012',
  goods_name: '京东好物',
  goods_short_name: '好物',
  goods_desc: '好用',
  picurl: `${STANDIN}/pic/goods/p01.png`,
  price: '99',
  price_after: '79',
  couponurl: 'https://coupon.m.jd.com/c',
  unionurl: 'https://u.jd.com/AbC?x=1&y=2',
};
/**
 * Passed as paramshare. picurls is one comma-separated text, so with picurl the screen has three
 * backgrounds. The & in the union link tests that it survives both the text and the encoding.
 */
const JD_SHARE = {
  picurl: `${STANDIN}/pic/goods/p01.png`,
  picurls: `${STANDIN}/pic/goods/p02.png,${STANDIN}/pic/goods/p03.png`,
  source_type: 'jd',
  copytext: '京东好物',
  price: '99',
  price_after: '79',
  unionurl: 'https://u.jd.com/AbC?x=1&y=2',
  goods_desc: '好用不贵',
  goods_name: '京东好物',
};

const screen = (sim: Sim) => pageScope(sim, 'share_win', 'webcoupon');
const shares = (sim: Sim, sdk: 'wx' | 'qq') => control<{ call: string; args: Record<string, Json> }[]>(sim, sdk, 'shares');

/**
 * Boots with or without a member and opens the screen through a link action. Without a member the
 * taobao_user key is missing altogether, which makes the guest case.
 */
async function open(page: Page, member: boolean): Promise<Sim> {
  const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES', ...(member ? { taobao_user: MEMBER } : {}) } as never, apps: ['wx', 'qq'], noPopup: true });
  // Stringified twice: the first pass makes JSON, the second wraps it as a quoted string inside
  // the action, so {a:1} becomes "{\"a\":1}". The # is taken out because link actions use it as a
  // quotation mark; a value containing one arrives without it.
  const lit = (v: unknown) => JSON.stringify(JSON.stringify(v)).replace(/#/g, '');
  await perform(
    sim,
    `openWinto("share_win","widget://html/coupon_head",{name:"分享",url:"widget://html/sharegoods.html",gooddetail:${lit(JD_GOODS)},paramshare:${lit(JD_SHARE)}})`,
  );
  // The six buttons serve as the sign that the page has read its parameters and been drawn.
  await expect(screen(sim).locator('#share_buttons button')).toHaveCount(6);
  return sim;
}

test('the share text follows the switches; a WeChat share sends the server poster of the ticked backgrounds', async ({ page }) => {
  const sim = await open(page, true);
  const s = screen(sim);
  const text = s.locator('#sharetext');
  await expect(text).toContainText('Tessaline下载链接：');
  // Read once after its first row has shown, so the checks on it below need no waiting.
  const full = await text.innerText();
  expect(full).toContain('领券优惠购买https://u.jd.com/AbC?x=1&y=2');
  expect(full).toContain('【推荐理由】好用不贵');
  expect(full).toContain('邀请码：4012');
  // This JD record brings no password, so there must be no switch for one either.
  await expect(s.locator('[data-line="password"]')).toHaveCount(0);
  // Unticking one switch may remove only its own row; the invitation code has to stay.
  await s.locator('[data-line="link"] input').uncheck();
  await expect(text).not.toContainText('领券优惠购买');
  await expect(text).toContainText('邀请码：4012');

  // Three backgrounds, the first ticked; ticking the third sends both in display order.
  const boxes = s.locator('#backgrounds input');
  await expect(boxes).toHaveCount(3);
  await boxes.nth(2).check();
  await s.locator('[data-share="wx"]').click();
  // The share comes after the poster request, so once it is recorded the request can be read
  // without polling.
  await expect.poll(async () => (await shares(sim, 'wx')).length).toBe(1);
  const [posted] = await standinRequests(sim, '/tessaline/goods/getgoodsposter');
  // Form values arrive as texts, hence id '12'. Of the three backgrounds p01 and p03 are sent and
  // the unticked p02 is left out.
  expect(posted.form).toMatchObject({ id: '12', picurls: `${JD_SHARE.picurl},${STANDIN}/pic/goods/p03.png`, goods_id: '100012', goods_pf: '1', couponurl: JD_GOODS.couponurl });
  const [share] = await shares(sim, 'wx');
  expect(share.args).toMatchObject({ scene: 'session', thumb: '' });
  // WeChat gets a file saved on the device, not the server's address of the poster.
  expect(String(share.args.contentUrl)).toMatch(/^fs:\/\/tessaline\//);
  // p06 is none of the goods' own pictures, so it can only be the poster the service answered
  // with.
  await expect(s.locator('#poster')).toHaveAttribute('src', /p06\.png$/);
});

test('no background ticked: a toast and no poster request; nobody logged in: the login window', async ({ page }) => {
  const sim = await open(page, true);
  // Only the first background is ticked at the start, so this leaves none.
  await screen(sim).locator('#backgrounds input').first().uncheck();
  await screen(sim).locator('[data-share="wx"]').click();
  await expect.poll(() => toasts(sim)).toContain('至少选中一张海报的背景图片！');
  expect(await standinRequests(sim, '/tessaline/goods/getgoodsposter')).toHaveLength(0);

  // Boots a second simulator on the same page, this time without a member.
  const guest = await open(page, false);
  await screen(guest).locator('[data-share="qq"]').click();
  await expect.poll(async () => (await windowOf(guest, 'login_win')) !== undefined).toBe(true);
});

test('saving puts the poster and the backgrounds in the album; the mini program opens on the union link', async ({ page }) => {
  const sim = await open(page, true);
  await screen(sim).locator('[data-share="save"]').click();
  await expect.poll(() => toasts(sim), { timeout: 15_000 }).toContain('保存成功！');
  const album = JSON.stringify(await (await page.request.post('/__device/album/list', { data: { deviceId: sim.deviceId } })).json());
  // The backgrounds came as a text: the poster and the entries of the text, without the main picture.
  expect(JSON.parse(album).map((f: { name: string }) => f.name).sort()).toEqual(['p02.png', 'p03.png', 'p06.png']);

  await screen(sim).locator('#tabs span', { hasText: '分享小程序' }).click();
  await expect(screen(sim).locator('#mini_box')).toContainText('券后价:￥79');
  await screen(sim).locator('#mini_share').click();
  // The union link is itself a parameter of the path. Without encoding, the y=2 after its & would
  // be read as a parameter of the mini program page.
  await expect.poll(async () => (await control<{ call: string; args: Record<string, Json> }[]>(sim, 'wx', 'calls')).map((x) => x.args.path)).toContain(
    'pages/proxy/union/union?isUnion=1&spreadUrl=' + encodeURIComponent(JD_GOODS.unionurl),
  );
});

test('its copies carry the app\'s own "Tip" mark: the home clipboard watcher leaves them on the clipboard', async ({ page }) => {
  // Installed before the app boots, so the timers of its pages run on this clock and runFor can
  // pass ten seconds at once.
  await page.clock.install();
  const sim = await open(page, true);
  const s = screen(sim);
  await expect(s.locator('#sharetext')).toContainText('Tessaline下载链接：');
  const text = await s.locator('#sharetext').innerText();
  await s.locator('#copytext').click();
  await expect.poll(() => control(sim, 'clipboard', 'read')).toBe('Tip:' + text);
  // Gives the home clipboard watcher ample time to react. No dialog and an unchanged clipboard
  // then show that it passed the copy over.
  await page.clock.runFor(10_000);
  expect(await control(sim, 'dialogs', 'open')).toEqual([]);
  expect(await control(sim, 'clipboard', 'read')).toBe('Tip:' + text);

  // The copied link: the alert "复制成功!" and no offer to convert it.
  await s.locator('[data-share="link"]').click();
  await expect.poll(() => control<string>(sim, 'clipboard', 'read')).toMatch(/^Tip:http/);
  const link = await control<string>(sim, 'clipboard', 'read');
  await page.clock.runFor(10_000);
  // The full list is compared: the alert of the copy is open, and no second dialog offers to
  // resolve the link.
  expect((await control<{ kind: string; msg?: string }[]>(sim, 'dialogs', 'open')).map((d) => [d.kind, d.msg])).toEqual([['alert', '复制成功!']]);
  expect(await control(sim, 'clipboard', 'read')).toBe(link);
});

test('a poster the service does not make: the indicator goes, the member is told, nothing is shared', async ({ page }) => {
  const sim = await open(page, true);
  // One answer of the poster service fails with code 0, for this device only.
  const r = await fetch(`${STANDIN}/__standin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, path: '/tessaline/goods/getgoodsposter', fault: { kind: 'code', code: 0 }, times: 1 }) });
  expect(r.ok).toBe(true);
  await screen(sim).locator('[data-share="wx"]').click();
  await expect.poll(() => toasts(sim)).toContain('海报生成失败~');
  expect(await shares(sim, 'wx')).toEqual([]);
  // The names are joined to check the order: the indicator was shown and afterwards taken away, so
  // a failure does not leave it standing.
  const ui = (await callLog(sim, { window: 'share_win', frame: 'webcoupon', role: 'ui' })).map((e) => e.call).join(' ');
  expect(ui).toMatch(/showProgress.*hideProgress/);
});
