// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { RECORD_FILE } from './buildRecord';

/**
 * Runs serve.ts in a child process on a temporary build directory and checks that a port mismatch
 * ends it with an error. The test stores its directory in dir, from which the clean-up after the
 * test removes it.
 */
let dir = '';
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

function serve(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done) => {
    // A non-zero exit arrives as an error whose code is the exit status. A child killed by the 20
    // s timeout has no number there and counts as 1 too, so the checks on stderr tell a refusal
    // from a hang.
    const child = execFile(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve.ts')], { env: { ...process.env, ...env }, timeout: 20_000 }, (err, _out, stderr) =>
      done({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stderr }),
    );
    child.stdin?.end();
  });
}

it('refuses to serve a build made for the stand-in on another port, before it listens, and says how to rebuild', async () => {
  dir = await mkdtemp(join(tmpdir(), 'sim-serve-'));
  await writeFile(join(dir, RECORD_FILE), JSON.stringify({ serverBase: 'http://127.0.0.1:5181', given: false }));
  const r = await serve({ DIST_DIR: dir, STANDIN_PORT: '65008', SIM_PORT: '65007' });
  expect(r.code).toBe(1);
  expect(r.stderr).toContain('the stand-in at http://127.0.0.1:5181, but this server starts the stand-in at http://127.0.0.1:65008');
  expect(r.stderr).toContain('STANDIN_PORT=65008 npm run build');
}, 30_000);
