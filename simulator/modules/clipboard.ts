// The phone's clipboard, shared with every other app: the user can copy text "elsewhere".
import type { ClipboardModule, JsonRecord } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { logCall, perHost, text } from './shared';

interface ClipState {
  text: string | null;
  history: JsonRecord[];
}

const state = perHost<ClipState>(() => ({ text: null, history: [] }));

export function createClipboard(page: PageRef, host: HostServices): ClipboardModule {
  const st = state(host);
  return {
    read(done) {
      logCall(host, page, 'clipboard', 'read', { outcome: st.text });
      host.deliver(page, 'clipboard.read', done)(st.text);
    },
    write(value, done) {
      const t = text(value);
      st.text = t;
      st.history.push({ op: t === '' ? 'clear' : 'write', text: t, window: page.window, frame: page.frame, time: host.now() });
      logCall(host, page, 'clipboard', 'write', { args: { text: t }, outcome: true });
      host.deliver(page, 'clipboard.write', done)(true);
    },
  };
}

export function clipboardControls(host: HostServices) {
  const st = state(host);
  return {
    /** Puts text on the clipboard as if the user copied it in another app. */
    set(t: string): void {
      st.text = text(t);
      st.history.push({ op: 'copiedElsewhere', text: st.text, window: '', frame: '', time: host.now() });
    },
    read: (): string | null => st.text,
    /** Writes and clears by the app, and copies made elsewhere, oldest first. */
    history: (): JsonRecord[] => st.history.map((h) => ({ ...h })),
  };
}
