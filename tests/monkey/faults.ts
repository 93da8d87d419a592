// Servers that are slow and fail now and then: a latency per route chosen at the start, and faults
// scripted on seeded routes as the walk goes (for this phone only).
import families from '../../standin/routes/index';
import type { Fault, StandinRouter } from '../../standin/types';
import type { Json } from '../../widget/script/engine';
import { standin } from '../browser/shell-kit';
import type { Rng } from './random';

/** Every route of the stand-in with a fixed path, in a stable order. */
export function routes(): string[] {
  const paths = new Set<string>();
  const router: StandinRouter = {
    route: (_method, path) => void paths.add(path),
    file: () => undefined,
    control: () => undefined,
  };
  for (const f of families) f(router);
  return [...paths].filter((p) => !/[*:]/.test(p) && !p.startsWith('/outside')).sort();
}

const script = (device: string, path: string, fault: Fault, times?: number) =>
  standin('/__standin/faults', { device, path, fault: fault as unknown as Json, ...(times ? { times } : {}) });

/** The faults a walk can meet, by how often. */
function faultOf(rng: Rng): [Fault, string] {
  return rng.weighted<() => [Fault, string]>([
    [() => [{ kind: 'code', code: -1, msg: '服务器开小差了' }, 'code -1'], 3],
    [() => [{ kind: 'code', code: 0 }, 'code 0'], 2],
    [() => [{ kind: 'code', code: 'relogin' }, 'relogin'], 1],
    [() => [{ kind: 'malformed' }, 'a cut body'], 2],
    [() => [{ kind: 'status', status: 500, body: '<html>502 Bad Gateway</html>' }, 'status 500'], 2],
    [() => [{ kind: 'noAnswer' }, 'no answer'], 1],
    [
      () => {
        const ms = rng.int(2000, 9000);
        return [{ kind: 'delay', ms }, `delay ${ms} ms`];
      },
      2,
    ],
  ])();
}

export class Faults {
  private readonly paths = routes();
  /** Latency of the routes that have one. */
  private readonly slow = new Map<string, number>();
  /** Step at which a route's one-off fault was scripted: its latency comes back some steps later. */
  private readonly broken = new Map<string, number>();

  constructor(
    private readonly device: string,
    private readonly rng: Rng,
  ) {}

  /** Gives a third of the routes a latency of their own. */
  async start(): Promise<void> {
    for (const p of this.paths) if (this.rng.chance(1 / 3)) this.slow.set(p, this.rng.int(100, 1500));
    for (const [p, ms] of this.slow) await script(this.device, p, { kind: 'delay', ms });
  }

  /** Scripts a one-off fault on a route; answers what it did. */
  async strike(step: number): Promise<string> {
    const path = this.rng.pick(this.paths);
    const [fault, what] = faultOf(this.rng);
    const times = this.rng.int(1, 3);
    await script(this.device, path, fault, times);
    this.broken.set(path, step);
    return `fault ${what} ×${times} on ${path}`;
  }

  /** Gives routes whose fault was scripted a while ago their latency back. */
  async heal(step: number): Promise<void> {
    for (const [p, at] of [...this.broken]) {
      if (step - at < 8) continue;
      this.broken.delete(p);
      const ms = this.slow.get(p);
      if (ms !== undefined) await script(this.device, p, { kind: 'delay', ms });
    }
  }
}
