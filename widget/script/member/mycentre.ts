// Member centre screens: orders, team, income, balance, withdrawal, payment code, favourites,
// messages and settings. The rules here are plain functions over the server's records; the one
// paged list below serves every member list.
import { html, render, type TemplateResult } from 'lit-html';
import { getEngine, type HttpFile, type JsonRecord } from '../engine';
import {
  createPager, formatDecimal, isRecord, isSuccess, mulDecimal, openWinto, parseDecimal, readAppSetInfo, roundMoney, shiftDecimal,
  showToast, subDecimal, textOf, type Pager, type ServerReply,
} from '../common';
import { packagePic } from '../goods/cards';
import { hideLoadingRow, setNoData, showLoadingRow, writeEndMark } from '../goods/marks';

// ---------- values ----------

/** amount × each percent / 100, with two decimals; "" when the amount or a percent is not a number. */
export function percentOf(amount: unknown, ...percents: unknown[]): string {
  let d = parseDecimal(amount);
  for (const p of percents) {
    const r = parseDecimal(p);
    d = d && r ? shiftDecimal(mulDecimal(d, r), 2) : null;
  }
  return d ? formatDecimal(d) : '';
}

/** A number without trailing zeros (5.00 → 5, 2.50 → 2.5); other text as delivered. */
export function plainNumber(v: unknown): string {
  const d = parseDecimal(v);
  if (!d) return textOf(v);
  return formatDecimal(d, Math.max(0, d.scale)).replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
}

/** The list under `data` of a reply, records only. */
export function rowsOf(ret: ServerReply | null | undefined): JsonRecord[] {
  const data = ret?.data;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

// ---------- sources ----------

export type SourceType = 'tb' | 'jd' | 'pdd' | 'sn' | 'vip' | 'mg';

/** The source code of a record: "tm" reads as "tb", "mgj" as "mg"; "" for anything else. */
export function sourceOf(v: unknown): SourceType | '' {
  const s = textOf(v).trim().toLowerCase();
  if (s === 'tm') return 'tb';
  if (s === 'mgj') return 'mg';
  return (['tb', 'jd', 'pdd', 'sn', 'vip', 'mg'] as const).find((x) => x === s) ?? '';
}

const SOURCE_NAMES: Record<SourceType, string> = { tb: '淘宝', jd: '京东', pdd: '拼多多', sn: '苏宁', vip: '唯品会', mg: '蘑菇街' };

/** Source label of a favourite. */
export const sourceName = (v: unknown): string => {
  const s = sourceOf(v);
  return s ? SOURCE_NAMES[s] : '';
};

/** Source label of an order row: none for Mogujie. */
export const orderSourceName = (v: unknown): string => (sourceOf(v) === 'mg' ? '' : sourceName(v));

/** A package picture's loadable address (a name under widget/image). */
export const pic = packagePic;

const SOURCE_ICONS: Record<SourceType, string> = {
  tb: 'icon_tb.png', jd: 'icon_jd.png', pdd: 'icon_pdd.png', sn: 'my/src_sn.svg', vip: 'my/src_vip.svg', mg: 'my/src_mg.svg',
};
export const MONEY_ICON = 'my/money.svg';

/** Icon file of a source, "" for an unknown one. */
export const sourceIcon = (v: unknown): string => {
  const s = sourceOf(v);
  return s ? SOURCE_ICONS[s] : '';
};

/** A failed picture shows a package picture instead (once). */
export const fallbackTo =
  (name: string) =>
  (ev: Event): void => {
    const img = ev.currentTarget as HTMLImageElement;
    if (img.dataset.failed) return;
    img.dataset.failed = '1';
    img.removeAttribute('data-echo');
    img.src = pic(name);
  };

// ---------- orders ----------

export interface StatusTab {
  title: string;
  tk_status: number | '';
  isjiesuan: 0 | 1;
}

/** The status tabs of the order lists and the fields each sends. */
export const STATUS_TABS: readonly StatusTab[] = [
  { title: '全部', tk_status: '', isjiesuan: 0 },
  { title: '已付款', tk_status: 12, isjiesuan: 0 },
  { title: '已收货', tk_status: 3, isjiesuan: 0 },
  { title: '已结算', tk_status: 3, isjiesuan: 1 },
  { title: '已失效', tk_status: 13, isjiesuan: 0 },
];

/** The source tabs of the order lists, left to right. */
export const ORDER_SOURCES: readonly SourceType[] = ['tb', 'jd', 'pdd', 'sn', 'vip', 'mg'];

/** The state of an order list. */
export interface OrderQuery {
  source_type: SourceType;
  status: number;
  /** Order number searched for; always "" on team orders. */
  orderid: string;
}

/** The fields of one order list request. */
export function orderRequest(q: OrderQuery, page: number): JsonRecord {
  const tab = STATUS_TABS[q.status] ?? STATUS_TABS[0];
  return { source_type: q.source_type, tk_status: tab.tk_status, page, orderid: q.orderid, isjiesuan: tab.isjiesuan };
}

/** The status text of an order row. */
export function orderStatus(row: JsonRecord): string {
  const s = textOf(row.tk_status).trim();
  if (s === '13') return '已失效';
  if (s === '12') return '已付款';
  if (s === '3') return textOf(row.isjiesuan).trim() === '1' ? '已结算' : '已收货';
  return '';
}

/** The estimated commission of an order row: own share, and on team orders the second-level share too; "0.00" when unknown. */
export const orderCommission = (row: JsonRecord, team: boolean): string =>
  (team ? percentOf(row.pub_share_pre_fee, row.yjrate, row.xjyjrate) : percentOf(row.pub_share_pre_fee, row.yjrate)) || '0.00';

// ---------- team ----------

/** The mobile number with its fifth to eighth digits hidden; fewer than nine leading digits as delivered. */
export function maskMobile(v: unknown): string {
  const t = textOf(v);
  return /^\d{9}/.test(t) ? t.slice(0, 4) + '****' + t.slice(8) : t;
}

/** A team member's name: the first non-empty name field, else the app's name. */
export function memberName(m: JsonRecord): string {
  for (const k of ['realname', 'username', 'taobao_user_nick', 'wxnick', 'qqnick']) {
    const t = textOf(m[k]).trim();
    if (t) return t;
  }
  return textOf(readAppSetInfo().app_name);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds since 1970 as local "YYYY-MM-DD HH:mm"; anything else as delivered. */
export function localTime(v: unknown): string {
  const t = textOf(v).trim();
  if (!/^\d+$/.test(t)) return textOf(v);
  const d = new Date(Number(t) * 1000);
  if (Number.isNaN(d.getTime())) return t;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

// ---------- income and balance ----------

/** The income periods and their `incometype`. */
export const PERIODS = ['今日', '昨日', '本月', '上月'] as const;

/** The sources of the income report, in the order shown, with their labels. */
export const REPORT_SOURCES = [
  ['pdd', '拼多多'], ['jd', '京东'], ['tb', '淘宝'], ['vip', '唯品会'], ['sn', '苏宁'], ['mg', '蘑菇'],
] as const;

export interface ReportFigures {
  myallmoney: string;
  amount: string;
  /** Amount and order count per source, own and team, by the ids of the figures. */
  figures: Record<string, string>;
}

/** The figures of an income report's `data`. */
export function reportFigures(data: JsonRecord): ReportFigures {
  const mine = isRecord(data.mydata) ? data.mydata : {};
  const team = isRecord(data.myteamdata) ? data.myteamdata : {};
  const figures: Record<string, string> = {};
  for (const [s] of REPORT_SOURCES) {
    figures[`my_${s}_money`] = roundMoney(mine[`${s}_money`]);
    figures[`my_${s}_num`] = textOf(mine[`${s}_num`]);
    figures[`team_${s}_money`] = roundMoney(team[`myteam_${s}_money`]);
    figures[`team_${s}_num`] = textOf(team[`myteam_${s}_num`]);
  }
  return { myallmoney: roundMoney(data.myallmoney), amount: roundMoney(data.amount), figures };
}

/** What a balance log entry shows beside its amount, description and time. */
export function balanceEntry(e: JsonRecord): { kind: string; state: string; icon: string } {
  const type = textOf(e.type).trim();
  const status = textOf(e.status).trim();
  const withdrawal = type === '1';
  let state = '';
  if (withdrawal && status === '1') state = '待支付';
  else if (withdrawal && status === '2') state = '已支付';
  else if (type === '2') state = '已结算';
  return { kind: withdrawal ? '提现' : '收入', state, icon: (!withdrawal && sourceIcon(e.source_type)) || MONEY_ICON };
}

/** Why a withdrawal of the whole balance may not be sent, or "" when it may. */
export function withdrawalProblem(userMoney: unknown, mincash: unknown): string {
  const balance = parseDecimal(userMoney);
  const min = parseDecimal(mincash);
  if (balance && min && subDecimal(balance, min).m < 0n) return '最小提现金额为' + textOf(mincash) + '元';
  if (!balance || balance.m <= 0n) return '提现金额不能为0元!';
  return '';
}

// ---------- favourites ----------

/** The most favourites one delete may name. */
export const MAX_DELETE = 100;

/** Why a delete of n ticked favourites is not sent, or "". */
export function deleteProblem(n: number): string {
  if (n > MAX_DELETE) return '单次最多删除100条!';
  if (n === 0) return '您没有选中!';
  return '';
}

/** `loveids` of the ticked favourites (in list order): the last first, each id followed by ",". */
export function loveIds(ticked: readonly JsonRecord[]): string {
  return ticked
    .map((r) => textOf(r.goods_id) + ',')
    .reverse()
    .join('');
}

/** Reopens a favourite in its goods detail window. */
export function openFavourite(r: JsonRecord): void {
  const s = sourceOf(r.source_type);
  if (!s) return;
  if (s === 'sn' || s === 'vip' || s === 'mg') {
    openWinto('detail_win', `widget://html/${s}_good_detail_win`, { gooditem: JSON.stringify(r) });
    return;
  }
  openWinto('detail_win', 'widget://html/good_pdd_jd_detail_win', {
    source_type: s,
    from: 'collection',
    goods_id: textOf(r.goods_id),
    picurls: textOf(r.goods_pic),
    goods_name: textOf(r.goods_name),
    price: textOf(r.goods_price),
    price_after: textOf(r.goods_endprice),
    sales: textOf(r.goods_sales),
    discount: textOf(r.goods_couponmoney),
  });
}

// ---------- messages ----------

/** The page parameter of a message frame. */
export interface MessageFrameParams extends JsonRecord {
  /** "tongzhi" official notices, "xiaoxi" order messages. */
  key: 'tongzhi' | 'xiaoxi';
}

// ---------- settings ----------

/** The settings screen's user name: the first non-empty name field, else "未设置". */
export function settingsName(m: JsonRecord): string {
  for (const k of ['realname', 'nick', 'taobao_user_nick', 'wxnick', 'qqnick']) {
    const t = textOf(m[k]).trim();
    if (t) return t;
  }
  return '未设置';
}

/** A cache size in bytes as megabytes with two decimals (half-up) and "MB". */
export function cacheText(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? BigInt(Math.round(bytes)) : 0n;
  return formatDecimal({ m: (n * 200n + 1048576n) / 2097152n, scale: 2 }) + 'MB';
}

/** A member-changing settings reply's text for the member: `data`, else `msg`. */
export const replyText = (ret: ServerReply | null): string => textOf(ret?.data) || textOf(ret?.msg);

// ---------- the member home ----------

/** Reloads the member home (frame `my_win` of root), which refreshes the member record. */
export function reloadMemberHome(): void {
  getEngine().frame.reload('root', 'my_win');
}

/** The stored member record, or an empty record. */
export function memberRecord(): JsonRecord {
  const rec = getEngine().storage.get('taobao_user');
  return isRecord(rec) ? rec : {};
}

// ---------- pictures ----------

/** Asks camera or album by the action sheet and picks a JPEG; done gets base64 data, nothing when cancelled. */
export function pickPicture(editable: boolean, done: (base64: string) => void): void {
  const e = getEngine();
  e.ui.actionSheet({ title: '选择图片来源', cancelTitle: '取消', buttons: ['照相机', '相册'] }, (r) => {
    if (r.buttonIndex !== 1 && r.buttonIndex !== 2) return;
    e.picker.pick({ source: r.buttonIndex === 1 ? 'camera' : 'album', quality: 100, width: 500, height: 300, editable }, (p) => {
      if ('base64Data' in p && p.base64Data) done(p.base64Data);
    });
  });
}

/** The multipart file of a picked picture. */
export const uploadFile = (base64: string): Record<string, HttpFile> => ({ upfile: { data: base64, name: 'upfile.jpg', type: 'image/jpeg' } });

/** The stored address of an upload reply, "" when the upload failed. */
export const uploadedUrl = (ret: ServerReply | null): string => (isSuccess(ret) ? textOf(ret?.url) : '');

// ---------- the paged list ----------

/** The request of one page: done gets the reply, or null when none came. */
export type ListRequest = (page: number, done: (ret: ServerReply | null) => void) => void;

export interface MemberListOptions {
  /** Id of the element holding the rows (the loading row and empty block sit beside it). */
  listId: string;
  request: ListRequest;
  row: (item: JsonRecord, index: number) => TemplateResult;
  /** After every drawing of the rows. */
  drawn?: () => void;
}

export interface MemberList {
  /** Asks for the next page (scrolled to the bottom). */
  more(): void;
  /** Starts again from page 1; clear empties the rows at once, else the first page replaces them. */
  restart(clear?: boolean): void;
  /** Draws the rows again (a tick changed). */
  draw(): void;
  readonly items: readonly JsonRecord[];
  readonly pager: Pager<number>;
}

/**
 * A member list paged by page number through the app's paging helper: one request at a time, the
 * page number moving on only when a page arrived. A reply without rows ends the list: the empty
 * block on the first page, the end-of-list mark after a later one.
 */
export function memberList(opts: MemberListOptions): MemberList {
  const el = document.getElementById(opts.listId);
  let items: JsonRecord[] = [];
  const draw = () => {
    if (el) render(html`${items.map((it, i) => opts.row(it, i))}`, el);
    opts.drawn?.();
  };
  const pager = createPager<JsonRecord, number>({
    first: 1,
    fetch: (page, done) => {
      setNoData(opts.listId, false);
      showLoadingRow(opts.listId);
      opts.request(page, (ret) => {
        if (!ret) return done(null);
        const rows = isSuccess(ret) ? rowsOf(ret) : [];
        done({ items: rows, next: page + 1, end: rows.length === 0 });
      });
    },
    onPage: (rows, info) => {
      hideLoadingRow(opts.listId);
      if (info.first) items = [];
      items = items.concat(rows);
      draw();
      if (!info.end) return;
      if (info.first) setNoData(opts.listId, true);
      else writeEndMark(opts.listId);
    },
  });
  return {
    more: () => void pager.more(),
    restart(clear = true) {
      if (clear) {
        items = [];
        draw();
      }
      pager.restart();
    },
    draw,
    get items() {
      return items;
    },
    pager,
  };
}

/** Toast of a reply's `msg`, when it has one. */
export function toastMsg(ret: ServerReply | null): void {
  const msg = textOf(ret?.msg);
  if (msg) showToast(msg);
}
