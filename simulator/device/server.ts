// The simulator server: the built app and the device side on 127.0.0.1, and the browser view
// proxy on the other origin (localhost), so outside pages never share the app's origin.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import formbody from '@fastify/formbody';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { DeviceDirs, PathError } from './paths';
import { registerFiles } from './files';
import { registerHttp } from './http';
import { registerDownloads } from './download';
import { registerBrowse } from './browse';
import { registerPageWorker } from './pageworker';
import { registerStandin } from './standin';
import { Scripts } from './scripts';

export interface DeviceOptions {
  distDir: string;
  dataDir: string;
  /** The package source; pictures and data not in the build are served from it. */
  widgetDir?: string;
  /** The stand-in services started beside this server, whose faults the control panel sets. */
  standinBase?: string;
}

export interface DeviceContext {
  dirs: DeviceDirs;
  distDir: string;
  /** Where widget:// files are read from, in order. */
  widgetDirs: string[];
  scripts: Scripts;
}

export const APP_HOST = '127.0.0.1';
export const BROWSE_HOST = 'localhost';

const SOURCE_ASSETS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.json', '.css', '.mp4', '.mp3', '.ttf', '.woff', '.woff2']);

export async function buildDevice(opts: DeviceOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true });
  await app.register(formbody);
  const ctx: DeviceContext = {
    dirs: new DeviceDirs(opts.dataDir),
    distDir: opts.distDir,
    widgetDirs: [join(opts.distDir, 'widget'), ...(opts.widgetDir ? [opts.widgetDir] : [])],
    scripts: new Scripts(),
  };

  // Each origin serves only its own half.
  app.addHook('onRequest', async (req, reply) => {
    const browse = req.url.startsWith('/__browse/');
    if (browse && req.hostname !== BROWSE_HOST) return reply.code(404).send('not found');
    if (!browse && req.hostname !== APP_HOST) {
      if (req.method === 'GET' && !req.url.startsWith('/__')) {
        return reply.redirect(`http://${APP_HOST}:${req.port ?? 80}${req.url}`);
      }
      return reply.code(404).send('not found');
    }
    // Device calls are JSON only: a form another site posts here is no device call.
    if (req.method === 'POST' && req.url.startsWith('/__device/') && !String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return reply.code(415).send({ error: 'JSON expected' });
    }
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof PathError) return reply.code(400).send({ error: err.message });
    const e = err as { statusCode?: number; message?: string };
    return reply.code(e.statusCode ?? 500).send({ error: e.message ?? 'error' });
  });

  app.get('/__device/health', async () => ({ ok: true }));
  // The host page reads its settings from the query: the root address hands them on.
  app.get('/', async (req, reply) => {
    const at = req.url.indexOf('?');
    return reply.redirect(`/simulator/host/index.html${at >= 0 ? req.url.slice(at) : ''}`);
  });

  // Without a build there is nothing to serve at /, but package files still are.
  const built = existsSync(opts.distDir);
  await app.register(fastifyStatic, { root: built ? opts.distDir : (opts.widgetDir ?? process.cwd()), serve: built, prefix: '/', index: false });
  // The build's hashed files never change under their name: pages that share them load them once.
  if (built && existsSync(join(opts.distDir, 'assets'))) {
    await app.register(fastifyStatic, { root: join(opts.distDir, 'assets'), prefix: '/assets/', index: false, maxAge: '365d', immutable: true, decorateReply: false });
  }

  const widgetDir = opts.widgetDir;
  app.setNotFoundHandler((req, reply) => {
    let path = '';
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      /* not an address */
    }
    if (widgetDir && req.method === 'GET' && path.startsWith('/widget/') && SOURCE_ASSETS.has(extname(path).toLowerCase())) {
      return reply.sendFile(path.slice('/widget/'.length), widgetDir);
    }
    return reply.code(404).send('not found');
  });

  registerFiles(app, ctx);
  registerHttp(app, ctx);
  registerDownloads(app, ctx);
  registerBrowse(app, ctx);
  registerPageWorker(app);
  registerStandin(app, opts.standinBase);
  return app;
}
