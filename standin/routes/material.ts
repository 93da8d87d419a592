// Marketing material: goods data service one's ready-made posts (`selected_item`), the greetings
// provider's greetings by category and page, and the operator's invitation poster backgrounds.
import type { RouteFamily, StandinRequest } from '../types';
import { byCursor, pageSize } from '../fixtures/goods';
import { POSTS, greetings, materialItem, sharePics } from '../fixtures/material';
import { GOODS_ONE } from './goods';

/** Path of the greetings provider; the key, page and category follow as path segments. */
export const GREETINGS = '/haodanku/get_salutation_data/';

const fields = (req: StandinRequest): Record<string, string> => ({ ...req.query, ...req.body });

function posts(req: StandinRequest) {
  const f = fields(req);
  const list = POSTS();
  const page = byCursor(list.map((g, i) => ({ g, i })), f.min_id, pageSize(f.back));
  return { code: 1, msg: '', data: page.items.map(({ g, i }) => materialItem(g, i, req.base)), min_id: page.next };
}

/** ".../apikey/<key>/min_id/<page>/category/<category>" (whatever the device adds after it is ignored). */
function salutations(req: StandinRequest) {
  const seg = req.path.slice(GREETINGS.length).split('/');
  const at = (name: string) => {
    const i = seg.indexOf(name);
    return i < 0 ? '' : decodeURIComponent(seg[i + 1] ?? '');
  };
  const page = parseInt(at('min_id'), 10);
  const category = String(parseInt(at('category'), 10));
  const data = greetings(category, page, req.base);
  return { code: 1, msg: '', data, min_id: data.length ? page + 1 : 0 };
}

const material: RouteFamily = (r) => {
  r.route('GET', GOODS_ONE + 'selected_item', posts);
  r.route('GET', GREETINGS + '*', salutations);
  r.route('ANY', '/openapiv2/index/getSharePic', (req) => ({ code: 1, msg: '', data: sharePics(req.base) }));
};

export default material;
