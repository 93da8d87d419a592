// The stand-in's fault controls for the control panel: the host page asks its own origin, and the
// device side forwards to the stand-in for that phone only.
import type { FastifyInstance } from 'fastify';
import { checkDeviceId } from './paths';

const KINDS = new Set(['noAnswer', 'delay', 'code', 'malformed', 'status']);

interface FaultCall {
  deviceId?: unknown;
  op?: unknown;
  path?: unknown;
  fault?: unknown;
  times?: unknown;
}

/** A route path the panel may script: one absolute path, no query. */
function routePath(v: unknown): string | undefined {
  return typeof v === 'string' && /^\/[^\s?#]*$/.test(v) && v.length <= 300 ? v : undefined;
}

export function registerStandin(app: FastifyInstance, base: string | undefined): void {
  app.post('/__device/standin/faults', async (req, reply) => {
    if (!base) return reply.code(503).send({ error: 'no stand-in services with this server' });
    const b = (req.body ?? {}) as FaultCall;
    // Throws a PathError on a bad id, which the server's error handler turns into 400.
    const device = checkDeviceId(b.deviceId);
    const path = b.path === undefined ? undefined : routePath(b.path);
    // A bad path is told apart from an absent one; otherwise a clear with a mistyped path would go
    // out without a path, as a wider clear.
    if (b.path !== undefined && !path) return reply.code(400).send({ error: 'a route path starting with "/" expected' });
    let res: Response;
    if (b.op === 'list') res = await fetch(`${base}/__standin/faults?${new URLSearchParams({ device })}`);
    else if (b.op === 'clear') res = await fetch(`${base}/__standin/faults?${new URLSearchParams({ device, ...(path ? { path } : {}) })}`, { method: 'DELETE' });
    else if (b.op === 'set') {
      const fault = b.fault as { kind?: unknown } | null;
      if (!path || !fault || typeof fault !== 'object' || !KINDS.has(String(fault.kind))) return reply.code(400).send({ error: 'path and fault expected' });
      // An absent count becomes NaN and, like 0 or 2.5, is left out of the forwarded body; "3" is
      // sent as 3.
      const times = Number(b.times);
      res = await fetch(`${base}/__standin/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device, path, fault, ...(Number.isInteger(times) && times > 0 ? { times } : {}) }),
      });
    } else return reply.code(400).send({ error: 'op list, set or clear expected' });
    return reply.code(res.status).type('application/json').send(await res.text());
  });
}
