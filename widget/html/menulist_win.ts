// The category tab (tab frame menu_win of root): the Taobao top categories in a left column and one
// category frame per category beside it. Built once from the settings stored at load.
import { getEngine } from '../script/engine';
import { goodsSettings, tabBarSpace } from '../script/common';
import { HEAD_H, openCategoryFrames, renderMenu } from '../script/category/categorypage';
import { topCategories } from '../script/category/menulist';

const e = getEngine();
const GROUP = 'menulist_frame_list';

function start(): void {
  const cats = topCategories(goodsSettings().pingtai);
  const facts = e.device.facts();
  const { height } = facts.windowSize;
  const tabBar = tabBarSpace(facts);
  document.body.style.height = height - tabBar + 'px';
  renderMenu(
    cats.map((c) => c.title),
    (i) => e.group.select(GROUP, i),
  );
  // Kept above the tab bar, so that the last row of a category can be seen.
  openCategoryFrames(
    GROUP,
    height - HEAD_H - tabBar,
    cats.map((_, i) => ({ name: 'menulist_frame_' + i, url: 'widget://html/menulist_frm.html', param: { cid: i } })),
  );
}

e.page.onReady(start);
