// Shared code of the brand screens: the brand categories, brand and brand-shop records, the
// shop page addresses and the goods of a brand's answer.
import type { Json, JsonRecord } from '../engine';
import { DEFAULT_MENU, DEFAULT_MENU_TWO } from '../common/tables';
import { sameCode } from '../common/codes';
import { encodeText, isRecord, textOf } from '../common/values';
import { DOMAIN } from '../common/constants';

/** A brand category of the brand tab: its title and the `brandcat` its frame asks for. */
export interface BrandCategory {
  title: string;
  brandcat: number;
}

const SERVICE_ONE_TITLES = ['优选', '母婴', '女装', '食品', '居家', '美妆', '男装', '内衣', '箱饰', '鞋靴', '宠物', '数电', '车体'];

/** The brand categories for goods service 1 (`brandcat` the position) or any other (`DEFAULT_MENU_TWO`, `brandcat` its `cid`). */
export function brandCategories(service: 1 | 2 | undefined): BrandCategory[] {
  if (service === 1) return SERVICE_ONE_TITLES.map((title, i) => ({ title, brandcat: i }));
  return DEFAULT_MENU_TWO.map((m) => ({ title: m.title, brandcat: m.cid }));
}

/** A record as it came from a server; fields may be missing. */
type Fields = Record<string, Json | undefined>;

/** A brand of a goods data service. */
export type BrandItem = Fields;

/** Page parameter of the brand goods page (handed on by its host window). */
export interface BrandGoodsParams extends JsonRecord {
  name: string;
  url: string;
  brandid: Json;
  type_one_id: Json;
  brand_logo: string;
  introduce: string;
}

export const BRAND_GOODS_PAGE = 'widget://html/brand_goods_list.html';

export const brandName = (b: BrandItem): string => textOf(b.fq_brand_name) || textOf(b.pinpai_name);
export const brandLogo = (b: BrandItem): string => textOf(b.brand_logo) || textOf(b.shopIcon);

/** What a brand tile hands to the brand goods page. */
export function brandGoodsParams(b: BrandItem): BrandGoodsParams {
  return {
    name: brandName(b),
    url: BRAND_GOODS_PAGE,
    brandid: b.id ?? '',
    type_one_id: b.type_one_id ?? '',
    brand_logo: brandLogo(b),
    introduce: textOf(b.introduce),
  };
}

const records = (v: unknown): JsonRecord[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** The goods of a brand goods answer: `items` of `data`, else `data` itself, else `content`. */
export function brandGoodsOf(ret: Fields): JsonRecord[] {
  const data = ret.data;
  if (isRecord(data) && Array.isArray(data.items)) return records(data.items);
  if (Array.isArray(data)) return records(data);
  return records(ret.content);
}

// ---------- platform brand shops ----------

export type BrandSource = 'jd' | 'pdd' | 'tb';

export const BRAND_SOURCES: Record<BrandSource, string> = { jd: '京东品牌', pdd: '拼多多品牌', tb: '淘宝品牌' };

export const isBrandSource = (v: unknown): v is BrandSource => v === 'jd' || v === 'pdd' || v === 'tb';

/** The side list of the platform brand window: one row per `DEFAULT_MENU` row, in order. */
export const BRAND_SIDE_LIST: readonly string[] = DEFAULT_MENU.map((m) => m.title);

/** A brand shop kept by the operator's server. */
export type PlatformBrand = Fields;

/** The stored brand shops of category c (0: the recommended ones) and source s, in stored order. */
export function brandShopsOf(list: readonly Json[], c: number, s: BrandSource): JsonRecord[] {
  return records(list).filter(
    (b) => b.brand_sourcetype === s && (c === 0 ? sameCode(b.tuijie, 1) : sameCode(b.cate_id, c)),
  );
}

const SHOP_PAGES: Record<BrandSource, string> = {
  tb: import.meta.env.VITE_BRAND_SHOP_TB || DOMAIN + '/outside/shop#id#.m.taobao.com/',
  jd: import.meta.env.VITE_BRAND_SHOP_JD || DOMAIN + '/outside/shop.m.jd.com/?shopId=#id#',
  pdd: import.meta.env.VITE_BRAND_SHOP_PDD || DOMAIN + '/outside/mobile.yangkeduo.com/mall_page.html?mall_id=#id#',
};

/** The mobile shop page of shop id on its platform, or "" when the id cannot form one. */
export function shopPageUrl(s: BrandSource, id: unknown): string {
  const text = textOf(id).trim();
  // The Taobao shop id goes into a host name, where only letters, digits and hyphens can stand.
  if (!text || (s === 'tb' && !/^[A-Za-z0-9-]+$/.test(text))) return '';
  return SHOP_PAGES[s].replace('#id#', () => encodeText(text));
}

/** Placeholder logo of a source's shops. */
export const sourceIcon = (s: BrandSource): string => `widget://image/icon_${s}.png`;
