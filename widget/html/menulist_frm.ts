// A category frame of the category tab: the keyword tiles of category i (page parameter cid), three to
// a row; a tile opens its keyword goods list. Scrolled to the end it shows the next category, pulled
// down the one before.
import { html, render } from 'lit-html';
import { getEngine } from '../script/engine';
import { goodsSettings, openWinto } from '../script/common';
import { openkeywords_win } from '../script/goods/keywords';
import { packagePic } from '../script/goods/cards';
import { startLazyPics } from '../script/shell/lazyload';
import { categoryContent, topCategories, type TileBlock } from '../script/category/menulist';
import { pullDown } from '../script/shell/pullrefresh';

const e = getEngine();
const GROUP = 'menulist_frame_list';
const JDPDD_WIN = 'jdpdd_menulist_win';
const JDPDD_PAGE = 'widget://html/pdd_jd_menulist_win';

function blocks(list: TileBlock[], logo: string) {
  return list.map(
    (b) => html`<section class="menu-block">
      ${b.heading ? html`<h2>${b.heading}</h2>` : ''}
      <div class="menu-tiles">
        ${b.tiles.map(
          (t) => html`<a class="menu-tile" @click=${() => openkeywords_win(t.word, t.cid)}>
            <img src=${logo} data-echo=${t.pic} alt="" /><span>${t.word}</span>
          </a>`,
        )}
      </div>
    </section>`,
  );
}

function start(): void {
  document.getElementById('loading')!.hidden = true;
  const i = Number(e.page.param().cid) || 0;
  const pingtai = goodsSettings().pingtai;
  const last = topCategories(pingtai).length - 1;
  const logo = packagePic('taobao.png');
  render(blocks(categoryContent(pingtai, i), logo), document.getElementById('content')!);
  startLazyPics(logo);

  e.events.onScrolledToBottom(0, () => {
    if (i < last) e.group.select(GROUP, i + 1, { animate: false });
  });
  pullDown(() => {
    if (i !== 0) e.group.select(GROUP, i - 1, { animate: false });
  }, 'plain');
  document.getElementById('to_jd')!.addEventListener('click', () => openWinto(JDPDD_WIN, JDPDD_PAGE, { name: '京东分类', source_type: 'jd' }));
  document.getElementById('to_pdd')!.addEventListener('click', () => openWinto(JDPDD_WIN, JDPDD_PAGE, { name: '拼多多分类', source_type: 'pdd' }));
}

e.page.onReady(start);
