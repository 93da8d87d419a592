// Small pieces the control panel's sections are built of. Every text goes in as text, never markup.
import type { SimSurface } from '../surface';

export interface Section {
  el: HTMLElement;
  /** Redraws what the section shows of the phone; run often, so cheap when nothing changed. */
  refresh?(): void;
}

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, children: (Node | string)[] = []): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...children);
  return e;
}

export function section(title: string, ...children: Node[]): HTMLElement {
  return h('fieldset', {}, [h('legend', { textContent: title }), ...children]);
}

export function button(text: string, onclick: () => void): HTMLButtonElement {
  return h('button', { type: 'button', textContent: text, onclick });
}

/** A labelled choice; `labels` gives each value its shown text. */
export function choice<T extends string>(label: string, values: readonly T[], current: T, onchange: (v: T) => void, labels: Partial<Record<T, string>> = {}): HTMLLabelElement {
  const sel = h('select', { ariaLabel: label, onchange: () => onchange(sel.value as T) }, values.map((v) => h('option', { value: v, textContent: labels[v] ?? v, selected: v === current })));
  return h('label', {}, [label, ' ', sel]);
}

/** A labelled text input. */
export function field(label: string, props: Partial<HTMLInputElement> = {}): { el: HTMLLabelElement; input: HTMLInputElement } {
  const input = h('input', props);
  return { el: h('label', {}, [label, ' ', input]), input };
}

/** A line of the panel: its parts side by side. */
export function line(...children: (Node | string)[]): HTMLDivElement {
  return h('div', { className: 'sim-panel-line' }, children);
}

/** A registered control of the simulator, typed by its caller; undefined when that part is missing. */
export function controls<T>(sim: SimSurface, name: string): T | undefined {
  return sim.controls[name] as T | undefined;
}

