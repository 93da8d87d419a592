// The Suning and Vipshop category entries that the home window stores (`sn_menulist`, `vip_menulist`).
import { getEngine, type Json } from '../engine';
import { isRecord, textOf } from '../common';

/** A stored Suning or Vipshop category entry. */
export interface CategoryEntry {
  cid?: Json;
  title?: Json;
  thumb?: Json;
  /** Id of the parent category; "1" marks a top-level category. */
  upcateid?: Json;
}

/** The stored category entries under key (`sn_menulist`, `vip_menulist`); none when nothing usable is stored. */
export function storedCategories(key: 'sn_menulist' | 'vip_menulist'): CategoryEntry[] {
  const list = getEngine().storage.get(key);
  return Array.isArray(list) ? (list.filter(isRecord) as CategoryEntry[]) : [];
}

/** The `upcateid` of a top-level category. */
export const TOP_LEVEL = '1';

/** The stored entries whose parent is `parent` (by value), in stored order. */
export function childrenOf(list: readonly CategoryEntry[], parent: Json | undefined): CategoryEntry[] {
  const want = textOf(parent);
  return want === '' ? [] : list.filter((c) => textOf(c.upcateid) === want);
}

/** The sub-categories of category cid; a category whose id is the top-level mark has none, as the top-level entries are no children of it. */
export function subcategoriesOf(list: readonly CategoryEntry[], cid: Json | undefined): CategoryEntry[] {
  return textOf(cid) === TOP_LEVEL ? [] : childrenOf(list, cid);
}
