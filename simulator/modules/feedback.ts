// Feedback of the phone: toast, the app-wide progress indicator, alert, confirm, action sheet,
// status bar style per window and the pressed look.
import type { JsonRecord, UiApi } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { buttonRow, indexIn, openDialog } from './dialog';
import { layers } from './layers';
import { createRefreshHeader } from './refresh';
import { el, logCall, perHost, plain, text } from './shared';

const TOAST_MS = 2000;
/**
 * Has no owner, so once this is the state, a page's end handler finds nothing of its own to hide.
 * The object is shared by all hosts, so progress must be replaced as a whole and not changed in
 * place.
 */
const HIDDEN = { shown: false, title: '', text: '', modal: false } as const;
const OK = '确定';
const CANCEL = '取消';

interface ToastRecord {
  text: string;
  location: 'middle' | 'bottom' | 'top';
  durationMs: number;
  time: number;
  window: string;
  frame: string;
}

interface Progress {
  shown: boolean;
  title: string;
  text: string;
  modal: boolean;
  /** Page that showed it: its end hides it. */
  owner?: PageRef;
}

interface FeedbackState {
  toasts: ToastRecord[];
  toastTimer?: ReturnType<typeof setTimeout>;
  progress: Progress;
  statusBar: Record<string, { style: 'light' | 'dark'; color: string }>;
}

/**
 * One state per host, shared by its pages: a toast or indicator from one page takes the place of
 * another page's. The initial progress is a copy of the hidden state.
 */
const state = perHost<FeedbackState>(() => ({
  toasts: [],
  progress: { ...HIDDEN },
  statusBar: {},
}));

function showToast(host: HostServices, t: ToastRecord): void {
  const st = state(host);
  const layer = layers(host).toast;
  st.toasts.push(t);
  // Without this, the timer of the toast being replaced would empty the layer while the new one is
  // showing. With 2000 ms toasts shown at 0 and 1500, the second would vanish at 2000 instead of
  // 3500.
  clearTimeout(st.toastTimer);
  layer.replaceChildren(el(host.overlay.ownerDocument, 'div', { class: `sim-toast sim-toast-${t.location}`, role: 'status' }, [t.text]));
  st.toastTimer = setTimeout(() => layer.replaceChildren(), t.durationMs);
}

/**
 * Rebuilds the layer from the state alone, so it has to run after each change; setProgress pairs
 * the two steps.
 */
function renderProgress(host: HostServices): void {
  const p = state(host).progress;
  const layer = layers(host).progress;
  if (!p.shown) {
    layer.replaceChildren();
    return;
  }
  const doc = host.overlay.ownerDocument;
  // Modal: the cover takes every tap on the screen; otherwise taps pass through it.
  const cover = el(doc, 'div', { class: `sim-progress${p.modal ? ' sim-progress-modal' : ''}`, 'data-modal': String(p.modal) });
  cover.style.pointerEvents = p.modal ? 'auto' : 'none';
  cover.append(
    el(doc, 'div', { class: 'sim-progress-box' }, [
      el(doc, 'div', { class: 'sim-progress-spinner' }),
      ...(p.title ? [el(doc, 'div', { class: 'sim-progress-title' }, [p.title])] : []),
      ...(p.text ? [el(doc, 'div', { class: 'sim-progress-text' }, [p.text])] : []),
    ]),
  );
  layer.replaceChildren(cover);
}

/** Pages whose end is watched for the indicator they showed. */
const watched = new WeakSet<PageRef>();

function setProgress(host: HostServices, p: Progress): void {
  state(host).progress = p;
  renderProgress(host);
}

/**
 * Common path of alert, confirm and action sheet: it wraps the page's callback for delivery, opens
 * the dialog, and turns an answer into a 1-based button index. The three callers differ in kind,
 * heading and button names.
 */
function buttonDialog(
  host: HostServices,
  page: PageRef,
  kind: 'alert' | 'confirm' | 'actionSheet',
  head: { title: string; msg: string },
  names: string[],
  done: ((r: { buttonIndex: number }) => void) | undefined,
): void {
  const cb = host.deliver(page, `ui.${kind}`, done);
  const doc = host.overlay.ownerDocument;
  openDialog(host, page, {
    kind,
    info: { ...head, buttons: names },
    place: kind === 'actionSheet' ? 'bottom' : 'center',
    build(box, answer) {
      // An empty title or message adds no element, so the dialog has no blank line for it.
      if (head.title) box.append(el(doc, 'div', { class: 'sim-dialog-title' }, [head.title]));
      if (head.msg) box.append(el(doc, 'div', { class: 'sim-dialog-msg' }, [head.msg]));
      // Numbering starts at 1 here and in the range check in answer below; the two must stay in
      // step, or a tap would report the wrong button.
      box.append(buttonRow(doc, names, 1, answer));
    },
    answer(a, d) {
      const buttonIndex = indexIn(a, 1, names.length);
      // Returning false before closing rejects the answer: the dialog is left as it is, with
      // nothing logged or delivered.
      if (buttonIndex === undefined) return false;
      // Closed before the callback is called, so a page that reacts to the answer finds this
      // dialog gone and can open the next one.
      d.close();
      logCall(host, page, 'ui', kind, { outcome: { buttonIndex } });
      cb({ buttonIndex });
      return true;
    },
  });
}

/**
 * Anything but an array counts as no buttons, which lets the callers fall back to their default
 * names.
 */
function list(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text) : [];
}

/** The feedback calls of a page. */
export function createUi(page: PageRef, host: HostServices): UiApi {
  const log = (call: string, args?: unknown) => logCall(host, page, 'ui', call, { args });
  const refresh = createRefreshHeader(page, host);
  return {
    toast(msg, opts) {
      // An unknown or missing location becomes the middle, so the class name built from it is one
      // of three.
      const location = opts?.location === 'bottom' || opts?.location === 'top' ? opts.location : 'middle';
      // A missing or non-numeric duration becomes NaN, which fails the ms > 0 test just as 0 and
      // negative numbers do; these cases get 2000 ms.
      const ms = Number(opts?.durationMs);
      const t = { text: text(msg), location, durationMs: ms > 0 ? ms : TOAST_MS, time: host.now(), window: page.window, frame: page.frame } as const;
      log('toast', { text: t.text, location, durationMs: t.durationMs });
      showToast(host, t);
    },
    showProgress(opts) {
      // Modal unless modal is exactly false, so a missing option blocks taps. A later show
      // replaces the whole record, including the owner.
      const p: Progress = { shown: true, title: text(opts?.title), text: text(opts?.text), modal: opts?.modal !== false, owner: page };
      log('showProgress', { title: p.title, text: p.text, modal: p.modal });
      setProgress(host, p);
      // A page may show the indicator many times; the set keeps it to one onGone handler.
      if (!watched.has(page)) {
        watched.add(page);
        page.onGone(() => {
          // Ownership is compared when the page ends, not when it showed the indicator: if another
          // page has shown its own since, that one stays.
          if (state(host).progress.owner === page) setProgress(host, HIDDEN);
        });
      }
    },
    hideProgress() {
      log('hideProgress');
      // No owner check: a hide call from one page also removes an indicator shown by another.
      setProgress(host, HIDDEN);
    },
    alert(opts, done) {
      log('alert', opts);
      // A given, non-empty list replaces the default OK button entirely.
      const names = list(opts?.buttons);
      buttonDialog(host, page, 'alert', { title: text(opts?.title), msg: text(opts?.msg) }, names.length ? names : [OK], done);
    },
    confirm(opts, done) {
      log('confirm', opts);
      const names = list(opts?.buttons);
      // By default cancel is 1 and OK is 2. Swapping them would change the index that pages test
      // for.
      buttonDialog(host, page, 'confirm', { title: text(opts?.title), msg: text(opts?.msg) }, names.length ? names : [CANCEL, OK], done);
    },
    actionSheet(opts, done) {
      log('actionSheet', opts);
      // Cancel goes last, so its index is the number of given buttons plus one: 3 for two buttons.
      // An empty cancelTitle falls back to the default word.
      buttonDialog(host, page, 'actionSheet', { title: text(opts?.title), msg: '' }, [...list(opts?.buttons), text(opts?.cancelTitle) || CANCEL], done);
    },
    setStatusBar(opts) {
      const style = opts?.style === 'dark' ? 'dark' : 'light';
      log('setStatusBar', { style, color: text(opts?.color) });
      // Keyed by window, so frames of one window share an entry and the last call wins.
      state(host).statusBar[page.window] = { style, color: text(opts?.color) };
    },
    pressFeedback() {
      log('pressFeedback');
      const doc = page.win.document;
      // The style's id marks the document as done; repeated calls add neither a second style nor a
      // second touch listener.
      if (doc.getElementById('sim-press-feedback')) return;
      const style = doc.createElement('style');
      style.id = 'sim-press-feedback';
      style.textContent = '[tapmode]:active,a:active,button:active,[role="button"]:active{opacity:.7}';
      doc.head.append(style);
      // Lets :active apply on touch screens.
      doc.addEventListener('touchstart', () => {}, { passive: true });
    },
    setRefreshHeader(opts, cb) {
      log('setRefreshHeader', opts);
      refresh.set(opts ?? {}, cb);
    },
    refreshHeaderDone() {
      log('refreshHeaderDone');
      refresh.done();
    },
  };
}

/** The status bar style a window set, for the host to show while that window is on top. */
export function statusBarOf(host: HostServices, win: string): { style: 'light' | 'dark'; color: string } | undefined {
  // Undefined for a window that set no style; otherwise a copy, so the caller cannot change the
  // stored entry.
  const s = state(host).statusBar[win];
  return s && { ...s };
}

/** Test and panel controls of the feedback layer. */
export function feedbackControls(host: HostServices) {
  // Held for the life of the controls. The progress object inside it is replaced on each change,
  // so the methods read it through st instead of keeping a reference.
  const st = state(host);
  const c = {
    /** Every toast shown, oldest first (they stay here after they fade). */
    toasts: (): JsonRecord[] => st.toasts.map((t) => ({ ...t })),
    /** The toast on the screen now, or null. */
    toastShowing: (): string | null => layers(host).toast.textContent || null,
    // Leaves out the owner, which refers to a live page and is not plain data for a snapshot.
    progress: (): JsonRecord => {
      const { shown, title, text: t, modal } = st.progress;
      return { shown, title, text: t, modal };
    },
    /** Status bar style per window. */
    statusBar: (): JsonRecord => plain(st.statusBar) as JsonRecord,
    /** Part of the simulator's snapshot. */
    snapshot: (): JsonRecord => ({ toasts: c.toasts(), toastShowing: c.toastShowing(), progress: c.progress(), statusBar: c.statusBar() }),
  };
  return c;
}
