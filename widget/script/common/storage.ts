// Time-stamped cache entries in the engine's shared storage, the app's storage keys, and the member
// record under `taobao_user`: present exactly while a member is logged in.
import { getEngine, type Json, type JsonRecord } from '../engine';
import { appSetInfo, setAppSetInfo } from './settings';
import { isRecord } from './values';

/** Storage keys of the app (`tb_gy_url` is followed by a goods id, "_" and the member id). */
export type StorageKey =
  | 'appSetInfo'
  | 'taobao_user'
  | 'getBanner'
  | 'indexAd'
  | 'indexfenlei'
  | 'diycontent'
  | 'brand_cate'
  | 'hot_key'
  | `tb_gy_url${string}`
  | 'sn_menulist'
  | 'vip_menulist'
  | 'guide'
  | 'agreeyinsi'
  | InstalledFlagKey
  | 'sharetext'
  | 'appset_tmpl';

/** Installed-app flags, holding the texts "true" or "false". */
export type InstalledFlagKey = 'tbisinstall' | 'jdisinstall' | 'pddisinstall' | 'vipisinstall' | 'snisinstall' | 'mgjisinstall' | 'wxisinstall';

/** Storage key of the member record. */
export const MEMBER_KEY = 'taobao_user';

/** The stored member record (short form after login, full form after a refresh). */
export type MemberRecord = JsonRecord;

/** The member record, or false when nobody is logged in. */
export function isLoginOr(): MemberRecord | false {
  const rec = getEngine().storage.get(MEMBER_KEY);
  return isRecord(rec) ? rec : false;
}

/** A time-stamped cache entry as stored. */
export interface CacheEntry {
  value: Json;
  /** Moment of writing, whole seconds since 1970. */
  time: number;
}

/** Now in whole seconds (milliseconds dropped). */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Writes a time-stamped cache entry. */
export function setStorage(k: string, v: Json): void {
  const entry: CacheEntry = { value: v, time: nowSeconds() };
  getEngine().storage.set(k, entry as unknown as Json);
}

/** The value of the time-stamped entry under k, or "" when absent or expired (an expired entry is removed). */
export function getStorage<T extends Json = Json>(k: string): T | '' {
  if (!appSetInfo()) setAppSetInfo({ cache_time: 0 });
  const storage = getEngine().storage;
  const entry = storage.get(k);
  if (entry === undefined || entry === null || entry === '') return '';
  // A raw entry or garbage under a cache key reads as empty and stays.
  if (!isRecord(entry) || typeof entry.time !== 'number' || !Number.isFinite(entry.time)) return '';
  const minutes = parseInt(String(appSetInfo()?.cache_time), 10);
  if (!Number.isNaN(minutes) && nowSeconds() - entry.time > minutes * 60) {
    storage.remove(k);
    return '';
  }
  return entry.value === undefined ? '' : (entry.value as T);
}
