// Home window (tab frame index_win of root): the app's start-up, the home header, the back key,
// tab switching, network loss and return, and push messages turned into notifications.
import { getEngine, type Json, type Permission } from '../script/engine';
import {
  API_URL,
  DEFAULT_MENU,
  DEFAULT_MENU_TWO,
  TipInfo,
  _URL,
  appSetInfo,
  cachePicPath,
  doSearch,
  exposeAuth,
  fun,
  getAppSet,
  getStorage,
  hideProgress,
  iCache,
  isRecord,
  isSuccess,
  openUrlX5,
  openWinto,
  openindexfenleiurl_new,
  openlayer,
  postData,
  sameCode,
  setAppSetInfo,
  setNavMenu,
  setNavMenuSelected,
  setStorage,
  showProgress,
  showToast,
  tabBarSpace,
  textOf,
  type AppSetInfo,
  type MenuEntry,
  type ServerReply,
} from '../script/common';
import { HIDE_LOOK } from '../script/shell/hosts';

const e = getEngine();

/** The guide version; the guide pages show until storage `guide` holds it. */
export const SYSTEM_V = '1.0';
const BAR = 'index';
const GROUP = 'index_frame_list';
const DEFAULT_HEADER = 'widget://image/default_headerbg.png';
/**
 * onTab hides each of these groups before it shows one. A tab's group left out of this list would
 * stay visible over the tab chosen next.
 */
const TAB_GROUPS = [GROUP, 'brand_frame_list', 'menulist_frame_list', '9.9_frame_list'];

/** Height of the home header, status bar included. */
let headerPos_h = 0;
/** The category menu in use. */
let theMenu: readonly MenuEntry[] = DEFAULT_MENU;
/** Header state: 0 expanded, 1 collapsed. */
let start = 0;
/** Time of the last back-key press that showed the exit toast, ms. */
let t1 = 0;
/**
 * Set by the first group report and not cleared again, so the popup check is scheduled once for
 * each load of this page.
 */
let popupArmed = false;

const el = (id: string): HTMLElement => document.getElementById(id)!;
const stored = (key: string): Json | undefined => e.storage.get(key);
/**
 * Treats undefined, null and the empty text as absent. 0 and false count as present.
 */
const present = (v: Json | undefined): boolean => v !== undefined && v !== null && v !== '';

/** The menu for a settings record's `pingtai`: service one (1, or none) or service two. */
export function menuFor(pingtai: unknown): readonly MenuEntry[] {
  return sameCode(pingtai, 1) || !present(pingtai as Json) ? DEFAULT_MENU : DEFAULT_MENU_TWO;
}

function groupBottom(): number {
  return tabBarSpace(e.device.facts());
}

function openBar(y: number, frmid?: unknown): void {
  // The bar wants a position, while the frames report a category id. An id that is missing or not
  // in theMenu gives -1, which selects the first entry.
  const found = frmid === undefined ? -1 : theMenu.findIndex((m) => sameCode(frmid, m.cid));
  setNavMenu(BAR, y, theMenu, { width: 60, height: 42, selectedindex: found < 0 ? 0 : found });
}

function moveGroup(y: number): void {
  e.group.setRect(GROUP, { x: 0, y, w: 'auto', h: 'auto', marginBottom: groupBottom() });
}

/** Collapses the header when a home frame scrolls past 200 px, restores it at 0; frmid is the frame's category id. */
export function changeHeader(h: unknown, frmid: unknown): void {
  // An empty text also converts to 0, which is why the restoring branch below tests the text of h
  // as well. Text that is no number becomes NaN and matches neither branch.
  const top = Number(h);
  const bar = e.modules.load('categoryBar');
  // The gap between the two limits stops the header from flickering: 250 collapses it, 120
  // afterwards changes nothing, and 0 restores it. The test of start keeps further reports above
  // 200 from rebuilding the bar.
  if (start === 0 && top > 200) {
    // The collapsed bar sits at 15 and is 42 high, so it ends at 57; the frames start just below
    // it at 60.
    moveGroup(60);
    if (bar.ok) bar.module.close(BAR);
    openBar(15, frmid);
    el('header').hidden = true;
    el('strip').hidden = false;
    start = 1;
  } else if (top === 0 && textOf(h) !== '') {
    start = 0;
    if (bar.ok) bar.module.close(BAR);
    openBar(headerPos_h, frmid);
    el('header').hidden = false;
    el('strip').hidden = true;
    // The frames begin directly under the 42 px bar, as in initfrmeGroup: a header of 100 puts
    // them at 142. Both places must change together.
    moveGroup(headerPos_h + 42);
  }
}

/** Moves the header background to slide i in 1000 ms. */
export function changeBannerBg(i: unknown): void {
  const slides = el('hdbg').children;
  const n = Number(i);
  // An index without a picture leaves the current one showing. Without this check the loop would
  // take the class off every picture and the header would go blank.
  if (!Number.isInteger(n) || !slides[n]) return;
  for (let k = 0; k < slides.length; k++) slides[k].classList.toggle('on', k === n);
}

/** Back key: the first press shows the exit toast; another within the rule's whole second exits. */
export function onBackKey(): void {
  // Both times are cut to whole seconds, so the real window is between one and two seconds. After
  // a press at 10.9 s (10000), one at 11.95 s (11000) differs by 1000 and exits; one at 12.0 s
  // differs by 2000 and shows the toast again.
  const now = Math.floor(Date.now() / 1000) * 1000;
  if (now - t1 > 1000) {
    t1 = now;
    showToast('连续按2次回退键,退出' + textOf(appSetInfo()?.app_name));
  } else e.app.exit();
}

/** The code scanner; a scanned web address opens in the full browser. */
export function scan(): void {
  const open = (): void => {
    const m = e.modules.load('scanner');
    if (!m.ok) return;
    m.module.open({ autorotation: true }, (r) => {
      if ('content' in r && /^https?:\/\//.test(r.content)) openUrlX5(r.content);
    });
  };
  // The scanner opens at once if the camera is already granted. Otherwise it opens from the
  // answer, and a refusal ends the action silently.
  if (e.permissions.check(['camera'])[0]?.granted) return open();
  e.permissions.ask(['camera'], (answers) => {
    if (answers.find((a) => a.name === 'camera')?.granted) open();
  });
}

function hasPermission(): void {
  const granted = new Map(e.permissions.check(['storage', 'photos', 'notification']).map((a) => [a.name, a.granted]));
  const ask = (list: Permission[]): void => e.permissions.ask(list, () => {});
  // At most one request goes out per start. Notifications are asked for only once storage and
  // photos are both granted, and the camera is asked for along with those two.
  if (!granted.get('storage') || !granted.get('photos')) ask(['storage', 'camera', 'photos']);
  else if (!granted.get('notification')) ask(['notification']);
}

/**
 * Each row holds the storage key for the result, the iOS scheme and the Android package name.
 */
const OTHER_APPS: [string, string, string][] = [
  ['tbisinstall', 'taobao', 'com.taobao.taobao'],
  ['pddisinstall', 'pddopen', 'com.xunmeng.pinduoduo'],
  ['jdisinstall', 'openapp.jdmobile', 'com.jingdong.app.mall'],
  ['wxisinstall', 'weixin', 'com.tencent.mm'],
  ['vipisinstall', 'vipshop', 'com.achievo.vipshop'],
  ['snisinstall', 'suning', 'com.suning.mobile.ebuy'],
  ['mgjisinstall', 'mogujie', 'com.mogujie'],
];

function checkOtherApp(): void {
  // The result is stored as the text 'true' or 'false', so readers must compare the text: 'false'
  // as a condition counts as true.
  for (const [key, iosScheme, androidPkg] of OTHER_APPS)
    e.apps.installed({ iosScheme, androidPkg }, (yes) => e.storage.set(key, yes ? 'true' : 'false'));
}

function buildBannerBg(list: Json): void {
  if (!Array.isArray(list) || list.length === 0) return;
  const box = el('hdbg');
  const fallback = e.device.resolveUrl(DEFAULT_HEADER);
  box.replaceChildren(
    ...list.map((entry, i) => {
      const img = document.createElement('img');
      const pic = isRecord(entry) ? textOf(entry.bgpic) : '';
      img.src = pic || fallback;
      img.alt = '';
      // Marks only server pictures for iCache below; an entry without a picture already shows the
      // one from the package.
      if (pic) img.dataset.cache = '';
      if (i === 0) img.className = 'on';
      img.addEventListener('error', () => {
        // Stops an endless loop of error events when the fallback itself fails to load. img.src
        // reads back as a resolved address, so fallback has to be resolved as well for the two to
        // match.
        if (img.src !== fallback) img.src = fallback;
      });
      return img;
    }),
  );
  iCache(box.querySelectorAll('img[data-cache]'), DEFAULT_HEADER);
}

function getBannerBgPic(): void {
  const cached = getStorage('getBanner');
  // The home main frame caches the same reply under this key, so both sides must keep storing the
  // bare data list.
  if (cached !== '') return buildBannerBg(cached);
  postData(API_URL + 'getBanner', { apiname: 'getBanner' }, (ret) => {
    if (!ret) return;
    if (!isSuccess(ret)) return showToast('网络错误~');
    setStorage('getBanner', ret.data ?? null);
    buildBannerBg(ret.data ?? null);
  });
}

function getBrandCate(): void {
  // Fetches the list for later use and draws nothing; an existing cached entry saves the request.
  if (getStorage('brand_cate') !== '') return;
  postData(API_URL + 'getBrandCate', {}, (ret) => {
    if (!ret) return showToast(TipInfo.data_busy);
    if (isSuccess(ret)) setStorage('brand_cate', ret.data ?? null);
  });
}

function getSnCate(): void {
  postData(_URL + 'Sn/getsnvipcate', {}, (ret) => {
    if (!isSuccess(ret) || !isRecord(ret?.data)) return;
    // A list missing from the reply leaves the one stored before.
    if (Array.isArray(ret.data.sn)) e.storage.set('sn_menulist', ret.data.sn);
    if (Array.isArray(ret.data.vip)) e.storage.set('vip_menulist', ret.data.vip);
  });
}

function notification(title: string, content: string, url: string): void {
  // The address travels in extra and comes back through the notificationTapped handler in startUp,
  // which ignores an empty one.
  e.notification.post({ title, content, extra: url, vibrate: [300, 500], sound: 'default', light: false });
}

function pushSend(): void {
  const m = e.modules.load('push');
  if (!m.ok) return;
  m.module.start();
  m.module.registrationId(() => {});
  m.module.onMessage((msg) => {
    // The message's own fields arrive under either name. Without a text url in them the
    // notification is still posted, but a tap on it opens no page.
    const extra = msg.extras ?? msg.extra;
    const url = isRecord(extra) && typeof extra.url === 'string' ? extra.url : '';
    notification(textOf(msg.title), textOf(msg.content), url);
  });
}

function offline(): void {
  const set = stored('appSetInfo');
  // The name comes from the record that onSettings stored, so an earlier start can supply it. The
  // built-in name covers the case where none was stored.
  const name = isRecord(set) ? textOf(set.app_name) : '';
  openWinto('offline_win', 'widget://html/coupon_head', { name: name || 'Corvanta', url: 'widget://html/offline.html', css: HIDE_LOOK });
}

/** Tab frames whose groups network back closed; each builds them again at its next selection. */
const TAB_RELOAD = 'tab_reload';
const TAB_FRAMES: Record<number, { frame: string; group: string }> = {
  1: { frame: 'menu_win', group: 'menulist_frame_list' },
  2: { frame: 'brand_win', group: 'brand_frame_list' },
  3: { frame: '9.9_win', group: '9.9_frame_list' },
};

/**
 * Clears what lies over the root page and then reloads the page, which runs startUp again. The
 * groups are closed first because the settings reply opens the home group anew under the same
 * name.
 */
function networkBack(): void {
  e.window.closeToRoot();
  for (const g of ['index_frame_list', 'menulist_frame_list', '9.9_frame_list', 'brand_frame_list']) e.group.close(g);
  e.tab.select(0);
  const bar = e.modules.load('categoryBar');
  if (bar.ok) bar.module.close(BAR);
  // Reloaded now, the other tabs would open their groups over this one.
  e.storage.set(TAB_RELOAD, Object.values(TAB_FRAMES).map((t) => t.frame));
  e.page.reload();
}

function onTab(n: number): void {
  for (const g of TAB_GROUPS) e.group.setHidden(g, true);
  const tab = TAB_FRAMES[n];
  if (n === 0) {
    e.group.setHidden(GROUP, false);
    e.group.select(GROUP, 0, { animate: true });
  } else if (tab) {
    const stale = stored(TAB_RELOAD);
    if (Array.isArray(stale) && stale.includes(tab.frame)) {
      // The tab is taken off the list before its reload, so its next selection merely shows the
      // group. With all three listed, a tap on tab 1 leaves brand_win and 9.9_win.
      e.storage.set(TAB_RELOAD, stale.filter((f) => f !== tab.frame));
      e.frame.reload('root', tab.frame);
    } else e.group.setHidden(tab.group, false);
  } else e.frame.reload('root', 'my_win');
  e.tab.select(n);
}

/** The home popup's picture dialog; a tap on the picture performs url. */
export function showTipInfo(image: string, url: unknown): void {
  const m = e.modules.load('dialog');
  if (!m.ok) return;
  const w = e.device.facts().windowSize.width;
  // The size follows the window width alone: at 360 the picture is 300 wide and 352 high.
  m.module.picturePopup(
    { image: image || 'widget://image/showTipInfo.png', w: (w * 2.5) / 3, h: ((w * 2.2) / 3) * (4 / 3), closeIcon: 'widget://image/guanbi.png' },
    (r) => {
      if (r.tap === 'picture') openindexfenleiurl_new(url);
    },
  );
}

function getIndexShow(): void {
  postData(API_URL + 'getIndexShow', {}, (ret) => {
    const data = isSuccess(ret) && isRecord(ret?.data) ? ret.data : null;
    const pic = textOf(data?.pic);
    if (!data || !pic) return;
    // The path is derived from the picture's address and serves as the cache key: a file already
    // there is shown without a download.
    const path = cachePicPath(pic);
    e.files.exists(path, (r) => {
      if (r.exists) {
        if (!r.isFolder) showTipInfo(path, data.url);
        return;
      }
      // The callback also reports states other than finished; the dialog waits for that one, so a
      // failed download shows no popup.
      e.files.download({ url: pic, savePath: path, resume: true, useCache: true }, (rep) => {
        if (rep.state === 'finished') showTipInfo(path, data.url);
      });
    });
  });
}

function onGroupReport(index: number): void {
  setNavMenuSelected(BAR, index);
  if (popupArmed) return;
  // Set before the wait, so that swipes during the two seconds do not schedule a second popup.
  popupArmed = true;
  setTimeout(() => {
    // index is the one from the first report, while guide and agreement are read after the wait.
    // If either is still open then, the popup is skipped for this page load.
    if (index === 0 && stored('guide') === SYSTEM_V && present(stored('agreeyinsi'))) getIndexShow();
  }, 2000);
}

/**
 * The frames are built in the order of theMenu, so a group index is also a bar index, which
 * onGroupReport relies on. The first entry gets the main frame and cid 0, whatever its own cid is.
 */
function initfrmeGroup(): void {
  const frame = { bounces: false, editable: true, iosWebView: 'wk' };
  e.group.open(
    GROUP,
    {
      rect: { x: 0, y: headerPos_h + 42, w: 'auto', h: 'auto', marginLeft: 0, marginRight: 0, marginBottom: groupBottom() },
      frames: theMenu.map((m, i) =>
        i === 0
          ? { ...frame, name: 'index_frame_0', url: 'widget://html/index_main_frm.html', param: { cid: 0 } }
          : { ...frame, name: `index_frame_${i}`, url: 'widget://html/index_frames.html', param: { cid: m.cid } },
      ),
      index: 0,
      preload: 5,
      swipePaging: true,
      pinnedTo: 'tabLayout',
    },
    (r) => onGroupReport(r.index),
  );
}

function init_guide(): void {
  if (stored('guide') === SYSTEM_V) return;
  let closing = false;
  e.group.open(
    'guide',
    {
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bgColor: '#ffffff',
      swipePaging: true,
      index: 0,
      frames: [1, 2, 3].map((n) => ({ name: `guide${n}`, url: 'widget://html/guide_frame.html', bgImage: `widget://image/guide/${n}.jpg` })),
    },
    (r) => {
      // Index 2 is the last of the three pages. closing keeps a second report of it within the
      // delay from starting another timer.
      if (r.index !== 2 || closing) return;
      closing = true;
      setTimeout(() => {
        // Stored only after the last page was reached, so an app closed halfway shows the guide
        // again at the next start.
        e.storage.set('guide', SYSTEM_V);
        e.group.close('guide');
      }, 1000);
    },
  );
}

function authyinsi(): void {
  if (!present(stored('agreeyinsi'))) openlayer({ layername: 'authyinsi', bgcolor: 'rgba(0,0,0,0.8)' });
}

function initTrade(set: AppSetInfo | null): void {
  if (!sameCode(set?.taobaotype, 2)) return;
  fun.bc.init((r) => {
    // Code 0 means success. For any other code the alert offers a single button, which restarts
    // the app.
    if (sameCode(r.code, 0)) return;
    e.ui.alert({ title: '温馨提示', msg: '百川初始化失败!即将重启APP', buttons: ['重启APP'] }, () => e.app.restart());
  });
}

function onSettings(ret: ServerReply | null): void {
  hideProgress();
  let menu = DEFAULT_MENU;
  if (isSuccess(ret) && isRecord(ret?.data)) {
    e.storage.set('appSetInfo', ret.data);
    setAppSetInfo(ret.data as AppSetInfo);
    menu = menuFor(ret.data.pingtai);
  }
  theMenu = menu;
  // Measured once the page has been laid out for its first paint: a measure in the start-up would
  // lay the page out before its requests have gone.
  headerPos_h = el('header').offsetHeight;
  openBar(headerPos_h);
  initfrmeGroup();
  init_guide();
  authyinsi();
  initTrade(appSetInfo());
}

function startUp(): void {
  e.events.on('notificationTapped', (r) => {
    if (present(r.extra)) openindexfenleiurl_new(r.extra);
  });
  e.events.on('backKey', onBackKey);
  showProgress('初始化中...');
  e.ui.pressFeedback();
  e.ui.setStatusBar({ style: 'light', color: 'transparent' });

  const header = el('header');
  header.style.paddingTop = `${e.device.facts().statusBarHeight}px`;
  el('scan').addEventListener('click', scan);
  el('search').addEventListener('click', doSearch);
  el('msg').addEventListener('click', () =>
    openWinto('user_msg_win', 'widget://html/coupon_head', { url: 'widget://html/my/usermsg.html', name: '消息通知', islogin: true }),
  );

  hasPermission();
  checkOtherApp();
  getBannerBgPic();
  getBrandCate();
  getAppSet(onSettings);
  getSnCate();
  pushSend();
  e.events.on('networkLost', offline);
  e.events.on('appResumed', () => {});
  e.events.on('networkBack', networkBack);
  e.events.on('tabTapped', (r) => onTab(r.index));
}

// Other frames reach these two functions by name, so the text must match their calls: the home
// main frame calls changeBannerBg with its slide index.
e.page.expose('changeHeader', changeHeader);
e.page.expose('changeBannerBg', changeBannerBg);
exposeAuth();
e.page.onReady(startUp);
