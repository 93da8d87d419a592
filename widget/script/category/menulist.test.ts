/*
 * These tests guard the two Taobao keyword tables and the functions that turn them into tab
 * content. The tables are checked against the menus from `common`, because the left column takes
 * its titles from those menus while the frames are looked up by position or by category id. The
 * second group then checks how `topCategories` and `categoryContent` choose a service and map a
 * frame index to its tiles.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MENU, DEFAULT_MENU_TWO } from '../common';
import { HAODANKU_MENU, categoryContent, de_menulist_two, topCategories } from './menulist';

describe('category tables', () => {
  it('the keyword tree follows the category menu of service one, with its groups and keywords', () => {
    expect(HAODANKU_MENU.map((c) => [c.cid, c.main_name, c.data.length, c.data.reduce((n, g) => n + g.info.length, 0)])).toEqual([
      [1, '女装', 6, 53], [2, '男装', 4, 32], [3, '内衣', 3, 24], [4, '美妆', 3, 67], [5, '配饰', 3, 20], [6, '鞋品', 2, 23],
      [7, '箱包', 3, 17], [8, '儿童', 3, 19], [9, '母婴', 2, 22], [10, '居家', 4, 53], [11, '美食', 4, 25], [12, '数码', 2, 7],
      [13, '家电', 2, 16], [15, '车品', 2, 20], [16, '文体', 2, 34], [17, '宠物', 4, 18],
    ]);
    // The menu's first entry has no keywords of its own, hence `slice(1)`. Entry i + 1 of the menu
    // must match tree position i, or a title would open another category's groups.
    expect(HAODANKU_MENU.map((c) => [c.cid, c.main_name])).toEqual(DEFAULT_MENU.slice(1).map((m) => [m.cid, m.title]));
    for (const g of HAODANKU_MENU.flatMap((c) => c.data)) {
      expect(g.info.length).toBeGreaterThanOrEqual(1);
      expect(g.info.length).toBeLessThanOrEqual(32);
      for (const k of g.info) expect(k.imgurl).toMatch(/^https?:\/\/.+-600$/);
    }
  });

  it('the tiles of service two stand by category in menu order, each with its picture address', () => {
    // Neighbouring tiles with the same cid are counted as one run. A category split into two
    // places would give two runs and fail the comparison, which a plain count per category would
    // miss.
    const runs: [string, string, number][] = [];
    for (const t of de_menulist_two) {
      const last = runs[runs.length - 1];
      if (last && last[0] === t.cid) last[2]++;
      else runs.push([t.cid, t.name, 1]);
      expect(t.q_pic).toMatch(/^https?:\/\/\S+$/);
    }
    expect(runs).toEqual([
      ['1', '女装', 29], ['2', '母婴', 18], ['3', '美妆', 30], ['4', '居家日用', 30], ['5', '鞋品', 17], ['6', '美食', 19], ['7', '文娱车品', 8],
      ['8', '数码家电', 15], ['9', '男装', 21], ['10', '内衣', 18], ['11', '箱包', 17], ['12', '配饰', 11], ['13', '户外运动', 4], ['14', '家装家纺', 9],
    ]);
    // Each category's name begins with the menu title that the left column shows.
    expect(runs.every(([cid, name]) => name.startsWith(DEFAULT_MENU_TWO[Number(cid)].title))).toBe(true);
  });
});

describe('category tab content', () => {
  it.each([
    [2, 14, '女装', '家装'],
    ['2', 14, '女装', '家装'],
    [1, 16, '女装', '宠物'],
    [undefined, 16, '女装', '宠物'],
    ['3', 16, '女装', '宠物'],
  ])('pingtai %j lists %i top categories from %s to %s', (pingtai, n, first, last) => {
    const titles = topCategories(pingtai).map((c) => c.title);
    expect([titles.length, titles[0], titles[titles.length - 1]]).toEqual([n, first, last]);
  });

  it('service two: the tiles of category i + 1 without a heading, repeats kept', () => {
    // Frame indexes start at 0 and the cids of service two at "1", so index 3 selects the tiles
    // with cid "4".
    const [home] = categoryContent('2', 3);
    expect(home.heading).toBe('');
    expect(home.tiles).toHaveLength(30);
    expect(home.tiles.every((t) => t.cid === '4')).toBe(true);
    expect(home.tiles[0]).toEqual({ word: de_menulist_two.find((t) => t.cid === '4')!.q, pic: expect.stringMatching(/\.jpg$/), cid: '4' });
    expect(categoryContent(2, 12)[0].tiles.map((t) => t.word)).toEqual(['瑜伽垫', '跳绳', '帐篷', '瑜伽垫']);
    // Index 14 would need cid "15", which no tile has: service two still returns its one block,
    // with no tiles, while service one returns no blocks for an index past its tree.
    expect(categoryContent(2, 14)[0].tiles).toEqual([]);
  });

  it('service one: the groups of tree entry i, each tile with the entry\'s cid as text and a png picture', () => {
    // Position and cid part ways here: the tree has no cid 14, so position 13 holds cid 15. Tiles
    // must carry the cid, not the index.
    const car = categoryContent(1, 13);
    expect(car.map((b) => b.heading)).toEqual(HAODANKU_MENU[13].data.map((g) => g.next_name));
    expect(car.flatMap((b) => b.tiles).every((t) => t.cid === '15' && t.pic.endsWith('-600.png'))).toBe(true);
    expect(car[0].tiles[0].word).toBe(HAODANKU_MENU[13].data[0].info[0].son_name);
    expect(categoryContent(1, 16)).toEqual([]);
  });
});
