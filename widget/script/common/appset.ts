// The start-up's request of the settings record (`index/getAppSet`); the offline window when it cannot come.
import { getEngine } from '../engine';
import { API_URL } from './constants';
import { openWinto } from './opener';
import { postData, type ReplyCallback } from './request';

function openOffline(name: string, hideBack: boolean): void {
  // The modal progress indicator of the start-up would block the offline page's tap.
  getEngine().ui.hideProgress();
  const rec: Record<string, string> = { name, url: 'widget://html/offline.html' };
  if (hideBack) rec.css = 'hide';
  openWinto('offline_win', 'widget://html/coupon_head', rec);
}

/** Requests the settings record; without network or without a reply the offline page opens instead of calling back. */
export function getAppSet(cb?: ReplyCallback): void {
  if (getEngine().device.facts().connectionType === 'none') {
    openOffline('网呢?', true);
    return;
  }
  postData(API_URL + 'getAppSet', {}, (ret, err) => {
    if (!ret) {
      openOffline('系统繁忙', false);
      return;
    }
    if (typeof cb === 'function') cb(ret, err);
  });
}
