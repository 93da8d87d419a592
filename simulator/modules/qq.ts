// The QQ SDK stand-in: installed test from the installed table, login, user information, shares.
import type { QqModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { answer, sdkControls, sdkState } from './sdk';
import { isInstalled } from './services';
import { text } from './shared';

/**
 * What the calls will answer. A failed login or userInfo carries only a message, so the ids or the
 * record are absent then; the three share calls have one outcome in common.
 */
export interface QqOutcomes {
  login: { status: true; openId: string; accessToken: string } | { status: false; msg: string };
  userInfo: { status: true; info: string } | { status: false; msg: string };
  share: { status: boolean };
}

/**
 * By default everything succeeds. The user record is JSON text, not an object, so the page has to
 * parse it.
 */
const state = sdkState<QqOutcomes>(() => ({
  login: { status: true, openId: 'qq-open-0001', accessToken: 'qq-token-0001' },
  userInfo: { status: true, info: JSON.stringify({ nickname: 'QQ用户', gender: '男', figureurl_qq_2: '' }) },
  share: { status: true },
}));

// Login records are masked in the log.
const SECRET = ['info'];

export function createQq(page: PageRef, host: HostServices): QqModule {
  const st = state(host);
  const o = st.outcomes;
  return {
    // Takes its answer from the installed table at the time of the call, not from the outcomes.
    installed(done) {
      answer(host, page, st, 'qq', 'installed', {}, { status: isInstalled(host, 'qq') }, done);
    },
    login(done) {
      // Hands on a copy, so a change to the answer's fields does not reach the stored outcome.
      answer(host, page, st, 'qq', 'login', {}, { ...o.login }, done);
    },
    getUserInfo(done) {
      // The general pattern in mask.ts does not match the key info, so it is named here; openId
      // and accessToken match without help.
      answer(host, page, st, 'qq', 'getUserInfo', {}, { ...o.userInfo }, done, SECRET);
    },
    shareImage(q, done) {
      const args = { type: text(q?.type), imgPath: text(q?.imgPath), title: text(q?.title), description: text(q?.description) };
      answer(host, page, st, 'qq', 'shareImage', args, { ...o.share }, done);
    },
    // Has no callback, so the page does not learn the outcome.
    shareText(t) {
      answer(host, page, st, 'qq', 'shareText', { text: text(t) }, { ...o.share });
    },
    shareNews(q) {
      const args = { url: text(q?.url), imgUrl: text(q?.imgUrl), title: text(q?.title), description: text(q?.description), type: text(q?.type) };
      answer(host, page, st, 'qq', 'shareNews', args, { ...o.share });
    },
  };
}

/**
 * Shares are picked by the prefix of the call name, so a new share call must start with it to be
 * listed.
 */
export function qqControls(host: HostServices) {
  const c = sdkControls(host, state);
  return { ...c, shares: () => c.calls().filter((x) => String(x.call).startsWith('share')) };
}
