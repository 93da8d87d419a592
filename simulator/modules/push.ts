// The push service: start, registration id, message listeners, member alias and tags.
import type { Json, JsonRecord, PushMessage, PushModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { logCall, perHost, plain, text } from './shared';

interface Listener {
  page: PageRef;
  deliver: (m: PushMessage) => void;
}

/**
 * Shared by all pages of a host, so they see the same registration id and one message numbering.
 */
interface PushState {
  started: boolean;
  registrationId: string;
  listeners: Set<Listener>;
  bound: JsonRecord[];
  seq: number;
}

/**
 * The id is 19 random hex digits, drawn once when the host's state is created, so repeated
 * requests give the same id until a control sets another.
 */
const state = perHost<PushState>(() => ({
  started: false,
  registrationId: Array.from({ length: 19 }, () => Math.floor(Math.random() * 16).toString(16)).join(''),
  listeners: new Set(),
  bound: [],
  seq: 0,
}));

export function createPush(page: PageRef, host: HostServices): PushModule {
  const st = state(host);
  return {
    start() {
      st.started = true;
      logCall(host, page, 'push', 'start');
    },
    registrationId(done) {
      logCall(host, page, 'push', 'registrationId', { outcome: st.registrationId });
      host.deliver(page, 'push.registrationId', done)(st.registrationId);
    },
    // Each call adds a listener and replaces none, so a page that registers twice gets a message
    // twice. The page's end removes them.
    onMessage(cb) {
      const l: Listener = { page, deliver: host.deliver(page, 'push.onMessage', cb) };
      st.listeners.add(l);
      page.onGone(() => st.listeners.delete(l));
      logCall(host, page, 'push', 'onMessage');
    },
    bind(q, done) {
      // Tags that are not an array become an empty list. The same cleaned values are stored,
      // logged and answered, and a later bind adds a record without touching earlier ones.
      const rec = { alias: text(q?.alias), tags: Array.isArray(q?.tags) ? q.tags.map(text) : [] };
      st.bound.push({ ...rec, window: page.window, frame: page.frame, time: host.now() });
      const r = { code: 0, ...rec };
      logCall(host, page, 'push', 'bind', { args: rec, outcome: r });
      host.deliver(page, 'push.bind', done)(r);
    },
  };
}

/**
 * Accepts plain records only: for an array, a string or null it gives undefined, and raise then
 * leaves the field off the message.
 */
function record(v: unknown): JsonRecord | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (plain(v) as JsonRecord) : undefined;
}

export function pushControls(host: HostServices) {
  const st = state(host);
  return {
    /** Raises a push message to every listening page; answers how many pages it reached. */
    raise(m: { id?: string; title?: string; content?: string; extras?: Json; extra?: Json }): number {
      // The counter moves only when no id is given, so two messages without ids around one with
      // its own id become m1 and m2.
      const msg: PushMessage = { id: text(m?.id) || `m${++st.seq}`, title: text(m?.title), content: text(m?.content) };
      const extras = record(m?.extras);
      const extra = record(m?.extra);
      if (extras) msg.extras = extras;
      if (extra) msg.extra = extra;
      let reached = 0;
      for (const l of st.listeners) {
        // A page no longer alive is skipped and not counted.
        if (!l.page.alive()) continue;
        l.deliver(msg);
        reached++;
      }
      return reached;
    },
    started: (): boolean => st.started,
    /** Aliases and tags bound, oldest first. */
    bound: (): JsonRecord[] => st.bound.map((b) => ({ ...b })),
    setRegistrationId(id: string): void {
      st.registrationId = text(id);
    },
  };
}
