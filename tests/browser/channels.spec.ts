// The platform channels: the JD and Pinduoduo channel from its category window, and the Suning,
// Vipshop and Mogujie channels reached by link actions, with their bars, frames, lists and search boxes.
import { expect, test } from '@playwright/test';
import type { Json } from '../../widget/script/engine';
import { STANDIN, callLog, control, pageScope, setNetwork, snapshot, standinRequests, tapTab, windowOf, type Sim, type WindowSnapshot } from './harness';
import { bootShell, fault, perform } from './shell-kit';

const RELAY = '/goods-three/';
const END = '—这是我的底线—';

/** The window once its category bar `bar` is open. */
const win = async (sim: Sim, name: string, bar: string): Promise<WindowSnapshot> => {
  // The category bar is taken as the sign that the channel is built, since the window can exist
  // before its bar does. What comes back is a snapshot of that moment; later changes need barOf or
  // groupOf.
  await expect.poll(async () => !!(await windowOf(sim, name))?.bars.some((b) => b.id === bar)).toBe(true);
  return (await windowOf(sim, name))!;
};
/** The page parameters of the frames of a group, as the window opened it. */
async function groupParams(sim: Sim, name: string, group: string): Promise<Json[]> {
  // Reads the call log because the snapshot lists a group's frames by name, while their parameters
  // are passed in the group.open call. The first argument of that call is the group's name, the
  // second its options. A group the window did not open yields an empty list.
  const opened = await callLog(sim, { window: name, call: 'group.open' });
  const args = opened.map((c) => c.args as [string, { frames: { param: Json }[] }]).find((a) => a[0] === group);
  return args ? args[1].frames.map((f) => f.param) : [];
}
const barOf = async (sim: Sim, name: string, id: string) => (await windowOf(sim, name))!.bars.find((b) => b.id === id)!;
const groupOf = async (sim: Sim, name: string, group: string) => (await windowOf(sim, name))!.groups.find((g) => g.name === group)!;
const relayAsked = async (sim: Sim, path: string) => (await standinRequests(sim, RELAY + path)).map((r) => r.form);
const scrollDown = (sim: Sim, w: string, f: string) => sim.page.evaluate(([a, b]) => window.__sim!.scrollToBottom(a, b), [w, f]);

/** Opens a channel window through a link action (a tapped push notification). */
async function openByLink(sim: Sim, name: string, page: string, record: string, bar: string): Promise<WindowSnapshot> {
  // The record goes into the action text as it is, so callers write its braces and the # marks
  // round its strings themselves.
  await perform(sim, `openWinto(#${name}#,#widget://html/${page}#,${record})`);
  return win(sim, name, bar);
}

/** Types a word into a channel's search box and presses Enter. */
async function search(sim: Sim, name: string, word: string): Promise<void> {
  const box = pageScope(sim, name).locator('#search_word');
  await box.fill(word);
  await box.press('Enter');
}

/** The channel's title and the search box's preset word. */
async function expectHead(sim: Sim, name: string, title: string, preset: string): Promise<void> {
  const scope = pageScope(sim, name);
  await expect(scope.locator('#header .title')).toHaveText(title);
  await expect(scope.locator('#search_word')).toHaveValue(preset);
  await expect(scope.locator('#search_word')).toHaveAttribute('placeholder', '请输入搜索内容');
}

const webViewUrl = async (sim: Sim) => {
  await expect.poll(async () => !!(await windowOf(sim, 'web_view_win'))).toBe(true);
  return ((await windowOf(sim, 'web_view_win'))!.param as { data: { url: string } }).data.url;
};

test.describe('the JD and Pinduoduo channel', () => {
  // The two relays name the same category differently: JD takes it as cid2, Pinduoduo takes it in
  // both cat_id and cat. The body of the test is shared.
  for (const c of [
    { label: '京东分类', source: 'jd', fields: (cid: string) => ({ iscoupon: '1', cid2: cid }) },
    { label: '拼多多分类', source: 'pdd', fields: (cid: string) => ({ with_coupon: '1', cat_id: cid, cat: cid }) },
  ]) {
    test(`${c.label}: a level-2 category opens its channel with "优选" and its sub-categories`, async ({ page }) => {
      const sim = await bootShell(page);
      await tapTab(sim, 1);
      await expect(pageScope(sim, 'root', 'menu_win').locator('#menu_0')).toBeVisible();
      const tab = pageScope(sim, 'root', 'menulist_frame_0');
      await expect(tab.locator('.menu-tile').first()).toBeVisible();
      await tab.getByText(c.label, { exact: true }).click();
      await expect.poll(async () => (await windowOf(sim, 'jdpdd_menulist_win'))?.groups.length ?? 0).toBe(1);
      // The first level-2 category with sub-categories.
      const frame = pageScope(sim, 'jdpdd_menulist_win', (await windowOf(sim, 'jdpdd_menulist_win'))!.groups[0].frames[0]);
      const block = frame.locator('.menu-block:has(.menu-tile:nth-child(2))').first();
      const heading = await block.locator('h2').innerText();
      // The first tile belongs to the heading, so it is cut off: a block of four tiles gives three
      // sub-categories and, with "优选" in front, four bar items.
      const subs = (await block.locator('.menu-tile').allInnerTexts()).slice(1);
      await block.locator('.menu-tile').first().click();

      await expect.poll(async () => (await snapshot(sim)).windows.find((w) => w.name.startsWith('ppjdwin'))?.name ?? '').not.toBe('');
      const channel = await win(sim, (await snapshot(sim)).windows.find((w) => w.name.startsWith('ppjdwin'))!.name, 'pdd_jd');
      const parent = String((channel.param as { data: { parent_id: string } }).data.parent_id);
      await expect(pageScope(sim, channel.name).locator('#header .title')).toHaveText(heading);
      const bar = channel.bars.find((b) => b.id === 'pdd_jd')!;
      expect(bar.items).toEqual(['优选', ...subs]);
      const header = await pageScope(sim, channel.name).locator('#header').boundingBox();
      expect(bar.rect.y).toBe(header!.height);
      const g = channel.groups.find((x) => x.name === 'pdd_jd_frame_list')!;
      // The bar starts where the header ends and the frames 45 below that: a header 60 high puts
      // the bar at 60 and the group at 105. Paging is on here, unlike in the category windows, and
      // the swipe at the end depends on it.
      expect([g.frames[0], g.frames.length, g.index, g.paging, g.rect.y]).toEqual([`${c.source}_frame_list_0`, subs.length + 1, 0, true, header!.height + 45]);
      // The tiles do not show the ids of sub-categories, so the second frame is held to having
      // some cid along with level 3, while the first must carry the parent's id at level 2.
      expect((await groupParams(sim, channel.name, 'pdd_jd_frame_list')).slice(0, 2)).toEqual([
        { cid: parent, source_type: c.source, level: 2 },
        { cid: expect.anything(), source_type: c.source, level: 3 },
      ]);

      // "优选" lists the category itself at level 2, page by page to the end.
      const list = pageScope(sim, channel.name, `${c.source}_frame_list_0`);
      await expect(list.locator('#div_goods_list .relay-card').first()).toBeVisible();
      // Scrolls at most 12 times and stops when the end text appears. A failed read of the
      // load-more line counts as an empty string, so the loop goes on instead of ending the test.
      for (let n = 0; n < 12 && !(await list.locator('#loadmore .loadmore-text').innerText().catch(() => '')).includes(END); n++) {
        const count = await list.locator('.relay-card').count();
        await scrollDown(sim, channel.name, `${c.source}_frame_list_0`);
        // Waits until the scroll has either added cards or reached the end. Scrolling again
        // earlier could hit a list that is still loading, and the scroll would be spent without a
        // new page.
        await expect.poll(async () => (await list.locator('.relay-card').count()) > count || (await list.locator('#loadmore .loadmore-text').innerText()) === END).toBe(true);
      }
      await expect(list.locator('#loadmore .loadmore-text')).toHaveText(END);
      // The preloaded frames list their own categories beside it.
      const asked = (await relayAsked(sim, `${c.source}/goodslist`)).filter((f) => (f.cid2 ?? f.cat_id) === parent);
      expect(asked[0]).toMatchObject({ pageindex: '1', ...c.fields(parent) });
      // Ties the last page number to the number of requests: after five requests it must be '5',
      // so a page asked for twice or left out would show.
      expect(asked.at(-1)!.pageindex).toBe(String(asked.length));

      // A tap on the bar shows the frame at its position; a swipe moves the bar's mark.
      await sim.page.evaluate(([w]) => window.__sim!.tapBar(w, 'pdd_jd', 1), [channel.name]);
      await expect.poll(async () => (await groupOf(sim, channel.name, 'pdd_jd_frame_list')).index).toBe(1);
      // The tap left the group at 1, so this swipe must bring the bar to 2. The category chosen
      // above therefore needs at least two sub-categories.
      await sim.page.evaluate(([w]) => window.__sim!.swipeGroup(w, 'pdd_jd_frame_list', 'next'), [channel.name]);
      await expect.poll(async () => (await barOf(sim, channel.name, 'pdd_jd')).selected).toBe(2);
    });
  }
});

test('a relay reply whose list is null shows the no-data picture and asks for page 1 again', async ({ page }) => {
  const sim = await bootShell(page);
  // Set before the window opens, because the list asks for its first page on opening. The reply
  // reports status 200 but has null where the list belongs; the request after it is expected to be
  // answered normally.
  await fault(sim, RELAY + 'jd/goodslist', { kind: 'malformed', body: JSON.stringify({ status_code: 200, data: { data: null } }) });
  await perform(sim, `openWinto(#pdd_jd_win#,#widget://html/coupon_head#,{name:#京东#,url:#widget://html/pdd_jd_goodslist_frm.html#,cid:#5#,source_type:#jd#,level:3})`);
  const list = pageScope(sim, 'pdd_jd_win', 'webcoupon');
  await expect(list.locator('#nodata')).toBeVisible();
  await expect(list.locator('#div_goods_list .relay-card')).toHaveCount(0);
  await scrollDown(sim, 'pdd_jd_win', 'webcoupon');
  await expect(list.locator('#div_goods_list .relay-card').first()).toBeVisible();
  await expect(list.locator('#nodata')).toBeHidden();
  // Page 1 appears twice: the null reply must not count as a page, or the second request would ask
  // for 2. The record's cid arrives as cid3, in keeping with its level 3.
  expect((await relayAsked(sim, 'jd/goodslist')).map((f) => [f.pageindex, f.cid3])).toEqual([
    ['1', '5'],
    ['1', '5'],
  ]);
});

test.describe('the Suning channel', () => {
  test('opened by a link action with the stored categories: bar, frames, sub-categories and the search box', async ({ page }) => {
    const sim = await bootShell(page);
    const w = await openByLink(sim, 'sn_win', 'sn_head', '{source_type:#sn#,sncate:#sncate#}', 'sn');
    await expectHead(sim, 'sn_win', '苏宁购', '手机');
    const bar = w.bars.find((b) => b.id === 'sn')!;
    expect(bar.items).toEqual(['优选', '美食', '生鲜', '家居', '母婴', '手机']);
    const g = w.groups.find((x) => x.name === 'sn_frame_list')!;
    expect([g.frames[0], g.frames.length]).toEqual(['sn_frame_list_0', 6]);
    // Position 1 is the first stored category, since "优选" takes position 0. The sncate of the
    // record is handed on to the frame inside pageParam.
    expect((await groupParams(sim, 'sn_win', 'sn_frame_list'))[1]).toMatchObject({ cid: 'C1', source_type: 'sn', apiname: 'getcouponlist', pageParam: { sncate: 'sncate' } });

    // "优选" asks for the recommended goods; 美食 for its category, and shows its sub-category tile.
    await expect(pageScope(sim, 'sn_win', 'sn_frame_list_0').locator('.relay-card').first()).toBeVisible();
    // The recommended goods have a relay path of their own and use category 0, so this request is
    // not among those of getcouponlist.
    expect((await relayAsked(sim, 'sn/gettuijian'))[0]).toMatchObject({ pageindex: '1', cateid: '0' });
    // A frame the bar pages to shows its goods (a frame out of view is not drawn).
    await sim.page.evaluate(() => window.__sim!.tapBar('sn_win', 'sn', 1));
    const frame1 = pageScope(sim, 'sn_win', 'sn_frame_list_1');
    await expect(frame1.locator('.relay-card').first()).toBeVisible();
    await expect(frame1.locator('#subcates .subcate')).toHaveText(['休闲零食']);
    await frame1.locator('#subcates .subcate').click();
    // Filtering by C101 leaves out the requests of the parent category and of neighbouring frames;
    // a single entry means the tap asked for page 1 once.
    await expect.poll(async () => (await relayAsked(sim, 'sn/getcouponlist')).filter((f) => f.cateid === 'C101').map((f) => f.pageindex)).toEqual(['1']);

    // The keyword reaches the mobile search page as one word of its address.
    await search(sim, 'sn_win', '手机壳 & #1');
    const url = await webViewUrl(sim);
    // Space, & and # become %20, %26 and %23. Left bare, the # would start the fragment and cut
    // the word short. The fetch afterwards confirms that the page gets the whole word back, with &
    // escaped as HTML.
    expect(url).toBe(`${STANDIN}/outside/m.suning.com/search/${encodeURIComponent('手机壳 & #1')}/`);
    const shown = await (await fetch(url)).text();
    expect(shown).toContain('手机壳 &amp; #1');
  });

  test('without stored categories: 13 built-in ones, no "优选", no sub-category row; no network: the toast', async ({ page }) => {
    const sim = await bootShell(page);
    const w = await openByLink(sim, 'sn_win', 'sn_head', '{source_type:#sn#}', 'sn');
    const bar = w.bars.find((b) => b.id === 'sn')!;
    expect([bar.items.length, bar.items[0], bar.items[12]]).toEqual([13, '美食', '首饰']);
    const frame0 = pageScope(sim, 'sn_win', 'sn_frame_list_0');
    await expect(frame0.locator('.relay-card').first()).toBeVisible();
    // A count of 0 also holds for a page that is not drawn yet, so the cards are awaited first.
    await expect(frame0.locator('#subcates')).toHaveCount(0);
    expect((await relayAsked(sim, 'sn/getcouponlist'))[0]).toMatchObject({ pageindex: '1', cateid: 'C1' });

    // A sort tap asks page 1 again with the tab's code.
    await frame0.locator('#sorts a', { hasText: '价格' }).click();
    await expect.poll(async () => (await relayAsked(sim, 'sn/getcouponlist')).filter((f) => f.cateid === 'C1').map((f) => [f.pageindex, f.sort ?? ''])).toEqual([
      ['1', ''],
      ['1', '4'],
    ]);

    await setNetwork(sim, 'none');
    await search(sim, 'sn_win', '手机');
    await expect.poll(async () => (await control<{ text: string }[]>(sim, 'feedback', 'toasts')).map((t) => t.text)).toContain('网络出差~');
    // Checked after the toast, when the search has been dealt with; earlier the absence would
    // prove nothing.
    expect(await windowOf(sim, 'web_view_win')).toBeUndefined();
  });
});

test.describe('the Vipshop and Mogujie channels', () => {
  test('Vipshop: its title, the stored categories, the sub-category tap and the search through the union link', async ({ page }) => {
    const sim = await bootShell(page);
    const w = await openByLink(sim, 'vip_win', 'vip_head', '{name:#唯品会特卖#,source_type:#vip#}', 'vip');
    await expectHead(sim, 'vip_win', '唯品会特卖', '女装');
    expect(w.bars.find((b) => b.id === 'vip')!.items).toEqual(['优选', '女装', '美妆', '鞋包', '家居']);

    await expect(pageScope(sim, 'vip_win', 'vip_frame_list_0').locator('.relay-card').first()).toBeVisible();
    // Vipshop's relay takes page instead of pageindex and serves "优选" from the same path as the
    // categories, marked by sourceType 0 where a category sends 1.
    expect((await relayAsked(sim, 'vip/goodslist'))[0]).toMatchObject({ page: '1', channelType: '0', sourceType: '0', jxCode: '0' });
    // 女装 has the id "1", the mark of the top level: the top-level categories are no sub-categories of it.
    await sim.page.evaluate(() => window.__sim!.tapBar('vip_win', 'vip', 1));
    const women = pageScope(sim, 'vip_win', 'vip_frame_list_1');
    await expect(women.locator('.relay-card').first()).toBeVisible();
    await expect(women.locator('#subcates')).toHaveCount(0);
    await sim.page.evaluate(() => window.__sim!.tapBar('vip_win', 'vip', 4));
    const home = pageScope(sim, 'vip_win', 'vip_frame_list_4');
    await expect(home.locator('#subcates .subcate')).toHaveText(['床品']);
    await home.locator('#subcates .subcate').click();
    // Both requests keep jxCode 4 for the category; the tap on the sub-category adds cateid 41 to
    // the second.
    await expect
      .poll(async () => (await relayAsked(sim, 'vip/goodslist')).filter((f) => f.jxCode === '4').map((f) => [f.sourceType, f.cateid ?? '']))
      .toEqual([
        ['1', ''],
        ['1', '41'],
      ]);

    await search(sim, 'vip_win', '连衣裙&a=1');
    // The search address travels as a form field to the union link service. Inside it the word's &
    // and = are encoded as %26 and %3D, so "a=1" stays part of q and does not become a parameter
    // of its own.
    await expect.poll(async () => (await standinRequests(sim, '/openapiv2/Vip/getunionurl')).map((r) => r.form.url)).toEqual([
      `${STANDIN}/outside/m.vip.com/searchlist.html?q=${encodeURIComponent('连衣裙&a=1')}`,
    ]);
    // The address opened is the one the union link answered with, not the search address that was
    // sent.
    expect(await webViewUrl(sim)).toContain('/outside/index.html?vip=');
  });

  test('Vipshop: without an answer of the union link nothing opens', async ({ page }) => {
    const sim = await bootShell(page);
    await openByLink(sim, 'vip_win', 'vip_head', '{name:#唯品会#,source_type:#vip#}', 'vip');
    await fault(sim, '/openapiv2/Vip/getunionurl', { kind: 'code', code: 0 });
    await pageScope(sim, 'vip_win').locator('#search_go').click();
    await expect.poll(async () => (await standinRequests(sim, '/openapiv2/Vip/getunionurl')).length).toBe(1);
    // The request is awaited first, because the progress is also hidden before the search starts.
    // Once it is hidden again the reply has been handled, and the missing web view below carries
    // weight.
    await expect.poll(async () => ((await snapshot(sim)).progress as { shown?: boolean } | null)?.shown ?? false).toBe(false);
    expect(await windowOf(sim, 'web_view_win')).toBeUndefined();
    // The back button closes the channel.
    await pageScope(sim, 'vip_win').locator('#header .back').click();
    await expect.poll(async () => !!(await windowOf(sim, 'vip_win'))).toBe(false);
  });

  test('Mogujie: its fixed title, five categories without "优选", the cid field and the search page', async ({ page }) => {
    const sim = await bootShell(page);
    const w = await openByLink(sim, 'mg_win', 'mg_head', '{name:#ignored#,source_type:#mg#}', 'mg');
    // The record's name differs from the expected title, which shows that this channel does not
    // take its title from the record.
    await expectHead(sim, 'mg_win', '蘑菇街', '女装');
    expect(w.bars.find((b) => b.id === 'mg')!.items).toEqual(['美妆', '女鞋', '女装', '家纺家饰', '家居建材']);
    const frame0 = pageScope(sim, 'mg_win', 'mg_frame_list_0');
    await expect(frame0.locator('.relay-card').first()).toBeVisible();
    await expect(frame0.locator('#subcates')).toHaveCount(0);
    expect((await relayAsked(sim, 'mg/goodslist'))[0]).toMatchObject({ page: '1', cid: '1160' });
    await frame0.locator('#sorts a', { hasText: '销量' }).click();
    await expect.poll(async () => (await relayAsked(sim, 'mg/goodslist')).filter((f) => f.cid === '1160').map((f) => f.sort ?? '')).toEqual(['', '4']);

    // A card opens its detail window with the record.
    const card = frame0.locator('.relay-card').first();
    const title = await card.locator('.goods-title').innerText();
    await card.click();
    await expect.poll(async () => (await windowOf(sim, 'detail_win'))?.url ?? '').toBe('widget://html/mg_good_detail_win.html');
    // The goods record travels as JSON text inside the window's param, so it is parsed before
    // comparing. The check after it asks for containment, which allows the card's title to hold
    // more than the name.
    const item = JSON.parse(((await windowOf(sim, 'detail_win'))!.param as { data: { gooditem: string } }).data.gooditem);
    expect(title).toContain(item.goodname);
    await sim.page.evaluate(() => window.__sim!.pressBack());
    await expect.poll(async () => !!(await windowOf(sim, 'detail_win'))).toBe(false);

    await search(sim, 'mg_win', '裙子 #夏');
    expect(await webViewUrl(sim)).toBe(`${STANDIN}/outside/m.mogu.com/wall/s?q=${encodeURIComponent('裙子 #夏')}`);
  });
});
