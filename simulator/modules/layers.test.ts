/*
 * Checks the order in which the back key closes what pages have opened, and the events the photo
 * browser sends back. Each test builds its own fake host, opens things through the module objects
 * as a page would, and then reads the result through the matching controls. Reports are collected
 * as "event index" strings, and the tests wait for settle before comparing them.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { browserControls, createFullBrowser } from './browserView';
import { createDialog, dialogControls } from './dialog';
import { fakeHost, settle } from './fakeHost';
import { handleBackKey } from './layers';
import { createPhotoViewer, photoViewerControls } from './photoViewer';

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('{}'));
  vi.spyOn(window.console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The back stack is one array for the whole module, not one per host, so an entry left behind
  // would answer the next test's back key. The loop ends because each call removes its entry
  // before closing it.
  while (handleBackKey());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

it('the back key closes an open dialog first, then the full browser, then the photo browser, which reports "closed"', async () => {
  const f = fakeHost();
  const p = f.page('material_win');
  const events: string[] = [];
  // Opened in the reverse order of what the back key closes.
  createPhotoViewer(p, f.host).open({ images: ['fs://duvo/a.png', 'fs://duvo/b.png'], index: 1 }, (r) => events.push(`${r.event} ${r.index}`));
  createDialog(p, f.host).tips({ content: 'x', buttons: [{ text: 'ok' }] }, () => events.push('tips answered'));
  createFullBrowser(p, f.host).open('https://m.example.com/');

  // The browser was registered last, but rank 3 for a dialog beats its rank 2.
  expect(handleBackKey()).toBe(true);
  expect(dialogControls(f.host).open()).toEqual([]);
  expect(browserControls(f.host).views()).toHaveLength(1);

  expect(handleBackKey()).toBe(true);
  expect(browserControls(f.host).views()).toEqual([]);
  expect(photoViewerControls(f.host).state().open).toBe(true);

  expect(handleBackKey()).toBe(true);
  expect(photoViewerControls(f.host).state().open).toBe(false);

  expect(handleBackKey()).toBe(false);
  await settle();
  // "tips answered" is missing: closing a dialog by the back key does not run its callback.
  expect(events).toEqual(['shown 1', 'closed 1']);
});

it('the photo browser lies in its window, pages on "changed" and reports each user event', async () => {
  const f = fakeHost();
  const events: string[] = [];
  createPhotoViewer(f.page('material_win'), f.host).open({ images: ['widget://image/a.png', 'https://pic.example/b.png', 'fs://duvo/c.png'] }, (r) => events.push(`${r.event} ${r.index}`));
  expect(f.host.windowElement('material_win')?.querySelector('.sim-photo')).not.toBeNull();
  const c = photoViewerControls(f.host);
  // With three pictures the valid indexes are 0 to 2, so 5 is refused without a report or a move.
  expect(c.raise('changed', 5)).toBe(false);
  c.raise('changed', 2);
  c.raise('longPress');
  c.raise('tap');
  await settle();
  expect(events).toEqual(['shown 0', 'changed 2', 'longPress 2', 'tap 2']);
  expect(c.state()).toMatchObject({ open: true, index: 2 });
});

it('the page\'s end closes its photo browser and takes it off the back key', async () => {
  const f = fakeHost();
  const p = f.page('w');
  createPhotoViewer(p, f.host).open({ images: ['widget://image/a.png'] }, () => {});
  p.end();
  expect(photoViewerControls(f.host).state().open).toBe(false);
  expect(handleBackKey()).toBe(false);
});

it('a finger held still is a long press; one that drags pages, however slowly it goes', async () => {
  vi.useFakeTimers();
  try {
    const f = fakeHost();
    const events: string[] = [];
    createPhotoViewer(f.page('material_win'), f.host).open({ images: ['fs://duvo/a.png', 'fs://duvo/b.png'] }, (r) => events.push(`${r.event} ${r.index}`));
    const root = f.host.windowElement('material_win')!.querySelector<HTMLElement>('.sim-photo')!;
    const at = (type: string, x: number) => root.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, bubbles: true }));

    // 700 ms exceeds the 600 ms limit, so the long press fires while the finger is down and the
    // release adds no tap.
    at('pointerdown', 300);
    vi.advanceTimersByTime(700);
    at('pointerup', 300);

    at('pointerdown', 300);
    // Moving 50 px passes the 10 px slop and stops the timer, so the next 900 ms bring no long
    // press. The release is 200 px left of the start, which pages from 0 to 1.
    at('pointermove', 250);
    vi.advanceTimersByTime(900);
    at('pointermove', 100);
    at('pointerup', 100);
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    await settle();
    expect(events).toEqual(['shown 0', 'longPress 0', 'changed 1']);
  } finally {
    // Restores the real clock even when an expectation throws, so later tests don't run on fake
    // timers.
    vi.useRealTimers();
  }
});
