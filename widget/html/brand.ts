// The brand tab (tab frame brand_win of root): a banner, the brand category bar and one brand grid
// frame per category, and the buttons to the JD and Pinduoduo brand windows.
import { getEngine } from '../script/engine';
import { CATE_BG, goodsSettings, openWinto, setNavMenu, setNavMenuSelected, tabBarSpace } from '../script/common';
import { serviceOf } from '../script/goods';
import { BRAND_SOURCES, brandCategories, type BrandSource } from '../script/goods/brand';

const e = getEngine();
const BAR = 'brand';
const GROUP = 'brand_frame_list';
const BAR_Y = 160;
const GROUP_Y = 200;

function openBrandWin(source_type: BrandSource): void {
  openWinto('brand_tjp_win', 'widget://html/brand_jd_pdd', { name: BRAND_SOURCES[source_type], source_type });
}

function start(): void {
  e.ui.setStatusBar({ style: 'light', color: 'transparent' });
  const cats = brandCategories(serviceOf(goodsSettings().pingtai));
  setNavMenu(BAR, BAR_Y, cats.map((c) => ({ title: c.title, bg: 'transparent', bgSelected: CATE_BG })), { width: 60 });
  const facts = e.device.facts();
  // The group stays above the tab bar.
  const tabBar = tabBarSpace(facts);
  e.group.open(
    GROUP,
    {
      rect: { x: 0, y: GROUP_Y, w: 'auto', h: facts.windowSize.height - GROUP_Y - tabBar },
      frames: cats.map((c, i) => ({ name: `brand_frame_${i}`, url: 'widget://html/brand_frm_group.html', param: { brandcat: c.brandcat }, bounces: false })),
      index: 0,
      preload: 5,
      swipePaging: true,
    },
    (r) => setNavMenuSelected(BAR, r.index),
  );
  document.getElementById('to_jd')!.addEventListener('click', () => openBrandWin('jd'));
  document.getElementById('to_pdd')!.addEventListener('click', () => openBrandWin('pdd'));
}

e.page.onReady(start);
