// The goods relay: JD, Pinduoduo and Taobao lists (`status_code` 200, goods under `data` of `data`, inner
// `data` "" past the end) and the Suning, Vipshop and Mogujie lists (`code` 1, goods under `data`).
import type { RouteFamily, StandinRequest } from '../types';
import type { Order } from '../fixtures/goods';
import { groupOfCategory, jdPddRecord, relayList, relayPage, snVipMgRecord } from '../fixtures/relay';

/** Base path of the relay (`three` of `url_pingtai`). */
export const RELAY = '/goods-three/';

type Fields = Record<string, string>;
const fields = (req: StandinRequest): Fields => ({ ...req.query, ...req.body });

/** JD sort: `sortname` 4 sales, 2 commission, 1 price (`sort` asc or desc). */
function jdOrder(f: Fields): [Order, boolean] {
  const by: Record<string, Order> = { '4': 'sales', '2': 'commission', '1': 'price' };
  return [by[f.sortname] ?? 'seeded', f.sortname === '1' && f.sort === 'desc'];
}

/** Pinduoduo sort: `sort_type` 6 sales, 2 commission, 9 price up, 10 price down. */
function pddOrder(f: Fields): [Order, boolean] {
  const by: Record<string, Order> = { '6': 'sales', '2': 'commission', '9': 'price', '10': 'price' };
  return [by[f.sort_type] ?? 'seeded', f.sort_type === '10'];
}

/** The category of a list request: Pinduoduo's `cat_id`, JD's deepest `cid`, Taobao's `cat_id` or `cid1`. */
const CATEGORY = { pdd: (f: Fields) => f.cat_id, jd: (f: Fields) => f.cid3 || f.cid2 || f.cid1, tb: (f: Fields) => f.cat_id || f.cid1 };

function jdPddList(kind: 'jd' | 'pdd' | 'tb') {
  return (req: StandinRequest) => {
    const f = fields(req);
    const cat = CATEGORY[kind](f);
    const [order, desc] = kind === 'pdd' ? pddOrder(f) : jdOrder(f);
    const items = relayPage(relayList(kind, `relay-${kind}`, groupOfCategory(cat), order, desc), f.pageindex);
    if (!items.length) return { status_code: 200, message: '没有更多了', data: { data: '' } };
    return { status_code: 200, message: '', data: { data: items.map((g) => jdPddRecord(kind, g, req.base)) } };
  };
}

type Channel = 'sn' | 'vip' | 'mg';

interface ChannelRule {
  /** The page key. */
  page: 'page' | 'pageindex';
  /** Category of the request; "" or 0 lists every group. */
  category(f: Fields, op: string): string | undefined;
  order(f: Fields): Order;
}

const orders = (field: string, table: Record<string, Order>) => (f: Fields) => table[f[field]] ?? 'seeded';

const CHANNELS: Record<Channel, ChannelRule> = {
  sn: { page: 'pageindex', category: (f, op) => (op === 'gettuijian' ? undefined : f.cateid), order: orders('sort', { '2': 'sales', '6': 'commission', '4': 'price' }) },
  vip: {
    page: 'page',
    category: (f) => f.cateid || (f.sourceType === '0' ? undefined : f.jxCode),
    order: orders('fieldName', { DISCOUNT: 'sales', COMMISSION: 'commission', PRICE: 'price' }),
  },
  mg: { page: 'page', category: (f) => f.cid, order: orders('sort', { '4': 'sales', '3': 'commission', '2': 'price' }) },
};

function channelList(kind: Channel, op: string) {
  const rule = CHANNELS[kind];
  return (req: StandinRequest) => {
    const f = fields(req);
    const items = relayPage(relayList(kind, `relay-${kind}-${op}`, groupOfCategory(rule.category(f, op)), rule.order(f)), f[rule.page]);
    if (!items.length) return { code: 0, msg: '暂无数据', data: [] };
    return { code: 1, msg: '', data: items.map((g) => snVipMgRecord(kind, g, req.base)) };
  };
}

const relay: RouteFamily = (r) => {
  r.route('POST', RELAY + 'jd/goodslist', jdPddList('jd'));
  r.route('POST', RELAY + 'pdd/goodslist', jdPddList('pdd'));
  // Taobao goods of the relay, as the JD/Pinduoduo detail window asks them for its Taobao goods.
  r.route('POST', RELAY + 'tb/goodslist', jdPddList('tb'));
  for (const op of ['getcouponlist', 'gettuijian']) r.route('POST', RELAY + 'sn/' + op, channelList('sn', op));
  r.route('POST', RELAY + 'vip/goodslist', channelList('vip', 'goodslist'));
  r.route('POST', RELAY + 'mg/goodslist', channelList('mg', 'goodslist'));
};

export default relay;
