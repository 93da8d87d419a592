// The bench's servers on loopback: the stand-in services (with the long hot list) and the simulator.
// Flags: --sim-port, --standin-port, --latency (ms per stand-in reply), --dist, --data.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildDevice } from '../simulator/device/server';
import { buildStandin } from '../standin/core';
import families from '../standin/routes/index';
import longList from './longlist';

const HOST = '127.0.0.1';
const { values } = parseArgs({
  options: {
    'sim-port': { type: 'string' },
    'standin-port': { type: 'string' },
    latency: { type: 'string', default: '0' },
    dist: { type: 'string' },
    data: { type: 'string' },
  },
});

const standin = await buildStandin({ latencyMs: Number(values.latency) || 0, families: [...families, longList] });
await standin.listen({ host: HOST, port: Number(values['standin-port']) });
const device = await buildDevice({
  distDir: resolve(values.dist ?? 'dist'),
  dataDir: resolve(values.data ?? '.sim-data/bench'),
  widgetDir: resolve(import.meta.dirname, '../widget'),
});
await device.listen({ host: HOST, port: Number(values['sim-port']) });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => void Promise.allSettled([device.close(), standin.close()]).then(() => process.exit(0)));
}
