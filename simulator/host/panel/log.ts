// The panel's call log: what the app asked of the phone, newest last, by module, following the
// phone as it goes; the picture cache's many lines are hidden unless asked for.
import type { CallLogEntry } from '../contract';
import type { SimSurface } from '../surface';
import { button, h, line, section, type Section } from './kit';

const SHOWN = 300;
// A line longer than this is cut: a huge text the app handled stays readable and cheap.
const LINE_MAX = 600;

/** Whether a line is the picture cache at work: local copies, and the files and downloads of its folder. */
export function isPictureCache(e: Readonly<CallLogEntry>): boolean {
  if (e.role === 'device' && e.call === 'device.resolveUrl') return true;
  if (e.role !== 'files') return false;
  if (e.call === 'localCopy') return true;
  const a = (e.args ?? {}) as { path?: unknown; savePath?: unknown; url?: unknown };
  return /\/pic\//.test(String(a.path ?? a.savePath ?? '')) || (e.call === 'download:done' && /\/pic\//.test(String(e.outcome && (e.outcome as { savePath?: unknown }).savePath)));
}

/** One line of the log: time, module, page, call, arguments and outcome. */
export function logLine(e: Readonly<CallLogEntry>): string {
  const t = new Date(e.time);
  const clock = `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}:${String(t.getSeconds()).padStart(2, '0')}`;
  const call = e.call.startsWith(`${e.role}.`) ? e.call.slice(e.role.length + 1) : e.call;
  const where = e.window ? `${e.window}/${e.frame || '-'}` : '-';
  const args = e.args === undefined ? '' : ` ${JSON.stringify(e.args)}`;
  const outcome = e.outcome === undefined ? '' : ` → ${JSON.stringify(e.outcome)}`;
  const line = `${clock} [${e.role}] ${where} ${call}${args}${outcome}`;
  return line.length > LINE_MAX ? `${line.slice(0, LINE_MAX)}… (${line.length} characters)` : line;
}

export function logSection(sim: SimSurface): Section {
  const modules = h('select', { ariaLabel: 'Module' }, [h('option', { value: '', textContent: 'every module' })]);
  const pictures = h('input', { type: 'checkbox' });
  const follow = h('input', { type: 'checkbox', checked: true });
  const out = h('pre', { className: 'sim-panel-log', ariaLabel: 'Call log' });
  const known = new Set<string>();
  // The person's own actions and the app's life are there from the start; modules as they are used.
  for (const role of ['user', 'app']) {
    known.add(role);
    modules.append(h('option', { value: role, textContent: role }));
  }
  let drawn = '';
  // The newest entry drawn: new entries after it are added as lines of their own, so that a
  // refresh lays out only the new lines, not the whole log.
  let newest: Readonly<CallLogEntry> | undefined;
  // Whether the person left the log scrolled to its end, known from its scroll events: a refresh
  // reads no layout of its own.
  let atEnd = true;
  let toEnd = false;
  out.addEventListener('scroll', () => (atEnd = out.scrollTop + out.clientHeight >= out.scrollHeight - 4), { passive: true });
  const lineOf = (e: Readonly<CallLogEntry>) => h('span', { textContent: logLine(e) });

  const draw = (force = false) => {
    const role = modules.value;
    const keep = (e: CallLogEntry) => {
      if (!known.has(e.role)) {
        known.add(e.role);
        modules.append(h('option', { value: e.role, textContent: e.role }));
      }
      return (!role || e.role === role) && (pictures.checked || !isPictureCache(e));
    };
    const { entries, added } = sim.recentCalls(SHOWN, keep);
    const key = `${added} ${role} ${pictures.checked}`;
    if (!force && key === drawn) return;
    drawn = key;
    const from = force || !newest ? -1 : entries.indexOf(newest);
    if (from < 0) out.replaceChildren(...entries.map(lineOf));
    else {
      out.append(...entries.slice(from + 1).map(lineOf));
      for (let n = out.childElementCount - entries.length; n > 0; n--) out.firstElementChild!.remove();
    }
    newest = entries.at(-1);
    if (atEnd && !toEnd) {
      // Scrolled in the next frame, whose layout the new lines need anyway.
      toEnd = true;
      requestAnimationFrame(() => {
        toEnd = false;
        out.scrollTop = out.scrollHeight;
      });
    }
  };
  modules.onchange = () => draw(true);
  pictures.onchange = () => draw(true);
  return {
    el: section(
      'Call log',
      line(h('label', {}, ['Module ', modules]), h('label', {}, [pictures, 'picture cache']), h('label', {}, [follow, 'follow']), button('Clear', () => (sim.clearLog(), draw(true)))),
      out,
    ),
    refresh: () => follow.checked && draw(),
  };
}
