// Base addresses of the operator's server and the operator's account number (build settings).

function base(v: unknown, fallback: string): string {
  const s = typeof v === 'string' && v.trim() ? v.trim() : fallback;
  return s.replace(/\/+$/, '');
}

/** Server base address (scheme and host, no trailing slash): share landing pages. */
export const DOMAIN: string = base(import.meta.env.VITE_SERVER_BASE, 'http://127.0.0.1:5181');
/** The same server base: `_URL`, the invitation link, category icons. */
export const _DOMAIN: string = DOMAIN;
/** Base of every own-server path. */
export const _URL: string = _DOMAIN + '/openapiv2/';
/** Base of the settings-and-content paths. */
export const API_URL: string = _URL + 'index/';

const adminId = Number(import.meta.env.VITE_ADMIN_USERID);
/** The operator's account number at the server, sent as `admin_userid`. */
export const ADMIN_USERID: number = Number.isInteger(adminId) && adminId > 0 ? adminId : 1;

/** POST base of goods data service two; the api name follows it. */
export const GOODS_TWO_POST_BASE: string = base(import.meta.env.VITE_GOODS_TWO_POST_BASE, DOMAIN + '/api') + '/';
