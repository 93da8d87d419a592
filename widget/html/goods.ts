// Goods gallery: a product video and four product pictures in one carousel, a switch between them
// and a picture counter. Its content is fixed; a plain web page that never calls the engine.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { html, render } from 'lit-html';
import { DOMAIN } from '../script/common/constants';

const VIDEO = { src: `${DOMAIN}/video/v1.mp4`, poster: `${DOMAIN}/pic/goods/p01.png` };
const PICTURES = ['p02', 'p03', 'p04', 'p05'].map((p) => `${DOMAIN}/pic/goods/${p}.png`);
/** Pictures load with this many neighbouring slides on each side. */
const NEIGHBOURS = 2;
/** A move started by the switch takes this long. */
const SWITCH_MS = 1000;

const byId = (id: string): HTMLElement => document.getElementById(id)!;

render(
  [
    html`<div class="slide video-slide">
      <video id="video" src=${VIDEO.src} poster=${VIDEO.poster} playsinline webkit-playsinline preload="metadata"></video>
      <img class="play" id="play" src="../image/play.png" alt="" />
    </div>`,
    ...PICTURES.map((src) => html`<div class="slide"><img data-src=${src} alt="" @load=${remeasure} /></div>`),
  ],
  byId('gallery_track'),
);

const video = byId('video') as HTMLVideoElement;
const play = byId('play');
const counter = byId('counter');

function pauseVideo(): void {
  video.pause();
  play.hidden = false;
}

function loadNear(api: EmblaCarouselType): void {
  const k = api.selectedScrollSnap();
  api.slideNodes().forEach((slide, i) => {
    const img = Math.abs(i - k) <= NEIGHBOURS ? slide.querySelector<HTMLImageElement>('img[data-src]') : null;
    if (!img) return;
    img.src = img.dataset.src!;
    img.removeAttribute('data-src');
  });
}

/** Marks "视频" or "图片" and shows the counter on the pictures. */
function showPart(pictures: boolean): void {
  for (const s of byId('switch').children) s.classList.toggle('on', (s as HTMLElement).dataset.go === (pictures ? 'pictures' : 'video'));
  counter.hidden = !pictures;
}

const view = byId('gallery_view');
const api = EmblaCarousel(view, { loop: false });
// The carousel moves the track: a scroll of the view itself (focus, scrolling into view) would shift it.
view.addEventListener('scroll', () => (view.scrollLeft = 0));
byId('counter_n').textContent = String(api.slideNodes().length - 1);

// A move of the switch does not run the swipe handling.
let switching = false;
/** The switch's glide in progress (an animation frame), 0 when none. */
let glide = 0;
/** A picture loaded while the carousel moved: it is measured again once it rests. */
let measureAfter = false;

api
  .on('select', () => {
    byId('counter_k').textContent = String(api.selectedScrollSnap());
    loadNear(api);
    if (switching) return;
    pauseVideo();
    showPart(api.selectedScrollSnap() !== 0);
  })
  .on('pointerDown', () => {
    if (glide) endGlide();
    switching = false;
  })
  .on('settle', () => {
    if (measureAfter && !glide) remeasure();
  });
byId('counter_k').textContent = String(api.selectedScrollSnap());
loadNear(api);

/** Measures the carousel again (a picture has loaded), keeping the slide shown; not while it moves. */
function remeasure(): void {
  const engine = api.internalEngine();
  measureAfter = glide !== 0 || engine.dragHandler.pointerDown() || !engine.scrollBody.settled();
  if (!measureAfter) api.reInit();
}

/** Ends the switch's glide with the track where the carousel is. */
function endGlide(): void {
  cancelAnimationFrame(glide);
  glide = 0;
  const engine = api.internalEngine();
  engine.translate.to(engine.location.get());
  if (measureAfter) remeasure();
}

const ease = (p: number): number => (p < 0.5 ? 4 * p * p * p : 1 - Math.pow(-2 * p + 2, 3) / 2);

/** Moves the carousel to slide target in SWITCH_MS: the carousel is there at once, the track follows. */
function glideTo(target: number): void {
  if (glide) endGlide();
  const engine = api.internalEngine();
  const from = engine.offsetLocation.get();
  switching = true;
  api.scrollTo(target, true);
  const to = engine.location.get();
  const start = performance.now();
  const step = () => {
    const p = Math.min(1, (performance.now() - start) / SWITCH_MS);
    engine.translate.to(from + (to - from) * ease(p));
    if (p < 1) glide = requestAnimationFrame(step);
    else {
      switching = false;
      endGlide();
    }
  };
  engine.translate.to(from);
  glide = requestAnimationFrame(step);
}

function switchTo(pictures: boolean): void {
  const target = pictures ? 1 : 0;
  if (pictures) pauseVideo();
  showPart(pictures);
  if (api.selectedScrollSnap() === target) return;
  glideTo(target);
}

byId('switch').addEventListener('click', (e) => {
  const go = (e.target as HTMLElement).dataset?.go;
  if (go) switchTo(go === 'pictures');
});

play.addEventListener('click', (e) => {
  e.stopPropagation();
  play.hidden = true;
  // Playback can be refused (no file, no gesture): the button comes back.
  void Promise.resolve(video.play()).catch(() => (play.hidden = false));
});
video.addEventListener('click', pauseVideo);
video.addEventListener('ended', () => (play.hidden = false));
