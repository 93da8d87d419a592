// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { testDevice, type TestDevice } from './testing';
import { APP_HOST } from './server';

/**
 * Made anew for every test, so each one starts with no files, album entries or scripts from
 * another.
 */
let dev: TestDevice;
beforeEach(async () => {
  dev = await testDevice();
});
afterEach(async () => {
  await dev.close();
});

/**
 * Decodes to "picture", the word the serving tests look for in the response body.
 */
const B64 = Buffer.from('picture').toString('base64');

/**
 * Lists folders as well as files, at any depth, so an empty result means that not even a folder
 * was created. A data folder that does not exist counts as empty.
 */
async function allFiles(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir, { recursive: true })).map(String);
  } catch {
    return [];
  }
}

describe('path confinement', () => {
  it.each([
    ['fs://../escape.png'],
    ['fs://duvo/../../escape.png'],
    ['fs://..'],
    ['fs://./a.png'],
    ['fs://duvo/./a.png'],
    ['fs://duvo\\..\\a.png'],
    ['fs://duvo/a\0.png'],
    ['fs:///etc/passwd'],
    ['fs://duvo//a.png'],
    ['/etc/passwd'],
    ['file:///etc/passwd'],
    ['fs://'],
    ['fs://duvo/'],
  ])('refuses to write %j', async (path) => {
    const res = await dev.post('/__device/fs/write', { deviceId: 'd1', path, base64: B64 });
    expect(res.statusCode).toBe(400);
    // The status alone would not show whether something was written before the refusal, so the
    // disk is checked too.
    expect(await allFiles(dev.dataDir)).toEqual([]);
  });

  // The path used here is a valid one, so only the device id can be the reason for the refusal.
  it.each([['..'], ['.'], ['../d2'], ['a/b'], ['a\\b'], ['']])('refuses the device id %j', async (deviceId) => {
    const res = await dev.post('/__device/fs/write', { deviceId, path: 'fs://a.png', base64: B64 });
    expect(res.statusCode).toBe(400);
    expect(await allFiles(dev.dataDir)).toEqual([]);
  });

  it.each([
    ['/__fs/d1/..%2f..%2fd2%2ffiles%2fa.png'],
    ['/__fs/d1/../../d2/files/a.png'],
    ['/__fs/d1/%2e%2e/%2e%2e/d2/files/a.png'],
    ['/__fs/d1/duvo%5c..%5c..%5c..%5cd2%5cfiles%5ca.png'],
    ['/__fs/..%2fd2/files/a.png'],
  ])('serves nothing outside the device folder at %s', async (url) => {
    // Plants a real file in the other device's folder. Without it the requests would find nothing
    // in any case and the test would prove little.
    await dev.post('/__device/fs/write', { deviceId: 'd2', path: 'fs://a.png', base64: B64 });
    const res = await dev.app.inject({ method: 'GET', url, headers: { host: APP_HOST } });
    // Any status but 200 will do, since some of these addresses may be normalised or turned away
    // before the file route sees them.
    expect(res.statusCode).not.toBe(200);
    expect(res.body).not.toContain('picture');
  });

  it('writes, finds and serves files of the app, cache and download folders', async () => {
    for (const path of ['fs://duvo/erweima_1.png', 'fs://cache/pic/a.jpg', 'fs://download/b.png']) {
      expect((await dev.post('/__device/fs/write', { deviceId: 'd1', path, base64: B64 })).statusCode).toBe(200);
    }
    const exists = async (path: string) => JSON.parse((await dev.post('/__device/fs/exists', { deviceId: 'd1', path })).body);
    expect(await exists('fs://duvo/erweima_1.png')).toEqual({ exists: true, isFolder: false });
    // A trailing slash is accepted when asking about a folder, though a write to the same path is
    // refused.
    expect(await exists('fs://duvo/')).toEqual({ exists: true, isFolder: true });
    expect(await exists('fs://cache/pic')).toEqual({ exists: true, isFolder: true });
    expect(await exists('fs://duvo/none.png')).toEqual({ exists: false, isFolder: false });
    // The number and the path leading outside are answered as not existing, in their own places,
    // and do not fail the whole batch.
    const batch = await dev.post('/__device/fs/exists/batch', { deviceId: 'd1', paths: ['fs://duvo/none.png', 'fs://duvo/', 7, 'fs://../../etc/passwd', 'fs://duvo/erweima_1.png'] });
    expect(JSON.parse(batch.body).results).toEqual([
      { exists: false, isFolder: false },
      { exists: true, isFolder: true },
      { exists: false, isFolder: false },
      { exists: false, isFolder: false },
      { exists: true, isFolder: false },
    ]);

    const listed = JSON.parse((await dev.post('/__device/fs/list', { deviceId: 'd1' })).body) as { path: string; url: string }[];
    // Sorted by path, not by time: the files were written in the order duvo, cache, download.
    expect(listed.map((f) => f.path)).toEqual(['fs://cache/pic/a.jpg', 'fs://download/b.png', 'fs://duvo/erweima_1.png']);
    // Uses the address from the listing itself, which shows that listed files can be fetched with
    // it. Index 2 is the png in duvo.
    const served = await dev.app.inject({ method: 'GET', url: listed[2].url, headers: { host: APP_HOST } });
    expect([served.statusCode, served.headers['content-type'], served.body]).toEqual([200, 'image/png', 'picture']);
  });

  it('keeps each device to its own files', async () => {
    await dev.post('/__device/fs/write', { deviceId: 'd1', path: 'fs://duvo/a.png', base64: B64 });
    const other = await dev.post('/__device/fs/exists', { deviceId: 'd2', path: 'fs://duvo/a.png' });
    expect(JSON.parse(other.body).exists).toBe(false);
  });
});

it('serves device files so they never run as a page of the app origin', async () => {
  // The content is a script, so it would run if a browser ever showed the file as a page.
  await dev.post('/__device/fs/write', { deviceId: 'd1', path: 'fs://duvo/x.html', base64: Buffer.from('<script>alert(1)</script>').toString('base64') });
  const res = await dev.app.inject({ method: 'GET', url: '/__fs/d1/duvo/x.html', headers: { host: APP_HOST } });
  expect(res.headers['content-type']).toBe('application/octet-stream');
  // The generic content type keeps the file from being rendered as HTML, and a sandbox policy
  // without allowances forbids scripts even if it were.
  expect(res.headers['content-security-policy']).toBe('sandbox');
});

it('keeps album entries in the order saved, and a wipe is a fresh install', async () => {
  // Saved as b before a, so a list sorted by name would fail the comparison below.
  for (const name of ['b.png', 'a.png']) {
    await dev.post('/__device/fs/write', { deviceId: 'd1', path: `fs://duvo/${name}`, base64: Buffer.from(name).toString('base64') });
    await dev.post('/__device/album/save', { deviceId: 'd1', path: `fs://duvo/${name}` });
  }
  // Saving a file that does not exist answers with a false status, and the album read next must
  // still hold just two entries.
  const missing = JSON.parse((await dev.post('/__device/album/save', { deviceId: 'd1', path: 'fs://duvo/none.png' })).body);
  expect(missing).toEqual({ status: false });
  const album = JSON.parse((await dev.post('/__device/album/list', { deviceId: 'd1', withData: true })).body) as { name: string; base64: string }[];
  // Each file contains its own name, so a mix-up of names and contents would show.
  expect(album.map((e) => [e.name, Buffer.from(e.base64, 'base64').toString()])).toEqual([
    ['b.png', 'b.png'],
    ['a.png', 'a.png'],
  ]);

  // Has to empty both the album and the files, which is why both lists are read afterwards.
  await dev.post('/__device/wipe', { deviceId: 'd1' });
  expect(JSON.parse((await dev.post('/__device/album/list', { deviceId: 'd1' })).body)).toEqual([]);
  expect(JSON.parse((await dev.post('/__device/fs/list', { deviceId: 'd1' })).body)).toEqual([]);
});

it('reports the cache size, scripted or real, and clears only the cache folder', async () => {
  // Exactly 1000 bytes, so the expected size is known. The file in duvo must add nothing to it.
  await dev.post('/__device/fs/write', { deviceId: 'd1', path: 'fs://cache/pic/a.jpg', base64: Buffer.alloc(1000).toString('base64') });
  await dev.post('/__device/fs/write', { deviceId: 'd1', path: 'fs://duvo/keep.png', base64: B64 });
  const size = async () => JSON.parse((await dev.post('/__device/cache/size', { deviceId: 'd1' })).body).bytes;
  expect(await size()).toBe(1000);
  // From here on the scripted number is reported instead of the 1000 bytes on disk.
  await dev.post('/__device/script', { deviceId: 'd1', cacheSize: 52_428_800 });
  expect(await size()).toBe(52_428_800);
  await dev.post('/__device/cache/clear', { deviceId: 'd1' });
  // Clearing has to drop the scripted size along with the files; otherwise this would still give
  // 52428800.
  expect(await size()).toBe(0);
  // A script call without settings changes nothing here and serves to read the current state back.
  const state = JSON.parse((await dev.post('/__device/script', { deviceId: 'd1' })).body);
  expect(state.cacheClears).toBe(1);
  const left = JSON.parse((await dev.post('/__device/fs/list', { deviceId: 'd1' })).body) as { path: string }[];
  expect(left.map((f) => f.path)).toEqual(['fs://duvo/keep.png']);
});

it('takes no device call from a form another site posts', async () => {
  await dev.post('/__device/fs/write', { deviceId: 'd1', path: 'fs://a.png', base64: B64 });
  // A browser lets any site post a form of this content type without asking first, whereas a
  // cross-site JSON request needs a preflight.
  const res = await dev.app.inject({
    method: 'POST',
    url: '/__device/wipe',
    headers: { host: APP_HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'deviceId=d1',
  });
  expect(res.statusCode).toBe(415);
  // Confirms that the wipe did not run before the request was turned down.
  expect(JSON.parse((await dev.post('/__device/fs/exists', { deviceId: 'd1', path: 'fs://a.png' })).body).exists).toBe(true);
});

it('answers each origin only its own half', async () => {
  // The requests are injected without a network connection, so the host header alone decides which
  // half answers.
  const on = (host: string, url: string) => dev.app.inject({ method: 'GET', url, headers: { host } });
  expect((await on('localhost:6131', '/__device/health')).statusCode).toBe(404);
  expect((await on('127.0.0.1:6131', '/__device/health')).statusCode).toBe(200);
  expect((await on('127.0.0.1:6131', '/__browse/v1?url=x')).statusCode).toBe(404);
  // A name that belongs to neither origin gets nothing, even for a path that exists on one of
  // them.
  expect((await on('evil.example:6131', '/__device/health')).statusCode).toBe(404);
});
