// The control panel's phone sections: the settings of the address that were not used, and the
// phone model, whose choice restarts the simulator on that phone with the model in the address.
import { addressFor, modelOf, PHONE_MODELS, type AddressSettings } from './address';

function fieldset(title: string, className: string, ...children: Node[]): HTMLFieldSetElement {
  const box = document.createElement('fieldset');
  box.className = className;
  const legend = document.createElement('legend');
  legend.textContent = title;
  box.append(legend, ...children);
  return box;
}

function option(value: string, text: string, selected: boolean): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  o.selected = selected;
  return o;
}

/** The phone's facts as the Phone section shows them. */
export const describePhone = (p: AddressSettings) => `${p.w} × ${p.h}, status bar ${p.statusBar}, bottom inset ${p.system === 'ios' ? p.inset : 0}, ${p.system === 'ios' ? 'iOS' : 'Android'}`;

/** The panel sections of the phone: the address report (when a setting was not used) and the model choice. */
export function phoneSections(address: AddressSettings, go: (search: string) => void = (s) => location.assign(s)): HTMLElement[] {
  const current = modelOf(address);
  const select = document.createElement('select');
  select.name = 'model';
  if (!current) select.append(option('', `Own size: ${address.w} × ${address.h}`, true));
  select.append(...PHONE_MODELS.map((m) => option(m.id, m.label, m === current)));
  select.onchange = () => {
    const model = PHONE_MODELS.find((m) => m.id === select.value);
    if (model) go(addressFor(location.search, model));
  };
  const label = document.createElement('label');
  label.append('Model ', select);
  const now = document.createElement('output');
  now.className = 'sim-panel-phone';
  now.textContent = describePhone(address);
  const out: HTMLElement[] = [fieldset('Phone (a choice restarts the app on it)', 'sim-panel-model', label, now)];

  if (address.issues.length) {
    const list = document.createElement('ul');
    list.className = 'sim-panel-issues';
    for (const issue of address.issues) {
      const li = document.createElement('li');
      li.textContent = issue;
      list.append(li);
    }
    out.unshift(fieldset('Address settings not used', 'sim-panel-address', list));
  }
  return out;
}
