// Goods share page: a server-composed goods poster on backgrounds the member picks, the share text
// with its line switches, shares to WeChat and QQ, saving, and for JD goods the mini program.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getEngine, type FormValues, type Json } from '../script/engine';
import { DOMAIN, LOGIN_PAGE, hideProgress, isLoginOr, isRecord, openWinto, opensdk, sameCode, textOf, type QqTarget, type WxScene } from '../script/common';
import { invitationCode } from '../script/member/member';
import { watchRootFontSize } from '../script/shell/fontsize';
import { POSTER_FAILED } from '../script/share/canvasimg';
import {
  START_LINES,
  backgrounds,
  chosenBackgrounds,
  clipText,
  miniProgramPath,
  posterFields,
  recordOf,
  saveList,
  shareText,
  type Lines,
  type Rec,
} from '../script/share/sharegoods';

watchRootFontSize();

/** Base of the share services: the goods poster and the share links. */
export const SHARE_SERVICE_BASE: string = (textOf(import.meta.env.VITE_SHARE_SERVICE_BASE).trim() || DOMAIN + '/tessaline/').replace(/\/*$/, '/');

const e = getEngine();
const NOTICE = '请勿更改链接否则无法跟单，Tessaline仅提供技术支持，请确保分享内容真实合法。';
const SWITCHES: [keyof Lines, string][] = [
  ['link', '下单链接'],
  ['password', '淘口令'],
  ['download', '下载链接'],
  ['invite', '邀请码'],
];

const param = e.page.param();
/**
 * The goods may arrive nested under `data` or as the page parameter itself; a `data` that is not a
 * record counts as absent.
 */
const data = isRecord(param.data) ? param.data : param;
const gooddetail = recordOf(data.gooddetail);
const paramshare = recordOf(data.paramshare);
const shown = backgrounds(paramshare);

/**
 * The page's one mutable state. It is a plain object, so a change shows only after draw() runs.
 * `ticked` runs parallel to `shown`: with three backgrounds it starts as true, false, false, and
 * index i must mean the same picture in both.
 */
const state = {
  tab: 0,
  ticked: shown.map((_, i) => i === 0),
  lines: { ...START_LINES },
  goodsurl: '',
  sharetext: '',
  shareposter: '',
  overlay: false,
};

const isTb = textOf(gooddetail.source_type) === 'tb';
const isJd = textOf(gooddetail.source_type) === 'jd';

/**
 * Looked up afresh on each call, so a login made while the page is open counts at the next action.
 * Callers either stop on false or go on with an empty record.
 */
function member(): Rec | false {
  const m = isLoginOr();
  return m ? { id: m.id, invitation_code: invitationCode(m.id) } : false;
}

const toast = (text: string) => e.ui.toast(text, { location: 'bottom', durationMs: 2000 });

/** A share service call: done gets the address in `data` of a code-1 answer, or nothing. */
function service(path: string, fields: FormValues, done: (url: string) => void, fail?: () => void): void {
  e.http.post(SHARE_SERVICE_BASE + path, fields, { timeoutMs: 15000 }, (body: Json | null) => {
    // A reply that is no record, a code other than 1 and an empty address all end up as '', so
    // they share the one failure path. Callers that pass no fail handler simply see nothing
    // happen.
    const url = isRecord(body) && sameCode(body.code, 1) ? textOf(body.data) : '';
    if (url) done(url);
    else fail?.();
  });
}

/**
 * Run when the download link arrives and whenever a line switch changes. The link and the finished
 * text are also written into paramshare, because savePictures hands that record, not the state, to
 * saveList.
 */
function rebuildText(): void {
  paramshare.goodsurl = state.goodsurl;
  state.sharetext = shareText(paramshare, gooddetail, state.lines, state.goodsurl, member() || {});
  paramshare.sharetext = state.sharetext;
  draw();
}

/** Gets the server's poster on the chosen backgrounds, shows it, then runs then with its address. */
function getPoster(then: (poster: string) => void): void {
  // Both checks come before the progress indicator and the request: a guest is sent to the login
  // page, and a member with no background ticked gets a message. In either case `then` never runs.
  const m = member();
  if (!m) return openWinto('login_win', LOGIN_PAGE);
  const picurls = chosenBackgrounds(shown, state.ticked);
  if (!picurls) return toast('至少选中一张海报的背景图片！');
  e.ui.showProgress({ title: '提示', text: '生成海报中，请稍后！', modal: false });
  service('goods/getgoodsposter', posterFields(m, picurls, gooddetail), (poster) => {
    hideProgress();
    state.shareposter = poster;
    paramshare.shareposter = poster;
    draw();
    then(poster);
  }, () => {
    // No poster came: the indicator goes and the member is told.
    hideProgress();
    toast(POSTER_FAILED.canvas);
  });
}

function shareToWx(scene: WxScene): void {
  // Each share asks for a poster again instead of reusing the one on show, so it follows the
  // backgrounds ticked now. The picture is downloaded first because the share call takes the local
  // path, not the address.
  getPoster((poster) => opensdk.downloadfile(poster, (path) => opensdk.wx.shareImage(scene, '', path)));
}

function shareToQq(type: QqTarget): void {
  getPoster((poster) => opensdk.downloadfile(poster, (path) => opensdk.qq.shareImage(type, path)));
}

function savePictures(): void {
  getPoster((poster) => {
    const list = saveList(paramshare, poster);
    e.ui.showProgress({ title: '提示', text: '正在下载图片，请稍后！', modal: false });
    // Counts finished downloads, which may end in any order. With three pictures the callbacks
    // reach 1 and 2 and return early; the third makes 3 < 3 false, so the success message shows
    // once, after the last.
    let saved = 0;
    for (const url of list)
      opensdk.downloadfile(url, () => {
        if (++saved < list.length) return;
        toast('保存成功！');
        hideProgress();
      });
  });
}

/** Copies text with the app's own-copy mark; a failure shows an alert with the error record. */
function copy(text: string, done: () => void): void {
  // There are two separate failures: the module does not load, which alerts its error text, or the
  // write reports false, which alerts a status record. `done` runs only after a successful write.
  const clip = e.modules.load('clipboard');
  if (!clip.ok) return e.ui.alert({ msg: JSON.stringify({ error: textOf(clip.error) }) });
  clip.module.write(clipText(text), (ok) => (ok ? done() : e.ui.alert({ msg: JSON.stringify({ status: false }) })));
}

function copyLink(): void {
  // A guest can copy a link too: the empty record makes the id field an empty string. The link is
  // requested on every tap and is not kept in the state.
  const m = member() || {};
  service('h5shareurl', { kind: 'goods', id: textOf(m.id), goods_id: textOf(gooddetail.goods_id), source_type: textOf(gooddetail.source_type) }, (url) =>
    copy(url, () => e.ui.alert({ msg: '复制成功!' })),
  );
}

/**
 * Each entry holds the label, the data-share mark and the action; the array order is the order on
 * screen.
 */
const BUTTONS: [string, string, () => void][] = [
  ['微信', 'wx', () => shareToWx('session')],
  ['朋友圈', 'pyq', () => shareToWx('tinimele')],
  ['QQ', 'qq', () => shareToQq('QFriend')],
  ['QQ空间', 'qzone', () => shareToQq('QZone')],
  ['保存图片', 'save', savePictures],
  ['复制链接', 'link', copyLink],
];

function pictureBox(): TemplateResult {
  // The goods picture stands in until the server has composed a poster. With neither address,
  // `nothing` leaves the src attribute off the image altogether.
  const poster = state.shareposter || textOf(paramshare.picurl);
  return html`<section id="picture_box">
    <img id="poster" src=${poster || nothing} alt="" @click=${() => getPoster(() => ((state.overlay = true), draw()))} />
    <ul id="backgrounds">
      ${shown.map(
        (url, i) => html`<li>
          <img src=${url} alt="" />
          <input type="checkbox" .checked=${state.ticked[i]} @change=${(ev: Event) => ((state.ticked[i] = (ev.target as HTMLInputElement).checked), draw())} />
        </li>`,
      )}
    </ul>
    <div id="sharetext">${state.sharetext}</div>
    <div id="switches">
      ${SWITCHES.filter(([k]) => k !== 'password' || isTb).map(
        ([k, label]) => html`<label data-line=${k}>
          <input type="checkbox" .checked=${state.lines[k]} @change=${(ev: Event) => ((state.lines[k] = (ev.target as HTMLInputElement).checked), rebuildText())} />${label}
        </label>`,
      )}
    </div>
    <button id="copytext" type="button" @click=${() => copy(state.sharetext, () => e.ui.toast('复制成功!', { location: 'middle' }))}>复制文案</button>
    <div id="share_buttons">
      ${BUTTONS.map(([label, id, act]) => html`<button type="button" data-share=${id} @click=${act}>${label}</button>`)}
    </div>
  </section>`;
}

function miniBox(): TemplateResult {
  return html`<section id="mini_box">
    <img src=${textOf(gooddetail.picurl) || nothing} alt="" />
    <p class="name"><span class="jd">京东</span>${textOf(gooddetail.goods_short_name)}</p>
    <p>原价:<del>￥${textOf(gooddetail.price)}</del> 券后价:<b>￥${textOf(gooddetail.price_after)}</b></p>
    <button id="mini_share" type="button" @click=${() => opensdk.wx.launchMiniProgram(miniProgramPath(gooddetail))}>立即分享</button>
  </section>`;
}

/**
 * The second tab exists for JD goods only, and the content choice repeats that test, so other
 * sources get the picture box whatever `tab` holds. The overlay is opened only from the poster
 * callback, when state.shareposter is already set.
 */
function view(): TemplateResult {
  return html`
    <div class="notice"><span>${NOTICE}</span></div>
    <nav id="tabs">
      <span class=${state.tab === 0 ? 'on' : ''} @click=${() => ((state.tab = 0), draw())}>分享图片</span>
      ${isJd ? html`<span class=${state.tab === 1 ? 'on' : ''} @click=${() => ((state.tab = 1), draw())}>分享小程序</span>` : nothing}
    </nav>
    ${state.tab === 1 && isJd ? miniBox() : pictureBox()}
    ${state.overlay
      ? html`<div id="overlay"><img src=${state.shareposter} alt="" /><button class="close" type="button" @click=${() => ((state.overlay = false), draw())}>×</button></div>`
      : nothing}
  `;
}

const root = document.getElementById('app')!;
function draw(): void {
  render(view(), root);
}

// The first draw does not wait for the service, so the page appears with an empty share text. When
// the download link arrives, rebuildText composes the text and draws again.
e.page.onReady(() => {
  e.ui.pressFeedback();
  draw();
  const m = member() || {};
  service('h5shareurl', { kind: 'download', id: textOf(m.id) }, (url) => {
    state.goodsurl = url;
    rebuildText();
  });
});
