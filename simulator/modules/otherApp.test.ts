/*
 * Checks what leaves the app for the rest of the phone and what shows over it: launches of other
 * apps, pages handed to them, text message codes and notification banners. Installed apps are set
 * directly in the fake device's table, because that table decides whether a known app opens. Each
 * test then calls a module as a page would and inspects the overlay's elements, the call log or
 * the raised events. Text from outside is given markup on purpose, to show that it is displayed
 * literally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceFacts } from '../../widget/script/engine';
import { fakeHost, settle } from './fakeHost';
import { otherAppControls } from './otherApp';
import { createApps, createNotification, launchTarget, serviceControls } from './services';
import { createSms, smsControls } from './sms';
import { createTrade } from './trade';

// Empties the document, so screens and banners from one test are not left in it for the next.
afterEach(() => document.body.replaceChildren());

describe('what a launch opens', () => {
  // The mixed case matters: the expected label is the lower-case scheme from the app table, while
  // the address must come back exactly as written.
  const jd = 'openApp.jdMobile://virtual?params=%7B%22url%22%3A%22https%3A%2F%2Fitem.m.jd.com%2F1.html%22%7D';
  // Each row gives a title, the system, the installed apps, the launch request and the expected
  // target. On iOS the scheme of iosUrl picks the app, even when an Android package is also given.
  // On Android the package does, and when androidPkg is only a view action, the package named
  // inside the intent is used. A known app opens only if installed, while an unknown scheme is
  // still expected to open.
  it.each<[string, DeviceFacts['systemType'], string[], Record<string, string>, { app: string; label: string; address: string; opens: boolean }]>([
    ['JD on iOS by its scheme', 'ios', ['jd'], { iosUrl: jd, androidPkg: 'com.jingdong.app.mall', uri: 'intent://x' }, { app: 'jd', label: 'openapp.jdmobile', address: jd, opens: true }],
    ['JD on iOS, not installed', 'ios', [], { iosUrl: jd }, { app: 'jd', label: 'openapp.jdmobile', address: jd, opens: false }],
    [
      'Pinduoduo on Android by its package',
      'android',
      ['pdd'],
      { androidPkg: 'com.xunmeng.pinduoduo', uri: 'intent://mobile.yangkeduo.com/x#Intent;scheme=pinduoduo;package=com.xunmeng.pinduoduo;end' },
      { app: 'pdd', label: 'com.xunmeng.pinduoduo', address: 'intent://mobile.yangkeduo.com/x#Intent;scheme=pinduoduo;package=com.xunmeng.pinduoduo;end', opens: true },
    ],
    [
      'Suning on Android through a view action and its intent',
      'android',
      ['sn'],
      { androidPkg: 'android.intent.action.VIEW', uri: 'intent://m.suning.com/#Intent;scheme=suning;package=com.suning.mobile.ebuy;end' },
      { app: 'sn', label: 'com.suning.mobile.ebuy', address: 'intent://m.suning.com/#Intent;scheme=suning;package=com.suning.mobile.ebuy;end', opens: true },
    ],
    ['an app the phone has no name for opens under its scheme', 'ios', [], { iosUrl: 'someapp://open?x=1' }, { app: '', label: 'someapp', address: 'someapp://open?x=1', opens: true }],
    ['iOS opens nothing without an address', 'ios', ['vip'], { androidPkg: 'com.achievo.vipshop', uri: 'intent://m.vip.com/#Intent;scheme=vipshop;end' }, { app: '', label: '', address: 'intent://m.vip.com/#Intent;scheme=vipshop;end', opens: false }],
  ])('%s', (_name, systemType, installed, q, want) => {
    const f = fakeHost({ systemType });
    for (const a of installed) f.host.device.installed[a] = true;
    expect(launchTarget(f.host, q)).toEqual(want);
  });

  it('shows the other app with the address, decoded as well, and a launch of a missing app shows nothing', () => {
    const f = fakeHost({ systemType: 'ios' });
    const apps = createApps(f.page('detail_win'), f.host);
    // Pinduoduo is not in the installed table yet, so this launch is logged but puts up no screen.
    apps.launch({ iosUrl: 'pinduoduo://com.xunmeng.pinduoduo/a%20b' });
    expect(otherAppControls(f.host).shown()).toBeNull();
    f.host.device.installed.pdd = true;
    apps.launch({ iosUrl: 'pinduoduo://com.xunmeng.pinduoduo/a%20b' });
    const screen = f.host.overlay.querySelector('.sim-other-app')!;
    expect(screen.getAttribute('aria-label')).toBe('拼多多');
    // The second code element appears only because decoding changes the address: %20 becomes a
    // space. An address without escapes would get a single row.
    expect([...screen.querySelectorAll('code')].map((c) => c.textContent)).toEqual(['pinduoduo://com.xunmeng.pinduoduo/a%20b', 'pinduoduo://com.xunmeng.pinduoduo/a b']);
    // find returns the earliest launch entry, which is the refused one and not the later success.
    expect(f.log.find((e) => e.call === 'launch')?.outcome).toBe('not installed');
  });

  it('shows outside text as text, never as markup', () => {
    const f = fakeHost();
    f.host.device.installed.taobao = true;
    createTrade(f.page(), f.host).showPage({ url: 'https://h5.m.taobao.com/<img src=x onerror=alert(1)>' });
    const screen = f.host.overlay.querySelector('.sim-other-app')!;
    // The screen builds an img element only for a hand-off with a picture, so one found here would
    // have come from the address.
    expect(screen.querySelector('img')).toBeNull();
    expect(screen.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('banners', () => {
  it('a text message shows its code on the phone and in the inbox, while the call log keeps it masked', async () => {
    const f = fakeHost();
    const sms = createSms(f.page('login_win'), f.host);
    sms.send({ phone: '13800000000', zone: '86' }, () => {});
    await settle();
    const code = smsControls(f.host).codeSent('13800000000');
    expect(code).toMatch(/^\d{4}$/);
    expect(f.host.overlay.querySelector('.sim-banner')?.textContent).toContain(`验证码 ${code}`);
    expect(smsControls(f.host).inbox()).toMatchObject([{ phone: '13800000000', code }]);
    // Passing the code back as an argument gives the log a second chance to hold it, so the search
    // below covers both the sending and the checking.
    sms.verify({ phone: '13800000000', zone: '86', code: code! }, () => {});
    expect(JSON.stringify(f.log)).not.toContain(code);
  });

  it('a failed send shows no message', () => {
    const f = fakeHost();
    // The error is set before the send, which must then leave neither a banner nor an inbox entry.
    smsControls(f.host).setSendError('发送太频繁');
    createSms(f.page(), f.host).send({ phone: '13800000000', zone: '86' }, () => {});
    expect([f.host.overlay.querySelector('.sim-banner'), smsControls(f.host).inbox()]).toEqual([null, []]);
  });

  it('a notification banner takes a tap: notificationTapped with its extra, and the banner goes', () => {
    const f = fakeHost();
    const post = createNotification(f.page('root', 'index_win'), f.host).post;
    post({ title: '上新', content: '<b>爆款</b>', extra: 'http://a.example/1' });
    post({ title: '第二条', content: 'x', extra: 'http://a.example/2' });
    const banners = [...f.host.overlay.querySelectorAll('.sim-banner')];
    // The newest banner comes first, so banners[1] is the one posted first.
    expect(banners.map((b) => b.querySelector('.sim-banner-title')?.textContent)).toEqual(['第二条', '上新']);
    expect(banners[1].querySelector('b')).toBeNull();
    // Tapping the older banner shows that the event carries the extra of the banner tapped, not
    // that of the latest one.
    (banners[1].querySelector('.sim-banner-body') as HTMLElement).click();
    expect(f.raised).toEqual([{ event: 'notificationTapped', payload: { extra: 'http://a.example/1' } }]);
    expect(f.host.overlay.querySelectorAll('.sim-banner')).toHaveLength(1);
    // The control's tap takes the latest, and its banner too.
    expect(serviceControls(f.host).notifications.tap()).toBe(true);
    // Only "第二条" was left, so the second event carries its extra and no banner remains.
    expect(f.raised[1]).toEqual({ event: 'notificationTapped', payload: { extra: 'http://a.example/2' } });
    expect(f.host.overlay.querySelectorAll('.sim-banner')).toHaveLength(0);
  });
});
