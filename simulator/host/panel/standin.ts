// The panel's stand-in section: faults and delays of the stand-in services per route, for this
// phone only, set through the simulator server.
import type { Json } from '../../../widget/script/engine';
import type { SimSurface } from '../surface';
import { button, choice, field, h, line, section, type Section } from './kit';

type Kind = 'delay' | 'noAnswer' | 'code' | 'malformed' | 'status';

/**
 * A fault as the server lists it. `left` is how many more times it applies, null when it has no
 * limit; `everyDevice` marks one that is not limited to this phone.
 */
interface Fault {
  path: string;
  fault: { kind: Kind; ms?: number; code?: Json; msg?: string; status?: number };
  left: number | null;
  everyDevice: boolean;
}

const KINDS: readonly Kind[] = ['delay', 'noAnswer', 'code', 'malformed', 'status'];
const KIND_TEXT: Record<Kind, string> = { delay: 'answers late (ms)', noAnswer: 'never answers', code: 'answers with code', malformed: 'answers broken JSON', status: 'answers HTTP status' };
/**
 * The keys matter as well as the texts: a kind without an entry here takes no value, and its value
 * field is hidden.
 */
const VALUE_DEFAULT: Partial<Record<Kind, string>> = { delay: '3000', code: '-1', status: '500' };

/**
 * Never rejects: a failed request or a reply that is not JSON comes back as `ok: false` with an
 * error text. The callers rely on this, as they start it with `void` and catch nothing.
 */
async function call(body: Record<string, Json>): Promise<{ ok: boolean; body: unknown }> {
  try {
    const r = await fetch('/__device/standin/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { ok: r.ok, body: await r.json() };
  } catch (e) {
    return { ok: false, body: { error: (e as Error).message } };
  }
}

/** The fault a kind and a typed value make; a text for a value that does not fit. */
export function faultOf(kind: Kind, value: string, msg: string): Fault['fault'] | string {
  const v = value.trim();
  switch (kind) {
    case 'delay': {
      // Text that is no number becomes NaN and fails `isInteger`, as does 1.5; "2500" gives 2500.
      const ms = Number(v);
      return Number.isInteger(ms) && ms >= 0 ? { kind, ms } : 'a delay in whole milliseconds';
    }
    case 'status': {
      const status = Number(v);
      return Number.isInteger(status) && status >= 100 && status <= 599 ? { kind, status } : 'an HTTP status from 100 to 599';
    }
    // The empty check is needed because Number('') is 0: without it an empty field would become
    // code 0 instead of an empty text.
    case 'code':
      // A number stays a number; "relogin" and other words are texts.
      return { kind, code: v !== '' && Number.isFinite(Number(v)) ? Number(v) : v, ...(msg ? { msg } : {}) };
    default:
      return { kind };
  }
}

/**
 * For example, code -1 with msg "busy" and `left` 2 reads: /a answers code -1 "busy", 2 more
 * times. Text codes get quotes from `JSON.stringify`, which tells the text "1" from the number 1.
 */
function describe(f: Fault): string {
  const x = f.fault;
  const what =
    x.kind === 'delay' ? `answers ${x.ms} ms late` : x.kind === 'code' ? `answers code ${JSON.stringify(x.code)}${x.msg ? ` "${x.msg}"` : ''}` : x.kind === 'status' ? `answers HTTP ${x.status}` : KIND_TEXT[x.kind];
  return `${f.path} ${what}${f.left === null ? '' : `, ${f.left} more time${f.left === 1 ? '' : 's'}`}${f.everyDevice ? ' (every phone)' : ''}`;
}

/** Paths the app asked of servers, latest first: the routes a person is likely to script. */
function askedPaths(sim: SimSurface): string[] {
  // A set keeps the place of the first insertion, and the walk goes from newest to oldest, so
  // calls to /a, /b, /a give /a, /b.
  const seen = new Set<string>();
  for (const e of sim.recentCalls(400, (x) => x.role === 'http' && (x.call === 'get' || x.call === 'post')).entries.slice().reverse()) {
    try {
      // Only the path is kept, so addresses that differ in their query fall together. `new URL`
      // throws on a relative or absent address, and such an entry is skipped.
      seen.add(new URL(String((e.args as { url?: string }).url)).pathname);
    } catch {
      /* not an address */
    }
  }
  return [...seen];
}

export function standinSection(sim: SimSurface): Section {
  const device = sim.phone().deviceId;
  const paths = h('datalist', { id: 'sim-panel-routes' });
  const route = field('Route', { placeholder: '/openapiv2/index/getAppSet', size: 30 });
  // `list` is a read-only property of an input, so it cannot go in through `field`'s props and has
  // to be set as an attribute.
  route.input.setAttribute('list', paths.id);
  const value = field('value', { value: VALUE_DEFAULT.delay, size: 6 });
  const msg = field('msg', { size: 10 });
  let kind: Kind = 'delay';
  // Switching the kind replaces whatever was typed as its value with the new kind's default.
  const kindChoice = choice('Fault', KINDS, kind, (v) => {
    kind = v;
    value.input.value = VALUE_DEFAULT[v] ?? '';
    value.el.hidden = !(v in VALUE_DEFAULT);
    msg.el.hidden = v !== 'code';
  }, KIND_TEXT);
  // The handler above runs only on a change, so the starting state for "delay" is set by hand.
  msg.el.hidden = true;
  const times = field('times', { placeholder: 'until cleared', size: 8, inputMode: 'numeric' });
  const status = h('output', { className: 'sim-panel-note' });
  const list = h('ul', { className: 'sim-panel-list', ariaLabel: 'Faults in force' });

  // Redraws from the server's list and keeps no copy, so it is run after each change made here.
  const show = async () => {
    const r = await call({ deviceId: device, op: 'list' });
    const faults = r.ok && Array.isArray(r.body) ? (r.body as Fault[]) : [];
    list.replaceChildren(
      ...faults.map((f) => h('li', {}, [describe(f), ' ', button('Clear', () => void call({ deviceId: device, op: 'clear', path: f.path }).then(show))])),
    );
    if (!faults.length) list.append(h('li', { className: 'sim-panel-note', textContent: 'every route answers as usual' }));
  };
  // Checks path, value and times in that order and stops at the first that does not fit, with the
  // reason in `status`; nothing is sent until all three pass.
  const apply = async () => {
    const path = route.input.value.trim();
    if (!path.startsWith('/')) return void (status.textContent = 'a route path starting with "/"');
    const fault = faultOf(kind, value.input.value, msg.input.value.trim());
    if (typeof fault === 'string') return void (status.textContent = `expected ${fault}`);
    const n = times.input.value.trim();
    if (n && !(Number.isInteger(Number(n)) && Number(n) > 0)) return void (status.textContent = 'times: a whole number above 0, or empty');
    // `times` is left out when the field is empty, which stands for "until cleared".
    const r = await call({ deviceId: device, op: 'set', path, fault: fault as Json, ...(n ? { times: Number(n) } : {}) });
    status.textContent = r.ok ? '' : String((r.body as { error?: string }).error ?? 'not set');
    await show();
  };

  let asked = '';
  let added = -1;
  return {
    el: section(
      'Stand-in services',
      h('p', { className: 'sim-panel-note', textContent: 'Faults and delays per route, for this phone:' }),
      route.el,
      paths,
      line(kindChoice, value.el, msg.el, times.el),
      line(button('Apply', () => void apply()), button('Clear all', () => void call({ deviceId: device, op: 'clear' }).then(show)), status),
      list,
    ),
    refresh() {
      // Asks for no entries, just the change counter, so a refresh with nothing new in the log
      // ends here, before any path is collected.
      const n = sim.recentCalls(0).added;
      if (n === added) return;
      added = n;
      const now = askedPaths(sim);
      // Compared as one text, so new calls to the same routes in the same order leave the
      // suggestions alone and send no request.
      const key = now.join(' ');
      if (key === asked) return;
      asked = key;
      paths.replaceChildren(...now.map((p) => h('option', { value: p })));
      // The list also shows faults that ran out since.
      void show();
    },
  };
}
