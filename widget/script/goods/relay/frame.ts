// The channel list frames of the relay: their skeleton (sort bar, custom block, list, back-to-top),
// the resets and the triggers (page ready, scrolled to the bottom, pull-down, sort taps).
import { html, render, type TemplateResult } from 'lit-html';
import { getEngine } from '../../engine';
import { bodySrollChangeHeader, textOf } from '../../common';
import { pageRecord } from '../../shell/hosts';
import { pullDown } from '../../shell/pullrefresh';
import { RELAY_LIST_ID, type RelayListState } from './loader';
import '../listpage.css';

/** Scroll distance from the bottom that asks for the next page. */
export const NEXT_PAGE_THRESHOLD = 50;

/** Tab titles of the channel frames' sort bar. */
export const CHANNEL_SORT_TITLES = ['今日热销', '销量', '高佣金', '价格'] as const;

/** A channel frame's record: given directly, or under `data` in a host window. */
export const frameRecord = pageRecord;

/** Draws the frame: fixed sort bar, custom block, goods list (its marks come with the loader), back-to-top; extra goes after the sort bar. */
export function drawChannelFrame(extra?: TemplateResult, after?: TemplateResult): void {
  render(
    html`<nav id="sorts" class="sorts">${CHANNEL_SORT_TITLES.map((t, i) => html`<a class=${i === 0 ? 'active' : ''} data-sort=${i}>${t}</a>`)}</nav>
      <div class="sorts-space"></div>
      ${extra ?? ''}
      <section id="diycontent" class="diy"></section>
      <div id=${RELAY_LIST_ID} class="goods-grid-list"></div>
      <button class="gotop" id="gotop" hidden aria-label="回到顶部"></button>
      ${after ?? ''}`,
    document.body,
  );
  bodySrollChangeHeader();
}

/** Binds the sort bar: every tap, repeated ones too, marks the tab and reports its position. */
export function bindChannelSorts(onTap: (index: number) => void): void {
  const bar = document.getElementById('sorts');
  bar?.addEventListener('click', (ev) => {
    const tabs = Array.from(bar.children) as HTMLElement[];
    const tab = tabs.find((t) => t.contains(ev.target as Node));
    if (!tab) return;
    for (const t of tabs) t.classList.toggle('active', t === tab);
    onTap(tabs.indexOf(tab));
  });
}

/** A reset: page key 1, `isloaded` true, the list emptied. */
export function resetRelayList(state: RelayListState, key: 'pageindex' | 'page', div_id = RELAY_LIST_ID): void {
  state[key] = 1;
  state.isloaded = true;
  document.getElementById(div_id)?.replaceChildren();
}

/** The next page at the scrolled-to-bottom event; pull-down (its look without a loading picture) resets and loads the first page. */
export function bindRelayTriggers(load: (more: boolean) => void, reset: () => void): void {
  getEngine().events.onScrolledToBottom(NEXT_PAGE_THRESHOLD, () => load(true));
  pullDown(() => {
    reset();
    load(false);
  }, true);
}

/** JD and Pinduoduo sort fields of a sort tab; repeated "价格" taps flip the price order. */
export function applyJdPddSort(state: RelayListState, source: string, index: number): void {
  if (source === 'pdd') {
    state.sort_type = ['', '6', '2'][index] ?? (textOf(state.sort_type) === '9' ? '10' : '9');
    return;
  }
  if (index < 3) {
    state.sortname = ['', '4', '2'][index];
    state.sort = index === 0 ? '' : 'desc';
    return;
  }
  state.sortname = '1';
  state.sort = textOf(state.sort) === 'asc' ? 'desc' : 'asc';
  state.price_afterdesc = state.price_afterdesc !== true;
}

