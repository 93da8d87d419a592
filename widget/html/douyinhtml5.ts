// Short-video goods player: the tapped item's video first, related video goods of its category below,
// each slide with its shop, counters, goods card and activity ticker.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getEngine } from '../script/engine';
import { goodsSettings, isLoginOr, isRecord, showToast, textOf, type ServerReply } from '../script/common';
import {
  allowBuiltInSettings,
  commissionLabel,
  couponLabel,
  detailPageFor,
  getGoodsList,
  goodsPic,
  goodsTitle,
  isTaobaoShop,
  openGoodsDetail,
  packagePic,
  priceAfter,
  type GoodsRecord,
} from '../script/goods';
import { Scroll } from '../script/goods/ticker';
import {
  VerticalSlider,
  relatedList,
  relatedRequest,
  relatedSlides,
  shopIcon,
  shopName,
  soldCount,
  tickerLines,
  todayCount,
  videoOf,
} from '../script/goods/shortvideo';

/**
 * One entry per slide. The parity of position picks the card's odd or even class; it is not an
 * index into slides, since related records count from their own list.
 */
interface Slide {
  r: GoodsRecord;
  /** Position of the record in its list. */
  position: number;
}

const e = getEngine();
// Without stored settings this page still asks the services of the built-in record.
allowBuiltInSettings();
const track = document.getElementById('track')!;
/**
 * Entries are only appended, and draw renders them in order, so index i here is also child i of
 * track and the slider's index.
 */
const slides: Slide[] = [];

function openDetail(r: GoodsRecord): void {
  openGoodsDetail(detailPageFor(goodsSettings().pingtai), r);
}

/**
 * The first slide gets no source element because start sets src on its video directly. Later
 * slides carry a source but preload nothing, so their video data waits until play is called.
 */
function slideView({ r, position }: Slide, first: boolean): TemplateResult {
  const video = videoOf(r);
  const poster = textOf(r.first_frame);
  const member = isLoginOr();
  return html`<section class="dy-slide">
    <video class="dy-video" playsinline webkit-playsinline loop preload=${first ? 'auto' : 'none'} ?autoplay=${first} poster=${poster || nothing}>
      ${first ? nothing : html`<source src=${video} type="video/mp4" />`}
    </video>
    <div class="dy-side">
      <img src=${packagePic(shopIcon(r))} alt="" />
      <span class="dy-shop">${shopName(r)}</span>
      <img class="dy-icon" src=${packagePic('dy_heart.svg')} alt="" />
      <span class="dy-sold">${soldCount(r)}</span>
      <img class="dy-icon" src=${packagePic('dy_forward.svg')} alt="" />
      <span class="dy-today">${todayCount(r)}</span>
    </div>
    <div class="dy-ticker"></div>
    <div class="dy-card ${position % 2 ? 'odd' : 'even'}">
      <img class="dy-pic" src=${goodsPic(r) || packagePic('load-img.png')} alt="" @click=${() => openDetail(r)} />
      <div class="dy-body">
        <div class="dy-title"><img src=${packagePic(isTaobaoShop(r) ? 'icon_taobao.png' : 'icon_tmall.png')} alt="" />${goodsTitle(r)}</div>
        <div class="dy-line"><span class="dy-price">￥${priceAfter(r)}</span><span class="dy-coupon">${couponLabel(r)}</span></div>
        <div class="dy-line">
          <span class="dy-earn">${commissionLabel(r, member)}</span>
          <button class="dy-buy" type="button" @click=${() => openDetail(r)}>立即购买</button>
        </div>
      </div>
    </div>
  </section>`;
}

/**
 * Drawing again after an append keeps the existing slide elements: lit-html updates them in place,
 * so the running video, its src and the ticker lines filled in by hand survive.
 */
function draw(): void {
  render(slides.map((s, i) => slideView(s, i === 0)), track);
}

const slideAt = (i: number): Element | undefined => track.children[i];
const playerAt = (i: number): HTMLVideoElement | null => slideAt(i)?.querySelector('video') ?? null;

/**
 * Does nothing for a missing slide. Promise.resolve also covers a play() that returns no promise.
 */
function play(i: number): void {
  const v = playerAt(i);
  // Playback can be refused (no file, no gesture yet): the slide stays on its poster.
  if (v) void Promise.resolve(v.play()).catch(() => undefined);
}

function pause(i: number): void {
  playerAt(i)?.pause();
}

/** Fresh random lines in slide i's ticker box, moving one line every 3000 ms. */
function startTicker(i: number): void {
  const box = slideAt(i)?.querySelector('.dy-ticker');
  if (!box) return;
  const list = document.createElement('ul');
  for (const line of tickerLines()) {
    const li = document.createElement('li');
    const label = document.createElement('span');
    label.className = 's' + line.style;
    label.textContent = line.text;
    li.append(label);
    list.append(li);
  }
  // The new list replaces the old one before Scroll is given the box, so a slide shown again
  // starts with new lines.
  box.replaceChildren(list);
  Scroll(box, { line: 1, speed: 500, timer: 3000 });
}

/**
 * Appends related slides once the answer arrives; without a request, or with nothing to add, the
 * page stays with the tapped item alone.
 */
function loadRelated(r: GoodsRecord): void {
  const req = relatedRequest(r, goodsSettings().pingtai);
  if (!req) return;
  getGoodsList(req.apiname, req.param, (ret: ServerReply) => {
    const list = relatedList(ret);
    // The position is looked up in the full list, not among the chosen slides: a record at index 3
    // stays odd even when it is the first one added.
    const added = relatedSlides(list).map((x) => ({ r: x, position: list.indexOf(x) }));
    if (!added.length) return;
    slides.push(...added);
    draw();
  });
}

function start(): void {
  e.ui.pressFeedback();
  document.getElementById('head')!.style.paddingTop = `${e.device.facts().statusBarHeight}px`;
  document.getElementById('back')!.addEventListener('click', () => e.window.close());
  const param = e.page.param();
  // The parameters may sit under data or directly on the page's parameter.
  const data = isRecord(param.data) ? param.data : param;
  let r: GoodsRecord = {};
  try {
    // dy_goods_list.ts sends the record as JSON text, but an object is accepted too. Text that
    // parses to something other than a record, such as null, leaves r empty.
    const parsed: unknown = isRecord(data.gooditem) ? data.gooditem : JSON.parse(textOf(data.gooditem));
    if (isRecord(parsed)) r = parsed as GoodsRecord;
  } catch {
    // Not a record's text: an empty slide.
  }
  // The slide must be drawn before the slider is built and before playerAt(0) looks for its video.
  slides.push({ r, position: 0 });
  draw();

  const slider = new VerticalSlider(document.getElementById('slider')!, track, {
    changeStart(from, to) {
      pause(from);
      play(to);
    },
    changeEnd(from, to) {
      // Pause comes before play, and play uses the slider's own index: if the slider rests on the
      // slide it left, that slide is paused and then resumed.
      pause(from);
      play(slider.index);
      startTicker(slider.index);
      // With four slides the notice appears on reaching index 3; a lone slide at index 0 never
      // shows it.
      if (to === slider.count - 1 && to !== 0) showToast('没有了...');
    },
  });
  document.getElementById('slider')!.addEventListener('click', () => {
    const v = playerAt(slider.index);
    if (!v) return;
    if (v.paused) play(slider.index);
    else v.pause();
  });

  const first = playerAt(0);
  const video = videoOf(r);
  // Without a video address no src is set and play is not called, so the slide keeps its poster.
  if (first && video) {
    first.src = video;
    play(0);
  }
  // Slide 0 is shown without a move, so its ticker starts here instead of in changeEnd.
  startTicker(0);
  loadRelated(r);
}

e.page.onReady(start);
