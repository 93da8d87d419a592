// The short-video goods player's readings of a record, its related slides, its ticker lines and its
// vertical slider.
import type { JsonRecord } from '../engine';
import { isRecord, textOf } from '../common';
import { firstOf, serviceOf, type GoodsRecord } from './index';
import { names } from './ticker';

/** The record's video address: `dy_video_url`, else `zhibo_url`; "" without one. */
export const videoOf = (r: GoodsRecord): string => firstOf(r, 'dy_video_url', 'zhibo_url');

/** The related records that get a slide: every record after the answer's first that carries a video. */
export function relatedSlides(list: readonly GoodsRecord[]): GoodsRecord[] {
  return list.slice(1).filter((r) => videoOf(r) !== '');
}

/** Shop picture of the side column: Tmall for `shoptype` "B" or `user_type` "1", else Taobao. */
export function shopIcon(r: GoodsRecord): 'icon_tm.png' | 'icon_tb.png' {
  return textOf(r.shoptype) === 'B' || textOf(r.user_type) === '1' ? 'icon_tm.png' : 'icon_tb.png';
}

export const shopName = (r: GoodsRecord): string => firstOf(r, 'shopname', 'shop_title');
export const soldCount = (r: GoodsRecord): string => firstOf(r, 'itemsale', 'sellCount');
export const todayCount = (r: GoodsRecord): string => firstOf(r, 'todaysale', 'volume');

/** The related request of a tapped record: the operation of the service the stored `pingtai` chooses, and its fields; null for a record without categories. */
export function relatedRequest(r: GoodsRecord, pingtai: unknown): { apiname: string; param: JsonRecord } | null {
  const cat_id = textOf(r.fqcat);
  const cid = textOf(r.type_one_id);
  if (!cat_id && !cid) return null;
  return {
    apiname: serviceOf(pingtai) === 1 ? 'get_trill_data' : 'api_videos.ashx',
    param: { output: 'false', cat_id, cid, back: 100, page_size: 50 },
  };
}

/** The goods list of a related answer: `data`, else `content`. */
export function relatedList(ret: { data?: unknown; content?: unknown }): GoodsRecord[] {
  const list = Array.isArray(ret.data) ? ret.data : Array.isArray(ret.content) ? ret.content : [];
  return list.filter(isRecord) as GoodsRecord[];
}

export interface TickerLine {
  text: string;
  /** Label style 1 (watching), 2 (liked) or 3 (bought). */
  style: 1 | 2 | 3;
}

/** The line for nickname and a draw r from 0 to 10. */
export function tickerLine(nickname: string, r: number): TickerLine {
  if (r <= 4) return { text: nickname + '_正在观看', style: 1 };
  if (r === 6 || r === 7) return { text: nickname + '_喜欢了这个商品', style: 2 };
  return { text: nickname + '_已购买', style: 3 };
}

/** Ten lines, each from a nickname drawn among `names` and a kind drawn from 0 to 10. */
export function tickerLines(random: () => number = Math.random): TickerLine[] {
  const pick = (n: number) => Math.min(n - 1, Math.floor(random() * n));
  return Array.from({ length: 10 }, () => tickerLine(names[pick(names.length)], pick(11)));
}

export interface SliderHooks {
  /** A change from one slide to another starts. */
  changeStart(from: number, to: number): void;
  /** The change has ended. */
  changeEnd(from: number, to: number): void;
}

/** Share of the view's height a drag must travel to change the slide. */
const CHANGE_SHARE = 0.15;
const MOVE_MS = 300;
/** Finger travel below which a press is a tap. */
const TAP_PX = 8;

/** Vertical full-height slider over track's children: a drag moves it, never past its ends. */
export class VerticalSlider {
  index = 0;
  private startY = 0;
  private pressed = false;
  private dragged = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly view: HTMLElement,
    private readonly track: HTMLElement,
    private readonly hooks: SliderHooks,
  ) {
    view.addEventListener('pointerdown', (e) => this.down(e.clientY));
    view.addEventListener('pointermove', (e) => {
      this.move(e.clientY);
      // A drag keeps driving the slider when the finger passes over the header.
      if (this.dragged && !view.hasPointerCapture?.(e.pointerId)) view.setPointerCapture?.(e.pointerId);
    });
    view.addEventListener('pointerup', (e) => this.up(e.clientY));
    view.addEventListener('pointercancel', (e) => this.up(e.clientY));
    // A drag's closing click is no tap.
    view.addEventListener('click', (e) => {
      if (this.dragged) e.stopImmediatePropagation();
      this.dragged = false;
    }, true);
  }

  get count(): number {
    return this.track.children.length;
  }

  private get height(): number {
    return this.view.clientHeight || 1;
  }

  private place(offset: number, animate: boolean): void {
    this.track.style.transition = animate ? `transform ${MOVE_MS}ms ease-out` : 'none';
    this.track.style.transform = `translateY(${offset}px)`;
  }

  private down(y: number): void {
    this.pressed = true;
    this.dragged = false;
    this.startY = y;
  }

  private move(y: number): void {
    if (!this.pressed) return;
    const dy = y - this.startY;
    if (Math.abs(dy) >= TAP_PX) this.dragged = true;
    if (!this.dragged) return;
    const min = -(this.count - 1) * this.height;
    this.place(Math.min(0, Math.max(min, -this.index * this.height + dy)), false);
  }

  private up(y: number): void {
    if (!this.pressed) return;
    this.pressed = false;
    const dy = y - this.startY;
    if (!this.dragged) return;
    const step = Math.abs(dy) >= this.height * CHANGE_SHARE ? (dy < 0 ? 1 : -1) : 0;
    this.goTo(this.index + step);
  }

  /** Moves to slide to (kept within the slides), raising the change hooks when it changes. */
  goTo(to: number): void {
    const target = Math.max(0, Math.min(this.count - 1, to));
    const from = this.index;
    this.place(-target * this.height, true);
    if (target === from) return;
    clearTimeout(this.timer);
    this.index = target;
    this.hooks.changeStart(from, target);
    this.timer = setTimeout(() => this.hooks.changeEnd(from, target), MOVE_MS);
  }
}
