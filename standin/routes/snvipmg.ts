// The own server's Mogujie, Suning and Vipshop goods: fresh records, related goods and the member's
// union links (goods, shop and Vipshop address links) to the platforms' outside pages.
import type { RouteFamily, StandinRequest } from '../types';
import { catalogue, goodsById, type Goods } from '../fixtures/goods';
import { snVipMgRecord } from '../fixtures/relay';
import { ok } from './content';

/**
 * Answers the goods, related goods and union link calls for three sources, and serves the outside
 * pages those links open. Handlers merge query and body with `fields`, find the goods through
 * `findSnVipMg` and reply with `ok`, or with a code 0 answer when nothing fits. Links are built
 * from the paths in `snVipMgPages`, which are also the routes registered at the end, so a changed
 * path moves both. A Suning goods link takes one more step: its page redirects to the product
 * page.
 */
type SnVipMgSource = 'mg' | 'sn' | 'vip';
const SOURCES: readonly SnVipMgSource[] = ['mg', 'sn', 'vip'];
const RELATED = 10;

/** The goods a request names: `goodid`, and on Suning also the goods' `sellerid`. */
export function findSnVipMg(source: SnVipMgSource, goodid: string | undefined, sellerid?: string): Goods | undefined {
  const g = goodid ? goodsById(source, goodid) : undefined;
  // An undefined `sellerid` means the seller is not checked, whereas an empty string is compared
  // like any other value. Callers that must insist on a seller therefore pass '' and not undefined
  // when it is absent.
  return g && (sellerid === undefined || g.sellerId === sellerid) ? g : undefined;
}

/** Related goods: others of the group first, then the rest. */
export function relatedTo(source: SnVipMgSource, group: string | undefined, except?: string): Goods[] {
  const all = catalogue(source).filter((g) => g.id !== except);
  // Two filters keep the catalogue order within both halves. With four others in the group, those
  // four come first and six more fill the list up to ten; a group that matches nothing gives the
  // first ten of the catalogue.
  return [...all.filter((g) => g.group === group), ...all.filter((g) => g.group !== group)].slice(0, RELATED);
}

const API = '/openapiv2/';
const q = encodeURIComponent;
/**
 * The body is spread last and wins when both carry the same name.
 */
const fields = (req: StandinRequest): Record<string, string> => ({ ...req.query, ...req.body });
const missing = (msg: string) => ({ code: 0, msg, data: null });

/** Outside pages the union links lead to. */
export const snVipMgPages = {
  mgUnion: '/outside/union.mogujie.com/item.html',
  snUnion: '/outside/sugs.suning.com/union.html',
  snShop: '/outside/shop.m.suning.com/shop.html',
  vipProduct: '/outside/m.vip.com/product.html',
  vipShare: '/outside/t.vip.com/share.html',
  vipBrand: '/outside/m.vip.com/brand.html',
};

const DETAIL: Record<SnVipMgSource, string> = { mg: 'Mg/goodsdetail', sn: 'Sn/goodsdetail', vip: 'Vip/getvipdetail' };

/** The goods a request names: `goodid`, and on Suning also `sellerid`. */
const named = (source: SnVipMgSource, f: Record<string, string>) => findSnVipMg(source, f.goodid, source === 'sn' ? (f.sellerid ?? '') : undefined);
const record = (source: SnVipMgSource, g: Goods, req: StandinRequest) => snVipMgRecord(source, g, req.base);

function related(source: SnVipMgSource, req: StandinRequest, group: string | undefined, except?: string) {
  // No page counts as 1 and an empty one as 0, so both give the first page. Text that is no number
  // becomes NaN, which fails the comparison and gives an empty list.
  const first = Number(fields(req).page ?? 1) <= 1;
  return ok(first ? relatedTo(source, group, except).map((g) => record(source, g, req)) : []);
}

/** Vipshop: a goods link (`id_privilege`) or the link of a Vipshop address (any other api). */
function vipUnionUrl(req: StandinRequest) {
  const f = fields(req);
  const who = `relation_id=${q(f.relation_id ?? '')}`;
  // Here only the goods id counts; a `url` sent along is not read.
  if (f.apiname === 'id_privilege') {
    const g = named('vip', f);
    if (!g) return missing('商品不存在');
    const id = `goodid=${q(g.id)}&${who}`;
    return ok({
      deeplinkUrl: `vipshop://showGoodsDetail?${id}`,
      noEvokeUrl: `${req.base}${snVipMgPages.vipProduct}?${id}`,
      url: `${req.base}${snVipMgPages.vipShare}?${id}`,
    });
  }
  // A missing address is treated as an empty one and refused; only the start of the address is
  // tested.
  if (!/^https?:\/\//.test(f.url ?? '')) return missing('链接无效');
  // The address is encoded as a whole, so its own query cannot mix with the `relation_id` that
  // follows.
  return ok({
    deeplinkUrl: `vipshop://routeTo?url=${q(f.url)}`,
    noEvokeUrl: `${req.base}/outside/index.html?vip=${q(f.url)}&${who}`,
    url: `${req.base}${snVipMgPages.vipBrand}?vip=${q(f.url)}&${who}`,
  });
}

/** Suning: the goods link (a redirect to the product page), or with an empty `goodid` the seller's shop link. */
function snUnionUrl(req: StandinRequest) {
  const f = fields(req);
  const who = `relation_id=${q(f.relation_id ?? '')}`;
  // Decided before the lookup, which could not find goods without an id. The seller is not checked
  // against the catalogue, so any non-empty value gets a shop link.
  if (!f.goodid) return f.sellerid ? ok(`${req.base}${snVipMgPages.snShop}?sellerid=${q(f.sellerid)}&${who}`) : missing('缺少店铺');
  const g = named('sn', f);
  if (!g) return missing('商品不存在');
  // The seller travels in the link because the union page checks the pair again before it
  // redirects.
  return ok(`${req.base}${snVipMgPages.snUnion}?goodid=${q(f.goodid)}&sellerid=${q(f.sellerid)}&${who}`);
}

/** Mogujie: the goods link; a failing answer carries its message in `data`. */
function mgUnionUrl(req: StandinRequest) {
  const f = fields(req);
  const g = named('mg', f);
  // `data` is a string here but an object on success, so callers have to look at `code` first.
  if (!g) return { code: 0, msg: '', data: '该商品已下架' };
  return ok({ url: `${req.base}${snVipMgPages.mgUnion}?goodid=${q(f.goodid)}&relation_id=${q(f.relation_id ?? '')}&couponurl=${q(f.couponurl ?? '')}` });
}

const snvipmg: RouteFamily = (r) => {
  for (const source of SOURCES) {
    r.route('POST', API + DETAIL[source], (req) => {
      const g = named(source, fields(req));
      return g ? ok(record(source, g, req)) : missing('商品不存在');
    });
  }
  r.route('POST', API + 'Mg/goodslist', (req) => related('mg', req, fields(req).cname));
  r.route('POST', API + 'Vip/getkeywordlist', (req) => related('vip', req, fields(req).keyword));
  r.route('POST', API + 'Sn/getSuningRelation', (req) => {
    const f = fields(req);
    return related('sn', req, named('sn', f)?.group, f.goodid);
  });

  r.route('POST', API + 'Mg/getunionurl', mgUnionUrl);
  r.route('POST', API + 'Sn/getunionurl', snUnionUrl);
  r.route('POST', API + 'Vip/getunionurl', vipUnionUrl);
};

export default snvipmg;
