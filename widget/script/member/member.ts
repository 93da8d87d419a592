// Member login and binding: the number check, the SMS code countdown, the login request and the
// member record it writes, and the invitation code.
import { getEngine, type Json, type JsonRecord } from '../engine';
import { _URL, MEMBER_KEY, addDecimal, formatDecimal, hideProgress, parseDecimal, isRecord, isSuccess, openWinto, postData, readAppSetInfo, sameCode, showToast, textOf, TipInfo } from '../common';

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const ZONE = '86';

/** Form-check toasts: 2000 ms in the middle of the screen. */
export function formToast(text: string): void {
  getEngine().ui.toast(text, { location: 'middle', durationMs: 2000 });
}

/** The number check's toast text for a typed number, or "" when it passes. */
export function phoneProblem(phone: string): string {
  if (phone === '') return '请输入手机号!';
  return PHONE_PATTERN.test(phone) ? '' : '手机号格式不正确，请重填!';
}

/** Whether review mode is on in the stored settings record. */
export function reviewMode(): boolean {
  return sameCode(readAppSetInfo().cache_time, 10000);
}

/** The review account, a build setting with no built-in value. */
export const REVIEW = {
  phone: textOf(import.meta.env.VITE_REVIEW_PHONE).trim(),
  password: textOf(import.meta.env.VITE_REVIEW_PASSWORD),
};

/** The member id read as a whole number plus 4000, or "" without a usable id. */
export function invitationCode(id: unknown): number | '' {
  const n = parseInt(textOf(id), 10);
  return Number.isNaN(n) ? '' : n + 4000;
}

/** The referrer id named by a typed invitation code; an error text when the code is empty or no number. */
export function referrerOf(typed: string): { userpid: number } | { error: string } {
  const t = typed.trim();
  if (t === '') return { error: '请输入邀请码~' };
  const n = parseInt(t, 10);
  if (Number.isNaN(Number(t)) || Number.isNaN(n)) return { error: '请输入正确的邀请码(数字)~' };
  return { userpid: n - 4000 };
}

/** Sets the four login fields of a route's record. */
export function completeLogin(r: JsonRecord): JsonRecord {
  const present = (k: string) => textOf(r[k]) !== '';
  r.mobile = present('phone') ? r.phone : '请绑定手机号';
  r.userid = present('openId') ? r.openId : 10000;
  r.wxuserid = present('wxopenid') ? r.wxopenid : 99999;
  r.qquserid = present('qqopenid') ? r.qqopenid : 88888;
  return r;
}

/** The `data` of a login or binding reply when it names a member (a whole-number `userid` above 0), else null. */
export function memberData(ret: unknown): JsonRecord | null {
  const d = isRecord(ret) && isRecord(ret.data) ? ret.data : null;
  const id = d ? textOf(d.userid).trim() : '';
  return d && /^\d+$/.test(id) && Number(id) > 0 ? d : null;
}

/** Writes the short member record from a login or binding reply's data; mobile absent after a third-party login. */
export function storeShortMember(data: unknown, mobile?: unknown): void {
  const d = isRecord(data) ? data : {};
  const rec: JsonRecord = {};
  if (textOf(mobile) !== '') rec.mobile = textOf(mobile);
  rec.level_name = textOf(d.level_name);
  rec.islogin = true;
  rec.yjrate = numberOf(d.yjrate);
  rec.xjyjrate = numberOf(d.xjyjrate);
  rec.id = parseInt(textOf(d.userid), 10) || 0;
  rec.relation_id = textOf(d.relation_id);
  getEngine().storage.set(MEMBER_KEY, rec);
}

function numberOf(v: unknown): number {
  const n = Number(textOf(v));
  return textOf(v) !== '' && Number.isFinite(n) ? n : 0;
}

// ---------- login and binding requests ----------

/** The binding window's page parameter beside the `WindowParams` fields: the login request as posted. */
export interface BindPhoneParams extends JsonRecord {
  param: JsonRecord;
}

/** Reloads the page that opened the login: frame `my_win` of root for "root", else that window's page. */
export function reloadOpener(fromwin: string): void {
  const e = getEngine();
  if (fromwin === 'root' || fromwin === '') e.frame.reload('root', 'my_win');
  else e.window.reload(fromwin);
}

/** Completes and posts a route's login record, then stores the member or opens the binding window. */
export function doLogin(r: JsonRecord, fromwin: string): void {
  completeLogin(r);
  postData(_URL + 'Login/userLoginByMob', r, (ret) => {
    hideProgress();
    if (!ret) return showToast(TipInfo.data_busy);
    if (isSuccess(ret) && sameCode(ret.logintype, 2)) {
      const param: BindPhoneParams = { param: r };
      openWinto('bind_phone', 'widget://html/my/bind_phone', param);
      return;
    }
    // A success without a member in it is no login: nothing is stored.
    const data = isSuccess(ret) ? memberData(ret) : null;
    if (!data) return showToast(TipInfo.data_login_fail);
    storeShortMember(data, r.phone);
    reloadOpener(fromwin);
    showToast(TipInfo.data_login_succuss);
    getEngine().window.close();
  });
}

/** Posts the login request again with the verified number; a binding logs in and closes every window above root. */
export function dobindPhone(param: JsonRecord, mobile: string): void {
  const rec: JsonRecord = { ...param, mobile };
  postData(_URL + 'Login/bindphone', rec, (ret) => {
    hideProgress();
    const data = isSuccess(ret) && sameCode(ret?.logined, 1) ? memberData(ret) : null;
    if (!data) return showToast(TipInfo.data_busy);
    storeShortMember(data, data.mobile);
    const e = getEngine();
    e.frame.reload('root', 'my_win');
    e.window.closeToRoot();
  });
}

// ---------- SMS code ----------

function sms() {
  const m = getEngine().modules.load('sms');
  return m.ok ? m.module : null;
}

/** Sends a code to the number; the module's error text or the sent notice is shown. */
export function sendsmsfrommob(phone: string): void {
  sms()?.send({ phone, zone: ZONE }, (r) => {
    if (r.ok) formToast('验证码已发送,请注意查收!');
    else showToast(r.msg);
  });
}

/** Checks the typed code; ok runs only when it is right. */
export function yzsms(phone: string, code: string, ok: () => void): void {
  const m = sms();
  if (!m) return showToast(' 验证码不正确~');
  m.verify({ phone, zone: ZONE, code }, (r) => (r.ok ? ok() : showToast(' 验证码不正确~')));
}

const IDLE_LABEL = '获取验证码';
const START = 60;

/** The get-code button's countdown (`settime`): one tap sends one code and disables the button for 60 ticks of 1000 ms. */
export function bindCountdown(button: HTMLButtonElement, phoneField: HTMLInputElement): () => void {
  let counter = START;
  const idle = () => {
    button.disabled = false;
    button.textContent = IDLE_LABEL;
    button.classList.remove('active');
    counter = START;
  };
  const settime = (): void => {
    const phone = phoneField.value.trim();
    const problem = phoneProblem(phone);
    if (problem) {
      formToast(problem);
      // A number emptied or spoilt during the countdown ends it; the member may ask again.
      if (counter !== START) idle();
      return;
    }
    if (counter === 0) return idle();
    button.classList.add('active');
    button.disabled = true;
    button.textContent = '重新发送(' + counter + ')';
    if (counter === START) sendsmsfrommob(phone);
    counter -= 1;
    setTimeout(settime, 1000);
  };
  button.addEventListener('click', () => {
    if (!button.disabled) settime();
  });
  return settime;
}

// ---------- member home ----------

/** The first non-empty of the display-name fields. */
export function displayName(rec: JsonRecord): string {
  for (const k of ['realname', 'username', 'taobao_user_nick', 'wxnick', 'qqnick', 'mobile']) {
    const t = textOf(rec[k]).trim();
    if (t) return t;
  }
  return '';
}

const PERIODS = [
  ['today', 'today_myincome', 'today_myteam_income'],
  ['yesterday', 'yesterday_myincome', 'yesterday_myteam_income'],
  ['month', 'month_myincome', 'month_myteam_income'],
  ['lastmonth', 'lastmonth_myincome', 'lastmonth_myteam_income'],
] as const;

/** The four income figures, own + team with two decimals; a missing amount counts as 0. */
export function incomeFigures(data: JsonRecord): Record<(typeof PERIODS)[number][0], string> {
  const mine = isRecord(data.mydata) ? data.mydata : {};
  const team = isRecord(data.myteamdata) ? data.myteamdata : {};
  const amount = (v: unknown) => parseDecimal(v) ?? { m: 0n, scale: 0 };
  const out = {} as Record<(typeof PERIODS)[number][0], string>;
  for (const [k, own, t] of PERIODS) out[k] = formatDecimal(addDecimal(amount(mine[own]), amount(team[t])));
  return out;
}
