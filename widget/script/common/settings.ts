// The settings record `appSetInfo`: the page's copy, the stored one and the built-in fallback.
import { getEngine, type Json } from '../engine';
import { DOMAIN } from './constants';
import { isRecord } from './values';

/** Request bases of the outside goods services. */
export interface UrlPingtai {
  /** Goods data service one, a template with "#apiname#". */
  one?: string;
  /** Goods data service two (GET form), a template with "#apiname#"; the query follows it directly. */
  two?: string;
  /** Base address of the goods relay. */
  three?: string;
  /** Prefix of the high-commission link service. */
  two_gaoyong?: string;
  /** The JD goods service, a template with "#apiname#". */
  haojingke?: string;
}

/** The operator's settings, as the server's `index/getAppSet` delivers them in `data`. */
export interface AppSetInfo {
  app_name?: string;
  app_logo?: string;
  /** Minutes a time-stamped cache entry stays valid. */
  cache_time?: number | string;
  /** 1 goods data service one, 2 service two. */
  pingtai?: number | string;
  taobaotype?: number | string;
  hysqtype?: number | string;
  taobaoappid?: string;
  qdpid?: string;
  qudao_code?: string;
  sid?: string;
  zhetaokeappkey?: string;
  url_pingtai?: UrlPingtai;
  indexshowtype?: string;
  keyword?: string;
  sharetype?: number | string;
  wxstatus?: number | string;
  qqstatus?: number | string;
  [field: string]: Json | UrlPingtai | undefined;
}

/** Built-in settings read by list, detail and material pages when none are stored. */
export const app_SetInfo: Readonly<AppSetInfo> = {
  pingtai: 1,
  cache_time: 0,
  url_pingtai: {
    one: DOMAIN + '/goods-one/#apiname#?',
    two: DOMAIN + '/goods-two/#apiname#?',
    three: DOMAIN + '/goods-three/',
    two_gaoyong: DOMAIN + '/goods-two-gaoyong/?itemid=',
    haojingke: DOMAIN + '/haojingke/#apiname#?',
  },
};

// undefined: not read yet; null: nothing stored.
let pageRecord: AppSetInfo | null | undefined;

/** This page's settings record: the stored `appSetInfo` as first read on this page, or null. */
export function appSetInfo(): AppSetInfo | null {
  if (pageRecord === undefined) {
    const stored = getEngine().storage.get('appSetInfo');
    pageRecord = isRecord(stored) ? (stored as AppSetInfo) : null;
  }
  return pageRecord;
}

/** Replaces this page's settings record; undefined makes the next use read storage again. */
export function setAppSetInfo(rec: AppSetInfo | null | undefined): void {
  pageRecord = rec;
}

/** The settings record in storage now, else the built-in `app_SetInfo`. */
export function readAppSetInfo(): AppSetInfo {
  const stored = getEngine().storage.get('appSetInfo');
  return isRecord(stored) ? (stored as AppSetInfo) : app_SetInfo;
}

/** The settings to address the goods services with: this page's record when it has service bases, else the stored or built-in one. */
export function goodsSettings(): AppSetInfo {
  const rec = appSetInfo();
  return rec && isRecord(rec.url_pingtai) ? rec : readAppSetInfo();
}
