// Members tied to devices: `User/getUserInfo` answers the member of the requesting device, or
// "relogin" when none is tied. An SMS login ties the member of the typed number (a new number becomes
// a new member); tests tie one with POST /__standin/member {device, record}.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RouteFamily, StandinRequest } from '../types';
import { fill, rawFixture } from '../fixtures/load';
import { MemberStore, type MemberRecord } from '../members';
import { ok } from './content';
import { isOwnReturn, outsidePage } from './outside';

export type { MemberRecord };

/** The fixture members: member.json holds one record or a list of them; the first is the default member. */
const raw = rawFixture<MemberRecord | MemberRecord[]>('member.json');
const listed: MemberRecord[] = Array.isArray(raw) ? raw : [raw];
/** Further members by the number they log in with: their fields over the default member. */
const byPhone = rawFixture<Record<string, MemberRecord>>('members.json');
const FIXTURE_MEMBERS: MemberRecord[] = [...listed, ...Object.entries(byPhone).map(([mobile, own]) => ({ ...listed[0], ...own, mobile }))];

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

/** Where the affiliate data service sends a member back after the channel registration. */
export const ZHETAOKE_RETURN = '/openapiv2/index/state/zhetaoke/yes';

// The registration service signs what it sends back, so the return path takes no relation id from anyone else.
const SIGNING_KEY = randomBytes(32);
const signature = (memberId: string, relationId: string) => createHmac('sha256', SIGNING_KEY).update(`${memberId}:${relationId}`).digest('hex');
function signedBy(memberId: string, relationId: string, sign: string): boolean {
  const want = Buffer.from(signature(memberId, relationId));
  const got = Buffer.from(sign);
  return got.length === want.length && timingSafeEqual(got, want);
}

/** The return address of a registration with its signed relation id. */
export function registrationReturn(back: string, memberId: string): string {
  const relationId = relationIdOf(`zhetaoke:${memberId}`);
  const q = new URLSearchParams({ relation_id: relationId, s_note: memberId, sign: signature(memberId, relationId) });
  return `${back}${back.includes('?') ? '&' : '?'}${q}`;
}

const done = (req: StandinRequest, ok: boolean, text: string) =>
  outsidePage(req, 'tb', ok ? '授权成功' : '授权失败', [{ text }], ok ? 200 : 400);

const member: RouteFamily = (r) => {
  // Where the shopping app sends an approved authorisation: the member that `state` names, on the
  // device the page was shown on, gets its relation id.
  r.route('GET', '/openapiv2/index/getTaoBaoQuDaoId/', (req) => {
    const m = store.tied(req.device);
    const code = req.query.code ?? '';
    if (!m || !code || String(m.id) !== (req.query.state ?? '')) return done(req, false, '授权信息无效，请返回应用重试。');
    store.setRelationId(Number(m.id), relationIdOf(code), req.device);
    return done(req, true, '淘宝授权已完成，返回应用即可购买或分享商品。');
  });

  // The affiliate data service's channel registration page (the H5 road): "同意授权" returns to the
  // operator's server with the member (`s_note`) and a signed relation id. Only the operator's own
  // return path is followed.
  r.route('GET', '/api/open_sc_publisher_save.ashx', (req) => {
    const f = req.query;
    const member = /^\d{1,12}$/.test(f.s_note ?? '') ? f.s_note : '';
    if (!f.inviter_code || !member || !store.has(Number(member)) || !isOwnReturn(f.backurl ?? '', req.base, ZHETAOKE_RETURN)) {
      return done(req, false, '备案信息有误，请返回应用重新授权。');
    }
    return outsidePage(req, 'tb', '淘宝授权', [
      { heading: '淘宝客渠道备案', text: `授权后，你在本应用购买或分享的淘宝商品会计入你的推广收益。渠道邀请码：${f.inviter_code}` },
      { action: '同意授权', href: registrationReturn(f.backurl!, member) },
    ]);
  });

  // The operator's server learns the member's relation id from the registration service.
  r.route('GET', ZHETAOKE_RETURN, (req) => {
    const { s_note = '', relation_id = '', sign = '' } = req.query;
    if (!s_note || !relation_id || !signedBy(s_note, relation_id, sign) || !store.setRelationId(Number(s_note), relation_id)) {
      return done(req, false, '授权信息无效，请返回应用重新授权。');
    }
    return done(req, true, '淘宝授权已完成，返回应用即可购买或分享商品。');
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
