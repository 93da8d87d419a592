// Developer page: other pages (and tests) call `run` with a call name and its arguments;
// each outcome is listed as one JSON line in #log.
import { getDataApiTwo, getUserAllInfo, isLoginOr, openWinto, postData, postDataLogin, type ReplyCallback } from '../../script/common';
import { getEngine, type Json, type JsonRecord } from '../../script/engine';

const engine = getEngine();

/**
 * JSON.stringify drops a property whose value is undefined, so a missing value is written as null
 * and the line keeps its `value` key.
 */
function log(name: string, value: unknown): void {
  const li = document.createElement('li');
  li.textContent = JSON.stringify({ name, value: value ?? null });
  document.getElementById('log')!.append(li);
}

const reply = (name: string): ReplyCallback => (ret, err) => log(name, { ret, err });
/**
 * An array or null also has typeof 'object', so both are ruled out here; whatever is not a plain
 * record becomes an empty one.
 */
const rec = (v: Json | undefined): JsonRecord => (v && typeof v === 'object' && !Array.isArray(v) ? v : {});

const calls: Record<string, (...args: Json[]) => void> = {
  postData: (url, data) => postData(String(url), rec(data), reply('postData')),
  postDataLogin: (api, data) => postDataLogin(String(api), rec(data), reply('postDataLogin')),
  // The spread comes second, so an apiname in the caller's record replaces the empty default.
  getDataApiTwo: (param) => getDataApiTwo({ apiname: '', ...rec(param) } as Parameters<typeof getDataApiTwo>[0], reply('getDataApiTwo')),
  getUserAllInfo: () => getUserAllInfo(reply('getUserAllInfo')),
  openWinto: (name, url, data) => openWinto(String(name), String(url), data),
  isLoginOr: () => log('isLoginOr', isLoginOr()),
};

engine.page.onReady(() => {
  engine.page.expose('run', (name, ...args) => {
    const fn = calls[String(name)];
    if (fn) fn(...args);
    else log('unknown', name);
  });
  // Set after `run` is exposed, so a caller that waits for this mark finds the function in place.
  document.body.dataset.ready = '1';
});
