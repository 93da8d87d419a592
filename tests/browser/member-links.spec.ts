// Purchase links belong to the member who asked for them: one member buys or shares a goods, logs
// out, another member logs in on the same phone and gets a link of their own for the same goods.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, backToApp, bootSim, control, pageScope, pressBack, snapshot, standinRequests, tapTab, toasts, windowOf, type Sim } from './harness';
import { LATER_START, perform } from './shell-kit';
import type { Json } from '../../widget/script/engine';

type Row = Record<string, Json>;
const MEMBER_TAB = 4;
const HOME = { win: 'root', frame: 'index_frame_0' };
// The numbers of the fixture members 12 and 13.
const PHONE_A = '13800138012';
const PHONE_B = '13900139013';

const names = async (sim: Sim) => (await snapshot(sim)).windows.map((w) => w.name);
const login = (sim: Sim) => pageScope(sim, 'login_win');
const storedMember = (sim: Sim) => sim.page.evaluate(() => window.__sim!.storage.get('taobao_user') as { id: number; relation_id: string });

async function boot(page: Page): Promise<Sim> {
  const sim = await bootSim(page, { storage: LATER_START, apps: ['taobao'], noPopup: true });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  // A member without a referrer is asked for an invitation code: declined.
  await control(sim, 'dialogs', 'setDefault', 'inputBox', { buttonIndex: 1, text: '' });
  return sim;
}

/** Logs in by SMS code from the member tab, as a member would; gives the stored member. */
async function logIn(sim: Sim, phone: string) {
  await tapTab(sim, MEMBER_TAB);
  const l = login(sim);
  await expect(l.locator('body[data-ready="1"]')).toHaveCount(1);
  await l.locator('#phone').fill(phone);
  await l.locator('#getcode').click();
  await expect.poll(() => control<string | null>(sim, 'sms', 'codeSent', phone)).not.toBeNull();
  await l.locator('#code').fill((await control<string>(sim, 'sms', 'codeSent', phone))!);
  await l.locator('#login').click();
  await expect.poll(() => names(sim)).toEqual(['root']);
  await expect.poll(async () => (await storedMember(sim))?.relation_id ?? '').not.toBe('');
  return storedMember(sim);
}

/** Logs out on the settings screen of the member home. */
async function logOut(sim: Sim) {
  await tapTab(sim, MEMBER_TAB);
  const home = pageScope(sim, 'root', 'my_win');
  // The refreshed home asks for the Alipay account first: a tap closes the hint.
  await expect(home.locator('#zfb_hint')).toBeVisible();
  await home.locator('#zfb_hint').click();
  await home.locator('[data-entry="set"]:visible').first().click();
  const set = pageScope(sim, 'user_set_win', 'webcoupon');
  await set.locator('#logout').click();
  await expect.poll(() => toasts(sim)).toContain('你已退出登录!');
  expect(await storedMember(sim)).toBeUndefined();
  // The member home asks for a login again.
  await expect.poll(() => names(sim)).toContain('login_win');
  await pressBack(sim);
  await expect.poll(() => names(sim)).toEqual(['root']);
}

/** Closes every window above root with the back key. */
async function backToRoot(sim: Sim) {
  while ((await names(sim)).length > 1) {
    const before = (await names(sim)).length;
    await pressBack(sim);
    await expect.poll(async () => (await names(sim)).length).toBeLessThan(before);
  }
}

test('Taobao: member A buys a goods, logs out; member B buys the same goods and gets a link of their own', async ({ page }) => {
  const sim = await boot(page);
  const a = await logIn(sim, PHONE_A);
  const showPages = () => control<string[]>(sim, 'trade', 'showPages');
  const gaoyong = async () => (await standinRequests(sim, '/goods-two-gaoyong/')).map((r) => new URLSearchParams(r.query));

  // A taps the first home card and buys: A's link goes to the Taobao app; a second buy comes from A's cache.
  const buyFirstCard = async () => {
    await tapTab(sim, 0);
    await pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first().click();
    await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.loaded).toBe(true);
    const item = JSON.parse(((await windowOf(sim, 'detail_win'))!.param as { data: { gooditem: string } }).data.gooditem) as Row;
    const before = (await showPages()).length;
    await pageScope(sim, 'detail_win').locator('#btn_buy').click();
    await expect.poll(async () => (await showPages()).length).toBe(before + 1);
    // The Taobao app's screen shows over the phone: its way back returns to the detail.
    await backToApp(sim);
    return { id: String(item.itemid), link: (await showPages()).at(-1)! };
  };
  const x = await buyFirstCard();
  expect(x.link).toContain('relationId=' + a.relation_id);
  await pageScope(sim, 'detail_win').locator('#btn_buy').click();
  await expect.poll(async () => (await showPages()).length).toBe(2);
  await backToApp(sim);
  expect((await showPages())[1]).toBe(x.link);
  expect((await gaoyong()).map((q) => [q.get('itemid'), q.get('relation_id')])).toEqual([[x.id, a.relation_id]]);
  await backToRoot(sim);

  await logOut(sim);
  const b = await logIn(sim, PHONE_B);
  expect([b.id, b.relation_id]).not.toEqual([a.id, a.relation_id]);
  expect(b.relation_id).not.toBe(a.relation_id);

  // B buys the same goods: B's request goes out and B's link is handed off, never A's.
  const y = await buyFirstCard();
  expect(y.id).toBe(x.id);
  expect((await gaoyong()).map((q) => [q.get('itemid'), q.get('relation_id')])).toEqual([
    [x.id, a.relation_id],
    [x.id, b.relation_id],
  ]);
  expect(y.link).toContain('relationId=' + b.relation_id);
  expect(y.link).not.toContain(a.relation_id);
  const keys = await page.evaluate(() => Object.keys(window.__sim!.storage.dump()).filter((k) => k.startsWith('tb_gy_url')));
  expect(keys.sort()).toEqual([`tb_gy_url${x.id}_${a.id}`, `tb_gy_url${x.id}_${b.id}`].sort());
});

test('JD share: member A shares a goods, logs out; member B shares it with a union link of their own', async ({ page }) => {
  const sim = await boot(page);
  const a = await logIn(sim, PHONE_A);
  const r = await fetch(`${STANDIN}/goods-three/jd/goodslist`, { method: 'POST', body: new URLSearchParams({ pageindex: '1' }) });
  const row = ((await r.json()) as { data: { data: Row[] } }).data.data.find((x) => Number(x.discount) > 0)!;
  const params = { source_type: 'jd', goods_id: String(row.goods_id), picurls: String(row.picurl), goods_name: 'JD goods', price: String(row.price), price_after: String(row.price_after), discount: String(row.discount), commission: String(row.commission), couponurl: String(row.couponurl ?? ''), pf_cid: String(row.pf_cid1 ?? '') };
  const unionAsks = async () => (await standinRequests(sim, '/openapiv2/jd/getunionurl')).map((q) => q.form.positionid);

  const share = async () => {
    await perform(sim, `openWinto('detail_win','widget://html/good_pdd_jd_detail_win',${JSON.stringify(params)})`);
    await expect(pageScope(sim, 'detail_win').locator('#btn_share')).toBeVisible();
    await pageScope(sim, 'detail_win').locator('#btn_share').click();
    await expect.poll(async () => (await windowOf(sim, 'share_good_win'))?.loaded).toBe(true);
    const link = String(((await windowOf(sim, 'share_good_win'))!.param as { data: { gooditem: Row } }).data.gooditem.s_click_url);
    await backToRoot(sim);
    return link;
  };
  const first = await share();
  expect(first).toContain('positionid=' + a.relation_id);
  // A's second share reads A's stored link.
  expect(await share()).toBe(first);
  expect(await unionAsks()).toEqual([a.relation_id]);

  await logOut(sim);
  const b = await logIn(sim, PHONE_B);
  const second = await share();
  expect(await unionAsks()).toEqual([a.relation_id, b.relation_id]);
  expect(second).toContain('positionid=' + b.relation_id);
  expect(second).not.toBe(first);
});
