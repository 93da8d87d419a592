// Requests to a stand-in built with every route family, for the route families' tests.
import type { FastifyInstance } from 'fastify';
import { createStandin } from '../server';

export const HOST = '127.0.0.1:6162';
export const BASE = `http://${HOST}`;

export interface Answer {
  status: number;
  type: string;
  body: string;
  json: any;
  headers: Record<string, unknown>;
}

/** GET `url`, or a form POST of `form`, from a simulated device. */
export async function ask(
  app: FastifyInstance,
  url: string,
  opts: { form?: Record<string, string>; device?: string; host?: string } = {},
): Promise<Answer> {
  const res = await app.inject({
    method: opts.form ? 'POST' : 'GET',
    url,
    payload: opts.form ? new URLSearchParams(opts.form).toString() : undefined,
    headers: {
      host: opts.host ?? HOST,
      'x-sim-device': opts.device ?? 'test-device',
      ...(opts.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
  });
  const type = String(res.headers['content-type'] ?? '');
  return { status: res.statusCode, type, body: res.body, json: type.includes('json') ? JSON.parse(res.body) : undefined, headers: res.headers };
}

export const standin = (): Promise<FastifyInstance> => createStandin();
