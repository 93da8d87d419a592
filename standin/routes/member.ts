// Members tied to devices: `User/getUserInfo` answers the member of the requesting device, or
// "relogin" when none is tied. An SMS login ties the member of the typed number (a new number becomes
// a new member); tests tie one with POST /__standin/member {device, record}.
import type { RouteFamily, StandinRequest } from '../types';
import { fill, rawFixture } from '../fixtures/load';
import { MemberStore, type MemberRecord } from '../members';
import { ok } from './content';

export type { MemberRecord };

/** The fixture members: member.json holds one record or a list of them; the first is the default member. */
const raw = rawFixture<MemberRecord | MemberRecord[]>('member.json');
const FIXTURE_MEMBERS: MemberRecord[] = Array.isArray(raw) ? raw : [raw];

let store = new MemberStore(FIXTURE_MEMBERS);

/** Keeps the members in a file from now on (the members already in it come back). */
export function useMemberFile(file: string): void {
  store = new MemberStore(FIXTURE_MEMBERS, file);
}

export const members = (): MemberStore => store;

/** The member tied to a device, its addresses on `base`. */
export function tiedMember(device: string, base: string): MemberRecord | undefined {
  const r = store.tied(device);
  return r && (fill(r, base) as MemberRecord);
}

/** The device a member request comes from: its `login_devid`, else the simulator's device header. */
export const memberDevice = (req: StandinRequest): string =>
  req.body.login_devid || req.query.login_devid || req.device;

export const relogin = () => ({ code: 'relogin', msg: '登录已失效,请重新登录', data: null });

/** Names the login routes take from a third-party login record. */
function nicknames(b: Record<string, string>): MemberRecord {
  if (b.logintype === 'wx') return { wxnick: b.wxnickname ?? '' };
  if (b.logintype === 'qq') return { qqnick: b.nickname ?? '' };
  if (b.logintype === 'tb') return { taobao_user_nick: b.nick ?? '' };
  return {};
}

/** A phone number as the login form sends it: 11 digits starting with 1. */
const PHONE = /^1\d{10}$/;

/** Logs the member of a number in on the requesting device and answers the login reply. */
function loggedIn(req: StandinRequest, mobile: string) {
  const device = memberDevice(req);
  store.logIn(device, mobile, nicknames(req.body));
  const m = tiedMember(device, req.base)!;
  return ok({ userid: m.id, mobile: m.mobile, level_name: m.level_name, yjrate: m.yjrate, xjyjrate: m.xjyjrate, relation_id: m.relation_id });
}

const badPhone = { code: -1, msg: '手机号码格式不正确', data: null };

/** A relation id of the Taobao channel, made from an authorisation code. */
export const relationIdOf = (code: string): string =>
  String(2_000_000_000 + [...code].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 1_000_000_000, 7));

const page = (status: number, text: string) => ({ raw: { status, type: 'text/html; charset=utf-8', body: `<!doctype html><meta charset="utf-8"><p>${text}</p>` } });

const member: RouteFamily = (r) => {
  // Where the shopping app sends an approved authorisation: the member that `state` names, on the
  // device the page was shown on, gets its relation id.
  r.route('GET', '/openapiv2/index/getTaoBaoQuDaoId/', (req) => {
    const m = store.tied(req.device);
    const code = req.query.code ?? '';
    if (!m || !code || String(m.id) !== (req.query.state ?? '')) return page(400, '授权失败');
    store.setRelationId(Number(m.id), relationIdOf(code));
    return page(200, '授权成功');
  });

  r.route('ANY', '/openapiv2/User/getUserInfo', (req) => {
    const record = tiedMember(memberDevice(req), req.base);
    return record ? ok(record) : relogin();
  });

  // An SMS login ties the member of the typed number; a third-party login asks for a bound number first.
  r.route('POST', '/openapiv2/Login/userLoginByMob', (req) => {
    if (req.body.logintype !== 'mobile') return { code: 1, msg: '请绑定手机号', logintype: 2, data: null };
    const phone = (req.body.phone ?? '').trim();
    return PHONE.test(phone) ? loggedIn(req, phone) : badPhone;
  });

  r.route('POST', '/openapiv2/Login/bindphone', (req) => {
    const phone = (req.body.mobile ?? '').trim();
    return PHONE.test(phone) ? { ...loggedIn(req, phone), logined: 1 } : badPhone;
  });

  r.route('POST', '/openapiv2/User/getMyIncome', (req) => {
    const device = memberDevice(req);
    if (!store.tied(device)) return relogin();
    if (!store.hasHistory(device)) {
      return ok({
        mydata: { today_myincome: '0', yesterday_myincome: '0', month_myincome: '0', lastmonth_myincome: '0' },
        myteamdata: { today_myteam_income: '0', yesterday_myteam_income: '0', month_myteam_income: '0', lastmonth_myteam_income: '0' },
      });
    }
    return ok({
      mydata: { today_myincome: '1.2', yesterday_myincome: '3.10', month_myincome: '20.5', lastmonth_myincome: '0' },
      myteamdata: { today_myteam_income: '0.35', yesterday_myteam_income: '0', month_myteam_income: '4.25', lastmonth_myteam_income: '7.7' },
    });
  });

  // Either realname, alipay and id, or id and userpid (a referrer must be another whole-number id), or settings fields.
  r.route('POST', '/openapiv2/User/updateUserInfo', (req) => {
    const device = memberDevice(req);
    const me = store.tied(device);
    if (!me) return relogin();
    const b = req.body;
    if ('userpid' in b) {
      const pid = Number(b.userpid);
      if (!Number.isInteger(pid) || pid <= 0 || pid === Number(me.id)) return ok(-1);
      store.update(device, { userpid: pid });
      return ok('绑定成功');
    }
    // The settings screen and the payment code change one field a request.
    const own = ['isordernotice', 'isdownloadapp', 'avatar', 'wechart_income_code'].filter((k) => k in b);
    if (own.length) {
      store.update(device, Object.fromEntries(own.map((k) => [k, b[k]])));
      return ok(own.includes('wechart_income_code') ? '收款码已保存' : '设置成功');
    }
    store.update(device, { realname: b.realname ?? '', alipay: b.alipay ?? '' });
    return ok('修改成功');
  });

  // {device, record}: ties the member that record.id names (else the default member) with the
  // record's fields over it, for that device only; record null unties.
  r.control('/__standin/member', (body) => {
    const device = typeof body.device === 'string' ? body.device : '';
    if (!device) return { raw: { status: 400, type: 'application/json', body: '{"error":"device expected"}' } };
    const record = body.record;
    if (record && typeof record === 'object' && !Array.isArray(record)) store.overlay(device, record as MemberRecord);
    else store.untie(device);
    return { ok: true };
  });
};

export default member;
