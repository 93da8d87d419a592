// The marketing material window and the invitation poster: the login gate of the member home, the
// four tabs, a post's pictures in the viewer, a post's share with its poster and share sheet, a
// greeting poster with the member's invitation code and QR, and the invitation poster window.
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { backToApp, bootSim, control, pageScope, snapshot, STANDIN, standinRequests, tapTab, toasts, type Sim } from './harness';
import type { Json } from '../../widget/script/engine';

const MEMBER = { id: 123, yjrate: 50, relation_id: '2612345678', islogin: true, userpid: 7, realname: '张三', alipay: 'a@b.c' };
const SEEN = { guide: '1.0', agreeyinsi: 'YES' };
const MEMBER_TAB = 4;
/**
 * The invitation code the app must show for `MEMBER`. It is compared on the member home, in the
 * copied texts and in the links read from the posters' QR codes.
 */
const CODE = '4123';

const home = (sim: Sim) => pageScope(sim, 'root', 'my_win');
const tab = (sim: Sim, i: number) => pageScope(sim, 'pyq_win', `index_pyq_${i}`);
/**
 * Keeps the order of the snapshot, so comparing with `toEqual` fixes which windows are shown,
 * their order, and that no other window is open.
 */
const shownWindows = async (sim: Sim) => (await snapshot(sim)).windows.filter((w) => w.shown).map((w) => w.name);
const clipboard = (sim: Sim) => control<string | null>(sim, 'clipboard', 'read');
const shares = (sim: Sim, sdk: 'wx' | 'qq') => control<{ call: string; args: Record<string, Json> }[]>(sim, sdk, 'shares');
/**
 * Returned as JSON text, so a test can search it for a file name without relying on the shape of
 * the entries.
 */
const album = async (sim: Sim) => JSON.stringify(await (await sim.page.request.post('/__device/album/list', { data: { deviceId: sim.deviceId } })).json());
/**
 * Gives undefined while the window or its group doesn't exist, which lets a poll keep waiting
 * instead of throwing.
 */
const group = async (sim: Sim) => (await snapshot(sim)).windows.find((w) => w.name === 'pyq_win')?.groups.find((g) => g.name === 'index_pyq_list');

/**
 * Returns null when the read is refused or brings no content. The callers use the result with `!`,
 * so an absent poster fails at its first property. Content that isn't a PNG makes the decoder
 * throw.
 */
async function deviceFile(sim: Sim, path: string): Promise<PNG | null> {
  const r = await sim.page.request.post('/__device/fs/read', { data: { deviceId: sim.deviceId, path } });
  if (!r.ok()) return null;
  const { base64 } = (await r.json()) as { base64?: string };
  return base64 ? PNG.sync.read(Buffer.from(base64, 'base64')) : null;
}

/**
 * `jsQR` takes the pixels as a clamped array together with the picture's size and returns null
 * when it finds no code. The result is then undefined and fails the comparison with the expected
 * link.
 */
const qrOf = (png: PNG) => jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;

async function tie(sim: Sim, record: Record<string, unknown> | null) {
  await fetch(`${STANDIN}/__standin/member`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, record }) });
}

/** A phone with the member logged in (or not), WeChat and QQ installed. */
async function boot(page: Page, member: boolean): Promise<Sim> {
  const sim = await bootSim(page, { storage: { ...SEEN, ...(member ? { taobao_user: MEMBER } : {}) } as never, apps: ['wx', 'qq'], noPopup: true });
  // Comes after the boot because the record is registered under `deviceId`, which the booted sim
  // supplies.
  if (member) await tie(sim, MEMBER);
  return sim;
}

/** Opens the material window from the member home. */
async function openMaterial(sim: Sim): Promise<void> {
  // Needs a member who is logged in and tied; for a visitor the member tab opens the login window.
  // The code is awaited before the tap on the entry, so the home has the member's data by then.
  await tapTab(sim, MEMBER_TAB);
  await expect(home(sim).locator('#yqm')).toHaveText(CODE);
  await home(sim).locator('[data-entry="pyq"]').first().click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root', 'pyq_win']);
  await expect(tab(sim, 0).locator('.post').first()).toBeVisible();
}

test('the member home opens the material window for a member only; its tabs follow taps and swipes', async ({ page }) => {
  const sim = await boot(page, false);
  await tapTab(sim, MEMBER_TAB);
  await expect.poll(() => shownWindows(sim)).toEqual(['root', 'login_win']);
  // Closes the login window and leaves the visitor on the member home, so that the material entry
  // can be tried by itself. The login must be asked for there too, not just on the tab.
  await page.evaluate(() => window.__sim!.pressBack());
  await home(sim).locator('[data-entry="pyq"]').first().click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root', 'login_win']);
  await page.evaluate(() => window.__sim!.pressBack());

  // The login is written to storage while the app is running and without a restart, so the next
  // tap on the member tab has to pick up the new record.
  await page.evaluate((m) => window.__sim!.storage.set('taobao_user', m), MEMBER);
  await tie(sim, MEMBER);
  await openMaterial(sim);
  const tabs = pageScope(sim, 'pyq_win').locator('#tabs button');
  await expect(tabs).toHaveText(['淘宝', '京东', '拼多多', '朋友圈互动']);
  // All four frames belong to the group from the start, even though a tab's posts are drawn once
  // it is shown.
  expect((await group(sim))?.frames).toEqual(['index_pyq_0', 'index_pyq_1', 'index_pyq_2', 'index_pyq_3']);
  await expect(tabs.nth(0)).toHaveClass(/active/);

  // Two swipes lead from tab 0 to tab 2, and the tab bar has to follow although no button was
  // tapped.
  await page.evaluate(() => window.__sim!.swipeGroup('pyq_win', 'index_pyq_list', 'next'));
  await page.evaluate(() => window.__sim!.swipeGroup('pyq_win', 'index_pyq_list', 'next'));
  await expect(tabs.nth(2)).toHaveClass(/active/);
  await tabs.nth(3).click();
  await expect.poll(async () => (await group(sim))?.index).toBe(3);
  await expect(tabs.nth(3)).toHaveClass(/active/);
  await expect(tabs.nth(2)).not.toHaveClass(/active/);

  // The JD and Pinduoduo tabs list relay goods without category fields (a tab is drawn once shown).
  for (const n of [2, 1]) {
    await tabs.nth(n).click();
    // Waits for the group to arrive before looking for posts, since a tab that hasn't been shown
    // has none yet.
    await expect.poll(async () => (await group(sim))?.index).toBe(n);
    await expect(tab(sim, n).locator('.post').first()).toBeVisible();
  }
  const [jd] = await standinRequests(sim, '/goods-three/jd/goodslist');
  const [pdd] = await standinRequests(sim, '/goods-three/pdd/goodslist');
  expect(jd.form).toMatchObject({ iscoupon: '1', pageindex: '1' });
  expect(pdd.form).toMatchObject({ with_coupon: '1', pageindex: '1' });
  // The pattern reads as "starts with cid" or "contains cat", so `cid`, `cat_id` and `category`
  // would all be caught.
  expect(Object.keys(jd.form).filter((k) => /^cid|cat/.test(k))).toEqual([]);
  expect(Object.keys(pdd.form).filter((k) => /^cid|cat/.test(k))).toEqual([]);

  // A JD post is shared through the member's union link on the JD/Pinduoduo share screen.
  await tabs.nth(1).click();
  await expect.poll(async () => (await group(sim))?.index).toBe(1);
  await tab(sim, 1).locator('.post-share').first().click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root', 'pyq_win', 'share_good_win']);
  const [link] = await standinRequests(sim, '/openapiv2/jd/getunionurl');
  // The member's `relation_id` is sent as `positionid`, so the link is made out to that member.
  expect(link.form).toMatchObject({ type: '1', positionid: MEMBER.relation_id });
  const win = (await snapshot(sim)).windows.find((w) => w.name === 'share_good_win')!;
  // The window itself loads the title-bar page. The share page is named inside its parameters,
  // under `data.url`, which is why both addresses are checked.
  expect(win.url).toBe('widget://html/coupon_head.html');
  const { data } = win.param as { data: { url: string; gooditem: Record<string, string> } };
  expect(data.url).toBe('widget://html/jdpdd_share_good.html');
  expect(data.gooditem).toMatchObject({ source_type: 'jd', goods_id: link.form.goods_id });
  expect(data.gooditem.s_click_url).toContain('/outside/item.m.jd.com/union.html?id=' + link.form.goods_id);
  expect(data.gooditem.commission).toMatch(/^\d+\.\d\d$/);
});

test("a Taobao post's thumbnails open the viewer with its counter, which follows swipes and saves the picture shown", async ({ page }) => {
  const sim = await boot(page, true);
  await openMaterial(sim);
  const post = tab(sim, 0).locator('.post').first();
  const thumbs = post.locator('.post-thumb');
  await expect(thumbs).toHaveCount(5);
  // Builds the full picture addresses from the thumbnails. A picture that hasn't been loaded yet
  // keeps its address in `data-echo`, others have it in `src`. Cutting the size suffix turns
  // `a.jpg_310x310.jpg` into `a.jpg`, the form the viewer is given.
  const plain = (await thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-echo') ?? (e as HTMLImageElement).src))).map((s) => s.replace('_310x310.jpg', ''));
  await thumbs.nth(2).click();

  await expect.poll(() => control<{ open: boolean; index?: number; images?: string[] }>(sim, 'photoViewer', 'state')).toMatchObject({ open: true, index: 2, images: plain });
  const bar = pageScope(sim, 'pyq_win', 'frame_photo');
  // The counter puts the total first and the position second, counted from 1: index 2 of five
  // pictures reads 5/3.
  await expect(bar.locator('#count')).toHaveText('5/3');
  const frame = (await snapshot(sim)).windows.find((w) => w.name === 'pyq_win')!.frames.find((f) => f.name === 'frame_photo')!;
  expect(frame.rect).toMatchObject({ x: 0, h: 50 });

  // Reports a change to index 3 as the viewer would after a swipe. The bar has to take the new
  // index from this event, both for its counter and for the picture that the save button stores.
  await control(sim, 'photoViewer', 'raise', 'changed', 3);
  await expect(bar.locator('#count')).toHaveText('5/4');
  await bar.locator('#save').click();
  await expect.poll(() => toasts(sim)).toContain('保存成功');
  expect(await album(sim)).toContain(plain[3].split('/').pop()!);

  await control(sim, 'photoViewer', 'raise', 'tap');
  await expect.poll(() => control<{ open: boolean }>(sim, 'photoViewer', 'state')).toMatchObject({ open: false });
  // The bar is a frame of its own above the viewer, so closing the viewer isn't enough: the frame
  // has to be removed as well.
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'pyq_win')!.frames.map((f) => f.name)).not.toContain('frame_photo');
});

test("a post's share composes its poster with the QR link and offers the share sheet", async ({ page }) => {
  const sim = await boot(page, true);
  await fetch(`${STANDIN}/__standin/appset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, patch: { sharetype: 1 } }) });
  // The setting was patched after the app had started, so the restart makes it start again with
  // `sharetype` 1.
  await page.evaluate(() => window.__sim!.restart());
  await expect(page.locator('.sim-window[data-win="root"][data-shown]')).toBeVisible();
  await openMaterial(sim);

  // The second post: a coupon of 5.5 yuan and an escaped line-break tag in its text.
  const post = tab(sim, 0).locator('.post').nth(1);
  // The badge shows whole yuan, so 5.5 appears as 5, while the copied text further down keeps 5.5.
  await expect(post.locator('.post-coupon')).toHaveText('券5元');
  await expect(post.locator('.post-text br')).toHaveCount(1);
  // The first thumbnail's address without its size suffix. It is needed twice below: as the `pic`
  // field of the QR link and for the name of the saved picture.
  const first = (await post.locator('.post-thumb').first().getAttribute('data-echo'))?.replace('_310x310.jpg', '') ?? '';
  await post.locator('.post-share').click();
  const sheet = tab(sim, 0).locator('#share_sheet');
  await expect(sheet).toBeVisible();

  // The copied share text: "Tip:", line feeds for the break tags, the coupon as delivered, the post text undecoded.
  // The button copies once the road has made the text: tap until it has.
  await expect(async () => {
    await sheet.getByRole('button', { name: '复制文案', exact: true }).click();
    expect(await clipboard(sim)).toMatch(/^Tip:/);
  }).toPass({ timeout: 15_000 });
  const copied = (await clipboard(sim))!;
  expect(copied).toContain('\n原价:');
  expect(copied).toContain('优惠券:5.5元');
  expect(copied).toContain('&amp;lt;br /&amp;gt;');
  expect(copied).not.toContain('<br />');
  // The lazy group takes the shortest text between the two phrases, which is the password alone.
  // It is read from the copied text so that the QR link can be checked for the same one.
  const kouling = /复制淘口令(.+?)打开手淘领取优惠券/.exec(copied)![1];

  // The poster: 640 × 1221 in the folder and the album, its QR the landing page with the first plain picture.
  await expect.poll(async () => /\d+_duvo\.png/.test(await album(sim)), { timeout: 20_000 }).toBe(true);
  // The number in the file name differs between runs, so it is read back from the album and used
  // to find the same poster in the app's folder.
  const name = /(\d+)_duvo\.png/.exec(await album(sim))![1];
  const poster = await deviceFile(sim, `fs://duvo/${name}_duvo.png`);
  expect([poster!.width, poster!.height]).toEqual([640, 1221]);
  // Both values are percent-encoded, since the picture address and the password may hold
  // characters that have a meaning in a query.
  expect(qrOf(poster!)).toBe(`${STANDIN}/share.html?pic=${encodeURIComponent(first)}&kouling=${encodeURIComponent(kouling)}`);

  const path = `fs://duvo/${name}_duvo.png`;
  await sheet.getByRole('button', { name: '微信', exact: true }).click();
  // A share leaves the app, so each one is followed by a return before the next button can be
  // tapped.
  await backToApp(sim);
  await sheet.getByRole('button', { name: '朋友圈', exact: true }).click();
  await backToApp(sim);
  await sheet.getByRole('button', { name: 'QQ空间', exact: true }).click();
  await backToApp(sim);
  await sheet.getByRole('button', { name: 'QQ', exact: true }).click();
  await backToApp(sim);
  // Compares the whole list of shares, so it fixes the order, the scene given for each button, and
  // that all of them send the same poster file.
  await expect.poll(async () => (await shares(sim, 'wx')).map((s) => [s.args.scene, s.args.contentUrl])).toEqual([
    ['session', path],
    ['tinimele', path],
  ]);
  await expect.poll(async () => (await shares(sim, 'qq')).map((s) => [s.args.type, s.args.imgPath])).toEqual([
    ['QZone', path],
    ['QFriend', path],
  ]);

  await sheet.getByRole('button', { name: '保存图片', exact: true }).click();
  await expect.poll(() => toasts(sim)).toContain('保存成功!');
  // The save button stores the post's picture in its 640 × 640 variant, not the poster, which was
  // already in the album.
  expect(await album(sim)).toContain(first.split('/').pop() + '_640x640.jpg');
  await sheet.getByRole('button', { name: '取消分享', exact: true }).click();
  await expect(sheet).toBeHidden();
});

test('a poster the image saver refuses: the Taobao post\'s shares send nothing and say why; a greeting says why its sheet does not open', async ({ page }) => {
  const sim = await boot(page, true);
  // Set before the material window opens, so the first attempt to save a poster already meets the
  // refusal.
  await control(sim, 'imageSaver', 'setRefusal', true);
  await openMaterial(sim);
  await tab(sim, 0).locator('.post').first().locator('.post-share').click();
  const sheet = tab(sim, 0).locator('#share_sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => toasts(sim), { timeout: 20_000 }).toContain('海报保存失败~');
  await sheet.getByRole('button', { name: '微信', exact: true }).click();
  await sheet.getByRole('button', { name: 'QQ', exact: true }).click();
  // The toasts add up: one when composing the poster failed and one for each of the two share
  // buttons makes three. The greeting below brings the fourth.
  await expect.poll(async () => (await toasts(sim)).filter((t) => t === '海报保存失败~').length).toBe(3);
  expect([...(await shares(sim, 'wx')), ...(await shares(sim, 'qq'))]).toEqual([]);
  // The text was still copied with its mark.
  expect(await clipboard(sim)).toMatch(/^Tip:/);
  await sheet.getByRole('button', { name: '取消分享', exact: true }).click();

  await pageScope(sim, 'pyq_win').locator('#tabs button').nth(3).click();
  const greet = tab(sim, 3);
  await greet.locator('.post').first().getByText('分享图片').click();
  await expect.poll(async () => (await toasts(sim)).filter((t) => t === '海报保存失败~').length).toBe(4);
  // Here the sheet stays closed because it waits for its poster, while the Taobao post's sheet
  // opened before the poster had failed.
  await expect(greet.locator('#share_sheet')).toBeHidden();
});

test("a greeting is composed with the member's invitation code and QR; its categories page on", async ({ page }) => {
  const sim = await boot(page, true);
  await openMaterial(sim);
  await pageScope(sim, 'pyq_win').locator('#tabs button').nth(3).click();
  const greet = tab(sim, 3);
  await expect(greet.locator('#greet_tabs button')).toHaveText(['早安问候', '晚安问候', '节日问候']);
  const card = greet.locator('.post').first();
  await expect(card.locator('.post-text')).toHaveText('早上好！第1页 第1条');
  await card.getByText('分享图片').click();
  const sheet = greet.locator('#share_sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });

  // A greeting's poster has a fixed file name, so unlike the Taobao post's it can be read without
  // searching the album first.
  const poster = await deviceFile(sim, 'fs://duvo/duvo_1001_shareimg.png');
  expect([poster!.width, poster!.height]).toEqual([1080, 1920]);
  expect(qrOf(poster!)).toBe(`${STANDIN}/shareapp.html?code=${CODE}`);
  await sheet.getByRole('button', { name: '保存图片', exact: true }).click();
  await expect.poll(() => toasts(sim)).toContain('已保存到相册!');
  await sheet.getByRole('button', { name: '复制文案', exact: true }).click();
  // The card's text above is compared without a line break; the copied text carries it as a line
  // feed after the greeting.
  await expect.poll(() => clipboard(sim)).toBe('Tip:早上好！\n第1页 第1条');
  await sheet.getByRole('button', { name: '微信', exact: true }).click();
  await backToApp(sim);
  await expect.poll(async () => (await shares(sim, 'wx')).map((s) => s.args.contentUrl)).toEqual(['fs://duvo/duvo_1001_shareimg.png']);
  await sheet.getByRole('button', { name: '取消分享', exact: true }).click();

  // "晚安问候" asks for category 3 from page 1, and the scroll to the bottom for page 2.
  await greet.locator('#greet_tabs button').nth(1).click();
  await expect(greet.locator('.post').first().locator('.post-text')).toHaveText('晚安！第1页 第1条');
  await page.evaluate(() => window.__sim!.scrollToBottom('pyq_win', 'index_pyq_3'));
  // Eight is the count of pages 1 and 2 together, so the second page must be added below the first
  // and not replace it.
  await expect(greet.locator('.post')).toHaveCount(8);
  const asked = (await standinRequests(sim)).filter((r) => r.path.includes('get_salutation_data')).map((r) => /min_id\/\d+\/category\/\d+/.exec(r.path)![0]);
  // The page and the category are parts of the path, not query fields. The exact list shows that
  // each category starts at page 1 and that nothing was asked twice.
  expect(asked).toEqual(['min_id/1/category/1', 'min_id/1/category/3', 'min_id/2/category/3']);
});

test('the invitation poster window shows the code, copies it and the link, and saves the chosen poster', async ({ page }) => {
  const sim = await boot(page, true);
  await tapTab(sim, MEMBER_TAB);
  await expect(home(sim).locator('#yqm')).toHaveText(CODE);
  await home(sim).locator('[data-entry="invite"]').first().click();
  await expect.poll(() => shownWindows(sim)).toEqual(['root', 'shareposter_win']);
  const body = pageScope(sim, 'shareposter_win', 'shareposter_body');
  await expect(pageScope(sim, 'shareposter_win').locator('.title')).toHaveText('邀请海报');
  await expect(body.locator('#yqm')).toHaveText(CODE);
  await expect(body.locator('#poster_slides .slide')).toHaveCount(3);

  await body.locator('#copy_code').click();
  await expect.poll(() => clipboard(sim)).toBe('Tip:邀请码' + CODE);
  await body.locator('#copy_link').click();
  await expect.poll(() => clipboard(sim)).toBe(`Tip:邀请链接${STANDIN}/shareapp.html?code=${CODE}`);
  await body.locator('#rules_btn').click();
  await expect(body.locator('#rules')).toBeVisible();
  await body.locator('#rules_close').click();
  await expect(body.locator('#rules')).toBeHidden();

  await body.locator('#make_pic').click();
  const sheet = body.locator('#share_sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  // No slide was chosen before the tap, so the poster made is the one selected at the start,
  // `duvo_sharepic1`.
  const poster = await deviceFile(sim, 'fs://duvo/duvo_sharepic1_shareimg.png');
  expect([poster!.width, poster!.height]).toEqual([1080, 1920]);
  expect(qrOf(poster!)).toBe(`${STANDIN}/shareapp.html?code=${CODE}`);
  // Checked before the save button is tapped: composing the poster already puts it in the album.
  expect(await album(sim)).toContain('duvo_sharepic1_shareimg.png');
  await sheet.getByRole('button', { name: '保存图片', exact: true }).click();
  await expect.poll(() => toasts(sim)).toContain('已保存到相册!');
  await sheet.getByRole('button', { name: 'QQ', exact: true }).click();
  await backToApp(sim);
  await expect.poll(async () => (await shares(sim, 'qq')).map((s) => [s.args.type, s.args.imgPath])).toEqual([['QFriend', 'fs://duvo/duvo_sharepic1_shareimg.png']]);
});

test('a member without a Taobao channel relation is sent to the authorisation before any link or password', async ({ page }) => {
  const member = { ...MEMBER, relation_id: '' };
  const sim = await bootSim(page, { storage: { ...SEEN, taobao_user: member } as never, noPopup: true });
  await tie(sim, member);
  await openMaterial(sim);
  await tab(sim, 0).locator('.post-share').first().click();
  await expect(tab(sim, 0).locator('#share_sheet')).toBeVisible();
  // The share sheet opens all the same, and the authorisation appears as a frame named `layer` in
  // the material window, told by its parameter which layer to show.
  await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name === 'pyq_win')!.frames.map((f) => [f.name, f.param])).toContainEqual(['layer', { layername: 'authtaobao' }]);
  // Read after the authorisation has appeared, when the share has already taken its turn away from
  // the link and password requests.
  expect(await standinRequests(sim, '/api/open_tkl_create.ashx')).toEqual([]);
  expect(await standinRequests(sim, '/goods-two-gaoyong/')).toEqual([]);
});
