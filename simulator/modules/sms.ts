// SMS code verification: a send makes a code for the number and the phone shows the message that
// carries it; verify passes only with that code.
import type { JsonRecord, SmsModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { showBanner } from './banners';
import { APP_NAME, logCall, perHost, text } from './shared';

interface SmsState {
  /** Error text of later sends; "" sends. */
  sendError: string;
  /** Last code sent, by zone and number. */
  codes: Map<string, string>;
  sends: JsonRecord[];
  /** Messages that carried a code, oldest first. */
  inbox: { phone: string; zone: string; code: string; text: string; time: number }[];
}

const state = perHost<SmsState>(() => ({ sendError: '', codes: new Map(), sends: [], inbox: [] }));

/** The text message that carries a code. */
export const smsText = (code: string) => `【${APP_NAME}】验证码 ${code}，用于登录验证，5分钟内有效。`;
const key = (zone: unknown, phone: unknown) => `${text(zone).trim()} ${text(phone).trim()}`;
// Codes are secret in the log.
const SECRET = ['code'];

export function createSms(page: PageRef, host: HostServices): SmsModule {
  const st = state(host);
  return {
    send(q, done) {
      const args = { phone: text(q?.phone), zone: text(q?.zone) };
      let r: { ok: true } | { ok: false; msg: string };
      if (st.sendError) r = { ok: false, msg: st.sendError };
      else {
        const code = String(Math.floor(1000 + Math.random() * 9000));
        st.codes.set(key(args.zone, args.phone), code);
        st.inbox.push({ phone: args.phone, zone: args.zone, code, text: smsText(code), time: host.now() });
        showBanner(host, { from: '短信', title: '', text: smsText(code) });
        r = { ok: true };
      }
      st.sends.push({ ...args, ok: r.ok });
      logCall(host, page, 'sms', 'send', { args, outcome: r });
      host.deliver(page, 'sms.send', done)(r);
    },
    verify(q, done) {
      const sent = st.codes.get(key(q?.zone, q?.phone));
      const ok = sent !== undefined && text(q?.code).trim() === sent;
      logCall(host, page, 'sms', 'verify', { args: { phone: text(q?.phone), zone: text(q?.zone), code: text(q?.code) }, outcome: { ok }, secret: SECRET });
      host.deliver(page, 'sms.verify', done)({ ok });
    },
  };
}

export function smsControls(host: HostServices) {
  const st = state(host);
  return {
    /** Later sends fail with this text; "" or null: they succeed. */
    setSendError(msg: string | null): void {
      st.sendError = text(msg);
    },
    /** The code last "sent" to a number (zone 86 unless given), or null. */
    codeSent: (phone: string, zone = '86'): string | null => st.codes.get(key(zone, phone)) ?? null,
    sends: (): JsonRecord[] => st.sends.map((s) => ({ ...s })),
    /** The messages the phone received with their codes, oldest first. */
    inbox: (): JsonRecord[] => st.inbox.map((m) => ({ ...m })),
    /** The error text later sends fail with; "" when they succeed. */
    sendError: (): string => st.sendError,
  };
}
