// Dialogs over everything: the shared dialog stack (alerts, sheets and the dialog module use it)
// and the dialog module (tips dialog, picture popup, input box).
import type { DialogModule, Json, JsonRecord, TipsDialogOptions } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { layers, onBack } from './layers';
import { assetUrl, el, logCall, perHost, px, text } from './shared';

export type DialogKind = 'alert' | 'confirm' | 'actionSheet' | 'tips' | 'picturePopup' | 'inputBox' | 'scanner';

export interface Dialog {
  id: string;
  readonly isOpen: boolean;
  /** Closes without an answer. */
  close(): void;
}

interface Entry extends Dialog {
  kind: DialogKind;
  name: string;
  page: PageRef;
  info: JsonRecord;
  answer(a: unknown): boolean;
}

interface DialogState {
  open: Entry[];
  defaults: Partial<Record<DialogKind, Json>>;
  seq: number;
}

const state = perHost<DialogState>(() => ({ open: [], defaults: {}, seq: 0 }));

export interface DialogSpec {
  kind: DialogKind;
  /** Named dialogs are one per (window, name): a new one replaces the old. */
  name?: string;
  /** What tests read about it. */
  info: JsonRecord;
  /** Look of the box; `answer` performs what a tap does. */
  build(box: HTMLElement, answer: (a: unknown) => void): void;
  /** Handles an answer (a tap or a control); false when it does not fit this dialog. */
  answer(a: unknown, d: Dialog): boolean;
  /** Answer given by a tap beside the box; none: such a tap does nothing. */
  beside?: unknown;
  /** Where the box sits. */
  place?: 'center' | 'bottom' | 'full';
  /** Back key: closes without an answer unless given. */
  back?: (d: Dialog) => void;
}

/** Opens a modal dialog of a page over everything. */
export function openDialog(host: HostServices, page: PageRef, spec: DialogSpec): Dialog {
  const st = state(host);
  if (spec.name !== undefined) {
    for (const old of st.open.filter((d) => d.name === spec.name && d.page.window === page.window)) old.close();
  }
  const doc = host.overlay.ownerDocument;
  const id = `d${++st.seq}`;
  const backdrop = el(doc, 'div', {
    class: `sim-dialog-backdrop sim-place-${spec.place ?? 'center'}`,
    'data-dialog': spec.kind,
    'data-id': id,
    style: 'pointer-events:auto',
  });
  const box = el(doc, 'div', { class: `sim-dialog sim-dialog-${spec.kind}`, role: 'dialog' });
  backdrop.append(box);
  let open = true;
  let unBack = () => {};
  const entry: Entry = {
    id,
    kind: spec.kind,
    name: spec.name ?? '',
    page,
    info: { id, kind: spec.kind, name: spec.name ?? '', window: page.window, frame: page.frame, ...spec.info },
    get isOpen() {
      return open;
    },
    close() {
      if (!open) return;
      open = false;
      unBack();
      backdrop.remove();
      st.open.splice(st.open.indexOf(entry), 1);
    },
    answer: (a) => open && spec.answer(a, entry),
  };
  spec.build(box, (a) => entry.answer(a));
  if (spec.beside !== undefined) {
    backdrop.addEventListener('click', (ev) => {
      if (ev.target === backdrop) entry.answer(spec.beside);
    });
  }
  layers(host).dialogs.append(backdrop);
  st.open.push(entry);
  unBack = onBack('dialog', () => (spec.back ? spec.back(entry) : entry.close()));
  page.onGone(() => entry.close());
  const auto = st.defaults[spec.kind];
  if (auto !== undefined) queueMicrotask(() => entry.answer(auto));
  return entry;
}

/** Closes the dialog named name of a window; false when none is open. */
export function closeNamed(host: HostServices, win: string, name: string): boolean {
  const found = state(host).open.filter((d) => d.name === name && d.page.window === win);
  for (const d of found) d.close();
  return found.length > 0;
}

/** A row of buttons; a tap answers with the button's position (from base). */
export function buttonRow(doc: Document, labels: string[], base: number, answer: (i: number) => void): HTMLElement {
  return el(
    doc,
    'div',
    { class: 'sim-dialog-buttons' },
    labels.map((label, i) => {
      const b = el(doc, 'button', { type: 'button', class: 'sim-dialog-button' }, [label]);
      b.addEventListener('click', () => answer(i + base));
      return b;
    }),
  );
}

/** A whole number in [min, max] from a control's answer, else undefined. */
export function indexIn(a: unknown, min: number, max: number): number | undefined {
  const n = typeof a === 'number' ? a : typeof a === 'string' && a.trim() !== '' ? Number(a) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

function labels(list: unknown): string[] {
  return Array.isArray(list) ? list.map(text) : [];
}

/** The dialog module of a page. */
export function createDialog(page: PageRef, host: HostServices): DialogModule {
  const doc = host.overlay.ownerDocument;
  const log = (call: string, args: unknown, outcome?: unknown) => logCall(host, page, 'dialog', call, { args, outcome });
  return {
    tips(opts: TipsDialogOptions, done) {
      log('tips', opts);
      const cb = host.deliver(page, 'dialog.tips', done);
      const buttons = Array.isArray(opts?.buttons) ? opts.buttons : [];
      openDialog(host, page, {
        kind: 'tips',
        name: text(opts?.name) || 'tips',
        info: { title: text(opts?.title), content: text(opts?.content), buttons: buttons.map((b) => text(b?.text)) },
        beside: opts?.tapClose === true ? 'beside' : undefined,
        build(box, answer) {
          box.style.width = px(opts?.width) ?? '';
          const img = opts?.topImage;
          const src = assetUrl(page, host, img?.url);
          if (src) box.append(el(doc, 'img', { class: 'sim-tips-image', src, alt: '', style: `width:${px(img?.w) ?? '100%'};height:${px(img?.h) ?? 'auto'}` }));
          if (text(opts?.title)) box.append(el(doc, 'div', { class: 'sim-dialog-title' }, [text(opts.title)]));
          if (text(opts?.content)) box.append(el(doc, 'div', { class: 'sim-dialog-msg' }, [text(opts.content)]));
          const row = el(doc, 'div', { class: 'sim-dialog-buttons sim-tips-buttons' });
          buttons.forEach((b, i) => {
            const icon = assetUrl(page, host, b?.icon);
            const btn = el(doc, 'button', { type: 'button', class: 'sim-tips-button', 'aria-label': text(b?.text) || `button ${i}` }, [
              ...(icon ? [el(doc, 'img', { src: icon, alt: '' })] : []),
              ...(text(b?.text) ? [el(doc, 'span', {}, [text(b.text)])] : []),
            ]);
            btn.addEventListener('click', () => answer(i));
            row.append(btn);
          });
          box.append(row);
        },
        answer(a, d) {
          if (a === 'beside') {
            d.close();
            log('tips', undefined, { closed: 'beside' });
            return true;
          }
          const index = indexIn(a, 0, buttons.length - 1);
          if (index === undefined) return false;
          d.close();
          log('tips', undefined, { index });
          cb({ index });
          return true;
        },
      });
    },

    picturePopup(opts, done) {
      log('picturePopup', opts);
      const cb = host.deliver(page, 'dialog.picturePopup', done);
      openDialog(host, page, {
        kind: 'picturePopup',
        name: 'picturePopup',
        info: { image: text(opts?.image) },
        beside: 'beside',
        build(box, answer) {
          const pic = el(doc, 'img', { class: 'sim-popup-picture', src: assetUrl(page, host, opts?.image), alt: 'picture', style: `width:${px(opts?.w) ?? 'auto'};height:${px(opts?.h) ?? 'auto'}` });
          pic.addEventListener('click', () => answer('picture'));
          const closeSrc = assetUrl(page, host, opts?.closeIcon);
          const x = el(doc, 'button', { type: 'button', class: 'sim-popup-close', 'aria-label': 'close' }, closeSrc ? [el(doc, 'img', { src: closeSrc, alt: '' })] : ['×']);
          x.addEventListener('click', () => answer('close'));
          box.append(pic, x);
        },
        answer(a, d) {
          if (a !== 'picture' && a !== 'close' && a !== 'beside') return false;
          d.close();
          log('picturePopup', undefined, { tap: a });
          if (a !== 'beside') cb({ tap: a });
          return true;
        },
      });
    },

    inputBox(opts, done) {
      log('inputBox', opts);
      const cb = host.deliver(page, 'dialog.inputBox', done);
      const names = labels(opts?.buttons);
      let input: HTMLInputElement | undefined;
      openDialog(host, page, {
        kind: 'inputBox',
        name: text(opts?.name) || 'inputbox',
        info: { title: text(opts?.title), placeholder: text(opts?.placeholder), buttons: names },
        beside: opts?.tapClose === true ? 'beside' : undefined,
        build(box, answer) {
          box.style.width = px(opts?.w) ?? '';
          box.style.minHeight = px(opts?.h) ?? '';
          if (text(opts?.title)) box.append(el(doc, 'div', { class: 'sim-dialog-title' }, [text(opts.title)]));
          const numeric = opts?.keyboard === 'number';
          input = el(doc, 'input', { class: 'sim-input', type: 'text', inputmode: numeric ? 'numeric' : 'text', placeholder: text(opts?.placeholder) });
          input.value = text(opts?.default);
          box.append(input, buttonRow(doc, names, 1, (i) => answer({ buttonIndex: i })));
        },
        answer(a, d) {
          if (a === 'beside') {
            d.close();
            return true;
          }
          const r = (a ?? {}) as { buttonIndex?: unknown; text?: unknown };
          const buttonIndex = indexIn(r.buttonIndex, 1, names.length);
          if (buttonIndex === undefined || !input) return false;
          if (r.text !== undefined) input.value = text(r.text);
          log('inputBox', undefined, { buttonIndex });
          cb({ buttonIndex, text: input.value });
          return true;
        },
      });
    },

    close(name) {
      const closed = closeNamed(host, page.window, text(name));
      log('close', { name: text(name) }, { closed });
    },
  };
}

/** Test and panel controls of the dialogs. */
export function dialogControls(host: HostServices) {
  const st = state(host);
  return {
    /** Open dialogs, oldest first. */
    open: (): JsonRecord[] => st.open.map((d) => ({ ...d.info })),
    /**
     * Answers a dialog as a tap would (the latest, or the one with id): a 1-based button for
     * alerts, confirms and sheets; a 0-based index for tips; "picture", "close" or "beside" for the
     * popup; {buttonIndex, text} for the input box; {content} or {cancelled: true} for the scanner.
     */
    answer(a: Json, id?: string): boolean {
      const d = id === undefined ? st.open[st.open.length - 1] : st.open.find((x) => x.id === id);
      return d ? d.answer(a) : false;
    },
    /** Answers every later dialog of a kind at once (null stops it), for unattended runs. */
    setDefault(kind: DialogKind, a: Json | null): void {
      if (a === null) delete st.defaults[kind];
      else st.defaults[kind] = a;
    },
    snapshot: (): JsonRecord[] => st.open.map((d) => ({ ...d.info })),
  };
}
