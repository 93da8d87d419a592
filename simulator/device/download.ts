// Downloads and the picture cache of a device. A download lands at its target only when complete;
// downloads to one target run one after another; resume continues the temporary file of the same url.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import type { DeviceContext } from './server';
import { bodyOf, MAX_BATCH, MEDIA_TYPES, text, writeAtomic, type Body } from './files';
import { eventStream, httpUrl, streamEach } from './http';
import { CACHE_DIR, checkDeviceId, DOWNLOAD_DIR, fsUrl, inside, isSafeName, PathError } from './paths';
import { KeyedQueue } from './queue';
import { localAddress } from './addresses';

export interface DownloadReport {
  state: 'downloading' | 'finished' | 'failed';
  /**
   * Stays at 99 or below until the file is at its target; a failed report repeats the last value
   * reached.
   */
  percent: number;
  savePath: string;
}

const DOWNLOAD_TIMEOUT_MS = 120_000;
const SLOW_STEP_MS = 150;
const SLOW_STEPS = 10;

const sha1 = (s: string) => createHash('sha1').update(s).digest('hex');
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The file name a url saves under: its last segment, or a hash when that is no safe name. */
export function nameFromUrl(url: string): string {
  // The segment is decoded before it is judged, so an escaped slash counts as a slash. A malformed
  // escape such as "%zz" throws and ends in the hash name.
  let name = '';
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    name = '';
  }
  return isSafeName(name) ? name : sha1(url).slice(0, 16);
}

/**
 * A file that does not exist counts as empty, so a resume with nothing kept becomes an ordinary
 * full download.
 */
async function sizeOrZero(abs: string): Promise<number> {
  try {
    return (await stat(abs)).size;
  } catch {
    return 0;
  }
}

export function registerDownloads(app: FastifyInstance, ctx: DeviceContext): void {
  const { dirs, scripts } = ctx;
  const targets = new KeyedQueue();
  const pictures = new KeyedQueue();

  /** The fs:// address a download lands at: savePath (a folder when it ends in "/"), else the download folder. */
  function target(url: string, savePath: unknown): string {
    if (savePath === undefined || savePath === null || savePath === '') return `fs://${DOWNLOAD_DIR}/${nameFromUrl(url)}`;
    if (typeof savePath !== 'string') throw new PathError('savePath must be text');
    const names = dirs.names(savePath);
    if (!names.length || savePath.endsWith('/')) return `fs://${[...names, nameFromUrl(url)].join('/')}`;
    return savePath;
  }

  async function download(deviceId: string, url: string, savePath: string, resume: boolean, emit: (r: DownloadReport) => void) {
    const abs = dirs.resolve(deviceId, savePath);
    const script = scripts.of(deviceId).downloads.get(url);
    let percent = 0;
    const report = (state: DownloadReport['state'], p = percent) => emit({ state, percent: (percent = p), savePath });
    report('downloading', 0);
    if (script === 'fail') return report('failed');

    const tmpDir = dirs.temp(deviceId);
    const tmp = join(tmpDir, `${sha1(`${url}\n${savePath}`)}.part`);
    await mkdir(tmpDir, { recursive: true });
    let start = resume ? await sizeOrZero(tmp) : 0;
    try {
      const res = await fetch(url, {
        headers: { 'x-sim-device': deviceId, ...(start ? { range: `bytes=${start}-` } : {}) },
        signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
      });
      if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
      if (start && res.status !== 206) start = 0;
      const length = Number(res.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? start + length : 0;

      const out = createWriteStream(tmp, { flags: start ? 'a' : 'w' });
      const closed = new Promise<void>((ok, bad) => out.on('close', ok).on('error', bad));
      let got = start;
      try {
        const write = async (chunk: Uint8Array) => {
          if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
          got += chunk.length;
          if (total) {
            const p = Math.min(99, Math.floor((got / total) * 100));
            if (p !== percent) report('downloading', p);
          }
        };
        if (script) {
          const all = new Uint8Array(await res.arrayBuffer());
          if (script === 'cut') {
            await write(all.subarray(0, Math.floor(all.length / 2)));
            throw new Error('connection cut');
          }
          const step = Math.max(1, Math.ceil(all.length / SLOW_STEPS));
          for (let i = 0; i < all.length; i += step) {
            await sleep(SLOW_STEP_MS);
            await write(all.subarray(i, i + step));
          }
        } else {
          const reader = res.body.getReader();
          for (let part = await reader.read(); !part.done; part = await reader.read()) await write(part.value);
        }
      } finally {
        out.end();
        await closed;
      }
      await mkdir(dirname(abs), { recursive: true });
      await rename(tmp, abs);
      report('finished', 100);
    } catch {
      // The partial file stays in the temporary folder only, for a resume of the same url.
      if (!resume) await rm(tmp, { force: true });
      report('failed');
    }
  }

  /** The download a page's request body asks for, ready to run; a PathError when it names no device, address or place. */
  function downloadOf(b: Body): (emit: (r: DownloadReport) => void) => Promise<void> {
    const deviceId = checkDeviceId(b.deviceId);
    const url = httpUrl(text(b, 'url')).href;
    const savePath = target(url, b.savePath);
    const abs = dirs.resolve(deviceId, savePath);
    return (emit) => targets.run(abs, () => download(deviceId, url, savePath, b.resume === true, emit));
  }

  // Answers a stream of Server-Sent Events, one per report; the download goes on if the page leaves.
  app.post('/__device/download', async (req, reply) => {
    const run = downloadOf(bodyOf(req));
    await run(eventStream(reply));
    reply.raw.end();
  });

  // Downloads a page asked for together, on one connection (see /__device/http/batch): events {i, r}
  // with the download's index and a report, and {i, end: true} after its last report, also for a
  // download refused.
  app.post('/__device/download/batch', (req, reply) =>
    streamEach(bodyOf(req).downloads, reply, async (b, emit) => {
      try {
        await downloadOf(b)((r) => emit({ r }));
      } catch {
        // refused: no report, only its end
      }
      emit({ end: true });
    }),
  );

  /** The local cached copy of a picture: downloaded once per address into the cache folder. */
  async function localCopy(deviceId: string, src: string): Promise<{ status: boolean; url: string }> {
    const local = localAddress(deviceId, src);
    if (local) return { status: true, url: local };
    const url = httpUrl(src).href;
    if (scripts.of(deviceId).localCopyFails.has(url)) return { status: false, url: src };

    const folder = [CACHE_DIR, 'images'];
    const dir = inside(dirs.files(deviceId), folder);
    const key = sha1(url);
    return pictures.run(`${deviceId}\n${key}`, async () => {
      const have = (await readdir(dir).catch(() => [] as string[])).find((f) => f.startsWith(key + '.'));
      if (have) return { status: true, url: fsUrl(deviceId, [...folder, have]) };
      try {
        const res = await fetch(url, { headers: { 'x-sim-device': deviceId }, signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
        if (!res.ok) return { status: false, url: src };
        const type = (res.headers.get('content-type') ?? '').split(';')[0].trim();
        const fromType = Object.entries(MEDIA_TYPES).find(([, t]) => t === type)?.[0];
        const fromUrl = extname(new URL(url).pathname).toLowerCase();
        const ext = fromType ?? (MEDIA_TYPES[fromUrl] ? fromUrl : '.img');
        const name = `${key}${ext}`;
        await writeAtomic(join(dir, name), Buffer.from(await res.arrayBuffer()));
        return { status: true, url: fsUrl(deviceId, [...folder, name]) };
      } catch {
        return { status: false, url: src };
      }
    });
  }

  app.post('/__device/localcopy', async (req) => {
    const b = bodyOf(req);
    return localCopy(checkDeviceId(b.deviceId), text(b, 'url'));
  });

  // Many pictures in one call: the host sends the copies its pages asked for in one task together.
  app.post('/__device/localcopy/batch', async (req) => {
    const b = bodyOf(req);
    const deviceId = checkDeviceId(b.deviceId);
    const urls = Array.isArray(b.urls) ? b.urls.slice(0, MAX_BATCH) : [];
    const results = await Promise.all(
      urls.map((u) => (typeof u === 'string' ? localCopy(deviceId, u).catch(() => ({ status: false, url: u })) : { status: false, url: '' })),
    );
    return { results };
  });
}
