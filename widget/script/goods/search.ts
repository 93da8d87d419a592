// Goods search: the search window's records and tab positions, the result frames' list state and
// resets, and the two search entry pages (keyword box, source tabs, hot words).
import { html, render } from 'lit-html';
import { getEngine, type Json, type JsonRecord } from '../engine';
import {
  Gtablist,
  assignFields,
  getStorage,
  goodsSettings,
  isRecord,
  mobileSearchAddress,
  newSortsData,
  onSearchEnter,
  openVipUrl,
  openWinto,
  openindexfenleiurl_new,
  sameCode,
  setStorage,
  textOf,
  type AppSetInfo,
  type SourceTab,
} from '../common';
import { getGoodsList } from './index';
import { setupTitleBar } from '../shell/hosts';
import type { RelayListState } from './relay';
import './search.css';

/** A source code of the search tabs. */
export type SearchSource = SourceTab['value'];

/** The search window's record (under `data`). */
export interface SearchParams extends JsonRecord {
  keyword: string;
  source_type: string;
}

/** A result frame's record (given directly). */
export interface SearchFrameParams extends JsonRecord {
  source_type: string;
  keyword: string;
  apiname: string;
}

/** Keyword when neither the record nor the settings give one. */
export const DEFAULT_KEYWORD = '女装';
/** Source when neither the record nor the settings give one. */
export const DEFAULT_SOURCE: SearchSource = 'tb';

/** Sort tabs of the result frames: title and `sort` code. */
export const SEARCH_SORTS = [
  ['综合优选', 1],
  ['销量爆单', 2],
  ['物美价廉', 3],
  ['佣金返利', 4],
] as const;

const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The window's record with its defaults: keyword from the record, the setting `keyword`, else "女装"; source from the record, else `indexshowtype`. */
export function searchParams(rec: JsonRecord, settings: AppSetInfo | null): SearchParams {
  const keyword = holds(rec.keyword) ? textOf(rec.keyword) : textOf(settings?.keyword) || DEFAULT_KEYWORD;
  const source_type = holds(rec.source_type) ? textOf(rec.source_type) : textOf(settings?.indexshowtype) || DEFAULT_SOURCE;
  return { keyword, source_type };
}

/** Position of a source among the tabs; 0 when none matches. */
export function tabIndexOf(source: unknown): number {
  const i = Gtablist.findIndex((t) => t.value === textOf(source));
  return i < 0 ? 0 : i;
}

/** The server operation of a source: `getkeywordlist` for `vip` and `sn`, else `goodslist`. */
export const apinameOf = (source: string): string => (source === 'vip' || source === 'sn' ? 'getkeywordlist' : 'goodslist');

/** The records of the five result frames for a keyword. */
export function searchFrames(keyword: string): SearchFrameParams[] {
  return Gtablist.map((t) => ({ source_type: t.value, keyword, apiname: apinameOf(t.value) }));
}

/** A result frame's list state: the defaults with the frame's record merged in (`indexshowtype` when it names no source). */
export function searchListState(rec: JsonRecord, settings: AppSetInfo | null): RelayListState {
  const state: RelayListState = { ...newSortsData() };
  assignFields(state, rec);
  if (!holds(state.source_type)) state.source_type = textOf(settings?.indexshowtype) || DEFAULT_SOURCE;
  return state;
}

/** A restart of a result list (sort change, new keyword): first page, end flag cleared, cursor back to its start. */
export function restartSearch(state: RelayListState, change: { sort?: Json; keyword?: string }): void {
  if (change.sort !== undefined) state.sort = change.sort;
  if (change.keyword !== undefined) state.keyword = change.keyword;
  state.pageindex = 1;
  state.min_id = 1;
  state.isloaded = false;
}

// ---------- search entry pages ----------

/** The two search entry pages. */
export type EntryLook = 'searchlist' | 'index_searchlist';

/** The text of a hot word: `keyword` (service one), else `keywords` (service two). */
export function hotWordOf(h: unknown): string {
  if (!isRecord(h)) return '';
  return holds(h.keyword) ? textOf(h.keyword) : textOf(h.keywords);
}

/** The hot words of an answer: `data` (service one), else `content` (service two). */
export function hotListOf(ret: JsonRecord): Json[] {
  const list = Array.isArray(ret.data) ? ret.data : ret.content;
  return Array.isArray(list) ? list : [];
}

/** Runs one search from an entry page by the selected source. */
export function entrySearch(word: string, source: SearchSource, look: EntryLook): void {
  if (look === 'searchlist' && source === 'vip') return openVipUrl(mobileSearchAddress('vip', word));
  if (look === 'searchlist' && source === 'sn') return openindexfenleiurl_new(mobileSearchAddress('sn', word));
  const rec: JsonRecord = { keyword: word, source_type: source };
  if (look === 'index_searchlist') rec.islogin = false;
  openWinto('search_frame_win', 'widget://html/search_frame', rec);
}

const ENTRY = {
  searchlist: { placeholder: '请输入搜索内容', preset: DEFAULT_KEYWORD, clear: false },
  index_searchlist: { placeholder: '请输入要搜索的关键字', preset: '', clear: true },
} as const;

function drawEntry(look: EntryLook, onSearch: () => void, onTab: (i: number) => void, onClear: () => void): void {
  const o = ENTRY[look];
  render(
    html`<header class="titlebar search-bar" id="header">
        <div class="bar">
          <button class="back" aria-label="返回"></button>
          <label class="search-box">
            <img class="search-icon" id="search_icon" src="../image/icon_search.svg" alt="" />
            <input id="keyword" type="search" enterkeyhint="search" placeholder=${o.placeholder} .value=${o.preset} />
            ${o.clear ? html`<button class="search-clear" id="clear" type="button" hidden aria-label="清除" @click=${onClear}></button>` : ''}
          </label>
          <button class="search-go" id="search_go" @click=${onSearch}>搜索</button>
        </div>
      </header>
      <main class="entry" id="entry">
        <nav class="source-tabs" id="source_tabs">
          ${Gtablist.map((t, i) => html`<a class=${i === 0 ? 'active' : ''} data-source=${t.value} @click=${() => onTab(i)}>${t.title}</a>`)}
        </nav>
        <section class="hot">
          <div class="hot-head"><img class="hot-icon" src="../image/icon_hot.png" alt="" /><span>热门标签</span></div>
          <div class="hot-chips" id="hot_chips"></div>
        </section>
      </main>`,
    document.body,
  );
}

function drawChips(list: Json[], onChip: (word: string) => void): void {
  const words = list.map(hotWordOf).filter((w) => w !== '');
  render(
    words.map((w) => html`<a class="chip" @click=${() => onChip(w)}>${w}</a>`),
    document.getElementById('hot_chips')!,
  );
}

/** The operation of the hot words: `api_guanjianci.ashx` when `pingtai` is 2 (searchlist only), else `hot_key`. */
export const hotApiOf = (look: EntryLook, pingtai: unknown): string => (look === 'searchlist' && sameCode(pingtai, 2) ? 'api_guanjianci.ashx' : 'hot_key');

function loadHotWords(look: EntryLook, onChip: (word: string) => void): void {
  const show = (list: Json[]) => drawChips(list, onChip);
  if (look === 'searchlist') {
    const cached = getStorage('hot_key');
    if (Array.isArray(cached)) return show(cached);
  }
  const rec: JsonRecord = { ...newSortsData(), back: 40, page_size: 40, output: 'false' };
  getGoodsList(hotApiOf(look, goodsSettings().pingtai), rec, (ret: JsonRecord) => {
    const list = hotListOf(ret);
    if (look === 'searchlist') setStorage('hot_key', list);
    show(list);
  });
}

/** Starts a search entry page when the engine is ready. */
export function startSearchEntry(look: EntryLook): void {
  const e = getEngine();
  e.page.onReady(() => {
    e.ui.pressFeedback();
    let source: SearchSource = Gtablist[0].value;
    const box = () => document.getElementById('keyword') as HTMLInputElement;
    const search = (word: string) => entrySearch(word, source, look);
    const onTab = (i: number) => {
      source = Gtablist[i].value;
      document.querySelectorAll('#source_tabs a').forEach((a, k) => a.classList.toggle('active', k === i));
    };
    const showClear = (on: boolean) => {
      document.getElementById('clear')!.hidden = !on;
      document.getElementById('search_icon')!.hidden = on;
    };
    const onClear = () => {
      box().value = '';
      showClear(false);
    };
    drawEntry(look, () => search(box().value), onTab, onClear);
    const header = document.getElementById('header')!;
    const headerH = setupTitleBar(header, '', '');
    document.getElementById('entry')!.style.paddingTop = `${headerH}px`;
    onSearchEnter(box(), () => search(box().value));
    if (ENTRY[look].clear) {
      box().addEventListener('focus', () => showClear(true));
      // The clear button is tapped after the box lost the focus: an empty box brings the icon back.
      box().addEventListener('blur', () => {
        if (box().value === '') showClear(false);
      });
    }
    loadHotWords(look, search);
  });
}
