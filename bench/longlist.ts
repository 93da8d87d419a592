// Goods data service one again under /bench/, with a hot list (`sales_list`) as long as the whole
// catalogue, so that the paging run can scroll through 50 pages. Every other operation answers
// exactly as the stand-in's own route does.
import type { Handler, RouteFamily } from '../standin/types';
import goods, { GOODS_ONE } from '../standin/routes/goods';
import { CURSOR_BASE, apiOneItem, byCursor, goodsList, pageSize } from '../standin/fixtures/goods';

/** Path prefix of the long-list copy of service one. */
export const BENCH_PREFIX = '/bench';

const longSalesList: Handler = (req) => {
  const f = { ...req.query, ...req.body };
  const size = pageSize(f.back);
  const list = goodsList({ kind: 'tb', key: 'bench_sales', order: f.sale_type === '1' ? 'today' : 'sales' });
  const page = byCursor(list, f.min_id, size);
  const pageNo = page.next ? (page.next - CURSOR_BASE) / size + 1 : 0;
  return { code: 1, msg: '', data: page.items.map((g) => apiOneItem(g, req.base)), min_id: page.next, tb_p: String(pageNo) };
};

const longList: RouteFamily = (r) =>
  goods({
    route(method, path, handler) {
      if (!path.startsWith(GOODS_ONE)) return;
      r.route(method, BENCH_PREFIX + path, path === GOODS_ONE + 'sales_list' ? longSalesList : handler);
    },
    file() {},
    control() {},
  });

export default longList;
