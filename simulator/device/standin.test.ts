// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { outside, testDevice, type TestDevice } from './testing';

const PATH = '/openapiv2/index/getAppSet';
let dev: TestDevice | undefined;
let stand: Awaited<ReturnType<typeof outside>> | undefined;

afterEach(async () => {
  await dev?.close();
  await stand?.app.close();
  dev = stand = undefined;
});

it("sets, lists and clears the stand-in's faults of one phone only", async () => {
  stand = await outside((r) => r.route('ANY', PATH, () => ({ code: 1, msg: '', data: {} })));
  dev = await testDevice({ standinBase: stand.base });
  const faults = (body: Record<string, unknown>) => dev!.post('/__device/standin/faults', body);
  expect((await faults({ deviceId: 'p1', op: 'set', path: PATH, fault: { kind: 'code', code: -1, msg: '维护中' }, times: 2 })).statusCode).toBe(200);
  await faults({ deviceId: 'p2', op: 'set', path: PATH, fault: { kind: 'delay', ms: 10 } });
  const ask = (device: string) => fetch(stand!.base + PATH, { method: 'POST', headers: { 'x-sim-device': device } }).then((r) => r.json());
  expect((await ask('p1')).code).toBe(-1);
  // Set for 2 times and used once by the ask above, so 1 is left.
  expect((await faults({ deviceId: 'p1', op: 'list' })).json()).toEqual([{ path: PATH, fault: { kind: 'code', code: -1, msg: '维护中' }, left: 1, everyDevice: false }]);
  await faults({ deviceId: 'p1', op: 'clear', path: PATH });
  expect((await ask('p1')).code).toBe(1);
  // Clearing p1's fault on the same path must leave p2's in place.
  expect((await faults({ deviceId: 'p2', op: 'list' })).json()).toHaveLength(1);
});

it.each([
  ['a bad device id', { deviceId: '../x', op: 'list' }],
  ['a path that is no route', { deviceId: 'p1', op: 'set', path: 'http://elsewhere/x', fault: { kind: 'noAnswer' } }],
  ['an unknown fault', { deviceId: 'p1', op: 'set', path: PATH, fault: { kind: 'explode' } }],
  ['an unknown op', { deviceId: 'p1', op: 'drop' }],
])('refuses %s', async (_name, body) => {
  // No routes are needed, since each of these bodies is refused before anything is forwarded.
  stand = await outside(() => {});
  dev = await testDevice({ standinBase: stand.base });
  expect((await dev.post('/__device/standin/faults', body)).statusCode).toBe(400);
});

it('says so when no stand-in runs beside the server', async () => {
  // Without standinBase the route still exists, but answers 503.
  dev = await testDevice();
  const r = await dev.post('/__device/standin/faults', { deviceId: 'p1', op: 'list' });
  expect([r.statusCode, r.json().error]).toEqual([503, 'no stand-in services with this server']);
});
