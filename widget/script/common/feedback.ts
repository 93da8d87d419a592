// Toast and progress indicator, and the app's message table.
import { getEngine } from '../engine';
import { textOf } from './values';

/** The app's short messages. */
export const TipInfo = {
  data_error: '系统错误~',
  data_busy: '系统繁忙~',
  data_succuss: '成功~',
  data_fail: '失败~',
  data_login_succuss: '登录成功~',
  data_login_fail: '登录失败~',
} as const;

export type ToastLocation = 'middle' | 'bottom' | 'top';

/** Shows a toast (default "加载中..." in the middle of the screen). */
export function showToast(text?: unknown, location: ToastLocation = 'middle'): void {
  const t = text === undefined || text === null || text === '' ? '加载中...' : textOf(text);
  getEngine().ui.toast(t, { location });
}

/** Shows the modal progress indicator titled msg (default "加载中..."). */
export function showProgress(msg?: unknown): void {
  const t = msg === undefined || msg === null || msg === '' ? '加载中...' : textOf(msg);
  getEngine().ui.showProgress({ title: t, modal: true });
}

/** Hides the progress indicator. */
export function hideProgress(): void {
  getEngine().ui.hideProgress();
}
