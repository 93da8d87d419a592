// The goods share page's rules: the share text, the background pictures, the poster request fields
// and the save list.
import { encodeText, isRecord, textOf } from '../common/values';

export type Rec = Record<string, unknown>;

/** The four line switches of the share text. */
export interface Lines {
  link: boolean;
  password: boolean;
  download: boolean;
  invite: boolean;
}

export const START_LINES: Lines = { link: true, password: false, download: true, invite: true };

const isSource = (r: Rec, s: string): boolean => textOf(r.source_type) === s;

/** The share text of the goods; goods of a source other than "tb", "jd" or "pdd" have none. */
export function shareText(paramshare: Rec, gooddetail: Rec, lines: Lines, goodsurl: string, member: Rec): string {
  const tb = isSource(paramshare, 'tb');
  if (!tb && !isSource(paramshare, 'jd') && !isSource(paramshare, 'pdd')) return '';
  const p = (k: string) => textOf(paramshare[k]);
  let text = '【' + p('source_type') + '】' + p('copytext') + '\n————————\n原价：' + p('price') + '元' + '\n券后价：' + p('price_after') + '元';
  if (lines.link) text += '\n领券优惠购买' + (tb ? p('coupon_short_url') : p('unionurl'));
  if (tb && lines.password) text += '\n复制这条信息' + '\n' + p('tbk_pwd') + '\n打开【手机淘宝】即可查看';
  if (textOf(gooddetail.goods_desc) !== '') text += '\n————————\n【推荐理由】' + p('goods_desc');
  if (lines.download) text += '\nTessaline下载链接：' + goodsurl;
  if (lines.invite) text += '\n邀请码：' + textOf(member.invitation_code);
  return text;
}

/** The entries of `picurls`: a list, or a text joined by ","; empty entries dropped. */
export function picList(picurls: unknown): string[] {
  const list = Array.isArray(picurls) ? picurls.map(textOf) : textOf(picurls).split(',');
  return list.map((s) => s.trim()).filter(Boolean);
}

/** The background pictures on screen: `picurl` followed by the entries of `picurls`, the first six. */
export function backgrounds(paramshare: Rec): string[] {
  return [textOf(paramshare.picurl), ...picList(paramshare.picurls)].filter(Boolean).slice(0, 6);
}

/** The chosen backgrounds: the ticked addresses in display order, joined by ",". */
export function chosenBackgrounds(shown: readonly string[], ticked: readonly boolean[]): string {
  return shown.filter((_, i) => ticked[i]).join(',');
}

/** `goods_pf` of the poster service: 1 JD, 2 Pinduoduo, 3 Taobao. */
export function goodsPf(source_type: unknown): 1 | 2 | 3 | undefined {
  return ({ jd: 1, pdd: 2, tb: 3 } as const)[textOf(source_type) as 'jd' | 'pdd' | 'tb'];
}

/** The poster request of the member for the goods on the chosen backgrounds. */
export function posterFields(member: Rec, picurls: string, gooddetail: Rec): Record<string, string> {
  const pf = goodsPf(gooddetail.source_type);
  const fields: Record<string, string> = { id: textOf(member.id), picurls, goods_id: textOf(gooddetail.goods_id), goods_pf: textOf(pf) };
  if (pf === 1) fields.couponurl = textOf(gooddetail.couponurl);
  return fields;
}

/** The pictures "保存图片" saves: the poster, then the backgrounds as shown (a list) or every entry of the text. */
export function saveList(paramshare: Rec, shareposter: string): string[] {
  const rest = Array.isArray(paramshare.picurls) ? backgrounds(paramshare) : picList(paramshare.picurls);
  return [shareposter, ...rest].filter(Boolean);
}

/** What a copy puts on the clipboard: the app's own-copy mark "Tip:", so the clipboard watcher leaves it. */
export const clipText = (text: string): string => 'Tip:' + text;

/** The mini-program path of a JD goods. */
export const miniProgramPath = (gooddetail: Rec): string =>
  'pages/proxy/union/union?isUnion=1&spreadUrl=' + encodeText(gooddetail.unionurl);

/** A page parameter record: a record, or a record's JSON text; {} otherwise. */
export function recordOf(v: unknown): Rec {
  if (isRecord(v)) return v;
  try {
    const r: unknown = JSON.parse(textOf(v));
    return isRecord(r) ? r : {};
  } catch {
    return {};
  }
}
