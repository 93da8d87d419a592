// Members tied to devices: `User/getUserInfo` answers the member of the requesting device, or
// "relogin" when none is tied. Tests tie one with POST /__standin/member {device, record};
// a login route ties one with tieMember.
import type { RouteFamily, StandinRequest } from '../types';
import { fixture } from '../fixtures/load';
import { ok } from './content';

export type MemberRecord = Record<string, unknown>;

const defaultMember = fixture<MemberRecord>('member.json');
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

export const relogin = () => ({ code: 'relogin', msg: '登录已失效,请重新登录', data: null });

const member: RouteFamily = (r) => {
  r.route('ANY', '/openapiv2/User/getUserInfo', (req) => {
    const record = tiedMember(memberDevice(req), req.base);
    return record ? ok(record) : relogin();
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
