// Where a device's files live on disk, and the confinement of every path a page hands in.
import { resolve, sep } from 'node:path';

export class PathError extends Error {}

const DEVICE_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,79}$/;

/** A name within a folder: no separators, NUL, "." or "..". */
export function isSafeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export function checkDeviceId(id: unknown): string {
  if (typeof id !== 'string' || !DEVICE_ID.test(id) || id.includes('..')) throw new PathError('bad device id');
  return id;
}

/** The names of a relative path; a single trailing "/" marks a folder; "" is the root itself. */
export function splitNames(rel: string): string[] {
  if (rel === '') return [];
  const names = (rel.endsWith('/') ? rel.slice(0, -1) : rel).split('/');
  for (const n of names) if (!isSafeName(n)) throw new PathError(`refused path: ${rel}`);
  return names;
}

/** Joins names under root, and checks once more that the result stays inside it. */
export function inside(root: string, names: string[]): string {
  const abs = resolve(root, ...names);
  if (abs !== root && !abs.startsWith(root + sep)) throw new PathError('path escapes its folder');
  return abs;
}

/** The folders of one device under the data folder. */
export class DeviceDirs {
  constructor(readonly dataDir: string) {}

  device(id: string): string {
    return inside(this.dataDir, [checkDeviceId(id)]);
  }
  /** The app folder: fs:// (the cache folder is fs://cache, the download folder fs://download). */
  files(id: string): string {
    return resolve(this.device(id), 'files');
  }
  album(id: string): string {
    return resolve(this.device(id), 'album');
  }
  temp(id: string): string {
    return resolve(this.device(id), 'tmp');
  }

  /** The names of an fs:// address under the app folder. */
  names(addr: unknown): string[] {
    if (typeof addr !== 'string' || !addr.startsWith('fs://')) throw new PathError('an fs:// path is expected');
    return splitNames(addr.slice('fs://'.length));
  }

  /** The file on disk of an fs:// address of a device. */
  resolve(id: string, addr: unknown): string {
    return inside(this.files(id), this.names(addr));
  }
}

/** The same-origin address of an fs:// path of a device. */
export function fsUrl(deviceId: string, names: string[]): string {
  return `/__fs/${encodeURIComponent(deviceId)}/${names.map(encodeURIComponent).join('/')}`;
}

export const CACHE_DIR = 'cache';
export const DOWNLOAD_DIR = 'download';
