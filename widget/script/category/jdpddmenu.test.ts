/*
 * These tests pin down the shipped JD and Pinduoduo category tables and the functions that read
 * them. The first group runs both real tables through `levelOneRows` and `frameBlocks` and checks
 * order, ids, weights and parent links, so an edit to the source strings that shifts a row shows
 * up here. The second group feeds `frameBlocks` a small handmade table, which keeps its grouping
 * rules apart from the shipped content.
 */
import { describe, expect, it } from 'vitest';
import { JD_MENU, PDD_MENU, frameBlocks, levelOneRows, menuOf, type CategoryRow } from './jdpddmenu';

/**
 * The two row types differ in the name of their level field, so the `in` check picks the right one
 * and the same assertions can run over both tables.
 */
const levelOf = (r: CategoryRow): number => ('jd_cid_level' in r ? r.jd_cid_level : r.pdd_cid_level);
const row = (cid: number, parent_id: number, pdd_cid_level: number): CategoryRow => ({ cid, cname: 'c' + cid, parent_id, pdd_cid_level, cnameicon: '', sort: 0 });

describe('JD and Pinduoduo tables', () => {
  it.each([
    ['PDD_MENU', PDD_MENU, '居家 箱包 果蔬生鲜 女装 食品 洗护 男装 数码家电 母婴 内衣 家纺 文具 家装 家具 大家电', 16989, 6076],
    ['JD_MENU', JD_MENU, '大家电 数码家电 母婴 美妆 食品 清洁纸品 洗护 居家 鞋靴 儿童玩具 户外运动 图书 家纺 电脑办公 手机通讯 车品 首饰配饰 箱包 服饰 宠物生活 酒类 厨具 钟表 家具 果蔬生鲜 家装', 737, 9855],
  ] as const)('%s: level-1 rows in order, ids unique, weights falling, each level one below its parent', (_n, table, names, first, last) => {
    // Level-1 rows are found by `parent_id` 0, not by their level field; the loop below checks
    // that the two agree.
    const ones = levelOneRows(table);
    expect(ones.map((r) => r.cname).join(' ')).toBe(names);
    expect([ones[0].cid, ones[ones.length - 1].cid]).toEqual([first, last]);
    expect(new Set(table.map((r) => r.cid)).size).toBe(table.length);
    const byId = new Map(table.map((r) => [r.cid, r]));
    table.forEach((r, k) => {
      if (k > 0) expect(r.sort).toBeLessThanOrEqual(table[k - 1].sort);
      const parent = byId.get(r.parent_id);
      // A root must be level 1 and a child one below its parent, so 14643 under 14641 (level 2)
      // must be level 3. A row whose parent is absent, such as 14641 under 1464, is compared with
      // itself and passes.
      expect(levelOf(r)).toBe(r.parent_id === 0 ? 1 : parent ? levelOf(parent) + 1 : levelOf(r));
      expect(r.cnameicon).toMatch(/\/jdpddicon\/c\d\d\.(jpg|png)$/);
    });
    // Every level-1 category has level-2 rows.
    expect(ones.filter((o) => frameBlocks(table, o.cid).length === 0)).toEqual([]);
  });

  it('JD: three level-2 rows of higher weight after the second level-1 row; equal weights keep table order', () => {
    expect(JD_MENU.slice(0, 6).map((r) => [r.cname, r.jd_cid_level])).toEqual([
      ['大家电', 1], ['数码家电', 1], ['平板电视', 2], ['空调', 2], ['洗衣机', 2], ['母婴', 1],
    ]);
    const ones = levelOneRows(JD_MENU).map((r) => r.cname);
    expect(ones.indexOf('手机通讯') - ones.indexOf('电脑办公')).toBe(1);
    // The bound of 900 leaves out the three early rows weighted 1478, 1476 and 1474, so the first
    // row left is the 886 that starts the generated level-2 weights.
    const twos = JD_MENU.filter((r) => r.jd_cid_level === 2 && r.sort < 900);
    expect(twos.length).toBeGreaterThanOrEqual(79);
    expect(twos[0].sort).toBe(886);
    expect(JD_MENU.filter((r) => r.jd_cid_level === 3).every((r) => r.sort < 700)).toBe(true);
  });

  it('Pinduoduo: the head holds at least 31 level-2 and 67 level-3 rows; rows under 1464 are never shown', () => {
    const head = PDD_MENU.filter((r) => r.sort > 0);
    expect(head.filter((r) => r.pdd_cid_level === 2).length).toBeGreaterThanOrEqual(31);
    expect(head.filter((r) => r.pdd_cid_level === 3).length).toBeGreaterThanOrEqual(67);
    const shown = levelOneRows(PDD_MENU).flatMap((o) => frameBlocks(PDD_MENU, o.cid).flatMap((b) => b.tiles.map((t) => t.row.cid)));
    const orphans = PDD_MENU.filter((r) => r.parent_id === 1464).map((r) => r.cid);
    expect(orphans.length).toBeGreaterThan(0);
    expect(PDD_MENU.filter((r) => orphans.includes(r.parent_id)).length).toBeGreaterThan(0);
    expect(shown.filter((cid) => orphans.includes(cid) || orphans.includes(PDD_MENU.find((r) => r.cid === cid)!.parent_id))).toEqual([]);
  });

  it.each([['jd', JD_MENU], ['pdd', PDD_MENU], ['JD', PDD_MENU], [undefined, PDD_MENU]] as const)('source type %j reads its table', (s, table) => {
    expect(menuOf(s)).toBe(table);
  });
});

describe('a category frame', () => {
  // Row 121 hangs under 99, which has no row, so it must not turn up in any frame.
  const table = [row(1, 0, 1), row(2, 0, 1), row(11, 1, 2), row(12, 1, 2), row(111, 11, 3), row(112, 11, 3), row(121, 99, 3)];
  it.each([
    ['level-2 rows with their children, a childless one with its own tile only', 1, [['c11', [[11, 2], [111, 3], [112, 3]]], ['c12', [[12, 2]]]]],
    ['a level-1 category without level-2 rows is empty', 2, []],
    ['an unknown category is empty', 5, []],
  ] as const)('%s', (_n, c, want) => {
    expect(frameBlocks(table, c).map((b) => [b.heading, b.tiles.map((t) => [t.row.cid, t.level])])).toEqual(want);
  });
});
