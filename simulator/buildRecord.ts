// The operator's server base the app is built with, and the record of it that the build leaves
// beside its files, so that the simulator server serves only an app that talks to its stand-in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEFAULT_STANDIN_PORT = 5181;
export const RECORD_FILE = '.build-settings.json';

export interface BuildRecord {
  /** The server base the pages were built with. */
  serverBase: string;
  /** True when VITE_SERVER_BASE gave it; false when it came from STANDIN_PORT. */
  given: boolean;
}

export function standinBase(port: number | string = DEFAULT_STANDIN_PORT): string {
  return `http://127.0.0.1:${port}`;
}

/** The server base of a build: VITE_SERVER_BASE when given, else the stand-in on STANDIN_PORT. */
export function buildServerBase(env: Record<string, string | undefined>): BuildRecord {
  const given = (env.VITE_SERVER_BASE ?? '').trim();
  if (given) return { serverBase: given, given: true };
  return { serverBase: standinBase(env.STANDIN_PORT?.trim() || DEFAULT_STANDIN_PORT), given: false };
}

export function readBuildRecord(distDir: string): BuildRecord | undefined {
  try {
    const v = JSON.parse(readFileSync(join(distDir, RECORD_FILE), 'utf8')) as Partial<BuildRecord>;
    return typeof v.serverBase === 'string' ? { serverBase: v.serverBase, given: v.given === true } : undefined;
  } catch {
    return undefined;
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * What the simulator server does with a build: serve it, serve it with a warning (a server base
 * given by VITE_SERVER_BASE that is not the stand-in started here), or refuse (a build made for
 * another stand-in port, or no record of the build at all).
 */
export function checkBuild(rec: BuildRecord | undefined, standinPort: number): { ok: true; warning?: string } | { ok: false; error: string } {
  const here = standinBase(standinPort);
  const rebuild = `Build again for it: STANDIN_PORT=${standinPort} npm run build (npm start builds and serves with the same settings).`;
  if (!rec) return { ok: false, error: `The build has no record of its server base (${RECORD_FILE}); it is older than this server. ${rebuild}` };
  if (sameOrigin(rec.serverBase, here)) return { ok: true };
  if (rec.given) return { ok: true, warning: `The app talks to ${rec.serverBase} (VITE_SERVER_BASE of its build), not to the stand-in started here at ${here}.` };
  return { ok: false, error: `The build talks to the stand-in at ${rec.serverBase}, but this server starts the stand-in at ${here}. ${rebuild}` };
}
