// The JD and Pinduoduo category window: the level-1 categories of the source's table in a left column
// and one category frame per category beside it.
import { getEngine } from '../script/engine';
import { isRecord, textOf } from '../script/common';
import { HEAD_H, openCategoryFrames, renderMenu } from '../script/category/categorypage';
import { levelOneRows, menuOf } from '../script/category/jdpddmenu';

const e = getEngine();

let group = '';

/** Shows frame i of the window's group. */
export function openFrame(i: number): void {
  e.group.select(group, i);
}

function start(): void {
  const data = e.page.param().data;
  const rec = isRecord(data) ? data : {};
  const source_type = textOf(rec.source_type);
  // A record without a name keeps the page's own title.
  document.getElementById('title')!.textContent = textOf(rec.name) || '商品分类';
  document.getElementById('back')!.addEventListener('click', () => e.window.close());
  const ones = levelOneRows(menuOf(source_type));
  renderMenu(
    ones.map((r) => r.cname),
    openFrame,
  );
  group = source_type + '_menulist_frame_list';
  openCategoryFrames(
    group,
    e.device.facts().windowSize.height - HEAD_H,
    ones.map((r, index) => ({ name: source_type + '_menulist_frame_' + r.cid, url: 'widget://html/pdd_jd_menulist_frm.html', param: { cid: r.cid, source_type, index } })),
  );
}

e.page.onReady(start);
