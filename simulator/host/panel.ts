// The control panel beside the phone: the same controls as window.__sim, for a person. Each section
// lives in panel/; the panel redraws what it shows of the phone as the phone changes.
import './panel/panel.css';
import type { AddressSettings } from './address';
import { describePhone, phoneSections } from './models';
import type { SimSurface } from './surface';
import { answersSection, permissionsSection, pickerSection, tradeSection } from './panel/answers';
import { appSection, deviceSection, installedSection, keysSection } from './panel/app';
import { h, type Section } from './panel/kit';
import { logSection } from './panel/log';
import { clipboardSection, otherAppSection, pushSection, smsSection } from './panel/phone';
import { standinSection } from './panel/standin';

// How often the panel looks at the phone.
const REFRESH_MS = 500;

export function mountPanel(root: HTMLElement, sim: SimSurface, address?: AddressSettings): void {
  const column = (...s: Section[]) => ({ el: h('div', { className: 'sim-panel-column' }, s.map((x) => x.el)), parts: s });
  const left = column(appSection(sim), deviceSection(sim), keysSection(sim), installedSection(sim), otherAppSection(sim), clipboardSection(sim), smsSection(sim), pushSection(sim));
  const right = column(answersSection(sim), tradeSection(sim), permissionsSection(sim), pickerSection(sim), standinSection(sim));
  const log = logSection(sim);
  const phone = address ? phoneSections(address) : [];
  // The system chosen under Device changes the phone the Phone section describes.
  const facts = phone.map((el) => el.querySelector('.sim-panel-phone')).find((x) => x);
  const showPhone = () => {
    const text = address ? describePhone({ ...address, system: sim.phone().system }) : '';
    if (facts && facts.textContent !== text) facts.textContent = text;
  };
  const sections = [...left.parts, ...right.parts, log];
  root.replaceChildren(...phone, h('div', { className: 'sim-panel-columns' }, [left.el, right.el]), log.el);
  const refresh = () => {
    showPhone();
    for (const s of sections) s.refresh?.();
  };
  refresh();
  // A change of the phone is drawn once the thread is free: the panel never holds back the page that
  // the change brings up.
  let due = false;
  sim.watch(() => {
    if (due) return;
    due = true;
    requestIdleCallback(() => ((due = false), refresh()), { timeout: REFRESH_MS });
  });
  setInterval(refresh, REFRESH_MS);
  root.dataset.ready = '';
}
