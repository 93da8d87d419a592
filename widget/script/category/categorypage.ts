// The layout shared by the category windows: a title bar with a fixed 25 px status-bar margin, a left
// column of categories and a frame group beside it, one frame per category.
import { html, render } from 'lit-html';
import { getEngine, type JsonRecord } from '../engine';

/** Height of the title bar, status-bar margin included. */
export const HEAD_H = 25 + 44;
/** Width of the left column. */
export const LEFT_W = 100;

function highlight(index: number): void {
  for (const a of document.querySelectorAll('#menu_left a')) a.classList.toggle('active', a.id === 'menu_' + index);
}

/** Fills the left column: item i has the id "menu_" + i, the first one is highlighted. */
export function renderMenu(titles: readonly string[], onTap: (i: number) => void): void {
  render(
    titles.map((t, i) => html`<a id=${'menu_' + i} class=${i === 0 ? 'active' : ''} @click=${() => onTap(i)}>${t}</a>`),
    document.getElementById('menu_left')!,
  );
}

/** Opens the group of category frames, h px high below the title bar; every shown frame highlights its item. */
export function openCategoryFrames(group: string, h: number, frames: { name: string; url: string; param: JsonRecord }[]): void {
  const e = getEngine();
  const { width } = e.device.facts().windowSize;
  e.group.open(
    group,
    {
      rect: { x: LEFT_W, y: HEAD_H, w: width - LEFT_W, h },
      frames: frames.map((f) => ({ ...f, bounces: true, overScroll: 'always' })),
      bgColor: '#ffffff',
      index: 0,
      preload: 2,
      swipePaging: false,
      pinnedTo: 'window',
    },
    (r) => highlight(r.index),
  );
}
