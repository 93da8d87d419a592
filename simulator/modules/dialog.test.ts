/*
 * Checks how dialogs are named, answered and closed, through the module a page gets and through
 * dialogControls on the same fake host. A test opens a dialog, taps an element of the overlay or
 * calls answer(), and awaits settle() before looking at callbacks, since a callback that must not
 * run has to be given time to do so. Open dialogs are read back from the controls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDialog, dialogControls } from './dialog';
import { fakeHost, settle } from './fakeHost';

afterEach(() => document.body.replaceChildren());

/**
 * No name is given, so these dialogs fall back to the name "tips", and a second one in the same
 * window replaces the first.
 */
const tips = (over: object = {}) => ({ title: '是否搜索商品?', content: 'x', buttons: [{ text: '淘宝' }, { text: '京东' }, { text: '拼多多' }], ...over });

describe('tips dialog', () => {
  it('is one per name: a second "tips" replaces the first, whose callback never runs', async () => {
    const f = fakeHost();
    const d = createDialog(f.page(), f.host);
    const seen: string[] = [];
    d.tips(tips({ content: 'old' }), (r) => seen.push(`old ${r.index}`));
    d.tips(tips({ content: 'new' }), (r) => seen.push(`new ${r.index}`));
    expect(dialogControls(f.host).open().map((x) => x.content)).toEqual(['new']);
    f.host.overlay.querySelector<HTMLButtonElement>('[aria-label="京东"]')?.click();
    await settle();
    // The tapped button is the second of three, and tips dialogs count from 0, so the index is 1.
    expect(seen).toEqual(['new 1']);
  });

  it('calls back only after it has closed', async () => {
    const f = fakeHost();
    const seen: boolean[] = [];
    // The query runs inside the callback, so it records whether the dialog was already out of the
    // overlay at that moment.
    createDialog(f.page(), f.host).tips(tips(), () => seen.push(f.host.overlay.querySelector('[data-dialog="tips"]') === null));
    dialogControls(f.host).answer(2);
    await settle();
    expect(seen).toEqual([true]);
  });

  it('dialogs of different windows keep their own names', () => {
    const f = fakeHost();
    createDialog(f.page('root', 'index_win'), f.host).tips(tips(), () => {});
    createDialog(f.page('detail_win'), f.host).tips(tips(), () => {});
    // Names are matched together with the window, and a fresh module of the same window can close
    // what another one opened.
    createDialog(f.page('detail_win'), f.host).close('tips');
    expect(dialogControls(f.host).open().map((x) => x.window)).toEqual(['root']);
  });
});

describe('tap beside the box', () => {
  // The option is compared with true exactly, so the string "true" and the number 1 leave the
  // dialog open.
  it.each([
    { tapClose: true, closes: true },
    { tapClose: 'true', closes: false },
    { tapClose: 1, closes: false },
    { tapClose: undefined, closes: false },
  ])('tapClose $tapClose: closes silently only when exactly true', async ({ tapClose, closes }) => {
    for (const open of ['tips', 'inputBox'] as const) {
      const f = fakeHost();
      const d = createDialog(f.page(), f.host);
      let called = false;
      if (open === 'tips') d.tips(tips({ tapClose }) as never, () => (called = true));
      else d.inputBox({ buttons: ['取消', '确定'], tapClose: tapClose as boolean }, () => (called = true));
      // The click goes to the backdrop itself; one on the box inside it would not count as beside.
      f.host.overlay.querySelector<HTMLElement>('.sim-dialog-backdrop')?.click();
      await settle();
      expect(dialogControls(f.host).open().length === 0).toBe(closes);
      expect(called).toBe(false);
      // The two rounds share one test, and the clean-up hook runs only after both, so the first
      // overlay is removed here.
      document.body.replaceChildren();
    }
  });

  it('closes the picture popup silently; a tap on the picture closes it and reports "picture"', async () => {
    const f = fakeHost();
    const d = createDialog(f.page(), f.host);
    const seen: string[] = [];
    d.picturePopup({ image: 'widget://image/showTipInfo.png', w: 250, h: 330 }, (r) => seen.push(r.tap));
    // This tap closes the first popup without a callback, so the single "picture" seen later
    // belongs to the second popup.
    f.host.overlay.querySelector<HTMLElement>('.sim-dialog-backdrop')?.click();
    d.picturePopup({ image: 'widget://image/showTipInfo.png', w: 250, h: 330 }, (r) => seen.push(r.tap));
    expect(f.host.overlay.querySelector('img.sim-popup-picture')?.getAttribute('src')).toBe('/widget/image/showTipInfo.png');
    f.host.overlay.querySelector<HTMLElement>('img.sim-popup-picture')?.click();
    await settle();
    expect(seen).toEqual(['picture']);
    expect(dialogControls(f.host).open()).toEqual([]);
  });
});

describe('input box', () => {
  it('stays open after a button, with the typed text, until closed by name', async () => {
    const f = fakeHost();
    const d = createDialog(f.page(), f.host);
    const seen: { buttonIndex: number; text: string }[] = [];
    d.inputBox({ name: 'inputbox', keyboard: 'number', default: '', buttons: ['取消', '确定'] }, (r) => seen.push(r));
    // Input box buttons count from 1, so 2 is the last of the two labels. The text given here goes
    // into the field before the callback reads it.
    expect(dialogControls(f.host).answer({ buttonIndex: 2, text: '4012' })).toBe(true);
    // With two buttons, 3 is out of range; the answer is turned down without a callback and the
    // box stays open.
    expect(dialogControls(f.host).answer({ buttonIndex: 3 })).toBe(false);
    await settle();
    expect(seen).toEqual([{ buttonIndex: 2, text: '4012' }]);
    expect(dialogControls(f.host).open()).toHaveLength(1);
    d.close('inputbox');
    expect(dialogControls(f.host).open()).toEqual([]);
  });
});

it('a dialog of a page that ended is closed and never calls back', async () => {
  const f = fakeHost();
  const p = f.page('my_win');
  let called = false;
  createDialog(p, f.host).tips(tips(), () => (called = true));
  p.end();
  expect(dialogControls(f.host).open()).toEqual([]);
  // Ending the page took the dialog off the open list, so there is nothing left to answer.
  expect(dialogControls(f.host).answer(0)).toBe(false);
  await settle();
  expect(called).toBe(false);
});

it('places outside text as text, never as markup', () => {
  const f = fakeHost();
  createDialog(f.page(), f.host).tips(tips({ content: '<img src=x onerror=alert(1)>' }), () => {});
  expect(f.host.overlay.querySelector('.sim-dialog-msg')?.textContent).toBe('<img src=x onerror=alert(1)>');
  // Checking the text alone would not show that no element was created, so the message is also
  // searched for an img.
  expect(f.host.overlay.querySelector('.sim-dialog-msg img')).toBeNull();
});
