// A category frame of the JD and Pinduoduo category window: for each level-2 category of level-1
// category c a heading, its own tile and the tiles of its level-3 categories.
import { html, render } from 'lit-html';
import { getEngine } from '../script/engine';
import { openWinto, textOf } from '../script/common';
import { packagePic } from '../script/goods/cards';
import { startLazyPics } from '../script/shell/lazyload';
import { frameBlocks, menuOf, type CategoryBlock } from '../script/category/jdpddmenu';

const e = getEngine();
const JDPDD_WIN = 'jdpdd_menulist_win';
const JDPDD_PAGE = 'widget://html/pdd_jd_menulist_win';

let source_type = '';

/** A level-2 category opens its channel window, any other level the goods list of that one category. */
export function openkeywords_win(name: string, cid: string, level?: number): void {
  if (level === 2) {
    openWinto('ppjdwin' + cid, 'widget://html/pdd_jd_head', { name, source_type, parent_id: cid, level: 2 });
    return;
  }
  openWinto('pdd_jd_win', 'widget://html/coupon_head', { source_type, cid, name, level: 3, url: 'widget://html/pdd_jd_goodslist_frm.html' });
}

function blocks(list: CategoryBlock[], icon: string) {
  return list.map(
    (b) => html`<section class="menu-block">
      <h2>${b.heading}</h2>
      <div class="menu-tiles">
        ${b.tiles.map(
          (t) => html`<a class="menu-tile" @click=${() => openkeywords_win(t.row.cname, String(t.row.cid), t.level === 2 ? 2 : undefined)}>
            <img src=${icon} data-echo=${t.row.cnameicon} alt="" /><span>${t.row.cname}</span>
          </a>`,
        )}
      </div>
    </section>`,
  );
}

function start(): void {
  document.getElementById('loading')!.hidden = true;
  const p = e.page.param();
  source_type = textOf(p.source_type);
  const jd = source_type === 'jd';
  const icon = packagePic(jd ? 'icon_jd.png' : 'icon_pdd.png');
  render(blocks(frameBlocks(menuOf(source_type), Number(p.cid)), icon), document.getElementById('content')!);
  startLazyPics(icon);

  document.getElementById('to_tb')!.addEventListener('click', () => e.window.close());
  // A Pinduoduo window leads to JD's categories, any other to Pinduoduo's.
  const other = source_type === 'pdd' ? { name: '京东分类', source_type: 'jd' } : { name: '拼多多分类', source_type: 'pdd' };
  const tag = document.getElementById('to_other')!;
  tag.textContent = other.name;
  tag.addEventListener('click', () => openWinto(JDPDD_WIN, JDPDD_PAGE, other));
}

e.page.onReady(start);
