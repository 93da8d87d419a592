/*
 * Checks how server texts become navigation, from parsing a command, through routing an action, to
 * showing custom blocks. The parser is tested alone on accepted and refused texts. The other
 * groups run on a fake engine, where a recorded window open or a called link target is the
 * evidence, and an empty record proves that a text was ignored. Each test installs its own engine,
 * with the window and frame names, facts or storage it depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { getDiyContent, linkTargets, openindexfenleiurl_new, parseNavCommand } from './linkaction';

let fake: FakeEngine;
// linkTargets is one module-level object that linkaction.ts reads directly, so its keys are
// deleted in place; otherwise one test's mocks would answer in the next.
afterEach(() => {
  fake?.uninstall();
  for (const k of Object.keys(linkTargets)) delete linkTargets[k as keyof typeof linkTargets];
});

describe('parseNavCommand', () => {
  // Each # is turned into a single quote before reading, so #a_win# is the text a_win. Outer
  // spaces and then one final semicolon are dropped.
  it.each([
    ['openWinto(#a_win#,#widget://html/x#)', 'openWinto', ['a_win', 'widget://html/x']],
    ['  openUrlX5("https://a.b/c?d=1&e=2");  ', 'openUrlX5', ['https://a.b/c?d=1&e=2']],
    ['openlayer({layername:#authtaobao#, "bg color": null})', 'openlayer', [{ layername: 'authtaobao', 'bg color': null }]],
    ['openApp({n: -1.5, ok: true, no: false, list: [1, "x", []]})', 'openApp', [{ n: -1.5, ok: true, no: false, list: [1, 'x', []] }]],
    ["openVipUrl('it\\'s')", 'openVipUrl', ["it's"]],
    ['openindexfenleiurl_new()', 'openindexfenleiurl_new', []],
  ])('reads %s', (text, fn, args) => {
    expect(parseNavCommand(text)).toEqual({ fn, args });
  });

  // Any leftover after the closing bracket refuses the whole text: of ";;" only one semicolon is
  // stripped, and the other remains. A trailing comma demands another literal, and 1e5 fails
  // because a number may not run into a letter. constructor fails since names are looked up in an
  // array of allowed ones, not as object properties.
  it.each([
    'alert(1)',
    'openWinto(#a#,#b#);alert(1)',
    'openWinto(#a#,#b#) openWinto(#c#,#d#)',
    'openWinto(#a#,#b#);;',
    'openWinto(location.href)',
    'openWinto(x)',
    'openWinto(1+1)',
    'openWinto(#a# + #b#)',
    'openWinto({a: window})',
    'openWinto(#a#',
    'openWinto(#unclosed)',
    'openWinto((#a#))',
    'openWinto(`a`)',
    'openWinto(#a#,)',
    'openWinto(1e5)',
    'constructor(#a#)',
    '__proto__(#a#)',
    'openWinto.call(null, #a#)',
    '',
  ])('refuses %s', (text) => {
    expect(parseNavCommand(text)).toBeNull();
  });

  // On an ordinary object, assigning this key would swap the prototype and make polluted readable
  // through rec, which the last check would catch.
  it('keeps a "__proto__" key as plain data', () => {
    const cmd = parseNavCommand('openlayer({__proto__: {polluted: true}, "constructor": 1})');
    const rec = cmd?.args[0] as Record<string, unknown>;
    expect(Object.keys(rec)).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((rec as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('openindexfenleiurl_new', () => {
  // Reduces each recorded window open to its name, page address and data, the parts the tests
  // compare.
  const opened = () => fake.callsOf('window', 'open').map((c) => [c.args[0], c.args[1], (c.args[2] as { data: Record<string, unknown> }).data]);

  // The current window is user_msg_win, yet fromwin must be root: the command gives none, and
  // perform then fills in root rather than the real opener.
  it('opens the window a command names, as from root', () => {
    fake = installFakeEngine({ names: { window: 'user_msg_win', frame: 'webcoupon' } });
    openindexfenleiurl_new("openWinto(#douquan_win#,#widget://html/nav_common_head#,{name:#抖音热券#,groupname:#douquan#})");
    expect(opened()).toEqual([
      ['douquan_win', 'widget://html/nav_common_head.html', expect.objectContaining({ name: '抖音热券', groupname: 'douquan', fromwin: 'root', reload: true })],
    ]);
  });

  // All five texts parse correctly and are stopped only when performed. The second fails because
  // page paths may not contain dots, and ## is read as an empty window name.
  it.each([
    ['a foreign page', 'openWinto(#w#,#https://evil.example/x#)'],
    ['a path out of the package', 'openWinto(#w#,#widget://html/../../x#)'],
    ['a script address', 'openWinto(#w#,#javascript:alert(1)#)'],
    ['no window name', 'openWinto(##,#widget://html/x#)'],
    ['a browser address that is no web address', 'openUrlX5(#javascript:alert(1)#)'],
  ])('ignores a command with %s', (_what, text) => {
    const full = vi.fn();
    fake = installFakeEngine({ modules: { fullBrowser: { open: full } } });
    openindexfenleiurl_new(text);
    expect(opened()).toEqual([]);
    expect(full).not.toHaveBeenCalled();
  });

  // Only the first four characters choose the route, and openbybc matters just for http texts.
  // url_123_more is split at underscores, so the id is 123 and the rest is dropped; tel: and the
  // empty text match no route.
  it('routes web addresses, activity ids and other texts', () => {
    fake = installFakeEngine();
    const showTaobaopage = vi.fn();
    const getTaoBaoHuoDongUrl = vi.fn();
    Object.assign(linkTargets, { showTaobaopage, getTaoBaoHuoDongUrl });
    openindexfenleiurl_new('https://shop.example/a', 'openbybc');
    openindexfenleiurl_new('https://shop.example/b');
    openindexfenleiurl_new('url_123_more');
    openindexfenleiurl_new('tel:123');
    openindexfenleiurl_new('');
    expect(showTaobaopage.mock.calls).toEqual([['https://shop.example/a']]);
    expect(getTaoBaoHuoDongUrl.mock.calls).toEqual([['123']]);
    expect(opened()).toEqual([['web_view_win', 'widget://html/web_view_head.html', expect.objectContaining({ url: 'https://shop.example/b' })]]);
  });

  it('without network shows "网络出差~" and does nothing else', () => {
    fake = installFakeEngine({ facts: { connectionType: 'none' } });
    openindexfenleiurl_new('https://shop.example/b');
    expect(fake.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual(['网络出差~']);
    expect(opened()).toEqual([]);
  });
});

describe('getDiyContent', () => {
  // For window list_win and frame list_frm, entries one, two and four apply. The last has no owner
  // and is skipped.
  const entries = [
    { diywin: 'list_win', diyhtml: '<p>first</p>' },
    { diywin: 'list_win', diyhtml: '<p>mine</p>' },
    { diywin: 'other_win', diyhtml: '<p>not mine</p>' },
    { diywin: 'list_frm', diyhtml: 'https://shop.example/promo' },
    { diywin: '', diyhtml: '<p>nobody</p>' },
  ];

  // Markup cleaning is checked in the browser: the test DOM cannot run the sanitiser faithfully.
  it('fetches once, stores, shows the last markup entry and performs link entries', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="diycontent">old</div>';
    fake = installFakeEngine({ names: { window: 'list_win', frame: 'list_frm' }, storage: { appSetInfo: { cache_time: 10 } } });
    // The code is text here, which still counts as success.
    fake.answer('getDiyContent', { body: { code: '1', data: entries } });
    getDiyContent();
    await fake.flush();
    const area = document.getElementById('diycontent')!;
    // Markup is written only after the sanitiser's dynamic import resolves, so the text is polled
    // for. Both matching markup entries are written in order, and the second stays.
    await vi.waitFor(() => expect(area.textContent).toBe('mine'));
    expect(fake.callsOf('window', 'open').map((c) => c.args[0])).toEqual(['web_view_win']);

    // From the cache the link entry runs again, without a request.
    area.innerHTML = '';
    getDiyContent();
    await fake.flush();
    expect(fake.requests.map((r) => r.url)).toEqual([expect.stringMatching(/index\/getDiyContent$/)]);
    // The area was emptied before this second run, so the text must come from the stored list and
    // cannot be left over.
    await vi.waitFor(() => expect(area.textContent).toBe('mine'));
    expect(fake.callsOf('window', 'open').map((c) => c.args[0])).toEqual(['web_view_win', 'web_view_win']);
    vi.useRealTimers();
  });

  it('leaves the area as it is when the server fails', async () => {
    document.body.innerHTML = '<div id="diycontent">old</div>';
    fake = installFakeEngine({ names: { window: 'list_win', frame: '' } });
    // The reply carries usable entries on purpose: code 0 alone must keep them from being shown or
    // stored, so a later call asks the server again.
    fake.answer('getDiyContent', { body: { code: 0, msg: 'x', data: entries } });
    getDiyContent();
    await fake.flush();
    expect(document.getElementById('diycontent')!.textContent).toBe('old');
    expect(fake.storage.has('diycontent')).toBe(false);
  });
});
