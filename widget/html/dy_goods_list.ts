// Video goods of the service in use for one category; a card opens the short-video player.
import { goodsSettings, openWinto } from '../script/common';
import { allowBuiltInSettings, getGoodsList, serviceOf } from '../script/goods';
import { gridTemplate, startListPage } from '../script/goods/listpage';

// Without stored settings this page still asks the services of the built-in record.
allowBuiltInSettings();
startListPage({
  load: getGoodsList,
  apiname: () => (serviceOf(goodsSettings().pingtai) === 1 ? 'get_trill_data' : 'api_videos.ashx'),
  template: gridTemplate(2, true),
  onTap: (r) => openWinto('douyin_win', 'widget://html/douyinhtml5', { gooditem: JSON.stringify(r) }),
  keepCatId: true,
});
