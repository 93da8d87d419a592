// The activity ticker's nickname list and the vertical ticker that moves a list upward line by line.

/** Nickname fragments of two characters each; some occur more than once. */
export const names: readonly string[] = [
  '子桃 子橙 小辰 风睿 风红 子泽 冬萌 阿甜 月亮 夏红 子亮 雨怡 乐然 春白 阿辰 冬红 风白 老桃 风轩 冬兰',
  '晴明 雪宝 星梨 月糖 大辰 小涵 春怡 月桃 阿梨 花轩 春欣 乐怡 晴涵 晴贝 小明 老梨 星然 阿泽 晴萌 雪甜',
  '雨梨 月贝 雪萌 春贝 秋亮 雪涵 星辰 乐糖 老亮 大泽 晴白 花红 木辰 木轩 星睿 大然 云然 冬辰 花甜 花果',
  '云欣 雪兰 老泽 冬明 安轩 晴红 雨橙 风兰 冬橙 安然 小白 云兰 夏梨 夏贝 雪萌 月然 雨红 花怡 夏白 雨琪',
  '安轩 乐果 小亮 木琪 夏睿 月糖 秋睿 冬泽 子宇 月轩 风糖 秋桃 乐梨 雨白 乐辰 安糖 木兰 小红 安琪 雨果',
  '云桃 夏白 木亮 老橙 子明 夏辰 云梨 安兰 阿亮 老琪 安甜 雨睿 风果 秋糖 云白 花然 阿红 小萌 雨睿 风甜',
  '云甜 老糖 冬糖 星欣 星怡 木糖 星涵 冬萌 雨亮 秋辰 冬怡 秋萌 木果 乐涵 花宝 老红 月贝 夏甜 小泽 乐亮',
  '星兰 花贝 老兰 木然 风辰 春明 秋果 夏桃 老然 风宇 花糖 大红 花睿 木然 雨然 大宝 晴亮 小橙 子然 星糖',
  '阿糖 夏涵 雪睿 月睿 月琪 春涵 雪贝 夏萌 晴睿 木泽 木桃 子欣 风明 风萌 花涵 阿然 木橙 雨白 月涵 小甜',
  '星宝 春萌 冬白 阿涵 星桃 花琪 子果 月梨 木红 星明 晴辰 大糖 夏亮 阿贝 子辰 月果 冬轩 春兰 冬亮 云贝',
  '小贝 夏琪 老萌 晴兰 小桃 秋甜 雪梨 老怡 安辰 大橙 乐泽 冬甜 月橙 春辰 阿橙 乐明 大亮 子兰 春宇 乐兰',
  '花欣 子涵 晴琪 星亮 夏怡 风欣 雪轩 雪白 秋睿 乐欣 春果 春轩 阿橙 木贝 晴宇 子梨 小宇 雨宝 月兰 老宇',
  '乐萌 月萌 大轩 安亮 小欣 木明 安贝 雪泽 安泽 老辰 春甜 星果 云涵 木白 冬涵 风糖 子红 冬辰 子贝 春红',
  '乐睿 安橙 雨贝 夏贝 晴果 阿桃 木睿 云糖 风怡 子怡 老欣 安萌 雨轩 春亮 晴欣 夏泽 春梨 月白 大亮 星泽',
  '冬琪 月泽 乐白 花梨 月辰 子白 春桃 小兰 安甜 小怡 花辰 风橙 云白 月宇 风泽 雪欣 夏明 子甜 星欣 阿琪',
  '冬然 老甜 秋红 雪红 星涵 木欣 阿怡 云睿 雪怡 夏然 小然 晴糖 云亮 乐红 花糖 风宝 安红 花白 月明 阿萌',
  '冬睿 雨明 风亮 星贝 雨泽 春兰 冬桃 云怡 云萌 星轩 雪橙 老宝 晴梨 阿梨 大甜 风贝 云轩 老涵 冬果 乐橙',
  '云果 木涵 安亮 阿欣 木萌 秋宇 安泽 秋轩 星轩 春泽 星橙 木宝 小琪 月怡 雪明 云明 老白 雪果 小宝 星红',
  '星泽 老睿 风琪 夏欣 雨甜 小轩 阿宇 花橙 雨宇 冬梨 安涵 冬贝 小睿 冬欣 秋橙 阿兰 安果 子萌 雨辰 安桃',
  '乐轩 雪琪',]
  .join(' ')
  .split(' ');

export interface ScrollOptions {
  /** Lines moved per step; default: the whole lines that fit in the element's height, at least 1. */
  line?: number;
  /** Duration of one step's movement, ms. */
  speed?: number;
  /** Interval between steps, ms; without it the ticker does not move. */
  timer?: number;
}

export interface ScrollHandle {
  stop(): void;
}

const running = new WeakMap<Element, ScrollHandle>();

/** Starts the vertical ticker on the first list inside el; an earlier ticker of el stops. */
export function Scroll(el: Element, opts: ScrollOptions = {}): ScrollHandle {
  running.get(el)?.stop();
  const list = el.querySelector<HTMLElement>('ul, ol');
  const speed = opts.speed ?? 500;
  let interval: ReturnType<typeof setInterval> | undefined;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const handle: ScrollHandle = {
    stop() {
      clearInterval(interval);
      clearTimeout(settle);
      if (running.get(el) === handle) running.delete(el);
    },
  };
  running.set(el, handle);
  if (!list || !opts.timer || opts.timer <= 0) return handle;

  const step = () => {
    const first = list.firstElementChild as HTMLElement | null;
    const height = first?.offsetHeight ?? 0;
    const line = opts.line ?? Math.max(1, Math.floor((el as HTMLElement).clientHeight / (height || 1)));
    list.style.transition = `margin-top ${speed}ms`;
    list.style.marginTop = `${-line * height}px`;
    settle = setTimeout(() => {
      for (let i = 0; i < line && list.firstElementChild; i++) list.appendChild(list.firstElementChild);
      list.style.transition = 'none';
      list.style.marginTop = '0px';
    }, speed);
  };
  interval = setInterval(step, opts.timer);
  return handle;
}
