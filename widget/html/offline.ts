// Offline page: once the network is back, a tap restarts the home window and closes this window.
import { getEngine } from '../script/engine';

const e = getEngine();
const online = (): boolean => e.device.facts().connectionType !== 'none';

e.page.onReady(() => {
  // Up but unanswered: the text is chosen once.
  if (online()) document.getElementById('msg')!.textContent = '主人系统已崩溃啦~';
  document.getElementById('offline')!.addEventListener('click', () => {
    if (!online()) return;
    const bar = e.modules.load('categoryBar');
    if (bar.ok) bar.module.close('index', { win: 'root' });
    e.frame.reload('root', 'index_win');
    e.window.close();
  });
});
