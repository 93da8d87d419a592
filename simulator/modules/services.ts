// Device services: installed-app test and app launches (one installed table shared with the
// trading SDK and QQ), permissions, the picture picker and local notifications.
import type { AppsApi, Json, JsonRecord, NotificationApi, Permission, PermissionsApi, PickerApi } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { hideBanner, showBanner } from './banners';
import { KNOWN_APPS } from './knownApps';
import { showOtherApp } from './otherApp';
import { APP_NAME, logCall, perHost, plain, preferenceList, text } from './shared';

/** Whether the installed table says app is on the phone. */
export function isInstalled(host: HostServices, app: string): boolean {
  return host.device.installed[app] === true;
}

/**
 * The answer of an installed test. On iOS the scheme decides, and with the querySchemes rule a
 * scheme the configuration does not list answers false; elsewhere the package decides.
 */
export function installedAnswer(host: HostServices, q: { iosScheme?: string; androidPkg?: string }): { app: string; installed: boolean } {
  const ios = host.device.facts.systemType === 'ios';
  const wanted = (ios ? text(q?.iosScheme) : text(q?.androidPkg)).trim().toLowerCase();
  const app = Object.keys(KNOWN_APPS).find((name) => (ios ? KNOWN_APPS[name].schemes : KNOWN_APPS[name].packages).includes(wanted)) ?? '';
  if (!app) return { app, installed: false };
  if (ios && host.device.querySchemesRule && !preferenceList('querySchemes').includes(wanted)) return { app, installed: false };
  return { app, installed: isInstalled(host, app) };
}

/** The scheme of an address ("openapp.jdmobile" of "openApp.jdMobile://virtual?…"), lower case. */
function schemeOf(address: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase() ?? '';
}

/**
 * What a launch opens: on iOS the app of the address's scheme, elsewhere the app of the package
 * (an intent's own package or scheme when the package is a plain action). A known app opens only
 * when installed; an app the phone has no name for opens under its scheme or package; iOS opens
 * nothing without an address.
 */
export function launchTarget(host: HostServices, q: JsonRecord): { app: string; label: string; address: string; opens: boolean } {
  const ios = host.device.facts.systemType === 'ios';
  const address = text(ios ? q.iosUrl : q.uri) || text(q.iosUrl) || text(q.uri);
  const pkg = text(q.androidPkg).toLowerCase();
  const intent = /;package=([^;#]+)/i.exec(text(q.uri))?.[1].toLowerCase() ?? '';
  const intentScheme = /;scheme=([^;#]+)/i.exec(text(q.uri))?.[1].toLowerCase() ?? '';
  const scheme = schemeOf(text(q.iosUrl));
  const byScheme = (sc: string) => Object.keys(KNOWN_APPS).find((n) => sc && KNOWN_APPS[n].schemes.includes(sc));
  const byPackage = (p: string) => Object.keys(KNOWN_APPS).find((n) => p && KNOWN_APPS[n].packages.includes(p));
  const app = (ios ? byScheme(scheme) : (byPackage(pkg) ?? byPackage(intent) ?? byScheme(intentScheme))) ?? '';
  const label = ios ? scheme : intent || (pkg.includes('.intent.') ? intentScheme : pkg);
  // iOS opens only an address with a scheme.
  const opens = ios && !scheme ? false : app ? isInstalled(host, app) : true;
  return { app, label, address, opens };
}

const PERMISSIONS: Permission[] = ['storage', 'photos', 'camera', 'notification', 'microphone', 'location'];

interface PickAnswer {
  base64Data?: string;
  cancelled?: true;
}

interface ServiceState {
  tests: JsonRecord[];
  launches: JsonRecord[];
  granted: Partial<Record<Permission, boolean>>;
  /** Answer the user gives to a request, per permission (default: grants). */
  answers: Partial<Record<Permission, boolean>>;
  requests: JsonRecord[];
  pick?: PickAnswer;
  picks: JsonRecord[];
  notifications: JsonRecord[];
  seq: number;
}

const state = perHost<ServiceState>(() => ({ tests: [], launches: [], granted: {}, answers: {}, requests: [], picks: [], notifications: [], seq: 0 }));

function permissionList(list: unknown): Permission[] {
  return Array.isArray(list) ? list.filter((p): p is Permission => PERMISSIONS.includes(p as Permission)) : [];
}

export function createApps(page: PageRef, host: HostServices): AppsApi {
  const st = state(host);
  return {
    installed(q, done) {
      const a = installedAnswer(host, q ?? {});
      const args = { iosScheme: text(q?.iosScheme), androidPkg: text(q?.androidPkg) };
      st.tests.push({ ...args, system: host.device.facts.systemType, app: a.app, installed: a.installed, window: page.window, frame: page.frame });
      logCall(host, page, 'apps', 'installed', { args, outcome: a.installed });
      host.deliver(page, 'apps.installed', done)(a.installed);
    },
    launch(q) {
      const rec: JsonRecord = {};
      for (const k of ['iosUrl', 'androidPkg', 'action', 'mimeType', 'uri'] as const) if (q?.[k] !== undefined) rec[k] = text(q[k]);
      st.launches.push({ ...rec, system: host.device.facts.systemType, window: page.window, frame: page.frame, time: host.now() });
      const target = launchTarget(host, rec);
      logCall(host, page, 'apps', 'launch', { args: rec, ...(target.opens ? {} : { outcome: 'not installed' }) });
      if (target.opens) showOtherApp(host, page, { app: target.app, action: 'opens', address: target.address }, target.label);
    },
  };
}

export function createPermissions(page: PageRef, host: HostServices): PermissionsApi {
  const st = state(host);
  const answers = (list: Permission[]) => list.map((name) => ({ name, granted: st.granted[name] === true }));
  return {
    check(list) {
      const r = answers(permissionList(list));
      logCall(host, page, 'permissions', 'check', { args: list as unknown as Json, outcome: r });
      return r;
    },
    ask(list, done) {
      const names = permissionList(list);
      for (const n of names) if (st.granted[n] !== true) st.granted[n] = st.answers[n] !== false;
      const r = answers(names);
      st.requests.push({ list: names, answers: r, window: page.window, frame: page.frame });
      logCall(host, page, 'permissions', 'ask', { args: names, outcome: r });
      host.deliver(page, 'permissions.ask', done)(r);
    },
  };
}

/** A small JPEG the picker answers with when no answer is scripted. */
function samplePicture(width: number, height: number): string | undefined {
  try {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const g = c.getContext('2d');
    if (!g) return undefined;
    g.fillStyle = '#f96a89';
    g.fillRect(0, 0, width, height);
    const url = c.toDataURL('image/jpeg', 0.8);
    return url.startsWith('data:image/jpeg;base64,') ? url.slice('data:image/jpeg;base64,'.length) : undefined;
  } catch {
    return undefined;
  }
}

export function createPicker(page: PageRef, host: HostServices): PickerApi {
  const st = state(host);
  return {
    pick(opts, done) {
      const o = { source: opts?.source === 'camera' ? 'camera' : 'album', quality: opts?.quality ?? null, width: opts?.width ?? null, height: opts?.height ?? null, editable: opts?.editable === true };
      st.picks.push({ ...o, window: page.window, frame: page.frame });
      const size = (v: unknown, d: number) => (typeof v === 'number' && v > 0 && v <= 2000 ? Math.round(v) : d);
      const data = st.pick ? st.pick.base64Data : samplePicture(size(opts?.width, 500), size(opts?.height, 300));
      const r = st.pick?.cancelled || data === undefined ? ({ cancelled: true } as const) : { base64Data: data };
      logCall(host, page, 'picker', 'pick', { args: o, outcome: 'cancelled' in r ? r : { base64Data: `${r.base64Data.length} chars` } });
      host.deliver(page, 'picker.pick', done)(r);
    },
  };
}

export function createNotification(page: PageRef, host: HostServices): NotificationApi {
  const st = state(host);
  return {
    post(n) {
      const rec: JsonRecord = {
        id: `n${++st.seq}`,
        title: text(n?.title),
        content: text(n?.content),
        extra: plain(n?.extra),
        vibrate: Array.isArray(n?.vibrate) ? n.vibrate.filter((x) => typeof x === 'number') : [],
        sound: text(n?.sound),
        light: n?.light === true,
        window: page.window,
        frame: page.frame,
        time: host.now(),
      };
      st.notifications.push(rec);
      logCall(host, page, 'notification', 'post', { args: rec });
      showBanner(host, { from: APP_NAME, title: text(rec.title), text: text(rec.content), onTap: () => tapNotification(host, rec) }, String(rec.id));
    },
  };
}

function tapNotification(host: HostServices, n: JsonRecord): void {
  hideBanner(host, String(n.id));
  host.raise('notificationTapped', { extra: n.extra ?? null });
}

/** Test and panel controls of the device services. */
export function serviceControls(host: HostServices) {
  const st = state(host);
  return {
    apps: {
      /** Sets apps of the installed table, e.g. {taobao: true, qq: false}. */
      setInstalled(table: Record<string, boolean>): void {
        for (const [k, v] of Object.entries(table)) host.device.installed[k] = v === true;
      },
      installed: (): Record<string, boolean> => Object.fromEntries(Object.keys(KNOWN_APPS).map((k) => [k, isInstalled(host, k)])),
      /** Turns the iOS rule (schemes missing from querySchemes answer false) on or off. */
      setQuerySchemesRule(on: boolean): void {
        host.device.querySchemesRule = on;
      },
      tests: (): JsonRecord[] => st.tests.map((t) => ({ ...t })),
      launches: (): JsonRecord[] => st.launches.map((t) => ({ ...t })),
    },
    permissions: {
      /** Sets the granted state, e.g. {camera: false}. */
      setGranted(table: Partial<Record<Permission, boolean>>): void {
        for (const [k, v] of Object.entries(table)) st.granted[k as Permission] = v === true;
      },
      /** Scripts what the user answers to later requests, e.g. {camera: false}. */
      setAnswers(table: Partial<Record<Permission, boolean>>): void {
        for (const [k, v] of Object.entries(table)) st.answers[k as Permission] = v === true;
      },
      granted: (): Record<string, boolean> => Object.fromEntries(PERMISSIONS.map((p) => [p, st.granted[p] === true])),
      /** What the member answers to a request of each permission (true: allows). */
      answers: (): Record<string, boolean> => Object.fromEntries(PERMISSIONS.map((p) => [p, st.answers[p] !== false])),
      /** No permission granted, as after a fresh install; the scripted answers stay. */
      reset(): void {
        st.granted = {};
      },
      requests: (): JsonRecord[] => st.requests.map((r) => ({ ...r })),
    },
    picker: {
      /** The next picks answer with this JPEG (base64), or cancelled; null: the sample picture. */
      setAnswer(a: { base64Data: string } | { cancelled: true } | null): void {
        st.pick = a === null ? undefined : 'cancelled' in a ? { cancelled: true } : { base64Data: text(a.base64Data) };
      },
      picks: (): JsonRecord[] => st.picks.map((p) => ({ ...p })),
      /** What the next pick answers: "sample", "cancel" or "picture" (a scripted JPEG). */
      answer: (): 'sample' | 'cancel' | 'picture' => (!st.pick ? 'sample' : st.pick.cancelled ? 'cancel' : 'picture'),
    },
    notifications: {
      posted: (): JsonRecord[] => st.notifications.map((n) => plain(n) as JsonRecord),
      /** Taps a posted notification (the latest when no id): raises notificationTapped with its extra. */
      tap(id?: string): boolean {
        const n = id === undefined ? st.notifications[st.notifications.length - 1] : st.notifications.find((x) => x.id === id);
        if (!n) return false;
        tapNotification(host, n);
        return true;
      },
    },
  };
}
