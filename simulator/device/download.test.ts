// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { outside, testDevice, type TestDevice } from './testing';
import type { DownloadReport } from './download';

/**
 * 65536 equal bytes: a cut download writes the first 32768 of them, and a slow one goes out in ten
 * pieces of at most 6554.
 */
const PICTURE = Buffer.alloc(64 * 1024, 7);
let server: { app: FastifyInstance; base: string };
let dev: TestDevice;

// One picture server serves the whole file, so its request log carries over from test to test; a
// test that counts requests has to clear the log first.
beforeAll(async () => {
  server = await outside((r) => {
    r.route('GET', '/pic/a.png', () => ({ raw: { status: 200, type: 'image/png', body: PICTURE } }));
    r.route('GET', '/pic/gone.png', () => ({ raw: { status: 404, type: 'text/plain', body: 'no' } }));
  });
});
afterAll(async () => {
  await server.app.close();
});
// The tests reuse the device id d1 and the same target paths, so each relies on a device that
// starts without the files and scripts of the test before.
beforeEach(async () => {
  dev = await testDevice();
});
afterEach(async () => {
  await dev.close();
});

/**
 * Splits the finished event stream at its blank lines and drops the six characters of "data: ",
 * which gives the reports in the order they were sent.
 */
async function download(body: Record<string, unknown>): Promise<DownloadReport[]> {
  const res = await dev.post('/__device/download', { deviceId: 'd1', ...body });
  return res.body
    .split('\n\n')
    .filter((e) => e.startsWith('data: '))
    .map((e) => JSON.parse(e.slice(6)) as DownloadReport);
}

const exists = async (path: string) => JSON.parse((await dev.post('/__device/fs/exists', { deviceId: 'd1', path })).body).exists;

describe('downloads', () => {
  it('sent together, report each as its own events and end each, a refused one with no report', async () => {
    const res = await dev.post('/__device/download/batch', {
      downloads: [
        { deviceId: 'd1', url: `${server.base}/pic/a.png`, savePath: 'fs://duvo/a.png' },
        { deviceId: 'd1', url: 'file:///etc/passwd' },
        { deviceId: 'd1', url: `${server.base}/pic/gone.png`, savePath: 'fs://duvo/b.png' },
      ],
    });
    const events = res.body
      .split('\n\n')
      .filter((e) => e.startsWith('data: '))
      .map((e) => JSON.parse(e.slice(6)) as { i: number; r?: DownloadReport; end?: true });
    // Events of the three downloads may interleave on the one connection, so each download is
    // judged by its own index; the order between downloads is left open.
    const of = (i: number) => events.filter((e) => e.i === i).map((e) => (e.end ? 'end' : e.r!.state));
    expect(of(0).at(-2)).toBe('finished');
    // The file: address is refused before a download starts, so no report comes; the route
    // swallows the error and still sends the end.
    expect(of(1)).toEqual(['end']);
    expect(of(2).slice(-2)).toEqual(['failed', 'end']);
    expect(events.filter((e) => e.end)).toHaveLength(3);
    expect(await exists('fs://duvo/a.png')).toBe(true);
  });

  it('lands in the download folder under the last segment of the url, reporting rising percents', async () => {
    const reports = await download({ url: `${server.base}/pic/a.png` });
    const last = reports[reports.length - 1];
    expect(last).toEqual({ state: 'finished', percent: 100, savePath: 'fs://download/a.png' });
    const percents = reports.map((r) => r.percent);
    // The sort works on a copy, since sorting in place would compare the list with itself. Equal
    // neighbours are allowed.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(reports.slice(0, -1).every((r) => r.state === 'downloading')).toBe(true);
    const read = JSON.parse((await dev.post('/__device/fs/read', { deviceId: 'd1', path: 'fs://download/a.png' })).body);
    expect(Buffer.from(read.base64, 'base64').equals(PICTURE)).toBe(true);
  });

  // Each row stops at a different point: the cut after half the bytes are in the temporary file,
  // the scripted failure before any request, the 404 before anything is written. None reaches the
  // rename that creates the target.
  it.each([
    ['a cut download', 'cut', '/pic/a.png'],
    ['a scripted failure', 'fail', '/pic/a.png'],
    ['an answer that is no file', null, '/pic/gone.png'],
  ])('%s leaves no file at the target', async (_name, mode, path) => {
    const url = `${server.base}${path}`;
    if (mode) await dev.post('/__device/script', { deviceId: 'd1', download: { url, mode } });
    const reports = await download({ url, savePath: 'fs://duvo/a.png' });
    expect(reports[reports.length - 1].state).toBe('failed');
    expect(await exists('fs://duvo/a.png')).toBe(false);
    const files = JSON.parse((await dev.post('/__device/fs/list', { deviceId: 'd1' })).body);
    expect(files).toEqual([]);
  });

  // The new bytes go to a temporary file that replaces the target only by a rename at the end; the
  // cut comes before that, so the old content is never opened for writing.
  it('keeps an existing file whole when a new download to it fails', async () => {
    const url = `${server.base}/pic/a.png`;
    await dev.post('/__device/fs/write', { deviceId: 'd1', path: 'fs://duvo/a.png', base64: Buffer.from('old').toString('base64') });
    await dev.post('/__device/script', { deviceId: 'd1', download: { url, mode: 'cut' } });
    await download({ url, savePath: 'fs://duvo/a.png' });
    const read = JSON.parse((await dev.post('/__device/fs/read', { deviceId: 'd1', path: 'fs://duvo/a.png' })).body);
    expect(Buffer.from(read.base64, 'base64').toString()).toBe('old');
  });

  it('resumes a cut download of the same url and completes the whole file', async () => {
    const url = `${server.base}/pic/a.png`;
    await dev.post('/__device/script', { deviceId: 'd1', download: { url, mode: 'cut' } });
    // The first call needs resume too, because a failed download without it deletes its partial
    // file. That file is named by a hash of url and save path, so both must be the same in the
    // second call.
    await download({ url, savePath: 'fs://duvo/a.png', resume: true });
    // The cut script has to be lifted, or the second download would be cut as well.
    await dev.post('/__device/script', { deviceId: 'd1', download: { url, mode: null } });
    // This call asks for the bytes from 32768 on. A 206 answer is appended to the kept half; any
    // other successful answer is written from the start, so the whole picture results either way.
    const reports = await download({ url, savePath: 'fs://duvo/a.png', resume: true });
    expect(reports[reports.length - 1].state).toBe('finished');
    const read = JSON.parse((await dev.post('/__device/fs/read', { deviceId: 'd1', path: 'fs://duvo/a.png' })).body);
    expect(Buffer.from(read.base64, 'base64').equals(PICTURE)).toBe(true);
  });

  it('reports a slow download in steps', async () => {
    const url = `${server.base}/pic/a.png`;
    await dev.post('/__device/script', { deviceId: 'd1', download: { url, mode: 'slow' } });
    const reports = await download({ url });
    // Ten steps of 6554 bytes give 10, 20 and so on up to 90 percent, and the last is held at 99
    // because 100 is kept for the finished report. This needs a content length; without one no
    // steps are reported.
    expect(reports.filter((r) => r.state === 'downloading' && r.percent > 0 && r.percent < 100).length).toBeGreaterThan(2);
    expect(reports[reports.length - 1].state).toBe('finished');
  });

  // Both calls share one temporary file, as url and save path are equal. Run side by side they
  // would write into it together, and the first rename would take it from the other. Slow mode
  // makes each last about 1.5 seconds, so they would overlap without the queue.
  it('runs downloads to one target one after another', async () => {
    const url = `${server.base}/pic/a.png`;
    await dev.post('/__device/script', { deviceId: 'd1', download: { url, mode: 'slow' } });
    const both = await Promise.all([download({ url, savePath: 'fs://duvo/a.png' }), download({ url, savePath: 'fs://duvo/a.png' })]);
    expect(both.map((r) => r[r.length - 1].state)).toEqual(['finished', 'finished']);
    const read = JSON.parse((await dev.post('/__device/fs/read', { deviceId: 'd1', path: 'fs://duvo/a.png' })).body);
    expect(Buffer.from(read.base64, 'base64').equals(PICTURE)).toBe(true);
  });

  // The path is checked before the event stream opens, which is why a refusal can still be
  // answered with status 400 and not as a failed report.
  it.each([['fs://../x.png'], ['fs://duvo/../../x.png'], ['/tmp/x.png']])('refuses the save path %j', async (savePath) => {
    const res = await dev.post('/__device/download', { deviceId: 'd1', url: `${server.base}/pic/a.png`, savePath });
    expect(res.statusCode).toBe(400);
  });
});

describe('local copies of pictures', () => {
  const copy = async (url: string) => JSON.parse((await dev.post('/__device/localcopy', { deviceId: 'd1', url })).body);

  it('caches a picture once under the cache folder and answers its same-origin address', async () => {
    const url = `${server.base}/pic/a.png`;
    const first = await copy(url);
    expect(first.status).toBe(true);
    expect(first.url).toMatch(/^\/__fs\/d1\/cache\/images\/[0-9a-f]+\.png$/);
    // Clears the log of the first fetch, so that the empty list below shows the second answer came
    // from the cache folder.
    await server.app.inject({ method: 'DELETE', url: '/__standin/requests' });
    expect(await copy(url)).toEqual(first);
    const fetched = JSON.parse((await server.app.inject({ method: 'GET', url: '/__standin/requests?device=d1' })).body);
    expect(fetched).toEqual([]);
  });

  // These addresses are only rewritten or passed through, with no look at whether the file exists,
  // so the test needs no files in place.
  it.each([['fs://duvo/a.png', '/__fs/d1/duvo/a.png'], ['widget://image/nodata.png', '/widget/image/nodata.png'], ['/__fs/d1/cache/images/x.png', '/__fs/d1/cache/images/x.png']])(
    'answers the already local %s at once',
    async (url, local) => {
      expect(await copy(url)).toEqual({ status: true, url: local });
    },
  );

  it.each([
    ['a scripted failure', '/pic/a.png', true],
    ['a missing picture', '/pic/gone.png', false],
  ])('reports %s with the original address', async (_name, path, scripted) => {
    const url = `${server.base}${path}`;
    if (scripted) await dev.post('/__device/script', { deviceId: 'd1', localCopyFail: { url, fail: true } });
    expect(await copy(url)).toEqual({ status: false, url });
  });

  it('copies a batch in the order asked, each with its own outcome', async () => {
    const good = `${server.base}/pic/a.png`;
    const gone = `${server.base}/pic/gone.png`;
    // One entry for each outcome: fetched, refused for its scheme, already local, answered with
    // 404, and not text at all. The last has no address to give back, so its url is empty. One bad
    // entry must not fail the others or shift their positions.
    const urls = [good, 'ftp://x/a.png', 'widget://image/nodata.png', gone, 7];
    const res = await dev.post('/__device/localcopy/batch', { deviceId: 'd1', urls });
    const { results } = JSON.parse(res.body);
    expect(results).toEqual([
      { status: true, url: expect.stringMatching(/^\/__fs\/d1\/cache\/images\/[0-9a-f]+\.png$/) },
      { status: false, url: 'ftp://x/a.png' },
      { status: true, url: '/widget/image/nodata.png' },
      { status: false, url: gone },
      { status: false, url: '' },
    ]);
  });
});
