// The greetings tab: morning, evening and holiday greetings; a greeting's picture is composed into
// a poster with the member's invitation code and QR, and offered on the share sheet.
import { html, render } from 'lit-html';
import { getEngine } from '../script/engine';
import { bodySrollChangeHeader, copyWord, getMoreGoods, imgload, isLogin, textOf } from '../script/common';
import { pullDown } from '../script/shell/pullrefresh';
import { openBrowserImg } from '../script/share/photoviewer';
import {
  GREETING_TABS,
  categoryOf,
  composeInvitation,
  confirmSaved,
  copiedText,
  copyWenan,
  greetingCard,
  greetingsList,
  memberCode,
  posterShares,
  settings,
  shareSheet,
  showSheet,
  type SalutationItem,
} from '../script/share/material';

const e = getEngine();

let selected = 0;
let wenan = '';
let picurl = '';

const listEl = () => document.getElementById('div_goods_list')!;

// Each page of greetings goes into its own block, so appending leaves the earlier ones alone.
const list = greetingsList((items, first) => {
  if (first) listEl().replaceChildren();
  const block = document.createElement('div');
  const set = settings();
  render(
    items.map((g) => greetingCard(g, set, { view: (url) => openBrowserImg([url], 0), share: (x) => sharePic(x.imgsrc, x.id, x.content), copy: (x) => copyWenan(x.content) })),
    block,
  );
  listEl().append(block);
  imgload();
});

function drawTabs(): void {
  render(
    GREETING_TABS.map((t, i) => html`<button class=${i === selected ? 'active' : ''} @click=${() => fnSetNavMenuSelected(i)}>${t.text}</button>`),
    document.getElementById('greet_tabs')!,
  );
}

/** Selects greetings tab i and loads its first page. */
function fnSetNavMenuSelected(i: number): void {
  selected = i;
  listEl().replaceChildren();
  drawTabs();
  list.select(categoryOf(i));
}

/** Composes the greeting poster: the greeting's picture, the app logo, the invitation QR and code. */
function sharePic(imgsrc: SalutationItem['imgsrc'], id: SalutationItem['id'], content: SalutationItem['content']): void {
  const member = isLogin();
  if (!member) return;
  wenan = textOf(content);
  composeInvitation(textOf(imgsrc), textOf(id), memberCode(member), (path) => {
    picurl = path;
    showSheet(true);
  });
}

const copyShareText = (): void => copyWord(copiedText(wenan));

function start(): void {
  imgload();
  bodySrollChangeHeader();
  render(
    shareSheet({ save: confirmSaved, copy: copyShareText, ...posterShares(() => picurl, copyShareText), cancel: () => showSheet(false) }),
    document.getElementById('share_sheet')!,
  );
  fnSetNavMenuSelected(0);
  pullDown(() => list.select(categoryOf(selected)), true);
  getMoreGoods(() => list.more());
}

e.page.onReady(start);
