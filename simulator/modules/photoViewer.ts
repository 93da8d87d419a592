// The full-screen photo browser: it lies in the opener's window stack (frames opened after it lie
// above it), pages by swipe and reports shown, changed, tap, long press and closed.
import type { JsonRecord, PhotoViewerEvent, PhotoViewerModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { layers, onBack } from './layers';
import { assetUrl, el, logCall, perHost, text } from './shared';

/**
 * Sideways distance at release that counts as paging, inclusive: from x 300 to 260 is enough, to
 * 261 is not.
 */
const SWIPE_PX = 40;
const LONG_PRESS_MS = 600;
/**
 * The long press is cancelled only beyond this distance: 6 px across and 8 px down make exactly
 * 10, so the timer keeps running.
 */
const TAP_SLOP_PX = 10;

interface Viewer {
  page: PageRef;
  images: string[];
  index: number;
  report(event: PhotoViewerEvent): void;
  show(index: number): void;
  close(report: boolean): void;
}

/**
 * One viewer per host, shared by all its pages, so opening from one page replaces what another
 * page opened.
 */
const state = perHost<{ viewer?: Viewer }>(() => ({}));

function openViewer(page: PageRef, host: HostServices, images: string[], start: number, placeholder: string, bg: string, cb: (r: { event: PhotoViewerEvent; index: number }) => void): Viewer {
  const doc = host.overlay.ownerDocument;
  const root = el(doc, 'div', { class: 'sim-photo', 'data-window': page.window, style: 'pointer-events:auto' });
  root.style.background = bg || '#000';
  const img = el(doc, 'img', { class: 'sim-photo-img', alt: '', draggable: 'false' });
  root.append(img);
  // Falls back to the dialogs layer when the window has no element. That layer lets pointers
  // through, so the root turns pointer events on for itself.
  (host.windowElement(page.window) ?? layers(host).dialogs).append(root);

  let unBack = () => {};
  // The back key, the page's end and the module's own close can all reach close; this flag makes
  // later calls do nothing, so "closed" is reported at most once.
  let open = true;
  const v: Viewer = {
    page,
    images,
    index: start,
    // Reads v.index at the moment of the event, so show must run before "changed" is reported.
    report: (event) => cb({ event, index: v.index }),
    show(i) {
      v.index = i;
      const src = assetUrl(page, host, images[i]);
      img.src = placeholder;
      if (!src) return;
      const real = new (doc.defaultView ?? window).Image();
      real.onload = () => {
        // A picture that loads late must not replace a newer one: after a quick move from 1 to 2,
        // picture 1 arriving is ignored.
        if (v.index === i) img.src = src;
      };
      real.src = src;
    },
    close(report) {
      if (!open) return;
      open = false;
      root.remove();
      unBack();
      if (state(host).viewer === v) state(host).viewer = undefined;
      if (report) v.report('closed');
    },
  };

  // A short touch is a tap, a held one a long press, a sideways drag pages. A finger that moves
  // further than a tap's slop is dragging: it is no longer held, however long it takes.
  let down: { x: number; y: number; t: ReturnType<typeof setTimeout>; long: boolean } | undefined;
  root.addEventListener('pointerdown', (e) => {
    const d = { x: e.clientX, y: e.clientY, long: false, t: setTimeout(() => {
      // Tells the release that this touch has already been reported, so that it doesn't add a tap.
      d.long = true;
      v.report('longPress');
    }, LONG_PRESS_MS) };
    down = d;
  });
  root.addEventListener('pointermove', (e) => {
    if (down && !down.long && Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP_PX) clearTimeout(down.t);
  });
  root.addEventListener('pointerup', (e) => {
    if (!down) return;
    clearTimeout(down.t);
    const dx = e.clientX - down.x;
    const long = down.long;
    down = undefined;
    if (Math.abs(dx) >= SWIPE_PX) {
      const next = v.index + (dx < 0 ? 1 : -1);
      // A drag past the first or last picture reports nothing, not even a tap.
      if (next >= 0 && next < images.length) {
        v.show(next);
        v.report('changed');
      }
    } else if (!long) v.report('tap');
  });
  root.addEventListener('pointercancel', () => {
    if (down) clearTimeout(down.t);
    down = undefined;
  });

  unBack = onBack('photoViewer', () => v.close(true));
  // The back key reports "closed", but the end of the page closes silently.
  page.onGone(() => v.close(false));
  v.show(start);
  return v;
}

export function createPhotoViewer(page: PageRef, host: HostServices): PhotoViewerModule {
  const st = state(host);
  return {
    open(opts, cb) {
      const images = Array.isArray(opts?.images) ? opts.images.map(text) : [];
      const i = Number(opts?.index ?? 0);
      // Anything but a whole number within the list starts at the first picture: with three
      // pictures, 3, -1 and 1.5 all become 0.
      const index = Number.isInteger(i) && i >= 0 && i < images.length ? i : 0;
      logCall(host, page, 'photoViewer', 'open', { args: { images, index } });
      // The replaced viewer gets no "closed" event. This runs before the empty check, so opening
      // with no pictures still closes the old viewer and then reports nothing.
      st.viewer?.close(false);
      if (!images.length) return;
      const deliver = host.deliver(page, 'photoViewer', cb);
      st.viewer = openViewer(page, host, images, index, assetUrl(page, host, opts?.placeholder), text(opts?.bgColor), deliver);
      st.viewer.report('shown');
    },
    close() {
      logCall(host, page, 'photoViewer', 'close');
      st.viewer?.close(true);
    },
  };
}

export function photoViewerControls(host: HostServices) {
  const st = state(host);
  const describe = (): JsonRecord => {
    const v = st.viewer;
    return v ? { open: true, window: v.page.window, images: [...v.images], index: v.index } : { open: false };
  };
  return {
    /** Whether it is open, on which window, with its pictures and the index shown. */
    state: describe,
    snapshot: describe,
    /** Plays a user event: "changed" moves to index first. */
    raise(event: 'shown' | 'changed' | 'tap' | 'longPress', index?: number): boolean {
      const v = st.viewer;
      if (!v) return false;
      if (event === 'changed') {
        // Refused before anything moves, so a bad index leaves both picture and state as they
        // were. The other events ignore index and report the current one.
        if (index === undefined || !Number.isInteger(index) || index < 0 || index >= v.images.length) return false;
        v.show(index);
      }
      v.report(event);
      return true;
    },
  };
}
