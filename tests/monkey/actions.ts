// What a person can do with the phone, each with how likely it is in the state the phone shows.
// Every choice draws from the walk's generator, from lists in a stable order.
import type { Page } from '@playwright/test';
import type { Json } from '../../widget/script/engine';
import { control, type Sim } from '../browser/harness';
import type { Faults } from './faults';
import type { Look } from './observe';
import type { Rng } from './random';

export type Mix = 'normal' | 'faults' | 'hostile';

/** What the actions share with the walk. */
export interface Hand {
  page: Page;
  sim: Sim;
  rng: Rng;
  mix: Mix;
  typed: string[];
  /**
   * The clipboard action has a weight of 2 in every state, so this list must hold at least one
   * text.
   */
  copied: string[];
  /**
   * Without it the fault action weighs 0, which is what lets its run use the field unchecked.
   */
  faults?: Faults;
  /**
   * Faults.strike stores this number with the route it breaks, and heal compares against it: a
   * fault struck at step 20 is due for healing from step 28.
   */
  step: number;
  /** When the back key was last pressed (the exit rule counts whole seconds). */
  lastBack: number;
  /**
   * The network action both reads and writes this, so it has to agree with what the simulator was
   * last told.
   */
  network: 'none' | 'wifi' | '4g';
}

/**
 * The weight guards the run: where an action needs a target, its weight is 0 when the look has
 * none, and run then picks from that same look without checking again.
 */
export interface Action {
  name: string;
  weight(look: Look, hand: Hand): number;
  /** Does it; answers what was done, for the replay log. */
  run(look: Look, hand: Hand): Promise<string>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A point inside a shown page, away from its edges. */
function pointIn(rng: Rng, p: Look['pages'][number]): { x: number; y: number } {
  // The lower offset is at most 20 and the upper at least 20, so the range can't turn round on a
  // small page. A width of 390 gives offsets from 20 to 370, a width of 40 gives 10 to 20.
  return { x: p.x + rng.int(Math.min(20, p.w / 4), Math.max(20, p.w - 20)), y: p.y + rng.int(Math.min(20, p.h / 4), Math.max(20, p.h - 20)) };
}

const PHONE = '13800138000';

/** Ways a person answers what an outside SDK or the phone asks (login, share, permission, album …). */
const PROMPTS: [string, string, string, Json][] = [
  ['Taobao login approved', 'trade', 'set', { login: { code: 0, nick: '淘宝用户', openId: 'tb-open-0001', avatarUrl: '' } }],
  ['Taobao login cancelled', 'trade', 'set', { login: { code: 10003, msg: '用户取消' } }],
  ['Taobao authorisation approved', 'trade', 'set', { oauth: 'approve' }],
  ['Taobao authorisation left open', 'trade', 'set', { oauth: null }],
  ['QQ login approved', 'qq', 'set', { login: { status: true, openId: 'qq-open-0001', accessToken: 'qq-token-0001' } }],
  ['QQ login refused', 'qq', 'set', { login: { status: false, msg: 'cancel' } }],
  ['QQ share done', 'qq', 'set', { share: { status: true } }],
  ['QQ share cancelled', 'qq', 'set', { share: { status: false } }],
  ['WeChat login approved', 'wx', 'set', { auth: { status: true, code: 'wx-auth-0001' } }],
  ['WeChat login refused', 'wx', 'set', { auth: { status: false, code: -4 } }],
  ['WeChat share done', 'wx', 'set', { shareError: null }],
  ['WeChat share cancelled', 'wx', 'set', { shareError: -2 }],
  ['permissions granted', 'permissions', 'setAnswers', { storage: true, photos: true, camera: true, notification: true, location: true }],
  ['permissions refused', 'permissions', 'setAnswers', { storage: false, photos: false, camera: false, notification: false, location: false }],
  ['album saves refused', 'imageSaver', 'setRefusal', true],
  ['album saves allowed', 'imageSaver', 'setRefusal', false],
  ['picture pick cancelled', 'picker', 'setAnswer', { cancelled: true }],
  ['picture pick made', 'picker', 'setAnswer', null],
  ['scanner reads a link', 'scanner', 'setResult', { content: 'https://item.taobao.com/item.htm?id=620000000003' }],
  ['scanner cancelled', 'scanner', 'setResult', { cancelled: true }],
  ['scanner waits', 'scanner', 'setResult', null],
  ['SMS sends fail', 'sms', 'setSendError', '发送太频繁'],
  ['SMS sends work', 'sms', 'setSendError', null],
];

const APPS = ['taobao', 'tmall', 'jd', 'pdd', 'vip', 'sn', 'mgj', 'wx', 'qq'];

/** Fills the login page with a phone number and the code the SMS stand-in sent, then logs in. */
async function smsLogin(hand: Hand): Promise<string> {
  // The empty data-frame selects the window's own page rather than a frame in it, and data-ready
  // holds the first fill back until that page is marked ready.
  const login = hand.page.frameLocator('iframe.sim-page[data-win="login_win"][data-frame=""][data-ready]');
  // Replaces the last digit alone, so a long walk comes back to the same few numbers and logs in
  // again with one used before.
  const phone = PHONE.slice(0, 10) + hand.rng.int(0, 9);
  await login.locator('#phone').fill(phone, { timeout: 3000 });
  await login.locator('#getcode').click({ timeout: 3000 });
  let code: string | null = null;
  // Waits 200 ms before each of up to ten looks, about two seconds in all, and stops at the first
  // code found. When sending fails the code stays null and the login goes on with "0000".
  for (let i = 0; i < 10 && !code; i++) {
    await sleep(200);
    code = await control<string | null>(hand.sim, 'sms', 'codeSent', phone);
  }
  // A person mistypes the code now and then.
  const typed = code && hand.rng.chance(0.85) ? code : '0000';
  await login.locator('#code').fill(typed, { timeout: 3000 });
  await login.locator('#login').click({ timeout: 3000 });
  // Compares the texts instead of remembering the draw, so the log stays right even if the code
  // sent happens to be "0000".
  return `log in as ${phone} with ${code ? (typed === code ? 'the code sent' : 'a wrong code') : 'no code sent'}`;
}

export const ACTIONS: Action[] = [
  {
    name: 'tap',
    weight: (l) => (l.taps.length ? 50 : 0),
    async run(l, h) {
      const s = h.rng.pick(l.taps);
      // Drawn before the click. Draws are taken from one shared generator, so adding, removing or
      // reordering one changes the later choices of a walk with the same seed.
      const twice = h.rng.chance(0.08);
      await h.page.mouse.click(s.x, s.y);
      // Follows with no new look in between, so it may land on whatever the first click opened at
      // that point.
      if (twice) await h.page.mouse.click(s.x, s.y);
      return `tap${twice ? ' twice' : ''} ${s.where} ${s.what} at ${s.x},${s.y}`;
    },
  },
  {
    name: 'type',
    weight: (l) => (l.inputs.length ? 10 : 0),
    async run(l, h) {
      const s = h.rng.pick(l.inputs);
      const text = h.rng.pick(h.typed);
      const enter = h.rng.chance(0.5);
      await h.page.mouse.click(s.x, s.y);
      // Selects what the field holds, so the inserted text replaces it instead of being added to
      // it.
      await h.page.keyboard.press('ControlOrMeta+a');
      await h.page.keyboard.insertText(text);
      if (enter) await h.page.keyboard.press('Enter');
      // Quoting turns line breaks into escapes and keeps the entry on one line. Texts over 40
      // characters are cut and their full length is noted.
      return `type into ${s.where} ${s.what}: ${JSON.stringify(text.slice(0, 40))}${text.length > 40 ? `… (${text.length})` : ''}${enter ? ' + Enter' : ''}`;
    },
  },
  {
    name: 'scroll',
    weight: (l) => (l.pages.length ? 12 : 0),
    async run(l, h) {
      const p = h.rng.pick(l.pages);
      const at = pointIn(h.rng, p);
      // Four of the six distances go down and two go up, so a walk tends to move deeper into a
      // page.
      const dy = h.rng.pick([300, 700, 1500, 4000, -500, -3000]);
      // The wheel acts on what lies under the pointer, so the move has to come first.
      await h.page.mouse.move(at.x, at.y);
      await h.page.mouse.wheel(0, dy);
      return `scroll ${p.where} by ${dy} at ${at.x},${at.y}`;
    },
  },
  {
    name: 'pull',
    weight: (l) => (l.pages.length ? 3 : 0),
    async run(l, h) {
      const p = h.rng.pick(l.pages);
      const at = pointIn(h.rng, p);
      await h.page.mouse.move(at.x, at.y);
      // Far more than a usual page's height, to reach the top before the drag begins.
      await h.page.mouse.wheel(0, -20000);
      await sleep(150);
      // A finger drags the page down from its top and lets go.
      await h.page.evaluate(
        ([win, frame]) => {
          const f = document.querySelector<HTMLIFrameElement>(`iframe.sim-page[data-win="${CSS.escape(win)}"][data-frame="${CSS.escape(frame)}"]`);
          const doc = f?.contentDocument;
          // The events are built with the frame's own constructors, so they belong to the same
          // window as the handlers that receive them.
          const w = f?.contentWindow as (Window & typeof globalThis) | null;
          // The page may have closed since the look was taken; the drag is then left out.
          if (!doc?.body || !w) return;
          const fire = (type: string, y: number) => {
            const t = new w.Touch({ identifier: 1, target: doc.body, clientX: 100, clientY: y });
            // A lifted finger is no longer among the current touches, so touchend has an empty
            // list there, while changedTouches still tells where it was.
            doc.body.dispatchEvent(new w.TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }));
          };
          fire('touchstart', 10);
          // Moves through 30, 60, 90, 120 and 150; with the start at 10 and the end at 160 the
          // finger travels 150 pixels.
          for (let y = 30; y <= 160; y += 30) fire('touchmove', y);
          fire('touchend', 160);
        },
        p.where.split('/') as [string, string],
      );
      return `pull ${p.where} down`;
    },
  },
  {
    name: 'swipe',
    weight: (l) => (l.pages.length ? 6 : 0),
    async run(l, h) {
      const p = h.rng.pick(l.pages);
      const at = pointIn(h.rng, p);
      const dx = h.rng.pick([-220, -120, 120, 220]);
      await h.page.mouse.move(at.x, at.y);
      await h.page.mouse.down();
      // Six steps make the page see a drag and not one jump. The few pixels up or down imitate an
      // unsteady hand, and the end may lie beyond the page's edge.
      await h.page.mouse.move(at.x + dx, at.y + h.rng.int(-10, 10), { steps: 6 });
      await h.page.mouse.up();
      return `swipe ${p.where} by ${dx} at ${at.x},${at.y}`;
    },
  },
  {
    name: 'swipe group',
    weight: (l) => (l.groups.length ? 3 : 0),
    async run(l, h) {
      const g = h.rng.pick(l.groups);
      const dir = h.rng.pick(['next', 'prev'] as const);
      // Cuts at the first slash alone, so a group name with a slash of its own stays whole:
      // "a/b/c" gives "a" and "b/c".
      const [win, name] = [g.slice(0, g.indexOf('/')), g.slice(g.indexOf('/') + 1)];
      const out = await h.page.evaluate(([w, n, d]) => window.__sim!.swipeGroup(w, n, d), [win, name, dir] as const);
      return `swipe group ${g} ${dir} (${out})`;
    },
  },
  {
    name: 'back',
    weight: (l) => (l.outside ? 25 : 8),
    async run(_l, h) {
      h.lastBack = Date.now();
      return `back key (${await h.page.evaluate(() => window.__sim!.pressBack())})`;
    },
  },
  {
    name: 'tab',
    // Compared with null because tab 0 is a valid tab that a plain truth test would rule out.
    weight: (l) => (l.top === 'root' && l.tab !== null ? 6 : 0),
    async run(_l, h) {
      const n = h.rng.int(0, 4);
      await h.page.evaluate((t) => window.__sim!.tapTab(t), n);
      return `tab ${n}`;
    },
  },
  {
    name: 'clipboard',
    weight: () => 2,
    async run(_l, h) {
      const text = h.rng.pick(h.copied);
      // Set before the app resumes, so the text is already there when the app comes back.
      await control(h.sim, 'clipboard', 'set', text);
      await h.page.evaluate(() => window.__sim!.resume());
      return `copy ${JSON.stringify(text.slice(0, 40))} in another app, come back`;
    },
  },
  {
    name: 'resume',
    // In the background the other weights add up to 185 at most, so coming back is chosen at least
    // about 84 % of the time, yet other actions can still happen there.
    weight: (l) => (l.state === 'background' ? 1000 : 1),
    async run(_l, h) {
      await h.page.evaluate(() => window.__sim!.resume());
      return 'come back to the app';
    },
  },
  {
    name: 'relaunch',
    weight: (l) => (l.state === 'exited' ? 1000 : 0),
    async run(_l, h) {
      await h.page.evaluate(() => window.__sim!.launch());
      // Holds the walk until the root window shows; after 15 seconds without it the action fails.
      await h.page.locator('.sim-window[data-win="root"][data-shown]').waitFor({ timeout: 15_000 });
      return 'open the app again';
    },
  },
  {
    name: 'network',
    // Six times likelier while offline, so a walk doesn't spend most of its steps without a
    // network.
    weight: (l, h) => (h.network === 'none' ? 12 : 2),
    async run(_l, h) {
      // A connected phone goes offline and an offline one gets either network, so wifi and 4g
      // never follow each other directly.
      const to: Hand['network'] = h.network === 'none' ? h.rng.pick(['wifi', '4g'] as const) : 'none';
      h.network = to;
      await h.page.evaluate((t) => window.__sim!.setNetwork(t), to);
      return `network ${to}`;
    },
  },
  {
    name: 'system',
    weight: () => 1,
    async run(_l, h) {
      const to = h.rng.pick(['ios', 'android'] as const);
      await h.page.evaluate((t) => window.__sim!.setSystem(t), to);
      return `system ${to}`;
    },
  },
  {
    name: 'prompt',
    weight: () => 3,
    async run(_l, h) {
      // Each row names the simulator part, the function and its single argument, so a further
      // answer needs just another row.
      const [what, part, fn, arg] = h.rng.pick(PROMPTS);
      await control(h.sim, part, fn, arg);
      return what;
    },
  },
  {
    name: 'apps',
    weight: () => 1,
    async run(_l, h) {
      const app = h.rng.pick(APPS);
      const on = h.rng.chance(0.5);
      await control(h.sim, 'apps', 'setInstalled', { [app]: on });
      return `${on ? 'install' : 'remove'} ${app}`;
    },
  },
  {
    name: 'log in',
    // Both conditions are needed: the login window must be on top and must show the page whose
    // fields smsLogin fills.
    weight: (l) => (l.top === 'login_win' && l.pages.some((p) => p.path === 'my/login.html') ? 25 : 0),
    run: (_l, h) => smsLogin(h),
  },
  {
    name: 'log out',
    weight: (l) => (l.taps.some((t) => t.what.startsWith('button#logout')) ? 15 : 0),
    async run(l, h) {
      // Repeats the test from the weight, which is why a match can be counted on here.
      const s = l.taps.find((t) => t.what.startsWith('button#logout'))!;
      await h.page.mouse.click(s.x, s.y);
      return `log out: tap ${s.where} ${s.what}`;
    },
  },
  {
    name: 'wait',
    weight: () => 3,
    async run(_l, h) {
      const ms = h.rng.int(1000, 4000);
      await sleep(ms);
      return `wait ${ms} ms`;
    },
  },
  {
    name: 'fault',
    weight: (_l, h) => (h.faults ? 8 : 0),
    run: (_l, h) => h.faults!.strike(h.step),
  },
];
