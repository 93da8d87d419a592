// Phone binding window: verifies a mobile number by SMS code and completes the pending login with it.
import { getEngine } from '../../script/engine';
import { isRecord, safeAreaVars, showProgress } from '../../script/common';
import { bindCountdown, dobindPhone, formToast, phoneProblem, yzsms } from '../../script/member/member';

/**
 * Nothing is sent until both fields pass the local checks. yzsms then verifies the typed code, and
 * only its callback passes the pending login's fields and the number to dobindPhone.
 */
const e = getEngine();
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

e.page.onReady(() => {
  safeAreaVars();
  const p = e.page.param();
  const data = isRecord(p.data) ? p.data : p;
  const param = isRecord(data.param) ? data.param : {};
  const phone = $<HTMLInputElement>('phone');
  const code = $<HTMLInputElement>('code');

  bindCountdown($<HTMLButtonElement>('getcode'), phone);
  $('back').addEventListener('click', () => e.window.close());
  $('bind').addEventListener('click', () => {
    const number = phone.value.trim();
    const typed = code.value.trim();
    if (number === '') return formToast('请输入手机号!');
    if (typed === '') return formToast('请输入验证码!');
    const problem = phoneProblem(number);
    if (problem) return formToast(problem);
    yzsms(number, typed, () => {
      showProgress('绑定中');
      dobindPhone(param, number);
    });
  });
  document.body.dataset.ready = '1';
});
