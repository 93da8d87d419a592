/*
 * Drives the picture helpers and checks both what they return and what they ask of a fake engine.
 * Engine-backed tests boot a fake, call the helper, then await the fake's flush so that pending
 * callbacks have run before the recorded calls and the page are read. The lazy-image tests need no
 * engine: they work on the document, with frames, timers and scroll events as triggers. The
 * helpers' module state, such as the mutation observer and the scroll listener, outlives a single
 * test, so cleanup between tests matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeEngine, type FakeEngine, type FakeOptions } from '../testing/fakeEngine';
import { changeW, downloadFile, iCache, imageCache, imgload, randomNum, safeFileName } from './media';

/**
 * Unset until the first boot, which is why the cleanup uses optional chaining: the changeW tests
 * run before any engine is installed.
 */
let fake: FakeEngine;
function boot(opts: FakeOptions = {}) {
  fake = installFakeEngine(opts);
}
// Emptying the body also disconnects leftover data-echo pictures, which the next lazy pass then
// drops from its waiting set. Restoring mocks gives back the real Math.random and
// requestAnimationFrame.
afterEach(() => {
  fake?.uninstall();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('changeW', () => {
  // Fractions are cut before the limit is tested, so 9999.9 stays "9999". From 10000 on, tenths
  // are rounded half-up: 14999 + 500 = 15499, floored to 15 thousands, gives "1.5万", while 12345
  // gives 12 and "1.2万". Text that Number cannot read, such as "100-200", comes back unchanged.
  it.each([
    [9999, '9999'],
    [9999.9, '9999'],
    [10000, '1.0万'],
    [15000, '1.5万'],
    [99999, '10.0万'],
    ['12345', '1.2万'],
    [14999, '1.5万'],
    [0, '0'],
    ['  42 ', '42'],
    ['1万+', '1万+'],
    ['100-200', '100-200'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [NaN, '0'],
  ])('%j → %j', (x, out) => {
    expect(changeW(x)).toBe(out);
  });
});

describe('safeFileName', () => {
  // Query and fragment are cut off before the last slash is looked for, and only the remaining
  // segment is percent-decoded.
  it.each([
    ['http://p.test/a/b/pic.jpg', 'pic.jpg'],
    ['http://p.test/a/pic.jpg?x=1#y', 'pic.jpg'],
    ['http://p.test/a/%E5%9B%BE.png', '图.png'],
  ])('%s → %s', (url, name) => {
    expect(safeFileName(url)).toBe(name);
  });

  // The name is judged after decoding: "%2E%2E" turns into ".." and "..%2F..%2Fetc" gains slashes,
  // so neither may serve as a file name.
  it.each(['http://p.test/a/', 'http://p.test/a/..', 'http://p.test/a/.', 'http://p.test/a/..%2F..%2Fetc', 'http://p.test/a/%2E%2E'])(
    'an unusable segment in %s becomes a hash of the address',
    (url) => {
      const name = safeFileName(url);
      expect(name).toMatch(/^f[0-9a-f]{8}$/);
      // Adding "x" makes most of these segments usable names, such as "..x". Only the "etc" row
      // still falls back, so there two hashes are compared.
      expect(safeFileName(url + 'x')).not.toBe(name);
    },
  );
});

describe('downloadFile', () => {
  it('downloads into fs://duvo/, saves to the album, hides the progress and gives the path', async () => {
    boot();
    const cb = vi.fn();
    downloadFile('http://p.test/x/poster.png?v=2', cb);
    await fake.flush();
    expect(fake.callsOf('ui', 'showProgress')[0].args[0]).toMatchObject({ title: '下载图片中...' });
    // The query stays in the requested address but is left out of the local name.
    expect(fake.callsOf('files', 'download')[0].args[0]).toEqual({ url: 'http://p.test/x/poster.png?v=2', savePath: 'fs://duvo/poster.png', resume: true, useCache: true });
    expect(fake.callsOf('files', 'saveToAlbum')[0].args[0]).toBe('fs://duvo/poster.png');
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
    expect(cb).toHaveBeenCalledWith('fs://duvo/poster.png');
  });

  // Both rows end in the same failure path, one from the download report and one from the album
  // reply after a finished download.
  it.each([
    ['the download fails', { download: () => 'failed' as const }, true],
    ['the album refuses', {}, false],
  ])('%s: progress hidden, "失败~", no callback', async (_n, opts, albumOk) => {
    boot(opts);
    // Set after boot, because boot replaces the fake.
    fake.albumOk = albumOk;
    const cb = vi.fn();
    downloadFile('http://p.test/x/a.png', cb);
    await fake.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
    expect(fake.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual(['失败~']);
  });

  it('an empty address does nothing', () => {
    boot();
    downloadFile('', vi.fn());
    // Calls with the role "device" are left out of the comparison; no progress, toast or download
    // may remain.
    expect(fake.calls.filter((c) => c.role !== 'device')).toEqual([]);
  });
});

describe('iCache', () => {
  const srcs = () => Array.from(document.querySelectorAll('img')).map((i) => i.getAttribute('src'));

  it('two pictures with the same file name share one download and show the cached file', async () => {
    // "hold" leaves the download pending, so the state between request and completion can be
    // checked.
    boot({ download: () => 'hold' });
    document.body.innerHTML = '<img src="http://a.test/1/p.jpg"><img src="http://b.test/2/p.jpg">';
    iCache('img');
    // The placeholder is set synchronously, before the engine has said whether the file exists.
    expect(srcs()).toEqual(['widget://image/load-img.png', 'widget://image/load-img.png']);
    await fake.flush();
    // The cache path depends on the file name alone, so the second element joins the first one's
    // queue and later shows the picture from a.test.
    expect(fake.downloads.map((d) => [d.url, d.savePath])).toEqual([['http://a.test/1/p.jpg', 'fs://cache/pic/p.jpg']]);
    fake.downloads[0].finish('finished');
    await fake.flush();
    expect(srcs()).toEqual(['fs://cache/pic/p.jpg', 'fs://cache/pic/p.jpg']);
  });

  // A folder at the cache path counts as settled without success: nothing is downloaded and the
  // given placeholder "bg.png" stays.
  it.each([
    ['the file exists', 'file', 'fs://cache/pic/p.jpg', 0],
    ['a folder is in the way', 'folder', 'bg.png', 0],
  ] as const)('%s', async (_n, kind, shown, downloads) => {
    boot();
    fake.files.set('fs://cache/pic/p.jpg', kind);
    document.body.innerHTML = '<img src="http://a.test/p.jpg">';
    iCache('img', 'bg.png');
    await fake.flush();
    expect(srcs()).toEqual([shown]);
    expect(fake.downloads).toHaveLength(downloads);
  });

  // Failure must also clear the waiting entry for the path; otherwise the second try would join a
  // queue that nobody settles.
  it('a failed download keeps the placeholder, and a later try downloads again', async () => {
    boot({ download: () => 'failed' });
    document.body.innerHTML = '<img src="http://a.test/p.jpg">';
    iCache('img');
    await fake.flush();
    expect(srcs()).toEqual(['widget://image/load-img.png']);
    expect(fake.files.has('fs://cache/pic/p.jpg')).toBe(false);
    // The first try overwrote src with the placeholder, so the element has to be built anew to
    // carry the address again.
    document.body.innerHTML = '<img src="http://a.test/p.jpg">';
    iCache('img');
    await fake.flush();
    expect(fake.downloads).toHaveLength(2);
  });
});

describe('imageCache', () => {
  // The thumbnail flag is true unless the options say exactly false. A plain string is not a
  // record, so "data-echo" there does not choose the attribute.
  it.each([
    ['default attribute', undefined, 'src', true],
    ['data-echo without thumbnail', { src: 'data-echo', thumbnail: false }, 'data-echo', false],
    ['options that are not a record', 'data-echo', 'src', true],
  ])('%s', async (_n, data, attr, thumbnail) => {
    boot();
    fake.localCopies.set('http://a.test/p.jpg', 'fs://cache/img/p.jpg');
    const el = document.createElement('img');
    el.setAttribute(attr, 'http://a.test/p.jpg');
    imageCache(el, data);
    await fake.flush();
    expect(fake.callsOf('files', 'localCopy')[0].args[0]).toEqual({ url: 'http://a.test/p.jpg', thumbnail });
    expect(el.getAttribute(attr)).toBe('fs://cache/img/p.jpg');
  });

  it('without a local copy the attribute stays', async () => {
    boot();
    const el = document.createElement('img');
    el.setAttribute('src', 'http://a.test/q.jpg');
    imageCache(el);
    await fake.flush();
    expect(el.getAttribute('src')).toBe('http://a.test/q.jpg');
  });
});

describe('randomNum', () => {
  // The extremes of Math.random show that both bounds are reachable: trunc(0.9999 × 5 + 1) = 5 and
  // trunc(0.9999 × 11 + 0) = 10. Zero or three arguments give 0.
  it.each([
    [[5], 0, 1],
    [[5], 0.9999, 5],
    [[0, 10], 0, 0],
    [[0, 10], 0.9999, 10],
    [[], 0.5, 0],
    [[1, 2, 3], 0.5, 0],
  ])('randomNum(%j) with random %f → %i', (args, r, out) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(randomNum(...args)).toBe(out);
  });
});

describe('imgload', () => {
  // Frame callbacks run in the order they were requested, so awaiting this after imgload means its
  // pass is done.
  const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

  it('a data-echo picture below the viewport keeps its placeholder until a scroll brings its top to the viewport height', async () => {
    document.body.innerHTML = '<img id="a" src="ph.png" data-echo="http://a.test/1.jpg"><img id="b" src="ph.png" data-echo="http://a.test/2.jpg">';
    // One pixel beyond the limit. The mocked box reads this object at each call, so changing top.b
    // later moves the picture.
    const top = { a: 10, b: window.innerHeight + 1 };
    for (const id of ['a', 'b'] as const) {
      vi.spyOn(document.getElementById(id)!, 'getBoundingClientRect').mockImplementation(() => ({ top: top[id], left: 0 }) as DOMRect);
    }
    imgload();
    expect(document.getElementById('a')!.getAttribute('src')).toBe('ph.png');
    await nextFrame();
    expect(document.getElementById('a')!.getAttribute('src')).toBe('http://a.test/1.jpg');
    expect(document.getElementById('b')!.getAttribute('src')).toBe('ph.png');
    top.b = window.innerHeight;
    // The scroll listener runs the pass directly, so no frame is awaited before the check.
    window.dispatchEvent(new Event('scroll'));
    expect(document.getElementById('b')!.getAttribute('src')).toBe('http://a.test/2.jpg');
    expect(document.querySelectorAll('[data-echo]')).toHaveLength(0);
  });

  it('in a frame that draws no frames (one not shown) the pass still runs, after a short wait', async () => {
    // Frame callbacks never fire here, which leaves only the 50 ms timer; the 80 ms wait below
    // outlasts it.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    document.body.innerHTML = '<img id="a" src="ph.png" data-echo="http://a.test/1.jpg">';
    vi.spyOn(document.getElementById('a')!, 'getBoundingClientRect').mockImplementation(() => ({ top: 0, left: 0 }) as DOMRect);
    imgload();
    await new Promise((r) => setTimeout(r, 80));
    expect(document.getElementById('a')!.getAttribute('src')).toBe('http://a.test/1.jpg');
  });

  it('a picture added after the call still loads at the next scroll', async () => {
    document.body.innerHTML = '';
    imgload();
    const img = document.createElement('img');
    img.setAttribute('data-echo', 'http://a.test/late.jpg');
    document.body.append(img);
    // Lets the mutation observer deliver its records; the pass would also fetch undelivered ones
    // itself.
    await Promise.resolve();
    window.dispatchEvent(new Event('scroll'));
    expect(img.getAttribute('src')).toBe('http://a.test/late.jpg');
  });

  it('reads every position before it changes a picture, so a pass lays the page out once, and passes asked for in one task are one', async () => {
    document.body.innerHTML = '<img src="ph.png" data-echo="1.jpg"><img src="ph.png" data-echo="2.jpg"><img src="ph.png" data-echo="3.jpg">';
    const steps: string[] = [];
    for (const img of Array.from(document.querySelectorAll('img'))) {
      vi.spyOn(img, 'getBoundingClientRect').mockImplementation(() => (steps.push('read'), { top: 0, left: 0 }) as DOMRect);
      // The real method is bound before the spy replaces it, so the mock can still change the
      // element without calling itself.
      const set = img.setAttribute.bind(img);
      vi.spyOn(img, 'setAttribute').mockImplementation((k, v) => (steps.push('write'), set(k, v)));
    }
    imgload();
    imgload();
    expect(steps).toEqual([]);
    await nextFrame();
    // A second frame gives an unwanted extra pass the chance to show up in the steps.
    await nextFrame();
    expect(steps).toEqual(['read', 'read', 'read', 'write', 'write', 'write']);
  });
});
