// The November festival page: festival goods, shops and venues by category; a tapped entry becomes a
// Taobao password that is copied to the clipboard. A plain web page: it never calls the engine.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { isRecord, textOf } from '../script/common/values';
import {
  CAMPAIGN,
  centreOffset,
  conversionOf,
  conversionResult,
  depositLine,
  dragOffset,
  lookOf,
  offerLine,
  pageReply,
  plainNumber,
  rankBadge,
  recentSales,
  shopBadge,
  type Entry,
} from '../script/campaign/s1111';

/**
 * Handlers change state and ui and then call draw, which renders the whole page from these two
 * objects. start fetches the categories, selects the first and loads its list; scrolling to the
 * end asks for the next page, and choosing a tab starts again at page 1. Tapping an entry converts
 * it, keeps the password in state.Token and tries to copy it, with a popup for copying by hand if
 * that fails.
 */
const PIC = '../image/s1111/';
const TIMEOUT_MS = 5000;

/** The view state. */
const state = {
  categoryNav: [] as Entry[],
  cate_id: '' as unknown,
  shopArr: [] as Entry[],
  page: 1,
  count: '' as number | '',
  loadmsg: true,
  dataLoadingEnd: false,
  opennavList: false,
  mainnavFixed: false,
  Token: '',
};

/**
 * One message is shown at a time, and it owns its timer, which has to be cleared whenever the
 * message goes away early.
 */
interface Message {
  text: string;
  /** Shade opacity, 0 to 1. */
  shade: number;
  /**
   * Whether a tap on the shade ends the message before its time; then still runs in that case.
   */
  shadeClose: boolean;
  timer: ReturnType<typeof setTimeout>;
  /**
   * Runs when the message ends by timer or shade tap, but not when another message or closeAll
   * replaces it.
   */
  then?: () => void;
}

/** Popups and the strip's position, beside the view state. */
const ui = { message: null as Message | null, manual: false, navLeft: 0, navAnimate: false, barHeight: 0 };

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** A JSON request of at most 5000 ms; null without a usable answer. */
async function request(url: string, form?: [string, string][]): Promise<unknown> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(url, form ? { method: 'POST', body: new URLSearchParams(form), signal: ctl.signal } : { signal: ctl.signal });
    // Awaited inside the try, so a body that is not JSON also yields null, and the time limit
    // covers reading the body as well as the headers.
    return res.ok ? await res.json() : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// ---------- popups ----------

function showMessage(text: string, ms: number, shade: number, shadeClose: boolean, then?: () => void): void {
  // Otherwise the old message's timer would end the new one too early.
  if (ui.message) clearTimeout(ui.message.timer);
  const timer = setTimeout(() => endMessage(), ms);
  ui.message = { text, shade, shadeClose, timer, then };
  draw();
}

function endMessage(): void {
  const m = ui.message;
  if (!m) return;
  clearTimeout(m.timer);
  // Cleared before then runs, because then may change the popups itself, as the copy messages do;
  // clearing afterwards could wipe out what it has just shown.
  ui.message = null;
  draw();
  m.then?.();
}

function closeAll(): void {
  if (ui.message) clearTimeout(ui.message.timer);
  // Dropped without calling its then, so closing everything sets off no follow-up popup.
  ui.message = null;
  ui.manual = false;
  draw();
}

// ---------- list ----------

let listSeq = 0;

/** Loads the next page of the selected category; an answer for an earlier selection is dropped. */
async function ajaxshopList(): Promise<void> {
  state.loadmsg = true;
  draw();
  // With request 1 open for one tab and request 2 started for another, the answer to 1 finds
  // listSeq at 2 and is discarded, so goods of two categories do not mix.
  const seq = ++listSeq;
  const q = new URLSearchParams([['p', String(state.page)], ['cat_id', textOf(state.cate_id)]]);
  const reply = await request(CAMPAIGN.festivalBase + 'fdshapi/activity_items?' + q);
  if (seq !== listSeq) return;
  const r = pageReply(reply);
  // No answer, or another code: the loading line stays until another category is chosen.
  if (r === null) return;
  if (r === 'end') {
    Object.assign(state, { loadmsg: false, dataLoadingEnd: true });
  } else {
    // The page number advances after a usable answer, not when the request is sent. With a count
    // of 3, the answer to page 3 makes it 4, and 4 > 3 marks the end of the list.
    const page = state.page + 1;
    Object.assign(state, { shopArr: [...state.shopArr, ...r.entries], count: r.count, loadmsg: false, page, dataLoadingEnd: page > r.count });
  }
  draw();
}

function onclickcategoryNav(cat: Entry, n: number): void {
  const banner = byId('banner')?.offsetHeight ?? 0;
  // Someone far down the old list is brought back to the banner's lower edge, where the new list
  // begins; a position above that is left alone.
  if (window.scrollY > banner) window.scrollTo(0, banner);
  Object.assign(state, { cate_id: cat.cat_id, page: 1, shopArr: [], loadmsg: true, dataLoadingEnd: false, opennavList: false });
  void ajaxshopList();
  // Measured on the elements as they stand, since draw is deferred. The new offset is set before
  // that deferred render, so selection and movement appear together.
  centreTab(n);
  draw();
}

// ---------- category strip ----------

function centreTab(n: number): void {
  const bar = byId('mainnav');
  const strip = byId('navstrip');
  const list = byId('navlist');
  const tab = list?.children[n] as HTMLElement | undefined;
  if (!bar || !strip || !list || !tab) return;
  ui.navLeft = centreOffset({ W: bar.offsetWidth, w: tab.offsetWidth, L: tab.offsetLeft, V: strip.clientWidth, T: list.offsetWidth });
  ui.navAnimate = true;
}

let touch = { x: 0, left: 0 };
const onTouchStart = (e: TouchEvent) => {
  // Finger position and strip offset are taken together, so moves are reckoned from the start of
  // the drag and not from the previous event.
  touch = { x: e.touches[0]?.clientX ?? 0, left: ui.navLeft };
};
/**
 * An object instead of a function, because lit-html takes the listener options from it.
 * preventDefault has no effect in a passive listener, so passive has to be false.
 */
const onTouchMove = {
  handleEvent(e: TouchEvent) {
    e.preventDefault();
    const strip = byId('navstrip');
    const list = byId('navlist');
    if (!strip || !list) return;
    // A drag that began at 200 with the strip at -50 and has reached 170 passes -50 and -30 to
    // dragOffset.
    ui.navLeft = dragOffset(touch.left, (e.touches[0]?.clientX ?? touch.x) - touch.x, strip.clientWidth, list.offsetWidth);
    // With the transition on, the strip would lag behind the finger.
    ui.navAnimate = false;
    draw();
  },
  passive: false,
};

// ---------- conversion and copy ----------

let converting = false;

/** Converts entry n into a Taobao password, then copies it within the same tap. */
async function tokenBtn(n: number, e: Entry): Promise<void> {
  // The tap's handling waits for the answer: further taps meanwhile are ignored.
  if (converting) return;
  converting = true;
  const c = conversionOf(state.cate_id, e);
  const reply = await request(c.url, c.fields);
  // request answers null instead of throwing, so a failed or timed-out request releases the flag
  // too.
  converting = false;
  const r = conversionResult(reply, c.token);
  if ('token' in r) state.Token = r.token;
  else {
    // Clears the password of an earlier entry, which copyBtn would otherwise copy for this one.
    state.Token = '';
    if (r.error) showMessage(r.error, 2000, 0.1, true);
  }
  draw();
  copyBtn(n);
}

/** One copy attempt of text for the tap in progress. */
function copyText(text: string): boolean {
  let copied = false;
  // Puts the text on the clipboard itself, so nothing on the page has to be selected;
  // preventDefault keeps the browser from writing the current selection instead.
  const bind = (ev: ClipboardEvent) => {
    ev.clipboardData?.setData('text/plain', text);
    ev.preventDefault();
    copied = true;
  };
  document.addEventListener('copy', bind, true);
  try {
    // Both must hold: the command reports success and the listener has actually run.
    return document.execCommand('copy') && copied;
  } catch {
    return false;
  } finally {
    // Left in place, the listener would replace whatever the member copies from the page later.
    document.removeEventListener('copy', bind, true);
  }
}

function copyBtn(n: number): void {
  // No password (a failed conversion): nothing is copied, the clipboard keeps what the member had,
  // and the conversion's message stays on screen.
  if (!state.Token) return;
  // Focuses the tapped entry's button or picture without letting the page jump.
  byId('activity' + n)?.focus({ preventScroll: true });
  const ok = copyText(state.Token);
  if (ok)
    showMessage('复制口令成功,请打开淘宝领取', 2000, 0.4, true, () => {
      closeAll();
      window.getSelection()?.removeAllRanges();
    });
  else
    showMessage('复制口令失败！', 1000, 0.4, false, () => {
      // Once the failure message has gone, the popup shows the password for copying by hand.
      ui.manual = true;
      draw();
    });
}

// ---------- screen ----------

function goodsRow(e: Entry, i: number): TemplateResult {
  // The row index goes into the id activity0, activity1 and so on, which copyBtn looks up with the
  // same number; the shop and venue rows follow this scheme too.
  const cat = state.cate_id;
  const badge = rankBadge(cat, i);
  const deposit = depositLine(e);
  const recent = recentSales(cat, e);
  const offer = offerLine(cat);
  const pic = textOf(e.itempic);
  return html`<li class="goods">
    <div class="goods-pic">
      ${pic ? html`<img src=${pic} alt="" />` : nothing}
      ${badge ? html`<span class="rank ${badge.small ? 'small' : ''}">${badge.rank}</span>` : nothing}
    </div>
    <div class="goods-body">
      ${deposit ? html`<p class="deposit">${deposit}</p>` : nothing} ${recent ? html`<p class="recent">${recent}</p>` : nothing}
      ${offer ? html`<p class="offer">${offer}</p>` : nothing}
      <p class="title">${textOf(e.itemtitle)}</p>
      <p class="price"><span>券后:￥${plainNumber(e.itemendprice)}</span><span class="sales">日销 ${textOf(e.todaysale)}</span></p>
      <p class="buy-line">
        <span class="coupon"><i>券</i>￥${plainNumber(e.couponmoney)}</span>
        <img class="buy" id=${'activity' + i} tabindex="-1" src=${PIC + 'buy.svg'} alt="" @click=${() => tokenBtn(i, e)} />
      </p>
    </div>
  </li>`;
}

function shopRow(e: Entry, i: number): TemplateResult {
  const logo = textOf(e.shoplgo);
  return html`<li class="shop">
    ${logo ? html`<img class="logo" src=${logo} alt="" />` : nothing}
    <span class="shopname">${textOf(e.shopname)}</span>
    <span class="badge">${shopBadge(e)}</span>
    <button type="button" class="convert" id=${'activity' + i} @click=${() => tokenBtn(i, e)}>生成淘口令</button>
  </li>`;
}

function venueRow(e: Entry, i: number): TemplateResult {
  return html`<li class="venue"><img id=${'activity' + i} tabindex="-1" src=${textOf(e.activity_image)} alt="" @click=${() => tokenBtn(i, e)} /></li>`;
}

function tabs(cls: string): TemplateResult[] {
  // Strip and drop-down grid share this list and its indexes, so a tap in the grid also centres
  // the matching tab in the strip.
  return state.categoryNav.map((c, n) => {
    // Compared as text, because the type of cat_id is not fixed.
    const on = textOf(c.cat_id) === textOf(state.cate_id);
    return html`<li class="${cls} ${on ? 'on' : ''}" @click=${() => onclickcategoryNav(c, n)}>
      <span>${textOf(c.name)}</span>${on && cls === 'tab' ? html`<img class="marker" src=${PIC + 'marker.svg'} alt="" />` : nothing}
    </li>`;
  });
}

function view(): TemplateResult {
  const look = lookOf(state.cate_id);
  // A look other than shop or venue is drawn with goods rows.
  const row = look === 'shop' ? shopRow : look === 'venue' ? venueRow : goodsRow;
  const m = ui.message;
  return html`
    <img id="banner" src=${PIC + 'banner.svg'} alt="双十一狂欢来袭" />
    ${state.mainnavFixed ? html`<div class="nav-spacer" style="height:${ui.barHeight}px"></div>` : nothing}
    <nav id="mainnav" class=${state.mainnavFixed ? 'fixed' : ''}>
      <div id="navstrip" @touchstart=${onTouchStart} @touchmove=${onTouchMove}>
        <ul id="navlist" style="left:${ui.navLeft}px;transition:${ui.navAnimate ? 'left 300ms' : 'none'}">${tabs('tab')}</ul>
      </div>
      <button id="more" type="button" class=${state.opennavList ? 'open' : ''} aria-label="more" @click=${() => ((state.opennavList = !state.opennavList), draw())}></button>
      ${state.opennavList ? html`<ul id="navgrid">${tabs('cell')}</ul>` : nothing}
    </nav>
    ${state.opennavList ? html`<div id="navmask" @click=${() => ((state.opennavList = false), draw())}></div>` : nothing}
    <ul id="list" class=${look}>${state.shopArr.map((e, i) => row(e, i))}</ul>
    ${state.dataLoadingEnd ? html`<p class="listmark" id="loadend">暂无更多商品</p>` : nothing}
    ${state.loadmsg ? html`<p class="listmark" id="loading">加载中...</p>` : nothing}
    ${ui.manual
      ? html`<div class="shade" style="opacity:1;background:rgba(0,0,0,0.4)" @click=${closeAll}></div>
          <div id="manual" class="popup">
            <p class="token">${state.Token}</p>
            <p>手动长按复制口令</p>
            <button type="button" class="close" @click=${closeAll}>×</button>
          </div>`
      : nothing}
    ${m
      ? html`<div class="shade msg-shade" style="background:rgba(0,0,0,${m.shade})" @click=${() => m.shadeClose && endMessage()}></div>
          <div id="message" class="popup msg">${m.text}</div>`
      : nothing}
    <img id="float" src=${PIC + 'float.svg'} alt="" @click=${() => location.replace('s11.html')} />
  `;
}

const root = document.getElementById('app')!;
let drawing = false;
function draw(): void {
  // Several calls within one handler lead to a single render, which sees the state as the handler
  // left it.
  if (drawing) return;
  drawing = true;
  queueMicrotask(() => {
    // Reset before rendering, so a draw requested during the render is queued and not lost.
    drawing = false;
    render(view(), root);
  });
}

// ---------- start ----------

function watchScroll(): void {
  const bar = byId('mainnav');
  if (!bar) return;
  // The strip's place in the document, measured while it is still in the normal flow; scrolling to
  // this point or beyond fixes it.
  const top = bar.getBoundingClientRect().top + window.scrollY;
  // Height of the spacer that takes the strip's place while it is fixed, so the list below does
  // not jump up.
  ui.barHeight = bar.offsetHeight;
  window.addEventListener(
    'scroll',
    () => {
      const y = window.scrollY;
      const fixed = y >= top;
      if (fixed !== state.mainnavFixed) {
        state.mainnavFixed = fixed;
        draw();
      }
      // ajaxshopList sets loadmsg at once, so the scroll events that follow do not request the
      // same page again.
      if (y + window.innerHeight >= document.body.offsetHeight && !state.loadmsg && !state.dataLoadingEnd) void ajaxshopList();
    },
    { passive: true },
  );
}

async function start(): Promise<void> {
  draw();
  // The first draw has rendered by then, so the strip exists and can be measured.
  setTimeout(watchScroll, 100);
  const reply = await request(CAMPAIGN.festivalBase + 'fdshapi/activity_category');
  const list = isRecord(reply) ? reply.data : undefined;
  // Without categories no list is requested, and loadmsg keeps its initial true, which also stops
  // scrolling from asking for one.
  if (!Array.isArray(list)) return;
  state.categoryNav = list.filter(isRecord);
  if (!state.categoryNav.length) return;
  state.cate_id = state.categoryNav[0].cat_id;
  void ajaxshopList();
}

window.addEventListener('load', () => window.scrollTo(0, 1), { once: true });
void start();
