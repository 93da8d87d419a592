// Shared tables: search source tabs, the two category menus, list state defaults.
import type { JsonRecord } from '../engine';

/** Picture of a selected category bar item. */
export const CATE_BG = 'widget://image/cate_bg.png';

/** An item of a category bar; `cid` is ignored by the bar. */
export interface MenuEntry {
  title: string;
  cid: number;
  bg: string;
  bgSelected: string;
}

/** A search source tab. */
export interface SourceTab {
  title: string;
  value: 'tb' | 'jd' | 'pdd' | 'vip' | 'sn';
  bg: string;
  bgSelected: string;
}

const tab = (title: string, value: SourceTab['value']): SourceTab => ({ title, value, bg: 'transparent', bgSelected: CATE_BG });
const entry = (title: string, cid: number): MenuEntry => ({ title, cid, bg: 'transparent', bgSelected: CATE_BG });

/** Search source tabs, in order. */
export const Gtablist: readonly SourceTab[] = /* @__PURE__ */ Object.freeze([
  tab('淘宝', 'tb'),
  tab('京东', 'jd'),
  tab('拼多多', 'pdd'),
  tab('唯品会', 'vip'),
  tab('苏宁', 'sn'),
]);

/** Category menu of goods data service one (`pingtai` 1); cid 14 is not in it. */
export const DEFAULT_MENU: readonly MenuEntry[] = /* @__PURE__ */ Object.freeze(
  ['优选', '女装', '男装', '内衣', '美妆', '配饰', '鞋品', '箱包', '儿童', '母婴', '居家', '美食', '数码', '家电', '车品', '文体', '宠物'].map(
    (t, i) => entry(t, i < 14 ? i : i + 1),
  ),
);

/** Category menu of goods data service two (every other `pingtai`); cid equals the position. */
export const DEFAULT_MENU_TWO: readonly MenuEntry[] = /* @__PURE__ */ Object.freeze(
  ['优选', '女装', '母婴', '美妆', '居家', '鞋品', '美食', '文娱', '数码', '男装', '内衣', '箱包', '配饰', '户外', '家装'].map((t, i) => entry(t, i)),
);

/** Query and paging state of a page's goods lists; loaders add their own fields. */
export interface SortsData extends JsonRecord {
  pageindex: number;
  min_id: number | string;
  back: number;
  page: number;
  sort: number | string;
  iscoupon: number;
  with_coupon: number;
  isloaded: boolean;
}

/** A fresh list state with the defaults. */
export function newSortsData(): SortsData {
  return { pageindex: 1, min_id: 1, back: 20, page: 1, sort: 1, iscoupon: 1, with_coupon: 1, isloaded: false };
}

/** This page's list state, changed freely by its lists. */
export const sorts_data: SortsData = /* @__PURE__ */ newSortsData();
