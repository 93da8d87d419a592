// The panel's phone sections: the clipboard, the text messages with their codes, push messages
// and the other app on the screen.
import type { Json, JsonRecord } from '../../../widget/script/engine';
import type { SimSurface } from '../surface';
import { button, choice, controls, field, h, line, section, type Section } from './kit';

/**
 * The part of the registered control this section uses. `controls` only casts, so a mismatch with
 * the real object shows up at run time, not at compile time.
 */
interface ClipboardControls {
  set(t: string): void;
  read(): string | null;
}

/**
 * A null error lets sends succeed; a non-empty text from `sendError` is read here as sends
 * failing.
 */
interface SmsControls {
  setSendError(msg: string | null): void;
  sendError(): string;
  inbox(): JsonRecord[];
}

interface PushControls {
  raise(m: { title?: string; content?: string; extras?: Json }): number;
}

interface NotificationControls {
  tap(id?: string): boolean;
  posted(): JsonRecord[];
}

interface OtherAppControls {
  shown(): JsonRecord | null;
  back(): boolean;
}

/**
 * If the control is missing, the buttons do nothing and the section shows "(nothing)".
 */
export function clipboardSection(sim: SimSurface): Section {
  const clip = controls<ClipboardControls>(sim, 'clipboard');
  const input = h('textarea', { rows: 2, placeholder: 'text copied in another app', ariaLabel: 'Clipboard text' });
  const now = h('output', { className: 'sim-panel-clip' });
  return {
    el: section(
      'Clipboard',
      input,
      line(
        button('Put on clipboard', () => clip?.set(input.value)),
        button('Clear clipboard', () => clip?.set('')),
      ),
      line('On the clipboard: ', now),
    ),
    refresh() {
      const t = clip?.read();
      // No text and an empty text are told apart: null gives "(nothing)", '' gives "(empty)". A
      // text of 5000 characters shows its first 2000 followed by its full length.
      const shown = t === null || t === undefined ? '(nothing)' : t === '' ? '(empty)' : t.length > 2000 ? `${t.slice(0, 2000)}… (${t.length} characters)` : t;
      // Refresh runs often, so the DOM is written only when the shown text differs.
      if (now.textContent !== shown) now.textContent = shown;
    },
  };
}

export function smsSection(sim: SimSurface): Section {
  const sms = controls<SmsControls>(sim, 'sms');
  const list = h('ol', { className: 'sim-panel-list', ariaLabel: 'Messages received' });
  const error = field('with the text', { value: '发送失败，请稍后再试', size: 18 });
  // The starting choice is read from the phone once, so a panel built while an error is set opens
  // on "fails".
  const mode = choice('Sending a code', ['succeeds', 'fails'] as const, sms?.sendError() ? 'fails' : 'succeeds', (v) => sms?.setSendError(v === 'fails' ? error.input.value : null));
  // An edited text is passed on only while sending already fails; otherwise typing here would
  // itself turn failures on.
  error.input.onchange = () => {
    if (sms?.sendError()) sms.setSendError(error.input.value);
  };
  // No inbox has length -1, so the first refresh draws even an empty list, with its "none yet"
  // line.
  let seen = -1;
  return {
    el: section('SMS', line(mode, error.el), h('div', { className: 'sim-panel-note', textContent: 'Codes the phone received (latest first):' }), list),
    refresh() {
      const inbox = sms?.inbox() ?? [];
      if (inbox.length === seen) return;
      seen = inbox.length;
      // `reverse` works in place, so it runs on a copy and the array handed out by `inbox` keeps
      // its order.
      list.replaceChildren(
        ...inbox
          .slice()
          .reverse()
          .map((m) => h('li', {}, [`to ${String(m.phone)}: `, h('strong', { className: 'sim-panel-code', textContent: String(m.code) })])),
      );
      if (!inbox.length) list.append(h('li', { className: 'sim-panel-note', textContent: 'none yet' }));
    },
  };
}

/**
 * Has no `refresh`: the section follows nothing on the phone, and its output changes only when a
 * message is raised.
 */
export function pushSection(sim: SimSurface): Section {
  const push = controls<PushControls>(sim, 'push');
  const notes = controls<NotificationControls>(sim, 'notifications');
  const title = field('Title', { placeholder: 'title' });
  const content = field('Content', { placeholder: 'content' });
  const url = field('Link action', { placeholder: 'extras url, e.g. http://…' });
  const reached = h('output');
  return {
    el: section(
      'Push',
      title.el,
      content.el,
      url.el,
      line(
        button('Raise message', () => {
          // An empty link field sends extras without a `url` key rather than with an empty one. A
          // missing push control counts as 0 pages, the same as nobody listening.
          const n = push?.raise({ title: title.input.value, content: content.input.value, extras: url.input.value ? { url: url.input.value } : {} }) ?? 0;
          reached.textContent = n ? `reached ${n} listening page${n > 1 ? 's' : ''}` : 'no page listens for push messages';
        }),
        button('Tap notification', () => notes?.tap()),
        reached,
      ),
      h('p', { className: 'sim-panel-note', textContent: 'The app turns a message into a notification: its banner on the phone takes a tap.' }),
    ),
  };
}

/**
 * Shows which app is on the screen. The back button does not update the text itself; the next
 * refresh does.
 */
export function otherAppSection(sim: SimSurface): Section {
  const other = controls<OtherAppControls>(sim, 'otherApp');
  const now = h('output');
  const back = button('Back to the app', () => other?.back());
  return {
    el: section('Other app', line('On the screen: ', now, back)),
    refresh() {
      const s = other?.shown();
      const text = s ? `${String(s.name)} — ${String(s.action)}` : 'the app itself';
      if (now.textContent !== text) now.textContent = text;
      // The button is offered only while another app shows; a missing control counts as none.
      back.hidden = !s;
    },
  };
}
