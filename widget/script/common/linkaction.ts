// Link actions (server texts that say what a tap does), the member links they convert first,
// custom blocks, and the start of a list page.
// A text beginning "open" is read as one call of an allowed navigation function with literal
// arguments; it is never run as script.
import { getEngine, type Json, type JsonRecord } from '../engine';
import { handOffLink, openApp } from './apps';
import { isSuccess } from './codes';
import { API_URL, _URL } from './constants';
import { hideProgress, showProgress, showToast } from './feedback';
import { relationId, showTaobaopage } from './fun';
import { BACK_TO_TOP_ID, gotoback, openUrlX5, openWinto, openlayer, scrollTop } from './opener';
import { getDataApiTwo, postData, type ReplyCallback } from './request';
import { readAppSetInfo } from './settings';
import { getStorage, setStorage } from './storage';
import { pidParts, TAOBAO_HOME_PAGE } from './taobao';
import { encodeText, fieldOf as field, isRecord, isWebAddress, textOf, withQuery } from './values';

// ---------- navigation commands ----------

/** The functions a navigation command may name. */
export const NAV_FUNCTIONS = ['openWinto', 'openUrlX5', 'openindexfenleiurl_new', 'openAppUrl', 'openApp', 'openVipUrl', 'openlayer'] as const;
export type NavFunction = (typeof NAV_FUNCTIONS)[number];

export interface NavCommand {
  fn: NavFunction;
  args: Json[];
}

class Invalid extends Error {}
const invalid = (): never => {
  throw new Invalid();
};

class Reader {
  pos = 0;
  constructor(readonly src: string) {}

  peek(): string {
    while (this.pos < this.src.length && /\s/.test(this.src[this.pos])) this.pos++;
    return this.src[this.pos] ?? '';
  }
  eat(ch: string): boolean {
    if (this.peek() !== ch) return false;
    this.pos++;
    return true;
  }
  expect(ch: string): void {
    if (!this.eat(ch)) invalid();
  }
  match(re: RegExp): string {
    this.peek();
    const m = re.exec(this.src.slice(this.pos));
    if (!m) return '';
    this.pos += m[0].length;
    return m[0];
  }
  /** A quoted text; a backslash escapes only a quote mark. */
  quoted(): string {
    const q = this.src[this.pos++];
    let out = '';
    while (this.pos < this.src.length) {
      const ch = this.src[this.pos++];
      if (ch === q) return out;
      const next = this.src[this.pos];
      if (ch === '\\' && (next === "'" || next === '"')) {
        out += next;
        this.pos++;
      } else out += ch;
    }
    return invalid();
  }
  /** A comma-separated run of items up to the closing mark. */
  list(close: string, item: () => void): void {
    if (this.eat(close)) return;
    do item();
    while (this.eat(','));
    this.expect(close);
  }
  literal(depth: number): Json {
    if (depth > 16) invalid();
    const ch = this.peek();
    if (ch === "'" || ch === '"') return this.quoted();
    if (ch === '[') {
      this.pos++;
      const out: Json[] = [];
      this.list(']', () => out.push(this.literal(depth + 1)));
      return out;
    }
    if (ch === '{') {
      this.pos++;
      // No prototype: a key such as "__proto__" stays an ordinary member.
      const out = Object.create(null) as JsonRecord;
      this.list('}', () => {
        const c = this.peek();
        const key = c === "'" || c === '"' ? this.quoted() : this.match(/^[A-Za-z_$][\w$]*/) || invalid();
        this.expect(':');
        out[key] = this.literal(depth + 1);
      });
      return out;
    }
    const num = this.match(/^-?\d+(\.\d+)?(?![\w$.])/);
    if (num) return Number(num);
    const word = this.match(/^[A-Za-z_$][\w$]*/);
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    return invalid();
  }
}

/** Reads a navigation command ("#" stands for "'"): one allowed call with literal arguments, else null. */
export function parseNavCommand(command: string): NavCommand | null {
  const src = command.split('#').join("'").trim().replace(/;$/, '');
  const r = new Reader(src);
  try {
    const fn = r.match(/^[A-Za-z_$][\w$]*/);
    if (!(NAV_FUNCTIONS as readonly string[]).includes(fn)) return null;
    r.expect('(');
    const args: Json[] = [];
    r.list(')', () => args.push(r.literal(0)));
    if (r.peek() !== '') return null;
    return { fn: fn as NavFunction, args };
  } catch (e) {
    if (e instanceof Invalid) return null;
    throw e;
  }
}

/** Whether a page address (without its extension) names a page of the app's own package. */
export function isOwnPage(url: string): boolean {
  return /^widget:\/\/html\/[\w-]+(\/[\w-]+)*$/.test(url);
}


/** The purchase and hand-off calls that link actions reach. */
export interface LinkTargets {
  /** Opens a web address as a Taobao app page through the trading SDK. */
  showTaobaopage(url: string): void;
  /** Converts a Taobao activity id into the member's activity link and performs it. */
  getTaoBaoHuoDongUrl(id: string): void;
  openAppUrl(source: string, url: string): void;
  openApp(launch: JsonRecord): void;
  openVipUrl(url: string): void;
}

const ROADS: LinkTargets = {
  showTaobaopage,
  getTaoBaoHuoDongUrl: (id: string) => getTaoBaoHuoDongUrl(id),
  openAppUrl: handOffLink,
  openApp,
  openVipUrl: (url: string) => openVipUrl(url),
};

/** Stand-ins put in place of `ROADS` (a test's fakes); empty in the app. */
export const linkTargets: Partial<LinkTargets> = {};

/** Calls a link target: its stand-in where one is set, else the road itself. */
function reach<K extends keyof LinkTargets>(name: K, ...args: Parameters<LinkTargets[K]>): void {
  const fn = (linkTargets[name] ?? ROADS[name]) as (...a: Parameters<LinkTargets[K]>) => void;
  fn(...args);
}

/** Makes a parsed command's call as the home main frame would: an openWinto without fromwin records "root". */
function perform(cmd: NavCommand): void {
  const [a, b, c] = cmd.args;
  switch (cmd.fn) {
    case 'openWinto': {
      const page = textOf(b);
      if (!textOf(a) || !isOwnPage(page)) return;
      const rec: JsonRecord = isRecord(c) ? { ...c } : {};
      if (rec.fromwin === undefined) rec.fromwin = 'root';
      openWinto(textOf(a), page, rec);
      return;
    }
    case 'openUrlX5':
      if (isWebAddress(textOf(a))) openUrlX5(textOf(a));
      return;
    case 'openindexfenleiurl_new':
      openindexfenleiurl_new(textOf(a), textOf(b));
      return;
    case 'openlayer':
      openlayer(isRecord(a) ? { ...a } : {});
      return;
    case 'openAppUrl':
      return reach('openAppUrl', textOf(a), textOf(b));
    case 'openApp':
      return reach('openApp', isRecord(a) ? { ...a } : {});
    case 'openVipUrl':
      return reach('openVipUrl', textOf(a));
  }
}

/** Performs a link action: a navigation command, a web address, or a Taobao activity ("url_" + id). */
export function openindexfenleiurl_new(url: unknown, type?: unknown): void {
  if (getEngine().device.facts().connectionType === 'none') {
    showToast('网络出差~');
    return;
  }
  const action = typeof url === 'string' ? url : '';
  switch (action.slice(0, 4)) {
    case 'open': {
      const cmd = parseNavCommand(action);
      if (cmd) perform(cmd);
      return;
    }
    case 'http':
      if (type === 'openbybc') reach('showTaobaopage', action);
      else openWinto('web_view_win', 'widget://html/web_view_head', { url: action });
      return;
    case 'url_':
      reach('getTaoBaoHuoDongUrl', action.split('_')[1] ?? '');
      return;
  }
}

// ---------- conversions that end in a link action ----------

/** Converts a Vipshop address into the member's union link: done gets the reply, else the link is performed. */
export function openVipUrl(url: string, done?: ReplyCallback): void {
  showProgress();
  postData(_URL + 'Vip/getunionurl', { apiname: 'url_privilege', relation_id: relationId(), url }, (ret, err) => {
    hideProgress();
    if (!ret || !isSuccess(ret)) return;
    if (done) return done(ret, err);
    openindexfenleiurl_new(textOf(field(ret.data, 'noEvokeUrl')));
  });
}

/** Converts a Taobao activity id into the member's activity link and performs it as a link action. */
export function getTaoBaoHuoDongUrl(id: unknown, type: string = 'openbybc', fallback: string = TAOBAO_HOME_PAGE): void {
  showProgress();
  const { site, adzone } = pidParts(readAppSetInfo());
  const relation = relationId();
  const q = { apiname: 'open_activitylink_get.ashx', site_id: site, adzone_id: adzone, promotion_scene_id: encodeText(id), platform: 2, relation_id: encodeText(relation) };
  getDataApiTwo(q, (ret) => {
    hideProgress();
    const data = field(field(ret, 'tbk_sc_activity_info_get_response'), 'data');
    const link = textOf(field(data, 'click_url'));
    if (textOf(field(data, 'short_click_url')) && link) openindexfenleiurl_new(link, type);
    else openindexfenleiurl_new(withQuery(fallback, 'relationId=' + encodeText(relation)));
  });
}

// ---------- custom blocks ----------

/** Id of the element that shows a page's custom block. */
export const DIY_AREA_ID = 'diycontent';

/** A custom block entry of `index/getDiyContent`. */
export interface DiyEntry {
  /** Window or frame the block belongs to. */
  diywin?: string;
  /** Markup, or a link action when it begins with "http". */
  diyhtml?: string;
}

function showDiy(list: Json): void {
  if (!Array.isArray(list)) return;
  const { window: win, frame } = getEngine().page.names();
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const owner = textOf(entry.diywin);
    if (!owner || (owner !== win && owner !== frame)) continue;
    const html = textOf(entry.diyhtml);
    if (html.startsWith('http')) {
      openindexfenleiurl_new(html);
      continue;
    }
    const area = document.getElementById(DIY_AREA_ID);
    if (area) showMarkup(area, html);
  }
}

// Markup entries replace each other in order, so the last one stays.
let markupQueue: Promise<void> = Promise.resolve();

/** Puts server markup into el without script (the sanitiser loads only when a page has markup to show). */
function showMarkup(el: HTMLElement, html: string): void {
  markupQueue = markupQueue
    .then(() => import('dompurify'))
    .then(({ default: DOMPurify }) => {
      el.innerHTML = DOMPurify.sanitize(html);
    })
    .catch((err: unknown) => console.warn('custom block not shown', err));
}

/** Shows or performs the custom blocks of the current window or frame (cached as `diycontent`). */
export function getDiyContent(): void {
  const cached = getStorage('diycontent');
  if (cached !== '') return showDiy(cached);
  postData(API_URL + 'getDiyContent', {}, (ret) => {
    if (!ret || !isSuccess(ret)) return;
    const data = ret.data ?? null;
    setStorage('diycontent', data);
    showDiy(data);
  });
}

/** List page start: custom blocks, the back-to-top button, and with frmid the home header's collapse. */
export function bodySrollChangeHeader(frmid?: number | string): void {
  getDiyContent();
  const engine = getEngine();
  document.getElementById(BACK_TO_TOP_ID)?.addEventListener('click', gotoback);
  window.addEventListener(
    'scroll',
    () => {
      const top = scrollTop();
      const button = document.getElementById(BACK_TO_TOP_ID);
      if (button) button.hidden = !(top > 300);
      if (frmid !== undefined && frmid !== null) engine.page.call({ win: 'root', frame: 'index_win' }, 'changeHeader', [top, frmid]);
    },
    { passive: true },
  );
}
