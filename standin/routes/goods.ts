// The outside goods services: goods data service one (cursor paging), goods data service two
// (page paging; GET form and POST form) with its password look-up, and the JD service.
import type { RouteFamily, StandinRequest } from '../types';
import { goodsIdOfLink, handOut, lookUp } from '../passwords';
import words from '../fixtures/goods-words.json' with { type: 'json' };
import { BANNERS, BRAND_LOGOS, picUrl } from '../fixtures/pictures';
import {
  CURSOR_BASE,
  GROUPS,
  ONE_CIDS,
  TWO_CIDS,
  apiOneItem,
  apiTwoItem,
  byCursor,
  byPage,
  goodsById,
  goodsList,
  jdItem,
  pageNumber,
  pageSize,
  type Goods,
  type ListQuery,
  type Order,
} from '../fixtures/goods';

/** Paths of the services; the settings record's templates put the api name after them. */
export const GOODS_ONE = '/goods-one/';
export const GOODS_TWO = '/goods-two/';
/** POST form of service two: "/api/" and the api name. */
export const GOODS_TWO_POST = '/api/';
export const HAOJINGKE = '/haojingke/';
/** The Taobao description request (a padded JSON answer). */
export const TAOBAO_DESC = '/taobao-h5/h5/mtop.taobao.detail.getdesc/6.0/';

type Fields = Record<string, string>;
/** The list an operation serves for a request's fields; undefined serves an empty page. */
type ListOf = (f: Fields) => ListQuery | undefined;

const fields = (req: StandinRequest): Fields => ({ ...req.query, ...req.body });
const groupOf = (cids: Record<number, string>, cid: string | undefined) => cids[Number(cid)] || undefined;

const ONE_SORTS: Record<string, Order> = { '1': 'price', '4': 'sales', '5': 'commission' };
const TWO_SORTS: Record<string, Order> = {
  new: 'new',
  sale_num_desc: 'sales',
  total_sale_num_desc: 'sales',
  price_asc: 'price',
  tkfee_desc: 'commission',
};

/** "0.0-9.9" → a price range; anything else → none. */
function priceRange(v: string | undefined): Pick<ListQuery, 'minPrice' | 'maxPrice'> {
  const m = /^\s*(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)\s*$/.exec(v ?? '');
  return m ? { minPrice: Number(m[1]), maxPrice: Number(m[2]) } : {};
}

const like = (id: string | undefined): Goods | undefined => (id ? goodsById('tb', id) : undefined);

const ONE_OPS: Record<string, ListOf> = {
  itemlist: (f) => ({ kind: 'tb', key: 'itemlist', group: groupOf(ONE_CIDS, f.cid), order: ONE_SORTS[f.sort] ?? 'seeded' }),
  sales_list: (f) => ({
    kind: 'tb',
    key: 'sales_list',
    group: groupOf(ONE_CIDS, f.cid),
    order: f.sale_type === '1' ? 'today' : 'sales',
    limit: 100,
  }),
  column: (f) =>
    f.type === '2'
      ? { kind: 'tb', key: 'column2', group: groupOf(ONE_CIDS, f.cid), maxPrice: 9.9, order: ONE_SORTS[f.sort] ?? 'seeded' }
      : { kind: 'tb', key: `column${f.type ?? ''}`, order: 'seeded', limit: 40 },
  get_deserve_item: () => ({ kind: 'tb', key: 'deserve', order: 'seeded', limit: 10 }),
  get_trill_data: (f) => ({
    kind: 'tb',
    key: 'trill',
    group: groupOf(ONE_CIDS, f.cat_id || f.cid),
    videoOnly: true,
    order: 'today',
  }),
  get_similar_info: (f) => {
    const g = like(f.itemid);
    return g && { kind: 'tb', key: 'similar', like: g, order: 'seeded', limit: 10 };
  },
};

const TWO_OPS: Record<string, ListOf> = {
  'api_all.ashx': (f) => ({
    kind: 'tb',
    key: 'all',
    group: groupOf(TWO_CIDS, f.cid),
    ...priceRange(f.price),
    order: TWO_SORTS[f.sort] ?? 'seeded',
  }),
  'api_quantian.ashx': (f) => ({ kind: 'tb', key: 'quantian', order: TWO_SORTS[f.sort] ?? 'sales', limit: 100 }),
  'api_shishi.ashx': () => ({ kind: 'tb', key: 'shishi', order: 'today', limit: 60 }),
  'api_videos.ashx': (f) => ({
    kind: 'tb',
    key: 'videos',
    group: groupOf(TWO_CIDS, f.cat_id || f.cid),
    videoOnly: true,
    order: 'today',
  }),
  'api_quanwang.ashx': (f) => ({
    kind: 'tb',
    key: 'quanwang',
    keyword: f.q || f.keyword || '',
    order: TWO_SORTS[f.sort] ?? 'seeded',
  }),
  'open_item_guess_like.ashx': (f) => {
    const g = like(f.item_id);
    return g && { kind: 'tb', key: 'guess', like: g, order: 'seeded', limit: 10 };
  },
};

/** Service one: `code` 1, the goods under `data` (today's picks under `item_info`), the next cursor. */
function serveOne(op: string, listOf: ListOf) {
  const key = op === 'get_deserve_item' ? 'item_info' : 'data';
  return (req: StandinRequest) => {
    const f = fields(req);
    const q = listOf(f);
    const size = pageSize(f.back);
    const page = byCursor(q ? goodsList(q) : [], f.min_id, size);
    return {
      code: 1,
      msg: '',
      [key]: page.items.map((g) => apiOneItem(g, req.base)),
      min_id: page.next,
      tb_p: String(page.next ? Math.ceil((page.next - CURSOR_BASE) / size) + 1 : 0),
    };
  };
}

/** Service two: `status` 200 with the page under `content`; past the last page another status. */
function serveTwo(listOf: ListOf) {
  return (req: StandinRequest) => {
    const f = fields(req);
    const q = listOf(f);
    const items = byPage(q ? goodsList(q) : [], pageNumber(f.page), pageSize(f.page_size));
    return items.length
      ? { status: 200, content: items.map((g) => apiTwoItem(g, req.base)) }
      : { status: 301, msg: '暂无数据', content: [] };
  };
}

/** Password look-up: the goods id of a Taobao password found in `content` (a fixture one or one handed out). */
function lookUpPassword(req: StandinRequest) {
  const id = lookUp(fields(req).content ?? '');
  return id ? { status: 200, item_id: id } : { status: 301, msg: '淘口令已失效' };
}

/** The JD list: `status_code` 200 with the page under `data` of `data`. */
function serveJd(req: StandinRequest) {
  const f = fields(req);
  const cid = Number(f.cat_id || f.cid);
  const group = cid > 0 ? GROUPS[cid % GROUPS.length] : undefined;
  const list = goodsList({ kind: 'jd', key: 'jd', group, order: TWO_SORTS[f.sort] ?? 'seeded' });
  const items = byPage(list, pageNumber(f.pageindex), pageSize(f.pagesize));
  const status_code = items.length ? 200 : 404;
  return {
    status_code,
    message: items.length ? '' : '暂无数据',
    data: { status_code, data: items.map((g) => jdItem(g, req.base)) },
  };
}

/** Taobao promotion activities of service two; every third banner address without its scheme. */
function serveActivities(req: StandinRequest) {
  const content = Array.from({ length: 6 }, (_, i) => {
    const banner = picUrl(req.base, BANNERS[i % BANNERS.length].name);
    return {
      activityId: String(1583739244161 + i),
      pageName: `品牌狂欢节 第${i + 1}场`,
      pageUrl: `${req.base}/outside/index.html?activity=${i + 1}`,
      bannerUrl: i % 3 === 1 ? banner.replace(/^https?:/, '') : banner,
      startTime: '2026-03-01 00:00:00',
      endTime: '2026-03-31 23:59:59',
    };
  });
  return { status: 200, content };
}

/**
 * The member's activity link, in both forms that callers read: `tbk_sc_activitylink_toolget_response`
 * and `tbk_sc_activity_info_get_response`. An activity id ending in 9, or a request without site and
 * ad zone, is refused.
 */
function activityLink(req: StandinRequest) {
  const f = fields(req);
  if (!f.site_id || !f.adzone_id || !f.promotion_scene_id || f.promotion_scene_id.endsWith('9'))
    return { tbk_sc_activitylink_toolget_response: { result_code: 500, msg: '活动不存在' } };
  const link = `${req.base}/outside/index.html?activity_id=${encodeURIComponent(f.promotion_scene_id)}&relation_id=${encodeURIComponent(f.relation_id ?? '')}`;
  return {
    tbk_sc_activitylink_toolget_response: { result_code: 200, data: link },
    tbk_sc_activity_info_get_response: { data: { click_url: link, short_click_url: link } },
  };
}

// ---- brands ----

interface Brand {
  n: number;
  group: string;
}

/** Three brands a goods group; the first of each is also a pick ("优选", category 0). */
const BRANDS: Brand[] = GROUPS.flatMap((group, g) => [0, 1, 2].map((k) => ({ n: g * 3 + k, group })));

/** Goods groups of service one's brand categories, by position (0: the picks). */
const ONE_BRAND_GROUPS = [undefined, '母婴', '女装', '美食', '居家', '美妆', '男装', '内衣', '箱包', '鞋品', '宠物', '数码', '车品'];

function brandsOf(group: string | undefined): Brand[] {
  return BRANDS.filter((b) => (group ? b.group === group : b.n % 3 === 0));
}

/** A brand record (`BrandItem`); some carry only the other name or logo field, some no introduction. */
function brandItem(b: Brand, base: string): Record<string, unknown> {
  const name = `${words.adjectives[b.n % words.adjectives.length]}${b.group}`;
  const logo = picUrl(base, BRAND_LOGOS[b.n % BRAND_LOGOS.length].name);
  const cid = Object.entries(ONE_CIDS).find(([, g]) => g === b.group)?.[0];
  return {
    id: String(7000 + b.n),
    ...(b.n % 4 === 3 ? { pinpai_name: name } : { fq_brand_name: name }),
    ...(b.n % 3 === 2 ? { shopIcon: logo } : { brand_logo: logo }),
    ...(b.n % 5 === 4 ? {} : { introduce: `${name}品牌，精选${b.group}好物，品质保障。` }),
    type_one_id: cid ?? '0',
  };
}

const brandById = (id: string | undefined): Brand | undefined => BRANDS[Number(id) - 7000];
const brandGoods = (b: Brand) => goodsList({ kind: 'tb', key: `brand${b.n}`, group: b.group, order: 'sales', limit: 30 + (b.n % 3) * 7 });

/** Service one's brands of a category (`brandcat`), paged by cursor. */
function brandInfo(req: StandinRequest) {
  const f = fields(req);
  const list = Number(f.brandcat) in ONE_BRAND_GROUPS ? brandsOf(ONE_BRAND_GROUPS[Number(f.brandcat)]) : [];
  const page = byCursor(list, f.min_id, pageSize(f.page_size || f.back));
  return { code: 1, msg: '', data: page.items.map((b) => brandItem(b, req.base)), min_id: page.next };
}

/** Service one's goods of one brand (`id`), under `items` of `data`, paged by cursor. */
function singleBrand(req: StandinRequest) {
  const f = fields(req);
  const b = brandById(f.id);
  const page = byCursor(b ? brandGoods(b) : [], f.min_id, pageSize(f.back));
  return { code: 1, msg: '', data: { items: page.items.map((g) => apiOneItem(g, req.base)) }, min_id: page.next };
}

/** Service two's brands of a category (`brandcat`, a `cid` of its menu), paged by number. */
function brandNames(req: StandinRequest) {
  const f = fields(req);
  const cat = Number(f.brandcat);
  const list = cat === 0 ? brandsOf(undefined) : TWO_CIDS[cat] ? brandsOf(TWO_CIDS[cat]) : [];
  const items = byPage(list, pageNumber(f.page), pageSize(f.page_size));
  return items.length ? { status: 200, content: items.map((b) => brandItem(b, req.base)) } : { status: 301, msg: '暂无数据', content: [] };
}

// ---- Taobao links ----

const q = encodeURIComponent;

/** The high-commission link of a goods: item ids ending in 0 have no coupon; no item id, no answer. */
function highCommission(req: StandinRequest) {
  const f = fields(req);
  if (!f.itemid) return { error_response: { msg: '缺少商品' } };
  const rel = q(f.relation_id ?? '');
  const data = f.itemid.endsWith('0')
    ? { item_url: `${req.base}/outside/item.taobao.com/item.htm?id=${q(f.itemid)}` }
    : { coupon_end_time: '2026-12-31 23:59:59', coupon_click_url: `${req.base}/outside/coupon.html?item=${q(f.itemid)}&relation_id=${rel}` };
  return { tbk_privilege_get_response: { result: { data } } };
}

/** A Taobao password for a link, the same for the same link; the look-up finds the link's goods by it. */
function createPassword(req: StandinRequest) {
  const url = fields(req).url ?? '';
  if (!url) return { status: 301, msg: '缺少链接' };
  let h = 7;
  for (const ch of url) h = (h * 31 + ch.charCodeAt(0)) % 2147483647;
  const model = `￥A${h.toString(36).padStart(10, '0').slice(0, 10)}￥`;
  const goods = goodsIdOfLink(safeDecode(url));
  if (goods) handOut(model, goods);
  return { status: 200, model };
}

/** A link as the app sends it (encoded once more than the form needs), decoded; as it is when it is no encoding. */
function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The member's shop link of a seller; seller ids ending in 9 have none. */
function shopConvert(req: StandinRequest) {
  const f = fields(req);
  if (!f.user_ids || f.user_ids.endsWith('9')) return { tbk_sc_shop_convert_response: {} };
  const click_url = `${req.base}/outside/index.html?shop=${q(f.user_ids)}&unid=${q(f.unid ?? '')}`;
  return { tbk_sc_shop_convert_response: { results: { n_tbk_shop: [{ user_id: f.user_ids, click_url }] } } };
}

/**
 * The description of a goods as `callback(answer)`: its pictures on this host in both quote styles,
 * and one picture on another host. An unknown goods gets a failing `ret`.
 */
function taobaoDesc(req: StandinRequest) {
  let id = '';
  try {
    id = String(JSON.parse(req.query.data ?? '{}').id ?? '');
  } catch {
    // no id
  }
  const g = like(id);
  const host = new URL(req.base).host;
  const pics = (g?.descPics ?? []).map((name, i) => (i % 2 ? `<img src='//${host}/pic/${name}'>` : `<img class="d" src="//${host}/pic/${name}" />`));
  const answer = g
    ? { api: 'mtop.taobao.detail.getdesc', ret: ['SUCCESS::调用成功'], data: { pcDescContent: `<p>${pics.join('')}<img src="//img.elsewhere.example/ad.jpg"></p>` } }
    : { api: 'mtop.taobao.detail.getdesc', ret: ['FAIL_SYS_ITEM_NOT_FOUND::商品不存在'], data: {} };
  const callback = /^[A-Za-z_$][\w$]*$/.test(req.query.callback ?? '') ? req.query.callback : 'callback';
  return { raw: { status: 200, type: 'application/javascript; charset=utf-8', body: `${callback}(${JSON.stringify(answer)})` } };
}

// ---- JD, Pinduoduo and Vipshop union links ----

/** The member's union link of a JD goods (`type` 1: `data`) or shop (`type` 2: `data.data`); no id, status 301. */
function jdUnionUrl(req: StandinRequest) {
  const f = fields(req);
  if (!f.goods_id) return { status_code: 301, msg: '缺少商品' };
  const link = `${req.base}/outside/item.m.jd.com/union.html?id=${q(f.goods_id)}&type=${q(f.type ?? '')}&positionid=${q(f.positionid ?? '')}`;
  return { status_code: 200, data: f.type === '2' ? { data: link } : link };
}

/** The member's union link of a Pinduoduo goods: the share link, the app address and the web page. */
function pddUnionUrl(req: StandinRequest) {
  const f = fields(req);
  if (!f.goods_id) return { status_code: 301, msg: '缺少商品' };
  const link = (kind: string) => `${req.base}/outside/mobile.yangkeduo.com/${kind}.html?goods_id=${q(f.goods_id)}&positionid=${q(f.positionid ?? '')}`;
  return { status_code: 200, data: { data: link('union'), alldata: { url: link('app'), we_app_web_view_short_url: link('web') } } };
}

/** The member's link of a Pinduoduo shop (`data`): its mall page with the position id; no shop, status 301. */
function pddMallUrl(req: StandinRequest) {
  const f = fields(req);
  if (!f.mall_id) return { status_code: 301, msg: '缺少店铺' };
  return { status_code: 200, data: `${req.base}/outside/mobile.yangkeduo.com/mall_page.html?mall_id=${q(f.mall_id)}&positionid=${q(f.positionid ?? '')}` };
}

const goods: RouteFamily = (r) => {
  for (const [op, listOf] of Object.entries(ONE_OPS)) r.route('GET', GOODS_ONE + op, serveOne(op, listOf));
  for (const [op, listOf] of Object.entries(TWO_OPS)) {
    r.route('GET', GOODS_TWO + op, serveTwo(listOf));
    r.route('POST', GOODS_TWO_POST + op, serveTwo(listOf));
  }
  r.route('GET', GOODS_TWO + 'open_shangpin_id.ashx', lookUpPassword);
  r.route('POST', GOODS_TWO_POST + 'open_shangpin_id.ashx', lookUpPassword);
  r.route('GET', HAOJINGKE + 'jd/goodslist', serveJd);
  r.route('GET', GOODS_TWO + 'api_huodong.ashx', serveActivities);
  r.route('GET', GOODS_TWO + 'open_activitylink_get.ashx', activityLink);
  r.route('GET', GOODS_ONE + 'brandinfo', brandInfo);
  r.route('GET', GOODS_ONE + 'singlebrand', singleBrand);
  r.route('GET', GOODS_TWO + 'api_pinpai_name.ashx', brandNames);
  r.route('GET', '/goods-two-gaoyong/', highCommission);
  r.route('POST', GOODS_TWO_POST + 'open_tkl_create.ashx', createPassword);
  r.route('GET', GOODS_TWO + 'open_shop_convert.ashx', shopConvert);
  r.route('GET', TAOBAO_DESC, taobaoDesc);
  r.route('POST', '/openapiv2/jd/getunionurl', jdUnionUrl);
  r.route('POST', '/openapiv2/pdd/getunionurl', pddUnionUrl);
  r.route('POST', '/openapiv2/pdd/unionurlmall', pddMallUrl);
};

export default goods;
