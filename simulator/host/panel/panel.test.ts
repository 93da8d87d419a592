/*
 * Checks the pure parts of the panel, with no page or server involved: how a log entry becomes a
 * line, which entries count as picture cache, how the log returns its tail, and how typed text
 * becomes a fault. The first two groups build full entries from partial ones through one helper,
 * so a row names just the properties that matter to it. The tail test uses a fresh log of its own.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogEntry } from '../contract';
import { CallLog } from '../log';
import { isPictureCache, logLine } from './log';
import { faultOf } from './standin';

/**
 * Built from local date parts because `logLine` prints local hours, so 09:05:07 holds in any time
 * zone. The overrides are spread last and win.
 */
const entry = (e: Partial<CallLogEntry>): CallLogEntry => ({ time: new Date(2025, 0, 1, 9, 5, 7).getTime(), page: 1, window: 'root', frame: 'index_win', role: 'sms', call: 'send', ...e });

describe('call log lines', () => {
  it.each<[string, Partial<CallLogEntry>, string]>([
    ['a module call names its module', { args: { phone: '138' }, outcome: { ok: true } }, '09:05:07 [sms] root/index_win send {"phone":"138"} → {"ok":true}'],
    ['an engine call is not named twice', { role: 'window', call: 'window.open', frame: '', args: ['x_win'] }, '09:05:07 [window] root/- open ["x_win"]'],
    ['a user action has no page', { role: 'user', call: 'pressBack', window: '', frame: '', outcome: 'to listeners' }, '09:05:07 [user] - pressBack → "to listeners"'],
  ])('%s', (_name, e, want) => expect(logLine(entry(e))).toBe(want));

  it.each<[Partial<CallLogEntry>, boolean]>([
    [{ role: 'files', call: 'localCopy', args: { url: 'http://x/a.png' } }, true],
    [{ role: 'files', call: 'exists', args: { path: 'fs://cache/pic/a.png' } }, true],
    [{ role: 'files', call: 'download', args: { url: 'http://x/a.png', savePath: 'fs://cache/pic/a.png' } }, true],
    [{ role: 'files', call: 'download:done', args: { url: 'http://x/a.png' }, outcome: { state: 'finished', savePath: 'fs://cache/pic/a.png' } }, true],
    [{ role: 'device', call: 'device.resolveUrl' }, true],
    [{ role: 'files', call: 'download', args: { url: 'http://x/p.png', savePath: 'fs://duvo/p.png' } }, false],
    [{ role: 'http', call: 'post' }, false],
  ])('%j is a picture-cache line: %s', (e, want) => expect(isPictureCache(entry(e))).toBe(want));

  it('the tail reads the last matching entries, oldest first, and counts every change', () => {
    const log = new CallLog(() => 0);
    // Even numbers go to http, giving pages 0, 2, 4, 6 and 8, of which the last three are 4, 6 and
    // 8.
    for (let i = 0; i < 10; i++) log.add({ page: i, window: 'w', frame: '', role: i % 2 ? 'files' : 'http', call: 'x' });
    expect(log.tail(3, (e) => e.role === 'http').map((e) => e.page)).toEqual([4, 6, 8]);
    log.clear();
    // Ten adds and one clear make 11: the counter does not go back when the log is emptied.
    expect([log.tail(5), log.added]).toEqual([[], 11]);
  });
});

describe('a fault typed in the panel', () => {
  it.each([
    ['delay', '2500', '', { kind: 'delay', ms: 2500 }],
    ['delay', '1.5', '', 'a delay in whole milliseconds'],
    ['code', '-1', '维护中', { kind: 'code', code: -1, msg: '维护中' }],
    ['code', 'relogin', '', { kind: 'code', code: 'relogin' }],
    ['status', '502', '', { kind: 'status', status: 502 }],
    ['status', '42', '', 'an HTTP status from 100 to 599'],
    ['noAnswer', '', '', { kind: 'noAnswer' }],
  ] as const)('%s %s %s → %j', (kind, value, msg, want) => expect(faultOf(kind, value, msg)).toEqual(want));
});
