// The WeChat SDK stand-in: authorisation, token, user information, shares and mini programs.
import type { WxModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { showOtherApp, type HandOff } from './otherApp';
import { answer, sdkControls, sdkState } from './sdk';
import { isInstalled } from './services';
import { text } from './shared';

/**
 * Answers the widget's WeChat calls from the outcomes held in the state of the host, with no
 * WeChat involved. At each call createWx builds an answer from the current outcomes and passes it,
 * with the call's arguments, to answer. The four share calls go through one helper that first
 * tests whether WeChat is installed; shares and mini program launches then hand over to
 * showOtherApp. wxControls is built on the same state and adds a view of the share calls.
 */
interface WxUser {
  openid?: string;
  nickname?: string;
  sex?: number;
  headimgurl?: string;
  unionid?: string;
}

export interface WxOutcomes {
  /**
   * The status decides what code means: the text an app hands to getToken when true, an error
   * number when false. getToken passes on the code it is given without comparing it with this one.
   */
  auth: { status: true; code: string } | { status: false; code: number };
  token: { status: true; accessToken: string; openId: string } | { status: false; code: number };
  /** The user information; {} for an empty answer. */
  userInfo: WxUser;
  /** Error code of shares (-1…7); null: they succeed. */
  shareError: number | null;
  /** Answer of a mini program launch. */
  launch: { status: boolean };
}

const state = sdkState<WxOutcomes>(() => ({
  auth: { status: true, code: 'wx-auth-0001' },
  token: { status: true, accessToken: 'wx-token-0001', openId: 'wx-open-0001' },
  userInfo: { openid: 'wx-open-0001', nickname: '微信用户', sex: 1, headimgurl: '', unionid: 'wx-union-0001' },
  shareError: null,
  launch: { status: true },
}));

// Login records are masked in the log.
const SECRET = ['nickname', 'headimgurl'];

/** Error code of a share while WeChat is not on the phone; msg says so. */
export const WX_NOT_INSTALLED = 6;

type WxShareAnswer = { status: true } | { status: false; code: number; msg?: string };

const SCENES: Record<string, string> = { session: 'a chat', tinimele: 'Moments', timeline: 'Moments' };
/**
 * A scene without an entry is shown as given, in quotes, so an unexpected name can be seen on the
 * screen.
 */
const sceneName = (scene: string) => SCENES[scene] ?? `"${scene}"`;

export function createWx(page: PageRef, host: HostServices): WxModule {
  const st = state(host);
  const o = st.outcomes;
  /** A share's answer; with WeChat installed its screen shows what it received. */
  const share = (call: string, args: Record<string, string>, h: Omit<HandOff, 'app'>, done: ((r: WxShareAnswer) => void) | undefined) => {
    // This test comes first: without WeChat the answer has code 6 whatever shareError holds, and
    // the return keeps the WeChat screen from opening.
    if (!isInstalled(host, 'wx')) return answer<WxShareAnswer>(host, page, st, 'wx', call, args, { status: false, code: WX_NOT_INSTALLED, msg: 'WeChat is not installed' }, done);
    // Only null means success; a shareError of 0 still gives a failed answer, with code 0.
    answer<WxShareAnswer>(host, page, st, 'wx', call, args, o.shareError === null ? { status: true } : { status: false, code: Number(o.shareError) }, done);
    showOtherApp(host, page, { app: 'wx', ...h });
  };
  return {
    auth(done) {
      // The copy keeps a callback that changes its answer from changing the outcome of later
      // calls.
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
      const args = { scene: text(q?.scene), thumb: text(q?.thumb), contentUrl: text(q?.contentUrl) };
      share('shareImage', args, { action: `shares a picture to ${sceneName(args.scene)}`, picture: args.contentUrl }, done);
    },
    shareText(q, done) {
      const args = { scene: text(q?.scene), text: text(q?.text) };
      share('shareText', args, { action: `shares a text to ${sceneName(args.scene)}`, text: args.text }, done);
    },
    shareWebpage(q, done) {
      const args = { scene: text(q?.scene), title: text(q?.title), description: text(q?.description), thumb: text(q?.thumb), contentUrl: text(q?.contentUrl) };
      share('shareWebpage', args, { action: `shares a web page to ${sceneName(args.scene)}`, title: args.title, text: args.description, address: args.contentUrl, picture: args.thumb }, done);
    },
    shareProgram(q, done) {
      const args = { scene: text(q?.scene), title: text(q?.title), description: text(q?.description), thumb: text(q?.thumb), webpageUrl: text(q?.webpageUrl), userName: text(q?.userName), path: text(q?.path) };
      // The trim drops the blank left over when the user name or the path is empty.
      share('shareProgram', args, { action: `shares a mini program to ${sceneName(args.scene)}`, title: args.title, text: `${args.userName} ${args.path}`.trim(), address: args.webpageUrl, picture: args.thumb }, done);
    },
    launchMiniProgram(q, done) {
      const args = { type: q?.type ?? null, id: text(q?.id), path: text(q?.path) };
      const installed = isInstalled(host, 'wx');
      // A refused launch carries the status alone, without the code and message a refused share
      // has.
      answer(host, page, st, 'wx', 'launchMiniProgram', args, installed ? { ...o.launch } : { status: false }, done);
      if (installed) showOtherApp(host, page, { app: 'wx', action: 'opens a mini program', text: `${args.id} ${args.path}`.trim() });
    },
  };
}

export function wxControls(host: HostServices) {
  const c = sdkControls(host, state);
  // The prefix picks the four share calls and leaves out auth, getToken, getUserInfo and
  // launchMiniProgram.
  return { ...c, shares: () => c.calls().filter((x) => String(x.call).startsWith('share')) };
}
