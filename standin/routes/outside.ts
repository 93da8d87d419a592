// The shopping platforms' own pages, as the in-app browser and the purchase windows show them: goods,
// shops, coupons, campaigns, search results and account pages of Taobao, Tmall, JD, Pinduoduo, Suning,
// Vipshop and Mogujie, made by one page builder from the catalogue. Every address under /outside/
// answers a page: one that no platform page matches gets the platform's "page not found" page.
import type { RawReply, RouteFamily, StandinRequest } from '../types';
import { GROUPS, ONE_CIDS, catalogue, goodsById, goodsList, hash, shopNumber, shopOf, type Goods, type GoodsKind } from '../fixtures/goods';
import { fixture } from '../fixtures/load';
import { picUrl } from '../fixtures/pictures';
import { appSetRecord } from './appset';
import { esc, page } from './pages';

export type Platform = 'tb' | 'tm' | 'jd' | 'pdd' | 'sn' | 'vip' | 'mg' | 'site';

/** Names and colours of the platforms (the name in its colour stands for the platform's mark). */
export const PLATFORMS: Record<Platform, { name: string; color: string }> = {
  tb: { name: '淘宝', color: '#ff5000' },
  tm: { name: '天猫', color: '#ff0036' },
  jd: { name: '京东', color: '#e1251b' },
  pdd: { name: '拼多多', color: '#e02e24' },
  sn: { name: '苏宁易购', color: '#f5a623' },
  vip: { name: '唯品会', color: '#f10180' },
  mg: { name: '蘑菇街', color: '#ff4466' },
  site: { name: '好物推荐', color: '#f96a89' },
};

/** The catalogue of a platform's goods. */
const KIND: Record<Platform, GoodsKind> = { tb: 'tb', tm: 'tb', jd: 'jd', pdd: 'pdd', sn: 'sn', vip: 'vip', mg: 'mg', site: 'tb' };

const O = '/outside/';
const q = encodeURIComponent;

/** Where a platform shows a goods, and a shop. */
export const outsideAddress = {
  goods(p: Platform, g: Goods): string {
    switch (KIND[p]) {
      case 'jd':
        return `${O}item.m.jd.com/product/${g.id}.html`;
      case 'pdd':
        return `${O}mobile.yangkeduo.com/goods.html?goods_id=${g.id}`;
      case 'sn':
        return `${O}m.suning.com/product/${g.sellerId}/${g.id}.html`;
      case 'vip':
        return `${O}m.vip.com/product.html?goodid=${g.id}`;
      case 'mg':
        return `${O}union.mogujie.com/item.html?goodid=${g.id}`;
      default:
        return `${O}item.taobao.com/item.htm?id=${g.id}`;
    }
  },
  shop(p: Platform, g: Goods): string | undefined {
    switch (KIND[p]) {
      case 'jd':
        return `${O}shop.m.jd.com/index.html?shopId=${g.shopId}`;
      case 'pdd':
        return `${O}mobile.yangkeduo.com/mall_page.html?mall_id=${g.shopId}`;
      case 'sn':
        return `${O}shop.m.suning.com/shop.html?sellerid=${g.sellerId}`;
      case 'tb':
        return `${O}shop.m.taobao.com/shop/view_shop.htm?user_number_id=${g.sellerId}`;
      default:
        return undefined;
    }
  },
  coupon(p: Platform, g: Goods): string {
    return KIND[p] === 'tb' ? `${O}uland.taobao.com/coupon/edetail?itemId=${g.id}` : `${O}coupon.html?${KIND[p]}=${g.id}`;
  },
};

// ---- the page builder ----

/** A part of an outside page; every text in it is escaped when the page is drawn. */
export type Block =
  /** A goods with its prices, shop and (unless `buy` is false) its coupon button. */
  | { goods: Goods; platform: Platform; buy?: false }
  | { shop: string; note: string; logo?: string }
  | { heading?: string; cards: { platform: Platform; goods: Goods[] } }
  | { heading?: string; text: string; id?: string }
  | { action: string; href: string };

const yuan = (x: number) => `￥${x.toFixed(2)}`;
const sold = (n: number) => (n >= 10000 ? `${(n / 10000).toFixed(1)}万` : String(n));

function block(b: Block, base: string): string {
  const at = (path: string) => esc(base + path);
  if ('goods' in b) {
    const { goods: g, platform: p } = b;
    const shop = outsideAddress.shop(p, g);
    return `<img class="hero" src="${at(`/pic/${g.pics[0]}`)}" alt="">
<section><p><span class="price">${esc(yuan(g.endPrice))}</span>${g.coupon ? ` <s>${esc(yuan(g.price))}</s> <span class="tag">券${g.coupon}元</span>` : ''}</p>
<p class="title"><span class="mark">${esc(PLATFORMS[p].name)}</span>${esc(g.title)}</p>
<p class="note">月销 ${esc(sold(g.sales))} · 包邮</p></section>
<section><p>${esc(g.desc)}</p><p class="note">${esc(g.shop)}</p>${shop ? `<a class="more" href="${at(shop)}">进店逛逛</a>` : ''}</section>
${g.coupon && b.buy !== false ? `<a class="buy" href="${at(outsideAddress.coupon(p, g))}">领券购买</a>` : ''}`;
  }
  if ('shop' in b) {
    return `<section class="shop">${b.logo ? `<img src="${esc(b.logo)}" alt="">` : ''}<div><p class="title">${esc(b.shop)}</p><p class="note">${esc(b.note)}</p></div></section>`;
  }
  if ('cards' in b) {
    const { platform: p, goods } = b.cards;
    const cards = goods
      .map(
        (g) => `<a class="card" href="${at(outsideAddress.goods(p, g))}"><img src="${at(`/pic/${g.pics[0]}`)}" alt="">
<span class="name"><span class="mark">${esc(PLATFORMS[p === 'tb' && g.tmall ? 'tm' : p].name)}</span>${esc(g.title)}</span>
<span class="price">${esc(yuan(g.endPrice))}</span><span class="note">已售${esc(sold(g.sales))}</span></a>`,
      )
      .join('');
    return `${b.heading ? `<h2>${esc(b.heading)}</h2>` : ''}<div class="cards">${cards}</div>`;
  }
  if ('text' in b) return `<section>${b.heading ? `<h2>${esc(b.heading)}</h2>` : ''}<p${b.id ? ` id="${esc(b.id)}"` : ''}>${esc(b.text)}</p></section>`;
  return `<a class="buy" href="${esc(b.href.startsWith('/') ? base + b.href : b.href)}">${esc(b.action)}</a>`;
}

const STYLE = `header{color:#fff;font-weight:bold;padding:10px 16px;font-size:16px}
.hero{display:block;width:100%;aspect-ratio:1;object-fit:cover;border-radius:8px}
.title{font-size:16px;margin:4px 0}.note{color:#999;font-size:13px;margin:2px 0}
.mark{color:#fff;border-radius:3px;padding:0 4px;margin-right:4px;font-size:12px;vertical-align:1px}
.tag{border:1px solid currentColor;border-radius:3px;padding:0 4px;font-size:12px}
.buy{display:block;text-align:center;color:#fff;border-radius:22px;padding:10px;margin:12px 0;text-decoration:none;font-size:16px}
.more{display:inline-block;margin-top:4px}
.shop{display:flex;gap:10px;align-items:center}.shop img{width:56px;height:56px;border-radius:8px}
h2{font-size:16px;margin:14px 0 6px}
.cards{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.card{background:#fff;border-radius:8px;overflow:hidden;color:#333;text-decoration:none;display:flex;flex-direction:column;padding-bottom:6px}
.card img{width:100%;aspect-ratio:1;object-fit:cover}
.card .name{padding:4px 6px;font-size:13px;line-height:1.4;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.card .price,.card .note{padding:0 6px}`;

/** An outside page of a platform: its bar, the page title and the blocks. */
export function outsidePage(req: StandinRequest, p: Platform, title: string, blocks: Block[], status = 200): RawReply {
  const { name, color } = PLATFORMS[p];
  const theme = `${STYLE}\nheader,.mark,.buy{background:${color}}.price,.tag,a.more{color:${color}}`;
  const body = blocks.map((b) => block(b, req.base)).join('\n');
  // A goods page shows its title with the goods, not above the picture.
  return page(title, body, status, { style: theme, header: name, heading: !('goods' in blocks[0]) });
}

// ---- what the pages show ----

const FEATURED = 6;

/** Goods of a platform's catalogue like a key: the same key gives the same goods. */
function picks(kind: GoodsKind, key: string, count = FEATURED, group?: string): Goods[] {
  return goodsList({ kind, key: `outside-${key}`, group, order: 'seeded', limit: count });
}

const platformOf = (p: Platform, g: Goods): Platform => (p === 'tb' && g.tmall ? 'tm' : p);

function goodsPage(req: StandinRequest, p: Platform, g: Goods | undefined): RawReply {
  if (!g) return missing(req, p, '商品不存在或已下架', '商品不存在');
  const shown = platformOf(p, g);
  return outsidePage(req, shown, g.title, [
    { goods: g, platform: shown },
    { heading: '看了又看', cards: { platform: p, goods: picks(KIND[p], `like-${g.id}`, 4, g.group).filter((x) => x.id !== g.id) } },
  ]);
}

/** A "page not found" page of a platform, with goods it recommends. */
function missing(req: StandinRequest, p: Platform, text: string, title = '页面不存在'): RawReply {
  return outsidePage(req, p, title, [{ text }, { heading: '为你推荐', cards: { platform: p, goods: picks(KIND[p], 'missing') } }], 404);
}

const brands = fixture<{ brands: Record<string, unknown>[] }>('content.json');

/** The shop behind an id: a shop of the catalogue, a brand shop of the operator, else one made from the id. */
function shopBehind(id: string, base: string): { name: string; group: string; no?: number; logo?: string } {
  const no = shopNumber(id);
  if (no !== undefined) return shopOf(no)!;
  const brand = brands(base).brands.find((b) => String(b.brand_shopurl) === id);
  if (brand) return { name: String(brand.brand_name ?? ''), group: ONE_CIDS[Number(brand.cate_id)] ?? GROUPS[0], logo: String(brand.brand_logo ?? '') };
  return shopOf(100 + (hash(id) % (GROUPS.length * 40)))!;
}

function shopPage(req: StandinRequest, p: Platform, id: string | undefined): RawReply {
  if (!id) return missing(req, p, '店铺不存在');
  const shop = shopBehind(id, req.base);
  const kind = KIND[p];
  const own = shop.no === undefined ? [] : catalogue(kind).filter((g) => g.shopNo === shop.no);
  const more = picks(kind, `shop-${id}`, 8, shop.group).filter((g) => !own.includes(g));
  return outsidePage(req, p, shop.name, [
    { shop: shop.name, note: `${shop.group} · 粉丝 ${(1 + (hash(id) % 900) / 10).toFixed(1)}万`, logo: shop.logo },
    { heading: '店铺宝贝', cards: { platform: p, goods: [...own, ...more].slice(0, 8) } },
  ]);
}

function couponPage(req: StandinRequest, p: Platform, g: Goods | undefined): RawReply {
  if (!g) return outsidePage(req, p, '领取优惠券', [{ text: '优惠券领取成功，返回购物平台下单即可使用。' }]);
  const shown = platformOf(p, g);
  if (!g.coupon) return outsidePage(req, shown, '领取优惠券', [{ text: '这件商品暂时没有优惠券，可直接购买。' }, { goods: g, platform: shown }]);
  return outsidePage(req, shown, '领取优惠券', [
    { heading: `${g.coupon}元优惠券`, text: `领取成功！下单立减${g.coupon}元，券后${yuan(g.endPrice)}。` },
    { action: '立即购买', href: outsideAddress.goods(p, g) },
    { goods: g, platform: shown, buy: false },
  ]);
}

function listPage(req: StandinRequest, p: Platform, title: string, goods: Goods[], note?: string): RawReply {
  return outsidePage(req, p, title, [...(note ? [{ text: note }] : []), { cards: { platform: p, goods } }]);
}

function searchPage(req: StandinRequest, p: Platform, word: string): RawReply {
  const found = word.trim() ? goodsList({ kind: KIND[p], key: `outside-search-${p}`, keyword: word.trim(), order: 'sales', limit: 8 }) : [];
  return outsidePage(req, p, `${PLATFORMS[p].name}搜索`, [
    { text: word, id: 'word', heading: '搜索' },
    found.length ? { heading: '为您找到相关商品', cards: { platform: p, goods: found } } : { heading: '没有找到相关宝贝，看看这些', cards: { platform: p, goods: picks(KIND[p], 'search') } },
  ]);
}

/** The goods an id names in a platform's catalogue. */
const goodsOf = (p: Platform, id: string | undefined) => (id ? goodsById(KIND[p], id) : undefined);

/** The start page: the operator's picks, and pages the link parameters of its campaigns ask for. */
function startPage(req: StandinRequest): RawReply {
  const f = req.query;
  const activity = f.activity ?? f.activity_id;
  if (activity !== undefined) return listPage(req, 'tb', `品牌狂欢节${/^\d{1,3}$/.test(activity) ? ` 第${activity}场` : ''}`, picks('tb', `activity-${activity}`, 8), '大牌好物限时直降，领券再减');
  if (f.shop !== undefined) return shopPage(req, 'tb', f.shop);
  if (f.download !== undefined) {
    const name = String(appSetRecord(req.base).app_name ?? '');
    return outsidePage(req, 'site', `下载${name}`, [{ text: `${name}：领券购物更省钱，分享还能赚佣金。` }, { heading: '大家都在买', cards: { platform: 'tb', goods: picks('tb', 'download', 4) } }]);
  }
  for (const p of ['tb', 'jd', 'pdd', 'sn', 'vip', 'mg'] as const) {
    const id = p === 'tb' ? (f.goods ?? f.tb) : f[p];
    if (id !== undefined && !(p === 'vip' && /^https?:/i.test(id))) return goodsPage(req, p, goodsOf(p, id));
  }
  if (f.vip !== undefined) return listPage(req, 'vip', '唯品会品牌特卖', picks('vip', 'brand'), '品牌特卖，每日上新');
  // Taobao's home page, which the app opens with the member's relation id.
  if (f.relationId !== undefined) {
    const home = picks('tb', 'home', 10);
    return outsidePage(req, 'tb', '淘宝网', [
      { heading: '天天特卖', cards: { platform: 'tb', goods: home.slice(0, 2) } },
      { heading: '猜你喜欢', cards: { platform: 'tb', goods: home.slice(2) } },
    ]);
  }
  return outsidePage(req, 'site', '好物推荐', [
    { heading: '淘宝精选', cards: { platform: 'tb', goods: catalogue('tb').slice(0, 4) } },
    { heading: '京东好物', cards: { platform: 'jd', goods: catalogue('jd').slice(0, 2) } },
    { heading: '拼多多百亿补贴', cards: { platform: 'pdd', goods: catalogue('pdd').slice(0, 2) } },
    { action: '搜索 连衣裙', href: `${O}s.taobao.com/search.htm?q=${q('连衣裙')}` },
  ]);
}

/** The Taobao authorisation page: "同意授权" leads to the registered return address with a code and the state. */
function authorisePage(req: StandinRequest): RawReply {
  const f = req.query;
  const back = f.redirect_uri ?? '';
  const app = String(appSetRecord(req.base).app_name ?? '');
  if (f.response_type !== 'code' || !isOwnReturn(back, req.base, '/openapiv2/index/getTaoBaoQuDaoId/')) {
    return outsidePage(req, 'tb', '授权失败', [{ text: '授权参数有误（redirect_uri 未登记），请返回应用重试。' }], 400);
  }
  const code = `tb-${hash(`${f.client_id ?? ''}:${f.state ?? ''}:${Date.now()}`).toString(36)}`;
  const to = `${back}${back.includes('?') ? '&' : '?'}code=${q(code)}&state=${q(f.state ?? '')}`;
  return outsidePage(req, 'tb', '淘宝授权', [
    { heading: `${app} 申请获得以下权限`, text: '获得你的公开信息（昵称、头像），以及淘宝客推广渠道备案。' },
    { action: '同意授权', href: to },
  ]);
}

/** Whether an address is this stand-in's own return path (no other site gets codes or relation ids). */
export function isOwnReturn(address: string, base: string, path: string): boolean {
  try {
    const u = new URL(address);
    return u.origin === new URL(base).origin && u.pathname === path;
  } catch {
    return false;
  }
}

/** A Suning search address's word: the one path segment after "/search/". */
export function suningWord(rest: string): string {
  const seg = rest.replace(/\/$/, '');
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

type PageOf = (req: StandinRequest, rest: string) => RawReply;

/** Pages by host; each gets the path after the host ("" for the host's root). */
const HOSTS: Record<string, PageOf> = {
  'item.taobao.com': (req) => goodsPage(req, 'tb', goodsOf('tb', req.query.id)),
  'detail.tmall.com': (req) => goodsPage(req, 'tb', goodsOf('tb', req.query.id)),
  's.taobao.com': (req) => searchPage(req, 'tb', req.query.q ?? ''),
  'shop.m.taobao.com': (req) => shopPage(req, 'tb', req.query.user_number_id ?? req.query.shop_id),
  'uland.taobao.com': (req) => couponPage(req, 'tb', goodsOf('tb', req.query.itemId)),
  'oauth.taobao.com': (req) => authorisePage(req),
  'item.m.jd.com': (req, rest) => {
    const product = /^product\/(\d+)\.html$/.exec(rest);
    if (product) return goodsPage(req, 'jd', goodsOf('jd', product[1]));
    if (rest === 'union.html') return req.query.type === '2' ? shopPage(req, 'jd', req.query.id) : goodsPage(req, 'jd', goodsOf('jd', req.query.id));
    return missing(req, 'jd', '页面不存在');
  },
  'shop.m.jd.com': (req) => shopPage(req, 'jd', req.query.shopId),
  'mobile.yangkeduo.com': (req, rest) => {
    if (rest === 'mall_page.html') return shopPage(req, 'pdd', req.query.mall_id);
    if (['goods.html', 'union.html', 'app.html', 'web.html'].includes(rest)) return goodsPage(req, 'pdd', goodsOf('pdd', req.query.goods_id));
    return missing(req, 'pdd', '页面不存在');
  },
  'm.suning.com': (req, rest) => {
    const product = /^product\/(\d+)\/(\d+)\.html$/.exec(rest);
    if (product) return goodsPage(req, 'sn', snGoods(product[2], product[1]));
    if (rest.startsWith('search/')) return searchPage(req, 'sn', suningWord(rest.slice('search/'.length)));
    return missing(req, 'sn', '页面不存在');
  },
  'product.suning.com': (req, rest) => {
    const product = /^(\d+)\/(\d+)\.html$/.exec(rest);
    return goodsPage(req, 'sn', product ? snGoods(product[2]) : undefined);
  },
  'shop.m.suning.com': (req) => shopPage(req, 'sn', req.query.sellerid),
  // Suning's union link: on to the product page.
  'sugs.suning.com': (req) => {
    const { goodid = '', sellerid = '', relation_id = '' } = req.query;
    if (!snGoods(goodid, sellerid)) return missing(req, 'sn', '商品不存在或已下架');
    const to = `${req.base}${O}m.suning.com/product/${sellerid}/${goodid}.html?utm_source=union&relation_id=${q(relation_id)}`;
    return { raw: { status: 302, type: 'text/plain; charset=utf-8', body: '', headers: { location: to } } };
  },
  'passport.suning.com': (req) => outsidePage(req, 'sn', '苏宁账号登录', [{ text: '请登录苏宁账号' }]),
  'm.vip.com': (req, rest) => {
    if (rest === 'product.html') return goodsPage(req, 'vip', goodsOf('vip', req.query.goodid));
    if (rest === 'brand.html') return listPage(req, 'vip', '唯品会品牌特卖', picks('vip', 'brand'), '品牌特卖，每日上新');
    // The brand page of a goods, which the app hands to the Vipshop link service.
    const brand = /^recommend-brand-(\w+)\.html$/.exec(rest);
    if (brand) return listPage(req, 'vip', '唯品会品牌特卖', picks('vip', `brand-${brand[1]}`), '品牌特卖，每日上新');
    if (rest === 'searchlist.html') return searchPage(req, 'vip', req.query.q ?? '');
    return missing(req, 'vip', '页面不存在');
  },
  't.vip.com': (req) => goodsPage(req, 'vip', goodsOf('vip', req.query.goodid)),
  'union.mogujie.com': (req) => goodsPage(req, 'mg', goodsOf('mg', req.query.goodid)),
  'm.mogu.com': (req, rest) => (rest === 'wall/s' ? searchPage(req, 'mg', req.query.q ?? '') : missing(req, 'mg', '页面不存在')),
};

/** A Suning goods, on its seller when one is named. */
function snGoods(id: string, sellerid?: string): Goods | undefined {
  const g = goodsById('sn', id);
  return g && (sellerid === undefined || g.sellerId === sellerid) ? g : undefined;
}

/** The platform a host belongs to. */
function platformOfHost(host: string): Platform {
  const rules: [RegExp, Platform][] = [
    [/(^|\.)tmall\.com$/, 'tm'],
    [/(^|\.)(taobao\.com|tb\.cn)$/, 'tb'],
    [/(^|\.)jd\.com$/, 'jd'],
    [/(^|\.)(yangkeduo|pinduoduo)\.com$/, 'pdd'],
    [/(^|\.)suning\.com$/, 'sn'],
    [/(^|\.)vip\.com$/, 'vip'],
    [/(^|\.)(mogu|mogujie)\.com$/, 'mg'],
  ];
  return rules.find(([re]) => re.test(host))?.[1] ?? 'site';
}

/** The page of an outside address (the path after /outside/). */
export function outsideAnswer(req: StandinRequest): RawReply {
  const path = req.path.slice(O.length);
  if (path === 'index.html' || path === '') return startPage(req);
  if (path === 'taoqianggou.html') return listPage(req, 'tb', '淘抢购', picks('tb', 'flash', 8), '每日10点、20点开抢，抢完即止');
  if (path === 'coupon.html') {
    const f = req.query;
    for (const [field, p] of [['item', 'tb'], ['itemId', 'tb'], ['tb', 'tb'], ['sku', 'jd'], ['jd', 'jd'], ['pdd', 'pdd'], ['sn', 'sn'], ['vip', 'vip'], ['mg', 'mg']] as const) {
      if (f[field] !== undefined) return couponPage(req, p, goodsOf(p, f[field]));
    }
    return couponPage(req, 'site', undefined);
  }
  const cut = path.indexOf('/');
  const host = cut < 0 ? path : path.slice(0, cut);
  const rest = cut < 0 ? '' : path.slice(cut + 1);
  const own = HOSTS[host];
  if (own) return own(req, rest);
  // A Taobao brand shop on its own host: shop<id>.m.taobao.com
  const brandShop = /^shop([A-Za-z0-9-]+)\.m\.taobao\.com$/.exec(host);
  if (brandShop && rest === '') return shopPage(req, 'tb', brandShop[1]);
  return missing(req, platformOfHost(host), '页面不存在');
}

const outside: RouteFamily = (r) => {
  r.route('GET', `${O}*`, outsideAnswer);
};

export default outside;
