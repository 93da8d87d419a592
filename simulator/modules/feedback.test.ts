/*
 * Drives the feedback calls of a page as its script would, then reads the result from the
 * overlay's DOM and from the controls. State is kept per host, so a fresh fake host starts each
 * test clean, while two pages on one host share the toast and the progress indicator. Dialog
 * callbacks arrive through the host's timers, which is why those tests settle before they check
 * what was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, settle } from './fakeHost';
import { createUi, feedbackControls } from './feedback';
import { dialogControls } from './dialog';

// Real timers come back first, because a later test that awaits settle() would hang on fake ones.
// Emptying the body drops the overlays the fake hosts appended.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('toast', () => {
  it('a new toast replaces the one showing, and the old one\'s end does not cut the new one short', () => {
    vi.useFakeTimers();
    const f = fakeHost();
    const ui = createUi(f.page(), f.host);
    const c = feedbackControls(f.host);
    ui.toast('first', { durationMs: 2000 });
    // The second toast starts at 1500 ms and so runs to 3500. The checks fall at 1500, at 2500
    // (after the first would have ended at 2000) and at 3500, when the layer is empty.
    vi.advanceTimersByTime(1500);
    ui.toast('second', { location: 'bottom', durationMs: 2000 });
    expect(c.toastShowing()).toBe('second');
    vi.advanceTimersByTime(1000); // past the first toast's end
    expect(c.toastShowing()).toBe('second');
    vi.advanceTimersByTime(1000);
    expect(c.toastShowing()).toBeNull();
    expect(c.toasts().map((t) => [t.text, t.location])).toEqual([
      ['first', 'middle'],
      ['second', 'bottom'],
    ]);
  });

  it('shows absent text as empty, never "undefined"', () => {
    const f = fakeHost();
    createUi(f.page(), f.host).toast(undefined as unknown as string);
    expect(feedbackControls(f.host).toasts()[0].text).toBe('');
  });
});

describe('progress indicator', () => {
  // Looks the cover up again on each call, since a render replaces the element and a hidden
  // indicator has none.
  const cover = (f: ReturnType<typeof fakeHost>) => f.host.overlay.querySelector<HTMLElement>('.sim-progress');

  // Leaving modal out must act like true; an explicit false is what lets taps through.
  it.each([
    { opts: {}, blocks: true },
    { opts: { modal: true }, blocks: true },
    { opts: { modal: false }, blocks: false },
  ])('$opts: covers the screen and takes taps only when modal', ({ opts, blocks }) => {
    const f = fakeHost();
    createUi(f.page(), f.host).showProgress({ title: 'wait', ...opts });
    expect(cover(f)?.style.pointerEvents).toBe(blocks ? 'auto' : 'none');
    expect(feedbackControls(f.host).progress()).toMatchObject({ shown: true, title: 'wait', modal: blocks });
  });

  it('lies over open dialogs, so a modal indicator blocks them too', () => {
    const f = fakeHost();
    const ui = createUi(f.page(), f.host);
    ui.alert({ msg: 'under' }, () => {});
    ui.showProgress({});
    // Stacking is decided by the enclosing layers, so their z-index values are compared rather
    // than those of the dialog or cover.
    const layerOf = (sel: string) => Number((f.host.overlay.querySelector(sel)?.closest('.sim-layer') as HTMLElement).style.zIndex);
    expect(layerOf('.sim-progress')).toBeGreaterThan(layerOf('.sim-dialog'));
  });

  it('a later show replaces modality; hide from any page hides it', () => {
    const f = fakeHost();
    const a = createUi(f.page('root', 'index_win'), f.host);
    const b = createUi(f.page('detail_win'), f.host);
    a.showProgress({ modal: true });
    b.showProgress({ text: 'saving', modal: false });
    expect(cover(f)?.style.pointerEvents).toBe('none');
    // Page a hides what page b showed: hiding does not look at the owner.
    a.hideProgress();
    expect(cover(f)).toBeNull();
  });

  it('the end of the page that showed it hides it; the end of another page does not', () => {
    const f = fakeHost();
    const p1 = f.page('a');
    const p2 = f.page('b');
    createUi(p1, f.host).showProgress({});
    // The second show makes p2 the owner. p1's end handler still runs, finds another owner and
    // leaves the indicator alone.
    createUi(p2, f.host).showProgress({ title: 'mine' });
    p1.end();
    expect(feedbackControls(f.host).progress().shown).toBe(true);
    p2.end();
    expect(feedbackControls(f.host).progress().shown).toBe(false);
  });
});

describe('alert, confirm and action sheet', () => {
  it.each([
    { kind: 'alert', open: (ui: ReturnType<typeof createUi>, cb: (r: { buttonIndex: number }) => void) => ui.alert({ msg: 'm', buttons: ['重启APP'] }, cb), tap: '重启APP', index: 1 },
    { kind: 'confirm', open: (ui: ReturnType<typeof createUi>, cb: (r: { buttonIndex: number }) => void) => ui.confirm({ msg: 'm' }, cb), tap: '确定', index: 2 },
    {
      kind: 'actionSheet',
      // The cancel button is placed after the two given ones, so its 1-based index is 3.
      open: (ui: ReturnType<typeof createUi>, cb: (r: { buttonIndex: number }) => void) => ui.actionSheet({ title: '选择图片来源', cancelTitle: '取消', buttons: ['照相机', '相册'] }, cb),
      tap: '取消',
      index: 3,
    },
  ])('$kind: a tap on "$tap" closes it, then calls back with the 1-based index $index', async ({ open, tap, index }) => {
    const f = fakeHost();
    const ui = createUi(f.page(), f.host);
    const seen: { buttonIndex: number; stillOpen: boolean }[] = [];
    // Records whether a dialog is still open at the moment of the callback, which pins the order:
    // close first, then report.
    open(ui, (r) => seen.push({ ...r, stillOpen: dialogControls(f.host).open().length > 0 }));
    const button = [...f.host.overlay.querySelectorAll('button')].find((b) => b.textContent === tap);
    button?.click();
    await settle();
    expect(seen).toEqual([{ buttonIndex: index, stillOpen: false }]);
  });

  it('a default answer answers unattended runs', async () => {
    const f = fakeHost();
    // The default is set before the dialog opens, and no button is clicked: the answer 1 comes
    // from the default alone.
    dialogControls(f.host).setDefault('confirm', 1);
    const seen: number[] = [];
    createUi(f.page(), f.host).confirm({ msg: 'go?' }, (r) => seen.push(r.buttonIndex));
    await settle();
    expect(seen).toEqual([1]);
    expect(dialogControls(f.host).open()).toEqual([]);
  });
});
