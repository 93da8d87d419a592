// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testDevice, type TestDevice } from './testing';
import { APP_HOST } from './server';

/**
 * Checks the root redirect on one device shared by all cases, which is enough as they only read.
 */
let dev: TestDevice;
beforeAll(async () => {
  dev = await testDevice();
});
afterAll(async () => {
  await dev.close();
});

it.each([
  ['/', '/simulator/host/index.html'],
  ['/?system=ios&w=320', '/simulator/host/index.html?system=ios&w=320'],
  ['/?model=iphone-430&apps=taobao%2Cwx&x=%3Cb%3E', '/simulator/host/index.html?model=iphone-430&apps=taobao%2Cwx&x=%3Cb%3E'],
])('the root address %j hands its query to the host page', async (url, location) => {
  // The host must be the app's own; for another one the onRequest hook would redirect first, also
  // with 302 but to an absolute address.
  const r = await dev.app.inject({ method: 'GET', url, headers: { host: `${APP_HOST}:6131` } });
  expect(r.statusCode).toBe(302);
  expect(r.headers.location).toBe(location);
});
