// The search window: a search box over the five source tabs and one result frame per source; a
// search hands the keyword to every frame as data.
import { getEngine } from '../script/engine';
import { Gtablist, appSetInfo, onSearchEnter, setNavMenu, setNavMenuSelected } from '../script/common';
import { setupTitleBar, pageRecord } from '../script/shell/hosts';
import '../script/goods/search.css';
import { searchFrames, searchParams, tabIndexOf } from '../script/goods/search';

const BAND = 45;
const e = getEngine();

e.page.onReady(() => {
  const rec = searchParams(pageRecord(), appSetInfo());
  const headerH = setupTitleBar(document.getElementById('header')!, '', '');
  document.getElementById('strip')!.style.top = `${headerH}px`;
  const box = document.getElementById('keyword') as HTMLInputElement;
  box.value = rec.keyword;

  const width = e.device.facts().windowSize.width;
  const index = tabIndexOf(rec.source_type);
  // The same index marks the starting tab here and picks the starting frame in the group below, so
  // the bar and the content open on the same source. The tabs share the width evenly: five tabs in
  // a 375-wide window get 75 each.
  setNavMenu('search', headerH, Gtablist, { width: width / Gtablist.length, selectedindex: index });
  e.group.open(
    'search_frame_list',
    {
      rect: { x: 0, y: headerH + BAND, w: 'auto', h: 'auto' },
      index,
      preload: 2,
      swipePaging: true,
      frames: searchFrames(rec.keyword).map((param, i) => ({ name: 'search_frame_' + i, url: 'widget://html/search_frame_list.html', param, bounces: false })),
    },
    (r) => setNavMenuSelected('search', r.index),
  );

  const win = e.page.names().window;
  // The box is read at the moment of the click or search key, so the latest text goes out. Frames
  // are addressed by the 'search_frame_' + i names the group was opened with; changing one side
  // alone would leave the frames without new keywords.
  const search = () => {
    const keyword = box.value;
    Gtablist.forEach((_, i) => e.page.call({ win, frame: 'search_frame_' + i }, 'doSearchKeyword', [keyword]));
  };
  document.getElementById('search_go')!.addEventListener('click', search);
  onSearchEnter(box, search);
});
