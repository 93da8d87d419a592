// Flash-sale goods of service two; a card opens service two's detail window.
import { getGoodsListByApiTwo, openGoodsDetail } from '../script/goods';
import { flashTemplate } from '../script/goods/listcards';
import { startListPage } from '../script/goods/listpage';

startListPage({
  load: getGoodsListByApiTwo,
  template: flashTemplate,
  onTap: (r) => openGoodsDetail('zhe_good_detail_win', r),
});
