// Starts the simulator server (app, device side, browser view proxy) and the stand-in services on loopback.
import { resolve } from 'node:path';
import { buildDevice } from './device/server';
import { createStandin } from '../standin/server';
import { checkBuild, readBuildRecord, standinBase } from './buildRecord';

const HOST = '127.0.0.1';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function port(v: string | undefined, fallback: number): number {
  const n = Number(v ?? fallback);
  // Only an unset value takes the fallback: an empty SIM_PORT becomes 0 and is refused here.
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`bad port: ${v}`);
  return n;
}

const simPort = port(flag('sim-port') ?? process.env.SIM_PORT, 5171);
const standinPort = port(flag('standin-port') ?? process.env.STANDIN_PORT, 5181);
/**
 * Text that is no number counts as 0, and a negative latency is raised to 0.
 */
const latencyMs = Math.max(0, Number(flag('latency') ?? process.env.STANDIN_LATENCY ?? 0) || 0);

// --hostile [seed] or STANDIN_HOSTILE=<seed>: every device's replies lie (see standin/hostile.ts).
const hostileArg = process.argv.includes('--hostile') ? (flag('hostile') ?? '1') : process.env.STANDIN_HOSTILE;
/**
 * An empty value or 0 turns it off. A bare --hostile followed by another flag reads that flag as
 * its seed, which is no number and so gives seed 1.
 */
const hostile = hostileArg && hostileArg !== '0' ? Number.parseInt(hostileArg, 10) || 1 : false;

// The app must talk to the stand-in started here: a build made for another port is refused.
const distDir = resolve(process.env.DIST_DIR ?? 'dist');
const build = checkBuild(readBuildRecord(distDir), standinPort);
if (!build.ok) {
  console.error(`cannot serve ${distDir}: ${build.error}`);
  process.exit(1);
}
if (build.warning) console.warn(`warning: ${build.warning}`);

const dataDir = resolve(process.env.SIM_DATA ?? '.sim-data');
const standin = await createStandin({ latencyMs, hostile, dataDir });
await standin.listen({ host: HOST, port: standinPort });

const device = await buildDevice({
  distDir,
  standinBase: standinBase(standinPort),
  dataDir,
  widgetDir: resolve(import.meta.dirname, '../widget'),
});
await device.listen({ host: HOST, port: simPort });

console.log(`stand-in services: http://${HOST}:${standinPort}/ (latency ${latencyMs} ms${hostile === false ? '' : `, hostile, seed ${hostile}`})`);
console.log(`open the simulator: http://${HOST}:${simPort}/`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    // allSettled lets the process exit even when one of the servers fails to close.
    void Promise.allSettled([device.close(), standin.close()]).then(() => process.exit(0));
  });
}
