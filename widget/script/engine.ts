// The app's only door to its platform: windows, frames, events, HTTP, storage,
// feedback, device facts and services, and the native modules.
// The phone simulator implements this interface; unit tests install a fake with setEngine().
// Values crossing the interface are plain JSON data; callbacks are the only functions.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

// ---------- geometry ----------

export interface Rect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
}

// ---------- page ----------

export interface PageNames {
  /** Window the page lives in. */
  window: string;
  /** Frame name, "" for a window's main page. */
  frame: string;
}

export interface PageApi {
  /** Runs done once per load, when parameter, names and facts can be read. */
  onReady(done: () => void): void;
  /** The page parameter as delivered: {data: …} for windows opened by name, a flat record for frames. */
  param(): JsonRecord;
  /** Window and frame name of the calling page. */
  names(): PageNames;
  /** Reloads the calling page as a fresh page; keeps its parameter unless one is given. */
  reload(opts?: { param?: JsonRecord }): void;
  /** Lets other pages call fnName of this page with data arguments. */
  expose(fnName: string, handler: (...args: Json[]) => void): void;
  /** Calls a function another page exposed; asynchronous, queued while the target loads, dropped when missing. */
  call(target: { win: string; frame?: string }, fnName: string, args: Json[]): void;
}

// ---------- windows ----------

export interface WindowOpenOptions {
  reload?: boolean;
  bounces?: boolean;
  delayMs?: number;
  animation?: 'slide-in' | 'none';
  slideBack?: boolean;
  overScroll?: 'always' | 'never';
  editable?: boolean;
  iosWebView?: string;
  bgColor?: string;
}

export interface WindowApi {
  /** Opens window name on url (widget://… or http(s)://…) with param delivered as the page parameter; an open name comes to the top and reloads. */
  open(name: string, url: string, param: JsonRecord, opts?: WindowOpenOptions): void;
  /** Closes the named window, or the caller's own window; a no-op for root. */
  close(name?: string): void;
  /** Closes every window above root in one step. */
  closeToRoot(): void;
  /** Reloads the main page of window name with its kept parameter. */
  reload(name: string): void;
}

// ---------- frames ----------

export interface FrameOpenOptions {
  rect: Rect;
  param?: JsonRecord;
  bounces?: boolean;
  bgColor?: string;
  bgImage?: string;
  editable?: boolean;
  iosWebView?: string;
  animation?: { kind: 'move-in'; from: 'top' | 'bottom' | 'left' | 'right'; ms: number };
  loading?: { title: string };
  /** Frame opened over a frame is hidden with it; window (default) keeps it over the window. */
  pinnedTo?: 'window' | 'tabLayout';
}

export interface FrameApi {
  /** Opens frame name of the caller's window at a rectangle; the same name again replaces it. */
  open(name: string, url: string, opts: FrameOpenOptions): void;
  /** Closes the named frame of the caller's window, or the calling frame itself. */
  close(name?: string): void;
  /** Turns a frame's bounce off and on. */
  setBounce(name: string, on: boolean): void;
  /** Brings a frame to the front of its window. */
  bringToFront(name: string): void;
  /** Moves or resizes a frame. */
  setRect(name: string, rect: Rect): void;
  /** Reloads the page of frame name in window win, keeping its parameter. */
  reload(win: string, name: string): void;
}

// ---------- frame groups ----------

export interface GroupFrame {
  name: string;
  url: string;
  param?: JsonRecord;
  bounces?: boolean;
  overScroll?: 'always' | 'never';
  bgImage?: string;
  bgColor?: string;
  editable?: boolean;
  iosWebView?: string;
}

export interface GroupOpenOptions {
  rect: Rect;
  frames: GroupFrame[];
  index?: number;
  preload?: number;
  swipePaging?: boolean;
  bgColor?: string;
  pinnedTo?: 'window' | 'tabLayout';
}

export interface GroupApi {
  /** Opens a group of frames paged sideways; report gets {index} after open and on every change. */
  open(name: string, opts: GroupOpenOptions, report: (r: { index: number; name: string }) => void): void;
  /** Shows frame index of the named group of the caller's window. */
  select(name: string, index: number, opts?: { animate?: boolean }): void;
  /** Turns sideways paging by swipe off and on. */
  setPaging(name: string, on: boolean): void;
  /** Hides or shows a group; an unknown name is ignored. */
  setHidden(name: string, hidden: boolean): void;
  /** Moves or resizes a group. */
  setRect(name: string, rect: Rect): void;
  /** Closes a group and its frames. */
  close(name: string): void;
}

// ---------- tab layout ----------

export interface TabApi {
  /** Shows and marks tab n of root; the tab-tapped event never switches by itself. */
  select(index: number): void;
  /** Reloads the page of tab frame n. */
  reload(index: number): void;
}

// ---------- events ----------

export type EngineEvent =
  | 'backKey'
  | 'tabTapped'
  | 'notificationTapped'
  | 'networkLost'
  | 'networkBack'
  | 'appResumed'
  | 'swipeLeft'
  | 'swipeRight';

export interface EventPayloads {
  backKey: Record<string, never>;
  tabTapped: { index: number };
  notificationTapped: { extra: Json };
  networkLost: Record<string, never>;
  networkBack: Record<string, never>;
  appResumed: Record<string, never>;
  swipeLeft: Record<string, never>;
  swipeRight: Record<string, never>;
}

export interface EventsApi {
  /** Listens to an engine event; a backKey listener suppresses the default close. */
  on<E extends EngineEvent>(name: E, cb: (payload: EventPayloads[E]) => void): void;
  /** Calls cb each time a user gesture brings the bottom of the page within threshold px. */
  onScrolledToBottom(threshold: number, cb: () => void): void;
}

export interface AppEventApi {
  /** Sends an app event with a copied extra to every listening page of every window. */
  send(name: string, extra: Json): void;
  /** Listens to an app event. */
  on(name: string, cb: (r: { extra: Json }) => void): void;
}

// ---------- HTTP ----------

export interface HttpError {
  statusCode: number;
  msg: string;
}

export interface HttpFile {
  /** Base64 content or an fs:// path. */
  data: string;
  name?: string;
  type?: string;
}

export type FormValues = Record<string, string | number | boolean>;

export interface HttpApi {
  /** Form POST (multipart when files are given); done gets the parsed JSON body or null. */
  post(url: string, values: FormValues, opts: { files?: Record<string, HttpFile>; timeoutMs?: number }, done: (body: Json | null, err?: HttpError) => void): void;
  /** GET; done gets the parsed JSON body (or the text with as "text"), or null. */
  get(url: string, opts: { useCache?: boolean; as?: 'json' | 'text'; timeoutMs?: number }, done: (body: Json | null, err?: HttpError) => void): void;
}

// ---------- storage ----------

export interface StorageApi {
  /** Stores a JSON copy of value, seen by every page at once. */
  set(key: string, value: Json): void;
  /** A fresh copy of the stored value, or undefined. */
  get(key: string): Json | undefined;
  /** Removes a key. */
  remove(key: string): void;
}

// ---------- feedback ----------

export interface RefreshHeaderOptions {
  loadingImg?: string;
  textColor?: string;
  textDown?: string;
  textUp?: string;
  textLoading?: string;
  bgColor?: string;
}

export interface UiApi {
  /** Shows a short message; a new toast replaces the one showing. */
  toast(text: string, opts?: { location?: 'middle' | 'bottom' | 'top'; durationMs?: number }): void;
  /** Shows the app-wide progress indicator; modal by default (blocks every tap). */
  showProgress(opts: { title?: string; text?: string; modal?: boolean }): void;
  /** Hides the progress indicator. */
  hideProgress(): void;
  /** Alert box with one or more buttons; done gets the 1-based buttonIndex. */
  alert(opts: { title?: string; msg: string; buttons?: string[] }, done?: (r: { buttonIndex: number }) => void): void;
  /** Confirm box; done gets the 1-based buttonIndex. */
  confirm(opts: { title?: string; msg: string; buttons?: string[] }, done: (r: { buttonIndex: number }) => void): void;
  /** Action sheet; done gets the 1-based buttonIndex, cancel being the last. */
  actionSheet(opts: { title?: string; cancelTitle?: string; buttons: string[] }, done: (r: { buttonIndex: number }) => void): void;
  /** Status bar style of the caller's window. */
  setStatusBar(opts: { style: 'light' | 'dark'; color?: string }): void;
  /** Gives the pressed look to the page's tappable elements. */
  pressFeedback(): void;
  /** Pull-down refresh header of the calling page; cb runs on every release at the top. */
  setRefreshHeader(opts: RefreshHeaderOptions, cb: () => void): void;
  /** Closes the refresh header after a reload. */
  refreshHeaderDone(): void;
}

// ---------- device facts ----------

export type SystemType = 'ios' | 'android';

export interface DeviceFacts {
  deviceId: string;
  appId: string;
  appVersion: string;
  systemType: SystemType;
  connectionType: 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown';
  windowSize: { width: number; height: number };
  statusBarHeight: number;
  safeArea: { top: number; bottom: number };
  /** Engine cache folder, e.g. fs://cache */
  cacheDir: string;
  /** Engine download folder. */
  downloadDir: string;
}

export interface AppConfig {
  preferences: Record<string, Json>;
  permissions: string[];
  /** SDK parameters by role, filled from build settings. */
  sdk: Record<string, Record<string, string>>;
}

export interface DeviceApi {
  /** A live snapshot of the device facts. */
  facts(): DeviceFacts;
  /** The app configuration (preferences, permissions, SDK settings). */
  config(): AppConfig;
  /** An address a page can load (img src, CSS, canvas) for fs://, cache and widget:// addresses. */
  resolveUrl(addr: string): string;
}

// ---------- device services ----------

export interface AppsApi {
  /** Whether an app is installed, by iOS URL scheme or Android package; answered in call order. */
  installed(q: { iosScheme?: string; androidPkg?: string }, done: (installed: boolean) => void): void;
  /** Launches another app (recorded). */
  launch(q: { iosUrl?: string; androidPkg?: string; action?: string; mimeType?: string; uri?: string }): void;
}

export interface AppLifeApi {
  /** Starts the app again, keeping storage and files. */
  restart(): void;
  /** Ends the app at once. */
  exit(): void;
}

export type Permission = 'storage' | 'photos' | 'camera' | 'notification' | 'microphone' | 'location';

export interface PermissionsApi {
  check(list: Permission[]): { name: Permission; granted: boolean }[];
  ask(list: Permission[], done: (answers: { name: Permission; granted: boolean }[]) => void): void;
}

export interface CacheApi {
  size(done: (bytes: number) => void): void;
  clear(done: () => void): void;
}

export interface PickerApi {
  /** Picks a picture; done gets base64 JPEG data or cancelled. */
  pick(opts: { source: 'camera' | 'album'; quality?: number; width?: number; height?: number; editable?: boolean }, done: (r: { base64Data: string } | { cancelled: true }) => void): void;
}

export interface NotificationApi {
  /** Posts a local notification; a tap raises notificationTapped with its extra. */
  post(n: { title: string; content: string; extra?: Json; vibrate?: number[]; sound?: string; light?: boolean }): void;
}

export interface DownloadReport {
  state: 'downloading' | 'finished' | 'failed';
  percent: number;
  savePath: string;
}

export interface FilesApi {
  /** Whether a path (fs://…) exists and is a folder. */
  exists(path: string, done: (r: { exists: boolean; isFolder: boolean }) => void): void;
  /** Downloads url; lands at savePath (else the download folder) only when complete. */
  download(q: { url: string; savePath?: string; resume?: boolean; useCache?: boolean }, cb: (r: DownloadReport) => void): void;
  /** A local cached copy of a picture; an address already local comes back at once. */
  localCopy(q: { url: string; thumbnail?: boolean }, done: (r: { status: boolean; url: string }) => void): void;
  /** Saves a file into the photo album. */
  saveToAlbum(path: string, done: (r: { status: boolean }) => void): void;
}

// ---------- native modules ----------

export interface ClipboardModule {
  /** Reads the clipboard text, or null. */
  read(done: (text: string | null) => void): void;
  /** Writes text (the empty text clears). */
  write(text: string, done?: (ok: boolean) => void): void;
}

export interface TipsDialogOptions {
  name?: string;
  title?: string;
  content: string;
  topImage?: { url: string; w: number; h: number };
  width?: number;
  styles?: Record<string, Json>;
  buttons: { text: string; icon?: string; style?: Record<string, Json> }[];
  tapClose?: boolean;
  animation?: string;
}

export interface DialogModule {
  /** Tips dialog with a picture and buttons; done gets the tapped index after it closed. */
  tips(opts: TipsDialogOptions, done: (r: { index: number }) => void): void;
  /** Picture popup; done gets what was tapped ("picture" or "close"); a tap beside closes silently. */
  picturePopup(opts: { image: string; w: number; h: number; closeIcon?: string }, done: (r: { tap: 'picture' | 'close' }) => void): void;
  /** Input box that stays open until closed; done gets the 1-based buttonIndex and text. */
  inputBox(opts: { name?: string; w?: number; h?: number; title?: string; placeholder?: string; default?: string; keyboard?: 'number' | 'text'; tapClose?: boolean; buttons: string[] }, done: (r: { buttonIndex: number; text: string }) => void): void;
  /** Closes a named dialog. */
  close(name: string): void;
}

export interface ScannerModule {
  /** Opens the camera scanner; done gets the scanned content or cancelled. */
  open(opts: { autorotation?: boolean }, done: (r: { content: string } | { cancelled: true }) => void): void;
}

export interface QrModule {
  /** Encodes text into a size × size PNG at savePath. */
  encode(opts: { text: string; savePath: string; size?: number; saveToAlbum?: boolean }, done: (r: { status: boolean; imgPath: string }) => void): void;
}

export interface ImageSaverModule {
  /** Saves a base64 PNG (no prefix) into folder/name, and into the album when asked. */
  save(opts: { base64: string; folder: string; name: string; album?: boolean }, done: (r: { status: boolean; path: string }) => void): void;
}

export type PhotoViewerEvent = 'shown' | 'changed' | 'tap' | 'longPress' | 'closed';

export interface PhotoViewerModule {
  open(opts: { images: string[]; index?: number; placeholder?: string; bgColor?: string }, cb: (r: { event: PhotoViewerEvent; index: number }) => void): void;
  close(): void;
}

export interface BrowserViewReport {
  /** 0 at the start of a navigation, 2 at its finish. */
  state: 0 | 2;
  url: string;
  title: string;
}

export interface BrowserViewModule {
  /** Opens one web view in the caller's window; each navigation is reported. An empty url opens nothing. */
  open(opts: { url: string; headers?: Record<string, string>; rect?: Rect }, cb: (r: BrowserViewReport) => void): void;
  /** History back; noHistory when there is nothing to go back to. */
  historyBack(done: (r: { noHistory: boolean }) => void): void;
  /** Closes the caller window's web view. */
  close(): void;
}

export interface FullBrowserModule {
  /** The module's own full-screen browser with its own close control. */
  open(url: string): void;
}

export interface CategoryBarItem {
  title: string;
  bg?: string;
  bgSelected?: string;
}

export interface CategoryBarModule {
  /** Opens bar id over the caller's frame; cb gets {index} per tap. The same id again replaces it. */
  open(id: string, opts: { rect: Rect; itemWidth: number; selectedIndex?: number; bgColor?: string; fontColor?: string; fontSize?: number; selectedFontSize?: number }, items: CategoryBarItem[], cb: (r: { index: number }) => void): void;
  /** Marks an item; raises no tap. */
  setSelected(id: string, index: number): void;
  /** Closes bar id of the caller's window, or of window win. */
  close(id: string, opts?: { win?: string }): void;
}

export interface PushMessage {
  id: string;
  title: string;
  content: string;
  extras?: JsonRecord;
  extra?: JsonRecord;
}

export interface PushModule {
  start(): void;
  registrationId(done: (id: string) => void): void;
  onMessage(cb: (m: PushMessage) => void): void;
  bind(q: { alias: string; tags: string[] }, done: (r: Json) => void): void;
}

export interface SmsModule {
  send(q: { phone: string; zone: string }, done: (r: { ok: true } | { ok: false; msg: string }) => void): void;
  verify(q: { phone: string; zone: string; code: string }, done: (r: { ok: boolean }) => void): void;
}

export interface TradeModule {
  /** Set-up with the operator's promotion id; code 0 means ready. */
  init(q: { pid: string }, done: (r: { code: number; msg?: string }) => void): void;
  isInstalled(): boolean;
  login(q: { openType?: number }, done: (r: { code: number; nick?: string; openId?: string; avatarUrl?: string; msg?: string }) => void): void;
  logout(done: (r: { ok: boolean }) => void): void;
  userInfo(done: (r: { loggedIn: boolean; nick?: string; openId?: string; avatarUrl?: string }) => void): void;
  /** Opens a page in the Taobao app. */
  showPage(q: { url: string }): void;
}

export interface QqModule {
  installed(done: (r: { status: boolean }) => void): void;
  login(done: (r: { status: true; openId: string; accessToken: string } | { status: false; msg: string }) => void): void;
  getUserInfo(done: (r: { status: true; info: string } | { status: false; msg: string }) => void): void;
  shareImage(q: { type: 'QFriend' | 'QZone'; imgPath: string; title?: string; description?: string }, done?: (r: { status: boolean }) => void): void;
  shareText(text: string): void;
  shareNews(q: { url: string; imgUrl: string; title: string; description: string; type: string }): void;
}

export interface WxModule {
  auth(done: (r: { status: true; code: string } | { status: false; code: number }) => void): void;
  getToken(q: { code: string }, done: (r: { status: true; accessToken: string; openId: string } | { status: false; code: number }) => void): void;
  getUserInfo(q: { accessToken: string; openId: string }, done: (r: { openid?: string; nickname?: string; sex?: number; headimgurl?: string; unionid?: string }) => void): void;
  shareImage(q: { scene: 'session' | 'timeline'; thumb?: string; contentUrl: string }, done: (r: { status: true } | { status: false; code: number }) => void): void;
  shareText(q: { scene: 'session' | 'timeline'; text: string }, done: (r: { status: boolean; code?: number }) => void): void;
  shareWebpage(q: { scene: 'session' | 'timeline'; title: string; description: string; thumb?: string; contentUrl: string }, done: (r: { status: boolean; code?: number }) => void): void;
  shareProgram(q: { scene: 'session'; title: string; description: string; thumb?: string; webpageUrl: string; userName: string; path: string }, done: (r: { status: boolean; code?: number }) => void): void;
  launchMiniProgram(q: { type: number; id: string; path: string }, done: (r: { status: boolean }) => void): void;
}

export interface ModuleMap {
  clipboard: ClipboardModule;
  dialog: DialogModule;
  scanner: ScannerModule;
  qr: QrModule;
  imageSaver: ImageSaverModule;
  photoViewer: PhotoViewerModule;
  browserView: BrowserViewModule;
  fullBrowser: FullBrowserModule;
  categoryBar: CategoryBarModule;
  push: PushModule;
  sms: SmsModule;
  trade: TradeModule;
  qq: QqModule;
  wx: WxModule;
}

export type ModuleName = keyof ModuleMap;

export type ModuleLoad<K extends ModuleName> = { ok: true; module: ModuleMap[K] } | { ok: false; error: 'not available' };

export interface ModulesApi {
  /** Loads a native module once per page; an unregistered or unavailable one gives an error, never a throw. */
  load<K extends ModuleName>(name: K): ModuleLoad<K>;
}

// ---------- the whole engine ----------

export interface Engine {
  page: PageApi;
  window: WindowApi;
  frame: FrameApi;
  group: GroupApi;
  tab: TabApi;
  events: EventsApi;
  appEvent: AppEventApi;
  http: HttpApi;
  storage: StorageApi;
  ui: UiApi;
  device: DeviceApi;
  apps: AppsApi;
  app: AppLifeApi;
  permissions: PermissionsApi;
  cache: CacheApi;
  picker: PickerApi;
  notification: NotificationApi;
  files: FilesApi;
  modules: ModulesApi;
}

/** What the host page offers to the pages it loads. */
export interface EngineHost {
  connect(win: Window): Engine;
}

declare global {
  interface Window {
    __engineHost?: EngineHost;
  }
}

let current: Engine | undefined;

/** Installs an engine (a fake in unit tests). */
export function setEngine(e: Engine | undefined): void {
  current = e;
}

/** The engine of this page: the installed one, else the host page's. */
export function getEngine(): Engine {
  if (current) return current;
  let host: EngineHost | undefined;
  try {
    host = window.parent?.__engineHost ?? window.__engineHost;
  } catch {
    host = undefined;
  }
  if (!host) throw new Error('no engine host: open the page inside the simulator');
  current = host.connect(window);
  return current;
}
