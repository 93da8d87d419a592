// Developer page: writes each engine event it hears into #heard. Its parameter asks for a long
// page (`rows`), a back-key listener (`back`) and a group of two probes below (`group`).
import { getEngine } from '../../script/engine';

const e = getEngine();
const heard: string[] = [];

function say(what: string): void {
  heard.push(what);
  (document.getElementById('heard') as HTMLElement).textContent = heard.join(' ');
}

e.page.onReady(() => {
  const p = e.page.param();
  const rows = document.getElementById('rows') as HTMLElement;
  for (let i = 0; i < Number(p.rows ?? 0); i++) rows.append(Object.assign(document.createElement('li'), { textContent: `row ${i}` }));
  if (p.back === true) e.events.on('backKey', () => say('back'));
  for (const ev of ['swipeLeft', 'swipeRight', 'networkLost', 'networkBack', 'appResumed'] as const) e.events.on(ev, () => say(ev));
  e.events.onScrolledToBottom(20, () => say('bottom'));
  if (p.group === true) {
    const cell = (n: number) => ({ name: `cell${n}`, url: 'widget://html/dev/sim_probe.html', param: { cell: n } });
    e.group.open('cells', { rect: { y: 200, h: 200 }, frames: [cell(0), cell(1), cell(2)], preload: 0 }, (r) => say(`index${r.index}`));
  }
  say(p.cell === undefined ? 'ready' : `cell${String(p.cell)}`);
});
