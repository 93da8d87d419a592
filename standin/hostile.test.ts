// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandin } from './core';
import { createStandin } from './server';
import { canaryScript, payloads, type HostileFigures } from './hostile';

/**
 * Tests post a setting, request this path as a device, then compare the bodies with HONEST, with
 * payloads built directly from the corpus, or with the walk's own figures.
 */
const PATH = '/openapiv2/index/getBanner';
/**
 * Told without structural lies, this reply uses seven payloads: one for msg, two titles, two pics
 * and two tags. They land on four distinct fields, since list entries share a name such as
 * data[].title. The numbers give odd-number lies something to replace.
 */
const HONEST = {
  code: 1,
  msg: '',
  data: [
    { id: 1, title: '女装', pic: 'http://x/1.png', tags: ['a', 'b'], price: 9.9 },
    { id: 2, title: '男装', pic: 'http://x/2.png', tags: [], price: 19.9 },
  ],
};
/**
 * Must agree with the host header sent by get: canary scripts carry the base address, so payloads
 * built from another one would not equal the texts in the replies.
 */
const BASE = 'http://127.0.0.1:6182';
let app: FastifyInstance;

afterEach(async () => {
  // The corpus tests start no server, so app can still be undefined here.
  await app?.close();
});

/**
 * Left out, the mode stays off until a test posts a setting; a number turns it on for every
 * device, with that number as the seed.
 */
async function build(hostile?: boolean | number) {
  app = await buildStandin({
    hostile,
    families: [
      (r) => {
        r.route('ANY', PATH, () => HONEST);
        r.route('GET', '/page.html', () => ({ raw: { status: 200, type: 'text/html', body: '<p>ok</p>' } }));
      },
    ],
  });
}

/**
 * A post replaces the device's setting and drops its walk, so request number, corpus position and
 * counts start again from zero. A seed left out means 1.
 */
const hostile = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__standin/hostile', payload: body });
const get = (device: string, url = PATH) => app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:6182', 'x-sim-device': device } });
const figures = async (device: string) =>
  JSON.parse((await app.inject({ method: 'GET', url: `/__standin/hostile?device=${device}` })).body) as HostileFigures;

/** Every text in a JSON value. */
function texts(v: unknown): string[] {
  if (typeof v === 'string') return [v];
  // Keys are not collected. Null falls through to the empty list, as do numbers and the undefined
  // that parsed gives for a broken body.
  if (v && typeof v === 'object') return Object.values(v).flatMap(texts);
  return [];
}

/** The bodies of n requests of a device. */
async function walk(device: string, n: number) {
  const out: { status: number; body: string }[] = [];
  // One at a time: the request number feeds the generator and the corpus position carries over, so
  // overlapping requests could make a seeded walk come out differently.
  for (let i = 0; i < n; i++) {
    const res = await get(device);
    out.push({ status: res.statusCode, body: res.body });
  }
  return out;
}

const parsed = (body: string): unknown => {
  try {
    return JSON.parse(body);
  } catch {
    // No JSON text parses to undefined, while a reply swapped whole for null parses to null, so
    // the two stay distinct.
    return undefined;
  }
};

describe('corpus', () => {
  const corpus = payloads(BASE, 'd1');

  it('makes the long texts at load', () => {
    expect(corpus.filter((p) => p.id.startsWith('long-')).map((p) => p.text.length)).toEqual([10000, 10000, 10000]);
  });

  it('fills every scripting payload with the canary of its own id and device', () => {
    for (const p of corpus.filter((x) => x.scriptable)) expect(p.text).toContain(canaryScript(BASE, 'd1', p.id));
    // The script sets a flag named __canary, a name the route's address does not contain, so its
    // absence shows that no script was filled in.
    expect(corpus.filter((p) => !p.scriptable).every((p) => !p.text.includes('__canary'))).toBe(true);
    expect(corpus.map((p) => p.id)).toEqual(expect.arrayContaining(['script-tag', 'img-onerror', 'svg-onload', 'js-address', 'data-address', 'template-dollar', 'template-braces', 'breakout-double', 'num-overflow', 'zero-width', 'rtl-override', 'emoji']));
  });

  it('keeps the canary script runnable in every place a payload puts it', () => {
    // A single quote would end the fetch('...') literal and encodeURIComponent leaves it alone, so
    // the device name tries it along with a space and double quotes.
    const script = canaryScript(BASE, `o'dd "dev"`, 'img-onerror');
    expect(script).not.toMatch(/[\s">]/);
    // Run it against stand-ins of the page's globals: it must call the canary and set both flags.
    const calls: string[] = [];
    const top: Record<string, unknown> = {};
    const parent: Record<string, unknown> = {};
    // Parameters named like the globals shadow them, so no request goes out and the flags land on
    // two separate objects, where either one missing would show.
    new Function('fetch', 'top', 'parent', script)((u: string) => calls.push(u), top, parent);
    expect(calls).toEqual([`${BASE}/__standin/canary?device=o%27dd%20%22dev%22&id=img-onerror`]);
    expect([top.__canary, parent.__canary]).toEqual(['img-onerror', 'img-onerror']);
  });
});

describe('hostile replies', () => {
  it('answers honestly until turned on, and only for the device it is on for', async () => {
    await build();
    expect(JSON.parse((await get('d1')).body)).toEqual(HONEST);
    await hostile({ device: 'd1', on: true });
    // Compared as text because a hostile reply may not parse.
    expect((await get('d1')).body).not.toBe(JSON.stringify(HONEST));
    expect(JSON.parse((await get('d2')).body)).toEqual(HONEST);
    await hostile({ device: 'd1', on: false });
    expect(JSON.parse((await get('d1')).body)).toEqual(HONEST);
  });

  it('puts corpus payloads into every text field, in turn, so a walk covers the whole corpus', async () => {
    await build();
    await hostile({ device: 'd1', on: true, seed: 7 });
    const corpus = new Set(payloads(BASE, 'd1').map((p) => p.text));
    const bodies = await walk('d1', 200);
    const values = bodies.map((b) => parsed(b.body)).filter((v) => v && typeof v === 'object');
    // About one reply in eight is malformed, some 25 of 200, and a few more are null as a whole;
    // the bound sits well below what remains.
    expect(values.length).toBeGreaterThan(100);
    // Odd-number lies arrive as strings too, but they are drawn from corpus texts and so pass the
    // same check.
    expect(values.flatMap(texts).filter((t) => !corpus.has(t))).toEqual([]);
    const f = await figures('d1');
    expect(f.payloads.tried).toBe(f.payloads.of);
    expect(f.fields).toBeGreaterThan(3);
  });

  it('tells every kind of lie and malformed body over a walk', async () => {
    await build();
    await hostile({ device: 'd1', on: true, seed: 3 });
    const bodies = await walk('d1', 300);
    const f = await figures('d1');
    // Keeping the zero counts makes a failure name the kinds that never came up. Lies fall by
    // chance, so the walk must be long; malformed bodies take turns, so five of them cover every
    // kind.
    expect(Object.entries(f.lies).filter(([, n]) => n === 0)).toEqual([]);
    expect(Object.entries(f.bodies).filter(([, n]) => n === 0)).toEqual([]);
    expect(bodies.some((b) => b.status === 500)).toBe(true);
    expect(bodies.some((b) => b.status === 200 && b.body === '')).toBe(true);
    expect(bodies.some((b) => b.body.startsWith('<!doctype html>'))).toBe(true);
    // A reply cut in half still opens like a record; the brace tells it from the plain "ok:" text,
    // which does not parse either.
    expect(bodies.some((b) => b.body.startsWith('{') && parsed(b.body) === undefined)).toBe(true);
  });

  it('repeats a walk from its seed', async () => {
    await build();
    const run = async (seed: number) => {
      // Posting again restarts the walk. The device stays the same because its name is part of the
      // canary scripts.
      await hostile({ device: 'd1', on: true, seed });
      return (await walk('d1', 40)).map((b) => `${b.status} ${b.body}`);
    };
    const first = await run(11);
    expect(await run(11)).toEqual(first);
    expect(await run(12)).not.toEqual(first);
  });

  it('leaves pages, pictures and spared paths honest', async () => {
    await build();
    await hostile({ device: 'd1', on: true, spare: [PATH] });
    expect(JSON.parse((await get('d1')).body)).toEqual(HONEST);
    // This path is not spared: it stays honest because its handler gives a raw reply.
    expect((await get('d1', '/page.html')).body).toBe('<p>ok</p>');
  });

  it('leaves skipped payloads out of texts and number lies', async () => {
    await build();
    // Number lies pick from a list of their own, not from the turn through the corpus, so a skip
    // has to reach both.
    await hostile({ device: 'd1', on: true, skip: ['num-nan', 'script-tag'] });
    const skipped = payloads(BASE, 'd1').filter((p) => p.id === 'num-nan' || p.id === 'script-tag').map((p) => p.text);
    const bodies = await walk('d1', 200);
    expect(bodies.flatMap((b) => texts(parsed(b.body))).filter((t) => skipped.includes(t))).toEqual([]);
    const f = await figures('d1');
    expect(f.payloads.tried).toBe(f.payloads.of);
    // Without number lies in the walk, the check for skipped texts would prove nothing about them.
    expect(f.lies.oddNumber).toBeGreaterThan(0);
  });

  it('is on for every device when started hostile, unless turned off for one', async () => {
    await build(5);
    await hostile({ device: 'd2', on: false });
    // No request has come yet, so the seed is read from the setting shared by all devices, not
    // from a walk.
    expect((await figures('d1')).seed).toBe(5);
    await walk('d1', 5);
    expect((await figures('d1')).requests).toBe(5);
    expect(JSON.parse((await get('d2')).body)).toEqual(HONEST);
  });
});

describe('canary', () => {
  // A hit needs both conditions: no x-sim-device header, and a sec-fetch-mode other than navigate.
  it.each<[string, Record<string, string>, string[]]>([
    ['a page script', { 'sec-fetch-mode': 'no-cors' }, ['svg-onload']],
    ['a navigation to the address', { 'sec-fetch-mode': 'navigate' }, []],
    ["the phone's own client", { 'x-sim-device': 'd1' }, []],
  ])('records a hit per device from %s only when a script called it', async (_name, headers, ids) => {
    app = await createStandin();
    // Taking the address out of the script itself tests that the script and the route agree.
    const url = /fetch\('([^']+)'/.exec(canaryScript(BASE, 'd1', 'svg-onload'))![1];
    const res = await app.inject({ method: 'GET', url: url.slice(BASE.length), headers });
    // The answer is 204 whether or not a hit is recorded, so only the hit list tells the cases
    // apart.
    expect(res.statusCode).toBe(204);
    const hits = (device: string) => app.inject({ method: 'GET', url: `/__standin/canary/hits?device=${device}` }).then((r) => JSON.parse(r.body) as { id: string }[]);
    expect((await hits('d1')).map((h) => h.id)).toEqual(ids);
    expect(await hits('d2')).toEqual([]);
    // Hits are kept apart from walks, so the figures show them although no setting was posted.
    expect((await figures('d1')).canaries.map((h) => h.id)).toEqual(ids);
  });
});
