// Goods search: the window opened from the home search bar and the clipboard dialog, the keyword
// handed to all five result frames, sources, sorts, pull-down, result cards, and the entry pages.
import { expect, test, type Page } from '@playwright/test';
import { bootSim, control, frameOf, launch, pageScope, pullPageDown, snapshot, standinRequests, windowOf, type Sim } from './harness';
import { LATER_START, fault, patchSettings, perform } from './shell-kit';

/**
 * A source's place here is both its tab number in the search bar and the number of its result
 * frame, so the order has to match the bar's items: 'pdd' at 2 is tab 2 and search_frame_2.
 * Reordering the rows makes the loop over them look in the wrong frame.
 */
const SOURCES = [
  ['tb', '/openapiv2/tb/goodslist'],
  ['jd', '/openapiv2/jd/goodslist'],
  ['pdd', '/openapiv2/pdd/goodslist'],
  ['vip', '/openapiv2/vip/getkeywordlist'],
  ['sn', '/openapiv2/sn/getkeywordlist'],
] as const;

/**
 * Boots without launching, so settings and storage are in place before the app's first code reads
 * them, then launches. Keys in `storage` override the same keys of LATER_START because they are
 * spread last.
 */
async function boot(page: Page, settings: Record<string, unknown> = {}, storage: Record<string, unknown> = {}): Promise<Sim> {
  const sim = await bootSim(page, { noLaunch: true, storage: { ...LATER_START, ...storage } as never, noPopup: true });
  if (Object.keys(settings).length) await patchSettings(sim, settings as never);
  // Set before the launch, so that a picture popup raised during the start is already answered and
  // cannot cover the screen.
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  return sim;
}

/**
 * Reads the request log afresh on each call, so it can be polled. The tests rely on request order:
 * [0] is the first search and at(-1) the latest, and an empty log gives undefined there, which
 * lets a poll go on.
 */
const forms = async (sim: Sim, path: string) => (await standinRequests(sim, path)).map((r) => r.form);
const frame = (sim: Sim, win: string, i: number) => pageScope(sim, win, 'search_frame_' + i);
/**
 * Gives undefined while the window is not open yet, so a poll waits for the window instead of
 * throwing. The group's index is the frame shown; the bar keeps its own selected item, which is
 * why tests check both.
 */
const searchGroup = async (sim: Sim, win: string) => (await windowOf(sim, win))?.groups.find((g) => g.name === 'search_frame_list');
const bar = async (sim: Sim, win: string) => (await windowOf(sim, win))?.bars.find((b) => b.id === 'search');

test('the home search bar opens the window on the tab of indexshowtype with the default keyword', async ({ page }) => {
  // 'pdd' is row 2 of SOURCES, hence the 2 expected below for both the frame group and the bar.
  const sim = await boot(page, { indexshowtype: 'pdd', keyword: '连衣裙' });
  await pageScope(sim, 'root', 'index_win').locator('#search').click();
  await expect.poll(async () => (await searchGroup(sim, 'searchlist_win'))?.index).toBe(2);
  await expect.poll(async () => (await bar(sim, 'searchlist_win'))?.selected).toBe(2);
  expect((await bar(sim, 'searchlist_win'))!.items).toEqual(['淘宝', '京东', '拼多多', '唯品会', '苏宁']);
  await expect(pageScope(sim, 'searchlist_win').locator('#keyword')).toHaveValue('连衣裙');
  await expect(frame(sim, 'searchlist_win', 2).locator('#div_goods_list .relay-card').first()).toBeVisible();
  // Read without polling: the card seen above can only be drawn after this request was answered.
  // Form values arrive as text, so numbers and booleans are compared as strings such as '1' and
  // 'false'.
  const [first] = await forms(sim, '/openapiv2/pdd/goodslist');
  expect(first).toMatchObject({ source_type: 'pdd', keyword: '连衣裙', apiname: 'goodslist', sort: '1', pageindex: '1', isloaded: 'false', output: 'true', appid: expect.any(String) });
});

test('the clipboard dialog’s JD choice opens the window on the 京东 tab with the copied text', async ({ page }) => {
  // The fake clock must be installed before the app starts, or timers set during the start would
  // run on real time and runFor could not fire them.
  await page.clock.install();
  const sim = await boot(page);
  await control(sim, 'clipboard', 'set', '儿童 保温杯');
  // Fires the timers due in the next five seconds without waiting that long, giving the app its
  // chance to notice the new clipboard text.
  await page.clock.runFor(5000);
  // The answer goes to an open dialog, so the test first waits until exactly one is there.
  await expect.poll(async () => (await control<unknown[]>(sim, 'dialogs', 'open')).length).toBe(1);
  await control(sim, 'dialogs', 'answer', 1);
  await expect.poll(async () => (await searchGroup(sim, 'search_frame_win'))?.index).toBe(1);
  await expect(pageScope(sim, 'search_frame_win').locator('#keyword')).toHaveValue('儿童 保温杯');
  await expect.poll(async () => (await forms(sim, '/openapiv2/jd/goodslist'))[0]?.keyword).toBe('儿童 保温杯');
});

test('a typed keyword with &, #, %, quotes and CJK reaches all five frames intact, the unseen Suning frame too', async ({ page }) => {
  const sim = await boot(page);
  await perform(sim, `openWinto('search_frame_win','widget://html/search_frame',{keyword:'女装',source_type:'tb'})`);
  const win = pageScope(sim, 'search_frame_win');
  // Waits for the first results, so the opening search for 女装 is finished before the new word is
  // typed.
  await expect(frame(sim, 'search_frame_win', 0).locator('#div_goods_list .relay-card').first()).toBeVisible();
  // Each part breaks a different careless step: & and = split an unescaped form, # cuts off a URL,
  // %25 turns into % when decoded once too often, and quotes or the backslash end or alter a
  // script string. The doubled backslash is a single one in the typed text.
  const word = `a&b=c #d %25 100% "引号" \\ 连衣裙`;
  await win.locator('#keyword').fill(word);
  await win.locator('#keyword').press('Enter');
  // The loaded frames search at once; the others as soon as they are shown.
  for (const [i, [source, path]] of SOURCES.entries()) {
    // Tabs 0 to 2 are expected to search without being shown; 3 and 4 are tapped first, which
    // leaves the window on tab 4 for the checks after the loop.
    if (i > 2) await page.evaluate((n) => window.__sim!.tapBar('search_frame_win', 'search', n), i);
    // Looks for the word anywhere in the log, because a frame may also have logged the opening
    // keyword.
    await expect.poll(async () => (await forms(sim, path)).some((f) => f.keyword === word), { message: source }).toBe(true);
    const f = (await forms(sim, path)).find((x) => x.keyword === word)!;
    expect(f).toMatchObject({ source_type: source, pageindex: '1', isloaded: 'false' });
    // Either cards or the no-data note will do, since this odd word need not find goods. first()
    // keeps the locator to one element, as the visibility check demands.
    if (i > 2) await expect(frame(sim, 'search_frame_win', i).locator('#div_goods_list .relay-card, #nodata:visible').first()).toBeVisible();
  }
  await expect.poll(async () => (await bar(sim, 'search_frame_win'))?.selected).toBe(4);
  expect((await searchGroup(sim, 'search_frame_win'))!.index).toBe(4);

  // A second search keeps the shown position and reaches the frame shown.
  await win.locator('#keyword').fill('雨伞');
  await win.locator('#search_go').click();
  // The log already holds the earlier word for this source, so only its last entry can show that
  // the new search arrived.
  await expect.poll(async () => (await forms(sim, '/openapiv2/sn/getkeywordlist')).at(-1)?.keyword).toBe('雨伞');
  expect((await searchGroup(sim, 'search_frame_win'))!.index).toBe(4);
});

test('a result frame: paging with the cursor, a sort tab restarts from page 1, a card opens the JD/PDD detail', async ({ page }) => {
  const sim = await boot(page);
  await perform(sim, `openWinto('search_frame_win','widget://html/search_frame',{keyword:'包',source_type:'jd'})`);
  const list = frame(sim, 'search_frame_win', 1);
  const cards = list.locator('#div_goods_list .relay-card');
  // A page holds 20 cards. Waiting for the full first page makes the later counts meaningful: 40
  // after one more page, and 20 again after a sort.
  await expect(cards).toHaveCount(20);
  await expect(list.locator('#sorts a.active')).toHaveText('综合优选');
  await expect(list.locator('#sorts a')).toHaveText(['综合优选', '销量爆单', '物美价廉', '佣金返利']);

  await page.evaluate(() => window.__sim!.scrollToBottom('search_frame_win', 'search_frame_1'));
  await expect(cards).toHaveCount(40);
  // Comparing the whole list, not just the last entry, also catches page 2 being asked twice by
  // then.
  await expect.poll(async () => (await forms(sim, '/openapiv2/jd/goodslist')).map((f) => f.pageindex)).toEqual(['1', '2']);
  // After 20 goods the second request carries 21 as its cursor; the sort below has to send '1'
  // again, or the new order would begin in the middle.
  expect((await forms(sim, '/openapiv2/jd/goodslist'))[1].min_id).toBe('21');

  await list.locator('#sorts a', { hasText: '销量爆单' }).click();
  await expect.poll(async () => (await forms(sim, '/openapiv2/jd/goodslist')).at(-1)?.sort).toBe('2');
  expect((await forms(sim, '/openapiv2/jd/goodslist')).at(-1)).toMatchObject({ pageindex: '1', isloaded: 'false', min_id: '1' });
  // Back to 20 means the sorted page replaced the old cards; appending would have left 60.
  await expect(cards).toHaveCount(20);

  await cards.nth(2).click();
  await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url).toContain('good_pdd_jd_detail_win.html');
  const data = ((await windowOf(sim, 'detail_win'))!.param as { data: Record<string, unknown> }).data;
  expect(data).toMatchObject({ source_type: 'jd', goods_id: expect.any(String), cid: expect.any(String), cid3: expect.any(String) });
  // toMatchObject ignores extra keys, so the absence of pf_cid needs a check of its own.
  expect(data).not.toHaveProperty('pf_cid');
});

test('a pull-down after a new keyword searches the keyword the box shows; a failing first page shows no-data and asks nothing more', async ({ page }) => {
  const sim = await boot(page);
  // The last argument limits the fault to one request: the search for 零食 fails, and the later one
  // for 口红 gets its cards.
  await fault(sim, '/openapiv2/pdd/goodslist', { kind: 'code', code: 0 }, 1);
  await perform(sim, `openWinto('search_frame_win','widget://html/search_frame',{keyword:'零食',source_type:'pdd'})`);
  const list = frame(sim, 'search_frame_win', 2);
  await expect(list.locator('#nodata')).toBeVisible();
  await page.evaluate(() => window.__sim!.scrollToBottom('search_frame_win', 'search_frame_2'));
  // A request that must not happen cannot be polled for, so the test gives the scroll a moment to
  // cause one and then counts.
  await page.waitForTimeout(300);
  expect(await forms(sim, '/openapiv2/pdd/goodslist')).toHaveLength(1);

  const win = pageScope(sim, 'search_frame_win');
  await win.locator('#keyword').fill('口红');
  await win.locator('#search_go').click();
  await expect(list.locator('#div_goods_list .relay-card').first()).toBeVisible();
  await expect(list.locator('#nodata')).toBeHidden();

  await pullPageDown(await frameOf(sim, 'search_frame_win', 'search_frame_2'));
  // Three requests are the failed 零食, the typed 口红 and the pull-down's 口红. The pull-down starts
  // again at page 1 with the keyword now in the box, not the one the window was opened with.
  await expect.poll(async () => (await forms(sim, '/openapiv2/pdd/goodslist')).length).toBe(3);
  expect((await forms(sim, '/openapiv2/pdd/goodslist')).map((f) => [f.keyword, f.pageindex, f.sort])).toEqual([
    ['零食', '1', '1'],
    ['口红', '1', '1'],
    ['口红', '1', '1'],
  ]);
  // The reloaded frame must have drawn its list before it is pulled a second time; the frame is
  // also looked up anew for that pull.
  await expect(list.locator('#div_goods_list .relay-card').first()).toBeVisible();
  await expect(win.locator('#keyword')).toHaveValue('口红');
  // The reloaded frame keeps the keyword for the next pull-down.
  await pullPageDown(await frameOf(sim, 'search_frame_win', 'search_frame_2'));
  await expect.poll(async () => (await forms(sim, '/openapiv2/pdd/goodslist')).map((f) => f.keyword)).toEqual(['零食', '口红', '口红', '口红']);
});

/** Two keydowns of the Enter that ends an input-method composition, as web views report it. */
const composingEnter = (box: ReturnType<Sim['page']['locator']>) =>
  box.evaluate((el) => {
    // Some engines mark this keydown with isComposing, others send it after the composition has
    // ended, with isComposing false and only keyCode 229 to tell it from a real Enter. A handler
    // has to ignore both forms.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    const late = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true });
    // keyCode is a read-only getter on the event's prototype, so a plain assignment would not
    // change it; an own property hides the getter.
    Object.defineProperty(late, 'keyCode', { value: 229 });
    el.dispatchEvent(late);
  });

test('the search window: the Enter that ends a composition does not search, a real Enter does', async ({ page }) => {
  const sim = await boot(page);
  await perform(sim, `openWinto('search_frame_win','widget://html/search_frame',{keyword:'女装',source_type:'jd'})`);
  await expect(frame(sim, 'search_frame_win', 1).locator('#div_goods_list .relay-card').first()).toBeVisible();
  const box = pageScope(sim, 'search_frame_win').locator('#keyword');
  await box.fill('口红');
  await composingEnter(box);
  await page.waitForTimeout(300);
  // Still only the opening keyword. The real Enter then adds exactly one entry, so a delayed
  // search from the composition would show up as an extra one.
  expect((await forms(sim, '/openapiv2/jd/goodslist')).map((f) => f.keyword)).toEqual(['女装']);
  await box.press('Enter');
  await expect.poll(async () => (await forms(sim, '/openapiv2/jd/goodslist')).map((f) => f.keyword)).toEqual(['女装', '口红']);
});

for (const look of ['searchlist', 'index_searchlist']) {
  test(`${look}: the Enter that ends a composition does not search, a real Enter does`, async ({ page }) => {
    // The cache's time is in whole seconds, while Date.now() gives milliseconds.
    const sim = await boot(page, {}, { hot_key: { value: [{ keyword: '旧的' }], time: Math.floor(Date.now() / 1000) } });
    await perform(sim, `openWinto('entry_win','widget://html/${look}',{})`);
    const box = pageScope(sim, 'entry_win').locator('#keyword');
    await expect(pageScope(sim, 'entry_win').locator('#hot_chips .chip').first()).toBeVisible();
    await box.fill('保温杯');
    await composingEnter(box);
    await page.waitForTimeout(300);
    // On these entry pages a search opens another window, so the missing window, not a missing
    // request, shows that nothing was searched.
    expect((await snapshot(sim)).windows.map((w) => w.name)).not.toContain('search_frame_win');
    await box.press('Enter');
    await expect.poll(async () => ((await windowOf(sim, 'search_frame_win'))?.param as { data?: Record<string, unknown> })?.data).toMatchObject({ keyword: '保温杯', source_type: 'tb' });
  });
}

test('searchlist: cached hot words draw without a request, a chip searches its word by the selected source', async ({ page }) => {
  // Words may come under `keyword` or `keywords`, and both must become chips. The third must
  // appear letter for letter: drawn as HTML, its chip would read just x.
  const hot = [{ keyword: '保温杯' }, { keywords: '雨伞' }, { keyword: '<b>x</b>' }];
  const sim = await boot(page, {}, { hot_key: { value: hot, time: Math.floor(Date.now() / 1000) } });
  await perform(sim, `openWinto('entry_win','widget://html/searchlist',{})`);
  const entry = pageScope(sim, 'entry_win');
  await expect(entry.locator('#hot_chips .chip')).toHaveText(['保温杯', '雨伞', '<b>x</b>']);
  await expect(entry.locator('#keyword')).toHaveValue('女装');
  await expect(entry.locator('#source_tabs a.active')).toHaveText('淘宝');
  // Checked once the chips are drawn, so they can only have come from the cache.
  expect(await standinRequests(sim, '/goods-one/hot_key')).toHaveLength(0);

  // The box still holds 女装, so finding 保温杯 in the opened window proves that the chip's own word
  // was used.
  await entry.locator('#hot_chips .chip', { hasText: '保温杯' }).click();
  await expect.poll(async () => ((await windowOf(sim, 'search_frame_win'))?.param as { data?: Record<string, unknown> })?.data).toMatchObject({ keyword: '保温杯', source_type: 'tb' });
});

test('searchlist without a cache asks the hot words and stores them; the Vipshop tab hands the word to its mobile search page', async ({ page }) => {
  const sim = await boot(page);
  await perform(sim, `openWinto('entry_win','widget://html/searchlist',{})`);
  const entry = pageScope(sim, 'entry_win');
  await expect(entry.locator('#hot_chips .chip').first()).toBeVisible();
  const [asked] = await standinRequests(sim, '/goods-one/hot_key');
  expect(new URLSearchParams(asked.query).get('back')).toBe('40');
  // Read from the app's storage to show that the answer was kept in the same shape the cached
  // tests supply: an object with the words under `value`.
  const stored = await page.evaluate(() => window.__sim!.storage.get('hot_key'));
  expect((stored as { value: unknown[] }).value.length).toBeGreaterThan(0);

  await entry.locator('#source_tabs a', { hasText: '唯品会' }).click();
  await expect(entry.locator('#source_tabs a.active')).toHaveText('唯品会');
  await entry.locator('#keyword').fill('a&b #c');
  await entry.locator('#search_go').click();
  // The word is escaped as a URL component: & becomes %26, the space %20 and # %23. Unescaped, the
  // & would end the q parameter after a. The closing $ makes sure nothing follows the word.
  await expect.poll(async () => (await forms(sim, '/openapiv2/Vip/getunionurl'))[0]?.url).toMatch(/\/searchlist\.html\?q=a%26b%20%23c$/);
});

test('index_searchlist: the clear button, hot words at every start, a search opens the window with islogin false', async ({ page }) => {
  // The cache is as fresh as in the searchlist test, yet this page must ask again: the old word
  // has to vanish and one request must be logged.
  const sim = await boot(page, {}, { hot_key: { value: [{ keyword: '旧的' }], time: Math.floor(Date.now() / 1000) } });
  await perform(sim, `openWinto('entry_win','widget://html/index_searchlist',{})`);
  const entry = pageScope(sim, 'entry_win');
  await expect(entry.locator('#hot_chips .chip').first()).toBeVisible();
  await expect(entry.locator('#hot_chips .chip', { hasText: '旧的' })).toHaveCount(0);
  expect(await standinRequests(sim, '/goods-one/hot_key')).toHaveLength(1);
  const box = entry.locator('#keyword');
  await expect(box).toHaveAttribute('placeholder', '请输入要搜索的关键字');
  await expect(box).toHaveValue('');
  // Focus alone swaps the search icon for the clear button, even while the box is empty; clearing
  // swaps them back.
  await box.focus();
  await expect(entry.locator('#clear')).toBeVisible();
  await expect(entry.locator('#search_icon')).toBeHidden();
  await box.fill('手机');
  await entry.locator('#clear').click();
  await expect(box).toHaveValue('');
  await expect(entry.locator('#clear')).toBeHidden();
  await expect(entry.locator('#search_icon')).toBeVisible();

  await entry.locator('#source_tabs a', { hasText: '苏宁' }).click();
  await entry.locator('#hot_chips .chip').first().click();
  // The word is left out because the first chip depends on the server's list. islogin must be the
  // boolean false, not the text 'false' as in a form.
  await expect.poll(async () => ((await windowOf(sim, 'search_frame_win'))?.param as { data?: Record<string, unknown> })?.data).toMatchObject({ source_type: 'sn', islogin: false });
  await expect.poll(async () => (await snapshot(sim)).windows.map((w) => w.name)).toContain('search_frame_win');
});
