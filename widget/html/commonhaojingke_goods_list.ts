// JD goods of the JD service for one category; a card opens the JD detail window.
import { openWinto, sorts_data, textOf } from '../script/common';
import { getGoodsListByHaoJingKe } from '../script/goods';
import { jdDetailParams, jdTemplate, type JdItem } from '../script/goods/listcards';
import { SORTS_TWO, startListPage } from '../script/goods/listpage';

startListPage({
  load: getGoodsListByHaoJingKe,
  sorts: { codes: SORTS_TWO, paging: 'pageindex' },
  template: jdTemplate,
  onTap: (r) => openWinto('pdd_jd_detail_win', 'widget://html/good_pdd_jd_detail_win', jdDetailParams(r as JdItem, textOf(sorts_data.source_type) || 'jd')),
});
