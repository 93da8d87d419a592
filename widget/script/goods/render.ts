// A page's goods list templates and the rendering of goods pages into a list container.
// Each page of goods is rendered into its own block, so appending never re-renders earlier pages.
import { render } from 'lit-html';
import { getEngine } from '../engine';
import { isLoginOr } from '../common';
import { bindCardTaps, type CardContext } from './cards';
import type { GoodsRecord } from './items';

/** A list template: the cards of items, whose positions in the whole list start at start. */
export type GoodsListTemplate = (items: GoodsRecord[], start: number, ctx: CardContext) => unknown;

interface Registered {
  tmpl: GoodsListTemplate;
  onTap?: (r: GoodsRecord, index: number) => void;
}

const templates = new Map<string, Registered>();
const lists = new WeakMap<Element, GoodsRecord[]>();

/** Registers the page's list template tmpl_id; a tap on a card calls onTap with its record. */
export function setGoodsTemplate(tmpl_id: string, tmpl: GoodsListTemplate, onTap?: (r: GoodsRecord, index: number) => void): void {
  templates.set(tmpl_id, { tmpl, onTap });
}

/** Renders items with template tmpl_id into container div_id: appended with more true, else replacing what was there. True when the template drew something. */
export function renderGoods(tmpl_id: string, div_id: string, items: GoodsRecord[], more: boolean): boolean {
  const reg = templates.get(tmpl_id);
  const container = document.getElementById(div_id);
  if (!reg || !container) return false;
  let shown = lists.get(container);
  if (!shown) {
    const onTap = reg.onTap;
    if (onTap) bindCardTaps(container, () => lists.get(container) ?? [], onTap);
  }
  if (!more || !shown) {
    shown = [];
    container.replaceChildren();
  }
  lists.set(container, shown);
  const start = shown.length;
  shown.push(...items);
  const block = document.createElement('div');
  block.className = 'goods-page';
  const ctx: CardContext = { member: isLoginOr(), width: getEngine().device.facts().windowSize.width };
  render(reg.tmpl(items, start, ctx), block);
  // A page that draws nothing leaves no block behind.
  const drew = block.childElementCount > 0 || (block.textContent ?? '').trim() !== '';
  if (drew) container.append(block);
  return drew;
}
