// The invitation poster page: the member's invitation code, a carousel of the operator's poster
// backgrounds, and the chosen one composed with the invitation QR and code for the share sheet.
import EmblaCarousel from 'embla-carousel';
import { html, render } from 'lit-html';
import { getEngine } from '../../script/engine';
import { API_URL, DUVO_DIR, hideProgress, iCache, imageCache, isLogin, isSuccess, postData, safeFileName, showProgress, textOf } from '../../script/common';
import {
  composeInvitation,
  confirmSaved,
  copycode,
  copylink,
  memberCode,
  noPoster,
  posterShares,
  recordsOf,
  shareSheet,
  showSheet,
  type SharePosterEntry,
} from '../../script/share/material';

/**
 * The operator's poster records fill a carousel, and the slide it settles on becomes the entry
 * that makepic works on. Making a poster takes two steps, downloading the background and then
 * composing it with the code; the path that comes back is kept in poster, and the share sheet
 * opens. start sets code before it binds the copy buttons and draws the sheet.
 */
const e = getEngine();
const $ = (id: string) => document.getElementById(id)!;

let code = '';
let entries: SharePosterEntry[] = [];
let current: SharePosterEntry | undefined;
let poster = '';

function cachedFull(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  // If imageCache changes the image's src, load fires again; the mark on the element limits this
  // to one call per image.
  if (img.dataset.cached) return;
  img.dataset.cached = '1';
  imageCache(img, { thumbnail: false });
}

function showPosters(list: SharePosterEntry[]): void {
  entries = list;
  // Preset by hand, so a poster can be made before the first select event; an empty list leaves it
  // undefined.
  current = list[0];
  const track = $('poster_slides');
  render(
    list.map((p) => html`<div class="slide"><img src=${textOf(p.sharepic)} alt="" @load=${cachedFull} /></div>`),
    track,
  );
  iCache(track.querySelectorAll('img'));
  const api = EmblaCarousel($('poster_view'), { align: 'center', containScroll: false });
  // Without scroll containment there is one snap per slide, so the snap number is also the index
  // into entries.
  api.on('select', () => (current = entries[api.selectedScrollSnap()]));
}

/** "生成海报": the current background downloaded, then composed with the invitation QR and code. */
function makepic(): void {
  const pic = textOf(current?.sharepic);
  if (!pic) return;
  const key = 'sharepic' + textOf(current?.shareid);
  showProgress('生成图片中');
  let ended = false;
  e.files.download({ url: pic, savePath: DUVO_DIR + safeFileName(pic), resume: true, useCache: true }, (rep) => {
    if (ended || rep.state === 'downloading') return;
    // The callback reports progress repeatedly; the first state other than downloading ends the
    // job, and later reports are ignored.
    ended = true;
    if (rep.state === 'failed') return noPoster('picture');
    composeInvitation(rep.savePath, key, code, (path) => {
      poster = path;
      showSheet(true);
    });
  });
}

function start(): void {
  const member = isLogin();
  code = memberCode(member);
  showProgress();
  $('yqm').textContent = code;
  postData(API_URL + 'getSharePic', {}, (ret) => {
    hideProgress();
    if (isSuccess(ret)) showPosters(recordsOf<SharePosterEntry>(ret?.data).filter((p) => textOf(p.sharepic)));
  });
  $('rules_btn').addEventListener('click', () => ($('rules').hidden = false));
  $('rules_close').addEventListener('click', () => ($('rules').hidden = true));
  $('copy_code').addEventListener('click', () => copycode(code));
  $('copy_link').addEventListener('click', () => copylink(code));
  $('make_pic').addEventListener('click', makepic);
  // The path is passed as a getter because poster is still empty when the sheet is drawn.
  render(
    shareSheet({ save: confirmSaved, copy: () => copylink(code), ...posterShares(() => poster), cancel: () => showSheet(false) }),
    $('share_sheet'),
  );
}

e.page.onReady(start);
