// Goods of service one for one category of a column (the 9.9 column, the hot list window).
import { getGoodsListByApiOne, openGoodsDetail } from '../script/goods';
import { SORTS_ONE, gridTemplate, startListPage } from '../script/goods/listpage';

startListPage({
  load: getGoodsListByApiOne,
  sorts: { codes: SORTS_ONE, paging: 'min_id' },
  template: gridTemplate(3),
  onTap: (r) => openGoodsDetail('good_detail_win', r),
  pullDown: true,
});
