// Hostile mode: for one device (or every device) the JSON replies lie. Each text field takes the
// next payload of the corpus in fixtures/hostile/, some values are swapped for structural lies
// (null, a list for a record, a record for a list, a field left out, a number as odd text) and
// some whole bodies are malformed. Which requests lie and how is fixed by a seed and the request's
// number, so a walk can be repeated. Payloads that could run a script call the canary.
import { readdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawReply, Reply, StandinRequest, StandinRouter } from './types';

/** A corpus entry as stored: a text, or a text made by repeating `repeat` to `length` characters. */
type Entry = { id: string; text: string } | { id: string; repeat: string; length: number };

export interface Payload {
  id: string;
  text: string;
  /** Runs a script where it is wrongly placed as markup, address or template. */
  scriptable: boolean;
}

const DIR = new URL('./fixtures/hostile/', import.meta.url);
const CANARY = '{canary}';
/** Share of requests answered with a malformed body, and of values swapped for a lie. */
const BODY_RATE = 1 / 8;
const LIE_RATE = 1 / 16;

function loadFile(name: string): Entry[] {
  return JSON.parse(readFileSync(new URL(name, DIR), 'utf8')) as Entry[];
}

const files = readdirSync(DIR)
  .filter((f) => f.endsWith('.json'))
  .sort();
const ENTRIES: Entry[] = files.flatMap(loadFile);
const NUMBER_TEXTS: string[] = loadFile('numbers.json').map((e) => ('text' in e ? e.text : ''));

const seen = new Set<string>();
for (const e of ENTRIES) {
  if (seen.has(e.id)) throw new Error(`hostile corpus: id ${e.id} twice`);
  seen.add(e.id);
}

/** encodeURIComponent that also encodes the quotes and brackets a script literal could break on. */
const strictEncode = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The script a payload runs: a request to the canary route and a flag on the top and parent pages.
 * One expression with no spaces, double quotes or ">", so it fits an unquoted attribute, a
 * double-quoted one, a javascript: address and a template's braces alike.
 */
export function canaryScript(base: string, device: string, id: string): string {
  const url = `${base}/__standin/canary?device=${strictEncode(device)}&id=${strictEncode(id)}`;
  return `(fetch('${url}',{mode:'no-cors'}),top.__canary=parent.__canary='${id}')`;
}

/** The corpus for one device, canary calls filled in. */
export function payloads(base: string, device: string): Payload[] {
  return ENTRIES.map((e) => {
    const raw = 'text' in e ? e.text : e.repeat.repeat(Math.ceil(e.length / e.repeat.length)).slice(0, e.length);
    const scriptable = raw.includes(CANARY);
    return { id: e.id, text: raw.replaceAll(CANARY, canaryScript(base, device, e.id)), scriptable };
  });
}

/** A small seeded generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const BODY_KINDS = ['notJson', 'cutJson', 'htmlPage', 'empty', 'status500'] as const;
export const LIE_KINDS = ['null', 'listForRecord', 'recordForList', 'missingField', 'oddNumber'] as const;
type BodyKind = (typeof BODY_KINDS)[number];
type LieKind = (typeof LIE_KINDS)[number];

export interface HostileFigures {
  on: boolean;
  seed: number;
  requests: number;
  /** Text fields replaced by a payload. */
  replaced: number;
  payloads: { tried: number; of: number; scriptable: number };
  /** Distinct fields (route and place in the reply) that took a payload. */
  fields: number;
  bodies: Record<BodyKind, number>;
  lies: Record<LieKind, number>;
  canaries: CanaryHit[];
}

export interface CanaryHit {
  id: string;
  time: number;
}

interface Setting {
  on: boolean;
  seed: number;
  /** Paths answered honestly. */
  spare: string[];
  /** Payload ids left out of the walk. */
  skip: string[];
}

const counts = <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;
const sum = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);

class Walk {
  requests = 0;
  next = 0;
  replaced = 0;
  tried = new Set<string>();
  fields = new Set<string>();
  bodies = counts(BODY_KINDS);
  lies = counts(LIE_KINDS);
  readonly numbers: string[];
  constructor(
    readonly setting: Setting,
    readonly corpus: Payload[],
  ) {
    this.numbers = NUMBER_TEXTS.filter((t) => corpus.some((p) => p.text === t));
  }
}

/** Lies told about one reply: the walk's state, the request's generator and the route. */
class Liar {
  constructor(
    private walk: Walk,
    private rand: () => number,
    private path: string,
  ) {}

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rand() * list.length)];
  }

  private lie(kind: LieKind): void {
    this.walk.lies[kind]++;
  }

  private text(field: string): string {
    const w = this.walk;
    const p = w.corpus[w.next++ % w.corpus.length];
    w.replaced++;
    w.tried.add(p.id);
    w.fields.add(`${this.path} ${field}`);
    return p.text;
  }

  value(v: unknown, field: string): unknown {
    if (typeof v === 'string') return this.text(field);
    if (typeof v === 'number') {
      if (this.rand() >= LIE_RATE || !this.walk.numbers.length) return v;
      this.lie('oddNumber');
      return this.pick(this.walk.numbers);
    }
    if (Array.isArray(v)) {
      if (this.rand() < LIE_RATE) {
        if (this.rand() < 0.5) return this.lie('null'), null;
        this.lie('recordForList');
        return this.record({ ...v } as Record<string, unknown>, field);
      }
      return v.map((x) => this.value(x, `${field}[]`));
    }
    if (v && typeof v === 'object') {
      if (this.rand() < LIE_RATE) {
        if (this.rand() < 0.5) return this.lie('null'), null;
        this.lie('listForRecord');
        return [this.record(v as Record<string, unknown>, field)];
      }
      return this.record(v as Record<string, unknown>, field);
    }
    return v;
  }

  private record(v: Record<string, unknown>, field: string): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      if (this.rand() < LIE_RATE) {
        this.lie('missingField');
        continue;
      }
      out[k] = this.value(x, field ? `${field}.${k}` : k);
    }
    return out;
  }

  body(kind: BodyKind, honest: unknown, canary: string): RawReply {
    this.walk.bodies[kind]++;
    const json = 'application/json; charset=utf-8';
    const html = 'text/html; charset=utf-8';
    const raw = (status: number, type: string, body: string): RawReply => ({ raw: { status, type, body } });
    switch (kind) {
      case 'notJson':
        return raw(200, json, 'ok: 服务器开小差了');
      case 'cutJson': {
        const text = JSON.stringify(this.value(honest, '')) ?? 'null';
        return raw(200, json, text.slice(0, Math.max(1, Math.floor(text.length / 2))));
      }
      case 'htmlPage':
        return raw(200, html, `<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><script>${canary}</script></body></html>`);
      case 'empty':
        return raw(200, json, '');
      case 'status500':
        return raw(500, html, '<h1>500 Internal Server Error</h1>');
    }
  }
}

export interface HostileOptions {
  /** On for every device: true, or the seed to use. */
  on?: boolean | number;
}

/** The hostile mode of one stand-in: settings and walks per device, the canary's hits. */
export class HostileMode {
  private global: Setting;
  private settings = new Map<string, Setting>();
  private walks = new Map<string, Walk>();
  private hits = new Map<string, CanaryHit[]>();

  constructor(opts: HostileOptions = {}) {
    const seed = typeof opts.on === 'number' ? opts.on : 1;
    this.global = { on: opts.on !== undefined && opts.on !== false, seed, spare: [], skip: [] };
  }

  /** Turns the mode on or off for a device, starting its walk anew (its canary hits stay). */
  set(device: string, setting: Partial<Setting> & { on: boolean }): void {
    this.settings.set(device, { seed: 1, spare: [], skip: [], ...setting });
    this.walks.delete(device);
  }

  private walkOf(device: string, base: string): Walk {
    const setting = this.settings.get(device) ?? this.global;
    let walk = this.walks.get(device);
    if (!walk || walk.setting !== setting) {
      walk = new Walk(setting, payloads(base, device).filter((p) => !setting.skip.includes(p.id)));
      this.walks.set(device, walk);
    }
    return walk;
  }

  /** A handler's JSON reply as the mode tells it. */
  reply(req: StandinRequest, out: unknown): Reply {
    const setting = this.settings.get(req.device) ?? this.global;
    if (!setting.on || setting.spare.includes(req.path)) return out;
    const walk = this.walkOf(req.device, req.base);
    const rand = generator(Math.imul(setting.seed, 0x9e3779b1) ^ walk.requests++);
    const liar = new Liar(walk, rand, req.path);
    if (rand() < BODY_RATE) {
      const kind = BODY_KINDS[sum(walk.bodies) % BODY_KINDS.length];
      return liar.body(kind, out, canaryScript(req.base, req.device, 'html-error-page'));
    }
    return liar.value(out, '');
  }

  hit(device: string, id: string): void {
    const list = this.hits.get(device) ?? [];
    list.push({ id, time: Date.now() });
    this.hits.set(device, list);
  }

  hitsOf(device: string): CanaryHit[] {
    return this.hits.get(device) ?? [];
  }

  figures(device: string): HostileFigures {
    const setting = this.settings.get(device) ?? this.global;
    const walk = this.walks.get(device);
    const corpus = walk?.corpus ?? payloads('', device).filter((p) => !setting.skip.includes(p.id));
    return {
      on: setting.on,
      seed: setting.seed,
      requests: walk?.requests ?? 0,
      replaced: walk?.replaced ?? 0,
      payloads: { tried: walk?.tried.size ?? 0, of: corpus.length, scriptable: corpus.filter((p) => p.scriptable).length },
      fields: walk?.fields.size ?? 0,
      bodies: walk?.bodies ?? counts(BODY_KINDS),
      lies: walk?.lies ?? counts(LIE_KINDS),
      canaries: this.hitsOf(device),
    };
  }
}

type Guard = (req: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * The mode's routes:
 * - POST /__standin/hostile {device, on, seed?, spare?, skip?}: on or off for a device, its walk
 *   started anew (spare: paths answered honestly; skip: payload ids left out);
 * - GET /__standin/hostile?device=: the walk's figures;
 * - GET /__standin/canary?device=&id=: records a hit when a page's script called it;
 * - GET /__standin/canary/hits?device=: the hits.
 */
export function hostileRoutes(mode: HostileMode, app: FastifyInstance, router: StandinRouter, guard: Guard): void {
  router.control('/__standin/hostile', (body) => {
    const device = typeof body.device === 'string' ? body.device : '';
    const seed = Number.isInteger(body.seed) ? (body.seed as number) : 1;
    const texts = (v: unknown) => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []);
    mode.set(device, { on: body.on === true, seed, spare: texts(body.spare), skip: texts(body.skip) });
    return { ok: true };
  });
  const device = (req: FastifyRequest) => String((req.query as Record<string, unknown>).device ?? '');
  app.get('/__standin/hostile', async (req, reply) => (guard(req, reply) ? mode.figures(device(req)) : reply));
  app.get('/__standin/canary', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    // Only a page's script calls it so: not the phone's own client (it names the device in a
    // header), nor a navigation to the address (a member opening a copied link that holds it).
    const byScript = req.headers['x-sim-device'] === undefined && req.headers['sec-fetch-mode'] !== 'navigate';
    if (byScript) mode.hit(device(req), String((req.query as Record<string, unknown>).id ?? ''));
    return reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store').code(204).send();
  });
  app.get('/__standin/canary/hits', async (req, reply) => (guard(req, reply) ? mode.hitsOf(device(req)) : reply));
}
