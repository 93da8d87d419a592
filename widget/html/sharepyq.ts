// The marketing material window: four tabs over one frame group (Taobao, JD, Pinduoduo, greetings).
import { getEngine, type GroupFrame } from '../script/engine';
import { exposeAuth } from '../script/common';

const e = getEngine();
const GROUP = 'index_pyq_list';

const FRAMES: GroupFrame[] = [
  { name: 'index_pyq_0', url: 'widget://html/pyq_goods.html' },
  { name: 'index_pyq_1', url: 'widget://html/pyq_jdpddgoods.html', param: { source_type: 'jd' } },
  { name: 'index_pyq_2', url: 'widget://html/pyq_jdpddgoods.html', param: { source_type: 'pdd' } },
  { name: 'index_pyq_3', url: 'widget://html/pyq_hudong.html' },
].map((f) => ({ ...f, bounces: true }));

function start(): void {
  const header = document.getElementById('header')!;
  const tabs = Array.from(document.getElementById('tabs')!.children) as HTMLElement[];
  const back = document.getElementById('back')!;
  back.style.top = `${e.device.facts().statusBarHeight}px`;
  back.addEventListener('click', () => e.window.close());
  const mark = (i: number) => tabs.forEach((t, k) => t.classList.toggle('active', k === i));
  tabs.forEach((t, i) =>
    t.addEventListener('click', () => {
      mark(i);
      e.group.select(GROUP, i, { animate: true });
    }),
  );
  const top = header.offsetHeight;
  e.group.open(
    GROUP,
    { rect: { x: 0, y: top, w: 'auto', h: e.device.facts().windowSize.height - top }, frames: FRAMES, index: 0, preload: 3, swipePaging: true },
    (r) => mark(r.index),
  );
}

// The authorisation prompt of the tabs hands its trading SDK road to this window page.
exposeAuth();
e.page.onReady(start);
