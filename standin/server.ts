// The stand-in services with every route family.
import type { FastifyInstance } from 'fastify';
import { buildStandin, type StandinOptions } from './core';
import families from './routes/index';

export function createStandin(opts: Omit<StandinOptions, 'families'> = {}): Promise<FastifyInstance> {
  return buildStandin({ ...opts, families });
}
