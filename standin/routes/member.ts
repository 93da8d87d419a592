// Members tied to devices: `User/getUserInfo` answers the member of the requesting device, or
// "relogin" when none is tied. Tests tie one with POST /__standin/member {device, record};
// a login route ties one with tieMember.
import type { RouteFamily, StandinRequest } from '../types';
import { fixture } from '../fixtures/load';
import { ok } from './content';

export type MemberRecord = Record<string, unknown>;

const defaultMember = fixture<MemberRecord>('member.json');
/** Members other than the default one, by the number they log in with: their fields over the default member. */
const membersByPhone = fixture<Record<string, MemberRecord>>('members.json')('');
/** Fields over the default member, by device id. */
const ties = new Map<string, MemberRecord>();

export function tieMember(device: string, record: MemberRecord = {}): void {
  ties.set(device, { ...record });
}

export function untieMember(device: string): void {
  ties.delete(device);
}

/** The member tied to a device, its addresses on `base`. */
export function tiedMember(device: string, base: string): MemberRecord | undefined {
  const record = ties.get(device);
  return record && { ...defaultMember(base), ...record };
}

/** The device a member request comes from: its `login_devid`, else the simulator's device header. */
export const memberDevice = (req: StandinRequest): string =>
  req.body.login_devid || req.query.login_devid || req.device;

/** Ties the member of the number (the default member unless another has it) to the requesting device and answers the login reply. */
function loggedIn(req: StandinRequest, fields: MemberRecord) {
  const own = Object.hasOwn(membersByPhone, String(fields.mobile)) ? membersByPhone[String(fields.mobile)] : {};
  tieMember(memberDevice(req), { ...own, ...fields });
  const m = tiedMember(memberDevice(req), req.base)!;
  return ok({ userid: m.id, mobile: m.mobile, level_name: m.level_name, yjrate: m.yjrate, xjyjrate: m.xjyjrate, relation_id: m.relation_id });
}

export const relogin = () => ({ code: 'relogin', msg: '登录已失效,请重新登录', data: null });

/** A relation id of the Taobao channel, made from an authorisation code. */
const relationIdOf = (code: string): string => String(2_000_000_000 + [...code].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 1_000_000_000, 7));

const page = (status: number, text: string) => ({ raw: { status, type: 'text/html; charset=utf-8', body: `<!doctype html><meta charset="utf-8"><p>${text}</p>` } });

const member: RouteFamily = (r) => {
  // Where the shopping app sends an approved authorisation: the member that `state` names, on the
  // device the page was shown on, gets its relation id.
  r.route('GET', '/openapiv2/index/getTaoBaoQuDaoId/', (req) => {
    const record = ties.get(req.device);
    const m = tiedMember(req.device, req.base);
    const code = req.query.code ?? '';
    if (!record || !m || !code || String(m.id) !== (req.query.state ?? '')) return page(400, '授权失败');
    ties.set(req.device, { ...record, relation_id: relationIdOf(code) });
    return page(200, '授权成功');
  });

  r.route('ANY', '/openapiv2/User/getUserInfo', (req) => {
    const record = tiedMember(memberDevice(req), req.base);
    return record ? ok(record) : relogin();
  });

  // An SMS login ties the member with the typed number; a third-party login asks for a bound number first.
  r.route('POST', '/openapiv2/Login/userLoginByMob', (req) => {
    if (req.body.logintype !== 'mobile') return { code: 1, msg: '请绑定手机号', logintype: 2, data: null };
    return loggedIn(req, { mobile: req.body.phone });
  });

  r.route('POST', '/openapiv2/Login/bindphone', (req) => ({ ...loggedIn(req, { mobile: req.body.mobile }), logined: 1 }));

  r.route('POST', '/openapiv2/User/getMyIncome', (req) => {
    if (!tiedMember(memberDevice(req), req.base)) return relogin();
    return ok({
      mydata: { today_myincome: '1.2', yesterday_myincome: '3.10', month_myincome: '20.5', lastmonth_myincome: '0' },
      myteamdata: { today_myteam_income: '0.35', yesterday_myteam_income: '0', month_myteam_income: '4.25', lastmonth_myteam_income: '7.7' },
    });
  });

  // Either realname, alipay and id, or id and userpid (a referrer must be another whole-number id), or settings fields.
  r.route('POST', '/openapiv2/User/updateUserInfo', (req) => {
    const device = memberDevice(req);
    const record = ties.get(device);
    if (!record) return relogin();
    const b = req.body;
    if ('userpid' in b) {
      const pid = Number(b.userpid);
      if (!Number.isInteger(pid) || pid <= 0 || String(pid) === b.id) return ok(-1);
      ties.set(device, { ...record, userpid: pid });
      return ok('绑定成功');
    }
    // The settings screen and the payment code change one field a request.
    const own = ['isordernotice', 'isdownloadapp', 'avatar', 'wechart_income_code'].filter((k) => k in b);
    if (own.length) {
      ties.set(device, { ...record, ...Object.fromEntries(own.map((k) => [k, b[k]])) });
      return ok(own.includes('wechart_income_code') ? '收款码已保存' : '设置成功');
    }
    ties.set(device, { ...record, realname: b.realname ?? '', alipay: b.alipay ?? '' });
    return ok('修改成功');
  });

  // {device, record}: ties the default member with the record's fields over it; record null unties.
  r.control('/__standin/member', (body) => {
    const device = typeof body.device === 'string' ? body.device : '';
    if (!device) return { raw: { status: 400, type: 'application/json', body: '{"error":"device expected"}' } };
    const record = body.record;
    if (record && typeof record === 'object' && !Array.isArray(record)) tieMember(device, record as MemberRecord);
    else untieMember(device);
    return { ok: true };
  });
};

export default member;
