// The operator's goods search (`{source}/goodslist`, `{source}/getkeywordlist`): goods-service replies
// of `JdPddItem` records paged by `pageindex` with a `min_id` cursor, inner `data` false past the end;
// and the hot words of goods data services one and two.
import type { RouteFamily, StandinRequest } from '../types';
import type { Order } from '../fixtures/goods';
import { RELAY_PAGE_SIZE, jdPddRecord, relayList, relayPage, type RelayKind } from '../fixtures/relay';

type Fields = Record<string, string>;
const fields = (req: StandinRequest): Fields => ({ ...req.query, ...req.body });

/** Sort codes of the result frames. */
const SORTS: Record<string, Order> = { '2': 'sales', '3': 'price', '4': 'commission' };

function search(kind: RelayKind) {
  return (req: StandinRequest) => {
    const f = fields(req);
    const list = relayList(kind, `search-${kind}`, undefined, SORTS[f.sort] ?? 'seeded', false, f.keyword ?? '');
    const items = relayPage(list, f.pageindex);
    if (!items.length) return { status_code: 200, message: '没有更多了', data: { data: false }, min_id: 0 };
    const page = Math.max(1, Math.floor(Number(f.pageindex)) || 1);
    return { status_code: 200, message: '', data: { data: items.map((g) => jdPddRecord(kind, g, req.base)) }, min_id: page * RELAY_PAGE_SIZE + 1 };
  };
}

/** Hot words: service one's records carry `keyword`, service two's `keywords`. */
export const HOT_WORDS = ['女装', '连衣裙', '零食', '口红', '运动鞋', '纸巾', '手机壳', '四件套', '防晒', '男士T恤', '儿童玩具', '猫粮'];

const search_: RouteFamily = (r) => {
  for (const kind of ['tb', 'jd', 'pdd'] as const) r.route('POST', `/openapiv2/${kind}/goodslist`, search(kind));
  for (const kind of ['vip', 'sn'] as const) r.route('POST', `/openapiv2/${kind}/getkeywordlist`, search(kind));
  r.route('GET', '/goods-one/hot_key', () => ({ code: 1, msg: '', data: HOT_WORDS.map((keyword, i) => ({ id: String(i + 1), keyword })), min_id: 0 }));
  for (const op of ['api_guanjianci.ashx', 'hot_key'])
    r.route('GET', '/goods-two/' + op, () => ({ status: 200, content: HOT_WORDS.map((keywords, i) => ({ id: String(i + 1), keywords })) }));
};

export default search_;
