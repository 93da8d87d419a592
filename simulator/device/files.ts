// A device's local files (fs://), served same-origin at /__fs/<deviceId>/<path>, its photo album,
// its cache folder, and the wipe of a fresh install.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, sep } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { DeviceContext } from './server';
import { KeyedQueue } from './queue';
import { scriptKey } from './scripts';
import { CACHE_DIR, checkDeviceId, fsUrl, inside, isSafeName, PathError, splitNames } from './paths';

/** The most entries one batched device call carries. */
export const MAX_BATCH = 100;

/**
 * Keys are lower-case extensions with their dot, and the file route lower-cases before looking up,
 * so PIC.JPG is found under .jpg and goes out as image/jpeg.
 */
export const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export type Body = Record<string, unknown>;

/**
 * A missing or non-object body becomes an empty object, so the field checks that follow refuse it
 * with a clear message instead of failing on undefined.
 */
export function bodyOf(req: FastifyRequest): Body {
  return req.body && typeof req.body === 'object' ? (req.body as Body) : {};
}

/**
 * The PathError thrown here reaches the server's error handler, which answers 400 with the
 * message. An empty string passes, so callers that need content check for it themselves.
 */
export function text(b: Body, key: string): string {
  const v = b[key];
  if (typeof v !== 'string') throw new PathError(`${key} expected`);
  return v;
}

/** Writes through a temporary file beside the target, so a reader never sees half a file. */
export async function writeAtomic(abs: string, data: Buffer): Promise<void> {
  await mkdir(dirname(abs), { recursive: true });
  // The temporary file sits in the target's own folder so that the rename stays on one file
  // system. The random part keeps two writers of the same target apart, and the leading dot lets
  // the album routes pass over files still being written.
  const tmp = join(dirname(abs), `.${basename(abs)}.${randomUUID()}.part`);
  await writeFile(tmp, data);
  await rename(tmp, abs);
}

/**
 * Any failure of stat counts as absent, not just a missing file, so callers need only test for
 * null.
 */
async function statOrNull(abs: string) {
  try {
    return await stat(abs);
  } catch {
    return null;
  }
}

/**
 * Lists files depth first and leaves folders themselves out. A missing path gives an empty list
 * and a plain file gives just itself, so callers need no check of their own beforehand.
 */
async function walk(abs: string): Promise<string[]> {
  const st = await statOrNull(abs);
  if (!st) return [];
  if (!st.isDirectory()) return [abs];
  const out: string[] = [];
  // The sort fixes the order, which the album list relies on: its numbered names must come back in
  // the order they were saved.
  for (const e of (await readdir(abs)).sort()) out.push(...(await walk(join(abs, e))));
  return out;
}

async function sizeOf(abs: string): Promise<number> {
  let n = 0;
  for (const f of await walk(abs)) n += (await stat(f)).size;
  return n;
}

/** Reads an fs:// file of the device or a widget:// file of the package. */
export async function readLocal(ctx: DeviceContext, deviceId: string, addr: string): Promise<Buffer> {
  if (addr.startsWith('widget://')) {
    const names = splitNames(addr.slice('widget://'.length));
    // The first folder that holds a regular file under these names wins, so the order of
    // widgetDirs decides which copy is read. A folder of the same name does not end the search.
    for (const dir of ctx.widgetDirs) {
      const abs = inside(dir, names);
      if ((await statOrNull(abs))?.isFile()) return readFile(abs);
    }
    throw new PathError(`no such file: ${addr}`);
  }
  return readFile(ctx.dirs.resolve(deviceId, addr));
}

/** The fs:// address of a file of the device's app folder. */
function fsAddr(filesRoot: string, abs: string): string {
  return 'fs://' + relative(filesRoot, abs).split(sep).join('/');
}

export function registerFiles(app: FastifyInstance, ctx: DeviceContext): void {
  const { dirs } = ctx;
  // Shared by all album saves of this app and keyed by device id, so saves to one album wait for
  // each other while other devices carry on.
  const albumQueue = new KeyedQueue();

  app.get('/__fs/:deviceId/*', async (req, reply) => {
    const { deviceId, '*': rest } = req.params as { deviceId: string; '*': string };
    // A name such as ".." throws here and is answered with 400, while a well-formed path to
    // nothing, or to a folder, gets the 404 below.
    const abs = inside(dirs.files(deviceId), splitNames(rest));
    const st = await statOrNull(abs);
    if (!st?.isFile()) return reply.code(404).send('not found');
    // Never a document on the app's origin: unknown types go out as bytes, and nothing runs.
    return reply
      .type(MEDIA_TYPES[extname(abs).toLowerCase()] ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .header('cache-control', 'no-cache')
      .send(createReadStream(abs));
  });

  const exists = async (deviceId: string, path: unknown) => {
    const st = await statOrNull(dirs.resolve(deviceId, path));
    return { exists: !!st, isFolder: !!st?.isDirectory() };
  };

  app.post('/__device/fs/exists', async (req) => {
    const b = bodyOf(req);
    return exists(text(b, 'deviceId'), b.path);
  });

  // Many paths in one call: the host sends the checks its pages asked for in one task together.
  app.post('/__device/fs/exists/batch', async (req) => {
    const b = bodyOf(req);
    const deviceId = text(b, 'deviceId');
    // Entries past MAX_BATCH are cut without an error, so a caller with 130 paths gets 100 results
    // and must split its list.
    const paths = Array.isArray(b.paths) ? b.paths.slice(0, MAX_BATCH) : [];
    // Results keep the order of the paths, which is how the caller matches them. The catch is per
    // path, so one refused address reads as not existing and the others still get their answer.
    const results = await Promise.all(paths.map((p) => exists(deviceId, p).catch(() => ({ exists: false, isFolder: false }))));
    return { results };
  });

  app.post('/__device/fs/write', async (req) => {
    const b = bodyOf(req);
    const deviceId = text(b, 'deviceId');
    const path = text(b, 'path');
    const names = dirs.names(path);
    if (!names.length || path.endsWith('/')) throw new PathError('a file path is expected');
    await writeAtomic(inside(dirs.files(deviceId), names), Buffer.from(text(b, 'base64'), 'base64'));
    return { ok: true, path, url: fsUrl(deviceId, names) };
  });

  app.post('/__device/fs/read', async (req) => {
    const b = bodyOf(req);
    const data = await readLocal(ctx, text(b, 'deviceId'), text(b, 'path'));
    return { base64: data.toString('base64') };
  });

  app.post('/__device/fs/list', async (req) => {
    const b = bodyOf(req);
    const deviceId = text(b, 'deviceId');
    const root = dirs.files(deviceId);
    const files = await walk(dirs.resolve(deviceId, typeof b.path === 'string' ? b.path : 'fs://'));
    return Promise.all(
      files.map(async (abs) => {
        const path = fsAddr(root, abs);
        return { path, size: (await stat(abs)).size, url: fsUrl(deviceId, dirs.names(path)) };
      }),
    );
  });

  app.post('/__device/album/save', async (req) => {
    const b = bodyOf(req);
    const deviceId = text(b, 'deviceId');
    const source = text(b, 'path');
    let data: Buffer;
    try {
      data = await readLocal(ctx, deviceId, source);
    } catch {
      // An unreadable or refused source is a normal answer with status false, not an HTTP error.
      return { status: false };
    }
    const album = dirs.album(deviceId);
    const name = basename(source.replace(/\/+$/, ''));
    // Counting and writing must happen as one step per device. Two saves running together could
    // both count four pictures and both take number 000005.
    await albumQueue.run(deviceId, async () => {
      await mkdir(album, { recursive: true });
      // Dot files are left out so that a temporary file does not raise the number. With four
      // pictures saved, pay.jpg becomes 000005-pay.jpg, and the zero padding makes name order
      // equal saving order.
      const n = (await readdir(album)).filter((e) => !e.startsWith('.')).length + 1;
      await writeAtomic(join(album, `${String(n).padStart(6, '0')}-${isSafeName(name) ? name : 'picture'}`), data);
    });
    return { status: true };
  });

  // Album entries in the order they were saved; withData adds each file as base64.
  app.post('/__device/album/list', async (req) => {
    const b = bodyOf(req);
    const album = dirs.album(text(b, 'deviceId'));
    const entries = (await walk(album)).filter((abs) => !basename(abs).startsWith('.'));
    return Promise.all(
      entries.map(async (abs) => {
        const data = await readFile(abs);
        // Removes only the number added on saving: 000002-01-a.png is listed as 01-a.png.
        const name = basename(abs).replace(/^\d+-/, '');
        return { name, size: data.length, ...(b.withData ? { base64: data.toString('base64') } : {}) };
      }),
    );
  });

  app.post('/__device/cache/size', async (req) => {
    const deviceId = text(bodyOf(req), 'deviceId');
    const scripted = ctx.scripts.of(deviceId).cacheSize;
    // Only null falls through to the measured size; a scripted 0 is reported as 0.
    return { bytes: scripted ?? (await sizeOf(join(dirs.files(deviceId), CACHE_DIR))) };
  });

  app.post('/__device/cache/clear', async (req) => {
    const deviceId = text(bodyOf(req), 'deviceId');
    await rm(join(dirs.files(deviceId), CACHE_DIR), { recursive: true, force: true });
    const s = ctx.scripts.of(deviceId);
    // A scripted size drops to 0 as a real cache would, while null stays null so that the size
    // goes on being measured from disk.
    s.cacheSize = s.cacheSize === null ? null : 0;
    s.cacheClears++;
    return { ok: true };
  });

  app.post('/__device/wipe', async (req) => {
    const deviceId = checkDeviceId(bodyOf(req).deviceId);
    await rm(dirs.device(deviceId), { recursive: true, force: true });
    // Scripted state lives in memory, so removing the folder does not reach it. The next request
    // for this device starts from the defaults.
    ctx.scripts.forget(deviceId);
    return { ok: true };
  });

  // Test scripts: {download: {url, mode|null}}, {localCopyFail: {url, fail}}, {cacheSize: bytes|null}; answers the state.
  app.post('/__device/script', async (req) => {
    const b = bodyOf(req);
    // The state is created on first use, so a body with nothing but the device id simply reads the
    // current script.
    const s = ctx.scripts.of(checkDeviceId(b.deviceId));
    const d = b.download as { url?: unknown; mode?: unknown } | undefined;
    if (d && typeof d.url === 'string') {
      // Any mode other than these three, null included, removes the script for that url.
      if (d.mode === 'fail' || d.mode === 'cut' || d.mode === 'slow') s.downloads.set(scriptKey(d.url), d.mode);
      else s.downloads.delete(scriptKey(d.url));
    }
    const l = b.localCopyFail as { url?: unknown; fail?: unknown } | undefined;
    if (l && typeof l.url === 'string') {
      if (l.fail) s.localCopyFails.add(scriptKey(l.url));
      else s.localCopyFails.delete(scriptKey(l.url));
    }
    // The key's presence matters: an explicit null ends the scripted size, while a body without
    // the key leaves it as it was.
    if ('cacheSize' in b) s.cacheSize = typeof b.cacheSize === 'number' ? b.cacheSize : null;
    return {
      downloads: Object.fromEntries(s.downloads),
      localCopyFails: [...s.localCopyFails],
      cacheSize: s.cacheSize,
      cacheClears: s.cacheClears,
    };
  });
}
