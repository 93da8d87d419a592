// Addresses of the goods relay and of the own server's search paths.
import { _URL, app_SetInfo, encodeText, isRecord, readAppSetInfo, textOf } from '../../common';

/** Base of the goods relay: `three` of `url_pingtai` of the settings record stored now, else of the built-in one. */
export function relayBase(): string {
  const urls = readAppSetInfo().url_pingtai;
  const stored = isRecord(urls) ? textOf(urls.three) : '';
  return stored || textOf(app_SetInfo.url_pingtai?.three);
}

/** A relay path of a source code and an operation ("jd/goodslist"); each part is encoded as one path segment. */
export function relayPath(source: unknown, operation: unknown): string {
  return encodeText(source) + '/' + encodeText(operation);
}

/** The source code of a path ("sn/getcouponlist" → "sn"), or the whole text when it has no "/". */
export function sourceOfPath(path: unknown): string {
  return textOf(path).split('/', 1)[0];
}

/** A path given as source code, "/", operation, with each part encoded as one segment. */
export function encodedPath(path: unknown): string {
  const text = textOf(path);
  const at = text.indexOf('/');
  return at < 0 ? encodeText(text) : relayPath(text.slice(0, at), text.slice(at + 1));
}

/** The whole relay address of a path. */
export function relayUrl(path: unknown): string {
  return relayBase() + encodedPath(path);
}

/** The own server's search address of a source and operation (`_URL` + "jd/goodslist"). */
export function searchUrl(source: unknown, operation: unknown): string {
  return _URL + relayPath(source, operation);
}
