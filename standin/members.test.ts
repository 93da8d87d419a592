// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemberStore } from './members';

const FIXTURES = [
  { id: 12, mobile: '13800138012', relation_id: '2612345678', user_money: '128.50' },
  { id: 20, mobile: '13800138020', relation_id: '2612340020', user_money: '5.00' },
];

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});
const tempFile = () => {
  dir = mkdtempSync(join(tmpdir(), 'members-'));
  return join(dir, '.standin', 'members.json');
};

describe('the member store', () => {
  it('logs a fixture number in as its member, and a new number in as a new member with the next id and nothing yet', () => {
    const s = new MemberStore(FIXTURES);
    expect(s.logIn('d1', '13800138020')).toMatchObject({ id: 20, user_money: '5.00' });
    expect(s.hasHistory('d1')).toBe(true);
    const fresh = s.logIn('d2', '13912345678');
    expect(fresh).toMatchObject({ id: 21, mobile: '13912345678', user_money: '0.00', relation_id: '', userpid: '' });
    expect(s.hasHistory('d2')).toBe(false);
    // The same number again is the same member, on any device.
    expect(s.logIn('d3', '13912345678').id).toBe(21);
    expect(s.logIn('d4', '13912345679').id).toBe(22);
  });

  it('keeps members, their changes and login ties across a restart; overlays stay in memory', () => {
    const file = tempFile();
    const s = new MemberStore(FIXTURES, file);
    s.logIn('d1', '13912345678');
    s.update('d1', { alipay: 'a@b.c' });
    s.overlay('t1', { user_money: '1.00' });
    s.update('t1', { realname: '只在测试里' });
    s.logIn('d2', '13800138012');
    s.untie('d2');

    const again = new MemberStore(FIXTURES, file);
    expect(again.tied('d1')).toMatchObject({ id: 21, alipay: 'a@b.c' });
    expect(again.tied('t1')).toBeUndefined();
    expect(again.tied('d2')).toBeUndefined();
    const twelve = again.logIn('d3', '13800138012');
    expect([twelve.id, twelve.user_money, twelve.realname]).toEqual([12, '128.50', undefined]);
    expect(again.logIn('d4', '13700000000').id).toBe(22);
  });

  it('starts from the fixtures when the file cannot be read, and writes a whole file again', () => {
    const file = tempFile();
    new MemberStore(FIXTURES, file).logIn('d1', '13912345678');
    writeFileSync(file, '{"members": [');
    const s = new MemberStore(FIXTURES, file);
    expect(s.tied('d1')).toBeUndefined();
    expect(s.logIn('d2', '13912345670').id).toBe(21);
    expect(JSON.parse(readFileSync(file, 'utf8')).ties).toEqual({ d2: 21 });
  });

  it('a kept member whose id a fixture member of another number has taken since is dropped with its login; the fixture member stays whole', () => {
    const file = tempFile();
    new MemberStore(FIXTURES.slice(0, 1), file).logIn('d1', '13912345678');
    expect(new MemberStore(FIXTURES.slice(0, 1), file).tied('d1')?.id).toBe(13);
    const s = new MemberStore([...FIXTURES.slice(0, 1), { id: 13, mobile: '13900139013', user_money: '9.00' }], file);
    // The device is logged out rather than logged in as another number's member.
    expect(s.tied('d1')).toBeUndefined();
    expect(s.logIn('d3', '13900139013')).toMatchObject({ id: 13, user_money: '9.00' });
    expect(s.logIn('d2', '13912345678').id).toBe(14);
  });

  it('an overlay shows its fields to its device only and takes the changes of that device', () => {
    const s = new MemberStore(FIXTURES);
    s.overlay('t1', { user_money: '1.00' });
    s.logIn('d1', '13800138012');
    s.update('t1', { user_money: '0.00' });
    expect([s.tied('t1')?.user_money, s.tied('d1')?.user_money]).toEqual(['0.00', '128.50']);
    // An overlay names its member by id; an unknown id lies over the default member.
    s.overlay('t2', { id: 20 });
    s.overlay('t3', { id: 9 });
    expect([s.tied('t2')?.mobile, s.tied('t3')?.mobile, s.tied('t3')?.id]).toEqual(['13800138020', '13800138012', 9]);
  });

  it('stores a relation id in the member, or in the overlay of the device it came from', () => {
    const s = new MemberStore(FIXTURES);
    s.logIn('d1', '13912345678');
    s.logIn('d2', '13800138012');
    s.overlay('t1', { relation_id: '' });
    s.overlay('t2', { relation_id: '' });
    expect([s.setRelationId(21, '2000000001'), s.setRelationId(12, '2000000012', 't1'), s.setRelationId(77, 'x')]).toEqual([true, true, false]);
    expect(['d1', 'd2', 't1', 't2'].map((d) => s.tied(d)?.relation_id)).toEqual(['2000000001', '2612345678', '2000000012', '']);
  });
});
