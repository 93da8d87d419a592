// Goods records of the goods relay's detail path (`jd`, `pdd`, `tb` + "/goodsdetail") and of the operator's
// own detail path for the same sources, which the in-app browser asks when the relay gives no answer.
// The records are those of the relay lists, with the coupon period in Unix seconds; goods without a
// coupon have no period, and every seventh Pinduoduo record has no picture list. Also the operator's
// Suning and Vipshop detail paths that the in-app browser asks.
import type { RouteFamily, StandinRequest } from '../types';
import { apiOneItem, goodsById, type Goods } from '../fixtures/goods';
import { jdPddRecord, snVipMgRecord } from '../fixtures/relay';

export const RELAY = '/goods-three/';
const OWN = '/openapiv2/';
type Source = 'jd' | 'pdd' | 'tb';

const fields = (req: StandinRequest): Record<string, string> => ({ ...req.query, ...req.body });
const unix = (day: unknown): number => Math.floor(Date.parse(String(day)) / 1000);

/** The relay's detail record of a goods. */
export function detailRecord(source: Source, g: Goods, base: string): Record<string, unknown> {
  const r = jdPddRecord(source, g, base);
  if (g.coupon) {
    r.start_time = unix(r.start_time);
    r.end_time = unix(r.end_time);
  } else {
    delete r.start_time;
    delete r.end_time;
  }
  if (source === 'pdd' && g.n % 7 === 3) delete r.picurls;
  return r;
}

const goodsOf = (source: Source, id: string | undefined): Goods | undefined => (id ? goodsById(source, id) : undefined);

const jdpdddetail: RouteFamily = (r) => {
  for (const source of ['jd', 'pdd', 'tb'] as const) {
    r.route('POST', `${RELAY}${source}/goodsdetail`, (req) => {
      const g = goodsOf(source, fields(req).goods_id);
      return g ? { status_code: 200, msg: '', data: detailRecord(source, g, req.base) } : { status_code: 404, msg: '商品不存在', data: '' };
    });
    r.route('POST', `${OWN}${source}/goodsdetail`, (req) => {
      const g = goodsOf(source, fields(req).goods_id);
      if (!g) return { code: 0, msg: '商品不存在', data: null };
      return source === 'tb' ? { code: 1, msg: '', data: apiOneItem(g, req.base) } : { status_code: 200, msg: '', data: detailRecord(source, g, req.base) };
    });
  }
  for (const [path, kind, field] of [['Sn/getSuningDetail', 'sn', 'id'], ['Vip/getVipDetail', 'vip', 'goodid']] as const) {
    r.route('POST', OWN + path, (req) => {
      const id = fields(req)[field];
      const g = id ? goodsById(kind, id) : undefined;
      return g ? { code: 1, msg: '', data: snVipMgRecord(kind, g, req.base) } : { code: 0, msg: '商品不存在', data: null };
    });
  }
};

export default jdpdddetail;
