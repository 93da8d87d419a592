/*
 * Runs the device services against a fake host and compares what a page is told with what the
 * controls record. The controls and the page-side objects find the same per-host state through
 * `f.host`, so both must be built from one fake host; each test makes its own, and nothing carries
 * over. Answers given through a callback go through `host.deliver`, so the tests await `settle()`
 * before reading them, while `check` and `trade.isInstalled` return directly.
 */
import { describe, expect, it } from 'vitest';
import { fakeHost, settle } from './fakeHost';
import { createQq } from './qq';
import { createApps, createPermissions, serviceControls } from './services';
import { createTrade } from './trade';

interface Case {
  system: 'ios' | 'android';
  q: { iosScheme?: string; androidPkg?: string };
  installed: Record<string, boolean>;
  rule: boolean;
  answer: boolean;
}

describe('installed-app table', () => {
  // The iOS rows with the rule on also depend on the app configuration: `taobao` has to be in its
  // querySchemes and `vipshop` must not be, or the expected answers change. With the rule off,
  // `unknownapp` still gives false because no known app has that scheme. The last row passes only
  // a scheme on Android, where just the package is looked up, so it gives false although wx is
  // installed.
  it.each<Case>([
    // iOS asks by scheme; the rule answers false for schemes missing from querySchemes.
    { system: 'ios', q: { iosScheme: 'taobao' }, installed: { taobao: true }, rule: true, answer: true },
    { system: 'ios', q: { iosScheme: 'taobao' }, installed: { taobao: false }, rule: true, answer: false },
    { system: 'ios', q: { iosScheme: 'vipshop' }, installed: { vip: true }, rule: true, answer: false },
    { system: 'ios', q: { iosScheme: 'mogujie' }, installed: { mgj: true }, rule: false, answer: true },
    { system: 'ios', q: { iosScheme: 'unknownapp' }, installed: { taobao: true }, rule: false, answer: false },
    // Android asks by package; the scheme rule does not apply.
    { system: 'android', q: { androidPkg: 'com.achievo.vipshop' }, installed: { vip: true }, rule: true, answer: true },
    { system: 'android', q: { androidPkg: 'com.tencent.mm' }, installed: { wx: false }, rule: true, answer: false },
    { system: 'android', q: { iosScheme: 'weixin' }, installed: { wx: true }, rule: true, answer: false },
  ])('$system $q with $installed (rule $rule) → $answer', async ({ system, q, installed, rule, answer }) => {
    const f = fakeHost({ systemType: system });
    const c = serviceControls(f.host).apps;
    c.setInstalled(installed);
    c.setQuerySchemesRule(rule);
    const seen: boolean[] = [];
    createApps(f.page(), f.host).installed(q, (r) => seen.push(r));
    await settle();
    expect(seen).toEqual([answer]);
  });

  it('is the one table the trading SDK and QQ answer from', async () => {
    const f = fakeHost({ systemType: 'ios' });
    const c = serviceControls(f.host).apps;
    const trade = createTrade(f.page(), f.host);
    const qq = createQq(f.page(), f.host);
    const qqSays: boolean[] = [];
    // Both answers are requested before `settle()`, so `[true, false]` also shows that each QQ
    // answer reflects the table at its own call, not its final state.
    for (const on of [true, false]) {
      c.setInstalled({ taobao: on, qq: on });
      expect(trade.isInstalled()).toBe(on);
      qq.installed((r) => qqSays.push(r.status));
    }
    await settle();
    expect(qqSays).toEqual([true, false]);
  });

  it('answers in call order and records every test and launch', async () => {
    const f = fakeHost({ systemType: 'android' });
    const c = serviceControls(f.host).apps;
    c.setInstalled({ taobao: true, jd: false });
    const apps = createApps(f.page(), f.host);
    const seen: string[] = [];
    apps.installed({ androidPkg: 'com.taobao.taobao' }, (r) => seen.push(`tb ${r}`));
    apps.installed({ androidPkg: 'com.jingdong.app.mall' }, (r) => seen.push(`jd ${r}`));
    apps.launch({ androidPkg: 'com.jingdong.app.mall', action: 'android.intent.action.VIEW', uri: 'openapp.jdmobile://x' });
    await settle();
    expect(seen).toEqual(['tb true', 'jd false']);
    // The page passed packages, but the record holds the app names they were resolved to.
    expect(c.tests().map((t) => t.app)).toEqual(['taobao', 'jd']);
    // A partial match, because `launch` also records system, window, frame and time.
    expect(c.launches()[0]).toMatchObject({ androidPkg: 'com.jingdong.app.mall', action: 'android.intent.action.VIEW', uri: 'openapp.jdmobile://x' });
  });
});

describe('permissions', () => {
  it('a request grants unless the answer is scripted as a refusal; check reads the table', async () => {
    const f = fakeHost();
    const c = serviceControls(f.host).permissions;
    const p = createPermissions(f.page(), f.host);
    // This stores only the reply to a later request and leaves the granted table empty, so `check`
    // still reports both as false.
    c.setAnswers({ camera: false });
    expect(p.check(['storage', 'camera'])).toEqual([
      { name: 'storage', granted: false },
      { name: 'camera', granted: false },
    ]);
    let answers: unknown;
    p.ask(['storage', 'camera'], (a) => (answers = a));
    await settle();
    expect(answers).toEqual([
      { name: 'storage', granted: true },
      { name: 'camera', granted: false },
    ]);
    // `ask` wrote the grant into the shared state, so a later `check` sees it.
    expect(p.check(['storage'])).toEqual([{ name: 'storage', granted: true }]);
  });
});
