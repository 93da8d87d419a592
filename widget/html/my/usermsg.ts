// Message centre: the tab strip over the frame group of official notices and order messages.
import { getEngine } from '../../script/engine';
import { pageRecord } from '../../script/shell/hosts';
import type { MessageFrameParams } from '../../script/member/mycentre';

/**
 * Two frames of the same page, told apart by their key parameter, form a swipeable group below the
 * tab strip. Taps select a frame and group events mark a tab, both by index, so the tabs in the
 * markup must stand in the order of the frames.
 */
const e = getEngine();
const GROUP = 'index_msg_list';
const STRIP_H = 48;

function mark(index: number): void {
  Array.from(document.getElementById('msg_tabs')!.children).forEach((el, i) => el.classList.toggle('active', i === index));
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  // A missing or non-numeric height counts as 0; a header of 64 puts the frames at 64 + 48 = 112.
  const headerH = Number(pageRecord().headerH) || 0;
  const frame = (key: MessageFrameParams['key'], i: number) => ({ name: `index_msg_${i}`, url: 'widget://html/my/usermsg_tz.html', param: { key } });
  e.group.open(
    GROUP,
    { rect: { x: 0, y: 0, marginTop: headerH + STRIP_H, w: 'auto', h: 'auto' }, frames: [frame('tongzhi', 0), frame('xiaoxi', 1)], index: 0, preload: 1, swipePaging: true },
    (r) => mark(r.index),
  );
  const tabs = Array.from(document.getElementById('msg_tabs')!.children);
  tabs.forEach((el, i) =>
    el.addEventListener('click', () => {
      mark(i);
      e.group.select(GROUP, i, { animate: true });
    }),
  );
  document.body.dataset.ready = '1';
});
