import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerticalSlider, relatedList, relatedRequest, relatedSlides, shopIcon, tickerLine, tickerLines } from './shortvideo';
import { names } from './ticker';

describe('related slides', () => {
  it.each([
    ['the first record never gets a slide, even with a video', [{ id: 1, dy_video_url: 'v1' }, { id: 2, zhibo_url: 'v2' }], [2]],
    [
      'a record without a video is left out, the next follows directly',
      [{ id: 1 }, { id: 2, dy_video_url: 'v2' }, { id: 3, dy_video_url: '', zhibo_url: '' }, { id: 4, zhibo_url: 'v4' }],
      [2, 4],
    ],
    ['an answer of one record gives none', [{ id: 1, dy_video_url: 'v1' }], []],
  ])('%s', (_, list, ids) => {
    expect(relatedSlides(list).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    [{ data: [{ a: 1 }, 'x', null] }, [{ a: 1 }]],
    [{ content: [{ b: 2 }] }, [{ b: 2 }]],
    [{ data: 'none', content: 7 }, []],
  ])('the list of %o', (ret, list) => {
    expect(relatedList(ret)).toEqual(list);
  });
});

describe('the related request', () => {
  it.each([
    [1, 'get_trill_data'],
    ['1', 'get_trill_data'],
    [2, 'api_videos.ashx'],
    ['2', 'api_videos.ashx'],
  ])('pingtai %o asks %s for the tapped item\'s categories', (pingtai, apiname) => {
    expect(relatedRequest({ fqcat: '3', type_one_id: 7 }, pingtai)).toEqual({
      apiname,
      param: { output: 'false', cat_id: '3', cid: '7', back: 100, page_size: 50 },
    });
  });

  it.each([
    ['no categories at all', {}, null],
    ['empty categories', { fqcat: '', type_one_id: null }, null],
    ['one category is enough', { type_one_id: 7 }, { cat_id: '', cid: '7' }],
  ])('%s: %j', (_, r, want) => {
    const req = relatedRequest(r, 1);
    expect(req && { cat_id: req.param.cat_id, cid: req.param.cid }).toEqual(want);
  });
});

describe('the side column', () => {
  it.each([
    [{ shoptype: 'B' }, 'icon_tm.png'],
    [{ user_type: '1' }, 'icon_tm.png'],
    [{ user_type: 1 }, 'icon_tm.png'],
    [{ shoptype: 'C', user_type: '0' }, 'icon_tb.png'],
    [{}, 'icon_tb.png'],
  ])('%o shows %s', (r, icon) => {
    expect(shopIcon(r)).toBe(icon);
  });
});

describe('ticker lines', () => {
  it.each([
    [0, '_正在观看', 1],
    [4, '_正在观看', 1],
    [5, '_已购买', 3],
    [6, '_喜欢了这个商品', 2],
    [7, '_喜欢了这个商品', 2],
    [8, '_已购买', 3],
    [10, '_已购买', 3],
  ])('draw %i reads %s', (r, action, style) => {
    expect(tickerLine('小白', r)).toEqual({ text: '小白' + action, style });
  });

  it.each([
    ['the lowest draws', () => 0, names[0] + '_正在观看'],
    ['the highest draws', () => 0.999999, names[names.length - 1] + '_已购买'],
  ])('ten lines from %s', (_, random, text) => {
    const lines = tickerLines(random);
    expect(lines).toHaveLength(10);
    expect(new Set(lines.map((l) => l.text))).toEqual(new Set([text]));
  });
});

describe('the vertical slider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function slider(n: number) {
    const view = document.createElement('div');
    Object.defineProperty(view, 'clientHeight', { value: 600 });
    const track = document.createElement('div');
    for (let i = 0; i < n; i++) track.append(document.createElement('section'));
    view.append(track);
    document.body.append(view);
    const log: string[] = [];
    const s = new VerticalSlider(view, track, {
      changeStart: (a, b) => log.push(`start ${a}>${b}`),
      changeEnd: (a, b) => log.push(`end ${a}>${b}`),
    });
    const drag = (dy: number) => {
      view.dispatchEvent(new PointerEvent('pointerdown', { clientY: 300, bubbles: true }));
      view.dispatchEvent(new PointerEvent('pointermove', { clientY: 300 + dy, bubbles: true }));
      view.dispatchEvent(new PointerEvent('pointerup', { clientY: 300 + dy, bubbles: true }));
      vi.advanceTimersByTime(300);
    };
    return { s, track, log, drag };
  }

  it('a swipe up moves to the next slide, a swipe down back; a short drag snaps back', () => {
    const { s, log, drag } = slider(3);
    drag(-200);
    drag(-40);
    drag(200);
    expect(log).toEqual(['start 0>1', 'end 0>1', 'start 1>0', 'end 1>0']);
    expect(s.index).toBe(0);
  });

  it.each([
    ['above the first slide', 2, 0, 200],
    ['below the last slide', 2, 1, -200],
    ['past either end with one slide', 1, 0, -200],
  ])('does not move %s', (_, n, start, dy) => {
    const { s, track, log, drag } = slider(n);
    s.goTo(start);
    vi.advanceTimersByTime(300);
    log.length = 0;
    drag(dy);
    expect(log).toEqual([]);
    expect(track.style.transform).toBe(`translateY(${-start * 600}px)`);
  });

  it('a drag never carries the track past its ends', () => {
    const { track } = slider(2);
    const view = track.parentElement!;
    view.dispatchEvent(new PointerEvent('pointerdown', { clientY: 300, bubbles: true }));
    view.dispatchEvent(new PointerEvent('pointermove', { clientY: 500, bubbles: true }));
    expect(track.style.transform).toBe('translateY(0px)');
    view.dispatchEvent(new PointerEvent('pointermove', { clientY: -900, bubbles: true }));
    expect(track.style.transform).toBe('translateY(-600px)');
  });

  it('the click that closes a drag does not reach the slides', () => {
    const { track, drag } = slider(2);
    const clicks: string[] = [];
    track.parentElement!.addEventListener('click', () => clicks.push('click'));
    drag(-200);
    track.parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    track.parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual(['click']);
  });
});
