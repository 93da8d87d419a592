// The invitation poster window: its title bar and the body frame below it.
import { getEngine } from '../../script/engine';

const e = getEngine();

function start(): void {
  const bar = document.getElementById('header')!;
  const facts = e.device.facts();
  bar.style.paddingTop = facts.systemType === 'ios' ? `${facts.statusBarHeight}px` : '0';
  bar.querySelector('.back')!.addEventListener('click', () => e.window.close());
  const top = bar.offsetHeight;
  e.frame.open('shareposter_body', 'widget://html/my/shareposter.html', { rect: { x: 0, y: top, w: 'auto', h: facts.windowSize.height - top }, bounces: false });
}

e.page.onReady(start);
