// The two standalone campaign pages opened as plain web pages: the festival page's categories, looks,
// paging and password copy, and the goods gallery's video/picture switch and counter.
import { expect, test, type Page } from '@playwright/test';
import { passwordOf } from '../../standin/routes/campaign';

/**
 * A path without a host, which page.goto resolves against the baseURL of the Playwright
 * configuration.
 */
const FESTIVAL = '/widget/html/s1111.html';

async function openFestival(page: Page): Promise<void> {
  // Without these permissions the tests could neither read the clipboard nor put a known text into
  // it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // A fixed phone-sized view. Later positions rely on it, such as the click at y = 600 that closes
  // the category grid.
  await page.setViewportSize({ width: 375, height: 667 });
  await page.goto(FESTIVAL);
  await expect(page.locator('#navlist .tab')).toHaveCount(12);
  await expect(page.locator('#list .goods').first()).toBeVisible();
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const tab = (page: Page, name: string) => page.locator('#navlist .tab', { hasText: name });

test('the first category shows its goods; a buy tap copies the Taobao password', async ({ page }) => {
  await openFestival(page);
  await expect(page.locator('#navlist .tab.on')).toHaveText('预售精选');
  await expect(page.locator('#navlist .tab.on .marker')).toHaveCount(1);
  // Entry 3 of category 1: a pre-sale with a deposit and a deduction, prices without trailing zeros.
  const row = page.locator('#list .goods').nth(2);
  await expect(row.locator('.offer')).toHaveText('前100件减10元');
  // The number pattern allows decimals only if they end in 1 to 9, so "20" and "12.5" pass while
  // "12.50" and "20.0" fail.
  await expect(row.locator('.deposit')).toHaveText(/^付定金\d+(\.\d*[1-9])?元，立减\d+(\.\d*[1-9])?元$/);
  await expect(row.locator('.price span').first()).toHaveText(/^券后:￥\d+(\.\d*[1-9])?$/);
  await expect(row.locator('.rank')).toHaveCount(0);
  // A known text is put in first, so the password found afterwards must come from this tap.
  await page.evaluate(() => navigator.clipboard.writeText('old'));
  await row.locator('.buy').click();
  await expect(page.locator('#message')).toHaveText('复制口令成功,请打开淘宝领取');
  // The argument joins the name of the id field and its value. Shops use user_id and venues
  // activity_id in the same way, so the password also shows which kind of conversion was asked
  // for.
  expect(await clipboard(page)).toBe(passwordOf('itemid6610010003'));
  // This message has to disappear by itself within four seconds; nothing is clicked to close it.
  await expect(page.locator('#message')).toHaveCount(0, { timeout: 4000 });
});

test('shops carry their badge and convert by shop; venues convert by picture', async ({ page }) => {
  await openFestival(page);
  await tab(page, '品牌店铺').click();
  const shops = page.locator('#list .shop');
  await expect(shops).toHaveCount(12);
  // Shop 1 is of type "C", shop 2 of type "B".
  await expect(shops.nth(0).locator('.badge')).toHaveText('天猫');
  await expect(shops.nth(1).locator('.badge')).toHaveText('淘宝');
  await shops.nth(1).locator('.convert').click();
  await expect(page.locator('#message')).toHaveText('复制口令成功,请打开淘宝领取');
  expect(await clipboard(page)).toBe(passwordOf('user_id58000002'));
  // A click on the shade closes the success message, and it must be gone before the next category
  // is tapped.
  await page.locator('.msg-shade').click();
  await expect(page.locator('#message')).toHaveCount(0);

  await tab(page, '主会场').click();
  await expect(page.locator('#list .venue img')).toHaveCount(4);
  await page.locator('#list .venue img').nth(2).click();
  // Polled because no message is awaited here after the tap, so the conversion may still be
  // running when the clipboard is first read.
  await expect.poll(() => clipboard(page)).toBe(passwordOf('activity_id1111003'));
});

test('ranking categories: badges 1 to 100, the 100th smaller, none after', async ({ page }) => {
  await openFestival(page);
  await tab(page, '实时爆款榜').click();
  const rows = page.locator('#list .goods');
  await expect(rows).toHaveCount(20);
  await expect(rows.first().locator('.recent')).toHaveText(/^近两小时成交\d+ 件$/);
  // The first 20 rows are already there, and each scroll to the bottom adds one page. The last
  // page holds only 10, which makes 110 rows, enough to go past rank 100.
  for (const n of [40, 60, 80, 100, 110]) {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect(rows).toHaveCount(n);
  }
  await expect(page.locator('#loadend')).toHaveText('暂无更多商品');
  // Scrolled past the banner, the bar is pinned to the top over a spacer of its height.
  await expect(page.locator('#mainnav')).toHaveClass('fixed');
  await expect(page.locator('.nav-spacer')).toHaveCSS('height', '44px');
  // Rows are counted from 0, so row 98 carries rank 99, row 99 carries rank 100 in the small
  // style, and row 100, the 101st, has no badge.
  await expect(rows.nth(98).locator('.rank')).toHaveText('99');
  await expect(rows.nth(98).locator('.rank')).not.toHaveClass(/small/);
  await expect(rows.nth(99).locator('.rank.small')).toHaveText('100');
  await expect(rows.nth(100).locator('.rank')).toHaveCount(0);

  await tab(page, '热销榜').click();
  // A change of category replaces the list: the 110 rows are gone, the first page is back at 20
  // and the ranks start from 1 again.
  await expect(rows).toHaveCount(20);
  await expect(rows.first().locator('.rank')).toHaveText('1');
  await expect(page.locator('#list .recent')).toHaveCount(0);
});

test('a one-page category ends at once; a category without a page count ends empty', async ({ page }) => {
  await openFestival(page);
  await tab(page, '美妆个护').click();
  // Eight goods are all this category has, so the end line must appear without any scrolling and
  // no loading sign may remain.
  await expect(page.locator('#list .goods')).toHaveCount(8);
  await expect(page.locator('#loadend')).toBeVisible();
  await expect(page.locator('#loading')).toHaveCount(0);
  await tab(page, '今日清单').click();
  await expect(page.locator('#loadend')).toBeVisible();
  // Looks at any child of the list, not just goods, so a leftover row of the previous category
  // would fail too.
  await expect(page.locator('#list > *')).toHaveCount(0);
});

test('a failed conversion shows the service message or the network message and copies nothing: the clipboard keeps its text', async ({ page }) => {
  await openFestival(page);
  await tab(page, '定金膨胀').click();
  const rows = page.locator('#list .goods');
  await expect(rows).toHaveCount(20);
  await page.evaluate(() => navigator.clipboard.writeText('old'));
  // Entry 2 of this category is refused by the service.
  await rows.nth(1).locator('.buy').click();
  await expect(page.locator('#message')).toHaveText('该商品已下架，请换一个试试');
  // The message is awaited first, so the refused conversion is over by the time the clipboard is
  // compared.
  expect(await clipboard(page)).toBe('old');
  await page.locator('.msg-shade').click();
  await expect(page.locator('#message')).toHaveCount(0);

  // Cuts off only the conversion request, and only from here on. The list is already loaded and
  // the refusal above needed a real reply.
  await page.route('**/hdk/ratesurl', (r) => r.abort());
  await rows.nth(0).locator('.buy').click();
  await expect(page.locator('#message')).toHaveText('网络错误，请检查网络重试');
  // The manual copy box is there to offer a password, and a conversion that failed has none.
  await expect(page.locator('#manual')).toHaveCount(0);
  expect(await clipboard(page)).toBe('old');
});

test('a failed copy offers the password for a manual copy', async ({ page }) => {
  // Makes every execCommand copy report failure. Init scripts run only on later navigations, so
  // this must be registered before openFestival opens the page.
  await page.addInitScript(() => {
    document.execCommand = () => false;
  });
  await openFestival(page);
  await page.locator('#list .goods .buy').first().click();
  await expect(page.locator('#message')).toHaveText('复制口令失败！');
  // The shade of this message does not close it.
  await page.locator('.msg-shade').click();
  await expect(page.locator('#message')).toHaveText('复制口令失败！');
  await expect(page.locator('#manual .token')).toHaveText(passwordOf('itemid6610010001'));
  await expect(page.locator('#manual')).toContainText('手动长按复制口令');
  await page.locator('#manual .close').click();
  await expect(page.locator('#manual')).toHaveCount(0);
});

test('the category strip: a tab near the start keeps it at 0, the last tab moves it to its end; the grid', async ({ page }) => {
  await openFestival(page);
  // The computed left is a text such as "-100px", and parseFloat cuts off the unit.
  const left = () => page.locator('#navlist').evaluate((el) => parseFloat(getComputedStyle(el).left));
  // The leftmost position of the list: visible width minus full width. A 300 px strip over an 800
  // px list would give -500, where the list's right edge meets the strip's. The check below makes
  // sure there is something to scroll at all.
  const end = await page.evaluate(() => document.getElementById('navstrip')!.clientWidth - document.getElementById('navlist')!.offsetWidth);
  expect(end).toBeLessThan(0);
  // The last tab starts beyond the visible part of the strip, so force skips Playwright's checks
  // that it can be clicked.
  await page.locator('#navlist .tab').last().click({ force: true });
  await expect.poll(left).toBeCloseTo(end, 0);
  await page.locator('#more').click();
  await expect(page.locator('#navgrid .cell')).toHaveCount(12);
  await expect(page.locator('#navgrid .cell.on')).toHaveText('今日清单');
  // The position counts from the mask's top left corner and lies far down the view, so that the
  // click meets the mask and not the grid.
  await page.locator('#navmask').click({ position: { x: 10, y: 600 } });
  await expect(page.locator('#navgrid')).toHaveCount(0);
  await page.locator('#more').click();
  await page.locator('#navgrid .cell').nth(1).click();
  await expect(page.locator('#navgrid')).toHaveCount(0);
  await expect(page.locator('#navlist .tab.on')).toHaveText('定金膨胀');
  await expect.poll(left).toBe(0);

  // A finger drags the strip sideways, never past its ends.
  const drag = (from: number, to: number) =>
    page.locator('#navstrip').evaluate((el, [a, b]) => {
      // The events are built by hand with a single finger at a fixed height, so only the sideways
      // distance matters. The end event has an empty touch list because the finger has left the
      // screen.
      const t = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 20 });
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [t(a)] }));
      el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [t(b)] }));
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [] }));
    }, [from, to]);
  await drag(300, 200);
  await expect.poll(left).toBe(-100);
  // Drags add up from where the strip stands: -100 and another -20 give -120.
  await drag(300, 280);
  await expect.poll(left).toBe(-120);
  // A move of +200 from -120 would reach 80, so the strip has to stop at 0. The last drag would
  // reach -1000 and has to stop at the list's end instead.
  await drag(100, 300);
  await expect.poll(left).toBe(0);
  await drag(1000, 0);
  await expect.poll(left).toBeCloseTo(end, 0);
});

// ---------- goods gallery ----------

/** Playback as a phone would do it: play and pause change the paused state and raise their events. */
const FAKE_PLAYBACK = () => {
  // Holds the elements that count as playing. A video not in the set reads as paused, so every
  // video starts out paused.
  const playing = new WeakSet<HTMLMediaElement>();
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', { get() { return !playing.has(this); } });
  HTMLMediaElement.prototype.play = function () {
    // The state changes before the event is raised, so a listener that reads paused already sees
    // the new value. pause() keeps the same order.
    playing.add(this);
    this.dispatchEvent(new Event('play'));
    // The real play() returns a promise, so the page can wait for this one or chain onto it in the
    // same way.
    return Promise.resolve();
  };
  HTMLMediaElement.prototype.pause = function () {
    playing.delete(this);
    this.dispatchEvent(new Event('pause'));
  };
};

async function openGallery(page: Page, waitUntil: 'load' | 'domcontentloaded' = 'load'): Promise<void> {
  // Must be registered before goto, so that the page's own scripts find the replaced play and
  // pause from the start.
  await page.addInitScript(FAKE_PLAYBACK);
  await page.setViewportSize({ width: 375, height: 667 });
  await page.goto('/widget/html/goods.html', { waitUntil });
  // Slide 0 is the video and slides 1 to 4 are the pictures, so a picture's slide index equals the
  // number shown in the counter.
  await expect(page.locator('.slide')).toHaveCount(5);
}

/** Waits until slide k lies in the view. */
const shows = (page: Page, k: number) =>
  expect.poll(() => page.locator('.slide').nth(k).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
const paused = (page: Page) => page.locator('#video').evaluate((v: HTMLVideoElement) => v.paused);
const selected = (page: Page) => page.locator('#switch .on').innerText();

async function swipeGallery(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('#gallery_view').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into six small moves, so the page sees a drag in progress and not a single
  // jump. A negative dx goes on to the next slide, a positive one goes back.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
  await page.mouse.up();
}

test('the gallery: the video first, the switch moves between video and pictures, the counter counts the pictures', async ({ page }) => {
  await openGallery(page);
  await expect(page.locator('.back')).toHaveAttribute('href', 'appfun:productdetail:pop');
  await expect(page.locator('#video')).toHaveAttribute('poster', /\/pic\/goods\/p01\.png$/);
  expect(await selected(page)).toBe('视频');
  await expect(page.locator('#counter')).toBeHidden();

  // The play button plays and hides; a tap on the video pauses and shows it again.
  await page.locator('#play').click();
  await expect(page.locator('#play')).toBeHidden();
  expect(await paused(page)).toBe(false);
  await page.locator('#video').click();
  await expect(page.locator('#play')).toBeVisible();
  expect(await paused(page)).toBe(true);

  // "图片" while the video plays pauses it and shows the first picture as 1 / 4.
  await page.locator('#play').click();
  await page.locator('#switch', { hasText: '图片' }).getByText('图片').click();
  // Read once without waiting, so the pause must already have happened when the click on "图片"
  // returns.
  expect(await paused(page)).toBe(true);
  await expect(page.locator('#play')).toBeVisible();
  expect(await selected(page)).toBe('图片');
  await expect(page.locator('#counter')).toHaveText('1 / 4');
  await shows(page, 1);

  // Swiping on to the last picture, then back to the video, which does not start again.
  for (const k of [2, 3, 4]) {
    await swipeGallery(page, -250);
    await expect(page.locator('#counter')).toHaveText(`${k} / 4`);
    // The slide has to come to rest before the next swipe starts from the middle of the gallery.
    await shows(page, k);
  }
  // The last picture is p05 because p01 serves as the video's poster, which leaves p02 to p05 for
  // the four pictures.
  await expect(page.locator('.slide').nth(4).locator('img')).toHaveAttribute('src', /p05\.png$/);
  await page.locator('#switch').getByText('视频').click();
  await expect(page.locator('#counter')).toBeHidden();
  expect(await selected(page)).toBe('视频');
  await shows(page, 0);
  expect(await paused(page)).toBe(true);
  await swipeGallery(page, -250);
  await expect(page.locator('#counter')).toHaveText('1 / 4');
  expect(await selected(page)).toBe('图片');
  await shows(page, 1);
  await swipeGallery(page, 250);
  await expect(page.locator('#counter')).toBeHidden();
  expect(await selected(page)).toBe('视频');
  expect(await paused(page)).toBe(true);
});

test('the gallery’s video really plays from its byte ranges, and pauses on a tap', async ({ page }) => {
  const statuses: number[] = [];
  // The listener is attached before the page opens so that no early response for the video is
  // missed.
  page.on('response', (r) => {
    if (r.url().endsWith('/video/v1.mp4')) statuses.push(r.status());
  });
  await page.setViewportSize({ width: 375, height: 667 });
  // Opened directly and not through openGallery, which would put the simulated playback in place
  // of the browser's own.
  await page.goto('/widget/html/goods.html');
  const time = () => page.locator('#video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.locator('#play').click();
  await expect(page.locator('#play')).toBeHidden();
  await expect.poll(time).toBeGreaterThan(0.5);
  await page.screenshot({ path: test.info().outputPath('gallery.png') });
  await page.locator('#video').click();
  await expect(page.locator('#play')).toBeVisible();
  expect(await page.locator('#video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // 206 is the HTTP status for partial content, the answer to a request for a byte range.
  expect(statuses).toContain(206);
});

test('pictures load with two neighbours on each side', async ({ page }) => {
  await openGallery(page);
  // Leaves out the play icon and turns a missing src into an empty string, so that Boolean tells
  // which pictures have been given an address.
  const srcs = () => page.locator('.slide img:not(.play)').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  // With the video at slide 0 the two neighbours are slides 1 and 2, the first two pictures. After
  // the switch to slide 1 the range reaches slide 3, and the last picture, three slides away,
  // still has to wait.
  expect((await srcs()).map(Boolean)).toEqual([true, true, false, false]);
  await page.locator('#switch').getByText('图片').click();
  await expect.poll(async () => (await srcs()).map(Boolean)).toEqual([true, true, true, false]);
});

test('the switch moves the gallery in 1000 ms: halfway at 500 ms, at rest on the first picture at 1000 ms', async ({ page }) => {
  // The fake clock has to be installed before the page loads, so that the gallery's timers run on
  // it and move only with runFor.
  await page.clock.install();
  await openGallery(page);
  const left = (k: number) => page.locator('.slide').nth(k).evaluate((el) => el.getBoundingClientRect().left);
  await page.locator('#switch').getByText('图片').click();
  await page.clock.runFor(500);
  const half = await left(1);
  // Slide 1 travels from the right edge at 375 to 0. The wide bounds only demand that it is
  // clearly under way, so the course of the movement between start and end is left open.
  expect(half).toBeGreaterThan(10);
  expect(half).toBeLessThan(365);
  await page.clock.runFor(500);
  expect(Math.abs(await left(1))).toBeLessThan(0.5);
  await expect(page.locator('#counter')).toHaveText('1 / 4');
  // Back to the video the same way; the move raised no swipe handling on its way.
  await page.locator('#switch').getByText('视频').click();
  await page.clock.runFor(1000);
  expect(Math.abs(await left(0))).toBeLessThan(0.5);
  expect(await selected(page)).toBe('视频');
  await expect(page.locator('#counter')).toBeHidden();
});

test('a web view that reports no resize: the gallery is measured again when its pictures load', async ({ page }) => {
  await page.addInitScript(() => {
    // Replaces the observer with one that never calls back, so the new width set below cannot
    // reach the gallery through it. It has to be registered before openGallery loads the page.
    window.ResizeObserver = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    };
  });
  let release!: () => void;
  // The promise's executor runs at once, so release is assigned before anything can call it. Until
  // then each held picture request waits on this promise.
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/pic\/goods\/p0[2-5]\.png$/, async (r) => {
    await released;
    await r.continue();
  });
  // The page's load waits for the held pictures.
  await openGallery(page, 'domcontentloaded');
  // The web view takes its final width after the page was measured, and only then do the pictures come.
  await page.setViewportSize({ width: 414, height: 736 });
  // Released only after the width has changed, so the pictures' load events come when the first
  // measurement is already out of date.
  release();
  // A failed image also counts as complete, so its natural width is checked as well.
  await expect.poll(() => page.locator('.slide img:not(.play)').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await page.locator('#switch').getByText('图片').click();
  // With the old width of 375 still in use, slide 1 would rest at 414 - 375 = 39 instead of 0, and
  // slide 2 at 828 - 750 = 78. Checking both positions shows that the new width is used for the
  // switch and for the swipe.
  await shows(page, 1);
  await swipeGallery(page, -250);
  await expect(page.locator('#counter')).toHaveText('2 / 4');
  await shows(page, 2);
});
