// Servers for the device side's tests: the device app on a fresh data folder, and an outside server.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildStandin } from '../../standin/core';
import type { RouteFamily } from '../../standin/types';
import { APP_HOST, buildDevice } from './server';

export interface TestDevice {
  app: FastifyInstance;
  dataDir: string;
  /** POSTs JSON to a device route on the app's origin. */
  post(path: string, body: Record<string, unknown>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function testDevice(opts: { standinBase?: string } = {}): Promise<TestDevice> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sim-device-'));
  const app = await buildDevice({ distDir: join(dataDir, 'no-build'), dataDir: join(dataDir, 'data'), ...opts });
  return {
    app,
    dataDir: join(dataDir, 'data'),
    post: (path, body) => app.inject({ method: 'POST', url: path, headers: { host: `${APP_HOST}:6131` }, payload: body }),
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** An outside server on a free loopback port, serving one route family. */
export async function outside(family: RouteFamily): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildStandin({ families: [family] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` };
}
