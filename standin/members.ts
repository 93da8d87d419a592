// The operator's members: the fixture members, the members that new phone numbers became, and the
// device each member is logged in on. With a file, members and login ties are kept in it, so they
// stay across restarts. A test may tie a device to a member with fields of its own over the record
// (an overlay): those stay in memory and change only what that device sees.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type MemberRecord = Record<string, unknown>;

interface Tie {
  id: number;
  /** Fields over the member's record, seen by this device only. */
  over?: MemberRecord;
}

interface Saved {
  members?: MemberRecord[];
  ties?: Record<string, number>;
}

/** Login ties kept at most; the oldest go first. */
const MAX_TIES = 5000;

/** The record of a member that a new number makes: no orders, no balance, no relation id yet. */
export function newMember(id: number, mobile: string, fields: MemberRecord = {}): MemberRecord {
  return {
    id,
    mobile,
    level_name: '普通会员',
    islogin: true,
    yjrate: 40,
    xjyjrate: 10,
    relation_id: '',
    user_money: '0.00',
    realname: '',
    username: '',
    nick: '',
    taobao_user_nick: '',
    wxnick: '',
    qqnick: '',
    avatar: '',
    alipay: '',
    userpid: '',
    isdownloadapp: 1,
    isordernotice: 1,
    wechart_income_code: '',
    ...fields,
  };
}

const idOf = (r: MemberRecord): number => Number(r.id);

export class MemberStore {
  private members = new Map<number, MemberRecord>();
  private fixtureIds = new Set<number>();
  private ties = new Map<string, Tie>();
  readonly defaultId: number;

  constructor(
    fixtures: MemberRecord[],
    private readonly file?: string,
  ) {
    for (const r of fixtures) {
      if (!Number.isInteger(idOf(r))) throw new Error(`fixture member without a whole-number id: ${JSON.stringify(r)}`);
      this.members.set(idOf(r), { ...r });
      this.fixtureIds.add(idOf(r));
    }
    if (!fixtures.length) throw new Error('at least one fixture member is needed');
    this.defaultId = idOf(fixtures[0]);
    this.load();
  }

  private load(): void {
    if (!this.file) return;
    let saved: Saved;
    try {
      saved = JSON.parse(readFileSync(this.file, 'utf8')) as Saved;
    } catch {
      return; // no file yet, or one that cannot be read: start from the fixtures
    }
    const dropped = new Set<number>();
    for (const r of Array.isArray(saved.members) ? saved.members : []) {
      if (!r || typeof r !== 'object' || !Number.isInteger(idOf(r))) continue;
      const fixture = this.members.get(idOf(r));
      // A kept member whose id a fixture member of another number has taken since stays out, and so do its ties.
      if (fixture && this.fixtureIds.has(idOf(r)) && String(fixture.mobile ?? '') !== String(r.mobile ?? '')) {
        dropped.add(idOf(r));
        continue;
      }
      this.members.set(idOf(r), { ...fixture, ...r });
    }
    for (const [device, id] of Object.entries(saved.ties ?? {})) {
      if (this.members.has(Number(id)) && !dropped.has(Number(id))) this.ties.set(device, { id: Number(id) });
    }
  }

  private save(): void {
    if (!this.file) return;
    const ties: Record<string, number> = {};
    for (const [device, t] of this.ties) if (!t.over) ties[device] = t.id;
    const body = JSON.stringify({ members: [...this.members.values()], ties } satisfies Saved, null, 1);
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, body);
    renameSync(tmp, this.file);
  }

  private tie(device: string, t: Tie): void {
    this.ties.delete(device);
    this.ties.set(device, t);
    while (this.ties.size > MAX_TIES) this.ties.delete(this.ties.keys().next().value as string);
  }

  /** The member of a phone number; a number not seen before becomes a new member with the next id. */
  memberOf(mobile: string, fields: MemberRecord = {}): MemberRecord {
    for (const r of this.members.values()) if (String(r.mobile ?? '') === mobile) return r;
    const id = Math.max(...this.members.keys()) + 1;
    const r = newMember(id, mobile, fields);
    this.members.set(id, r);
    return r;
  }

  /** Logs the member of a number in on a device (a new number makes a new member). */
  logIn(device: string, mobile: string, fields: MemberRecord = {}): MemberRecord {
    const r = this.memberOf(mobile, fields);
    this.tie(device, { id: idOf(r) });
    this.save();
    return this.tied(device)!;
  }

  /** Ties a device to the member that `over.id` names (else the first fixture member), with `over` on top. */
  overlay(device: string, over: MemberRecord): void {
    const id = this.members.has(idOf(over)) ? idOf(over) : this.defaultId;
    this.tie(device, { id, over: { ...over } });
  }

  untie(device: string): void {
    const t = this.ties.get(device);
    if (!t) return;
    this.ties.delete(device);
    if (!t.over) this.save();
  }

  /** The member a device is logged in as, overlay included. */
  tied(device: string): MemberRecord | undefined {
    const t = this.ties.get(device);
    const r = t && this.members.get(t.id);
    return r && { ...r, ...t.over };
  }

  /** Whether the device's member has the fixture history (orders, team, income); new members have none. */
  hasHistory(device: string): boolean {
    const t = this.ties.get(device);
    return !!t && (!!t.over || this.fixtureIds.has(t.id));
  }

  /** Changes the device's member: its overlay when it has one, else the member's record. */
  update(device: string, fields: MemberRecord): void {
    const t = this.ties.get(device);
    if (!t) return;
    if (t.over) {
      t.over = { ...t.over, ...fields };
      return;
    }
    const r = this.members.get(t.id);
    if (r) this.members.set(t.id, { ...r, ...fields, id: t.id });
    this.save();
  }

  /**
   * Stores a member's Taobao channel relation id: in the overlay of the device it came from when
   * that device has one (a test's member), else in the member's record.
   */
  setRelationId(memberId: number, relationId: string, device?: string): boolean {
    const t = device === undefined ? undefined : this.ties.get(device);
    if (t?.over && Number(t.over.id ?? t.id) === memberId) {
      t.over = { ...t.over, relation_id: relationId };
      return true;
    }
    const r = this.members.get(memberId);
    if (!r) return false;
    this.members.set(memberId, { ...r, relation_id: relationId });
    this.save();
    return true;
  }

  /** Whether a member of that id is kept. */
  has(memberId: number): boolean {
    return this.members.has(memberId);
  }
}
