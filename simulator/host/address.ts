// The settings of the host page's address (?model=…&w=…&system=…): read, checked and reported.
// A setting that is not known or not understood is kept out and named in `issues`, with what is
// used instead, so that the control panel can show it.
import type { SystemType } from '../../widget/script/engine';

/** A phone the simulator can be: its screen in CSS pixels, status bar, bottom inset and system. */
export interface PhoneModel {
  id: string;
  label: string;
  w: number;
  h: number;
  statusBar: number;
  /** Bottom safe-area inset (the home indicator); it applies on iOS only. */
  inset: number;
  system: SystemType;
}

export const PHONE_MODELS: readonly PhoneModel[] = [
  { id: 'small-320', label: 'Small phone 320 × 568', w: 320, h: 568, statusBar: 20, inset: 0, system: 'ios' },
  { id: 'android-360', label: 'Android 360 × 780', w: 360, h: 780, statusBar: 24, inset: 0, system: 'android' },
  { id: 'iphone-375', label: 'iPhone 375 × 667', w: 375, h: 667, statusBar: 20, inset: 0, system: 'ios' },
  { id: 'iphone-390', label: 'iPhone 390 × 844', w: 390, h: 844, statusBar: 47, inset: 34, system: 'ios' },
  { id: 'iphone-430', label: 'iPhone 430 × 932', w: 430, h: 932, statusBar: 59, inset: 34, system: 'ios' },
];

/** The phone without a model or size in the address. */
export const DEFAULT_PHONE = { w: 375, h: 667, statusBar: 20, inset: 0, system: 'android' as SystemType };

/** Address settings that describe the phone itself: a model choice replaces them all. */
export const PHONE_SETTINGS = ['model', 'w', 'h', 'statusBar', 'inset', 'system'] as const;

export interface AddressSettings {
  device?: string;
  system: SystemType;
  w: number;
  h: number;
  statusBar: number;
  inset: number;
  appId?: string;
  appVersion?: string;
  cacheDir?: string;
  apps: string[];
  seed?: number;
  fresh: boolean;
  launch: 'auto' | 'manual';
  /** One line per setting that was not used as given. */
  issues: string[];
}

const shown = (v: string) => JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v);

/** Reads the settings of an address's search part; `knownApps` are the names `apps` may list. */
export function readAddress(search: string, knownApps: readonly string[]): AddressSettings {
  const q = new URLSearchParams(search);
  const issues: string[] = [];
  const seen = new Set<string>();
  for (const key of q.keys()) {
    if (seen.has(key)) issues.push(`${shown(key)} is given more than once: the first value is used`);
    seen.add(key);
  }
  const raw = (name: string): string | undefined => q.get(name) ?? undefined;
  const refuse = (name: string, want: string, used: string) => {
    issues.push(`${name}=${shown(raw(name)!)} is not ${want}: ${used} is used`);
    return undefined;
  };

  /** A whole number in [min, max], else undefined (reported when given). */
  const whole = (name: string, min: number, max: number, fallback: number): number | undefined => {
    const v = raw(name);
    if (v === undefined) return undefined;
    const n = /^\d+$/.test(v) ? Number(v) : NaN;
    return n >= min && n <= max ? n : refuse(name, `a whole number from ${min} to ${max}`, String(fallback));
  };
  const oneOf = <T extends string>(name: string, values: readonly T[], want: string, used: string): T | undefined => {
    const v = raw(name);
    if (v === undefined) return undefined;
    return (values as readonly string[]).includes(v) ? (v as T) : refuse(name, want, used);
  };
  const matching = (name: string, re: RegExp, want: string, used: string): string | undefined => {
    const v = raw(name);
    if (v === undefined) return undefined;
    return re.test(v) ? v : refuse(name, want, used);
  };

  const modelId = oneOf('model', PHONE_MODELS.map((m) => m.id), `one of ${PHONE_MODELS.map((m) => m.id).join(', ')}`, 'the default phone');
  const model = PHONE_MODELS.find((m) => m.id === modelId);
  const base = model ?? DEFAULT_PHONE;
  const system = oneOf('system', ['ios', 'android'] as const, 'ios or android', base.system) ?? base.system;
  const w = whole('w', 200, 2000, base.w) ?? base.w;
  const h = whole('h', 200, 2000, base.h) ?? base.h;
  const statusBar = whole('statusBar', 0, 100, base.statusBar) ?? base.statusBar;
  const inset = whole('inset', 0, 100, base.inset) ?? base.inset;

  const apps: string[] = [];
  for (const a of (raw('apps') ?? '').split(',')) {
    if (!a) continue;
    if (knownApps.includes(a)) apps.push(a);
    else issues.push(`apps: ${shown(a)} is no app the phone knows (${knownApps.join(', ')}): it is not installed`);
  }

  const seedText = raw('seed');
  const seed = seedText === undefined ? undefined : /^-?\d+$/.test(seedText) && Number.isSafeInteger(Number(seedText)) ? Number(seedText) : refuse('seed', 'a whole number', 'no seed');

  const known = new Set(['device', 'model', 'system', 'w', 'h', 'statusBar', 'inset', 'appId', 'appVersion', 'cacheDir', 'apps', 'seed', 'fresh', 'launch']);
  for (const key of seen) if (!known.has(key)) issues.push(`${shown(key)} is no setting of the simulator: it is left out`);

  return {
    device: matching('device', /^[A-Za-z0-9._-]{1,80}$/, 'a device id (letters, digits, ".", "_", "-", at most 80)', 'the id kept by this browser'),
    system,
    w,
    h,
    statusBar,
    inset,
    appId: matching('appId', /^[A-Za-z0-9._-]{1,80}$/, 'an app id', "the configuration's id"),
    appVersion: matching('appVersion', /^[0-9A-Za-z.+-]{1,40}$/, 'a version', "the configuration's version"),
    cacheDir: matching('cacheDir', /^fs:\/\/(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9._/-]{0,119}$/, 'an fs:// folder', 'fs://cache'),
    apps,
    seed,
    fresh: oneOf('fresh', ['0', '1'] as const, '0 or 1', '0') === '1',
    launch: oneOf('launch', ['auto', 'manual'] as const, 'auto or manual', 'auto') ?? 'auto',
    issues,
  };
}

/** The model a running phone is, or undefined for a size of its own. */
export function modelOf(p: { w: number; h: number; statusBar: number; inset: number; system: SystemType }): PhoneModel | undefined {
  return PHONE_MODELS.find((m) => m.w === p.w && m.h === p.h && m.statusBar === p.statusBar && m.system === p.system && (m.system !== 'ios' || m.inset === p.inset));
}

/** The address search that starts the phone as model, keeping every other setting but a fresh install or a manual launch. */
export function addressFor(search: string, model: PhoneModel): string {
  const q = new URLSearchParams(search);
  for (const k of [...PHONE_SETTINGS, 'fresh', 'launch']) q.delete(k);
  q.set('model', model.id);
  return `?${q}`;
}
