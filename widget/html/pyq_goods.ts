// The Taobao material tab: ready-made posts with their pictures and text; "立即分享" makes the
// member's link and Taobao password, composes the goods poster and offers the share sheet.
import { render } from 'lit-html';
import { getEngine, type JsonRecord } from '../script/engine';
import {
  bodySrollChangeHeader,
  copyWord,
  getMoreGoods,
  hideProgress,
  imgload,
  isLoginOr,
  showToast,
  sorts_data,
  textOf,
} from '../script/common';
import { getGoodsListByApiOne, setGoodsTemplate } from '../script/goods';
import { pullDown } from '../script/shell/pullrefresh';
import { openBrowserImg } from '../script/share/photoviewer';
import { POSTER_MAKING } from '../script/share/canvasimg';
import {
  copiedText,
  posterShares,
  savePostPictures,
  settings,
  shareMember,
  shareSheet,
  showSheet,
  taobaoPostCard,
  taobaoPostRoad,
  type MaterialItem,
  type PostContext,
} from '../script/share/material';

const e = getEngine();
const API = 'selected_item';

/** The copy of the post being shared, extended along the road. */
let gooditem: JsonRecord | undefined;
/** A road is under way: further "立即分享" taps wait for it. */
let busy = false;
/** What the member was told when the last road ended without a poster. */
let problem = '';

function load(more: boolean): void {
  getGoodsListByApiOne(API, sorts_data, undefined, more);
}

function doshare(post: JsonRecord): void {
  showSheet(true);
  if (busy) return;
  gooditem = structuredClone(post);
  getShareGoodsPic();
}

/** The share road of the post being shared; also resumed by the channel authorisation gate. */
function getShareGoodsPic(): void {
  const post = gooditem;
  if (!post || !shareMember(getShareGoodsPic)) return;
  busy = true;
  problem = '';
  taobaoPostRoad(post, getShareGoodsPic, (told) => {
    busy = false;
    problem = told ?? '';
  });
}

const copyShareText = (): void => {
  if (gooditem?.wenan !== undefined) copyWord(copiedText(gooditem.wenan));
};

function bindSheet(): void {
  render(
    shareSheet({
      save: () => {
        const imgs = gooditem?.imgs;
        if (Array.isArray(imgs)) savePostPictures(imgs as string[]);
      },
      copy: copyShareText,
      ...posterShares(
        () => textOf(gooditem?.picurl),
        copyShareText,
        () => showToast(problem || POSTER_MAKING),
      ),
      cancel: () => {
        showSheet(false);
        busy = false;
        hideProgress();
      },
    }),
    document.getElementById('share_sheet')!,
  );
}

function start(): void {
  imgload();
  const set = settings();
  const ctx = (): PostContext => ({ logo: textOf(set.app_logo), member: isLoginOr(), share: doshare, view: openBrowserImg });
  setGoodsTemplate('tmpl_goods_list', (items) => {
    const c = ctx();
    return items.map((r) => taobaoPostCard(r as unknown as MaterialItem, c));
  });
  bodySrollChangeHeader();
  bindSheet();
  load(false);
  pullDown(() => {
    sorts_data.min_id = 1;
    sorts_data.dataisend = false;
    load(false);
  }, true);
  getMoreGoods(() => load(true));
}

e.page.onReady(start);
