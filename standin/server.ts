// The stand-in services with every route family.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { buildStandin, type StandinOptions } from './core';
import families from './routes/index';
import { useMemberFile } from './routes/member';

export interface CreateOptions extends Omit<StandinOptions, 'families'> {
  /** Where the members are kept across restarts (the simulator's data folder); in memory without it. */
  dataDir?: string;
}

/** The file of the members under a data folder (a name no device folder can have). */
export const membersFile = (dataDir: string): string => join(dataDir, '.standin', 'members.json');

export function createStandin({ dataDir, ...opts }: CreateOptions = {}): Promise<FastifyInstance> {
  if (dataDir) useMemberFile(membersFile(dataDir));
  return buildStandin({ ...opts, families });
}
