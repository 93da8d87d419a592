// The WeChat SDK stand-in: authorisation, token, user information, shares and mini programs.
import type { WxModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { answer, sdkControls, sdkState } from './sdk';
import { text } from './shared';

/**
 * The fields are optional because an empty object is a valid outcome, standing for an empty
 * answer.
 */
interface WxUser {
  openid?: string;
  nickname?: string;
  sex?: number;
  headimgurl?: string;
  unionid?: string;
}

/**
 * For auth and token, status tells the branches apart: true comes with texts, false with a numeric
 * code. Test status before reading code, since auth has a code in both branches.
 */
export interface WxOutcomes {
  auth: { status: true; code: string } | { status: false; code: number };
  token: { status: true; accessToken: string; openId: string } | { status: false; code: number };
  /** The user information; {} for an empty answer. */
  userInfo: WxUser;
  /** Error code of shares (-1…7); null: they succeed. */
  shareError: number | null;
  /** Answer of a mini program launch. */
  launch: { status: boolean };
}

/**
 * The defaults come from a function, so each call builds a new object. The openId of the token
 * equals the openid of the user, which keeps a login consistent across the two steps.
 */
const state = sdkState<WxOutcomes>(() => ({
  auth: { status: true, code: 'wx-auth-0001' },
  token: { status: true, accessToken: 'wx-token-0001', openId: 'wx-open-0001' },
  userInfo: { openid: 'wx-open-0001', nickname: '微信用户', sex: 1, headimgurl: '', unionid: 'wx-union-0001' },
  shareError: null,
  launch: { status: true },
}));

// Login records are masked in the log.
const SECRET = ['nickname', 'headimgurl'];

/**
 * Each method turns its query into a plain record of arguments, picks the configured outcome and
 * hands both to answer together with done. The query is only recorded: another code passed to
 * getToken does not change the token that comes back.
 */
export function createWx(page: PageRef, host: HostServices): WxModule {
  // The outcomes object is picked up once here, so a setting reaches this module only when it is
  // changed in place. Replacing st.outcomes would leave o on the old object.
  const st = state(host);
  const o = st.outcomes;
  // A function, so shareError is read at the time of each share. Null gives { status: true },
  // while -1 gives { status: false, code: -1 }. A code of 0 also counts as a failure, because only
  // null means success.
  const shared = () => (o.shareError === null ? { status: true as const } : { status: false as const, code: Number(o.shareError) });
  return {
    auth(done) {
      // The spread passes on a copy, so a receiver that changes its answer leaves the configured
      // outcome as it was.
      answer(host, page, st, 'wx', 'auth', {}, { ...o.auth }, done);
    },
    getToken(q, done) {
      answer(host, page, st, 'wx', 'getToken', { code: text(q?.code) }, { ...o.token }, done);
    },
    getUserInfo(q, done) {
      answer(host, page, st, 'wx', 'getUserInfo', { accessToken: text(q?.accessToken), openId: text(q?.openId) }, { ...o.userInfo }, done, SECRET);
    },
    // The app names Moments "tinimele" in picture shares; the scene is recorded as given.
    shareImage(q, done) {
      answer(host, page, st, 'wx', 'shareImage', { scene: text(q?.scene), thumb: text(q?.thumb), contentUrl: text(q?.contentUrl) }, shared(), done);
    },
    shareText(q, done) {
      answer(host, page, st, 'wx', 'shareText', { scene: text(q?.scene), text: text(q?.text) }, shared(), done);
    },
    shareWebpage(q, done) {
      const args = { scene: text(q?.scene), title: text(q?.title), description: text(q?.description), thumb: text(q?.thumb), contentUrl: text(q?.contentUrl) };
      answer(host, page, st, 'wx', 'shareWebpage', args, shared(), done);
    },
    shareProgram(q, done) {
      const args = { scene: text(q?.scene), title: text(q?.title), description: text(q?.description), thumb: text(q?.thumb), webpageUrl: text(q?.webpageUrl), userName: text(q?.userName), path: text(q?.path) };
      answer(host, page, st, 'wx', 'shareProgram', args, shared(), done);
    },
    launchMiniProgram(q, done) {
      // The type is recorded as given instead of as text, with null for a missing one.
      answer(host, page, st, 'wx', 'launchMiniProgram', { type: q?.type ?? null, id: text(q?.id), path: text(q?.path) }, { ...o.launch }, done);
    },
  };
}

export function wxControls(host: HostServices) {
  const c = sdkControls(host, state);
  // Selection goes by the recorded call name, so a new share method must also start with "share"
  // to be listed here.
  return { ...c, shares: () => c.calls().filter((x) => String(x.call).startsWith('share')) };
}
