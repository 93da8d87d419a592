// Hostile input: servers, storage and the clipboard that lie. Each walk checks that no payload ran a
// script, no page threw, no absent value shows as "undefined", "NaN" or "[object Object]", and that
// the app still navigates afterwards. Each test prints its figures.
import { expect, test, type Page } from '@playwright/test';
import type { Json } from '../../widget/script/engine';
import { payloads, type HostileFigures, type Payload } from '../../standin/hostile';
import { PHONE_MODELS } from '../../simulator/host/address';
import { STANDIN, backToApp, bootSim, control, frameOf, launch, pageScope, pressBack, setNetwork, snapshot, standinRequests, tapTab, windowOf, type Sim } from './harness';
import { LATER_START, perform, standin, windowNames } from './shell-kit';
import { ALL_KEYS, CACHE_KEYS, FLAG_KEYS, LIST_KEYS, RECORD_KEYS, absentWords, packagePages, problems, recordErrors, validWrite, type Watched } from './checks';

const HOME = { win: 'root', frame: 'index_frame_0' };
const SETTINGS_PATH = '/openapiv2/index/getAppSet';
/** The sold-count display shows a delivered "NaN" as delivered: walks that check for "NaN" leave it out. */
const NAN_PAYLOAD = 'num-nan';
/** The smallest phone: one home pass runs on it, where long lying texts have the least room. */
const SMALLEST = [...PHONE_MODELS].sort((a, b) => a.w - b.w)[0];

interface Walk extends Watched {
  sim: Sim;
  /** Whether "NaN" counts as an absent-value word. */
  nan: boolean;
  checks: number;
}

/** Opens a phone with the walk's listeners in place; the app is not launched yet. */
async function phone(page: Page, opts: Parameters<typeof bootSim>[1] = {}, nan = true): Promise<Walk> {
  const errors: string[] = [];
  await recordErrors(page, errors);
  const sim = await bootSim(page, { ...opts, noLaunch: true });
  return { page, sim, deviceId: sim.deviceId, errors, screens: new Set(), nan, checks: 0 };
}

async function hostile(sim: Sim, body: Record<string, Json>): Promise<void> {
  await standin('/__standin/hostile', { device: sim.deviceId, ...body });
}

async function figures(sim: Sim): Promise<HostileFigures> {
  return (await fetch(`${STANDIN}/__standin/hostile?device=${encodeURIComponent(sim.deviceId)}`)).json();
}

/** Waits until the phone has sent no request to the stand-in for a moment. */
async function settle(sim: Sim): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        await sim.page.waitForTimeout(400);
        const n = (await standinRequests(sim)).length;
        const still = n === last;
        last = n;
        return still;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

async function check(w: Walk, label: string): Promise<void> {
  await settle(w.sim);
  w.checks++;
  expect(await problems(w, label, absentWords({ nan: w.nan }))).toEqual([]);
}

/** Closes every dialog and window above root (the offline page by its retry), also those that open a moment later. */
async function toRoot(w: Walk): Promise<void> {
  let calm = 0;
  for (let i = 0; i < 12 && calm < 2; i++) {
    await w.page.waitForTimeout(400);
    if (await backToApp(w.sim, 0)) calm = 0;
    const names = await windowNames(w.sim);
    const dialogs = await control<unknown[]>(w.sim, 'dialogs', 'open');
    if (!dialogs.length && names.length <= 1) {
      calm++;
      continue;
    }
    calm = 0;
    if (!dialogs.length && names.at(-1) === 'offline_win') {
      await pageScope(w.sim, 'offline_win', 'webcoupon').locator('#offline').click();
      await expect.poll(async () => (await windowNames(w.sim)).includes('offline_win')).toBe(false);
    } else await pressBack(w.sim);
  }
}

/** Answers the consent and pages through the guide when they show; true when one did. */
async function passStartScreens(w: Walk): Promise<boolean> {
  const root = (await windowOf(w.sim, 'root'))!;
  const layer = root.frames.some((f) => f.name === 'layer');
  const guide = root.groups.some((g) => g.name === 'guide');
  if (layer) {
    await pageScope(w.sim, 'root', 'layer').locator('button.accept').click();
    await expect.poll(async () => (await windowOf(w.sim, 'root'))!.frames.some((f) => f.name === 'layer')).toBe(false);
  }
  if (guide) {
    for (let i = 0; i < 2; i++) await w.page.evaluate(() => window.__sim!.swipeGroup('root', 'guide', 'next'));
    await expect.poll(async () => (await windowOf(w.sim, 'root'))!.groups.some((g) => g.name === 'guide')).toBe(false);
  }
  return layer || guide;
}

/** Afterwards, with the servers honest again: the tabs switch and a window opens and goes back. */
async function stillNavigates(w: Walk): Promise<void> {
  await hostile(w.sim, { on: false });
  await toRoot(w);
  await expect.poll(async () => (await windowNames(w.sim)).at(-1)).toBe('root');
  await expect.poll(async () => (await windowOf(w.sim, 'root'))!.groups.some((g) => g.name === 'index_frame_list')).toBe(true);
  await passStartScreens(w);
  for (const n of [1, 2, 3, 4, 0]) {
    await tapTab(w.sim, n);
    await expect.poll(async () => (await snapshot(w.sim)).tab?.selected).toBe(n);
    // The member tab asks for a login when nobody is logged in.
    await toRoot(w);
  }
  // Back at the top of the home frame the header (with its search box) shows again.
  await (await frameOf(w.sim, HOME.win, HOME.frame)).evaluate(() => window.scrollTo(0, 0));
  const header = pageScope(w.sim, 'root', 'index_win');
  // A tap during a start-up step's modal progress indicator does nothing: tap again.
  await expect(async () => {
    await header.locator('#search').click();
    await expect.poll(async () => windowNames(w.sim), { timeout: 2000 }).toContain('searchlist_win');
  }).toPass({ timeout: 15_000 });
  await toRoot(w);
  expect(await windowNames(w.sim)).toEqual(['root']);
  await check(w, 'afterwards');
}

async function printFigures(w: Walk, name: string): Promise<void> {
  const f = await figures(w.sim);
  const screens = [...w.screens].sort();
  console.log(
    `hostile figures, ${name}: payloads tried ${f.payloads.tried}/${f.payloads.of} (${f.replaced} texts replaced, ` +
      `${f.requests} replies), fields ${f.fields}, malformed bodies ${JSON.stringify(f.bodies)}, lies ${JSON.stringify(f.lies)}, ` +
      `screens ${screens.length} (${screens.join(' ')}), checks ${w.checks}, canaries fired ${f.canaries.length}, page errors ${w.errors.length}`,
  );
}

/** Taps an element of a page when it is there, then lets whatever it opened load. */
async function tapIfThere(w: Walk, win: string, frame: string, selector: string): Promise<boolean> {
  const el = pageScope(w.sim, win, frame).locator(selector).first();
  if (!(await el.count()) || !(await el.isVisible().catch(() => false))) return false;
  await el.click({ timeout: 3000 }).catch(() => undefined);
  await w.page.waitForTimeout(400);
  return true;
}

// ---------- servers that lie ----------

test.describe('servers that lie', () => {
  test.describe.configure({ timeout: 150_000 });

  for (const seed of [1, 3, 8, 9]) {
    test(`a first start with every reply lying (seed ${seed})`, async ({ page }) => {
      const w = await phone(page, { fresh: true }, false);
      await hostile(w.sim, { on: true, seed });
      await launch(w.sim);
      await check(w, 'start-up');

      // The consent (its text names the app from the lying settings), then the guide pages.
      if (await passStartScreens(w)) await check(w, 'consent and guide');
      // Either the home window or the offline page shows: never nothing.
      const names = await windowNames(w.sim);
      expect(names.includes('offline_win') || (await windowOf(w.sim, 'root'))!.groups.some((g) => g.name === 'index_frame_list')).toBe(true);
      await printFigures(w, `first start, seed ${seed}`);
      await stillNavigates(w);
    });
  }

  for (const [seed, model] of [[4], [5, SMALLEST], [6]] as const) {
    test(`the home window, its frames and the tabs with the goods and content services lying (seed ${seed}${model ? `, ${model.label}` : ''})`, async ({ page }) => {
      // The walk closes windows by the back key: the small phone runs Android here (iOS has none).
      const w = await phone(page, { storage: LATER_START, model: model?.id, ...(model ? { system: 'android' as const } : {}) });
      // The settings stay honest so that every goods service is asked; every other reply lies.
      await hostile(w.sim, { on: true, seed, spare: [SETTINGS_PATH], skip: [NAN_PAYLOAD] });
      await control(w.sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
      await launch(w.sim);
      await expect.poll(async () => (await windowOf(w.sim, 'root'))!.groups.some((g) => g.name === 'index_frame_list')).toBe(true);
      await check(w, 'home');

      // The hot list pages on, and a pull-down reloads it.
      for (let i = 0; i < 6; i++) {
        await page.evaluate((t) => window.__sim!.scrollToBottom(t.win, t.frame), HOME);
        await settle(w.sim);
      }
      await check(w, 'hot list paging');

      // Every block's tap performs its (lying) record's action.
      const taps = [
        '#banner_slides .slide >> nth=1',
        '#shortcut_pages .sc',
        '#ads .ad',
        '#notice_list .notice-line',
        '#flash_0 .slide',
        '#video_strip .slide',
        '#picks_list > div',
        '#div_goods_list .goods-grid >> nth=2',
        '#slots',
        '#video_head',
        '#hot_head',
      ];
      for (const sel of taps) {
        if (!(await tapIfThere(w, HOME.win, HOME.frame, sel))) continue;
        await check(w, `tap ${sel}`);
        await toRoot(w);
      }

      // The other frames of the home group (the category frames), and the other tabs.
      for (let i = 0; i < 3; i++) await page.evaluate(() => window.__sim!.swipeGroup('root', 'index_frame_list', 'next'));
      await check(w, 'home category frames');
      for (const n of [1, 2, 3, 4]) {
        await tapTab(w.sim, n);
        await check(w, `tab ${n}`);
        await toRoot(w);
      }
      await tapTab(w.sim, 0);
      await printFigures(w, `home, seed ${seed}`);
      await stillNavigates(w);
    });
  }

  test('link actions and host windows with lying texts, names and addresses', async ({ page }) => {
    const w = await phone(page, { storage: LATER_START }, false);
    await hostile(w.sim, { on: true, seed: 7, spare: [SETTINGS_PATH] });
    await control(w.sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
    await launch(w.sim);
    await settle(w.sim);
    const corpus = payloads(STANDIN, w.sim.deviceId);
    const forms = linkForms(corpus);
    for (const [i, action] of linkActions(corpus, forms).entries()) {
      await perform(w.sim, action);
      await check(w, `link action ${i}: ${action.slice(0, 100)}`);
      await toRoot(w);
    }
    await printFigures(w, 'link actions and host windows');
    await stillNavigates(w);
  });
});

/** A literal of the link-action language: a double-quoted text ("#" reads as a quote mark, so it is left out). */
const lit = (s: string): string => `"${s.replace(/#/g, '').replace(/"/g, '\\"')}"`;

type LinkForm = (p: Payload) => string;

/** The ways a server text reaches a link action: as the action, as a page's title, address or dialog name. */
function linkForms(corpus: Payload[]): LinkForm[] {
  const long = corpus.find((p) => p.id === 'long-han')!.text;
  return [
    (p) => p.text,
    (p) => `openindexfenleiurl_new(${lit(p.text)})`,
    (p) => `openWinto("h_win","widget://html/coupon_head",{name:${lit(p.text)},url:${lit(p.text)}})`,
    (p) => `openWinto("c_win","widget://html/common_head",{name:${lit(p.text)},url:${lit(p.text)},headers:{x:${lit(p.text)}}})`,
    (p) => `openWinto("n_win","widget://html/nav_common_head",{name:${lit(p.text)},url:${lit(p.text)},groupname:"9.9",param:{apiname:${lit(p.text)}}})`,
    (p) => `openWinto("t_win","widget://html/navtwo_common_head",{name:${lit(long)},url:"widget://html/commontwo_goods_list.html",groupname:${lit(p.text)}})`,
    (p) => `openUrlX5(${lit(p.text)})`,
    (p) => `openlayer({layername:${lit(p.text)}})`,
    () => `openlayer({layername:"authyinsi"})`,
    (p) => `openWinto(${lit(p.text)},"widget://html/offline")`,
    (p) => `url_${p.text}`,
    (p) => `http://127.0.0.1:1/${encodeURIComponent(p.text)}`,
  ];
}

/** Every scripting payload in turn through the forms, and every form at least once. */
function linkActions(corpus: Payload[], forms: LinkForm[]): string[] {
  const scripting = corpus.filter((p) => p.scriptable);
  const n = Math.max(scripting.length, forms.length);
  return Array.from({ length: n }, (_, i) => forms[i % forms.length](scripting[i % scripting.length]));
}

/** The package's pages are walked in this many parts, each on a phone of its own, side by side. */
const PAGE_PARTS = 4;

test.describe('every page with lying servers', () => {
  test.describe.configure({ timeout: 240_000 });

  for (let part = 0; part < PAGE_PARTS; part++) {
    test(`each page of the package in a host window, and the member centre, with a member logged in (part ${part + 1} of ${PAGE_PARTS})`, async ({ page }) => {
      const w = await phone(page, { storage: { ...LATER_START, taobao_user: { id: 12, mobile: '13800138012', islogin: 1 } } }, false);
      await standin('/__standin/member', { device: w.sim.deviceId, record: {} });
      await hostile(w.sim, { on: true, seed: 11, spare: [SETTINGS_PATH] });
      await control(w.sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
      await launch(w.sim);
      await check(w, 'start-up');
      await tapTab(w.sim, 4);
      await check(w, 'member centre');
      await toRoot(w);
      for (const p of packagePages().filter((p) => p !== 'home.html').filter((_, i) => i % PAGE_PARTS === part)) {
        await perform(w.sim, `openWinto("walk_win","widget://html/coupon_head",{name:${lit(p)},url:${lit('widget://html/' + p)}})`);
        await check(w, p);
        await toRoot(w);
      }
      await printFigures(w, `every page, part ${part + 1}`);
      await stillNavigates(w);
    });
  }
});

// ---------- storage that lies ----------

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Garbage for each key the app reads, by kind. */
function garbage(kind: 'not JSON' | 'wrong shapes' | 'wrong types' | 'hostile texts', corpus: Payload[]): Record<string, Json> {
  const text = (id: string) => corpus.find((p) => p.id === id)!.text;
  const entry = (value: Json): Json => ({ value, time: nowSeconds() });
  const out: Record<string, Json> = {};
  for (const k of ALL_KEYS) {
    const cache = CACHE_KEYS.includes(k);
    switch (kind) {
      case 'not JSON':
        out[k] = k === 'guide' || k === 'agreeyinsi' ? '{"YES' : '{"code":1,"data":[{"value":';
        break;
      case 'wrong shapes':
        out[k] = cache ? entry({ 0: { pic: 1 }, list: 'x' }) : LIST_KEYS.includes(k) ? { 0: { cid: 1, name: '女装' } } : RECORD_KEYS.includes(k) ? [{ id: 1, pingtai: 2 }] : [true];
        break;
      case 'wrong types':
        out[k] = cache
          ? { value: 7, time: '1e309' }
          : k === 'appSetInfo'
            ? { pingtai: 'NaN', cache_time: '1e309', url_pingtai: 7, app_name: { x: 1 }, taobaotype: [2] }
            : k === 'taobao_user'
              ? { id: [], yjrate: 'NaN', nickname: 0, headimgurl: false }
              : LIST_KEYS.includes(k)
                ? [1, null, 'x', [2]]
                : FLAG_KEYS.includes(k)
                  ? 0
                  : -0;
        break;
      case 'hostile texts': {
        const links = [{ pic: text('img-onerror'), url: text('js-address'), title: text('svg-onload'), name: text('breakout-double'), bgpic: text('data-address') }];
        out[k] = cache
          ? entry(k === 'diycontent' ? [{ diywin: 'index_frame_0', diyhtml: text('noscript-mxss') }, { diywin: 'root', diyhtml: text('iframe-srcdoc') }] : links)
          : k === 'appSetInfo'
            ? { app_name: text('script-tag'), pingtai: text('template-dollar'), cache_time: 30, url_pingtai: { one: text('js-address'), two: text('data-address') } }
            : k === 'taobao_user'
              ? { id: text('breakout-single'), nickname: text('img-onerror'), yjrate: text('num-overflow') }
              : LIST_KEYS.includes(k)
                ? links
                : text('template-braces');
        break;
      }
    }
  }
  return out;
}

test.describe('storage that lies', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const kind of ['not JSON', 'wrong shapes', 'wrong types', 'hostile texts'] as const) {
    test(`every key the app reads holding ${kind}: the app starts and rewrites only valid values`, async ({ page }) => {
      const corpus = payloads(STANDIN, 'storage');
      const planted = garbage(kind, corpus);
      const w = await phone(page, { storage: planted });
      await control(w.sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
      await launch(w.sim);
      await expect.poll(async () => (await windowOf(w.sim, 'root'))!.groups.some((g) => g.name === 'index_frame_list')).toBe(true);
      await check(w, 'start-up');
      // Whatever layer the planted flags open, the home frame and the header render.
      await expect(pageScope(w.sim, 'root', 'index_win').locator('#header')).toBeVisible();
      for (const sel of ['#banner_slides .slide >> nth=1', '#shortcut_pages .sc', '#ads .ad']) {
        if (await tapIfThere(w, HOME.win, HOME.frame, sel)) {
          await check(w, `tap ${sel}`);
          await toRoot(w);
        }
      }
      // The offline page takes its title from the stored settings.
      await setNetwork(w.sim, 'none');
      await expect.poll(async () => (await windowNames(w.sim)).includes('offline_win')).toBe(true);
      await check(w, 'offline page');
      await setNetwork(w.sim, 'wifi');
      await check(w, 'network back');

      const now = (await page.evaluate(() => window.__sim!.storage.dump())) as Record<string, Json>;
      const rewritten = ALL_KEYS.filter((k) => k in now && JSON.stringify(now[k]) !== JSON.stringify(planted[k]));
      expect(rewritten.filter((k) => !validWrite(k, now[k])).map((k) => `${k}: ${JSON.stringify(now[k]).slice(0, 120)}`)).toEqual([]);
      expect(rewritten).toContain('appSetInfo');
      console.log(`hostile figures, storage with ${kind}: keys planted ${ALL_KEYS.length}, rewritten ${rewritten.length} (${rewritten.join(' ')}), screens ${w.screens.size}, checks ${w.checks}, page errors ${w.errors.length}`);
      await stillNavigates(w);
    });
  }
});

// ---------- a clipboard that lies ----------

test.describe('a clipboard that lies', () => {
  const corpus = payloads(STANDIN, 'clipboard');
  const text = (id: string) => corpus.find((p) => p.id === id)!.text;
  const LINK = '检测到网址是否转链?';
  const PASSWORD = '检测到淘口令是否解析?';
  const SEARCH = '是否搜索商品?';
  // The text, the offer it must bring (none for the app's own copy) and the button answered.
  const cases: [string, () => string, string | null, number][] = [
    ['markup and script', () => `${text('script-tag')}${text('img-onerror')}${text('svg-onload')}`, LINK, 1],
    ['a huge text', () => '长'.repeat(200_000) + text('rtl-override') + text('long-lines'), SEARCH, 2],
    ['a "Tip" text with markup', () => `Tip:${text('img-onerror')} https://m.tb.cn/h.x`, null, 0],
    ['a link with odd escapes', () => `好物 ${STANDIN}/outside/item.taobao.com/item.htm?id=%E4%zz%&id=6200%00&x=%3Cscript%3E#"><svg onload=1>`, LINK, 1],
    ['a javascript: address before a link', () => `${text('js-address')}//https://item.taobao.com/item.htm?id=1`, LINK, 1],
    ['a password wrapped in markup and template braces', () => `<b onclick=x>￥aB3dE5fG7hJ￥</b>{{x}}\${y}`, PASSWORD, 1],
    ['right-to-left, zero-width and emoji text', () => `${text('rtl-override')}${text('zero-width-inside')}${text('emoji')}`, SEARCH, 1],
  ];
  for (const [name, make, offer, answer] of cases) {
    test(`${name} copied before the home tab shows`, async ({ page }) => {
      await page.clock.install();
      const w = await phone(page, { storage: LATER_START });
      await control(w.sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
      await control(w.sim, 'clipboard', 'set', make());
      await launch(w.sim);
      await expect(pageScope(w.sim, HOME.win, HOME.frame).locator('#div_goods_list .goods-grid').first()).toBeVisible();
      await page.clock.runFor(5000);
      const offers = async () => (await control<{ title?: string }[]>(w.sim, 'dialogs', 'open')).map((d) => d.title);
      if (offer === null) {
        await page.clock.runFor(5000);
        expect(await offers()).toEqual([]);
      } else {
        await expect.poll(offers).toEqual([offer]);
        await check(w, 'offer');
        await control(w.sim, 'dialogs', 'answer', answer);
        await page.clock.runFor(1000);
        await check(w, 'answered');
      }
      await printFigures(w, `clipboard, ${name}`);
      await stillNavigates(w);
    });
  }
});
