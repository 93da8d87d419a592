// Reply codes compare by value: the number 1 and the text "1" are the same code, nothing else is.
import { isRecord } from './values';

/** Whether a delivered code equals want by value (1 and "1"; -1 and "-1"; "relogin" exactly). */
export function sameCode(code: unknown, want: number | string): boolean {
  if (typeof want === 'number') {
    if (typeof code === 'number') return code === want;
    return typeof code === 'string' && code === String(want);
  }
  if (typeof code === 'string') return code === want;
  return typeof code === 'number' && String(code) === want;
}

/** Whether a server reply carries code 1. */
export function isSuccess(ret: unknown): boolean {
  return isRecord(ret) && sameCode(ret.code, 1);
}

/** Whether a server reply carries code -1 (an error whose msg is shown). */
export function isErrorCode(ret: unknown): boolean {
  return isRecord(ret) && sameCode(ret.code, -1);
}

/** Whether a server reply says the device's member login has ended. */
export function isRelogin(ret: unknown): boolean {
  return isRecord(ret) && ret.code === 'relogin';
}

/** Whether a goods-service reply carries status_code 200. */
export function isStatusOk(ret: unknown): boolean {
  return isRecord(ret) && sameCode(ret.status_code, 200);
}
