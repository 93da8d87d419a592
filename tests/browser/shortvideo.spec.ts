// The short-video goods player: opened from the home video strip on the tapped item, related video
// goods below it, buy opening the detail window, and the activity ticker.
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { STANDIN, bootSim, control, frameOf, launch, pageScope, standinRequests, windowOf, type Sim } from './harness';
import type { Engine } from '../../widget/script/engine';
import { LATER_START, patchSettings } from './shell-kit';

/**
 * The strip tap and the pages opened through the engine both start from this frame of the root
 * window.
 */
const HOME = { win: 'root', frame: 'index_frame_0' };

/** Playback as a phone would do it: play and pause change the paused state. */
const FAKE_PLAYBACK = () => {
  // Elements count as paused until `play` adds them, which is how a new media element starts out.
  // The weak set keeps no removed video alive.
  const playing = new WeakSet<HTMLMediaElement>();
  // The getter sits on the prototype and is a plain function, so `this` is the element being read
  // and videos created later are covered too.
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', { get() { return !playing.has(this); } });
  // The promise resolves at once, so whether a video counts as playing depends on the page's own
  // calls, not on loading, decoding or the browser's autoplay rules.
  HTMLMediaElement.prototype.play = function () {
    playing.add(this);
    return Promise.resolve();
  };
  HTMLMediaElement.prototype.pause = function () {
    playing.delete(this);
  };
};

/**
 * Boots without launching, because the service choice and the popup's default answer must be in
 * place before the app starts. `tapped` is read back from the opened window's parameter, so the
 * tests compare the player with the very record it was handed.
 */
async function openPlayer(page: Page, pingtai: 1 | 2): Promise<{ sim: Sim; player: FrameLocator; tapped: Record<string, string> }> {
  const sim = await bootSim(page, { noLaunch: true, storage: LATER_START, seed: 5 });
  await patchSettings(sim, { pingtai });
  // The popup answers itself with a close, so it does not stay over the strip that is tapped
  // below.
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  const strip = pageScope(sim, HOME.win, HOME.frame).locator('#video_strip .slide');
  await expect(strip.nth(2)).toBeVisible();
  await strip.nth(2).click();
  // Until the window exists the optional chain gives undefined, which is not true, so the poll
  // covers both the opening and the loading. The non-null assertion on the next read relies on it.
  await expect.poll(async () => (await windowOf(sim, 'douyin_win'))?.loaded).toBe(true);
  const win = (await windowOf(sim, 'douyin_win'))!;
  // The record travels as a JSON string inside the parameter object, so it needs a parse of its
  // own.
  const tapped = JSON.parse((win.param as { data: { gooditem: string } }).data.gooditem);
  return { sim, player: pageScope(sim, 'douyin_win'), tapped };
}

/** A vertical drag across the player, as a finger would swipe. */
async function swipe(sim: Sim, dy: number): Promise<void> {
  // The empty `data-frame` selects the window's own page, not a frame inside it. The box is in
  // browser page coordinates, which is what the mouse calls take.
  const box = (await sim.page.locator('iframe.sim-page[data-win="douyin_win"][data-frame=""]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await sim.page.mouse.move(x, y);
  await sim.page.mouse.down();
  // The drag goes in five equal moves so that the page sees a path and not one jump: for dy = -300
  // the offsets are -60, -120, -180, -240 and -300. A negative dy moves the finger up.
  for (let i = 1; i <= 5; i++) await sim.page.mouse.move(x, y + (dy * i) / 5);
  await sim.page.mouse.up();
}

/**
 * The `||` passes over an empty string as well as a missing field. The function also serves as a
 * filter: a record with neither address gives a falsy value and is dropped.
 */
const videoOf = (r: Record<string, string>) => r.dy_video_url || r.zhibo_url;

// The same behaviour is checked against both services, which differ in path and, as the fallback
// on `answer.content` below allows, in the name of the list in their answer.
for (const [pingtai, path] of [
  [1, '/goods-one/get_trill_data'],
  [2, '/goods-two/api_videos.ashx'],
] as const) {
  test(`a video strip tap plays the tapped item first, related goods follow (service ${pingtai})`, async ({ page }) => {
    const { sim, player, tapped } = await openPlayer(page, pingtai);
    const slides = player.locator('.dy-slide');
    const first = slides.nth(0);
    // The first slide carries the address on the video element itself, while the second is checked
    // through its `source` child. A change to either markup needs the matching locator changed.
    await expect(first.locator('video')).toHaveAttribute('src', videoOf(tapped));
    await expect(first.locator('video')).toHaveAttribute('poster', tapped.first_frame);
    await expect(first.locator('.dy-title')).toHaveText(tapped.title || tapped.itemtitle);
    await expect(first.locator('.dy-shop')).toHaveText(tapped.shopname || tapped.shop_title);

    // The related request names the tapped item's categories.
    await expect.poll(async () => (await standinRequests(sim, path)).filter((r) => new URLSearchParams(r.query).get('back') === '100').length).toBe(1);
    // Other requests may go to the same path, so `back=100` is what picks out the related one. The
    // poll before has already seen exactly one, so the destructured entry exists.
    const [q] = (await standinRequests(sim, path)).map((r) => new URLSearchParams(r.query)).filter((x) => x.get('back') === '100');
    // The names differ between record and request: `fqcat` goes out as `cat_id` and `type_one_id`
    // as `cid`.
    expect([q.get('cat_id'), q.get('cid'), q.get('page_size'), q.get('output')]).toEqual([tapped.fqcat, tapped.type_one_id, '50', 'false']);
    // The player's own query is sent again from the test process to work out the expected slides.
    // This needs the service to give the same answer to the same query.
    const answer = await (await fetch(`${STANDIN}${path}?${q}`)).json();
    // The first record of the answer is left out, then those without a video. An answer of four
    // records with one videoless among the last three leaves two, so the player should hold 1 + 2
    // = 3 slides.
    const related = ((answer.data ?? answer.content) as Record<string, string>[]).slice(1).filter(videoOf);
    await expect(slides).toHaveCount(1 + related.length);
    await expect(slides.nth(1).locator('video source')).toHaveAttribute('src', videoOf(related[0]));

    // Swiping up moves to the next slide, whose ticker starts.
    await swipe(sim, -300);
    await expect(slides.nth(1).locator('.dy-ticker li')).toHaveCount(10);
    // The rectangle is relative to the player's own viewport, so a top of 0 means the slide has
    // come to rest in place. Rounding absorbs fractions of a pixel left by the movement.
    await expect.poll(() => slides.nth(1).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
    // Swiping down past the first slide does not move it off the top.
    await swipe(sim, 300);
    // The swipe before this one only returns from the second slide to the first; this one pulls
    // beyond the start.
    await swipe(sim, 300);
    await expect.poll(() => first.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
  });
}

test('buy and the goods picture open the detail window of the slide, the back button closes the player', async ({ page }) => {
  const { sim, player, tapped } = await openPlayer(page, 2);
  await player.locator('.dy-slide >> nth=0').locator('.dy-buy').click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('/zhe_good_detail_win.html');
  const data = ((await windowOf(sim, 'detail_win'))!.param as { data: { gooditem: string } }).data;
  // The identity is compared by `tao_id`, so the detail window may be handed a record with other
  // fields added or changed.
  expect(JSON.parse(data.gooditem).tao_id).toBe(tapped.tao_id);
  await page.evaluate(() => window.__sim!.pressBack());
  // The window must be gone before the next one opens under the same name, or the later poll for
  // its address could be met by this one.
  await expect.poll(async () => (await windowOf(sim, 'detail_win')) === undefined).toBe(true);
  // The picture of the next slide opens that slide's record.
  const second = player.locator('.dy-slide').nth(1);
  // Related slides arrive with an answer from the service. Swiping before the second is attached
  // would have nothing to move to.
  await expect(second).toBeAttached();
  await swipe(sim, -300);
  // The title is read and the picture clicked only after the slide has come to rest, so the click
  // does not land on a moving target.
  await expect.poll(() => second.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
  const title = await second.locator('.dy-title').innerText();
  await second.locator('.dy-pic').click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('/zhe_good_detail_win.html');
  const next = JSON.parse(((await windowOf(sim, 'detail_win'))!.param as { data: { gooditem: string } }).data.gooditem);
  expect(next.title).toBe(title);
  // Together with the title check this shows that the picture uses the current slide's record and
  // not the one the player was opened with.
  expect(next.tao_id).not.toBe(tapped.tao_id);
  await page.evaluate(() => window.__sim!.pressBack());
  await expect.poll(async () => (await windowOf(sim, 'detail_win')) === undefined).toBe(true);
  // This is the button on the player's page, unlike `pressBack` above, which acts on the phone.
  await player.locator('#back').click();
  await expect.poll(async () => (await windowOf(sim, 'douyin_win')) === undefined).toBe(true);
});

test('the last slide shows "没有了..."; the ticker lines read a nickname and an action', async ({ page }) => {
  const { sim, player } = await openPlayer(page, 1);
  const slides = player.locator('.dy-slide');
  await expect.poll(() => slides.count()).toBeGreaterThan(1);
  const lines = await slides.nth(0).locator('.dy-ticker li').allInnerTexts();
  expect(lines).toHaveLength(10);
  // A line is two non-space characters, an underscore and one of three actions, with nothing
  // before or after.
  for (const l of lines) expect(l).toMatch(/^\S{2}_(正在观看|喜欢了这个商品|已购买)$/);
  // The ticker moves its first line to the end, one line a step.
  await expect.poll(() => slides.nth(0).locator('.dy-ticker li').allInnerTexts()).toEqual([...lines.slice(1), lines[0]]);
  const toasts = async () => (await control<{ text: string }[]>(sim, 'feedback', 'toasts')).map((t) => t.text);
  // The count is taken once and drives the loop, after the poll above has seen related slides join
  // the tapped one.
  const n = await slides.count();
  // With n slides it takes n - 1 swipes to reach the end. For n = 4 the loop visits slides 1, 2
  // and 3, and checks on 1 and 2 that the end message has not come up yet.
  for (let i = 1; i < n; i++) {
    await swipe(sim, -300);
    await expect.poll(() => slides.nth(i).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
    if (i < n - 1) expect(await toasts()).not.toContain('没有了...');
  }
  // The message may come a little after the last slide settles, so it is polled for and not read
  // once.
  await expect.poll(toasts).toContain('没有了...');
});

test('only the current slide plays: a tap pauses and plays it, a swipe hands playback on', async ({ page }) => {
  // An init script applies only to documents loaded after it is added, frames included, so it has
  // to come before the player is opened.
  await page.addInitScript(FAKE_PLAYBACK);
  const { sim, player } = await openPlayer(page, 1);
  const slides = player.locator('.dy-slide');
  // The test goes as far as slide index 2, so it needs at least three slides.
  await expect.poll(() => slides.count()).toBeGreaterThan(2);
  const playing = () => slides.locator('video').evaluateAll((vs) => vs.map((v) => !(v as HTMLVideoElement).paused));
  // Builds the expected list of playing flags: `only(1, 3)` is [false, true, false]. An index of
  // -1 matches no position and gives all false, the paused state. Comparing whole lists also
  // catches a second video left running.
  const only = (i: number, n: number) => Array.from({ length: n }, (_, k) => k === i);
  const n = await slides.count();
  await expect.poll(playing).toEqual(only(0, n));
  await slides.nth(0).locator('.dy-side').click();
  await expect.poll(playing).toEqual(only(-1, n));
  await slides.nth(0).locator('.dy-side').click();
  await expect.poll(playing).toEqual(only(0, n));
  await swipe(sim, -300);
  await expect.poll(playing).toEqual(only(1, n));
  await swipe(sim, -300);
  await expect.poll(playing).toEqual(only(2, n));
  // Going back down checks that a slide which was paused on leaving it plays again on return.
  await swipe(sim, 300);
  await expect.poll(playing).toEqual(only(1, n));
});

test('the second page of the player, which no screen opens, shows the same screen for a record', async ({ page }) => {
  const { sim, tapped } = await openPlayer(page, 1);
  const home = await frameOf(sim, HOME.win, HOME.frame);
  await home.evaluate((item) => {
    // The host object lives on the simulator's page, the parent of the app's frame. Connecting
    // with the home frame's window makes the open call come from that page, as its own script's
    // would.
    const e = (window.parent as unknown as { __engineHost: { connect(w: Window): Engine } }).__engineHost.connect(window);
    e.window.open('douyin_video_win', 'widget://html/douyin_video.html', { gooditem: item });
  }, JSON.stringify(tapped));
  await expect.poll(async () => (await windowOf(sim, 'douyin_video_win'))?.loaded).toBe(true);
  const first = pageScope(sim, 'douyin_video_win').locator('.dy-slide').nth(0);
  await expect(first.locator('video')).toHaveAttribute('src', videoOf(tapped));
  await expect(first.locator('.dy-title')).toHaveText(tapped.title || tapped.itemtitle);
});

test('the videos really play: the tapped item’s video runs, the next slide’s runs after a swipe, both loaded in byte ranges', async ({ page }) => {
  const ranges: number[] = [];
  // The listener is added before the player opens so that the first video responses are recorded
  // too.
  page.on('response', (r) => {
    if (/\/video\/v\d\.mp4$/.test(r.url())) ranges.push(r.status());
  });
  const { sim, player } = await openPlayer(page, 1);
  const slides = player.locator('.dy-slide');
  // `currentTime` moves on only when the media really plays, so passing half a second shows more
  // than a cleared paused flag would. This test therefore runs without the fake playback.
  const time = (i: number) => slides.nth(i).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => time(0)).toBeGreaterThan(0.5);
  await page.screenshot({ path: test.info().outputPath('player.png') });
  await swipe(sim, -300);
  await expect.poll(() => time(1)).toBeGreaterThan(0.5);
  // 206 is the HTTP status for partial content, the answer to a request for a byte range; a whole
  // file would come with 200.
  expect(ranges).toContain(206);
});

test('an unreadable goods record shows its one slide and asks for no related goods', async ({ page }) => {
  const { sim } = await openPlayer(page, 1);
  const home = await frameOf(sim, HOME.win, HOME.frame);
  const asked = async () => (await standinRequests(sim, '/goods-one/get_trill_data')).filter((r) => new URLSearchParams(r.query).get('back') === '100').length;
  // The readable player opened first makes one related request of its own. Waiting for it fixes
  // the baseline at 1, so that a late arrival is not blamed on the broken record.
  await expect.poll(asked).toBe(1);
  await home.evaluate(() => {
    const e = (window.parent as unknown as { __engineHost: { connect(w: Window): Engine } }).__engineHost.connect(window);
    // The string starts like a record but breaks off at an unquoted key, so `JSON.parse` throws on
    // it.
    e.window.open('douyin_video_win', 'widget://html/douyin_video.html', { gooditem: '{"fqcat": 3, broken' });
  });
  await expect.poll(async () => (await windowOf(sim, 'douyin_video_win'))?.loaded).toBe(true);
  const slides = pageScope(sim, 'douyin_video_win').locator('.dy-slide');
  await expect(slides).toHaveCount(1);
  // Something that must not happen cannot be polled for, so a fixed pause gives a wrong request
  // time to show. The count must then still be the baseline 1.
  await page.waitForTimeout(500);
  expect(await asked()).toBe(1);
  await expect(slides).toHaveCount(1);
});
