// The member centre's paths: orders, team, income report, balance log and withdrawal, picture
// upload, favourites, messages and logout. Member paths answer "relogin" when no member is tied
// to the device. Favourites and the balance change per device. The fixture members have a history
// (orders, team, income, balance log, favourites); a member that a new number made starts with none.
import type { RouteFamily, StandinRequest } from '../types';
import { MONEY_LOG, OWN_ORDERS, TEAM_ORDERS, favourites, incomeReport, messages, noIncome, teamMembers, type Row } from '../fixtures/mycentre';
import { ok } from './content';
import { memberDevice, members, relogin, tiedMember } from './member';

const PAGE = 10;
const U = '/openapiv2/User/';

/** Page n (from 1) of rows, ten a page. */
export function pageOf<T>(rows: T[], n: unknown): T[] {
  const p = Math.max(1, parseInt(String(n), 10) || 1);
  return rows.slice((p - 1) * PAGE, p * PAGE);
}

/** A list reply: code 1 with the rows, code 0 when there are none. */
const listReply = (rows: unknown[]) => (rows.length ? ok(rows) : { code: 0, msg: '没有更多数据了', data: [] });

/** Orders of one source and status tab, optionally with an order number containing orderid. */
export function filterOrders(rows: Row[], f: Record<string, string>): Row[] {
  return rows.filter((r) => {
    if (r.source_type !== f.source_type) return false;
    if (f.tk_status && String(r.tk_status) !== f.tk_status) return false;
    if (f.tk_status === '3' && String(r.isjiesuan) !== (f.isjiesuan || '0')) return false;
    return !f.orderid || String(r.trade_parent_id).includes(f.orderid);
  });
}

/** A whole-cent amount of a text, or null. */
const cents = (v: unknown): number | null => (/^\d+(\.\d{1,2})?$/.test(String(v ?? '').trim()) ? Math.round(Number(v) * 100) : null);

const family: RouteFamily = (r) => {
  const loves = new Map<string, Row[]>();
  const moneyLogs = new Map<string, Row[]>();
  let uploads = 0;

  /** A member route: answered only for a device with a tied member. */
  const member = (path: string, handler: (req: StandinRequest, device: string) => unknown) =>
    r.route('POST', U + path, (req) => {
      const device = memberDevice(req);
      return tiedMember(device, req.base) ? handler(req, device) : relogin();
    });
  const lovesOf = (device: string, base: string) => {
    if (!loves.has(device)) loves.set(device, members().hasHistory(device) ? favourites(base) : []);
    return loves.get(device)!;
  };
  /** The fixture rows for a member with a history, none for a new one. */
  const history = <T>(device: string, rows: T[]): T[] => (members().hasHistory(device) ? rows : []);

  member('getMyOrder', (req, device) => listReply(pageOf(filterOrders(history(device, OWN_ORDERS), req.body), req.body.page)));
  member('getTeamOrder', (req, device) => listReply(pageOf(filterOrders(history(device, TEAM_ORDERS), req.body), req.body.page)));
  member('userUpdateOrder', (req) => (req.body.orderid ? ok('已提交更新') : { code: 0, msg: '缺少订单', data: null }));

  // The referrer is there when the tied member has a `userpid`.
  member('getMyTeam', (req, device) => {
    const me = tiedMember(device, req.base)!;
    if (!members().hasHistory(device)) {
      return { myteamcount: 0, today_myteamcount: [], yesterday_myteamcount: 0, week_myteamcount: 0, month_myteamcount: 0 };
    }
    const today = teamMembers(req.base, 3, Math.floor(Date.now() / 1000) - 3600);
    const [up] = teamMembers(req.base, 1);
    return { myteamcount: 23, today_myteamcount: today, yesterday_myteamcount: 2, week_myteamcount: 6, month_myteamcount: 15, ...(me.userpid ? { myupuserinfo: up } : {}) };
  });
  member('getMyTeamDetail', (req, device) => listReply(pageOf(history(device, teamMembers(req.base)), req.body.pageindex)));

  member('getShouRuBaoBiao', (req, device) => {
    const t = Number(req.body.incometype);
    if (![0, 1, 2, 3].includes(t)) return { code: 0, msg: '参数错误', data: null };
    return ok(members().hasHistory(device) ? incomeReport(t) : noIncome());
  });
  member('getMyMoneyLog', (req, device) => listReply(pageOf(moneyLogs.get(device) ?? history(device, MONEY_LOG), req.body.pageindex)));

  r.route('ANY', '/openapiv2/index/getAppset', () => ok({ mincash: '10', rate: '6' }));

  // The whole balance: a different amount is refused, an accepted one empties the balance.
  member('getTiXian', (req, device) => {
    const me = tiedMember(device, req.base)!;
    const asked = cents(req.body.money);
    const has = cents(me.user_money);
    if (asked === null || asked <= 0) return { code: 0, msg: '提现金额不正确', data: null };
    if (has === null || asked !== has) return { code: 0, msg: '提现金额与余额不符', data: null };
    members().update(device, { user_money: '0.00' });
    moneyLogs.set(device, [{ type: 1, money: req.body.money, desc: '提现到收款码', status: 1, addtime: '2026-12-26 09:00' }, ...(moneyLogs.get(device) ?? history(device, MONEY_LOG))]);
    return ok('提现申请已提交');
  });

  // A JPEG in the file field `upfile`: the address of the stored picture.
  member('uploadpic', (req) => {
    const f = req.files.upfile;
    if (!f || f.bytes === 0 || !/^image\//.test(f.mimetype)) return { code: 0, msg: '请选择图片', data: null };
    uploads += 1;
    return { code: 1, msg: '上传成功', url: `${req.base}/pic/avatar.png?upload=${uploads}` };
  });

  member('getMyLoveGoods', (req, device) => listReply(pageOf(lovesOf(device, req.base), req.body.pageindex)));
  member('addMyLoveGoods', (req, device) => {
    const b = req.body;
    if (!b.goods_id) return { code: -1, msg: '缺少商品', data: {} };
    const list = lovesOf(device, req.base);
    if (!list.some((x) => x.goods_id === b.goods_id && x.source_type === b.source_type)) {
      const pick = (k: string) => b[k] ?? '';
      const keys = ['goods_id', 'goods_name', 'goods_price', 'goods_endprice', 'goods_couponmoney', 'goods_sales', 'goods_pic', 'source_type'];
      list.unshift({ loveid: String(1000 + list.length), ...Object.fromEntries(keys.map((k) => [k, pick(k)])) });
    }
    return { code: 1, msg: '收藏成功', data: {} };
  });
  // `loveids`: goods ids, each followed by ",".
  member('delMyLoveGoods', (req, device) => {
    const ids = String(req.body.loveids ?? '').split(',').filter(Boolean);
    if (!ids.length || !String(req.body.loveids).endsWith(',')) return { code: 0, msg: '删除失败', data: null };
    const list = lovesOf(device, req.base);
    const kept = list.filter((x) => !ids.includes(String(x.goods_id)));
    if (kept.length === list.length) return { code: 0, msg: '删除失败', data: null };
    loves.set(device, kept);
    return { code: 1, msg: '删除成功', data: null };
  });

  r.route('POST', '/openapiv2/index/getSysTz', (req) => listReply(pageOf(messages(req.base, 'tongzhi'), req.body.pageindex)));
  r.route('POST', '/openapiv2/index/getDingdanXiaoxi', (req) => listReply(pageOf(messages(req.base, 'xiaoxi'), req.body.pageindex)));

  r.route('POST', '/openapiv2/Login/Logout', (req) => {
    const device = memberDevice(req);
    if (!tiedMember(device, req.base)) return { code: 0, msg: '未登录', data: null };
    members().untie(device);
    loves.delete(device);
    moneyLogs.delete(device);
    return ok('已退出');
  });

  // {device, count}: the device's favourites start again with count records.
  r.control('/__standin/mycentre/favourites', (body, req) => {
    const device = typeof body.device === 'string' ? body.device : '';
    if (!device) return { raw: { status: 400, type: 'application/json', body: '{"error":"device expected"}' } };
    loves.set(device, favourites(req.base, Math.max(0, Math.min(500, Number(body.count) || 0))));
    return { ok: true };
  });
};

export default family;
