// Requests to the operator's server and the goods services, with the common request fields.
import { getEngine, type FormValues, type HttpError, type HttpFile, type Json } from '../engine';
import { isRelogin } from './codes';
import { ADMIN_USERID, GOODS_TWO_POST_BASE, _URL } from './constants';
import { hideProgress, showToast, TipInfo } from './feedback';
import { openWinto } from './opener';
import { goodsSettings } from './settings';
import { MEMBER_KEY } from './storage';
import { formValuesOf, isRecord, textOf } from './values';

/** A reply record: the operator's envelope {code, msg, data} or a goods service's own JSON. */
export interface ServerReply<D extends Json = Json> {
  /** 1 success, -1 error with msg, "relogin", anything else failure. */
  code?: Json;
  msg?: Json;
  data?: D;
  /** Goods-service envelope: 200 success. */
  status_code?: Json;
  [field: string]: Json | undefined;
}

/** Completion of a request: the reply record, or null when nothing usable came, and the error record. */
export type ReplyCallback<R = ServerReply> = (ret: R | null, err: HttpError | null) => void;

/** A request record: the caller's fields (absent values are sent as empty text). */
export type RequestData = Record<string, unknown>;

/** A request of goods data service two. */
export interface ApiTwoParam extends RequestData {
  apiname: string;
  /** true: the POST form through `postData`. */
  post?: boolean;
}

const NOT_A_RECORD: HttpError = { statusCode: 0, msg: 'no usable reply' };

function deliver(cb: unknown, body: Json | null, err: HttpError | undefined): void {
  if (typeof cb !== 'function') return;
  const ret = isRecord(body) ? (body as ServerReply) : null;
  (cb as ReplyCallback)(ret, err ?? (ret ? null : NOT_A_RECORD));
}

function post(url: string, data: RequestData, files: Record<string, HttpFile> | undefined, done: (body: Json | null, err?: HttpError) => void): void {
  const values: FormValues = formValuesOf(data);
  getEngine().http.post(url, values, files ? { files } : {}, done);
}

/** Form POST of data to url; adds `login_devid`, `admin_userid` and `appid` to data itself. */
export function postData(url: string, data: RequestData, callback?: ReplyCallback): void {
  const facts = getEngine().device.facts();
  data.login_devid = facts.deviceId;
  data.admin_userid = ADMIN_USERID;
  data.appid = facts.appId;
  post(url, data, undefined, (body, err) => deliver(callback, body, err));
}

/** Member request to "User/" + apiname; handles no reply ("系统繁忙~") and "relogin" itself without calling back. */
export function postDataLogin(apiname: string, data: RequestData, callback?: ReplyCallback, files?: Record<string, HttpFile>): void {
  const engine = getEngine();
  data.login_devid = engine.device.facts().deviceId;
  data.admin_userid = ADMIN_USERID;
  post(_URL + 'User/' + apiname, data, files, (body, err) => {
    hideProgress();
    if (!isRecord(body)) {
      showToast(TipInfo.data_busy);
      return;
    }
    if (isRelogin(body)) {
      engine.storage.remove(MEMBER_KEY);
      openWinto('login_win', 'widget://html/my/login');
      engine.page.reload();
      return;
    }
    deliver(callback, body, err);
  });
}

/** GET of url followed by "&login_devid=" and the device id, the engine's cache allowed. */
export function getData(url: string, cb?: ReplyCallback): void {
  const engine = getEngine();
  const full = url + '&login_devid=' + encodeURIComponent(engine.device.facts().deviceId);
  engine.http.get(full, { useCache: true }, (body, err) => deliver(cb, body, err));
}

/** One request of goods data service two: the GET form, or the POST form when `post` is true. */
export function getDataApiTwo(param: ApiTwoParam, cb?: ReplyCallback): void {
  const settings = goodsSettings();
  const apiname = textOf(param.apiname);
  if (param.post === true) {
    delete (param as RequestData).apiname;
    param.appkey = textOf(settings.zhetaokeappkey);
    param.sid = textOf(settings.sid);
    postData(GOODS_TWO_POST_BASE + apiname, param, cb);
    return;
  }
  const template = textOf(settings.url_pingtai?.two);
  if (!template) {
    // No service address: nothing to ask; the caller hears of it as no reply.
    Promise.resolve().then(() => deliver(cb, null, { statusCode: 0, msg: 'no service address' }));
    return;
  }
  let query = '';
  for (const [k, v] of Object.entries(param)) if (k !== 'apiname') query += k + '=' + textOf(v) + '&';
  getData(template.replace('#apiname#', () => apiname) + query, cb);
}

