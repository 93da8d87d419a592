// The camera code scanner: answers a scripted result at once, else shows a camera view in which
// a person types what the camera "sees" (or cancels).
import type { JsonRecord, ScannerModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { buttonRow, openDialog } from './dialog';
import { el, logCall, perHost } from './shared';

type ScanResult = { content: string } | { cancelled: true };

/**
 * While scripted is unset, a scan waits for a person. The list gets an entry for each open,
 * whatever its result.
 */
interface ScanState {
  scripted?: ScanResult;
  scans: JsonRecord[];
}

const state = perHost<ScanState>(() => ({ scans: [] }));

/**
 * Turns an unknown value into a valid result or undefined. Cancelled wins if both fields are
 * present; {content: ''} is valid, {content: 5} is not.
 */
function asResult(a: unknown): ScanResult | undefined {
  if (!a || typeof a !== 'object') return undefined;
  const r = a as { content?: unknown; cancelled?: unknown };
  if (r.cancelled === true) return { cancelled: true };
  return typeof r.content === 'string' ? { content: r.content } : undefined;
}

export function createScanner(page: PageRef, host: HostServices): ScannerModule {
  const st = state(host);
  return {
    open(opts, done) {
      const cb = host.deliver(page, 'scanner.open', done);
      // Recorded on opening, so a scan still waiting is already listed; the call log gets its
      // entry only once there is a result.
      st.scans.push({ autorotation: opts?.autorotation === true, window: page.window, frame: page.frame });
      // The scripted answer, the buttons and the back key all end here, so each is logged in the
      // same form.
      const finish = (r: ScanResult) => {
        logCall(host, page, 'scanner', 'open', { args: { autorotation: opts?.autorotation === true }, outcome: r });
        cb(r);
      };
      if (st.scripted) {
        finish(st.scripted);
        return;
      }
      const doc = host.overlay.ownerDocument;
      // Declared outside build because the button handler reads the field when clicked, long after
      // it was created.
      let input: HTMLInputElement | undefined;
      openDialog(host, page, {
        kind: 'scanner',
        info: {},
        place: 'full',
        // Button 0 cancels and button 1 sends what was typed; an empty field counts as a scan with
        // empty content.
        build(box, answer) {
          input = el(doc, 'input', { class: 'sim-input', type: 'text', placeholder: 'content', 'aria-label': 'scanned content' });
          box.append(
            el(doc, 'div', { class: 'sim-scanner-frame' }),
            input,
            buttonRow(doc, ['取消', '扫描'], 0, (i) => answer(i === 0 ? { cancelled: true } : { content: input?.value ?? '' })),
          );
        },
        answer(a, d) {
          const r = asResult(a);
          // An answer of the wrong shape is refused and leaves the camera view open.
          if (!r) return false;
          d.close();
          finish(r);
          return true;
        },
        // Going back gives the page the same result as the cancel button.
        back(d) {
          d.close();
          finish({ cancelled: true });
        },
      });
    },
  };
}

export function scannerControls(host: HostServices) {
  const st = state(host);
  return {
    /** Every later scan answers with this at once ({content} or {cancelled: true}); null: the camera view waits. */
    setResult(r: ScanResult | null): void {
      // A value that is not a valid result also clears the script, just as null does.
      st.scripted = r === null ? undefined : asResult(r);
    },
    scans: (): JsonRecord[] => st.scans.map((s) => ({ ...s })),
  };
}
