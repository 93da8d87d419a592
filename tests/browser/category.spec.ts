// The category tab: its left column and category frames for both goods services, moving between
// categories, keyword tiles that open the keyword goods list, pictures that fail, and the tags to the
// JD and Pinduoduo categories.
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, bootSim, control, frameOf, launch, pageScope, settled, snapshot, tapTab, windowOf, type Sim } from './harness';

/**
 * The frame group in the root window that holds one frame per category. Frames are named by
 * position from "menulist_frame_0", so the group's index, a frame's name and the id of its column
 * entry share one number.
 */
const GROUP = 'menulist_frame_list';
const tab = (sim: Sim) => pageScope(sim, 'root', 'menu_win');
const frame = (sim: Sim, i: number) => pageScope(sim, 'root', 'menulist_frame_' + i);

/**
 * Boots the phone without starting the app, prepares what the app finds at its start, then
 * launches it into the category tab. The order matters: the settings patch needs the device id
 * that the boot returns, and both the patch and the popup's default answer must be in place before
 * the launch. The wait for the first column entry lets callers read the column at once.
 */
async function bootCategories(page: Page, pingtai: 1 | 2, phone: { system?: 'ios' | 'android'; inset?: number } = {}): Promise<Sim> {
  const sim = await bootSim(page, { ...phone, noLaunch: true, storage: { guide: '1.0', agreeyinsi: 'YES' } });
  await fetch(`${STANDIN}/__standin/appset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: sim.deviceId, patch: { pingtai } }) });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  await tapTab(sim, 1);
  await expect(tab(sim).locator('#menu_0')).toBeVisible();
  return sim;
}

/**
 * Takes a new snapshot at each call, so the result shows one moment and does not follow later
 * moves. The non-null assertions make it throw while the root window or the group is not there, so
 * bootCategories has to come first.
 */
async function group(sim: Sim) {
  const root = (await snapshot(sim)).windows.find((w) => w.name === 'root')!;
  return root.groups.find((g) => g.name === GROUP)!;
}
const shownIndex = async (sim: Sim) => (await group(sim)).index;

/** Taps item i of the left column and waits for its frame's tiles. */
async function openCategory(sim: Sim, i: number) {
  await tab(sim).locator('#menu_' + i).click();
  // The group's index and the column's mark are separate states, one held by the simulator and one
  // in the page, so both are awaited before the tiles. A caller can then count or tap tiles
  // without racing the move.
  await expect.poll(() => shownIndex(sim)).toBe(i);
  await expect(tab(sim).locator('#menu_left a.active')).toHaveAttribute('id', 'menu_' + i);
  await expect(frame(sim, i).locator('.menu-tile').first()).toBeVisible();
  return frame(sim, i);
}

async function keywordWindow(sim: Sim) {
  // While the window is not open the address falls back to an empty string, so the poll goes on
  // instead of throwing. The record is read once the address matches, from the param of the
  // window.
  await expect.poll(async () => (await windowOf(sim, 'keywords_win'))?.url ?? '').toBe('widget://html/coupon_head.html');
  return ((await windowOf(sim, 'keywords_win'))!.param as { data: Record<string, unknown> }).data;
}

test.describe('the category tab for each goods service', () => {
  // The cid is not the position plus one throughout: position 3 of service 2 carries '4', but
  // position 13 of service 1 carries '15'. The sort differs in type too, text for one service and
  // a number for the other, and the match below tells them apart.
  const cases = [
    { pingtai: 2, titles: 14, last: '家装', category: 3, tiles: 30, headings: [] as string[], cid: '4', sort: 'sale_num_desc' },
    { pingtai: 1, titles: 16, last: '宠物', category: 13, tiles: 20, headings: ['汽车装饰', '汽车用品'], cid: '15', sort: 4 },
  ] as const;
  for (const c of cases) {
    test(`pingtai ${c.pingtai}: the column, the tiles of a category and the keyword list of a tile`, async ({ page }) => {
      const sim = await bootCategories(page, c.pingtai);
      await expect(tab(sim).locator('.menu-head')).toHaveText('淘宝商品分类');
      const titles = await tab(sim).locator('#menu_left a').allInnerTexts();
      expect([titles.length, titles[0], titles[titles.length - 1]]).toEqual([c.titles, '女装', c.last]);
      await expect(tab(sim).locator('#menu_0')).toHaveClass(/active/);
      const g = await group(sim);
      // One frame per column title, paging off, the first frame shown, and a left edge at 100 that
      // leaves room for the column.
      expect([g.frames.length, g.paging, g.index, g.rect.x]).toEqual([c.titles, false, 0, 100]);

      const f = await openCategory(sim, c.category);
      await expect(f.locator('.menu-tile')).toHaveCount(c.tiles);
      expect(await f.locator('.menu-block h2').allInnerTexts()).toEqual(c.headings);
      expect(await f.locator('body').innerText()).not.toMatch(/undefined|NaN|\[object/);

      const tile = f.locator('.menu-tile').nth(1);
      const word = await tile.innerText();
      await tile.click();
      const rec = await keywordWindow(sim);
      // The keyword is expected to be encoded twice while q stays plain: 女 becomes %E5%A5%B3 and
      // then %25E5%25A5%25B3. A single encoding would fail here.
      expect(rec).toMatchObject({
        cid: { cid: c.cid },
        name: word,
        url: 'widget://html/commontwo_goods_list.html',
        param: { apiname: 'api_quanwang.ashx', sort: c.sort, keyword: encodeURI(encodeURI(word)), q: word, youquan: '1', type: '2' },
      });
    });
  }
});

test('on an iPhone with a home indicator the category frames end at the tab bar, inset included, as the other tabs\' groups do', async ({ page }) => {
  const sim = await bootCategories(page, 1, { system: 'ios', inset: 34 });
  const height = ((await snapshot(sim)).device as { windowSize: { height: number } }).windowSize.height;
  // The 34 is the inset given to the boot above and has to change with it; the 54 is the tab bar.
  // On a screen 844 high the frames must end at 844 - 54 - 34 = 756.
  const barTop = height - 54 - 34;
  // Gives undefined for a group that is not open yet, so the polls after a tab tap keep trying
  // where a plain property access would throw.
  const bottomOf = async (name: string) => {
    const root = (await snapshot(sim)).windows.find((w) => w.name === 'root')!;
    const g = root.groups.find((x) => x.name === name);
    return g ? g.rect.y + g.rect.h : undefined;
  };
  expect(await bottomOf(GROUP)).toBe(barTop);
  // The left column ends there too, so its last category can be reached.
  const column = await (await frameOf(sim, 'root', 'menu_win')).evaluate(() => document.getElementById('menu_left')!.getBoundingClientRect().bottom);
  expect(column).toBeLessThanOrEqual(barTop);
  await tapTab(sim, 2);
  await expect.poll(() => bottomOf('brand_frame_list')).toBe(barTop);
  await tapTab(sim, 3);
  await expect.poll(() => bottomOf('9.9_frame_list')).toBe(barTop);
  expect(await bottomOf('index_frame_list')).toBe(barTop);
});

test('scrolled to the end a frame shows the next category, pulled down the one before; the ends stay', async ({ page }) => {
  const sim = await bootCategories(page, 1);
  // Service 1 has 16 categories, so starting at 14 leaves one step to the last frame, 15.
  await openCategory(sim, 14);
  const scroll = (i: number) => sim.page.evaluate((name) => window.__sim!.scrollToBottom('root', name), 'menulist_frame_' + i);
  const pull = (i: number) => control(sim, 'refresh', 'pull', 'root', 'menulist_frame_' + i);

  expect(await scroll(14)).toBe(true);
  await expect.poll(() => shownIndex(sim)).toBe(15);
  await expect(tab(sim).locator('#menu_left a.active')).toHaveAttribute('id', 'menu_15');
  await expect(frame(sim, 15).locator('.menu-tile').first()).toBeVisible();
  expect(await scroll(15)).toBe(true);
  // The last frame has no next one; a pull-down from its top afterwards shows that nothing moved in between.
  await (await frameOf(sim, 'root', 'menulist_frame_15')).evaluate(() => window.scrollTo(0, 0));
  expect(await pull(15)).toBe(true);
  await expect.poll(() => shownIndex(sim)).toBe(14);

  await openCategory(sim, 0);
  expect(await pull(0)).toBe(true);
  expect(await scroll(0)).toBe(true);
  await expect.poll(() => shownIndex(sim)).toBe(1);
  expect(await pull(1)).toBe(true);
  await expect.poll(() => shownIndex(sim)).toBe(0);
});

test('tile pictures: loaded ones come from their host, a failed one shows the Taobao logo and still opens its list', async ({ page }) => {
  // The route must be in place before the boot, since the pictures of the first category are
  // requested while the tab loads. Aborting the request makes the image fail as it would with an
  // unreachable host.
  await page.route('**/outside/haodanku-pic/c02-600.png', (r) => r.abort());
  const sim = await bootCategories(page, 1);
  const f = frame(sim, 0);
  await expect(f.locator('.menu-tile').first()).toBeVisible();
  const pics = f.locator('.menu-tile img');
  // The first tile's picture loads (then its cached copy); the second one's host fails.
  await expect.poll(() => pics.nth(0).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0 && !i.src.endsWith('/taobao.png'))).toBe(true);
  await expect.poll(() => pics.nth(1).getAttribute('src')).toMatch(/\/widget\/image\/taobao\.png$/);
  const word = await f.locator('.menu-tile').nth(1).innerText();
  await f.locator('.menu-tile').nth(1).click();
  expect(await keywordWindow(sim)).toMatchObject({ name: word, cid: { cid: '1' } });
});

test.describe('the JD and Pinduoduo category window', () => {
  const cases = [
    { label: '京东分类', source_type: 'jd', first: '大家电', last: '家装', count: 26, firstCid: 737, other: '拼多多分类' },
    { label: '拼多多分类', source_type: 'pdd', first: '居家', last: '大家电', count: 15, firstCid: 16989, other: '京东分类' },
  ] as const;
  for (const c of cases) {
    test(`"${c.label}" from the category tab: its categories, tiles and tags`, async ({ page }) => {
      const sim = await bootCategories(page, 2);
      // The buttons are in the page's markup; their taps work once its tiles are drawn.
      await expect(frame(sim, 0).locator('.menu-tile').first()).toBeVisible();
      await frame(sim, 0).getByText(c.label, { exact: true }).click();
      await expect.poll(async () => (await windowOf(sim, 'jdpdd_menulist_win'))?.url ?? '').toBe('widget://html/pdd_jd_menulist_win.html');
      expect(((await windowOf(sim, 'jdpdd_menulist_win'))!.param as { data: Record<string, unknown> }).data).toMatchObject({ name: c.label, source_type: c.source_type });
      const win = pageScope(sim, 'jdpdd_menulist_win');
      await expect(win.locator('#title')).toHaveText(c.label);
      const names = await win.locator('#menu_left a').allInnerTexts();
      expect([names.length, names[0], names[names.length - 1]]).toEqual([c.count, c.first, c.last]);
      const g = (await windowOf(sim, 'jdpdd_menulist_win'))!.groups[0];
      // Frames here are named by service and category id, not by position as in the tab: the first
      // JD frame is jd_menulist_frame_737. The name of the fourth frame is therefore taken from
      // this snapshot further down.
      expect([g.name, g.frames[0], g.paging, g.index]).toEqual([`${c.source_type}_menulist_frame_list`, `${c.source_type}_menulist_frame_${c.firstCid}`, false, 0]);

      const f = pageScope(sim, 'jdpdd_menulist_win', `${c.source_type}_menulist_frame_${c.firstCid}`);
      const block = f.locator('.menu-block').first();
      await expect(block.locator('.menu-tile').first()).toBeVisible();
      expect(await f.locator('.menu-tag').allInnerTexts()).toEqual(['淘宝分类', c.other]);
      // A level-2 tile (the heading's own) opens its channel window, a level-3 tile the goods of its category.
      const heading = await block.locator('h2').innerText();
      await block.locator('.menu-tile').first().click();
      // The window's name ends in the category id, which the test does not know beforehand, so the
      // window is found by its prefix. A length of 1 also rules out a second window from the same
      // tap.
      await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name).filter((n) => n.startsWith('ppjdwin'))).toHaveLength(1);
      const channel = (await snapshot(sim)).windows.find((w) => w.name.startsWith('ppjdwin'))!;
      const rec = (channel.param as { data: Record<string, unknown> }).data;
      expect([channel.name, channel.url]).toEqual([`ppjdwin${rec.parent_id}`, 'widget://html/pdd_jd_head.html']);
      expect(rec).toMatchObject({ name: heading, source_type: c.source_type, parent_id: expect.stringMatching(/^\d+$/), level: 2 });
      expect(await windowOf(sim, 'pdd_jd_win')).toBeUndefined();
      await sim.page.evaluate(() => window.__sim!.pressBack());
      // The channel has to be gone before the next tap, or it would still cover the tiles.
      await expect.poll(async () => (await snapshot(sim)).windows.some((w) => w.name.startsWith('ppjdwin'))).toBe(false);

      // The first tile of a block belongs to the heading itself, so a level-3 tile is a second
      // child. The :has part passes over blocks that hold just the heading's tile.
      const three = f.locator('.menu-block:has(.menu-tile:nth-child(2)) .menu-tile:nth-child(2)').first();
      const word = await three.innerText();
      await three.click();
      await expect.poll(async () => (await windowOf(sim, 'pdd_jd_win'))?.url ?? '').toBe('widget://html/coupon_head.html');
      expect(((await windowOf(sim, 'pdd_jd_win'))!.param as { data: Record<string, unknown> }).data).toMatchObject({
        source_type: c.source_type, name: word, level: 3, cid: expect.stringMatching(/^\d+$/), url: 'widget://html/pdd_jd_goodslist_frm.html',
      });
      await sim.page.evaluate(() => window.__sim!.pressBack());
      await expect.poll(async () => !!(await windowOf(sim, 'pdd_jd_win'))).toBe(false);

      // The left column pages the frames; "淘宝分类" closes the window.
      await win.locator('#menu_3').click();
      await expect.poll(async () => (await windowOf(sim, 'jdpdd_menulist_win'))!.groups[0].index).toBe(3);
      await expect(win.locator('#menu_left a.active')).toHaveAttribute('id', 'menu_3');
      await settled(sim.page);
      const shown = pageScope(sim, 'jdpdd_menulist_win', g.frames[3]);
      await expect(shown.locator('.menu-tile').first()).toBeVisible();
      await shown.getByText('淘宝分类', { exact: true }).click();
      await expect.poll(async () => !!(await windowOf(sim, 'jdpdd_menulist_win'))).toBe(false);
    });
  }
});

test('the JD and Pinduoduo category window opened with a record without a name is titled "商品分类"', async ({ page }) => {
  const sim = await bootCategories(page, 2);
  const f = await frameOf(sim, 'root', 'menu_win');
  // Opens the window straight through the engine, connected as the category page, because the tags
  // in the tab pass a name with the record and this case needs one without.
  await f.evaluate(() => window.parent.__engineHost!.connect(window).window.open('jd_menulist_win', 'widget://html/pdd_jd_menulist_win.html', { data: { source_type: 'jd' } }, { animation: 'none' }));
  const win = pageScope(sim, 'jd_menulist_win');
  // Waiting for the list first makes the title check run on a page that has already worked through
  // its record.
  await expect(win.locator('#menu_left a').first()).toHaveText('大家电');
  await expect(win.locator('#title')).toHaveText('商品分类');
});
