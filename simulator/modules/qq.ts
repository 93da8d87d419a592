// The QQ SDK stand-in: installed test from the installed table, login, user information, shares.
import type { QqModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { showOtherApp, type HandOff } from './otherApp';
import { answer, sdkControls, sdkState } from './sdk';
import { isInstalled } from './services';
import { text } from './shared';

/**
 * What each call answers. In login and userInfo, status decides whether the data fields or msg are
 * present.
 */
export interface QqOutcomes {
  login: { status: true; openId: string; accessToken: string } | { status: false; msg: string };
  userInfo: { status: true; info: string } | { status: false; msg: string };
  share: { status: boolean };
}

/**
 * Everything succeeds by default. The user information is a JSON string inside info, not an
 * object, so a page has to parse it.
 */
const state = sdkState<QqOutcomes>(() => ({
  login: { status: true, openId: 'qq-open-0001', accessToken: 'qq-token-0001' },
  userInfo: { status: true, info: JSON.stringify({ nickname: 'QQ用户', gender: '男', figureurl_qq_2: '' }) },
  share: { status: true },
}));

// Login records are masked in the log.
const SECRET = ['info'];

const TARGETS: Record<string, string> = { QFriend: 'QQ friends', QZone: 'QQ space' };
/**
 * An unlisted type is shown in quotes as the page gave it: "Other" stays "Other", and an empty
 * type shows as an empty pair of quotes.
 */
const targetName = (type: string) => TARGETS[type] ?? `"${type}"`;

export function createQq(page: PageRef, host: HostServices): QqModule {
  const st = state(host);
  // Keeps a reference to the outcomes object, so changes made inside it show in later calls of
  // this module, but putting another object in its place would not.
  const o = st.outcomes;
  /** A share's answer; with QQ installed its screen shows what it received. */
  const share = (call: string, args: Record<string, string>, h: Omit<HandOff, 'app'>, done?: (r: { status: boolean }) => void) => {
    // Without QQ the share fails whatever outcome is set, and no other app's screen appears.
    if (!isInstalled(host, 'qq')) return answer(host, page, st, 'qq', call, args, { status: false, msg: 'QQ is not installed' }, done);
    // The answer is issued before the screen sends the app to the background. The spread passes a
    // copy, so changes to the answer don't reach the stored outcome.
    answer(host, page, st, 'qq', call, args, { ...o.share }, done);
    showOtherApp(host, page, { app: 'qq', ...h });
  };
  return {
    installed(done) {
      // Comes from the installed table, not from the outcomes, so it agrees with the check made by
      // the shares.
      answer(host, page, st, 'qq', 'installed', {}, { status: isInstalled(host, 'qq') }, done);
    },
    login(done) {
      answer(host, page, st, 'qq', 'login', {}, { ...o.login }, done);
    },
    getUserInfo(done) {
      // Names info as a further key to mask, because the member's details sit inside that one
      // string, where masking by key name can't reach them.
      answer(host, page, st, 'qq', 'getUserInfo', {}, { ...o.userInfo }, done, SECRET);
    },
    shareImage(q, done) {
      const args = { type: text(q?.type), imgPath: text(q?.imgPath), title: text(q?.title), description: text(q?.description) };
      share('shareImage', args, { action: `shares a picture to ${targetName(args.type)}`, picture: args.imgPath, title: args.title, text: args.description }, done);
    },
    shareText(t) {
      // Passes no callback, and neither does shareNews, so the page gets no result from these two.
      share('shareText', { text: text(t) }, { action: 'shares a text', text: text(t) });
    },
    shareNews(q) {
      const args = { url: text(q?.url), imgUrl: text(q?.imgUrl), title: text(q?.title), description: text(q?.description), type: text(q?.type) };
      share('shareNews', args, { action: `shares a link to ${targetName(args.type)}`, title: args.title, text: args.description, address: args.url, picture: args.imgUrl });
    },
  };
}

export function qqControls(host: HostServices) {
  const c = sdkControls(host, state);
  // Selects by the start of the call's name, so a new share method must also begin with "share" to
  // be listed here.
  return { ...c, shares: () => c.calls().filter((x) => String(x.call).startsWith('share')) };
}
