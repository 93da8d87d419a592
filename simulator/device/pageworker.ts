// The phone's network for the app's pages: a service worker over /widget/ that answers requests for
// https addresses of loopback servers with an explicit port (the stand-in services, which speak http
// only) from their http address. The pages keep asking for what they ask for; every other request
// goes to the network without waking the worker.
import type { FastifyInstance } from 'fastify';

export const PAGE_WORKER_PATH = '/__device/page-worker.js';
export const PAGE_WORKER_SCOPE = '/widget/';

/** The worker's script (plain JavaScript, run by the browser). */
export const PAGE_WORKER = `'use strict';
const LOOPBACK = /^(127\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}|localhost|\\[::1\\])$/;

self.addEventListener('install', (event) => {
  if (event.addRoutes) {
    event.waitUntil(
      event.addRoutes([
        { condition: { urlPattern: new URLPattern({ protocol: 'http' }) }, source: 'network' },
        { condition: { requestMode: 'navigate' }, source: 'network' },
      ]).catch(() => undefined),
    );
  }
  self.skipWaiting();
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** The http address that answers an https one, or null when the request is not ours to answer. */
function plainAddress(request) {
  const u = new URL(request.url);
  if (u.protocol !== 'https:' || u.port === '' || !LOOPBACK.test(u.hostname) || request.mode === 'navigate') return null;
  u.protocol = 'http:';
  return u.href;
}

self.addEventListener('fetch', (event) => {
  const r = event.request;
  const to = plainAddress(r);
  if (!to) return;
  event.respondWith(fetch(to, { method: r.method, headers: r.headers, mode: r.mode, credentials: 'omit', cache: r.cache, redirect: r.redirect, referrerPolicy: r.referrerPolicy }));
});
`;

export function registerPageWorker(app: FastifyInstance): void {
  app.get(PAGE_WORKER_PATH, async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('service-worker-allowed', PAGE_WORKER_SCOPE)
      .header('cache-control', 'no-cache')
      .send(PAGE_WORKER),
  );
}
