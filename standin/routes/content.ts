// The operator's settings-and-content paths: banners, shortcuts, ads, notices, the home popup,
// custom blocks, brand shops, the Suning and Vipshop categories, the savings counter and the
// category banners of the home category frames.
import type { RouteFamily } from '../types';
import { fixture } from '../fixtures/load';
import { ONE_CIDS } from '../fixtures/goods';
import { CATE_THUMBS, picUrl } from '../fixtures/pictures';
import words from '../fixtures/goods-words.json' with { type: 'json' };

interface LinkEntry {
  pic: string;
  url: string;
}
interface Content {
  banners: unknown[];
  shortcuts: unknown[];
  ads: unknown[];
  notices: unknown[];
  popup: LinkEntry;
  blocks: unknown[];
  brands: unknown[];
  snvipcate: { sn: unknown[]; vip: unknown[] };
  categoryPictures: LinkEntry[];
}

const content = fixture<Content>('content.json');

/** The operator's server reply. */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra });

const API = '/openapiv2/index/';

/**
 * Category banner of a home category frame, by the service-one category id: pictures and ten
 * keywords, pictures and nine, pictures only, or keywords only (cid modulo 4 is 1, 2, 3, 0).
 */
function categoryBanner(base: string, cid: string | undefined) {
  const group = ONE_CIDS[Number(cid)];
  if (!group) return { code: 0, msg: '暂无数据', picprtdata: [], catedata: [] };
  const nouns = words.groups[group as keyof typeof words.groups];
  const keyword = (i: number) => (i < nouns.length ? nouns[i] : `${words.adjectives[i]}${nouns[i % nouns.length]}`);
  const count = [8, 10, 9, 0][Number(cid) % 4];
  const catedata = Array.from({ length: count }, (_, i) => ({
    title: keyword(i),
    thumb: picUrl(base, CATE_THUMBS[i % CATE_THUMBS.length].name),
  }));
  const code = [3, 1, 1, 2][Number(cid) % 4];
  return {
    code,
    msg: '',
    picprtdata: code === 3 ? [] : content(base).categoryPictures,
    catedata,
  };
}

const contentRoutes: RouteFamily = (r) => {
  const list = (path: string, pick: (c: Content) => unknown) =>
    r.route('ANY', API + path, (req) => ok(pick(content(req.base))));

  list('getBanner', (c) => c.banners);
  list('getIndexFenlei', (c) => c.shortcuts);
  list('getIndexad', (c) => c.ads);
  list('getGonggao', (c) => c.notices);
  list('getIndexShow', (c) => c.popup);
  list('getDiyContent', (c) => c.blocks);
  list('getBrandCate', (c) => c.brands);
  // Brand shops of a category (0: the recommended ones) and a source; categories count side-list positions.
  r.route('ANY', API + 'getJdPddBrand', (req) => {
    const f = { ...req.query, ...req.body };
    const cate = Number(f.cate_id);
    const shops = (content(req.base).brands as Record<string, unknown>[]).filter(
      (b) => b.brand_sourcetype === f.source_type && (cate === 0 ? Number(b.tuijie) === 1 : Number(b.cate_id) === cate),
    );
    return ok(shops);
  });
  r.route('ANY', '/openapiv2/Sn/getsnvipcate', (req) => ok(content(req.base).snvipcate));

  r.route('ANY', API + 'get_goods_banner', (req) => categoryBanner(req.base, req.body.cid ?? req.query.cid));

  // The member's coupon link of a Taobao goods.
  r.route('ANY', API + 'getTbUrl', (req) => {
    const f = { ...req.query, ...req.body };
    if (!f.goods_id) return { code: -1, msg: '缺少商品', data: null };
    const q = encodeURIComponent;
    return ok({ coupon_click_url: `${req.base}/outside/coupon.html?item=${q(f.goods_id)}&activity=${q(f.activity_id ?? '')}&relation_id=${q(f.relation_id ?? '')}` });
  });

  // Today's savings grow a little with every request of a device, so a refetch shows a change.
  const asked = new Map<string, number>();
  r.route('ANY', API + 'getTodyMoney', (req) => {
    const n = asked.get(req.device) ?? 0;
    asked.set(req.device, n + 1);
    const money = Math.round((28650.5 + n * 123.45) * 100) / 100;
    return ok({ money }, { money });
  });
};

export default contentRoutes;
