/*
 * Runs the QR encoder and the image saver against a device played by a stubbed fetch, which keeps
 * written files in a map and album saves in a list. An encoded picture is read back from the map
 * and decoded by a separate library, so its content is tested and not just the answer. Both
 * modules answer through callbacks after asynchronous work, so each test collects the answers and
 * waits before checking them.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, settle } from './fakeHost';
import { createImageSaver, imageSaverControls } from './imageSaver';
import { createQr } from './qr';

// The device side, played by the test: files written and album saves.
let files: Map<string, string>;
/**
 * Paths in the order the album was asked to save them, including any whose file is missing.
 */
let album: string[];
/**
 * Makes the write endpoint answer 400, as for a path the device side refuses.
 */
let refuseWrites: boolean;

beforeEach(() => {
  files = new Map();
  album = [];
  refuseWrites = false;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const b = JSON.parse(String(init.body)) as { path: string; base64?: string };
    if (url === '/__device/fs/write') {
      if (refuseWrites) return new Response('{"error":"refused path"}', { status: 400 });
      files.set(b.path, String(b.base64));
      return new Response(JSON.stringify({ ok: true, path: b.path }));
    }
    if (url === '/__device/album/save') {
      album.push(b.path);
      // Succeeds only for a file already written, so a module that saved to the album before
      // writing would get a failure.
      return new Response(JSON.stringify({ status: files.has(b.path) }));
    }
    // A request to any other address fails instead of passing unnoticed.
    return new Response('', { status: 404 });
  });
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Unpacks the PNG into pixels and looks for a code in them; text is undefined when none is found.
 */
function decode(base64: string): { width: number; height: number; text: string | undefined } {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  return { width: png.width, height: png.height, text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data };
}

describe('qr.encode', () => {
  it('writes a 300 × 300 PNG that decodes to the text, at savePath', async () => {
    const f = fakeHost();
    // The full-width ￥ takes three bytes in UTF-8, so this also covers text outside ASCII, next to
    // the & and = of a query.
    const text = 'http://127.0.0.1:5181/share.html?id=12&kl=￥AbC123￥';
    const seen: unknown[] = [];
    createQr(f.page(), f.host).encode({ text, savePath: 'fs://duvo/erweima_12.png' }, (r) => seen.push(r));
    // The encoder is imported on first use, so the time to the answer is not fixed; this polls
    // until it arrives.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({ status: true, imgPath: 'fs://duvo/erweima_12.png' });
    expect(decode(files.get('fs://duvo/erweima_12.png')!)).toEqual({ width: 300, height: 300, text });
    expect(album).toEqual([]);
  });

  it.each([
    { opts: { text: '', savePath: 'fs://duvo/a.png' }, why: 'no text' },
    { opts: { text: 'x', savePath: '/tmp/a.png' }, why: 'not a device path' },
    { opts: { text: 'x', savePath: 'fs://duvo/../a.png' }, why: 'refused by the device side', refuse: true },
  ])('fails as {status: false} when $why', async ({ opts, refuse }) => {
    refuseWrites = refuse === true;
    const f = fakeHost();
    const seen: unknown[] = [];
    createQr(f.page(), f.host).encode(opts, (r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({ status: false, imgPath: '' });
  });
});

describe('imageSaver.save', () => {
  it('writes folder + name, then the album when asked', async () => {
    const f = fakeHost();
    const seen: unknown[] = [];
    const saver = createImageSaver(f.page(), f.host);
    saver.save({ base64: 'iVBORw0K', folder: 'fs://duvo', name: 'poster_1.png', album: true }, (r) => seen.push(r));
    // This folder ends in a slash and the one above does not; both must give a path with exactly
    // one slash before the name.
    saver.save({ base64: 'iVBORw0K', folder: 'fs://duvo/', name: 'poster_2.png' }, (r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The two saves run side by side, so the answers are matched without regard to order.
    expect(seen).toContainEqual({ status: true, path: 'fs://duvo/poster_1.png' });
    expect(seen).toContainEqual({ status: true, path: 'fs://duvo/poster_2.png' });
    expect(album).toEqual(['fs://duvo/poster_1.png']);
  });

  it('a scripted refusal fails without writing', async () => {
    const f = fakeHost();
    imageSaverControls(f.host).setRefusal(true);
    const seen: unknown[] = [];
    createImageSaver(f.page(), f.host).save({ base64: 'iVBORw0K', folder: 'fs://duvo/', name: 'p.png', album: true }, (r) => seen.push(r));
    await settle();
    expect(seen).toEqual([{ status: false, path: '' }]);
    expect(files.size).toBe(0);
  });
});
