// The app's one way to QQ and WeChat: installed test, logins, picture shares, and the further
// shares, mini-program launches, picture download, share sheet and permission check.
import { getEngine, type Json, type JsonRecord, type ModuleLoad, type ModuleMap, type Permission, type QqModule, type WxModule } from '../engine';
import { hideProgress, showToast, TipInfo } from './feedback';
import { safeFileName } from './media';
import { encodeText, isRecord, textOf } from './values';

/** WeChat picture-share targets: a chat, Moments. */
export type WxScene = 'session' | 'tinimele';
/** QQ picture-share targets: friends, groups and discussions; QQ space. */
export type QqTarget = 'QFriend' | 'QZone';

/** Toasts of the WeChat module's error codes. */
export const WX_SHARE_ERRORS: Readonly<Record<string, string>> = {
  '-1': '未知错误，请重试！',
  '0': '发送成功！',
  '1': 'apiKey非法！',
  '2': '用户取消！',
  '3': '发送失败，请重试！',
  '4': '授权拒绝，请重试！',
  '5': '微信服务器返回的不支持错误！',
  '7': '注册SDK失败！',
};

/** The toast of a WeChat error code. */
export function wxShareError(code: unknown): string {
  const key = textOf(code).trim();
  return Object.hasOwn(WX_SHARE_ERRORS, key) ? WX_SHARE_ERRORS[key] : '发送失败，请重试！';
}

/** Login record of a QQ login. */
export interface QqLoginRecord extends JsonRecord {
  qqopenid: string;
  accessToken: string;
  avatar: string;
  sex: string;
  nickname: string;
  opentype: 'qq';
}

/** Login record of a WeChat login; the name fields are empty when the user information came back empty. */
export interface WxLoginRecord extends JsonRecord {
  code: string;
  accessToken: string;
  openid: string;
  wxopenid: string;
  wxnickname: string;
  sex: Json;
  wxavatar: string;
  wxunionid: string;
  opentype: 'wx';
}

/** Mini-program ids, the mini-program share's fallback page and the multi-image share's samples (build settings). */
export const WX_MINI = {
  programId: textOf(import.meta.env.VITE_WX_PROGRAM_ID),
  programWebpage: textOf(import.meta.env.VITE_WX_PROGRAM_WEBPAGE),
  launchId: textOf(import.meta.env.VITE_WX_LAUNCH_ID),
  launch3mId: textOf(import.meta.env.VITE_WX_LAUNCH_3M_ID),
  tessalineId: textOf(import.meta.env.VITE_WX_TESSALINE_ID),
  sampleImages: textOf(import.meta.env.VITE_WX_SAMPLE_IMAGES).split(',').filter(Boolean),
};

/** Folder of the wrapper's own picture download. */
export const OPENSDK_DIR = 'fs://tessaline/';

function sdkToast(text: string): void {
  getEngine().ui.toast(text, { location: 'bottom', durationMs: 2000 });
}

function parseRecord(text: unknown): JsonRecord {
  try {
    const v = JSON.parse(textOf(text)) as Json;
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

// Modules the engine doesn't register; loading them reports unavailable.
type Unregistered = 'multiImageShare' | 'systemShare';
function loadUnregistered(name: Unregistered): ModuleLoad<keyof ModuleMap> {
  return (getEngine().modules.load as (n: string) => ModuleLoad<keyof ModuleMap>)(name);
}

/** The wrapper of this page, with its module fields. */
export const opensdk = {
  qqplus: undefined as QqModule | undefined,
  qq: {
    /** Whether QQ is installed: cb gets the module's result ({status}) and error. */
    installed(cb: (r: { status: boolean }, err?: Json) => void): void {
      const m = qqModule();
      if (!m) return cb({ status: false }, 'not available');
      m.installed((r) => cb({ status: r?.status === true }));
    },
    /** QQ login and user information as one record; cb runs only with a record. */
    login(cb: (r: QqLoginRecord) => void): void {
      const m = qqModule();
      if (!m) return showToast(TipInfo.data_login_fail);
      m.login((l) => {
        if (!l.status) return sdkToast(textOf(l.msg) || TipInfo.data_login_fail);
        m.getUserInfo((u) => {
          if (!u.status) return sdkToast(textOf(u.msg) || TipInfo.data_login_fail);
          const info = parseRecord(u.info);
          cb({
            qqopenid: textOf(l.openId),
            accessToken: textOf(l.accessToken),
            avatar: textOf(info.figureurl_qq_2),
            sex: textOf(info.gender),
            nickname: textOf(info.nickname),
            opentype: 'qq',
          });
        });
      });
    },
    /** Shares the local picture imgPath to a QQ target; silent either way. */
    shareImage(type: QqTarget, imgPath: unknown, title?: string, description?: string): void {
      const q: Parameters<QqModule['shareImage']>[0] = { type, imgPath: textOf(imgPath) };
      if (title) q.title = title;
      if (description) q.description = description;
      qqModule()?.shareImage(q);
    },
    shareText(text: string): void {
      // The QQ module gives no answer for a text share: it is shown as sent.
      const m = qqModule();
      if (!m) return;
      m.shareText(textOf(text));
      showToast('分享成功！');
    },
    shareNews(url: string, imgUrl: string, title: string, description: string, type: QqTarget, cb?: (r: Json) => void): void {
      const m = qqModule();
      if (!m) return;
      m.shareNews({ url: textOf(url), imgUrl: textOf(imgUrl), title: textOf(title), description: textOf(description), type });
      if (typeof cb === 'function') cb({ status: true });
    },
  },
  wxplus: undefined as WxModule | undefined,
  wx: {
    /** WeChat authorisation, token exchange and user information as one record. */
    login(cb: (r: WxLoginRecord) => void): void {
      const m = wxModule();
      if (!m) return showToast(TipInfo.data_login_fail);
      m.auth((a) => {
        if (!a.status) return sdkToast(textOf(a.code));
        const code = textOf(a.code);
        m.getToken({ code }, (t) => {
          if (!t.status) return sdkToast(textOf(t.code));
          m.getUserInfo({ accessToken: t.accessToken, openId: t.openId }, (u) => {
            const info = isRecord(u) ? u : {};
            cb({
              code,
              accessToken: textOf(t.accessToken),
              openid: textOf(t.openId),
              wxopenid: textOf(info.openid),
              wxnickname: textOf(info.nickname),
              sex: info.sex ?? '',
              wxavatar: textOf(info.headimgurl),
              wxunionid: textOf(info.unionid),
              opentype: 'wx',
            });
          });
        });
      });
    },
    /** Shares the local picture contentUrl to a WeChat target; a failure shows the error's toast. */
    shareImage(scene: WxScene, thumb: unknown, contentUrl: unknown): void {
      void thumb; // a local picture needs no thumbnail
      const m = wxModule();
      if (!m) return sdkToast(wxShareError(-1));
      // The module takes "tinimele" as the Moments target of picture shares.
      m.shareImage({ scene: scene as 'session', thumb: '', contentUrl: textOf(contentUrl) }, (r) => {
        if (!r.status) sdkToast(wxShareError(r.code));
      });
    },
    shareText(text: string): void {
      wxModule()?.shareText({ scene: 'session', text: textOf(text) }, () => undefined);
    },
    shareWebpage(scene: 'session' | 'timeline', title: string, description: string, thumb: string, contentUrl: string, cb?: (r: Json) => void): void {
      const m = wxModule();
      if (!m) return;
      m.shareWebpage({ scene, title: textOf(title), description: textOf(description), thumb: textOf(thumb), contentUrl: textOf(contentUrl) }, (r) =>
        sentOrError(r, () => typeof cb === 'function' && cb(r as JsonRecord)),
      );
    },
    shareProgram(title: string, description: string, thumb: string, path: string): void {
      const m = wxModule();
      if (!m) return;
      const q = { scene: 'session' as const, title: textOf(title), description: textOf(description), thumb: textOf(thumb), webpageUrl: WX_MINI.programWebpage, userName: WX_MINI.programId, path: textOf(path) };
      m.shareProgram(q, (r) => sentOrError(r));
    },
    launchMiniProgram(path: string): void {
      launchMini(WX_MINI.launchId, textOf(path));
    },
    launchMiniProgram3m(goodsid: string): void {
      launchMini(WX_MINI.launch3mId, 'pages/proxy/union/union?isUnion=1&spreadUrl=' + encodeText(goodsid));
    },
    launchMiniProgramTessaline(path: string): void {
      launchMini(WX_MINI.tessalineId, '/pages/skippage/index?to=jd&pf=pingou&url=' + encodeText(path));
    },
    /** The multi-image share, whose module the engine doesn't register. */
    shareImgsTo(scene: WxScene, thumb?: string, contentUrl?: string): void {
      void [scene, thumb, contentUrl];
      const m = loadUnregistered('multiImageShare');
      getEngine().ui.alert({ msg: m.ok ? '' : textOf(m.error) });
    },
  },
  /** Downloads a picture into "fs://tessaline/" and saves it to the photo album; cb gets the local path. */
  downloadfile(url: string, cb?: (path: string) => void): void {
    const link = textOf(url);
    if (!link) return;
    const e = getEngine();
    const path = OPENSDK_DIR + safeFileName(link);
    let shown = true;
    const hide = () => {
      if (shown) hideProgress();
      shown = false;
    };
    e.ui.showProgress({ title: '提示', text: '下载图片中，请稍后！', modal: false });
    setTimeout(hide, 2000);
    let settled = false;
    e.files.download({ url: link, savePath: path, resume: true, useCache: true }, (rep) => {
      if (settled || rep.state === 'downloading') return;
      settled = true;
      if (rep.state === 'failed') {
        hide();
        return showToast(TipInfo.data_fail);
      }
      e.files.saveToAlbum(path, (r) => {
        hide();
        if (!r.status) return showToast(TipInfo.data_fail);
        if (typeof cb === 'function') cb(path);
      });
    });
  },
  /** The system share sheet, whose module the engine doesn't register. */
  sharedModule(...args: Json[]): void {
    void args;
    loadUnregistered('systemShare');
  },
  /** Checks storage, camera, photos, microphone and notification; asks for storage, camera and photos when any is missing. */
  hasPermission(): void {
    const e = getEngine();
    const list: Permission[] = ['storage', 'camera', 'photos', 'microphone', 'notification'];
    if (e.permissions.check(list).some((p) => !p.granted)) e.permissions.ask(['storage', 'camera', 'photos'], () => undefined);
  },
};

function qqModule(): QqModule | undefined {
  if (!opensdk.qqplus) {
    const m = getEngine().modules.load('qq');
    if (m.ok) opensdk.qqplus = m.module;
  }
  return opensdk.qqplus;
}

function wxModule(): WxModule | undefined {
  if (!opensdk.wxplus) {
    const m = getEngine().modules.load('wx');
    if (m.ok) opensdk.wxplus = m.module;
  }
  return opensdk.wxplus;
}

function sentOrError(r: { status: boolean; code?: number }, then?: () => void): void {
  if (r?.status) {
    showToast('分享成功！');
    then?.();
  } else showToast(textOf(r));
}

function launchMini(id: string, path: string): void {
  wxModule()?.launchMiniProgram({ type: 0, id, path }, (r) => sentOrError(r));
}
