// The operator's settings record, with "{base}" filled by the address the phone reaches us at;
// a test may patch the record for one device.
import { readFileSync } from 'node:fs';
import type { RouteFamily } from '../types';

const template = readFileSync(new URL('../fixtures/appset.json', import.meta.url), 'utf8');

/** The settings record for a base address. */
export function appSetRecord(base: string): Record<string, unknown> {
  return JSON.parse(template.replaceAll('{base}', base));
}

const appset: RouteFamily = (r) => {
  const patches = new Map<string, Record<string, unknown>>();

  r.route('ANY', '/openapiv2/index/getAppSet', (req) => ({
    code: 1,
    msg: '',
    data: { ...appSetRecord(req.base), ...patches.get(req.device) },
  }));

  // {device, patch}: merged into that device's record; patch null drops every patch of the device.
  r.control('/__standin/appset', (body) => {
    const device = typeof body.device === 'string' ? body.device : '';
    const patch = body.patch;
    if (patch && typeof patch === 'object' && !Array.isArray(patch)) {
      patches.set(device, { ...patches.get(device), ...(patch as Record<string, unknown>) });
    } else patches.delete(device);
    return { ok: true };
  });
};

export default appset;
