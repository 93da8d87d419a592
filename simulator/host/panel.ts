// The control panel beside the phone: the same controls as window.__sim, for a person.
import type { Json } from '../../widget/script/engine';
import type { AddressSettings } from './address';
import { phoneSections } from './models';
import type { Network, SimSurface } from './surface';

interface AppsControls {
  installed(): Record<string, boolean>;
  setInstalled(t: Record<string, boolean>): void;
}
interface PushControls {
  raise(m: { title?: string; content?: string; extras?: Json }): number;
}
interface NotificationControls {
  tap(id?: string): boolean;
}

function h<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, children: (Node | string)[] = []): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...children);
  return e;
}

function section(title: string, ...children: Node[]): HTMLElement {
  return h('fieldset', {}, [h('legend', { textContent: title }), ...children]);
}

function button(text: string, onclick: () => void): HTMLButtonElement {
  return h('button', { type: 'button', textContent: text, onclick });
}

function choice<T extends string>(label: string, values: readonly T[], current: T, onchange: (v: T) => void): HTMLElement {
  const sel = h('select', { onchange: () => onchange(sel.value as T) }, values.map((v) => h('option', { value: v, textContent: v, selected: v === current })));
  return h('label', {}, [label, ' ', sel]);
}

export function mountPanel(root: HTMLElement, sim: SimSurface, address?: AddressSettings): void {
  const c = sim.controls as { apps?: AppsControls; push?: PushControls; notifications?: NotificationControls };
  const state = h('output');
  const showState = () => (state.textContent = sim.state());
  const act = (fn: () => unknown) => () => {
    void Promise.resolve(fn()).then(showState);
  };
  const facts = () => (sim.snapshot() as { device: { systemType: 'ios' | 'android'; connectionType: Network } }).device;

  const apps = h('div', { className: 'sim-panel-apps' });
  const drawApps = () => {
    const table = c.apps?.installed() ?? {};
    apps.replaceChildren(
      ...Object.entries(table).map(([name, on]) => {
        const box = h('input', { type: 'checkbox', checked: on, onchange: () => c.apps?.setInstalled({ [name]: box.checked }) });
        return h('label', {}, [box, name]);
      }),
    );
  };

  const title = h('input', { placeholder: 'title' });
  const content = h('input', { placeholder: 'content' });
  const url = h('input', { placeholder: 'extras url' });
  const log = h('pre', { className: 'sim-panel-log' });
  const drawLog = () => {
    log.textContent = sim
      .callLog()
      .slice(-60)
      .map((e) => `${e.window}/${e.frame || '-'} ${e.call}${e.args === undefined ? '' : ' ' + JSON.stringify(e.args)}${e.outcome === undefined ? '' : ' → ' + JSON.stringify(e.outcome)}`)
      .join('\n');
  };

  root.replaceChildren(
    ...(address ? phoneSections(address) : []),
    section('App', button('Launch', act(sim.launch)), button('Restart', act(sim.restart)), button('Exit', act(sim.exit)), button('Fresh install', act(sim.wipe)), state),
    section(
      'Device',
      choice('System', ['android', 'ios'] as const, facts().systemType, (v) => sim.setSystem(v)),
      choice('Network', ['wifi', '4g', 'none'] as const, facts().connectionType as 'wifi', (v) => sim.setNetwork(v)),
    ),
    section('Keys', button('Back key', act(sim.pressBack)), button('App resumed', act(sim.resume))),
    section('Installed apps', apps),
    section(
      'Push',
      title,
      content,
      url,
      button('Raise message', () => c.push?.raise({ title: title.value, content: content.value, extras: url.value ? { url: url.value } : {} })),
      button('Tap notification', () => c.notifications?.tap()),
    ),
    section('Call log', button('Refresh', drawLog), button('Clear', () => (sim.clearLog(), drawLog())), log),
  );
  drawApps();
  showState();
  sim.watch(showState);
}
