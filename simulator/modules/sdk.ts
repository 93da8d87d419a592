// What the outside SDK stand-ins (trading SDK, QQ, WeChat) share: outcomes scripted by tests or
// the panel, a record of every call, and one way to answer a call.
import type { JsonRecord } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { logCall, perHost, plain } from './shared';

export interface SdkState<O> {
  outcomes: O;
  calls: JsonRecord[];
}

/** Per-host state of an SDK with its default outcomes. */
export function sdkState<O extends object>(defaults: () => O): (host: HostServices) => SdkState<O> {
  return perHost(() => ({ outcomes: defaults(), calls: [] }));
}

/**
 * Records and logs a call, then delivers its answer to the page (when there is a callback).
 * `secret` names keys of the login record masked in the log.
 */
export function answer<R>(
  host: HostServices,
  page: PageRef,
  st: SdkState<unknown>,
  role: string,
  call: string,
  args: unknown,
  r: R,
  done?: (r: R) => void,
  secret: readonly string[] = [],
): void {
  st.calls.push({ call, args: plain(args), window: page.window, frame: page.frame, time: host.now() });
  logCall(host, page, role, call, { args, outcome: r, secret });
  if (done) host.deliver(page, `${role}.${call}`, done)(r);
}

/** Controls every SDK offers: script outcomes, read the calls. */
export function sdkControls<O extends object>(host: HostServices, st: (host: HostServices) => SdkState<O>) {
  const s = st(host);
  return {
    /** Merges scripted outcomes, e.g. {login: {code: 10003, msg: "cancelled"}}. */
    set(patch: Partial<O>): void {
      Object.assign(s.outcomes, plain(patch));
    },
    outcomes: (): O => plain(s.outcomes) as O,
    /** Every call with its arguments, oldest first. */
    calls: (name?: string): JsonRecord[] => s.calls.filter((c) => name === undefined || c.call === name).map((c) => plain(c) as JsonRecord),
  };
}
