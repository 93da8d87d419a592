// Haodanku's festival endpoints (categories, paged entries) and its conversion endpoints (Taobao
// passwords for goods, shops and venues), which the campaign page calls from a plain web page, so they
// answer any origin; and the goods share page's poster and share-link services.
import type { RawReply, RouteFamily, StandinRequest } from '../types';
import { FESTIVAL_CATEGORIES, PAGE_SIZE, REFUSED_ITEMS, countsPages, festivalEntries } from '../fixtures/campaign';

export const FESTIVAL = '/hdk-activity/';
export const CONVERT = '/hdk/';

function json(body: unknown): RawReply {
  return { raw: { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*' } } };
}

const fields = (req: StandinRequest): Record<string, string> => ({ ...req.query, ...req.body });

/** A Taobao password made from a text: 11 letters and digits between "￥" marks. */
export function passwordOf(seed: string): string {
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
  let h = 2166136261;
  let out = '';
  for (let i = 0; i < 11; i++) {
    for (const c of seed + i) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
    out += abc[h % abc.length];
  }
  return `￥${out}￥`;
}

function items(req: StandinRequest) {
  const f = fields(req);
  const cat = f.cat_id ?? '';
  const page = Math.max(1, parseInt(f.p ?? '1', 10) || 1);
  const all = festivalEntries(cat, req.base);
  const pages = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
  // Past the last page, and for a category without a page count, the answer has no `page_all`.
  if (!countsPages(cat) || page > pages) return json({ code: 200, msg: '', data: { data: [] } });
  return json({ code: 200, msg: '', data: { page_all: pages, data: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) } });
}

/** A conversion: the id field names the entry; success answers code, the password under `field`. */
function convert(idField: string, code: number, field: string) {
  return (req: StandinRequest) => {
    const f = fields(req);
    const id = f[idField] ?? '';
    if (!id) return json({ code: 0, msg: '参数错误', data: null });
    const refused = REFUSED_ITEMS[id];
    if (refused) return json({ code: 0, msg: refused, data: null });
    return json({ code, msg: '', data: { [field]: passwordOf(idField + id) } });
  };
}

/** The share services of the goods share page: a composed poster and the share links. */
export const SHARE_SERVICE = '/tessaline/';

function goodsPoster(req: StandinRequest) {
  const f = fields(req);
  if (!f.id) return { code: -1, msg: '请先登录', data: '' };
  if (!f.picurls || !f.goods_id || !['1', '2', '3'].includes(f.goods_pf ?? '')) return { code: 0, msg: '参数错误', data: '' };
  return { code: 1, msg: '', data: `${req.base}/pic/goods/p06.png` };
}

function shareLink(req: StandinRequest) {
  const f = fields(req);
  if (f.kind === 'download') return { code: 1, msg: '', data: `${req.base}/outside/index.html?download=app` };
  if (f.kind === 'goods' && f.goods_id) return { code: 1, msg: '', data: `${req.base}/outside/index.html?goods=${encodeURIComponent(f.goods_id)}&from=${encodeURIComponent(f.id ?? '')}` };
  return { code: 0, msg: '参数错误', data: '' };
}

const campaign: RouteFamily = (r) => {
  r.route('POST', `${SHARE_SERVICE}goods/getgoodsposter`, goodsPoster);
  r.route('POST', `${SHARE_SERVICE}h5shareurl`, shareLink);
  r.route('GET', `${FESTIVAL}fdshapi/activity_category`, () => json({ code: 200, msg: '', data: FESTIVAL_CATEGORIES }));
  r.route('GET', `${FESTIVAL}fdshapi/activity_items`, items);
  r.route('POST', `${CONVERT}ratesurl`, convert('itemid', 200, 'taoword'));
  r.route('POST', `${CONVERT}shopConvert_code`, convert('user_id', 1, 'taocode'));
  r.route('POST', `${CONVERT}createConference_code`, convert('activity_id', 200, 'tao_code'));
};

export default campaign;
