// The festival campaign page's rules: settings, the look of a category, the lines of an entry, the
// conversion request of an entry, and the category strip's offsets. No engine: a plain web page.
import { DOMAIN } from '../common/constants';
import { sameCode } from '../common/codes';
import { isRecord, textOf } from '../common/values';

const setting = (v: unknown, fallback: string): string => (typeof v === 'string' && v.trim() ? v.trim() : fallback);
const withSlash = (s: string): string => (s.endsWith('/') ? s : s + '/');

/** The page's settings: endpoint bases, the api key, the promotion id and the account name. */
export const CAMPAIGN = {
  festivalBase: withSlash(setting(import.meta.env.VITE_HDK_FESTIVAL_BASE, DOMAIN + '/hdk-activity/')),
  convertBase: withSlash(setting(import.meta.env.VITE_HDK_CONVERT_BASE, DOMAIN + '/hdk/')),
  apikey: setting(import.meta.env.VITE_HDK_APIKEY, ''),
  pid: setting(import.meta.env.VITE_HDK_PID, ''),
  tbName: setting(import.meta.env.VITE_HDK_TB_NAME, ''),
};
export type CampaignSettings = typeof CAMPAIGN;

export type Entry = Record<string, unknown>;
export type Look = 'shop' | 'venue' | 'goods';

/** The look of a category's entries, its id compared by value. */
export function lookOf(cate_id: unknown): Look {
  if (sameCode(cate_id, 66)) return 'shop';
  if (sameCode(cate_id, 7)) return 'venue';
  return 'goods';
}

const inCategory = (cate_id: unknown, ...ids: number[]): boolean => ids.some((id) => sameCode(cate_id, id));

/** A decimal number without trailing zeros ("19.90" → "19.9", "20.00" → "20"); other text as it is. */
export function plainNumber(v: unknown): string {
  const s = textOf(v).trim();
  if (!/^-?\d+(\.\d+)?$/.test(s)) return textOf(v);
  return s.includes('.') ? s.replace(/0+$/, '').replace(/\.$/, '') : s;
}

const amount = (v: unknown): number => {
  const n = parseFloat(textOf(v));
  return Number.isFinite(n) ? n : 0;
};

/** The rank badge of the entry at position index (from 0): categories 42 and 5, ranks 1 to 100. */
export function rankBadge(cate_id: unknown, index: number): { rank: number; small: boolean } | null {
  const rank = index + 1;
  if (!inCategory(cate_id, 42, 5) || rank > 100) return null;
  return { rank, small: rank === 100 };
}

/** The deposit line of a pre-sale goods, "" without a deposit. */
export function depositLine(e: Entry): string {
  if (!(amount(e.deposit) > 0)) return '';
  const deduct = amount(e.deposit_deduct) !== 0 ? '，立减' + plainNumber(e.deposit_deduct) + '元' : '';
  return '付定金' + plainNumber(e.deposit) + '元' + deduct;
}

/** The two-hour sales line of category 42, "" elsewhere. */
export const recentSales = (cate_id: unknown, e: Entry): string => (inCategory(cate_id, 42) ? '近两小时成交' + textOf(e.itemsale2) + ' 件' : '');

/** The offer line of categories 1 and 2. */
export const offerLine = (cate_id: unknown): string => (inCategory(cate_id, 1, 2) ? '前100件减10元' : '');

/** The shop badge: "淘宝" for `shoptype` "B", "天猫" for any other value. */
export const shopBadge = (e: Entry): string => (textOf(e.shoptype) === 'B' ? '淘宝' : '天猫');

export interface Conversion {
  url: string;
  /** Form fields in their order. */
  fields: [string, string][];
  /** Field of the reply's `data` holding the password. */
  token: 'tao_code' | 'taocode' | 'taoword';
}

/** The conversion request of an entry of category cate_id. */
export function conversionOf(cate_id: unknown, e: Entry, s: CampaignSettings = CAMPAIGN): Conversion {
  const look = lookOf(cate_id);
  if (look === 'venue')
    return {
      url: s.convertBase + 'createConference_code',
      fields: [['activity_id', textOf(e.activity_id)], ['apikey', s.apikey], ['pid', s.pid], ['tb_name', s.tbName], ['title', textOf(e.activity_name)]],
      token: 'tao_code',
    };
  const [path, idField, id, token] =
    look === 'shop' ? (['shopConvert_code', 'user_id', e.shopid, 'taocode'] as const) : (['ratesurl', 'itemid', e.itemid, 'taoword'] as const);
  return {
    url: s.convertBase + path,
    fields: [[idField, textOf(id)], ['tb_name', s.tbName], ['pid', s.pid], ['apikey', s.apikey], ['get_taoword', '1'], ['title', textOf(e.itemtitle)]],
    token,
  };
}

/** The outcome of a conversion reply: the password, or the message to show. */
export function conversionResult(reply: unknown, token: Conversion['token']): { token: string } | { error: string } {
  if (!isRecord(reply)) return { error: NETWORK_ERROR };
  if (sameCode(reply.code, 200) || sameCode(reply.code, 1)) {
    const data = reply.data;
    return { token: isRecord(data) ? textOf(data[token]) : '' };
  }
  return { error: textOf(reply.msg) };
}

export const NETWORK_ERROR = '网络错误，请检查网络重试';

/** Measures of the category bar for centring a tab. */
export interface StripMeasures {
  /** Width of the whole category bar. */
  W: number;
  /** Width of the tab. */
  w: number;
  /** Left offset of the tab in the tab list. */
  L: number;
  /** Width of the strip's visible area. */
  V: number;
  /** Width of the tab list. */
  T: number;
}

/** The tab list's left offset that centres a tab, kept within the list's ends. */
export function centreOffset({ W, w, L, V, T }: StripMeasures): number {
  const d = (W - w) / 2;
  if (L <= d) return 0;
  // A list narrower than the strip never moves right of its start.
  if (d - L <= V - T) return Math.min(0, V - T);
  return d - L;
}

/** The tab list's left offset while dragged: the noted offset plus the finger's travel, within V − T and 0. */
export function dragOffset(noted: number, travel: number, V: number, T: number): number {
  return Math.min(0, Math.max(V - T, noted + travel));
}

/** The list answer of one page: entries and page count, or what ends the list. */
export function pageReply(reply: unknown): { entries: Entry[]; count: number } | 'end' | null {
  if (!isRecord(reply) || !sameCode(reply.code, 200)) return null;
  const data = isRecord(reply.data) ? reply.data : {};
  const all = data.page_all;
  if (all === undefined || all === null || all === '') return 'end';
  const entries = Array.isArray(data.data) ? (data.data.filter(isRecord) as Entry[]) : [];
  return { entries, count: parseInt(textOf(all), 10) || 0 };
}
