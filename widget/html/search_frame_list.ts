// A result frame of the search window: the goods of one source for the keyword, under a sort bar.
import { html, render } from 'lit-html';
import { getEngine } from '../script/engine';
import { appSetInfo, getMoreGoods, getSortGoods, textOf } from '../script/common';
import { setGoodsTemplate } from '../script/goods';
import { downPullRefresh } from '../script/shell/pullrefresh';
import { getSearchGoodsList, jdPddTemplate, onRelayTap, openJdPddDetail, RELAY_LIST_ID, RELAY_TMPL_ID, type JdPddItem } from '../script/goods/relay';
import { SEARCH_SORTS, restartSearch, searchListState } from '../script/goods/search';
import '../script/goods/listpage.css';
import '../script/goods/search.css';

const e = getEngine();

e.page.onReady(() => {
  e.ui.pressFeedback();
  const state = searchListState(e.page.param(), appSetInfo());
  // These ids tie the state to the page: the same two constants name the template registered below
  // and the element that list() empties, so they have to change together.
  state.tmpl_id = RELAY_TMPL_ID;
  state.data_id = RELAY_LIST_ID;
  const source = textOf(state.source_type);
  const list = () => document.getElementById(RELAY_LIST_ID)!;
  const load = (more: boolean) => getSearchGoodsList(source, state, more);
  // Shared by a new keyword and a new sort. The old goods leave the page first, then restartSearch
  // applies the change to the one state object that load also passes on, so the following request
  // already carries it.
  const again = (change: Parameters<typeof restartSearch>[1]) => {
    list().replaceChildren();
    restartSearch(state, change);
    load(false);
  };

  e.page.expose('doSearchKeyword', (keyword) => again({ keyword: textOf(keyword) }));
  render(
    SEARCH_SORTS.map(([title, code], i) => html`<a class=${i === 0 ? 'active' : ''} data-sort=${code}>${title}</a>`),
    document.getElementById('sorts')!,
  );
  setGoodsTemplate(RELAY_TMPL_ID, jdPddTemplate(source, 'search'), onRelayTap<JdPddItem>((r) => openJdPddDetail(r, source, 'search')));
  load(false);
  // The tapped tab's position picks the code from SEARCH_SORTS, the array the bar was rendered
  // from; an index outside that array falls back to the tab's own sort value.
  getSortGoods('sorts', (tab) => again({ sort: SEARCH_SORTS[tab.index]?.[1] ?? tab.sort }));
  getMoreGoods(() => load(true));
  // A pull-down searches again for the keyword the window's box shows, the last one searched.
  downPullRefresh(undefined, () => ({ ...e.page.param(), keyword: textOf(state.keyword) }));
});
