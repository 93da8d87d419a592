// The platform brand window (brand_tjp_win): a side list of categories and one brand logo frame
// per category for the JD, Pinduoduo or Taobao brand shops.
import { html, render } from 'lit-html';
import { getEngine } from '../script/engine';
import { textOf } from '../script/common';
import { pageRecord, setupTitleBar } from '../script/shell/hosts';
import { BRAND_SIDE_LIST } from '../script/goods/brand';

const e = getEngine();
const SIDE_W = 90;

/**
 * Row i and frame i share one index, so the frame index reported by the group picks the row. The
 * toggle's second argument forces the state, which clears the other rows in the same pass.
 */
function mark(list: HTMLElement, index: number): void {
  Array.from(list.children).forEach((row, i) => row.classList.toggle('active', i === index));
}

function start(): void {
  const rec = pageRecord();
  const source_type = textOf(rec.source_type);
  const headerH = setupTitleBar(document.getElementById('header')!, textOf(rec.name) || '品牌', '');
  // brand_jd_pdd_frm.ts builds this same name to select the neighbouring frame, so both must
  // change together; source_type "jd" gives brand_jd_frame_list.
  const group = `brand_${source_type}_frame_list`;
  const side = document.getElementById('side_list')!;
  side.style.top = `${headerH}px`;
  render(
    BRAND_SIDE_LIST.map((title, i) => html`<li class=${i === 0 ? 'active' : ''} @click=${() => e.group.select(group, i)}>${title}</li>`),
    side,
  );
  // The position in BRAND_SIDE_LIST is passed as cid and ends up as the cate_id of the server
  // request, so reordering that list changes which category a row loads.
  e.group.open(
    group,
    {
      rect: { x: SIDE_W, y: headerH, w: 'auto', h: 'auto' },
      bgColor: '#ffffff',
      frames: BRAND_SIDE_LIST.map((_, i) => ({
        name: `brand_${source_type}_frame_${i}`,
        url: 'widget://html/brand_jd_pdd_frm.html',
        param: { cid: i, source_type },
        bounces: true,
      })),
      index: 0,
      preload: 2,
      swipePaging: false,
    },
    (r) => mark(side, r.index),
  );
}

e.page.onReady(start);
