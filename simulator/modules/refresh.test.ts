/*
 * Drives the pull-down header in two ways: by touch events on the page's document, and by the
 * control that skips the gesture and releases at once. Both end in the same callback, which a
 * counter records. The control finds a header by window and frame name, so its arguments must
 * match those of the page made in the helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeHost, settle } from './fakeHost';
import { createUi } from './feedback';
import { refreshControls } from './refresh';

// Headers are appended to the body, so one left behind could be counted by a later test.
afterEach(() => document.body.replaceChildren());

/**
 * A touchend has an empty touch list, as in a browser. The events are cancelable because the
 * header calls preventDefault while it is pulled.
 */
function touch(doc: Document, type: string, y: number): void {
  const t = { clientY: y, clientX: 0 };
  doc.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t as unknown as Touch], cancelable: true }));
}

/**
 * Hands out the count as a function; a plain number would stay at 0.
 */
function pageWithHeader(f = fakeHost()) {
  const page = f.page('root', 'my_win');
  const ui = createUi(page, f.host);
  let calls = 0;
  ui.setRefreshHeader({ textDown: '下拉刷新...', textUp: '松开刷新...' }, () => calls++);
  return { f, page, ui, calls: () => calls };
}

describe('pull-down refresh header', () => {
  // The header opens by half the finger's travel and arms at 60 px: 160 gives 80 and refreshes, 60
  // gives 30 and closes.
  it.each([
    { travel: 160, refreshes: true },
    { travel: 60, refreshes: false },
  ])('a finger travel of $travel px at the top refreshes on release: $refreshes', async ({ travel, refreshes }) => {
    const { page, calls } = pageWithHeader();
    const doc = page.win.document;
    touch(doc, 'touchstart', 100);
    touch(doc, 'touchmove', 100 + travel);
    touch(doc, 'touchend', 0);
    await settle();
    expect(calls()).toBe(refreshes ? 1 : 0);
  });

  it('calls back on every release; done closes it in between', async () => {
    const { f, ui, calls } = pageWithHeader();
    const c = refreshControls(f.host);
    expect(c.pull('root', 'my_win')).toBe(true);
    expect(c.pull('root', 'my_win')).toBe(false); // still loading
    ui.refreshHeaderDone();
    expect(c.pull('root', 'my_win')).toBe(true);
    await settle();
    expect(calls()).toBe(2);
  });

  it('a release while the page is scrolled down does nothing', async () => {
    const { f, page, calls } = pageWithHeader();
    // Makes the page look scrolled by 300 px, so the header's check for the top fails.
    Object.defineProperty(page.win.document, 'scrollingElement', { value: { scrollTop: 300 } });
    expect(refreshControls(f.host).pull('root', 'my_win')).toBe(false);
    await settle();
    expect(calls()).toBe(0);
  });

  it('setting it again replaces it: one header, and only the new callback runs', async () => {
    const { f, page, ui, calls } = pageWithHeader();
    let newer = 0;
    ui.setRefreshHeader({}, () => newer++);
    expect(page.win.document.querySelectorAll('[data-sim-refresh]')).toHaveLength(1);
    refreshControls(f.host).pull('root', 'my_win');
    await settle();
    expect([calls(), newer]).toEqual([0, 1]);
  });

  it('goes with its page', () => {
    const { f, page } = pageWithHeader();
    // Ending the page removes its header from the list, so the pull finds none and answers false.
    page.end();
    expect(refreshControls(f.host).list()).toEqual([]);
    expect(refreshControls(f.host).pull('root', 'my_win')).toBe(false);
  });
});
