// The goods share screens: a Taobao detail's "分享赚" opening the share window with its pictures, a
// poster whose QR code says the link it carries, the share text and its copy, saving the pictures,
// WeChat, Moments and QQ shares; the interface gates and a WeChat error; a JD record's screen.
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { backToApp, bootSim, callLog, control, frameOf, launch, pageScope, snapshot, STANDIN, toasts, type Sim } from './harness';
import type { Json, JsonRecord } from '../../widget/script/engine';

/**
 * The goods card clicks and openShare both start from this frame, so boot waits for its list
 * before a test goes on.
 */
const HOME = { win: 'root', frame: 'index_frame_0' };
/**
 * Stored as taobao_user before launch, so the app starts with this member already logged in.
 */
const MEMBER = { id: '9', yjrate: '100', relation_id: '77' };
/**
 * The detail's share button and openShare both open a window named share_good_win, and the goods
 * page runs in its webcoupon frame, so one locator root serves every test here.
 */
const share = (sim: Sim) => pageScope(sim, 'share_good_win', 'webcoupon');

/**
 * Order matters here: noLaunch holds the app back while the settings are patched and the popup's
 * answer is set, and only then does launch start it. The first start therefore already runs with
 * the settings the test asked for.
 */
async function boot(page: Page, appset: JsonRecord): Promise<Sim> {
  const sim = await bootSim(page, { noLaunch: true, apps: ['wx', 'qq'], storage: { guide: '1.0', agreeyinsi: 'YES', taobao_user: MEMBER } });
  // The patch names this simulator's device id, so it belongs to this device's settings. pingtai
  // comes before the spread, so a test can still override it.
  const r = await fetch(`${STANDIN}/__standin/appset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, patch: { pingtai: 1, ...appset } }) });
  expect(r.ok).toBe(true);
  // Set before launch because a picture popup raised at start would otherwise wait for an answer
  // over the home list.
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  // The callers click the first card or evaluate in the home frame right after boot, so the list
  // must have been drawn by then.
  await expect(pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first()).toBeVisible();
  return sim;
}

/** Opens the share window straight from the home frame with a record for a share page. */
async function openShare(sim: Sim, page: string, gooditem: JsonRecord): Promise<void> {
  // A real frame is needed instead of a locator scope, because the open call below has to run
  // inside the page.
  const home = await frameOf(sim, HOME.win, HOME.frame);
  // The call is made through the engine connection of the home page's own window, as if that page
  // had opened the share window. The record crosses into the browser as JSON text and is parsed
  // there; name and url tell coupon_head.html its title and which share page to load.
  await home.evaluate(
    ({ url, record }) =>
      window.parent.__engineHost!.connect(window).window.open('share_good_win', 'widget://html/coupon_head.html', { data: { name: '商品分享', url, gooditem: JSON.parse(record) } }, { animation: 'none' }),
    { url: `widget://html/${page}.html`, record: JSON.stringify(gooditem) },
  );
}

/**
 * Reads a file of this device through the simulator server, which answers in base64, and decodes
 * it to pixels. Content that is no PNG makes the decoder throw, so a wrong file fails the test at
 * this point.
 */
async function deviceFile(sim: Sim, path: string): Promise<PNG> {
  const r = await sim.page.request.post('/__device/fs/read', { data: { deviceId: sim.deviceId, path } });
  const { base64 } = (await r.json()) as { base64: string };
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

/**
 * pngjs gives RGBA bytes, four to a pixel, which is the layout jsQR expects. When no code is found
 * the result is undefined, so a comparison with a link fails with a plain mismatch.
 */
const qrOf = (png: PNG) => jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
/**
 * The list is returned as one JSON text, so a test can look for a file name without knowing the
 * shape of an entry.
 */
const album = async (sim: Sim) => JSON.stringify(await (await sim.page.request.post('/__device/album/list', { data: { deviceId: sim.deviceId } })).json());
/**
 * The recorded share calls of one SDK in the order they were made. They add up over a test, so the
 * expectations list every call since boot.
 */
const calls = (sim: Sim, sdk: 'wx' | 'qq') => control<{ call: string; args: Record<string, Json> }[]>(sim, sdk, 'shares');

/**
 * The poster counts as ready once its src is a PNG data URL; a waiting picture does not match that
 * pattern. Only the form of the src is checked, not which tile the poster was drawn for. Loading,
 * drawing and saving may take long, hence the 20 seconds.
 */
async function posterReady(sim: Sim): Promise<void> {
  await expect(share(sim).locator('#poster')).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 20_000 });
}

// Takes the member's whole way from a home card through the detail to the share window. The steps
// build on each other: the poster path found early is what the later shares must send, and the
// tile change at the end writes that same file again.
test('a Taobao detail shares its goods: pictures, poster with its QR link, text, copy, save and the three shares', async ({ page }) => {
  // Both interface switches are on, since share_good refuses WeChat and QQ shares when they are
  // off.
  const sim = await boot(page, { sharetype: 1, wxstatus: 1, qqstatus: 1 });
  await pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first().click();
  await pageScope(sim, 'detail_win').locator('#btn_share').click();
  await expect(share(sim).locator('#tiles .tile').first()).toBeVisible();
  // The record is read back from the opened window's parameter, so the expected values follow
  // whichever goods the home list happened to show first.
  const win = (await snapshot(sim)).windows.find((w) => w.name === 'share_good_win')!;
  expect(win.url).toBe('widget://html/coupon_head.html');
  const item = (win.param as { data: { gooditem: Record<string, string | string[]> } }).data.gooditem;
  const main = String(item.itempic);
  const pics = item.taobao_image as string[];
  const kouling = String(item.kouling);
  // With an empty password the text and QR expectations below could still match, so that case is
  // ruled out first.
  expect(kouling).not.toBe('');

  // Tiles: the main picture, then the main picture and the list; thumbnails carry the size suffix; the first is marked.
  const tiles = share(sim).locator('#tiles .tile img');
  // With pictures a and b the expected tiles are main, main, a, b, four in all. A list of one
  // picture or none gives just main, main.
  const want = pics.length > 1 ? [main, main, ...pics] : [main, main];
  // evaluateAll reads once without retrying, so the waiting count check has to come before it.
  await expect(tiles).toHaveCount(want.length);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(want.map((p) => p + '_310x310.jpg'));
  // The filter counts only labels on show, because other tiles may hold a hidden one. The next
  // check pins the single mark to the first tile.
  await expect(share(sim).locator('#tiles .label:visible')).toHaveCount(1);
  await expect(share(sim).locator('#tiles .tile').first().locator('.label')).toBeVisible();

  // The poster: saved as a 640 × 1221 PNG in the folder and the album, its QR code the landing-page link.
  await posterReady(sim);
  // The name depends on the goods id alone, so every poster of these goods goes to the same path,
  // whichever tile is chosen.
  const posterPath = `fs://duvo/${item.itemid}_duvo.png`;
  const poster = await deviceFile(sim, posterPath);
  expect([poster.width, poster.height]).toEqual([640, 1221]);
  // Both values are percent-encoded, so characters such as & or a slash inside them cannot break
  // the link's query apart.
  expect(qrOf(poster)).toBe(`${STANDIN}/share.html?pic=${encodeURIComponent(main)}&kouling=${encodeURIComponent(kouling)}`);
  expect(await album(sim)).toContain(`${item.itemid}_duvo.png`);
  await expect(share(sim).locator('#earn')).toHaveText(`预估分享奖励收益${item.tkmoney}元`);

  // The share text, form A, one line per row; the copy starts with "Tip:" and keeps no "<br />".
  const box = share(sim).locator('#wenan');
  await expect(box).toContainText(`复制淘口令${kouling}打开手淘领取优惠券`);
  // Five breaks separate six rows of text.
  expect(await box.locator('br').count()).toBe(5);
  await share(sim).locator('#copy_wenan').click();
  // The copy reaches the clipboard some time after the click, so the value is polled; once it
  // matches, the next read can count on a string.
  await expect.poll(() => control<string | null>(sim, 'clipboard', 'read')).toMatch(/^Tip:/);
  const copied = (await control<string>(sim, 'clipboard', 'read'))!;
  expect(copied).not.toMatch(/<br/i);
  // The line breaks of the box became newline characters, so the recommendation follows a blank
  // line in the copied text.
  expect(copied).toContain(`\n\n推荐理由:`);
  await expect.poll(() => toasts(sim)).toContain('复制成功!');

  // Shares send the poster path: a chat, Moments ("tinimele") and QQ friends.
  await share(sim).locator('#share_wx').click();
  await backToApp(sim);
  await share(sim).locator('#share_pyq').click();
  await backToApp(sim);
  await share(sim).locator('#share_qq').click();
  await backToApp(sim);
  // The comparison is with the whole ordered list, so a doubled or missing WeChat call fails as
  // well as a wrong scene or path.
  await expect.poll(async () => (await calls(sim, 'wx')).map((c) => [c.args.scene, c.args.contentUrl])).toEqual([
    ['session', posterPath],
    ['tinimele', posterPath],
  ]);
  // The QQ call names its values differently: type for the target and imgPath for the picture.
  await expect.poll(async () => (await calls(sim, 'qq')).map((c) => [c.args.type, c.args.imgPath])).toEqual([['QFriend', posterPath]]);

  // A cancelled WeChat share says so.
  await control(sim, 'wx', 'set', { shareError: 2 });
  await share(sim).locator('#share_wx').click();
  await backToApp(sim);
  await expect.poll(() => toasts(sim)).toContain('用户取消！');

  // Saving the pictures puts every one of the list into the album.
  await share(sim).locator('#saveimg').click();
  // Several pictures are fetched before the toast comes, so it gets a longer wait than the
  // default.
  await expect.poll(() => toasts(sim), { timeout: 20_000 }).toContain('保存成功!');
  const saved = await album(sim);
  // Album files are matched by the last part of the picture's address. The main picture appears
  // once here although it fills two tiles: with a and b the album must hold main, a and b.
  for (const p of pics.length > 1 ? [main, ...pics] : [main]) expect(saved).toContain(p.split('/').pop()!);

  // Another tile makes a new poster on its picture; the QR text stays.
  await share(sim).locator('#tiles .tile').nth(2).click();
  await expect(share(sim).locator('#tiles .tile').nth(2).locator('.label')).toBeVisible();
  await expect(share(sim).locator('#tiles .label:visible')).toHaveCount(1);
  await posterReady(sim);
  // The poster's picture changed, yet the link must still carry the main picture and the same
  // password.
  expect(qrOf(await deviceFile(sim, posterPath))).toBe(`${STANDIN}/share.html?pic=${encodeURIComponent(main)}&kouling=${encodeURIComponent(kouling)}`);
});

/**
 * The values are chosen for their edge cases: markup inside the name, a discount ending in 元 so
 * that it is no plain number, and a link with several query parts. picurl and the two
 * comma-separated picurls make three pictures, and goods_id gives the poster file its name.
 */
const JD: JsonRecord = {
  goods_id: 'jd-100200',
  goods_name: '京东好物 <b>抽纸</b>',
  picurl: `${STANDIN}/pic/popup.png`,
  picurls: `${STANDIN}/pic/avatar.png,${STANDIN}/pic/app_logo.png`,
  price: '29.9',
  price_after: '19.9',
  discount: '10元',
  sales: '3200',
  commission: '1.20',
  source_type: 'jd',
  s_click_url: 'https://union-click.example.com/jdc?e=&p=AyIGZRprFDJ',
};

// Both interface switches are off here, yet the Moments share must go through: this page does not
// apply the gates that share_good does.
test('a JD record on jdpdd_share_good: union link QR, form B, plain thumbnails; shares without gates', async ({ page }) => {
  const sim = await boot(page, { wxstatus: 0, qqstatus: 0 });
  await openShare(sim, 'jdpdd_share_good', JD);
  const tiles = share(sim).locator('#tiles .tile img');
  // One main picture and two from the list make three tiles. Unlike the Taobao screen, the main
  // picture is not doubled and the addresses get no size suffix.
  await expect(tiles).toHaveCount(3);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([`${STANDIN}/pic/popup.png`, `${STANDIN}/pic/avatar.png`, `${STANDIN}/pic/app_logo.png`]);
  await posterReady(sim);
  // The code holds the union link itself, character for character, instead of a landing page
  // address.
  expect(qrOf(await deviceFile(sim, 'fs://duvo/jd-100200_duvo.png'))).toBe(JD.s_click_url);
  // Goods values show as text; a coupon that is no number is 0.
  await expect(share(sim).locator('#wenan')).toContainText('京东好物 <b>抽纸</b>');
  await expect(share(sim).locator('#wenan')).toContainText('优惠券:0元');
  await expect(share(sim).locator('#wenan')).toContainText(`优惠券链接:${JD.s_click_url}`);
  await share(sim).locator('#share_pyq').click();
  await backToApp(sim);
  await expect.poll(async () => (await calls(sim, 'wx')).map((c) => c.args.scene)).toEqual(['tinimele']);
});

// One switch is the number 0 and the other the text '0', so both spellings have to count as off.
test('share_good with the WeChat and QQ interfaces off refuses both shares', async ({ page }) => {
  const sim = await boot(page, { wxstatus: 0, qqstatus: '0' });
  await openShare(sim, 'share_good', { itemid: 7001, itemtitle: '测试', itempic: `${STANDIN}/pic/popup.png`, taobao_image: [`${STANDIN}/pic/popup.png`], kouling: '￥x1￥' });
  // The poster must be finished before the taps, so that a refusal can only come from the gate and
  // not from a poster still being made.
  await posterReady(sim);
  await share(sim).locator('#share_wx').click();
  await backToApp(sim);
  await expect.poll(() => toasts(sim)).toContain('微信接口未开启~');
  await share(sim).locator('#share_qq').click();
  await backToApp(sim);
  await expect.poll(() => toasts(sim)).toContain('QQ接口未开启~');
  // A toast alone would not prove that nothing was sent, so both SDK records are joined and must
  // be empty.
  expect([...(await calls(sim, 'wx')), ...(await calls(sim, 'qq'))]).toEqual([]);
});

// desc is empty in this record, which is why the recommendation row is expected to fall back to
// the goods name.
test('a Vipshop record draws its poster on a downloaded copy and recommends by its title', async ({ page }) => {
  const sim = await boot(page, {});
  const pic = `${STANDIN}/pic/avatar.png`;
  await openShare(sim, 'vip_share_good', { goodid: 'vip-9', goodname: '唯品好物', goodpic: pic, taobao_image: [pic], goodprice: '88', goodendprice: '66', couponmoney: '22', sales: '9', yj: '3.30', desc: '', s_click_url: 'https://vip.example.com/u?id=9' });
  // The goods picture and the single entry of taobao_image each get a tile, two in all, although
  // they share one address.
  await expect(share(sim).locator('#tiles .tile')).toHaveCount(2);
  await posterReady(sim);
  expect(qrOf(await deviceFile(sim, 'fs://duvo/vip-9_duvo.png'))).toBe('https://vip.example.com/u?id=9');
  // The downloaded copy keeps the last part of the picture's address as its name. A width above 0
  // shows that it really decodes as an image.
  expect((await deviceFile(sim, 'fs://duvo/avatar.png')).width).toBeGreaterThan(0);
  await expect(share(sim).locator('#wenan')).toContainText('推荐理由:唯品好物');
  // The commission is shown as the text it came as, so 3.30 keeps its last zero.
  await expect(share(sim).locator('#earn')).toHaveText('预估分享奖励收益3.30元');
});

test('a goods picture that cannot be loaded leaves no poster: the waiting picture and the indicator go, and the member is told why', async ({ page }) => {
  const sim = await boot(page, {});
  // A goods id of its own keeps this test's file names apart from the other JD posters, and the
  // emptied picurls leaves the unloadable picture as the only one.
  await openShare(sim, 'jdpdd_share_good', { ...JD, goods_id: 'jd-broken', picurl: `${STANDIN}/pic/gone.png`, picurls: '' });
  // Names of the UI calls the share page made, in order, which is how the indicator can be
  // followed after it has gone.
  const ui = async () => (await callLog(sim, { window: 'share_good_win', frame: 'webcoupon', role: 'ui' })).map((e) => e.call);
  // Joining the names into one text lets the pattern check the order: the indicator was shown
  // first and hidden later.
  await expect.poll(async () => (await ui()).join(' ')).toMatch(/showProgress.*hideProgress/);
  await expect.poll(() => toasts(sim)).toContain('海报图片加载失败~');
  await expect(share(sim).locator('#poster')).toBeHidden();
  await expect(share(sim).locator('#poster_why')).toHaveText('海报图片加载失败~');
  const files = JSON.stringify(await (await sim.page.request.post('/__device/fs/list', { data: { deviceId: sim.deviceId } })).json());
  // The QR image is already written when the goods picture fails, so its presence and the missing
  // poster file together show how far the work got.
  expect(files).toContain('erweima_jd-broken.png');
  expect(files).not.toContain('jd-broken_duvo.png');
  await share(sim).locator('#share_wx').click();
  // One toast came from the failure and the second comes from this tap: the page repeats the
  // reason instead of claiming that the poster is still being made.
  await expect.poll(async () => (await toasts(sim)).filter((t) => t === '海报图片加载失败~').length).toBe(2);
  expect(await toasts(sim)).not.toContain('海报生成中，请稍后~');
  expect(await calls(sim, 'wx')).toEqual([]);
});

test('a poster the image saver refuses is not shared: no picture, the failure toast, and the shares say so', async ({ page }) => {
  const sim = await boot(page, {});
  // Switched on before the window opens, so the very first poster runs into the refusal.
  await control(sim, 'imageSaver', 'setRefusal', true);
  await openShare(sim, 'jdpdd_share_good', JD);
  await expect.poll(() => toasts(sim), { timeout: 20_000 }).toContain('海报保存失败~');
  await expect(share(sim).locator('#poster')).toBeHidden();
  await expect(share(sim).locator('#poster_why')).toHaveText('海报保存失败~');
  // No backToApp between the taps: none of them may leave the app while there is no poster to
  // send.
  for (const id of ['#share_wx', '#share_pyq', '#share_qq']) await share(sim).locator(id).click();
  // One toast from the failed save and one for each of the three taps make four.
  await expect.poll(async () => (await toasts(sim)).filter((t) => t === '海报保存失败~').length).toBe(4);
  expect([...(await calls(sim, 'wx')), ...(await calls(sim, 'qq'))]).toEqual([]);
  // The saver works again: another tile's poster is saved and shared.
  await control(sim, 'imageSaver', 'setRefusal', false);
  // The failure must not stick to the screen, so choosing another tile has to start a fresh
  // poster.
  await share(sim).locator('#tiles .tile').nth(1).click();
  await posterReady(sim);
  await share(sim).locator('#share_wx').click();
  // Exactly one entry: the taps refused earlier were not kept and sent once a poster existed.
  await expect.poll(async () => (await calls(sim, 'wx')).map((c) => c.args.contentUrl)).toEqual(['fs://duvo/jd-100200_duvo.png']);
});

// Checks that of two overlapping poster jobs the later tap wins, whichever picture arrives last.
// The tiles are popup, avatar and app_logo, and only avatar is slowed down.
test('rapid tile taps on the Vipshop screen: the marked tile\'s poster is the one shown and shared, an earlier slow one is dropped', async ({ page }) => {
  const sim = await boot(page, {});
  const pic = (n: string) => `${STANDIN}/pic/${n}.png`;
  await openShare(sim, 'vip_share_good', { goodid: 'vip-7', goodname: '唯品好物', goodpic: pic('popup'), taobao_image: [pic('avatar'), pic('app_logo')], goodprice: '88', goodendprice: '66', couponmoney: '22', sales: '9', yj: '3.30', desc: '', s_click_url: 'https://vip.example.com/u?id=7' });
  // The first poster has to be finished before the count is taken below, otherwise its own QR call
  // would be added to the result.
  await posterReady(sim);
  // The blue picture of the second tile comes slowly; the pink one of the third at once.
  const r = await fetch(`${STANDIN}/__standin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, path: '/pic/avatar.png', fault: { kind: 'delay', ms: 2500 }, times: 1 }) });
  // The delay of 2500 ms applies to one request for the avatar picture of this device; without it
  // the two jobs would hardly overlap.
  expect(r.ok).toBe(true);
  // Encoding the QR code is a step of composing a poster, so the number of encode calls tells how
  // many posters were really composed.
  const qrCalls = async () => (await callLog(sim, { window: 'share_good_win', frame: 'webcoupon', role: 'qr', call: 'encode' })).length;
  const before = await qrCalls();
  // There is no wait for a poster between the two taps: the second has to fall while the first
  // tile's picture is still on its way.
  await share(sim).locator('#tiles .tile').nth(1).click();
  await share(sim).locator('#tiles .tile').nth(2).click();
  await expect(share(sim).locator('#tiles .tile').nth(2).locator('.label')).toBeVisible();
  await posterReady(sim);
  // Once the slow picture is in, nothing more is composed.
  const files = async () => JSON.stringify(await (await sim.page.request.post('/__device/fs/list', { data: { deviceId: sim.deviceId } })).json());
  // Only after the slow file has arrived could the dropped job go on. That it does nothing cannot
  // be polled for, so a fixed pause follows before counting.
  await expect.poll(files, { timeout: 15_000 }).toContain('avatar.png');
  await page.waitForTimeout(1500);
  // Two taps but one encode: the second tile's job was given up before it reached its QR code.
  expect((await qrCalls()) - before).toBe(1);
  // A pixel inside the goods picture, of the preview and of the saved poster: pink (the third tile's picture), not blue.
  const pink = (png: PNG) => {
    // Byte offset of the pixel at x 80, y 80, with four bytes to a pixel. In a poster 640 wide
    // that is 4 × (80 × 640 + 80) = 205120; red lies at the offset and blue two bytes on, so more
    // red than blue means pink.
    const at = 4 * (80 * png.width + 80);
    return png.data[at] > png.data[at + 2];
  };
  const shown = (await share(sim).locator('#poster').getAttribute('src'))!;
  // The preview and the saved file are checked separately, because the member sees one and the
  // share sends the other.
  expect(pink(PNG.sync.read(Buffer.from(shown.replace(/^data:image\/png;base64,/, ''), 'base64')))).toBe(true);
  expect(pink(await deviceFile(sim, 'fs://duvo/vip-7_duvo.png'))).toBe(true);
  await share(sim).locator('#share_wx').click();
  await expect.poll(async () => (await calls(sim, 'wx')).map((c) => c.args.contentUrl)).toEqual(['fs://duvo/vip-7_duvo.png']);
});

// Suning pictures are copied with ".jpg" after their address.
for (const c of [
  { page: 'mg_share_good', id: 'mg-5', title: '蘑菇好物', pic: `${STANDIN}/pic/popup.png` },
  { page: 'sn_share_good', id: 'sn-6', title: '苏宁好物', pic: `${STANDIN}/pic/goods/p01.png_640x640` },
]) {
  // One test per row. The goods id is part of the link, the file name and the title of the test,
  // so a mixed-up record shows at once.
  test(`${c.page} draws the poster of its record with the QR of its union link`, async ({ page }) => {
    const sim = await boot(page, {});
    const pic = c.pic;
    // The link has two query parts, so a code that stopped at the & would not match.
    const link = `https://${c.id}.example.com/u?id=1&x=2`;
    await openShare(sim, c.page, { goodid: c.id, goodname: c.title, goodpic: pic, taobao_image: [pic], goodprice: '50', goodendprice: '40', couponmoney: '10', sales: '3', yj: '1.20', desc: '', s_click_url: link });
    await posterReady(sim);
    expect(qrOf(await deviceFile(sim, `fs://duvo/${c.id}_duvo.png`))).toBe(link);
    await expect(share(sim).locator('#wenan')).toContainText(c.title);
    await expect(share(sim).locator('#earn')).toHaveText('预估分享奖励收益1.20元');
  });
}

test('zhe_share_good reads a goods record of service two', async ({ page }) => {
  const sim = await boot(page, {});
  const pic = `${STANDIN}/pic/popup.png`;
  // This record uses its own field names and separates small_images with a vertical bar, where the
  // JD record uses commas. The earnings row is expected to come from tkfee3.
  await openShare(sim, 'zhe_share_good', { tao_id: '6209', title: '折扣好物', pict_url: pic, small_images: `${pic}|${STANDIN}/pic/avatar.png`, size: '30', quanhou_jiage: '20', coupon_info_money: '10', volume: '8', tkfee3: '2.50', jianjie: '', kouling: '￥z9￥' });
  await posterReady(sim);
  await expect(share(sim).locator('#wenan')).toContainText('折扣好物');
  await expect(share(sim).locator('#earn')).toHaveText('预估分享奖励收益2.50元');
});

// Follows a password round trip: it is read from the share screen, comes back inside a chat
// message, and has to lead to the same goods.
test('the password of a shared Taobao goods, copied back from a chat, opens that goods’ page', async ({ page }) => {
  const sim = await boot(page, { sharetype: 1, wxstatus: 1, qqstatus: 1 });
  await pageScope(sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first().click();
  await pageScope(sim, 'detail_win').locator('#btn_share').click();
  await expect(share(sim).locator('#wenan')).toContainText('复制淘口令');
  const item = ((await snapshot(sim)).windows.find((w) => w.name === 'share_good_win')!.param as { data: { gooditem: Record<string, string> } }).data.gooditem;
  const kouling = String(item.kouling);
  await expect(share(sim).locator('#wenan')).toContainText(kouling);
  // The first back closes the share window and the second the detail.
  await page.evaluate(() => window.__sim!.pressBack());
  await page.evaluate(() => window.__sim!.pressBack());
  // Only shown windows are counted. The root must be in front before the clipboard is filled,
  // because the home tab is what makes the offer.
  await expect.poll(async () => (await snapshot(sim)).windows.filter((w) => w.shown).map((w) => w.name)).toEqual(['root']);

  // A friend's chat message with the password lands on the clipboard; the home tab offers to resolve it.
  await control(sim, 'clipboard', 'set', `【${item.itemtitle}】复制这条信息${kouling}打开手机淘宝`);
  await expect.poll(async () => (await control<{ title: string }[]>(sim, 'dialogs', 'open')).map((d) => d.title)).toEqual(['检测到淘口令是否解析?']);
  // Answer 1 accepts the offer, after which the goods page must open.
  await control(sim, 'dialogs', 'answer', 1);
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('web_view_win');
  // The goods page lies in a browser view's iframe and not in an app frame, so it is reached
  // through the page instead of pageScope.
  const goodsPage = page.frameLocator('.sim-browser-view[data-window="web_view_win"] iframe');
  await expect(goodsPage.locator('.title')).toContainText(String(item.itemtitle));
  expect(await toasts(sim)).not.toContain('淘口令已失效!');
});
