// Login window: SMS code login (a password login in review mode) and the Taobao, WeChat and QQ routes.
import { getEngine, type JsonRecord } from '../../script/engine';
import { fun, hideProgress, isRecord, opensdk, safeAreaVars, showProgress, showToast, textOf, xieyi } from '../../script/common';
import {
  REVIEW, bindCountdown, doLogin, formToast, phoneProblem, reviewMode, yzsms,
} from '../../script/member/member';

/**
 * Every route ends in doLogin with a logintype that tells them apart, and hands on fromwin, the
 * window name read from the page parameters. The SMS route goes through local checks and yzsms
 * first; the other three get their fields from an SDK answer. The display of the code or password
 * row is decided once at load.
 */
const e = getEngine();
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The opener may put fromwin under data or directly in the parameters; both forms are accepted.
 */
function fromwinOf(param: JsonRecord): string {
  const data = isRecord(param.data) ? param.data : param;
  return textOf(data.fromwin);
}

/** Installed-app flags are raw texts "true"/"false". */
const installed = (key: 'tbisinstall' | 'wxisinstall') => e.storage.get(key) === 'true';

e.page.onReady(() => {
  safeAreaVars();
  const fromwin = fromwinOf(e.page.param());
  const phone = $<HTMLInputElement>('phone');
  const code = $<HTMLInputElement>('code');
  const password = $<HTMLInputElement>('password');
  const review = reviewMode();
  $('code_row').hidden = review;
  $('password_row').hidden = !review;

  bindCountdown($<HTMLButtonElement>('getcode'), phone);
  $('back').addEventListener('click', () => e.window.close());

  $('login').addEventListener('click', () => {
    const number = phone.value.trim();
    if (number === '') return formToast('请输入手机号!');
    if (reviewMode()) {
      if (password.value === '') return formToast('请输入密码!');
      if (REVIEW.phone === '' || number !== REVIEW.phone || password.value !== REVIEW.password) return showToast('密码错误');
      return doLogin({ phone: REVIEW.phone, logintype: 'mobile' }, fromwin);
    }
    const typed = code.value.trim();
    if (typed === '') return formToast('请输入验证码!');
    const problem = phoneProblem(number);
    if (problem) return formToast(problem);
    if (!$<HTMLInputElement>('agree').checked) return formToast('请同意注册协议!');
    yzsms(number, typed, () => {
      showProgress('登录中');
      doLogin({ phone: number, logintype: 'mobile' }, fromwin);
    });
  });

  $('login_tb').addEventListener('click', () => {
    if (!installed('tbisinstall')) return showToast('未安装手淘!');
    fun.bc.logout();
    fun.bc.login((r) => {
      hideProgress();
      doLogin({ ...r, logintype: 'tb' }, fromwin);
    });
  });
  $('login_wx').addEventListener('click', () => {
    if (!installed('wxisinstall')) return showToast('未安装微信!');
    opensdk.wx.login((r) => {
      if (textOf(r.wxnickname) !== '') doLogin({ ...r, logintype: 'wx' }, fromwin);
    });
  });
  $('login_qq').addEventListener('click', () =>
    opensdk.qq.installed((answer) => {
      if (!answer.status) return showToast('未安装QQ!');
      opensdk.qq.login((r) => {
        if (textOf(r.nickname) !== '') doLogin({ ...r, logintype: 'qq' }, fromwin);
      });
    }),
  );

  for (const id of [52, 53] as const) {
    $(`xieyi${id}`).addEventListener('click', (ev) => {
      ev.preventDefault();
      xieyi(id);
    });
  }
  document.body.dataset.ready = '1';
});
