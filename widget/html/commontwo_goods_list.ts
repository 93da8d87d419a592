// Goods of service two for one category of a column, or for one keyword.
import { getGoodsListByApiTwo, openGoodsDetail } from '../script/goods';
import { SORTS_TWO, gridTemplate, startListPage } from '../script/goods/listpage';

startListPage({
  load: getGoodsListByApiTwo,
  sorts: { codes: SORTS_TWO, paging: 'page' },
  template: gridTemplate(3),
  onTap: (r) => openGoodsDetail('zhe_good_detail_win', r),
  pullDown: true,
});
