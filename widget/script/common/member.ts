// Being logged in: the login window for nobody, and the refresh of the member record (`isLoginOr` reads it).
import { getEngine } from '../engine';
import { isErrorCode, isSuccess } from './codes';
import { showToast, TipInfo } from './feedback';
import { LOGIN_PAGE, openWinto } from './opener';
import { postDataLogin, type ReplyCallback } from './request';
import { MEMBER_KEY, isLoginOr, type MemberRecord } from './storage';
import { isRecord, textOf } from './values';

/** The member record; when nobody is logged in opens `login_win` and gives undefined. */
export function isLogin(): MemberRecord | undefined {
  const rec = isLoginOr();
  if (rec) return rec;
  openWinto('login_win', LOGIN_PAGE);
  return undefined;
}

const TRIES = 3;

/** Refreshes the member record from `User/getUserInfo` (up to three requests on failing replies), then calls cb. */
export function getUserAllInfo(cb?: ReplyCallback): void {
  if (!isLogin()) return;
  const ask = (tried: number): void =>
    postDataLogin('getUserInfo', {}, (ret, err) => {
      if (isSuccess(ret) && isRecord(ret?.data)) {
        getEngine().storage.set(MEMBER_KEY, ret.data);
        if (typeof cb === 'function') cb(ret, err);
      } else if (isErrorCode(ret)) {
        showToast(textOf(ret?.msg) || TipInfo.data_error);
      } else if (tried + 1 < TRIES) {
        ask(tried + 1);
      } else {
        showToast(TipInfo.data_error);
      }
    });
  ask(0);
}
