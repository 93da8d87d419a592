import { describe, expect, it } from 'vitest';
import { clipboardControls, createClipboard } from './clipboard';
import { fakeHost, settle } from './fakeHost';
import { createPush, pushControls } from './push';
import { createSms, smsControls } from './sms';
import { createTrade, tradeControls } from './trade';
import { otherAppControls } from './otherApp';
import { createWx, WX_NOT_INSTALLED, wxControls } from './wx';

describe('SMS code', () => {
  // The third row must build a code that differs from the sent one for every value from 1000 to
  // 9999. Below 9000 it gives sent + 1001 (1000 becomes 2001); from 9000 up it gives sent - 7999
  // (9999 becomes 2000).
  it.each([
    { code: (sent: string) => sent, phone: '13800000000', ok: true },
    { code: (sent: string) => Number(sent), phone: '13800000000', ok: true },
    { code: (sent: string) => String((Number(sent) % 9000) + 1001), phone: '13800000000', ok: false },
    { code: (sent: string) => sent, phone: '13900000000', ok: false },
    { code: () => '', phone: '13800000000', ok: false },
  ])('verify passes only with the code sent to that number (%#)', async ({ code, phone, ok }) => {
    const f = fakeHost();
    const sms = createSms(f.page(), f.host);
    sms.send({ phone: '13800000000', zone: '86' }, () => {});
    // `send` stores the code before it delivers its answer, so no `settle()` is needed here. The
    // fallback 'none' matches no stored code, so the passing rows would fail if nothing had been
    // sent.
    const sent = smsControls(f.host).codeSent('13800000000') ?? 'none';
    const seen: boolean[] = [];
    // The cast lets the second row pass a real number; `verify` turns it into text before
    // comparing.
    sms.verify({ phone, zone: '86', code: code(sent) as string }, (r) => seen.push(r.ok));
    await settle();
    expect(seen).toEqual([ok]);
  });

  it('a scripted send error is delivered as its text, and no code is sent', async () => {
    const f = fakeHost();
    smsControls(f.host).setSendError('发送过于频繁');
    const seen: unknown[] = [];
    createSms(f.page(), f.host).send({ phone: '13800000000', zone: '86' }, (r) => seen.push(r));
    await settle();
    expect(seen).toEqual([{ ok: false, msg: '发送过于频繁' }]);
    // The error branch of `send` never reaches the code map, so the lookup finds nothing.
    expect(smsControls(f.host).codeSent('13800000000')).toBeNull();
  });
});

describe('push', () => {
  it('a raised message reaches every live listener once; the listeners of an ended page are gone', async () => {
    const f = fakeHost();
    const seen: string[] = [];
    const old = f.page('root', 'index_win');
    createPush(old, f.host).onMessage((m) => seen.push(`old ${m.title}`));
    // The next page reuses the same window and frame names, so the ended listener has to be told
    // apart by its page, not by its names.
    old.end();
    createPush(f.page('root', 'index_win'), f.host).onMessage((m) => seen.push(`new ${m.title} ${JSON.stringify(m.extras)}`));
    expect(pushControls(f.host).raise({ title: 'sale', content: 'c', extras: { url: 'openGoods(1)' } })).toBe(1);
    await settle();
    expect(seen).toEqual(['new sale {"url":"openGoods(1)"}']);
  });
});

describe('trading SDK', () => {
  it('a login with code 0 logs the user in for userInfo; logout logs out unless it is scripted to fail', async () => {
    const f = fakeHost();
    const trade = createTrade(f.page(), f.host);
    const c = tradeControls(f.host);
    const seen: unknown[] = [];
    trade.userInfo((r) => seen.push(r.loggedIn));
    trade.login({ openType: 1 }, (r) => seen.push(r.code));
    trade.userInfo((r) => seen.push(r.loggedIn));
    // Outcomes change between calls while `settle()` runs only once at the end, so an answer has
    // to be fixed when the call is made, not when it is delivered.
    c.set({ logoutError: 'network' });
    trade.logout((r) => seen.push(r.ok));
    trade.userInfo((r) => seen.push(r.loggedIn));
    c.set({ logoutError: null, login: { code: 10003, msg: 'cancelled' } });
    trade.logout((r) => seen.push(r.ok));
    trade.login({ openType: 1 }, (r) => seen.push(r.code));
    trade.userInfo((r) => seen.push(r.loggedIn));
    trade.showPage({ url: 'https://s.click.taobao.com/x?a=1&relationId=' });
    await settle();
    // In call order: logged out, login 0, logged in, logout fails and the user stays logged in,
    // logout succeeds, login 10003, still logged out.
    expect(seen).toEqual([false, 0, true, false, true, true, 10003, false]);
    expect(c.showPages()).toEqual(['https://s.click.taobao.com/x?a=1&relationId=']);
  });
});

describe('WeChat shares', () => {
  it.each([
    { error: null, installed: true, answer: { status: true } },
    { error: 2, installed: true, answer: { status: false, code: 2 } },
    { error: -1, installed: true, answer: { status: false, code: -1 } },
    { error: null, installed: false, answer: { status: false, code: WX_NOT_INSTALLED, msg: 'WeChat is not installed' } },
  ])('share error $error, installed $installed → $answer; the scene is recorded as given', async ({ error, installed, answer }) => {
    const f = fakeHost();
    f.host.device.installed.wx = installed;
    wxControls(f.host).set({ shareError: error });
    const seen: unknown[] = [];
    // The cast passes a scene outside the declared type. It must be recorded unchanged, and the
    // WeChat screen still names Moments.
    createWx(f.page('share_good_win'), f.host).shareImage({ scene: 'tinimele' as 'timeline', contentUrl: 'fs://duvo/p.png' }, (r) => seen.push(r));
    await settle();
    expect(seen).toEqual([answer]);
    expect(wxControls(f.host).shares()[0]).toMatchObject({ call: 'shareImage', args: { scene: 'tinimele', contentUrl: 'fs://duvo/p.png' } });
    // WeChat, when on the phone, shows what it received over the app, which goes to the background.
    const shown = otherAppControls(f.host).shown();
    // Without WeChat the share is still recorded above, but no screen opens and no event is
    // raised. The scripted error rows go on, because their share still opens the screen.
    if (!installed) return expect([shown, f.raised]).toEqual([null, []]);
    expect(shown).toMatchObject({ app: 'wx', name: '微信', action: 'shares a picture to Moments', picture: 'fs://duvo/p.png', window: 'share_good_win' });
    const screen = f.host.overlay.querySelector('.sim-other-app')!;
    expect(screen.querySelector('img')?.getAttribute('src')).toBe('/__fs/dev-test/duvo/p.png');
    expect(f.raised.map((r) => r.event)).toEqual(['left']);
    (screen.querySelector('.sim-other-back') as HTMLButtonElement).click();
    expect(f.raised.map((r) => r.event)).toEqual(['left', 'appResumed']);
  });
});

describe('clipboard', () => {
  it('shares text with "other apps" and keeps a history of writes, clears and outside copies', async () => {
    const f = fakeHost();
    const clip = createClipboard(f.page(), f.host);
    const c = clipboardControls(f.host);
    const read: (string | null)[] = [];
    clip.read((t) => read.push(t));
    c.set('https://item.example.com/1');
    clip.read((t) => read.push(t));
    // Writing empty text enters the history as 'clear', not 'write'. The two reads leave no entry,
    // so three operations remain.
    clip.write('');
    clip.write('Tip:share text');
    await settle();
    expect(read).toEqual([null, 'https://item.example.com/1']);
    expect(c.read()).toBe('Tip:share text');
    expect(c.history().map((h) => h.op)).toEqual(['copiedElsewhere', 'clear', 'write']);
  });
});
