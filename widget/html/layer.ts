// Dialog frame: the Taobao authorisation prompt or the privacy consent, chosen by `layername`.
import { html, render, type TemplateResult } from 'lit-html';
import { getEngine } from '../script/engine';
import { isLogin, openWinto, xieyi } from '../script/common';
import { appSetInfo } from '../script/common/settings';
import { textOf } from '../script/common/values';
import { authBySdk, authTaobaoAddress, pageRecord } from '../script/shell/hosts';

const e = getEngine();
const CLOSE_DELAY_MS = 200;

const close = (): void => e.frame.close('layer');

// Each dialog ends with its first button tap.
let answered = false;
const once =
  (fn: () => void) =>
  (): void => {
    if (answered) return;
    answered = true;
    fn();
  };

function box(head: TemplateResult, text: TemplateResult, refuse: string, onRefuse: () => void, accept: string, onAccept: () => void): TemplateResult {
  return html`<div class="box">
    ${head}
    <div class="text">${text}</div>
    <div class="buttons">
      <button class="refuse" @click=${once(onRefuse)}>${refuse}</button>
      <button class="accept" @click=${once(onAccept)}>${accept}</button>
    </div>
  </div>`;
}

function authtaobaolayer(): TemplateResult {
  const go = (): void => {
    // The authorisation is registered for the member: nobody logged in logs in first.
    const member = isLogin();
    if (member) {
      const set = appSetInfo();
      const id = member.id;
      // The SDK answer must reach a page that outlives this frame: the window's main page runs it
      // (in the tab layout, the home page of the first tab).
      const win = e.page.names().window;
      if (authBySdk(set)) e.page.call(win === 'root' ? { win, frame: 'index_win' } : { win }, 'auth', [id ?? '']);
      else openWinto('authtaobao_win', 'widget://html/coupon_head', { name: '淘宝授权', url: authTaobaoAddress(set, id) });
    }
    setTimeout(close, CLOSE_DELAY_MS);
  };
  return box(
    html`<img class="logo" src="../image/taobao.png" alt="" /><h3>请完成淘宝授权</h3>`,
    html`<p class="center">淘宝官方要求授权后购买或分享商品才能产生订单收益</p>`,
    '取消',
    close,
    '去授权',
    go,
  );
}

function authyinsilayer(): TemplateResult {
  const n = textOf(appSetInfo()?.app_name);
  const agree = (): void => {
    e.storage.set('agreeyinsi', 'YES');
    setTimeout(close, CLOSE_DELAY_MS);
  };
  return box(
    html`<h3>温馨提示</h3>`,
    html`<p class="center">感谢您对${n}一直以来的信任！ </p>
      <p class="left">我们深知个人信息对用户的重要性，将按法律法规要求，采取相应保护措施，尽力保障您的个人信息安全可控。</p>
      <p class="center red">鉴此，我们特向您说明如下：</p>
      <p class="left">您在使用${n}各项产品或服务时，${n}将获取存储权限，不会收集个人信息。请认真阅读<a @click=${() => xieyi(52)}>《服务协议》</a>和<a @click=${() => xieyi(53)}>《隐私政策》</a>。</p>
      <p class="center">点击同意即表示您同意并接受全部条款</p>`,
    '不同意',
    () => e.app.exit(),
    '同意',
    agree,
  );
}

const dialogs: Record<string, () => TemplateResult> = { authtaobao: authtaobaolayer, authyinsi: authyinsilayer };

e.page.onReady(() => {
  const name = textOf(pageRecord().layername);
  // An unknown dialog would leave an empty frame over the screen.
  if (!Object.hasOwn(dialogs, name)) return close();
  render(dialogs[name](), document.getElementById('layer')!);
});
