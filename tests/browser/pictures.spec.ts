// The app's own pictures on the screens that show them: the selected item of the category bar, the
// bar's text over a light header picture, the guide pages, and the goods poster whose background
// labels the values the composer draws.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { bootSim, pageScope, settled } from './harness';

const SEEN = { guide: '1.0', agreeyinsi: 'YES' };
const homeBar = (page: Page) => page.locator('.sim-window[data-win="root"] .sim-bar[data-bar="index"]');

/** Relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
const contrastWithWhite = (rgb: number[]) => 1.05 / (luminance(rgb) + 0.05);

async function shot(el: Locator): Promise<PNG> {
  return PNG.sync.read(await el.screenshot());
}
/** Natural width of the picture at url as the host page loads it; 0 when it does not load. */
const naturalWidth = (page: Page, url: string) =>
  page.evaluate((u) => new Promise<number>((done) => Object.assign(new Image(), { onload: function (this: HTMLImageElement) { done(this.naturalWidth); }, onerror: () => done(0), src: u })), url);
const urlOf = (background: string) => /url\("?([^")]+)"?\)/.exec(background)?.[1] ?? '';
const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];

/** Box of the pixels in (x0, y0)–(x1, y1) that `ink` picks; null when there are none. */
function inkBox(png: PNG, [x0, y0, x1, y1]: number[], ink: (rgb: number[]) => boolean): { left: number; right: number; top: number; bottom: number } | null {
  let box: { left: number; right: number; top: number; bottom: number } | null = null;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      if (!ink(pixel(png, x, y))) continue;
      box = box ? { left: Math.min(box.left, x), right: Math.max(box.right, x), top: Math.min(box.top, y), bottom: Math.max(box.bottom, y) } : { left: x, right: x, top: y, bottom: y };
    }
  return box;
}

test('the selected item of every category bar shows its picture, on the home bar and after a tap', async ({ page }) => {
  await bootSim(page, { noPopup: true, storage: SEEN });
  const items = homeBar(page).locator('.sim-bar-item');
  await expect(items.first()).toHaveClass(/selected/);

  // The package answers the picture, and it is a picture.
  const r = await page.request.get('/widget/image/cate_bg.png');
  expect(r.status()).toBe(200);
  const pic = PNG.sync.read(await r.body());
  expect([pic.width, pic.height]).toEqual([120, 84]);

  const background = (i: number) => items.nth(i).evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(urlOf(await background(0))).toMatch(/\/widget\/image\/cate_bg\.png$/);
  expect(await naturalWidth(page, urlOf(await background(0)))).toBe(120);
  expect(await background(1)).toBe('none');

  // A tap moves the picture with the selection; the frame group follows.
  await items.nth(2).click();
  await expect(items.nth(2)).toHaveClass(/selected/);
  expect(urlOf(await background(2))).toMatch(/cate_bg\.png$/);
  expect(await background(0)).toBe('none');
  await settled(page);
  await page.locator('.sim-screen').screenshot({ path: test.info().outputPath('home-bar.png') });
});

test('the home category bar stays readable over a light header picture', async ({ page }) => {
  const sim = await bootSim(page, { noPopup: true, storage: SEEN });
  await expect(homeBar(page).locator('.sim-bar-item').first()).toHaveClass(/selected/);
  // The header shows a near-white picture, as a server's header picture may be.
  const light = new PNG({ width: 750, height: 420 });
  light.data.fill(246);
  const home = pageScope(sim, 'root', 'index_win');
  // Once the server's header pictures are in their cached copies, each becomes the light one.
  await expect.poll(() => home.locator('#hdbg img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).src.includes('/__fs/')))).toBe(true);
  await home.locator('#hdbg img').evaluateAll(
    (imgs, src) =>
      Promise.all(
        imgs.map((i) => {
          (i as HTMLImageElement).src = src;
          return (i as HTMLImageElement).decode();
        }),
      ),
    `data:image/png;base64,${PNG.sync.write(light).toString('base64')}`,
  );
  await settled(page);

  const bar = await shot(homeBar(page));
  await page.locator('.sim-screen').screenshot({ path: test.info().outputPath('light-header.png') });
  // Between two items (no text there) the shade under the bar leaves white text a contrast of 3:1 at least.
  const y = Math.floor(bar.height / 2);
  for (const x of [1, 60, 121, bar.width - 2]) expect(contrastWithWhite(pixel(bar, x, y))).toBeGreaterThanOrEqual(3);
  // The header picture still shows above the bar.
  const header = await shot(page.locator('iframe.sim-page[data-win="root"][data-frame="index_win"]'));
  expect(luminance(pixel(header, 4, 4))).toBeGreaterThan(0.8);
});

test('a first start shows the three guide pages, JPEG pictures of the phone size', async ({ page }) => {
  await bootSim(page, { fresh: true, storage: {} });
  const cells = page.locator('.sim-group[data-group="guide"] .sim-cell');
  await expect(cells).toHaveCount(3);
  for (let i = 0; i < 3; i++) {
    const bg = await cells.nth(i).evaluate((el) => getComputedStyle(el).backgroundImage);
    const url = urlOf(bg);
    expect(url).toMatch(new RegExp(`/widget/image/guide/${i + 1}\\.jpg$`));
    const r = await page.request.get(url);
    expect(r.status()).toBe(200);
    expect((await r.body()).subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(await naturalWidth(page, url)).toBe(375);
  }
  await settled(page);
  await page.locator('.sim-screen').screenshot({ path: test.info().outputPath('guide-1.png') });
});

test('a composed goods poster labels its values: sold, original price, coupon, price after coupon and the QR code', async ({ page }) => {
  const sim = await bootSim(page, { noPopup: true, storage: { ...SEEN, taobao_user: { id: '9', yjrate: '100', relation_id: '77' } } });
  const home = pageScope(sim, 'root', 'index_frame_0');
  await home.locator('#div_goods_list .goods-grid').first().click();
  await pageScope(sim, 'detail_win').locator('#btn_share').click();
  const preview = pageScope(sim, 'share_good_win', 'webcoupon').locator('#poster');
  await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 20_000 });
  const data = (await preview.getAttribute('src'))!;
  const poster = PNG.sync.read(Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
  expect([poster.width, poster.height]).toEqual([640, 1221]);
  await page.locator('.sim-screen').screenshot({ path: test.info().outputPath('share-screen.png') });

  const grey = ([r, g, b]: number[]) => r < 225 && Math.abs(r - 0xab) < 40 && Math.abs(g - 0xa0) < 40 && Math.abs(b - 0xac) < 40;
  const red = ([r, g, b]: number[]) => r > 200 && g < 90 && b < 90;
  const white = ([r, g, b]: number[]) => r > 235 && g > 235 && b > 235;
  // Each label ends before its value begins and shares its line: [label box, value box, ink].
  const pairs: [string, number[], number[], (rgb: number[]) => boolean][] = [
    ['已售', [40, 785, 119, 825], [120, 785, 260, 825], grey],
    ['原价', [400, 785, 499, 825], [500, 785, 600, 825], grey],
    ['券后价', [280, 835, 399, 895], [400, 835, 600, 895], red],
    ['券', [52, 836, 124, 888], [130, 836, 258, 888], white],
  ];
  for (const [name, labelBox, valueBox, ink] of pairs) {
    const label = inkBox(poster, labelBox, ink);
    const value = inkBox(poster, valueBox, ink);
    expect(label, name).not.toBeNull();
    expect(value, name).not.toBeNull();
    const mid = (label!.top + label!.bottom) / 2;
    expect(mid, name).toBeGreaterThan(value!.top);
    expect(mid, name).toBeLessThan(value!.bottom);
  }
  // The QR code's note and the app's name lie beside the QR code.
  expect(inkBox(poster, [42, 960, 390, 1150], red), 'app name').not.toBeNull();
  expect(inkBox(poster, [403, 1148, 603, 1185], grey), 'QR note').not.toBeNull();
});
