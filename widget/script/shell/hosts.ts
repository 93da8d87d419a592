// Shared code of the title-bar host windows, the browser view calls and the dialog frame's authorisation.
import { getEngine, type BrowserViewReport, type Json, type JsonRecord, type Rect } from '../engine';
import { sameCode } from '../common/codes';
import { API_URL, GOODS_TWO_POST_BASE } from '../common/constants';
import { setNavMenu, setNavMenuSelected } from '../common/opener';
import { appSetInfo, type AppSetInfo } from '../common/settings';
import { tabBarSpace } from '../common/tabbar';
import { DEFAULT_MENU, DEFAULT_MENU_TWO, type MenuEntry } from '../common/tables';
import { encodeText, isRecord, textOf as text } from '../common/values';

/** Page parameter of the title-bar host windows. */
export interface HostParams {
  name?: string;
  url?: string;
  /** Look of the back icon; HIDE_LOOK hides it. */
  css?: string;
  header_css?: string;
  marginBottom?: number;
  bounces?: boolean | number | string;
  headers?: Record<string, string>;
  groupname?: string;
  param?: JsonRecord;
  /** Title-bar height in px, added by coupon_head for the hosted page. */
  headerH?: number;
  [field: string]: Json | undefined;
}

/** The look that hides a host's back icon. */
export const HIDE_LOOK = 'hide';

/** A page's record: under `data` for windows opened by name, else the parameter itself. */
export function pageRecord(): JsonRecord {
  const p = getEngine().page.param();
  return isRecord(p.data) ? p.data : p;
}

/** coupon_head's frame bounces for true or 1 (by value); nav_common_head's frames only for the text "true". */
export const bouncesOn = (v: unknown): boolean => v === true || v === 1 || v === '1';
export const navBouncesOn = (v: unknown): boolean => v === 'true';

/**
 * Pads a title bar below the status bar and returns its height, status bar included.
 * The back icon hides for the hiding look; the back button closes the window unless `onBack` says otherwise.
 */
export function setupTitleBar(bar: HTMLElement, title: string, backLook: string, onBack?: () => void): number {
  const e = getEngine();
  bar.style.paddingTop = `${e.device.facts().statusBarHeight}px`;
  const titleEl = bar.querySelector<HTMLElement>('.title');
  if (titleEl) titleEl.textContent = title;
  const back = bar.querySelector<HTMLElement>('.back');
  if (back) {
    back.classList.toggle('hide', backLook === HIDE_LOOK);
    back.addEventListener('click', () => (onBack ? onBack() : e.window.close()));
  }
  return bar.offsetHeight;
}

export interface WinX5Params {
  url?: string;
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
  marginBottom?: number;
  headers?: Record<string, string>;
}

/** Opens the browser view in the current window; every navigation report goes to cb. */
export function openWinX5(param: WinX5Params, cb?: (r: BrowserViewReport, err?: Json) => void): void {
  if (!param.url) return;
  const load = getEngine().modules.load('browserView');
  if (!load.ok) return;
  const rect: Rect = {
    x: param.x ?? 0,
    y: param.y ?? 0,
    w: param.w ?? 'auto',
    h: param.h ?? 'auto',
    marginLeft: 0,
    marginTop: 0,
    marginRight: 0,
    marginBottom: param.marginBottom ?? 0,
  };
  load.module.open({ url: param.url, headers: param.headers ?? {}, rect }, (r) => {
    if (typeof cb === 'function') cb(r);
  });
}

/** One page back in the browser view of the current window; closes the window when there is none. */
export function webGoBack(): void {
  const e = getEngine();
  const load = e.modules.load('browserView');
  if (!load.ok) return e.window.close();
  load.module.historyBack((r) => {
    if (r.noHistory) e.window.close();
  });
}

/** Closes the current window. */
export function apiCloseWin(): void {
  getEngine().window.close();
}

/** Request headers as texts (absent values dropped). */
export function headerTexts(v: Json | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (isRecord(v)) for (const [k, val] of Object.entries(v)) if (text(val) !== '') out[k] = text(val);
  return out;
}

// ---------- category list hosts ----------

export interface NavHostPlan {
  menu: readonly MenuEntry[];
  /** The list page every frame shows. */
  url: string;
  /** The list-state fields handed to every frame. */
  param: JsonRecord;
}

/** The '9.9' rule: which menu a category list host shows, and with what list page and fields. */
export function navHostPlan(rec: JsonRecord, pingtai: unknown): NavHostPlan {
  const url = text(rec.url);
  const param: JsonRecord = isRecord(rec.param) ? { ...rec.param } : {};
  if (rec.groupname === '9.9') {
    if (sameCode(pingtai, 2))
      return {
        menu: DEFAULT_MENU_TWO,
        url: 'widget://html/commontwo_goods_list.html',
        param: { ...param, apiname: 'api_all.ashx', sort: 'sale_num_desc', price: '0.0-9.9' },
      };
    return { menu: DEFAULT_MENU, url, param };
  }
  return { menu: sameCode(pingtai, 1) ? DEFAULT_MENU : DEFAULT_MENU_TWO, url, param };
}

export interface NavHostLook {
  /** Always this menu instead of the '9.9' rule. */
  menu?: readonly MenuEntry[];
  itemWidth: number;
  /** Every frame bounces instead of the record's `bounces`. */
  bounceAll?: boolean;
  /** The group reaches to the window's bottom (else a fixed height). */
  toBottom?: boolean;
}

/** Builds a category list host: title bar, category bar `groupname` and one list frame per category. */
export function openNavHost(look: NavHostLook): void {
  const e = getEngine();
  const rec = pageRecord();
  const group = text(rec.groupname);
  const headerH = setupTitleBar(document.getElementById('header')!, text(rec.name), text(rec.header_css));
  const strip = document.getElementById('strip');
  if (strip) strip.style.top = `${headerH}px`;
  const plan = navHostPlan(rec, appSetInfo()?.pingtai);
  const menu = look.menu ?? plan.menu;
  setNavMenu(group, headerH, menu, { width: look.itemWidth });
  const facts = e.device.facts();
  const top = headerH + 45;
  // A tab frame's group stays above the tab bar.
  const tabBar = e.page.names().window === 'root' ? tabBarSpace(facts) : 0;
  const rect: Rect = look.toBottom
    ? { x: 0, y: top, w: 'auto', h: 'auto', marginBottom: tabBar }
    : { x: 0, y: top, w: 'auto', h: facts.windowSize.height - top - tabBar };
  e.group.open(
    group + '_frame_list',
    {
      rect,
      index: 0,
      preload: 3,
      swipePaging: true,
      frames: menu.map((m, i) => ({
        name: `${group}_frame_${i}`,
        url: plan.url,
        param: { cid: { cid: m.cid }, param: plan.param },
        bounces: look.bounceAll === true || navBouncesOn(rec.bounces),
      })),
    },
    (r) => setNavMenuSelected(group, r.index),
  );
}

/** Whether "去授权" goes through the trading SDK (`taobaotype` 2 and `hysqtype` 1, by value). */
export function authBySdk(set: AppSetInfo | null): boolean {
  return sameCode(set?.taobaotype, 2) && sameCode(set?.hysqtype, 1);
}

/** Address of the affiliate data service's registration page for the member. */
export function authTaobaoAddress(set: AppSetInfo | null, memberId: unknown): string {
  const code = encodeText(set?.qudao_code);
  return (
    GOODS_TWO_POST_BASE +
    'open_sc_publisher_save.ashx' +
    `?inviter_code=${code}&inviter_code_s=${code}&backurl=${API_URL}state/zhetaoke/yes&s_note=${encodeText(memberId)}&type=0`
  );
}
