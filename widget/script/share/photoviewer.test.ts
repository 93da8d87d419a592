/*
 * Checks the picture viewer, its counter and its save action against a fake engine, with no device
 * behind them. A stub stands in for the native viewer: opening it stores the callback in `report`,
 * and the tests play the native side by calling that with events. Results are read from the calls
 * the fake recorded. `report` is therefore usable only after `openBrowserImg` has opened the stub,
 * and each test starts with a new fake and no callback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PhotoViewerEvent, PhotoViewerModule } from '../engine';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { barState, counterText, openBrowserImg, savePicture } from './photoviewer';

let fake: FakeEngine;
let report: ((r: { event: PhotoViewerEvent; index: number }) => void) | undefined;
const viewer: PhotoViewerModule = {
  open: (_o, cb) => void (report = cb),
  close: () => {},
};

beforeEach(() => {
  report = undefined;
  // The address decides the download's outcome: one containing "gone" fails, every other one
  // finishes.
  fake = installFakeEngine({ modules: { photoViewer: viewer }, download: (url) => (url.includes('gone') ? 'failed' : 'finished') });
});
afterEach(() => fake.uninstall());

const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);
const five = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'];

describe('viewer', () => {
  it('opens the toolbar over the bottom 50 px once shown, with the start picture', () => {
    openBrowserImg(five, 2);
    expect(fake.callsOf('modules.photoViewer', 'open')[0].args[0]).toMatchObject({ images: five, index: 2, bgColor: '#000', placeholder: 'widget://image/load-img.png' });
    // Opening the viewer alone must not open the toolbar; it waits for the "shown" event.
    expect(fake.callsOf('frame', 'open')).toHaveLength(0);
    report!({ event: 'shown', index: 2 });
    const [name, url, opts] = fake.callsOf('frame', 'open')[0].args as [string, string, { rect: object; param: object }];
    expect([name, url]).toEqual(['frame_photo', 'widget://html/pyq_imgphoto.html']);
    // 617 + 50 = 667, so the expected rectangle depends on the fake's screen size.
    expect(opts.rect).toEqual({ x: 0, y: 617, w: 375, h: 50 });
    expect(opts.param).toEqual({ currindex: 2, sunnum: 5, currurl: 'c.png' });
  });

  it('reports a swipe as photo_currindex with the new picture; a long press does nothing', () => {
    openBrowserImg(five, 2);
    report!({ event: 'changed', index: 3 });
    report!({ event: 'longPress', index: 3 });
    // Comparing the whole list also proves that the long press sent nothing.
    expect(fake.callsOf('appEvent', 'send').map((c) => c.args)).toEqual([['photo_currindex', { index: 3, currurl: 'd.png' }]]);
    expect(fake.callsOf('frame', 'close')).toHaveLength(0);
  });

  // The last column counts close calls to the viewer: a tap has to close it, while after "closed"
  // it is already gone.
  it.each([
    ['a tap', 'tap', 1],
    ['a close by the back key', 'closed', 0],
  ] as const)('%s closes the toolbar once', (_n, event, closes) => {
    openBrowserImg(['x.png'], 0);
    report!({ event: 'shown', index: 0 });
    report!({ event, index: 0 });
    // A second ending event must not close the toolbar frame again.
    report!({ event: 'closed', index: 0 });
    expect(fake.callsOf('modules.photoViewer', 'close')).toHaveLength(closes);
    expect(fake.callsOf('frame', 'close').map((c) => c.args[0])).toEqual(['frame_photo']);
  });

  it.each([
    ['an empty list', [], 0],
    ['no list', 'x.png', 0],
  ])('opens nothing for %s', (_n, list, index) => {
    openBrowserImg(list, index);
    expect(fake.callsOf('modules.photoViewer', 'open')).toHaveLength(0);
  });

  it('starts at 0 for a position outside the list', () => {
    openBrowserImg(five, 9);
    expect(fake.callsOf('modules.photoViewer', 'open')[0].args[0]).toMatchObject({ index: 0 });
  });
});

describe('toolbar', () => {
  // The counter reads total first, then the zero-based index plus one: index 2 of 5 gives "5/3".
  // Numeric strings count as numbers, and unreadable or absent values as 0, hence "0/1".
  it.each([
    [{ currindex: 0, sunnum: 1, currurl: 'a' }, '1/1'],
    [{ currindex: 2, sunnum: 5, currurl: 'a' }, '5/3'],
    [{ currindex: '3', sunnum: '5' }, '5/4'],
    [{ currindex: 'x', sunnum: null }, '0/1'],
    [{}, '0/1'],
  ])('%j shows %s', (param, want) => {
    const s = barState(param);
    expect(counterText(s.total, s.index)).toBe(want);
  });

  it.each([
    ['a remote picture', 'http://h/p.png', true, ['保存成功'], 1],
    ['a remote picture the album refuses', 'http://h/p.png', false, ['保存图片失败'], 1],
    ['a remote picture that cannot be downloaded', 'http://h/gone.png', true, ['远程图片地址错误'], 1],
    ['a local file', 'fs://duvo/p.png', true, ['保存成功'], 0],
  ])('saving %s shows one toast', async (_n, url, album, want, downloads) => {
    fake.albumOk = album;
    savePicture(url);
    // Saving finishes asynchronously, so the toasts are complete only after the flush.
    await fake.flush();
    expect(toasts()).toEqual(want);
    expect(fake.downloads).toHaveLength(downloads);
    // A local file skips the download and reaches the album under its own address.
    if (!downloads) expect(fake.callsOf('files', 'saveToAlbum')[0].args[0]).toBe(url);
  });
});
