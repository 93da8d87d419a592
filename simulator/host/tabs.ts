// The tab layout of window root, built from the app configuration: one lazily loaded frame per
// tab and the tab bar. A tap raises tabTapped only; tab.select shows and marks a tab.
import type { JsonRecord } from '../../widget/script/engine';
import { placeBox } from './geometry';
import { Slot } from './pages';
import type { Sim } from './sim';
import type { WinState } from './windows';

export interface TabConfig {
  text: string;
  icon: string;
  selectedIcon: string;
  frame: string;
  url: string;
  param?: JsonRecord;
  overScroll?: string;
  reloadOnOpen?: boolean;
}

export interface TabLayoutConfig {
  window: string;
  background?: string;
  showDelayMs?: number;
  bar: { height: number; background: string; shadow: string; color: string; selectedColor: string };
  tabs: TabConfig[];
}

// Tab icons are bundled with the host page; other package addresses map to /widget/.
const icons = import.meta.glob('../../widget/image/tab/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/**
 * Looks the path up under the key form the glob produces: 'image/tab/a.png' is sought as
 * '../../widget/image/tab/a.png', and becomes '/widget/image/tab/a.png' if it was not bundled.
 */
function iconUrl(path: string): string {
  return icons[`../../widget/${path}`] ?? `/widget/${path}`;
}

/**
 * Slots and items run parallel to cfg.tabs, so one tab number indexes all three. The value -1 in
 * selected means that no tab has been chosen yet.
 */
export class TabLayout {
  readonly slots: Slot[] = [];
  readonly items: HTMLElement[] = [];
  readonly bar: HTMLElement;
  selected = -1;

  constructor(
    readonly cfg: TabLayoutConfig,
    readonly barHeight: number,
    doc: Document,
  ) {
    this.bar = doc.createElement('div');
    this.bar.className = 'sim-tabbar';
  }
}

export function buildTabs(sim: Sim, root: WinState): TabLayout {
  const cfg = sim.config.tabLayout as TabLayoutConfig;
  // The inset is added to the bar's height and taken from the frames. With a bar of 50, an inset
  // of 34 and an area 800 high, the bar is 84 and each frame 716.
  const inset = sim.device.facts.systemType === 'ios' ? sim.device.facts.safeArea.bottom : 0;
  const t = new TabLayout(cfg, cfg.bar.height + inset, sim.doc);
  if (cfg.background) root.el.style.background = cfg.background;
  cfg.tabs.forEach((tab) => {
    const box = sim.doc.createElement('div');
    box.className = 'sim-tab-frame';
    box.dataset.frame = tab.frame;
    // Every box starts hidden and its slot gets no load here; selectTab does both later.
    box.hidden = true;
    placeBox(box, { x: 0, y: 0, w: sim.area.w, h: sim.area.h - t.barHeight });
    root.el.append(box);
    t.slots.push(new Slot(root, 'tab', tab.frame, tab.url, sim.jsonRecord(tab.param), box));
  });
  const bar = t.bar;
  bar.style.height = `${t.barHeight}px`;
  bar.style.paddingBottom = `${inset}px`;
  bar.style.background = cfg.bar.background;
  bar.style.boxShadow = `0 -1px 0 ${cfg.bar.shadow}`;
  cfg.tabs.forEach((tab, i) => {
    const item = sim.doc.createElement('button');
    item.type = 'button';
    item.className = 'sim-tab';
    item.dataset.index = String(i);
    const img = sim.doc.createElement('img');
    img.alt = '';
    const label = sim.doc.createElement('span');
    label.textContent = tab.text;
    item.append(img, label);
    item.addEventListener('click', () => sim.tapTab(i));
    bar.append(item);
    t.items.push(item);
  });
  root.el.append(bar);
  // No index equals -1, so this gives all items their unselected icon and color.
  mark(t, -1);
  return t;
}

function mark(t: TabLayout, n: number): void {
  t.items.forEach((item, i) => {
    const on = i === n;
    const tab = t.cfg.tabs[i];
    item.classList.toggle('selected', on);
    item.setAttribute('aria-selected', String(on));
    item.style.color = on ? t.cfg.bar.selectedColor : t.cfg.bar.color;
    // Relies on buildTabs appending the image before the label; another first child would receive
    // the src instead.
    (item.firstChild as HTMLImageElement).src = iconUrl(on ? tab.selectedIcon : tab.icon);
  });
}

/** Shows and marks tab n; its frame loads at the first selection, and at every one when reloadOnOpen. */
export function selectTab(sim: Sim, t: TabLayout, n: number): string | undefined {
  // Turns away -1, 1.5 and NaN before anything is touched, so the current tab stays shown and
  // marked.
  if (!Number.isInteger(n) || n < 0 || n >= t.slots.length) return 'ignored: no such tab';
  const slot = t.slots[n];
  // A load that is already due counts as well, so selecting the tab again before its page arrives
  // does not request it twice, unless reloadOnOpen asks for that.
  const first = !slot.load && !slot.loadDue;
  t.slots.forEach((s, i) => (s.box.hidden = i !== n));
  t.selected = n;
  mark(t, n);
  if (first || t.cfg.tabs[n].reloadOnOpen === true) sim.requestLoad(slot);
  return undefined;
}
