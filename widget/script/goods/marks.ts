// The loading row under a goods list (it also carries the end-of-list mark) and the no-data picture.
import { html, render } from 'lit-html';
import { packagePic } from './cards';

/** Id of the loading row. */
export const LOADING_ROW_ID = 'loadmore';
/** Id of the no-data picture. */
export const NO_DATA_ID = 'nodata';

const LOADING_TEXT = '加载中,请稍后...';
/** Text of the end-of-list mark. */
export const END_MARK = '—这是我的底线—';

interface Marks {
  row: HTMLElement;
  pic: HTMLElement;
  text: HTMLElement;
  nodata: HTMLElement;
}

/** The page's loading row and no-data picture; made after the goods list container when the page has none. */
function marks(containerId: string): Marks {
  let row = document.getElementById(LOADING_ROW_ID);
  let nodata = document.getElementById(NO_DATA_ID);
  if (!row || !nodata) {
    const holder = document.createElement('div');
    render(
      html`${row ? '' : html`<div id=${LOADING_ROW_ID} class="loadmore" hidden><img class="loadmore-pic" src=${packagePic('loading.gif')} alt="" /><span class="loadmore-text">${LOADING_TEXT}</span></div>`}
      ${nodata ? '' : html`<img id=${NO_DATA_ID} class="nodata" src=${packagePic('no_date.png')} alt="" hidden />`}`,
      holder,
    );
    const anchor = document.getElementById(containerId);
    const nodes = Array.from(holder.children);
    if (anchor) anchor.after(...nodes);
    else document.body.append(...nodes);
    row = document.getElementById(LOADING_ROW_ID)!;
    nodata = document.getElementById(NO_DATA_ID)!;
  }
  return { row, nodata, pic: row.querySelector<HTMLElement>('.loadmore-pic') ?? row, text: row.querySelector<HTMLElement>('.loadmore-text') ?? row };
}

/** Shows the loading row with its picture and text (also after an end mark). */
export function showLoadingRow(containerId: string): void {
  const m = marks(containerId);
  m.pic.hidden = false;
  m.text.textContent = LOADING_TEXT;
  m.text.classList.remove('loadmore-end');
  m.row.hidden = false;
}

export function hideLoadingRow(containerId: string): void {
  marks(containerId).row.hidden = true;
}

export function setNoData(containerId: string, shown: boolean): void {
  marks(containerId).nodata.hidden = !shown;
}

/** The end-of-list mark: the row without its picture, reading "—这是我的底线—". */
export function writeEndMark(containerId: string): void {
  const m = marks(containerId);
  m.pic.hidden = true;
  m.text.textContent = END_MARK;
  m.text.classList.add('loadmore-end');
  m.row.hidden = false;
}
